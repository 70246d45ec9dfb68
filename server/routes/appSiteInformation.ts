import type { Routes } from '../endpoint';
import { endpoint } from '../endpoint';
import { form, s } from '../schema';
import { nearestServingStore } from '../domain/location/nearestStore';

export const routes: Routes = {
  nearestStoreId: endpoint<{ lon: number; lat: number }>({
    access: 'public',
    body: form({ lon: s.num({ min: -180, max: 180 }), lat: s.num({ min: -90, max: 90 }) }),
    async handler({ body, services }) {
      const stores = await services.db
        .selectFrom('stores')
        .select(['id', 'lon', 'lat', 'delivery_radius_m'])
        .where('status', '=', 1)
        .execute();
      return { code: 0, msg: '', store_id: nearestServingStore(stores, body.lon, body.lat) };
    },
  }),
};
