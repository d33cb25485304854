// Test fixtures for contracts and expeditions: recorders for what they call outside, a clock
// shared with the stand-in server, an in-memory store, and a signed-in player against a running
// stand-in with a fetch-based server client.

import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer, tokenLevel } from '../server/testing';
import { setClock } from './clock';
import { jobHooks, resetContracts } from './contracts';
import { resetExpeditions } from './expeditions';
import { resetJobQueue } from './jobQueue';
import { LG, type ServerError, setPorts, type ToastKind } from './ports';
import { type KV, STORES } from './storage';

/** A random source that gives these values in turn, then 0.5. */
export function seq(...v: number[]): () => number {
  let i = 0;
  return () => (i < v.length ? v[i++] : 0.5);
}

/** A storage area in memory, installed as the page's storage. */
export function memStore(): Map<string, string> {
  const m = new Map<string, string>();
  const kv: KV = {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      m.set(k, String(v));
    },
    removeItem: (k) => {
      m.delete(k);
    },
  };
  STORES.local = () => kv;
  return m;
}

export interface Log {
  toasts: { text: string; kind?: ToastKind; ms?: number }[];
  sfx: string[];
  ev: { kind: string; amount: number; reason?: string; extra?: unknown }[];
  jobs: unknown[];
  track: string[];
  /** Timers asked for and not yet run. */
  timers: { ms: number; fn: () => void }[];
}

/** Records toasts, sounds, outbox events, registrations and timers; also resets the page state of these modules. */
export function recorder(): Log {
  resetContracts();
  resetJobQueue();
  resetExpeditions();
  const log: Log = { toasts: [], sfx: [], ev: [], jobs: [], track: [], timers: [] };
  setPorts({
    toast: (text, kind, ms) => log.toasts.push({ text, kind, ms }),
    sfx: (name) => log.sfx.push(name),
    gEv: (kind, amount, reason, _ad, extra) => log.ev.push({ kind, amount, reason, extra }),
    gJob: (c) => log.jobs.push({ ...c }),
    gTrk: (ev, ref) => log.track.push(`${ev} ${ref}`),
  });
  jobHooks.later = (ms, fn) => log.timers.push({ ms, fn });
  jobHooks.gqBusy = () => false;
  jobHooks.jobsOpen = () => false;
  return log;
}

/** Runs the timers asked for so far (not those they ask for in turn); gives their delays. */
export function runTimers(log: Log): number[] {
  const due = log.timers.splice(0);
  for (const t of due) t.fn();
  return due.map((t) => t.ms);
}

/** The toast texts. */
export const texts = (log: Log): string[] => log.toasts.map((t) => t.text);

/** A wall clock the game and the stand-in share; `t` is Unix ms. */
export function testClock(start = Date.UTC(2026, 5, 1, 12)): { t: number } {
  const c = { t: start };
  setClock({ now: () => c.t });
  return c;
}

/** Waits until cond holds (a few seconds at most). */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export interface StandIn {
  s: Running;
  token: string;
  wallet: string;
  /** A raw call to the stand-in as this player; `token` null sends none. */
  call(
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Signs in another player and makes them the game's player. */
  switchPlayer(): Promise<void>;
}

function serverClient(url: string, token: () => string) {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    let r: Response;
    try {
      r = await fetch(`${url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token()}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Error('Can’t reach the game server · check your connection');
    }
    let j: Record<string, unknown>;
    try {
      j = (await r.json()) as Record<string, unknown>;
    } catch {
      const e: ServerError = new Error(`The game server sent an unexpected reply (${r.status})`);
      e.status = r.status;
      throw e;
    }
    if (!r.ok) {
      const e: ServerError = new Error(
        typeof j.error === 'string' ? j.error : `the game server said no (code ${r.status})`,
      );
      e.status = r.status;
      throw e;
    }
    return j as T;
  };
}

/** A running stand-in on the shared clock and a signed-in player whose game talks to it. */
export async function standIn(clock: { t: number }): Promise<StandIn> {
  const s = await startServer({}, { now: () => clock.t });
  const me = { token: '', wallet: '' };
  const login = async () => {
    const a = await signIn(s.url, testWallet());
    tokenLevel(s.ctx, a.id);
    me.token = a.token;
    me.wallet = a.wallet;
    const lg = LG();
    lg.url = s.url;
    lg.acct = { token: a.token, wallet: a.wallet };
    lg.wallet = a.wallet;
  };
  await login();
  const lgCall = serverClient(s.url, () => me.token);
  setPorts({
    lgCall,
    gTrk: (ev, ref) => void lgCall('POST', '/track', { ev, ref: ref ?? '' }).catch(() => {}),
  });
  return {
    s,
    get token() {
      return me.token;
    },
    get wallet() {
      return me.wallet;
    },
    async call(method, path, body, token = me.token) {
      const r = await fetch(`${s.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    },
    switchPlayer: login,
  };
}
