// The wallet step log and the automatic wallet reports. Wallet trips fail on real phones in
// ways the server never sees, so every step is written with its timing to a short log in
// memory, and a failed step sends the log to the game server. The log never holds the bearer
// token, a sign-in code, a message to sign or a key; addresses appear only shortened.

import { after, CLOCK } from '../sim/clock';
import { tr } from '../sim/ports';
import { lgCall } from './client';
import { shortAddr } from './codec';
import { LG } from './ledger';
import { PAGE } from './page';
import { buildTag } from './update';
import { inApp, PF, WAL, walletBrowseLink, walletBrowser, walletProviders } from './wallets';
import { VT_CLUSTER } from './world';

export const LOG_MAX = 60;
export const REPORT_LINES = 40;
export const REPORTS_MAX = 3;
export const TRACE_MS = 60_000;
export const TRACE_SLOW = 'no answer from the wallet app after 60 s';

/** Reports sent from this page load, and whether the open-inside offer was made. */
export const WLOG = { reports: 0, offered: false };

/** The platform calls of this module; tests put their own in. */
export const WLOG_IO = {
  /** Milliseconds since the page started. */
  ms: (): number => globalThis.performance?.now() ?? 0,
  confirm: (text: string): boolean => (globalThis as { confirm?: (t: string) => boolean }).confirm?.(text) ?? false,
  go: (url: string): void => {
    (globalThis as { location?: Location }).location?.assign(url);
  },
  viewport: (): string => `${globalThis.innerWidth ?? 0}x${globalThis.innerHeight ?? 0}`,
  dpr: (): number => Number(globalThis.devicePixelRatio) || 1,
};

export function wlog(message: string): void {
  WAL.log.push(`${Math.round(WLOG_IO.ms())}ms ${message}`);
  while (WAL.log.length > LOG_MAX) WAL.log.shift();
}

/** A sign-in and a wallet-panel purchase each start a fresh log. */
export function wlogFresh(): void {
  WAL.log.length = 0;
}

const textOf = (v: unknown): v is string => typeof v === 'string' && v !== '';
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The readable text of any error: wallets often fail with plain records, never shown as a bare object. */
export function errText(e: unknown): string {
  if (e === undefined || e === null) return '?';
  if (typeof e === 'string') return e;
  const o = e as Record<string, unknown>;
  const inner = o.error;
  const innerMsg = inner && typeof inner === 'object' ? (inner as Record<string, unknown>).message : undefined;
  const m = [o.message, innerMsg, inner, o.reason].find(given);
  if (textOf(m)) return given(o.code) ? `[${String(o.code)}] ${m}` : m;
  try {
    const j = JSON.stringify(e);
    if (typeof j === 'string') return j.slice(0, 300);
  } catch {}
  return String(e);
}

/** Fails with `text` when `p` has not settled within `ms`; the operation itself is not stopped. */
export function limit<T>(p: Promise<T>, ms: number, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = after(ms, () => reject(new Error(text)));
    p.then(
      (v) => {
        CLOCK.cancel(timer);
        resolve(v);
      },
      (e) => {
        CLOCK.cancel(timer);
        reject(e);
      },
    );
  });
}

const since = (t0: number): number => Math.round(WLOG_IO.ms() - t0);

/** One named wallet step, timed in the log; the outcome is passed on unchanged. */
export async function wstep<T>(name: string, op: () => Promise<T>): Promise<T> {
  wlog(`${name} start`);
  const t0 = WLOG_IO.ms();
  try {
    const r = await op();
    wlog(`${name} ok ${since(t0)}ms`);
    return r;
  } catch (e) {
    wlog(`${name} FAIL ${since(t0)}ms ${errText(e).slice(0, 200)}`);
    throw e;
  }
}

/** A transaction-signing step: traced, limited to 60 s, reported when it fails. */
export async function wTrace<T>(what: string, run: () => Promise<T>): Promise<T> {
  const seen = PAGE.hidden() ? 'hidden' : 'visible';
  wlog(`${what} start · ${VT_CLUSTER} · acct ${shortAddr(WAL.address) || '?'} · ${seen}`);
  const t0 = WLOG_IO.ms();
  try {
    const r = await limit(run(), TRACE_MS, TRACE_SLOW);
    wlog(`${what} ok ${since(t0)}ms`);
    return r;
  } catch (e) {
    const name = e && typeof e === 'object' && textOf((e as { name?: unknown }).name) ? `${(e as Error).name} ` : '';
    wlog(`${what} FAIL ${since(t0)}ms ${name}${errText(e).slice(0, 200)}`);
    walletReport(e);
    mwaStuckOffer(e);
    throw e;
  }
}

/** A refusal, a dropped link to the game server, a missing wallet app or a denied permission is no wallet fault. */
const NOT_A_FAULT = [
  'user rejected',
  'connection rejected',
  'declined',
  'cancel',
  '4001',
  'reach the game server',
  'no installed wallet',
  'no solana wallet app found',
  'local network',
  'did not share a solana account',
];

function envLine(): string {
  const ua = PAGE.userAgent();
  const platform = PF.android ? 'android' : /iPhone|iPad/.test(ua) ? 'ios' : 'desktop';
  const wb = walletBrowser();
  const where = inApp() ? 'app' : wb ? `in ${wb}` : 'browser';
  return [
    platform,
    where,
    `wallets: ${walletProviders()
      .map((e) => e.name)
      .join(', ')}`,
  ].join(' · ');
}

/** Sends one automatic wallet report; at most three per page load. */
export function walletReport(error: unknown): void {
  if (WLOG.reports >= REPORTS_MAX || !LG.url) return;
  const text = errText(error);
  const low = text.toLowerCase();
  if (NOT_A_FAULT.some((w) => low.includes(w))) return;
  // A report that fails to send still counts.
  WLOG.reports += 1;
  const report = {
    text: `[auto wallet report] ${WAL.name || '?'}: ${text.slice(0, 300)} · ${envLine()}`,
    errors: WAL.log.slice(-REPORT_LINES),
    build: buildTag(),
    viewport: WLOG_IO.viewport(),
    dpr: WLOG_IO.dpr(),
  };
  lgCall('POST', '/feedback', report).catch(() => {});
}

const STUCK = /no answer from the wallet app|not connected|authorization request failed|wallet websocket/i;

/**
 * Some phone wallets never answer signing requests from a phone browser but sign inside their
 * own app's browser: once per page load, offer to open the game there.
 */
export function mwaStuckOffer(error: unknown): void {
  if (WLOG.offered || !PF.android || inApp() || walletBrowser()) return;
  if (!STUCK.test(errText(error))) return;
  WLOG.offered = true;
  after(400, () => {
    if (
      WLOG_IO.confirm(
        tr(
          'Your wallet app is not answering this browser. Open Quarrik inside Phantom instead? (Cancel to open it in Solflare.)',
        ),
      )
    )
      WLOG_IO.go(walletBrowseLink('Phantom'));
    else if (WLOG_IO.confirm(tr('Open Quarrik inside Solflare?'))) WLOG_IO.go(walletBrowseLink('Solflare'));
  });
}

/** While a sign-in runs, a trip to the wallet app shows as the page going hidden and coming back. */
export function wlogWatch(): void {
  const d = (globalThis as { document?: Document }).document;
  d?.addEventListener('visibilitychange', () => {
    if (WAL.busy || WAL.needSign) wlog(`page ${d.visibilityState === 'hidden' ? 'hidden' : 'visible'}`);
  });
}

/** Page-load state again (tests). */
export function wlogReset(): void {
  WLOG.reports = 0;
  WLOG.offered = false;
}
