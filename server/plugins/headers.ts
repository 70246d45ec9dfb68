import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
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

/**
 * Security headers on every answer: the app's pages, its scripts, pictures and every endpoint.
 * The app is one module script of its own; lit-html and the map set inline styles, so styles
 * may be inline, scripts never.
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    global: true,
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
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('image/svg+xml')) reply.header('content-security-policy', PICTURE_POLICY);
    return payload;
  });
}
