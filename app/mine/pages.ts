/*
 * Maps the account page paths to loaders, so a page's module is imported when its loader is first
 * called.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'mine/imgclip': () => page(import('./avatarCrop')),
  'mine/change_mobile': () => page(import('./changeMobile')),
  'mine/nick_name': () => page(import('./nickname')),
  'mine/person': () => page(import('./person')),
  'mine/mine_info': () => page(import('./profile')),
  'mine/sign_name': () => page(import('./signature')),
};
