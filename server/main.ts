import { readSettings } from './settings';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { buildApp } from './app';
import { writeSeedImages } from './db/seed/images';

const settings = readSettings();
const database = await openDatabase(settings);
await prepareDatabase(database, settings.databaseUrl);
await writeSeedImages(settings.dataDir);
const app = await buildApp({ settings, database });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Zentorra on http://${settings.host}:${settings.port}/ (${database.dialect}${settings.sandbox ? ', sandbox' : ''})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => database.close()).then(() => process.exit(0));
  });
}
