import DOMPurify from 'dompurify';
import { createRequire } from 'node:module';
import { isSafeAddress, richTextSanitizer } from '../../../protocol/richText';

// HTML on the service's own web pages: every value is escaped, and stored markup (goods
// descriptions, article bodies) passes the rich-text policy first, whoever wrote it.

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A link or picture address the pages may carry: relative or http(s); null for any other. */
export function safeUrl(raw: string): string | null {
  return isSafeAddress(raw) ? raw : null;
}

let sanitizer: ReturnType<typeof richTextSanitizer> | null = null;

/**
 * Stored markup reduced to what the rich-text policy allows, on one server DOM made on first
 * use. The DOM library is loaded then too: it weighs tens of megabytes, and only the pages that
 * show staff-written text (goods and flash-sale descriptions, articles) ever need it.
 */
export function sanitizeHtml(markup: string): string {
  if (!sanitizer) {
    // a synchronous load, which answers the module untyped
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as typeof import('jsdom');
    sanitizer = richTextSanitizer(DOMPurify(new JSDOM('').window));
  }
  return sanitizer(markup);
}
