import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { hotSearchWord } from '../domain/hotSearch';

export const routes = [route(contract.serachStr, { access: 'public' }, async ({ services }) => ok({ searchs: await hotSearchWord(services.db) }))];
