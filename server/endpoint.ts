import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointName } from '../protocol/index';
import type { Services } from './services';

/** Who may call an endpoint. */
export type Access =
  /** anyone; a customer key, if sent, is not looked at */
  | 'public'
  /** a logged-in customer; the customer key, when sent, must name the session's customer */
  | 'customer'
  /** anyone; when a customer key is sent it must name the session's customer */
  | 'optional';

export interface EndpointContext<B> {
  body: B;
  /** The session's customer, or null without a session. */
  customerId: number | null;
  services: Services;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface EndpointSpec<B = Record<string, unknown>> {
  access: Access;
  /** The form key under which the app names the customer (`USERID`, `ID`, `user_id`, ...). */
  customerKey?: string;
  /** JSON schema of the form body (see `form` in ./schema). */
  body?: object;
  handler(ctx: EndpointContext<B>): Promise<unknown> | unknown;
}

/** Each controller module exports its endpoints keyed by name from the shared table. */
export type Routes = Partial<Record<EndpointName, EndpointSpec<any>>>;

export function endpoint<B = Record<string, unknown>>(spec: EndpointSpec<B>): EndpointSpec<B> {
  return spec;
}
