import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { promoPictures } from '../domain/flashSale/sales';
import { shownBanners } from '../domain/catalogue/banners';
import { bannerOnWire } from './wire/catalogue';
import { promoPictureOnWire } from './wire/flashSale';

export const routes = [
  // A bare array: the home carousel reads the list itself, not an envelope.
  route(contract.bannerList, { access: 'public' }, async ({ services }) => (await shownBanners(services.db)).map(bannerOnWire)),
  // The activity picture at the top of a promotion page, by promotion type.
  route(contract.getImgByBannerType, { access: 'public' }, async ({ body, services }) => ok({ list: (await promoPictures(services.db, body.TYPE)).map(promoPictureOnWire) })),
];
