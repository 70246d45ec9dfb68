import type { FastifyRequest } from 'fastify';

const loopback = (ip: string | undefined) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

/**
 * Whether a request comes from a program on this machine: the socket's own address must be
 * loopback. A reverse proxy on this machine also connects from loopback, so a request it
 * forwarded (it says for whom) is not the machine's own.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  return !forwarded && loopback(req.socket.remoteAddress) && loopback(req.ip);
}
