/**
 * What a rule of the business answers: what it did, or why it refused. The reasons are the
 * area's own words; the routes give each its text.
 */
export type Outcome<T extends object, R extends string> = ({ ok: true } & T) | Refused<R>;

/** A refusal with its reason, and the details an area adds to some reasons. */
export type Refused<R extends string, X extends object = object> = { ok: false; reason: R } & Partial<X>;

/**
 * Refuses for a reason, with the details that reason carries. The details are read from the
 * call alone: an async caller's declared answer would otherwise lend them its promise's `then`.
 */
export function refused<R extends string, X extends object = object>(reason: R, details?: X): Refused<R, NoInfer<X>> {
  return { ok: false, reason, ...details } as Refused<R, X>;
}
