/*
 * Answers a public lookup with the id, as text, of the store serving the posted longitude and
 * latitude.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { storeServing } from '../domain/location/nearestStore';
import { storeIdText } from './wire/location';

export const routes = [
  route(contract.nearestStoreId, { access: 'public' }, async ({ body, services }) => ok({ store_id: storeIdText(await storeServing(services.db, body.lon, body.lat)) })),
];
