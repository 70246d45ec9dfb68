/**
 * Writes every character outside the 16-bit range (emoji: a surrogate pair) as an HTML numeric
 * character reference of its code point, so that the service's text columns never see one.
 */
export function utf16toEntities(text: string): string {
  if (!text) return '';
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, (pair) => `&#${pair.codePointAt(0)};`);
}

/** The text without white space at its start and end. */
export function mtrim(text: string): string {
  return (text ?? '').replace(/^\s+|\s+$/g, '');
}

/**
 * Turns the numeric references written by `utf16toEntities` back into characters, for texts
 * that customers typed and that are shown as text (never as markup).
 */
export function entitiesToText(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(/&#(x[0-9a-fA-F]{1,6}|\d{1,7});/g, (whole, num: string) => {
    const code = num[0] === 'x' || num[0] === 'X' ? parseInt(num.slice(1), 16) : parseInt(num, 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}
