import type { FastifyRequest } from 'fastify';

/**
 * Whether a request comes from a program on this machine: the socket's own address is read,
 * never a forwarded header (the service trusts no proxy).
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}
