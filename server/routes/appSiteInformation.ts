import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { storeServing } from '../domain/location/nearestStore';

export const routes = [
  route(contract.nearestStoreId, { access: 'public' }, async ({ body, services }) => ok({ store_id: await storeServing(services.db, body.lon, body.lat) })),
];
