/*
 * Checks the style parser and the height calculation on plain values, without a DOM. The rows
 * expecting null show that a missing size, a percentage or min-height in place of height is not
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { scaledHeight, styleSize } from './articleImages';

describe('article pictures', () => {
  it.each([
    ['width: 600px; height: 400px', { w: 600, h: 400 }],
    ['height:400px;width:600px;', { w: 600, h: 400 }],
    ['WIDTH: 600PX; HEIGHT: 400PX', { w: 600, h: 400 }],
    ['max-width: 100%; width: 600px; height: 400px', { w: 600, h: 400 }],
    ['width: 600px', null],
    ['width: 100%; height: 400px', null],
    ['min-height: 300px; width: 600px', null],
    ['', null],
    [null, null],
  ])('reads the sizes of %j', (style, size) => {
    expect(styleSize(style)).toEqual(size);
  });

  it('keeps the proportions at the drawn width', () => {
    // 300 / 600 * 400 = 200: at half its width the picture gets half its height.
    expect(scaledHeight(300, { w: 600, h: 400 })).toBe(200);
    expect(scaledHeight(375, { w: 750, h: 300 })).toBe(150);
  });
});
