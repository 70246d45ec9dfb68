import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { article, articleColumns, columnArticles, searchArticles } from '../domain/catalogue/articles';
import { articlePage, imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { parseId } from '../domain/catalogue/text';
import { refuseWith } from './catalogueTexts';

export const routes = [
  // A bare array of columns, as the articles tab reads it.
  route(contract.informationTypeList, { access: 'public' }, ({ services }) => articleColumns(services.db)),

  route(contract.informationFindById, { access: 'public' }, async ({ body, services }) =>
    ok(await columnArticles(services.db, body.CLASSID, body.currentPage, body.showCount)),
  ),

  route(contract.getInformationByName, { access: 'public' }, async ({ body, services }) =>
    ok(await searchArticles(services.db, body.TITLE ?? '', body.currentPage, body.showCount)),
  ),

  route(contract.news, { access: 'public' }, async ({ body, services }) => {
    const found = await article(services.db, body.ID);
    return found ? ok(found) : refuseWith({ reason: 'noArticle' });
  }),
];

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
