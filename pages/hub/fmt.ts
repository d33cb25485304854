// The hub's own formatters and encoders, and the companion pages' shared escaping. Every text from
// the server, the save or the player reaches markup through `esc` (safe as element text and in a quoted
// attribute), and markup is built with `h`, which escapes every value unless it is `Raw` markup.
import { ENV } from './env';

export { esc, h, type Markup as Raw, raw } from '../companion/markup';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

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

/** A token amount: from 100 whole and grouped, below it one decimal. */
export function tok(v: unknown): string {
  const n = num(v);
  return Math.abs(n) >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1);
}

/** How long ago a Unix-seconds time was: 5m ago, 3h ago, 2d ago. */
export function ago(ts: unknown): string {
  const s = Math.max(0, ENV.now() / 1000 - num(ts));
  if (s < 3600) return `${Math.max(1, Math.round(s / 60))}m ago`;
  if (s < 86400) return `${Math.round(s / 3600)}h ago`;
  return `${Math.round(s / 86400)}d ago`;
}

export function shortW(w: unknown): string {
  const s = typeof w === 'string' ? w : '';
  return s ? `${s.slice(0, 4)}…${s.slice(-4)}` : '';
}

const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** Base58 (the Solana address form). */
export function b58(bytes: Uint8Array): string {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  let out = '';
  while (n > 0n) {
    out = B58[Number(n % 58n)] + out;
    n /= 58n;
  }
  for (const b of bytes) {
    if (b !== 0) break;
    out = `1${out}`;
  }
  return out;
}

export function b64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function b64u(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);
