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
