/*
 * Checks what the service's web pages may carry: markup reduced by the rich-text policy,
 * addresses, and escaped values.
 */
import { describe, expect, it } from 'vitest';
import { richTextCases } from '../../../protocol/richText.cases';
import { escapeHtml, safeUrl, sanitizeHtml } from './html';

describe('sanitizeHtml on the service', () => {
  it.each(richTextCases)('%s', (_name, markup, safe) => {
    expect(sanitizeHtml(markup)).toBe(safe);
  });

  it('leaves relative pictures relative: the shared pages resolve them', () => {
    expect(sanitizeHtml('<img src="goods/a.svg">')).toBe('<img src="goods/a.svg">');
  });
});

describe('safeUrl', () => {
  // Browsers drop leading spaces and line breaks inside an address, so ' java\nscript:' still
  // reads as a javascript one; in 'a/b:c' the colon follows a slash and starts no scheme.
  it.each([
    ['goods/apple.svg', 'goods/apple.svg'],
    ['/images/a.svg', '/images/a.svg'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a/b:c', 'a/b:c'],
    ['javascript:alert(1)', null],
    [' java\nscript:alert(1)', null],
    ['vbscript:x', null],
    ['data:text/html,x', null],
  ])('%s', (input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  // The & has to be replaced first, or the & of a fresh &lt; would be escaped again.
  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href="x" title='y'>&`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;');
  });
});
