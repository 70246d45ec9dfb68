/*
 * Checks which address an image path from a reply turns into, and which reply codes count as
 * success.
 */
import { describe, expect, it } from 'vitest';
import { headImage, imageAddress, defaultAvatar } from './images';
import { urlConfig } from '../platform/config';
import { isOk } from '../../protocol/index';

describe('image addresses and the reply code', () => {
  it.each([
    ['', defaultAvatar],
    ['head/1.png', `${urlConfig.imageURL}head/1.png`],
    ['http://wx.qlogo.cn/a.png', 'http://wx.qlogo.cn/a.png'],
    ['https://wx.qlogo.cn/a.png', 'https://wx.qlogo.cn/a.png'],
  ])('head image %j', (path, shown) => {
    expect(headImage(path)).toBe(shown);
  });

  it('puts reply paths after the image base address', () => {
    expect(imageAddress('goods/apple.svg')).toBe(`${urlConfig.imageURL}goods/apple.svg`);
  });

  // The number 0 and the string '0' both succeed. The empty string and null must not, although
  // `Number` turns each of them into 0.
  it.each([
    [0, true], ['0', true], [1, false], ['1', false], ['', false], [null, false], [undefined, false],
  ])('code %j counts as success: %j', (code, ok) => {
    expect(isOk({ code })).toBe(ok);
  });
});
