// The number forms the companion pages share.

/** A reply's number, or 0 for anything that is not one. */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Large counts: 12.3K, 4.5M, 1.20B, 3.00T; below 10,000 the whole number grouped. */
export function big(v: unknown): string {
  const n = num(v);
  const a = Math.abs(n);
  if (a >= 1e12) return `${(n / 1e12).toFixed(2)}T`;
  if (a >= 1e9) return `${(n / 1e9).toFixed(2)}B`;
  if (a >= 1e6) return `${(n / 1e6).toFixed(1)}M`;
  if (a >= 1e4) return `${(n / 1e3).toFixed(1)}K`;
  return Math.round(n).toLocaleString('en-US');
}

/** A token amount (DRUX): from 100 whole and grouped, below it one decimal. */
export function tok(v: unknown): string {
  const n = num(v);
  return Math.abs(n) >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1);
}
