import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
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

/** Stored markup reduced to what the rich-text policy allows, on one server DOM made on first use. */
export function sanitizeHtml(markup: string): string {
  sanitizer ??= richTextSanitizer(DOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis));
  return sanitizer(markup);
}
