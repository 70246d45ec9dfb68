// HTML on the service's own web pages: every value is escaped, and stored markup (goods
// descriptions, article bodies) passes an allow-list of tags, attributes and styles first,
// whoever wrote it.

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const VOID_TAGS = new Set(['br', 'hr', 'img', 'source']);

/** Allowed tags with the attributes each may carry (besides `style`). */
const ALLOWED: Record<string, string[]> = {
  p: [], br: [], hr: [], div: [], span: [], strong: [], b: [], em: [], i: [], u: [], s: [], small: [],
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [], blockquote: [], pre: [], code: [],
  ul: [], ol: [], li: [], table: [], thead: [], tbody: [], tr: [], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  video: ['src', 'poster', 'controls', 'width', 'height'],
  source: ['src', 'type'],
};

const URL_ATTRS = new Set(['href', 'src', 'poster']);

/** Elements whose whole content goes with them. */
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'title', 'svg', 'math', 'frameset', 'frame', 'applet', 'xmp', 'noembed', 'noframes', 'head']);

const STYLE_PROPS = new Set([
  'width', 'height', 'max-width', 'min-width', 'max-height', 'text-align', 'color', 'background-color',
  'font-size', 'font-weight', 'font-style', 'line-height', 'text-indent', 'text-decoration', 'vertical-align',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'border-radius', 'display',
]);
const STYLE_VALUE = /^(?:[#a-z0-9.%\s,-]+|rgba?\(\s*[\d.\s,%]+\))$/i;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}

/** A link or picture address: relative, or http(s); never script or data addresses. */
export function safeUrl(raw: string): string | null {
  // eslint-disable-next-line no-control-regex
  const url = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (/^https?:\/\//i.test(url) || /^\/\/[^/]/.test(url)) return url;
  const colon = url.indexOf(':');
  const boundary = url.search(/[/?#]/);
  if (colon === -1 || (boundary !== -1 && boundary < colon)) return url;
  return null;
}

function safeStyle(raw: string): string {
  const kept: string[] = [];
  for (const decl of decodeEntities(raw).split(';')) {
    const at = decl.indexOf(':');
    if (at === -1) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).trim();
    if (STYLE_PROPS.has(prop) && value && STYLE_VALUE.test(value)) kept.push(`${prop}:${value}`);
  }
  return kept.join(';');
}

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<|[^<]+/g;
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function escapeText(text: string): string {
  return escapeHtml(decodeEntities(text)).replace(/&#39;/g, "'").replace(/&quot;/g, '"');
}

/**
 * Rebuilds markup from the allowed subset: unknown tags are dropped (their text stays),
 * dangerous elements go with their content, attributes are allow-listed, addresses must be
 * relative or http(s), styles keep plain layout properties only, and open elements are closed.
 */
export function sanitizeHtml(markup: string): string {
  const out: string[] = [];
  const open: string[] = [];
  let dropping: string | null = null;
  for (const m of markup.matchAll(TOKEN)) {
    const token = m[0];
    const tag = m[1]?.toLowerCase();
    if (dropping) {
      if (tag === dropping && token.startsWith('</')) dropping = null;
      continue;
    }
    if (!tag) {
      if (token.startsWith('<!--') || token.startsWith('<!') || token.startsWith('<?')) continue;
      out.push(escapeText(token));
      continue;
    }
    const closing = token.startsWith('</');
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing && !token.endsWith('/>')) dropping = tag;
      continue;
    }
    const allowed = ALLOWED[tag];
    if (!allowed) continue;
    if (closing) {
      const at = open.lastIndexOf(tag);
      if (at === -1) continue;
      while (open.length > at) out.push(`</${open.pop()}>`);
      continue;
    }
    const attrs: string[] = [];
    for (const a of (m[2] ?? '').matchAll(ATTR)) {
      const name = (a[1] ?? '').toLowerCase();
      const value = a[2] ?? a[3] ?? a[4] ?? '';
      if (name === 'style') {
        const style = safeStyle(value);
        if (style) attrs.push(`style="${escapeHtml(style)}"`);
      } else if (allowed.includes(name)) {
        if (URL_ATTRS.has(name)) {
          const url = safeUrl(value);
          if (url !== null) attrs.push(`${name}="${escapeHtml(url)}"`);
        } else if (name === 'controls') {
          attrs.push('controls');
        } else {
          attrs.push(`${name}="${escapeHtml(decodeEntities(value))}"`);
        }
      }
    }
    if (tag === 'a') attrs.push('rel="nofollow noopener"');
    out.push(`<${tag}${attrs.length ? ' ' + attrs.join(' ') : ''}>`);
    if (!VOID_TAGS.has(tag)) open.push(tag);
  }
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join('');
}
