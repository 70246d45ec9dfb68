import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { countArticleView } from '../domain/catalogue/articles';
import { refuseWith } from './catalogueTexts';

export const routes = [
  route(contract.informationClickCount, { access: 'public' }, async ({ body, services }) =>
    (await countArticleView(services.db, body.ID)) ? ok() : refuseWith({ reason: 'noArticle' }),
  ),
];
