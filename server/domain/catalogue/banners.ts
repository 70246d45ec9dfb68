import type { Banner } from '../../../protocol/records/catalogue';
import type { Db } from '../../db/database';

/** The home carousel's banners that are shown, in their order. */
export async function shownBanners(db: Db): Promise<Banner[]> {
  const rows = await db.selectFrom('banners').select(['id', 'img', 'bus_code']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, IMG: r.img, URL: r.bus_code }));
}
