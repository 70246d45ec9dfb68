import { contract } from '../../protocol/contract/index';
import { route } from '../route';
import { shownBanners } from '../domain/catalogue/banners';

export const routes = [
  // A bare array: the home carousel reads the list itself, not an envelope.
  route(contract.bannerList, { access: 'public' }, ({ services }) => shownBanners(services.db)),
];
