// The hub's own formatters and encoders, and the companion pages' shared escaping. Every text from
// the server, the save or the player reaches markup through `esc` (safe as element text and in a quoted
// attribute), and markup is built with `h`, which escapes every value unless it is `Raw` markup.
import { num } from '../companion/numbers';
import { ENV } from './env';

export { esc, h, type Markup as Raw, raw } from '../companion/markup';

export { big, bzAmount, counted, countWord, tok } from '../companion/numbers';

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
