/**
 * The goods-search history as stored: the terms joined by "|", newest first, each at most once.
 * Terms are kept as typed, so one that holds "|" reads back as two terms next time.
 */
export function readHistory(stored: string): string[] {
  return stored ? stored.split('|') : [];
}

/** The history after searching a term: an unknown term goes first, a known one keeps its place. */
export function addTerm(stored: string, terms: string[], term: string): { stored: string; terms: string[] } {
  if (!stored) return { stored: term, terms: [term] };
  if (terms.includes(term)) return { stored, terms };
  return { stored: `${term}|${stored}`, terms: [term, ...terms] };
}
