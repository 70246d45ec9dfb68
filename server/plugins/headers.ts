import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings';

/**
 * A picture must never run: an SVG opened on its own (a link, a new tab) is a document of
 * this origin, so it gets a policy that allows no script, no fetch and no form.
 */
export const PICTURE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";

/** Where the app may load pictures from: its own origin, data and blob pictures (the camera), the image server. */
function imageSources(imageUrl: string): string[] {
  const sources = ["'self'", 'data:', 'blob:', 'https:'];
  try {
    if (imageUrl) sources.push(new URL(imageUrl).origin);
  } catch {
    // a relative image address is this origin
  }
  return sources;
}

/** What helmet is asked for: the app is one module script of its own; lit-html and the map set inline styles, so styles may be inline, scripts never. */
function helmetOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': imageSources(settings.imageUrl),
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'media-src': ["'self'", 'blob:'],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // pictures are also shown by pages of other origins (a shared link's preview)
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS only means something over https, and the service learns that only behind a proxy
    strictTransportSecurity: false,
  };
}

/**
 * The headers helmet sets, worked out once: they are the same for every answer, so the hot
 * endpoints do not pay for building them on each request.
 */
export function helmetHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let failed: unknown = null;
  helmet(helmetOptions(settings))({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => void (failed = err ?? null));
  if (failed) throw failed instanceof Error ? failed : new Error(String(failed));
  return headers;
}

/** Security headers on every answer: the app's pages, its scripts, pictures and every endpoint. */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = helmetHeaders(settings);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('image/svg+xml')) reply.header('content-security-policy', PICTURE_POLICY);
    done(null, payload);
  });
}
