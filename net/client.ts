// The one client for the game server: where it is, what every request carries, which
// requests are sent again after a network failure, how failures read, and the offline badge.

import { every, sleep } from '../sim/clock';
import type { ServerError } from '../sim/ports';
import { toast, tr } from '../sim/ports';
import { lsGet, lsRemove, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { trKey, trLater } from '../sim/textTables';
import { insideApp, nativeApp } from './bridge';
import { hooks } from './hooks';
import { LG, lgRefresh } from './ledger';
import { byId, PAGE } from './page';
import { UPD, updateRequired, updCheck } from './update';

export type { ServerError };

/** Where a typed server address is kept. */
export const URL_KEY = SK.ledgerUrl;
/** The game's public domain: pages under it never keep an address pointing elsewhere. */
export const PUBLIC_DOMAIN = 'quarrik.game';
/** The local test page's port, and the stand-in's port it talks to. */
const TEST_PAGE_PORT = '8765';
const TEST_SERVER_PORT = '8787';

/** Waits before the first and the second repeat of a request safe to repeat. */
export const RETRY_WAITS: readonly number[] = [1000, 2500];

export const NO_URL = trKey('Can’t reach the game server');
export const NO_ANSWER = trKey('Can’t reach the game server · check your connection');
export const SERVER_OFFLINE = trKey('The game server is offline right now. Try again in a few minutes.');
const oddReply = (status: number) => trLater('The game server sent an unexpected reply ({0})', [status]);
const saidNo = (status: number) => trLater('the game server said no (code {0})', [status]);

/** Server calls in a row that got no usable answer, and whether the page shows itself offline. */
export const NET = { fails: 0, down: false };

export function serverError(message: string, status?: number): ServerError {
  const e: ServerError = new Error(message);
  if (status !== undefined) e.status = status;
  return e;
}

const onPublicDomain = (hostname: string) => hostname.endsWith(`.${PUBLIC_DOMAIN}`);

/** The server address worked out once at load (no trailing slash; empty when none). */
export function urlStart(): string {
  const loc = PAGE.loc();
  let stored = lsGet(URL_KEY);
  if (stored !== null && onPublicDomain(loc.hostname)) {
    // A live page never keeps talking to a test server.
    let same = false;
    try {
      same = new URL(stored).host === loc.host;
    } catch {}
    if (!same) {
      lsRemove(URL_KEY);
      stored = null;
    }
  }
  if (stored) return stored;
  if ((insideApp() || nativeApp()) && loc.hostname === 'localhost') return '';
  if (loc.port === TEST_PAGE_PORT) return `http://${loc.hostname}:${TEST_SERVER_PORT}`;
  if (loc.protocol === 'http:' || loc.protocol === 'https:') return loc.origin;
  return '';
}

/**
 * Applies the typed address: one trailing slash off, held and stored. With `reset` (the
 * screens that say so) the last error and the account view go and the refresh is forced.
 */
export function lgUrlApply(reset: boolean): void {
  const url = LG.urlDraft.trim().replace(/\/$/, '');
  LG.url = url;
  LG.urlDraft = url;
  lsSet(URL_KEY, url);
  if (reset) {
    LG.err = '';
    LG.me = null;
    void lgRefresh(true);
  }
}

type Method = 'GET' | 'POST' | 'PUT';

const LOGOUT = '/auth/logout';
/**
 * Calls on their way, and whether sign-out holds new ones back: a call that reached the
 * server after the logout would be refused (401) and turn up as an error on the way out.
 */
export const CALLS = { inflight: new Set<Promise<unknown>>(), held: false };

/** From now on calls wait for the reload, the logout aside; resolves once those on their way end. */
export function lgHold(): Promise<unknown> {
  CALLS.held = true;
  return Promise.allSettled([...CALLS.inflight]);
}

/**
 * Sends one request; resolves with the reply record or rejects with the server's text (and
 * `status` when it answered). Only GETs and `/auth/` paths are sent again after a network
 * failure: a payment, sale or purchase that may have reached the server is never repeated.
 */
export function lgCall<T = unknown>(method: Method | string, path: string, body?: unknown): Promise<T> {
  if (CALLS.held && path !== LOGOUT) return new Promise<T>(() => {});
  const call = send<T>(method, path, body);
  CALLS.inflight.add(call);
  const done = () => CALLS.inflight.delete(call);
  call.then(done, done);
  return call;
}

async function send<T>(method: Method | string, path: string, body?: unknown): Promise<T> {
  const base = LG.url;
  if (!base) throw serverError(NO_URL);
  const safe = method === 'GET' || path.startsWith('/auth/');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = LG.acct?.token;
  if (typeof token === 'string' && token) headers.authorization = `Bearer ${token}`;
  if (UPD.mine) headers['x-build'] = UPD.mine;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);

  let res: Response | null = null;
  for (let repeats = 0; ; repeats++) {
    try {
      res = await PAGE.fetch(base + path, init);
      break;
    } catch {
      if (!safe || repeats >= RETRY_WAITS.length || !PAGE.online()) break;
      await sleep(RETRY_WAITS[repeats]);
    }
  }
  if (!res) {
    netSet(false);
    throw serverError(NO_ANSWER);
  }

  const status = res.status;
  let rec: Record<string, unknown> | null = null;
  try {
    const v: unknown = JSON.parse(await res.text());
    if (v !== null && typeof v === 'object') rec = v as Record<string, unknown>;
  } catch {}
  if (!rec) {
    if (status >= 200 && status < 300) {
      // A success whose body is no record carries no data: a caller that took it for one would
      // drop queued work or store the error as its data. So it fails like an unreachable server.
      netSet(false);
      throw serverError(oddReply(status));
    }
    netSet(status < 500);
    throw serverError(status >= 500 || status === 404 ? SERVER_OFFLINE : oddReply(status), status);
  }
  netSet(status < 500);
  if (status === 426 && rec.update === true) updateRequired();
  if (status < 200 || status > 299) {
    const text = typeof rec.error === 'string' && rec.error ? rec.error : saidNo(status);
    throw serverError(text, status);
  }
  return rec as T;
}

/** Records the outcome of one server call for the offline badge. */
export function netSet(ok: boolean): void {
  if (ok) {
    NET.fails = 0;
    if (NET.down) {
      NET.down = false;
      netBadge();
      toast(tr('Back online · synced'), 'good', 2400);
      hooks.gqFlush();
      void updCheck();
    }
    return;
  }
  NET.fails += 1;
  // One failed call never shows the badge.
  if (NET.fails >= 2 && !NET.down) {
    NET.down = true;
    netBadge();
  }
}

export function netBadge(): void {
  const el = byId('netBadge');
  if (!el) return;
  const show = NET.down || !PAGE.online();
  if (show) el.textContent = tr('Offline · reconnecting…');
  el.hidden = !show;
  el.style.display = show ? '' : 'none';
}

const probe = () => {
  if (LG.url) lgCall('GET', '/version').catch(() => {});
};

/** The platform's online and offline events, and the 10 s probe while down. */
export function netWatch(): void {
  PAGE.on('offline', () => {
    NET.down = true;
    netBadge();
  });
  PAGE.on('online', () => {
    netBadge();
    probe();
  });
  every(10_000, () => {
    if (NET.down) probe();
  });
}
