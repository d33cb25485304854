// The number forms the companion pages share.
import { pluralForm } from '../../ui/i18n/plural';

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

/**
 * A Bonanza pot or strike as the game shows it: Zazir, with the DRUX side when there is one, or
 * DRUX alone where a record has only that. A Zazir strike read as DRUX would say "0.0 DRUX".
 */
export function bzAmount(zazir: unknown, drux: unknown): string {
  const z = num(zazir);
  const d = num(drux);
  if (d > 0 && z <= 0) return `${tok(d)} DRUX`;
  return d > 0 ? `${big(z)} Zazir + ${tok(d)} DRUX` : `${big(z)} Zazir`;
}

/**
 * A count with its word in the right form, "one: {0} rig | other: {0} rigs"; `{0}` is the
 * count, grouped. The companion pages are English.
 */
export function counted(n: number, forms: string): string {
  // The form follows the count as shown, whole.
  const k = Math.round(n);
  return pluralForm(forms, k, 'en').replace(/\{0\}/g, k.toLocaleString('en-US'));
}

/** The word alone in its form for the count, where the count is set apart in markup. */
export function countWord(n: number, forms: string): string {
  return pluralForm(forms, Math.round(n), 'en');
}
