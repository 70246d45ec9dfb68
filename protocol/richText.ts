import type { Config, DOMPurify } from 'dompurify';

/**
 * The one rich-text policy: what stored markup (goods descriptions, article bodies, agreements,
 * messages) may keep wherever it is shown, in the app or on the service's shared pages. Both
 * sides run DOMPurify with this allow-list and these hooks, so the same markup comes out the
 * same. Markup is kept, never trusted: scripts, handlers, frames, forms, SVG, MathML and inline
 * styles never survive; links and pictures point only to http(s) or relative addresses.
 */

const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'section', 'article', 'figure', 'figcaption', 'del', 'ins', 'mark',
  'a', 'img', 'video', 'source',
];

const ATTRIBUTES = [
  'href', 'title', 'src', 'alt', 'width', 'height', 'poster', 'controls', 'type', 'colspan', 'rowspan',
  // the style sizes of article pictures, carried over because styles go
  'data-style-w', 'data-style-h',
];

/** Attributes that hold an address. */
const URL_ATTRIBUTES = ['href', 'src', 'poster'];

export const richTextConfig = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // unknown tags go, their text stays; the dangerous ones go with their content
  KEEP_CONTENT: true,
  FORBID_CONTENTS: ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'title', 'svg', 'math', 'frameset', 'frame', 'applet', 'xmp', 'noembed', 'noframes', 'head', 'select', 'option'],
  RETURN_TRUSTED_TYPE: false,
} satisfies Config;

/**
 * An address a link or picture may keep: http(s), protocol-relative, or a relative path (one
 * whose first colon, if any, comes after a slash, question mark or hash). Control characters
 * and blanks are ignored, as browsers ignore them when they read a scheme.
 */
export function isSafeAddress(raw: string): boolean {
  // eslint-disable-next-line no-control-regex
  const url = raw.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (/^https?:\/\//i.test(url) || /^\/\/[^/]/.test(url)) return true;
  const colon = url.indexOf(':');
  const boundary = url.search(/[/?#]/);
  return colon === -1 || (boundary !== -1 && boundary < colon);
}

export interface RichTextOptions {
  /** relative picture and video addresses are taken as paths under this base (the image server) */
  imageBase?: string;
}

/** A sanitiser of the policy on one DOMPurify instance (the browser's window, or a server DOM). */
export function richTextSanitizer(purify: DOMPurify): (markup: string | null | undefined, opts?: RichTextOptions) => string {
  let current: RichTextOptions = {};
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node;
    for (const name of URL_ATTRIBUTES) {
      const value = el.getAttribute(name);
      // DOMPurify lets data: pictures through on its own; the policy does not
      if (value !== null && !isSafeAddress(value)) el.removeAttribute(name);
    }
    const tag = el.tagName.toLowerCase();
    if (tag === 'a') {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'nofollow noopener noreferrer');
    }
    const base = current.imageBase;
    if (base && (tag === 'img' || tag === 'video' || tag === 'source')) {
      const src = el.getAttribute('src');
      if (src && !/^(?:https?:)?\/\//i.test(src) && !src.startsWith('/')) el.setAttribute('src', base + src.replace(/^\.?\/+/, ''));
    }
  });
  return (markup, opts = {}) => {
    current = opts;
    try {
      return purify.sanitize(markup ?? '', richTextConfig);
    } finally {
      current = {};
    }
  };
}
