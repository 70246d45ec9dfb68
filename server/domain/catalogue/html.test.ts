import { describe, expect, it } from 'vitest';
import { escapeHtml, safeUrl, sanitizeHtml } from './html';

describe('sanitizeHtml', () => {
  it.each([
    ['plain markup stays', '<p><strong>甜</strong>，多汁</p>', '<p><strong>甜</strong>，多汁</p>'],
    ['script goes with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['event attributes go', '<img src="goods/a.svg" onerror="alert(1)">', '<img src="goods/a.svg">'],
    ['javascript links lose their address', '<a href="javascript:alert(1)">x</a>', '<a rel="nofollow noopener">x</a>'],
    ['entity-hidden javascript too', '<a href="jav&#x61;script:alert(1)">x</a>', '<a rel="nofollow noopener">x</a>'],
    ['data pictures lose their address', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['unknown tags go, their text stays', '<marquee>hi</marquee>', 'hi'],
    ['iframes go with content', '<iframe src="//evil"></iframe>ok', 'ok'],
    ['open elements are closed', '<div><p>x', '<div><p>x</p></div>'],
    ['stray closings go', '</div>x</p>', 'x'],
    ['comments go', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['a lone angle bracket is text', '3 < 5 > 2', '3 &lt; 5 &gt; 2'],
    ['styles keep layout properties only', '<img src="a.png" style="width:600px;height:400px;background:url(javascript:x);position:fixed">', '<img src="a.png" style="width:600px;height:400px">'],
    ['expression styles go', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['quotes in attribute values are escaped', `<img alt='a" onload="x'>`, '<img alt="a&quot; onload=&quot;x">'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('never lets a tag with an event handler through, however it is spelt', () => {
    const attempts = ['<IMG SRC=x OnError=alert(1)>', '<svg/onload=alert(1)>', '<img src=x onerror = "alert(1)"/>', '<p/onclick=alert(1)>x', '<scr<script>ipt>alert(1)</script>'];
    for (const attempt of attempts) expect(sanitizeHtml(attempt)).not.toMatch(/on\w+\s*=|<script|<svg/i);
  });
});

describe('safeUrl', () => {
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
  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href="x" title='y'>&`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;');
  });
});
