/** Money is kept as whole fen; the wire shows yuan. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Parses a yuan amount sent by the app ("12.5", 12.5) into fen; null when it is not a plain amount. */
export function yuanToFen(yuan: unknown): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : typeof yuan === 'string' ? yuan.trim() : '';
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) return null;
  const [whole, frac = ''] = text.replace('-', '').split('.');
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return text.startsWith('-') ? -fen : fen;
}
