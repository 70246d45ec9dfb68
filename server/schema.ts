/**
 * Small builders for the JSON schemas of form bodies. Form values arrive as texts; the
 * validator coerces them to the declared types and refuses what does not fit.
 */
type Schema = Record<string, unknown>;

export const s = {
  /** A whole number, by default from 0. */
  int: (opts: { min?: number; max?: number } = {}): Schema => ({ type: 'integer', minimum: opts.min ?? 0, ...(opts.max !== undefined ? { maximum: opts.max } : {}) }),
  /** A record id: a whole number from 1. */
  id: (): Schema => ({ type: 'integer', minimum: 1, maximum: 2147483647 }),
  num: (opts: { min?: number; max?: number } = {}): Schema => ({ type: 'number', ...(opts.min !== undefined ? { minimum: opts.min } : {}), ...(opts.max !== undefined ? { maximum: opts.max } : {}) }),
  text: (opts: { min?: number; max?: number; pattern?: string } = {}): Schema => ({ type: 'string', minLength: opts.min ?? 0, maxLength: opts.max ?? 500, ...(opts.pattern ? { pattern: opts.pattern } : {}) }),
  /** One of a few fixed values. */
  oneOf: (...values: Array<string | number>): Schema => ({ enum: values.flatMap((v) => [v, String(v)]) }),
  /** Page number and size of a paged list; both have defaults so a frame may leave them out. */
  currentPage: (): Schema => ({ type: 'integer', minimum: 1, maximum: 100000, default: 1 }),
  showCount: (): Schema => ({ type: 'integer', minimum: 1, maximum: 50, default: 10 }),
};

/** A form body with the given keys; keys ending in `?` are optional. Unknown keys are dropped. */
export function form(keys: Record<string, Schema>): Schema {
  const properties: Record<string, Schema> = {};
  const required: string[] = [];
  for (const [key, schema] of Object.entries(keys)) {
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    properties[name] = schema;
    if (!optional && !('default' in schema)) required.push(name);
  }
  return { type: 'object', properties, required, additionalProperties: false };
}
