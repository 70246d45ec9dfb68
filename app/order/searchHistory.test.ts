/*
 * Checks how a searched term joins the stored history text and how that text is split again.
 */
import { describe, expect, it } from 'vitest';
import { splitHistory, withTerm } from './searchHistory';

describe('order search history', () => {
  // Columns are the stored text, the term and the new text; null means nothing needs storing.
  it.each([
    ['', '苹果', '苹果'],
    ['苹果', '香蕉', '香蕉|苹果'],
    ['香蕉|苹果', '苹果', null],
    ['苹果', '', null],
    ['苹果', 'a|b', 'a|b|苹果'],
  ])('%j after searching %j is %j', (stored, term, after) => {
    expect(withTerm(stored, term)).toBe(after);
  });

  it('reads a term with "|" back as several entries and an empty text as none', () => {
    expect(splitHistory('a|b|苹果')).toEqual(['a', 'b', '苹果']);
    expect(splitHistory('')).toEqual([]);
  });
});
