import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { configText } from '../domain/account/configTexts';

export const routes = [
  route(contract.serviceAgreement, { access: 'public' }, async ({ services }) => ok({ VALS: await configText(services.db, 'serviceAgreement') })),
  route(contract.aboutUs, { access: 'public' }, async ({ services }) => ok({ VALS: await configText(services.db, 'aboutUs') })),
];
