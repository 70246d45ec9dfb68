import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { hotSearchWord } from '../domain/hotSearch';

// Every start and resume of every phone asks for the hot word, which staff change rarely.
export const routes = [route(contract.serachStr, { access: 'public' }, ({ services }) => services.kept.answer('hotSearch', '', async () => ok({ searchs: await hotSearchWord(services.db) })))];
