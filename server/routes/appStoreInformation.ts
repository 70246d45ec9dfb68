import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { countArticleView } from '../domain/catalogue/articles';

export const routes: Routes = {
  informationClickCount: endpoint<{ ID: number }>({
    access: 'public',
    body: form({ ID: s.id() }),
    handler: async ({ body, services }) =>
      (await countArticleView(services.db, body.ID)) ? { code: 0, msg: '' } : { code: 1, msg: '该资讯不存在或已下线' },
  }),
};
