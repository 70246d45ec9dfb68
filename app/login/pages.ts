/*
 * Maps the login paths to their page modules, with each module imported on demand.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'login/agreement_frm': () => page(import('./agreementFrame')),
  'login/agreement': () => page(import('./agreementWindow')),
  'login/login': () => page(import('./login')),
  'login/check_phone': () => page(import('./phoneCheck')),
};
