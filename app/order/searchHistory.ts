/**
 * The order search's history, kept as one text of terms joined by "|", newest first, each term
 * once. A term already in it changes nothing; an empty term is never kept.
 */
export function splitHistory(stored: string): string[] {
  return stored === '' ? [] : stored.split('|');
}

/** The stored text after searching `term`, or null when it stays as it is. */
export function withTerm(stored: string, term: string): string | null {
  if (term === '') return null;
  if (stored === '') return term;
  // The whole term against each stored one, as stored: a term with "|" in it is new.
  return splitHistory(stored).includes(term) ? null : `${term}|${stored}`;
}
