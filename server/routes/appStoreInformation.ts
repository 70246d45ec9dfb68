/*
 * Counts one more view of the posted article, and refuses with the no-article text when the count
 * reports that nothing was counted.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { countArticleView } from '../domain/catalogue/articles';
import { catalogueTexts } from './catalogueTexts';

export const routes = [
  route(contract.informationClickCount, { access: 'public' }, async ({ body, services }) =>
    (await countArticleView(services.db, body.ID)) ? ok() : refuse(catalogueTexts.noArticle({ reason: 'noArticle' })),
  ),
];
