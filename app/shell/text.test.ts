/*
 * Checks that emoji survive the trip to numeric references and back, and that trimming touches
 * only the ends of a text.
 */
import { describe, expect, it } from 'vitest';
import { entitiesToText, mtrim, utf16toEntities } from './text';

describe('text functions', () => {
  it.each([
    ['', ''],
    ['新鲜水果', '新鲜水果'],
    ['好吃😀', '好吃&#128512;'],
    ['🍎🍌a', '&#127822;&#127820;a'],
  ])('utf16toEntities(%j) = %j, and decoding gives the text back', (input, expected) => {
    // 😀 is code point 1F600 in hexadecimal, which is 128512 in decimal.
    expect(utf16toEntities(input)).toBe(expected);
    expect(entitiesToText(utf16toEntities(input))).toBe(input);
  });

  it('decodes only numeric references, leaving markup as text', () => {
    expect(entitiesToText('<b>&#128512;</b> &amp;')).toBe('<b>😀</b> &amp;');
    // 55357 is D83D in hexadecimal, half of a surrogate pair and no character alone, so the
    // reference stays as written.
    expect(entitiesToText('&#55357;')).toBe('&#55357;');
  });

  it.each([
    ['   ', ''],
    ['\t 建议 \n', '建议'],
    ['a b', 'a b'],
  ])('mtrim(%j) = %j', (input, expected) => {
    expect(mtrim(input)).toBe(expected);
  });
});
