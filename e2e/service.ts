import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { RunningService } from './server';

function running(): RunningService {
  const service = (globalThis as { zentorraService?: RunningService }).zentorraService;
  if (!service) throw new Error('the browser tests start their service in e2e/fileService.ts');
  return service;
}

/** The address of this test file's service, ending in "/". */
export const serviceUrl = (): string => running().url;

/** The data folder of this test file's service (its database, pictures and secrets). */
export const dataDir = (): string => running().dataDir;

/** The service's own SQLite file, opened beside it to set up and read what a test needs. */
export function serviceDatabase(): Database.Database {
  const db = new Database(join(dataDir(), 'zentorra.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}
