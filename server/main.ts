import { readSettings, type Settings } from './settings';
import type { OpenedDatabase } from './db/database';
import { checkAppDir, checkDatabase, databaseProblem, listenProblem, startupLines } from './startup';

// `--dev` serves the API alone: the app comes from vite's own server, which proxies to this one.
const dev = process.argv.includes('--dev');

/** the database once opened, to be closed when the start fails after it */
const opened: { database?: OpenedDatabase } = {};

async function start(): Promise<void> {
  const settings: Settings = readSettings();
  if (!dev) checkAppDir(settings);
  if (settings.databaseUrl) await checkDatabase(settings.databaseUrl);
  // The service itself is loaded once its settings are known good: a wrong one is said at once.
  const [{ openDatabase }, { prepareDatabase }, { buildApp }, { writeSeedImages }] = await Promise.all([
    import('./db/database'),
    import('./db/prepare'),
    import('./app'),
    import('./db/seed/images'),
  ]);
  const database = await openDatabase(settings);
  opened.database = database;
  try {
    await prepareDatabase(database, settings.databaseUrl);
  } catch (error) {
    throw (settings.databaseUrl && databaseProblem(error, settings.databaseUrl)) || error;
  }
  await writeSeedImages(settings.dataDir);
  const app = await buildApp({ settings, database });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    throw listenProblem(error, settings) ?? error;
  }
  console.log(`Zentorra on http://${settings.host}:${settings.port}/ (${database.dialect}${settings.sandbox ? ', sandbox' : ''})`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => database.close()).then(() => process.exit(0));
    });
  }
}

try {
  await start();
} catch (error) {
  console.error(startupLines(error).join('\n'));
  // the database's pool and the SQLite checkpointer would keep a failed start alive
  await opened.database?.close().catch(() => {});
  process.exit(1);
}
