import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BodyOf, DoneMark, EndpointContract, Refusal, ReplyOf } from '../protocol/contract/index';
import type { Services } from './services';
import type { SerialisedAnswer } from './keptAnswers';

/** Who may call an endpoint. */
export type Access =
  /** anyone; a customer key, if sent, is not looked at */
  | 'public'
  /** a logged-in customer; the customer key, when sent, must name the session's customer */
  | 'customer'
  /** anyone; when a customer key is sent it must name the session's customer */
  | 'optional';

/** The customer a handler acts for, by the endpoint's access. */
export type CustomerOf<A extends Access> = A extends 'customer' ? number : A extends 'optional' ? number | null : null;

export interface RouteContext<C extends EndpointContract, A extends Access> {
  body: BodyOf<C>;
  /** The session's customer (never a form value). */
  customer: CustomerOf<A>;
  services: Services;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteOptions<A extends Access, K extends string = string> {
  access: A;
  /** The form key under which the app names the customer (`USERID`, `ID`, `user_id`, ...). */
  customerKey?: K;
  /** A multipart upload: the form is read from its parts by the handler, not validated as a body. */
  upload?: boolean;
}

/** A success as `ok` makes it: marked, so that it is held to the endpoint's reply. */
export type Done<F extends object> = { code: 0; msg: string } & F & DoneMark;

/**
 * What a handler may answer: the endpoint's reply, or a refusal, or the reply kept serialised.
 * An answer made by `ok` is never a refusal, so a reply key it lacks or misnames is a type error.
 */
export type Answer<C extends EndpointContract> = ReplyOf<C> | Refusal | SerialisedAnswer<ReplyOf<C>>;

/** A built endpoint: its contract, who may call it and its handler. */
export interface RouteDef {
  contract: EndpointContract;
  access: Access;
  customerKey?: string;
  upload?: boolean;
  handler: (ctx: RouteContext<EndpointContract, Access>) => Promise<unknown> | unknown;
}

/** The keys `T` names (not those of an index signature, which say nothing about one key). */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** The keys a success made by `ok` carries that the endpoint's reply does not declare. */
type Undeclared<R, C extends EndpointContract> = R extends DoneMark ? Exclude<NamedKeys<R>, keyof ReplyOf<C> | keyof DoneMark> : never;

/**
 * Declares the handler of an endpoint; the body and reply types come from its contract. A key
 * of an `ok` answer that the reply does not declare (the serialiser would drop it) is refused.
 */
export function route<C extends EndpointContract, A extends Access, R extends Answer<C>>(
  contract: C,
  opts: RouteOptions<A, Extract<keyof C['form']['properties'], string>>,
  handler: (ctx: RouteContext<C, A>) => Promise<R> | R,
  ..._undeclared: [Undeclared<R, C>] extends [never] ? [] : [`not in the reply: ${Extract<Undeclared<R, C>, string>}`]
): RouteDef {
  return { contract, ...opts, handler: handler as RouteDef['handler'] };
}

/** The success envelope with the endpoint's fields. */
export function ok<F extends object>(fields: F = {} as F, msg = ''): Done<F> {
  return { code: 0, msg, ...fields } as Done<F>; // the mark is a type's only
}

/** A refusal with the text the customer sees. */
export function refuse(msg: string, code = 1): Refusal {
  return { code, msg };
}
