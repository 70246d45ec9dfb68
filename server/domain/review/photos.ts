import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { acceptPicture, type HeadImageRefusal, type PictureLimits } from '../account/headImage';
import { businessTime } from '../order/time';

export const reviewPhotoLimits: PictureLimits & { perGoods: number; pending: number; keepPendingMs: number } = {
  maxBytes: 8 * 1024 * 1024,
  maxSide: 4096,
  // the phone fits its pictures into 2000×3000 before it sends them
  stored: { width: 2000, height: 3000 },
  /** photos one goods of a review may carry */
  perGoods: 9,
  /** photos a customer may hold uploaded and not yet in a saved review */
  pending: 90,
  /** how long a photo waits for its review before it counts as abandoned */
  keepPendingMs: 6 * 60 * 60 * 1000,
};

export const REVIEW_DIR = 'review';
const storedName = /^review\/[0-9a-f]{32}\.(?:png|jpg)$/;

export type UploadOutcome = { ok: true; name: string } | { ok: false; reason: HeadImageRefusal | 'tooManyPending' };

async function removeFiles(imagesDir: string, names: string[]): Promise<void> {
  for (const name of names) {
    if (storedName.test(name)) await unlink(join(imagesDir, name)).catch(() => undefined);
  }
}

/** Photos forgotten in one go when reviews were given up; the rest wait for the next upload or review. */
const SWEEP_BATCH = 200;

/**
 * Forgets photos that no saved review took: all of the customer's when `all` (their review was
 * just saved), and anyone's that waited longer than a review takes (reviews given up).
 */
export async function dropPending(db: Db, imagesDir: string, customerId: number, now: Date, all = false): Promise<void> {
  const before = businessTime(new Date(now.getTime() - reviewPhotoLimits.keepPendingMs));
  const stale = await db.selectFrom('review_uploads').select(['id', 'name']).where('created_at', '<', before).orderBy('created_at').limit(SWEEP_BATCH).execute();
  const own = all ? await db.selectFrom('review_uploads').select(['id', 'name']).where('user_id', '=', customerId).execute() : [];
  const rows = [...new Map([...stale, ...own].map((r) => [r.id, r])).values()];
  if (rows.length === 0) return;
  await db.deleteFrom('review_uploads').where('id', 'in', rows.map((r) => r.id)).execute();
  await removeFiles(imagesDir, rows.map((r) => r.name));
}

/** Takes one review photo of the customer: checked, drawn anew and kept until a review names it. */
export async function uploadReviewPhoto(db: Db, imagesDir: string, customerId: number, bytes: Buffer, fileName: string | undefined, now: Date): Promise<UploadOutcome> {
  await dropPending(db, imagesDir, customerId, now);
  const held = await db.selectFrom('review_uploads').select(sql<number>`count(*)`.as('n')).where('user_id', '=', customerId).executeTakeFirstOrThrow();
  if (Number(held.n) >= reviewPhotoLimits.pending) return { ok: false, reason: 'tooManyPending' };
  const accepted = await acceptPicture(bytes, fileName, reviewPhotoLimits);
  if (!accepted.ok) return accepted;
  await mkdir(join(imagesDir, REVIEW_DIR), { recursive: true, mode: 0o700 });
  const name = `${REVIEW_DIR}/${randomBytes(16).toString('hex')}.${accepted.ext}`;
  await writeFile(join(imagesDir, name), accepted.data, { flag: 'wx', mode: 0o600 });
  try {
    await db.insertInto('review_uploads').values({ user_id: customerId, name, created_at: businessTime(now) }).execute();
  } catch (e) {
    await removeFiles(imagesDir, [name]);
    throw e;
  }
  return { ok: true, name };
}
