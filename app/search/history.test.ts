/*
 * Checks how searched terms are stored and shown, and how a stored string reads back.
 */
import { describe, expect, it } from 'vitest';
import { addTerm, readHistory } from './history';

/**
 * Feeds each result into the next search, so a case covers a whole sequence: 苹果, 香蕉, 苹果 ends as
 * "香蕉|苹果", because the repeated term keeps its place.
 */
function searchAll(terms: string[], start = '') {
  let stored = start;
  let shown = readHistory(start);
  for (const t of terms) ({ stored, terms: shown } = addTerm(stored, shown, t));
  return { stored, shown };
}

describe('search history', () => {
  it.each([
    [['苹果'], '苹果', ['苹果']],
    [['苹果', '苹果'], '苹果', ['苹果']],
    [['苹果', '香蕉', '苹果'], '香蕉|苹果', ['香蕉', '苹果']],
    [['Apple', 'apple'], 'apple|Apple', ['apple', 'Apple']],
    [['  '], '  ', ['  ']],
    [['a|b'], 'a|b', ['a|b']],
  ])('searching %j stores %j', (terms, stored, shown) => {
    expect(searchAll(terms)).toEqual({ stored, shown });
  });

  // Right after the search "a|b" is still shown as one term; only reading the stored string splits
  // it.
  it('reads a stored term holding "|" as two terms', () => {
    expect(readHistory('a|b|梨')).toEqual(['a', 'b', '梨']);
    expect(readHistory('')).toEqual([]);
  });

  it('puts a new term before what was stored', () => {
    expect(searchAll(['桃'], '梨|苹果').stored).toBe('桃|梨|苹果');
  });
});
