/**
 * Hostile and awkward markup with the one safe result the rich-text policy gives for it. The
 * app's and the service's sanitisers both run this table, so they cannot drift apart.
 */
export const richTextCases: ReadonlyArray<readonly [name: string, markup: string, safe: string]> = [
  ['plain markup stays', '<p><strong>甜</strong>，多汁</p><ul><li>一</li></ul>', '<p><strong>甜</strong>，多汁</p><ul><li>一</li></ul>'],
  ['a script goes with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
  ['event handlers go', '<img src="https://img.example.com/a.png" onerror="alert(1)"><p onclick="x" onmouseover="y">t</p>', '<img src="https://img.example.com/a.png"><p>t</p>'],
  ['handlers in odd spellings go', '<IMG SRC=https://img.example.com/a.png OnError=alert(1)><p/onclick=alert(1)>x', '<img src="https://img.example.com/a.png"><p>x</p>'],
  ['a javascript: link loses its address', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="nofollow noopener noreferrer">x</a>'],
  ['an entity-hidden javascript: link too', '<a href="jav&#x61;script&colon;alert(1)">x</a>', '<a target="_blank" rel="nofollow noopener noreferrer">x</a>'],
  ['a blank-hidden javascript: link too', '<a href=" java\nscript:alert(1)">x</a>', '<a target="_blank" rel="nofollow noopener noreferrer">x</a>'],
  ['a data: link loses its address', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', '<a target="_blank" rel="nofollow noopener noreferrer">x</a>'],
  ['a data: picture loses its address', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
  ['a vbscript: picture loses its address', '<img src="vbscript:msgbox(1)" alt="a">', '<img alt="a">'],
  ['links open apart and keep http(s) addresses', '<a href="https://example.com/x" target="_self" onclick="x">ok</a>', '<a href="https://example.com/x" target="_blank" rel="nofollow noopener noreferrer">ok</a>'],
  ['SVG goes with its content', '<svg><script>alert(1)</script><circle onload="x"/></svg>ok<svg/onload=alert(1)>', 'ok'],
  ['MathML goes with its content', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>ok', 'ok'],
  ['style elements go', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
  ['style attributes go', '<p style="position:fixed;top:0;width:100%;height:100%">x</p><img src="https://img.example.com/a.png" style="background:url(javascript:x)">', '<p>x</p><img src="https://img.example.com/a.png">'],
  ['frames and objects go with their content', '<iframe src="//evil.example"></iframe><object data="x.swf"><embed src="x.swf"></object>ok', 'ok'],
  ['forms go, their text stays', '<form action="https://evil.example"><input name="pw"><button>go</button></form>', 'go'],
  ['unknown tags go, their text stays', '<marquee>hi</marquee><blink>!</blink>', 'hi!'],
  ['comments go', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
  ['open elements are closed', '<div><p>x', '<div><p>x</p></div>'],
  ['misnested elements are mended', '<b><i>x</b>y</i>', '<b><i>x</i></b><i>y</i>'],
  ['a broken tag stays text', '3 < 5 > 2 <p', '3 &lt; 5 &gt; 2 '],
  // "scr<script" is one unknown tag: it goes, the rest is text
  ['a script split inside a tag stays text', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ['noscript cannot smuggle a tag out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
  ['templates go with their content', '<template><img src=x onerror=alert(1)></template>ok', 'ok'],
  ['quotes in attribute values stay inside', `<img alt='a" onload="x'>`, '<img alt="a&quot; onload=&quot;x">'],
  ['videos keep their controls, not a script poster', '<video src="https://v.example.com/a.mp4" controls poster="javascript:x"></video>', '<video src="https://v.example.com/a.mp4" controls=""></video>'],
  ['data attributes go, the picture sizes stay', '<img src="https://img.example.com/a.png" data-x="1" data-style-w="600" data-style-h="400">', '<img src="https://img.example.com/a.png" data-style-w="600" data-style-h="400">'],
];
