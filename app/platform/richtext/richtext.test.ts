// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richTextCases } from '../../../protocol/richText.cases';
import { urlConfig } from '../config';
import { sanitize } from './index';

describe('sanitize in the app', () => {
  // The cases are shared with the protocol folder and compared character for character, so a
  // change in how markup is serialised fails here too.
  it.each(richTextCases)('%s', (_name, markup, safe) => {
    expect(sanitize(markup)).toBe(safe);
  });

  // Relative paths get urlConfig.imageURL in front, with a leading ./ dropped; a path starting
  // with / is kept.
  it.each([
    ['a relative picture comes from the image server', '<img src="goods/a.svg">', `<img src="${urlConfig.imageURL}goods/a.svg">`],
    ['so does a relative video', '<video src="./v/a.mp4"></video>', `<video src="${urlConfig.imageURL}v/a.mp4"></video>`],
    ['a path from the root stays', '<img src="/images/a.svg">', '<img src="/images/a.svg">'],
  ])('%s', (_name, markup, safe) => {
    expect(sanitize(markup)).toBe(safe);
  });
});
