/*
 * Maps each page name of the settings area to a loader that imports its module when called.
 * Openers such as openWin and openFrame pass the key, which often differs from the module's file
 * name.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'setting/about_us_frm': () => page(import('./aboutFrame')),
  'setting/about_us': () => page(import('./aboutWindow')),
  'setting/clearCaches': () => page(import('./clearCaches')),
  'setting/clearLogin': () => page(import('./clearLogin')),
  'setting/advice_add': () => page(import('./feedbackAdd')),
  'setting/advice_details': () => page(import('./feedbackDetail')),
  'setting/advice_frm': () => page(import('./feedbackList')),
  'setting/advice': () => page(import('./feedbackWindow')),
  'setting/setup': () => page(import('./settings')),
  'setting/version_update': () => page(import('./versionUpdate')),
};
