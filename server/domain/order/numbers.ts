import { randomInt } from 'node:crypto';

/** Minutes an unpaid order waits for its payment before it is cancelled. */
export const PAY_MINUTES = 30;

let sequence = randomInt(0, 10_000);

/** An order number: the placing time's digits, a running number and a random tail (20 digits). */
export function newOrderNumber(at: string): string {
  sequence = (sequence + 1) % 10_000;
  return `${at.replace(/\D/g, '')}${String(sequence).padStart(4, '0')}${String(randomInt(0, 100)).padStart(2, '0')}`;
}

/** Whether an error is a unique key's refusal; with `column`, of a key on that column. */
export function isUniqueViolation(e: unknown, column?: string): boolean {
  const err = e as { code?: string; message?: string; detail?: string; constraint?: string };
  const unique = err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/i.test(String(err?.message ?? ''));
  if (!unique || column === undefined) return unique;
  return [err.message, err.detail, err.constraint].some((text) => String(text ?? '').includes(column));
}
