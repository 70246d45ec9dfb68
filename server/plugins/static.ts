import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, dirname, sep } from 'node:path';

/** Cache-Control of a built file: hashed assets never change under their name, the rest may change any release. */
export function cacheControlOf(path: string): string {
  const file = basename(path).replace(/\.(br|gz)$/, '');
  const hashed = dirname(path).split(sep).includes('assets') && /-[\w-]{8,}\.\w+$/.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built app: each file sent as its brotli or gzip twin made at build when the browser
 * accepts one (with Content-Encoding and Vary: Accept-Encoding), hashed assets cached for a
 * year, index.html and the other unhashed files revalidated on every load. Registered without
 * breaking encapsulation, so its reply decorator stays inside.
 */
export async function appFiles(app: FastifyInstance, opts: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    // The plugin's own index lookup misses the compressed twins of index.html, so "/" is
    // answered below as the file itself.
    decorateReply: true,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlOf(path));
    },
  });
  app.get('/', (_req, reply) => reply.sendFile('index.html'));
}
