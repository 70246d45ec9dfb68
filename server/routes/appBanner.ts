import { endpoint, type Routes } from '../endpoint';

export const routes: Routes = {
  // A bare array: the home carousel reads the list itself, not an envelope.
  bannerList: endpoint({
    access: 'public',
    handler: async ({ services }) => {
      const rows = await services.db.selectFrom('banners').select(['id', 'img', 'bus_code']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
      return rows.map((r) => ({ ID: r.id, IMG: r.img, URL: r.bus_code }));
    },
  }),
};
