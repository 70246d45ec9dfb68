import { Compile } from 'typebox/compile';
import type { TSchema } from 'typebox';

/** Answers what in a reply strays from its schema, or null when it fits. */
export type ReplyCheck = (answer: unknown) => string | null;

type Json = { [key: string]: unknown };

const isJson = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The schema with every object closed: the serialiser drops keys a schema does not declare, so
 * the check refuses them instead. An object that says what it allows beyond its keys keeps that.
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!isJson(schema)) return schema;
  const out: Json = {};
  for (const [key, value] of Object.entries(schema)) {
    out[key] = key === 'properties' && isJson(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, closed(v)])) : closed(value);
  }
  if (out.type === 'object' && isJson(out.properties) && !('additionalProperties' in out)) out.additionalProperties = false;
  return out;
}

/**
 * A strict check of replies against `schema` (a union whose branches are tried in turn): no
 * value coerced, no key left out that is required, none sent that is not declared. On a miss it
 * names the paths that stray from the reply (the first branch), or for a refusal from the last.
 */
export function replyCheck(schema: TSchema & { anyOf?: TSchema[] }): ReplyCheck {
  const branches = (schema.anyOf ?? [schema]).map((branch) => Compile(closed(branch) as TSchema));
  return (answer) => {
    if (branches.some((branch) => branch.Check(answer))) return null;
    // a refusal is told by its code; anything else is measured against the reply
    const refused = isJson(answer) && answer.code !== 0 && answer.code !== '0' && answer.code !== undefined;
    const against = refused ? branches[branches.length - 1] : branches[0];
    if (!against) return 'no schema';
    const lines = [...against.Errors(answer)]
      .filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'additionalProperties')
      .map((e) => `${e.instancePath || '/'} ${e.keyword === 'boolean' ? 'is not declared' : e.message}`);
    return [...new Set(lines)].slice(0, 6).join('; ') || 'does not fit';
  };
}

/** An answer that strays from its schema, found by the check; the service fails the request with it. */
export class ContractBreach extends Error {
  constructor(endpoint: string, stray: string) {
    super(`${endpoint}: reply breaks its contract: ${stray}`);
    this.name = 'ContractBreach';
  }
}

/** A serialiser that checks each answer first and throws with what strays. */
export function checkedBy(endpoint: string, check: ReplyCheck, serialise: (answer: unknown) => string): (answer: unknown) => string {
  return (answer) => {
    const stray = check(answer);
    if (stray) throw new ContractBreach(endpoint, stray);
    return serialise(answer);
  };
}
