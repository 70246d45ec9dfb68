import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { richTextSanitizer } from '../../../protocol/richText';
import { urlConfig } from '../config';

/**
 * The rich-text view: markup sent by the service (agreements, goods descriptions, article
 * bodies, messages) shown inside a page after sanitising with the policy the service's shared
 * pages use too. Relative picture paths are taken as paths on the image server.
 */
export interface RichTextViewOptions {
  /** every picture is drawn at the view's width (articles and goods descriptions) */
  fitImages?: boolean;
}

let sanitizer: ReturnType<typeof richTextSanitizer> | null = null;

/** Sanitised markup as a document fragment's HTML text. */
export function sanitize(markup: string | null | undefined): string {
  // made on first use: the page's window must exist by then
  sanitizer ??= richTextSanitizer(DOMPurify(window));
  return sanitizer(markup, { imageBase: urlConfig.imageURL });
}

/** For a template: `${richText(reply.CONTENT)}`. */
export function richText(markup: string | null | undefined, opts: RichTextViewOptions = {}) {
  const clean = sanitize(markup);
  return unsafeHTML(opts.fitImages ? `<div class="rich-text fit-images">${clean}</div>` : `<div class="rich-text">${clean}</div>`);
}
