/*
 * Serves three public reads that need nothing from the request: two texts looked up by key and
 * sent in VALS, and the membership price table. Each reads through services.db when asked and
 * keeps nothing here.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { configText } from '../domain/account/configTexts';
import { tierPrices } from '../domain/membership/membership';
import { vipPriceTable } from './wire/membership';

export const routes = [
  route(contract.serviceAgreement, { access: 'public' }, async ({ services }) => ok({ VALS: await configText(services.db, 'serviceAgreement') })),
  route(contract.aboutUs, { access: 'public' }, async ({ services }) => ok({ VALS: await configText(services.db, 'aboutUs') })),
  // The membership price table (the membership purchase).
  route(contract.vipPrices, { access: 'public' }, async ({ services }) => ok(vipPriceTable(await tierPrices(services.db)))),
];
