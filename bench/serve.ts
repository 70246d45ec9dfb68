// The service as it runs in production, on a database the bench prepared, alone in its process.
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { readSettings } from '../server/settings';
import { exitWithRunner } from './procs';

const settings = readSettings(process.env);
const database = await openDatabase(settings);
const app = await buildApp({ settings, database });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${(app.server.address() as { port: number }).port}\n`);
exitWithRunner(() => app.close().then(() => database.close()));
