/** The JSON envelope of nearly every endpoint. `code` 0 (or the text "0") means done. */
export interface ServerReply {
  code: number | string;
  msg?: string;
  [field: string]: unknown;
}

/** The paged form of list endpoints. */
export interface PagedReply<Row> extends ServerReply {
  totalPage: number;
  totalCount: number;
  list: Row[];
}

export interface PageRequest {
  currentPage: number;
  showCount: number;
}

/** Loose success test: the number 0 and the text "0" both count. */
export function isOk(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && (reply.code === 0 || reply.code === '0');
}

/** Refusal codes the service uses where no endpoint gives a code its own meaning. */
export const ReplyCode = {
  ok: 0,
  refused: 1,
  badInput: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  /** the customer was disabled: the phone logs out */
  disabled: 3,
  tooMany: 429,
  failure: 500,
} as const;
