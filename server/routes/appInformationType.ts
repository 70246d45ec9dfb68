/*
 * Serves articles as JSON for the app and as one HTML page for shared links. The JSON routes read
 * rows through the article functions and shape them with the wire mappers: lists use the short
 * form, and `news` the one with the body. The page is no contract route; it registers directly on
 * Fastify, takes `services` from `app` and reads its id from the query string.
 */
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { article, articleColumns, columnArticles, searchArticles } from '../domain/catalogue/articles';
import { articlePage, imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { parseId } from '../domain/catalogue/text';
import { catalogueTexts } from './catalogueTexts';
import { articleColumnOnWire, articleOnWire, articleWithBodyOnWire, first, pageOnWire } from './wire/catalogue';

export const routes = [
  // A bare array of columns, as the articles tab reads it.
  route(contract.informationTypeList, { access: 'public' }, async ({ services }) => (await articleColumns(services.db)).map(articleColumnOnWire)),

  route(contract.informationFindById, { access: 'public' }, async ({ body, services }) =>
    ok(pageOnWire(await columnArticles(services.db, body.CLASSID, body.currentPage, body.showCount), articleOnWire)),
  ),

  route(contract.getInformationByName, { access: 'public' }, async ({ body, services }) =>
    ok(pageOnWire(await searchArticles(services.db, body.TITLE ?? '', body.currentPage, body.showCount), articleOnWire)),
  ),

  route(contract.news, { access: 'public' }, async ({ body, services }) => {
    const found = await article(services.db, body.ID);
    return found ? ok(articleWithBodyOnWire(found)) : refuse(catalogueTexts.noArticle({ reason: 'noArticle' }));
  }),
];

/** The article page shared to WeChat. */
export const pages: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>('/appInformationType/infomationDetails', async (req, reply) => {
    const { services } = app;
    const id = parseId(first((req.query ?? {}).ID));
    // A query value that `parseId` cannot read skips the database and ends like an unknown
    // article: `articlePage` gets null and the visitor still receives a page, with status 404.
    const found = id === null ? null : await article(services.db, id);
    return reply.status(found ? 200 : 404).headers(sharedPageHeaders(imageBaseOf(services.settings.imageUrl))).send(articlePage(found));
  });
};
