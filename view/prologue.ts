// What runs before anything else on the page: the sprites become short object references, the
// error log starts listening, the build tag is set, and keys left under the game's former
// storage prefix move to the current one.
import { TOKEN } from '../net/ledger';
import { vtBuildOf } from '../net/update';
import { type KV, STORES } from '../sim/storage';
import { OLD_PREFIX, PREFIX } from '../sim/storeKeys';
import { SPR_SRC } from './spriteTable';

export { TOKEN };

/** The last 20 errors, oldest first, as "hh:mm:ss message" (UTC); bug reports carry them. */
export const ERRLOG: string[] = [];
const ERR_MAX = 20;
const ERR_CHARS = 400;

/** "lab-" and the page's last-modified time in UTC (yyyymmddhhmm), or "lab-?". */
export let VT_BUILD = 'lab-?';

const pad = (n: number) => String(n).padStart(2, '0');

export function logErr(message: string): void {
  const d = new Date();
  ERRLOG.push(
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ${String(message).slice(0, ERR_CHARS)}`,
  );
  while (ERRLOG.length > ERR_MAX) ERRLOG.shift();
}

// The last error line of each guarded part: the same failure every frame is logged once.
const lastErr: Record<string, string> = {};

/** Runs one part of the page's work so that its failure is logged and stops nothing else. */
export function guarded(part: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    const line = `${part}: ${errText(e)}`;
    if (lastErr[part] === line) return;
    lastErr[part] = line;
    logErr(line);
  }
}

/** Forgets the logged lines (tests). */
export function guardReset(): void {
  for (const k of Object.keys(lastErr)) delete lastErr[k];
}

/** A thrown value as one line of text. */
export function errText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

const DATA_URL = /^data:([^;,]*);base64,(.*)$/s;

/** Replaces base64 data URLs by object references; a failure leaves the rest as they were. */
export function sprConvert(src: Record<string, string> = SPR_SRC): void {
  try {
    for (const k of Object.keys(src)) {
      const m = DATA_URL.exec(src[k]);
      if (!m) continue;
      const bin = atob(m[2]);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      src[k] = URL.createObjectURL(new Blob([bytes], { type: m[1] }));
    }
  } catch {
    // The remaining sprites keep their data URLs; only the markup gets longer.
  }
}

/** Uncaught errors, unhandled rejections and console errors all reach the error log. */
export function errWatch(win: Window = window, con: Console = console): void {
  win.addEventListener('error', (e: ErrorEvent) => {
    let line = e.message || 'error';
    if (e.filename) line += ` @${e.lineno || 0}:${e.colno || 0}`;
    logErr(line);
  });
  win.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    logErr(`unhandled: ${errText(e.reason)}`);
  });
  const out = con.error.bind(con);
  con.error = (...args: unknown[]) => {
    try {
      logErr(args.map(errText).join(' '));
    } catch {}
    out(...args);
  };
}

/** Moves each `vintrel-` key to `quarrik-` unless that key already holds a value. */
export function keyMove(store?: KV | null): void {
  try {
    const kv = store === undefined ? STORES.local() : store;
    if (!kv) return;
    for (let i = kv.length - 1; i >= 0; i--) {
      const old = kv.key(i);
      if (!old?.startsWith(OLD_PREFIX)) continue;
      const key = PREFIX + old.slice(OLD_PREFIX.length);
      if (kv.getItem(key) !== null) continue;
      const v = kv.getItem(old);
      if (v === null) continue;
      kv.setItem(key, v);
      kv.removeItem(old);
    }
  } catch {
    // Storage refused: the remaining keys stay where they are.
  }
}

/** The prologue, in its order. */
export function prologue(): void {
  sprConvert();
  errWatch();
  VT_BUILD = vtBuildOf();
  keyMove();
}
