import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ReplyCode, type ServerReply } from '../../protocol/index';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const CROSS_SITE_MSG = '请求来源不被允许';

/** This service's own origin as the browser sees it (behind a trusted proxy, the proxy's). */
export function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * Whether a state-changing request came from a page of another origin. A browser names the
 * page's origin (`Origin`) and how it relates to ours (`Sec-Fetch-Site`); the session cookie
 * is SameSite=Lax, which lets sibling hosts and other ports through, so only the same origin
 * counts. A request naming neither is not a browser's (the operator's tools, the stand-ins'
 * callers on this machine) and goes on to the endpoint's own checks.
 */
export function fromAnotherSite(req: FastifyRequest): boolean {
  if (SAFE_METHODS.has(req.method)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const theirs = normalOrigin(origin);
  return theirs === null || theirs !== normalOrigin(ownOrigin(req));
}

/** An origin as URL writes it (a default port left out, the host in lower case); null for 'null' or junk. */
function normalOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Refuses a state-changing request from another site before anything reads its body. */
export function sameOriginGuard(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!fromAnotherSite(req)) return done();
    const refusal: ServerReply = { code: ReplyCode.forbidden, msg: CROSS_SITE_MSG };
    void reply.status(403).send(refusal);
  });
}
