import type { Routes } from '../endpoint';
import { hotSearchWord } from '../domain/hotSearch';

export const routes: Routes = {
  serachStr: {
    access: 'public',
    handler: async ({ services }) => ({ code: 0, msg: '', searchs: await hotSearchWord(services.db) }),
  },
};
