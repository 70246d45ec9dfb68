/**
 * How the wire contract is declared: one `endpoint(name, { form, reply })` per endpoint of the
 * table, with TypeBox schemas for the form body and the reply. The service validates bodies
 * against `form` and types its handlers from both; the app takes the same types for its posts
 * (as types only, so no schema code ships in the app).
 */
import Type, { type Static, type TObject, type TOptional, type TProperties, type TSchema } from 'typebox';
import { endpoints, type EndpointName } from '../endpoints';

export { Type };
export type { Static, TObject, TSchema };

export interface EndpointContract<N extends EndpointName = EndpointName, F extends TObject = TObject, R extends TSchema = TSchema> {
  readonly name: N;
  readonly path: (typeof endpoints)[N];
  readonly form: F;
  readonly reply: R;
}

export function endpoint<N extends EndpointName, F extends TObject, R extends TSchema>(
  name: N,
  def: { form: F; reply: R },
): EndpointContract<N, F, R> {
  return { name, path: endpoints[name], form: def.form, reply: def.reply };
}

// ---------------------------------------------------------------------------------------------
// Form values. They arrive as texts; the service's validator coerces them to the declared types
// and refuses what does not fit. A key the form does not have is refused.

/** A form value that has a default, so a page may leave it out while a handler always has it. */
export type TDefaulted<T extends TSchema> = TOptional<T> & { readonly '~defaulted': true };

function defaulted<T extends TSchema>(schema: T, value: Static<T>): TDefaulted<T> {
  const withDefault: T = { ...schema, default: value };
  return Type.Optional(withDefault) as TDefaulted<T>;
}

/** One of a few fixed values; the number 1 and the text "1" both pass. */
function oneOf<const V extends ReadonlyArray<string | number>>(...values: V) {
  return Type.Unsafe<V[number]>({ enum: values.flatMap((v) => [v, String(v)]) });
}

/** Numbers in a form are finite: "Infinity" and "1e309" are refused (a keyword the service adds). */
const finite = { finite: true } as const;
/** The largest whole number a form value may hold: the range of the databases' integer columns. */
const maxInt = 2147483647;

export const f = {
  /** A whole number, by default from 0 and at most the columns' range. */
  int: (opts: { min?: number; max?: number } = {}) => Type.Integer({ minimum: opts.min ?? 0, maximum: opts.max ?? maxInt, ...finite }),
  /** A record id: a whole number from 1. */
  id: () => Type.Integer({ minimum: 1, maximum: maxInt, ...finite }),
  num: (opts: { min?: number; max?: number } = {}) =>
    Type.Number({ ...(opts.min !== undefined ? { minimum: opts.min } : {}), ...(opts.max !== undefined ? { maximum: opts.max } : {}), ...finite }),
  text: (opts: { min?: number; max?: number; pattern?: string } = {}) =>
    Type.String({ minLength: opts.min ?? 0, maxLength: opts.max ?? 500, ...(opts.pattern ? { pattern: opts.pattern } : {}) }),
  oneOf,
  optional: Type.Optional,
  defaulted,
};

/** A form body with the given keys: `Type.Object` that refuses keys it does not name. */
export function form<P extends TProperties>(keys: P): TObject<P> {
  return Type.Object(keys, { additionalProperties: false });
}

/** Page number and size of a paged list; both have defaults so a frame may leave them out. */
export const paging = {
  currentPage: defaulted(f.int({ min: 1, max: 100000 }), 1),
  showCount: defaulted(f.int({ min: 1, max: 50 }), 10),
};

/** The customer key a page sends beside the session (checked against it by the service). */
export const customerKeyText = () => Type.Optional(f.text({ max: 20 }));

// ---------------------------------------------------------------------------------------------
// Replies.

/** `code` 0 (or the text "0") means done. */
export const Code = Type.Union([Type.Number(), Type.String()]);

/** The ServerReply envelope with the endpoint's own fields. */
export function Reply<P extends TProperties>(fields: P) {
  return Type.Object({ code: Code, msg: Type.Optional(Type.String()), ...fields });
}

/** The PagedList form of list endpoints. */
export function Paged<T extends TSchema>(row: T) {
  return Reply({ totalPage: Type.Integer(), totalCount: Type.Integer(), list: Type.Array(row) });
}

/** A text field that the service may leave out or send as null. */
export function Maybe<T extends TSchema>(schema: T) {
  return Type.Optional(Type.Union([schema, Type.Null()]));
}

// ---------------------------------------------------------------------------------------------
// Types derived from a contract.

type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { readonly '~defaulted': true } ? K : never }[keyof P];

/** The body a handler gets: the form's types, with defaulted keys always present. */
export type BodyOf<C extends EndpointContract> = Static<C['form']> & {
  [K in DefaultedKeys<C['form']['properties']> & keyof Static<C['form']>]-?: Exclude<Static<C['form']>[K], undefined>;
};

/** What a page may send for a declared value: numbers may come as the texts they are stored as. */
type WireOf<T> = [T] extends [number] ? number | string : [T] extends [string] ? string : [T] extends [boolean] ? boolean | string : T;
/** The same for a value a page may leave out. */
type WireValue<T> = undefined extends T ? WireOf<Exclude<T, undefined>> | undefined : WireOf<T>;

/** The form values a page sends to an endpoint. */
export type FormOf<C extends EndpointContract> = { [K in keyof Static<C['form']>]: WireValue<Static<C['form']>[K]> };

/** The reply an endpoint answers when it did what was asked. */
export type ReplyOf<C extends EndpointContract> = Static<C['reply']>;

/**
 * The mark of a success as the service writes it: of its type only, never sent. A success has a
 * code and a text too, so without it any success would pass for a refusal and escape its reply.
 */
export interface DoneMark {
  readonly '~done': true;
}

/**
 * A refusal: `code` other than 0 and the text to show. A success that does not fit its reply
 * fits no branch either, so it fails loudly instead of going out as a bare `{ code: 0 }`.
 */
export const Refusal = Type.Object({ code: Type.Unsafe<number>({ type: 'integer', not: { const: 0 } }), msg: Type.String() });
export type Refusal = Static<typeof Refusal> & { readonly '~done'?: never };

/**
 * What an endpoint may send: its reply, else a refusal. The serialiser takes the first branch the
 * answer fits, so a refusal that fits a reply of optional fields is sent as that reply, with the
 * same `code` and `msg`.
 */
export function ReplyOrRefusal<C extends EndpointContract>(contract: C) {
  return Type.Union([contract.reply, Refusal]);
}
