import { endpoint, type Routes } from '../endpoint';
import { configText } from '../domain/account/configTexts';

export const routes: Routes = {
  serviceAgreement: endpoint({
    access: 'public',
    handler: async ({ services }) => ({ code: 0, msg: '', VALS: await configText(services.db, 'serviceAgreement') }),
  }),
  aboutUs: endpoint({
    access: 'public',
    handler: async ({ services }) => ({ code: 0, msg: '', VALS: await configText(services.db, 'aboutUs') }),
  }),
};
