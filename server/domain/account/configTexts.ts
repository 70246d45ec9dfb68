/*
 * Reads and replaces the rich texts of the service pages, one row per name; a name without a row
 * reads as an empty text.
 */
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';

/** The service pages the app shows as rich text. */
export type ConfigTextName = 'serviceAgreement' | 'aboutUs';

export async function configText(db: Db, name: ConfigTextName): Promise<string> {
  const row = await db.selectFrom('config_texts').select('vals').where('name', '=', name).executeTakeFirst();
  return row?.vals ?? '';
}

export async function setConfigText(db: Db, name: ConfigTextName, vals: string, now: Date): Promise<void> {
  const updated_at = formatDateTime(now);
  // Inserts on first use and overwrites afterwards, which relies on name being unique.
  await db
    .insertInto('config_texts')
    .values({ name, vals, updated_at })
    .onConflict((oc) => oc.column('name').doUpdateSet({ vals, updated_at }))
    .execute();
}
