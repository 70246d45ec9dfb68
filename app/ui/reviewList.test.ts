/*
 * Checks how chips merge page by page: [1, 2] followed by [2, 3, 3, 4] gives [1, 2, 3, 4],
 * dropping known labels and repeats within one page.
 */
import { describe, expect, it } from 'vitest';
import { chipsAfter } from './reviewList';

const label = (ID: number) => ({ ID, CONTENT: `标签${ID}` });

describe('review chips', () => {
  it.each<[string, number[], number[], number, number[]]>([
    ['page 1 replaces the chips', [1, 2], [3], 1, [3]],
    ['a later page with the same labels adds none', [1, 2], [1, 2], 2, [1, 2]],
    ['a later page adds the labels that are new, once each', [1, 2], [2, 3, 3, 4], 3, [1, 2, 3, 4]],
  ])('%s', (_case, shown, came, pageNo, chips) => {
    expect(chipsAfter(shown.map(label), came.map(label), pageNo).map((l) => l.ID)).toEqual(chips);
  });
});
