/** A code or count of a form written plainly ("6", never "06", "6.0" or " 6"); null otherwise. */
export const codeOf = (text: string): number | null => (/^(0|[1-9]\d{0,9})$/.test(text) ? Number(text) : null);
