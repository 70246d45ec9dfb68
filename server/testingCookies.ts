import { sign } from '@fastify/cookie';

/** Signs a session token the way the cookie plugin does, for tests that skip the login. */
export function signCookie(token: string, secret: string): string {
  return encodeURIComponent(sign(token, secret));
}
