import type { FastifyPluginAsync } from 'fastify';
import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { pagedReply } from '../domain/paging';
import { article, articleColumns, columnArticles, searchArticles } from '../domain/catalogue/articles';
import { articlePage, imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { parseId } from '../domain/catalogue/text';

export const routes: Routes = {
  // A bare array of columns, as the articles tab reads it.
  informationTypeList: endpoint({
    access: 'public',
    handler: async ({ services }) => articleColumns(services.db),
  }),

  informationFindById: endpoint<{ CLASSID: number; currentPage: number; showCount: number }>({
    access: 'public',
    body: form({ CLASSID: s.id(), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, services }) => pagedReply(await columnArticles(services.db, body.CLASSID, body.currentPage, body.showCount)),
  }),

  getInformationByName: endpoint<{ TITLE?: string; currentPage: number; showCount: number }>({
    access: 'public',
    body: form({ 'TITLE?': s.text({ max: 50 }), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, services }) => pagedReply(await searchArticles(services.db, body.TITLE ?? '', body.currentPage, body.showCount)),
  }),

  news: endpoint<{ ID: number }>({
    access: 'public',
    body: form({ ID: s.id() }),
    handler: async ({ body, services }) => {
      const found = await article(services.db, body.ID);
      return found ? { code: 0, msg: '', ...found } : { code: 1, msg: '该资讯不存在或已下线' };
    },
  }),
};

/** The article page shared to WeChat. */
export const pages: FastifyPluginAsync = async (app) => {
  app.get('/appInformationType/infomationDetails', async (req, reply) => {
    const { services } = app;
    const q = (req.query ?? {}) as Record<string, unknown>;
    const id = parseId(Array.isArray(q.ID) ? q.ID[0] : q.ID);
    const found = id === null ? null : await article(services.db, id);
    return reply.status(found ? 200 : 404).headers(sharedPageHeaders(imageBaseOf(services.settings.imageUrl))).send(articlePage(found));
  });
};
