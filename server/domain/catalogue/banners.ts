import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { BannersTable } from '../../db/schema/catalogue';

/** A banner of the home carousel: its picture and the business page it opens (`bus_code`). */
export type BannerRecord = Pick<Selectable<BannersTable>, 'id' | 'img' | 'bus_code'>;

/** The home carousel's banners that are shown, in their order. */
export async function shownBanners(db: Db): Promise<BannerRecord[]> {
  return db.selectFrom('banners').select(['id', 'img', 'bus_code']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
}
