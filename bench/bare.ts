// The yardstick: a bare Fastify that parses the same form and answers each path with the JSON
// the service gave for it, serialised anew on every request as the service does.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { readFileSync } from 'node:fs';
import { exitWithRunner } from './procs';

const answers = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Record<string, unknown>;
const app = Fastify({ logger: false });
await app.register(formbody);
for (const [path, answer] of Object.entries(answers)) app.post(path, async () => answer);
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${(app.server.address() as { port: number }).port}\n`);
exitWithRunner(() => app.close());
