import { createHash, randomBytes } from 'node:crypto';
import { chmod, copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { AppVersionsTable } from '../../db/schema/index';
import { formatDateTime } from '../clock';

export const UPDATES_DIR = 'updates';
export const versionPattern = /^\d{1,4}(?:\.\d{1,4}){1,3}$/;
export const platformPattern = /^(?:android|ios)$/;

export function packageFileName(platform: string, version: string): string {
  return `zentorra-${platform}-${version}.apk`;
}

/** An operator publishes a version of the app for a platform. */
export interface PublishCommand {
  platform: string;
  version: string;
  msg: string;
  /** release time shown to the customer; now by default */
  time?: string;
  /** a package file to publish; without one a stand-in package is generated */
  file?: string;
}

/** A published version as the table keeps it, less its bookkeeping. */
export type PublishedVersion = Omit<Selectable<AppVersionsTable>, 'created_at'>;

/** A stand-in package: a recognisable head and enough bytes for a download to show progress. */
function standInPackage(platform: string, version: string): Buffer {
  const head = Buffer.from(`Zentorra ${platform} ${version}\n`, 'utf8');
  return Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), head, randomBytes(512 * 1024)]);
}

/** Publishes a version: its package goes under DATA_DIR/updates and its digest into the table. */
export async function publishVersion(db: Db, dataDir: string, req: PublishCommand, now: Date): Promise<PublishedVersion> {
  if (!platformPattern.test(req.platform)) throw new Error(`unknown platform: ${req.platform}`);
  if (!versionPattern.test(req.version)) throw new Error(`not a version number: ${req.version}`);
  const dir = join(dataDir, UPDATES_DIR);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const fileName = packageFileName(req.platform, req.version);
  const target = join(dir, fileName);
  if (req.file) await copyFile(req.file, target);
  else await writeFile(target, standInPackage(req.platform, req.version));
  await chmod(target, 0o600); // like every file under the data folder: the service's user alone
  const bytes = await readFile(target);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const size = (await stat(target)).size;
  const time = req.time ?? formatDateTime(now);
  const row = await db
    .insertInto('app_versions')
    .values({ platform: req.platform, version: req.version, time, msg: req.msg, file_name: fileName, sha256, size, created_at: formatDateTime(now) })
    .onConflict((oc) => oc.columns(['platform', 'version']).doUpdateSet({ time, msg: req.msg, file_name: fileName, sha256, size, created_at: formatDateTime(now) }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, platform: req.platform, version: req.version, time, msg: req.msg, file_name: fileName, sha256, size };
}

/** The version published last for a platform. */
export async function latestVersion(db: Db, platform: string): Promise<PublishedVersion | undefined> {
  return db
    .selectFrom('app_versions')
    .select(['id', 'platform', 'version', 'time', 'msg', 'file_name', 'sha256', 'size'])
    .where('platform', '=', platform)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function versionRecord(db: Db, platform: string, version: string): Promise<PublishedVersion | undefined> {
  return db
    .selectFrom('app_versions')
    .select(['id', 'platform', 'version', 'time', 'msg', 'file_name', 'sha256', 'size'])
    .where('platform', '=', platform)
    .where('version', '=', version)
    .executeTakeFirst();
}
