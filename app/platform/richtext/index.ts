import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { urlConfig } from '../../shell/config';

/**
 * The rich-text view: markup sent by the service (agreements, goods descriptions, article
 * bodies, messages) shown inside a page after sanitising. Scripts, handlers, frames, forms and
 * `javascript:` addresses never survive; pictures and videos do. Relative picture paths are
 * taken as paths on the image server.
 */
export interface RichTextOptions {
  /** every picture is drawn at the view's width (articles and goods descriptions) */
  fitImages?: boolean;
}

let hooked = false;

function ensureHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node instanceof Element && (node.tagName === 'IMG' || node.tagName === 'VIDEO' || node.tagName === 'SOURCE')) {
      const src = node.getAttribute('src');
      if (src && !/^(https?:|data:image\/|\/)/i.test(src)) node.setAttribute('src', urlConfig.imageURL + src.replace(/^\.?\/+/, ''));
    }
  });
}

/** Sanitised markup as a document fragment's HTML text. */
export function sanitize(markup: string | null | undefined): string {
  ensureHooks();
  return DOMPurify.sanitize(markup ?? '', {
    USE_PROFILES: { html: true },
    ADD_TAGS: ['video', 'source'],
    ADD_ATTR: ['controls', 'poster'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** For a template: `${richText(reply.CONTENT)}`. */
export function richText(markup: string | null | undefined, opts: RichTextOptions = {}) {
  const clean = sanitize(markup);
  return unsafeHTML(opts.fitImages ? `<div class="rich-text fit-images">${clean}</div>` : `<div class="rich-text">${clean}</div>`);
}
