// Puts the server client back to page-load state for a test, with recorders in the seams.

import { CLOCK, resetClock } from '../sim/clock';
import { resetPorts, setPorts } from '../sim/ports';
import { type KV, memoryKV, STORES } from '../sim/storage';
import { CALLS, NET } from './client';
import { resetHooks } from './hooks';
import { LG, lgLoad } from './ledger';
import { PAGE, type PageLoc } from './page';
import { UPD, updInit } from './update';
import { worldReset } from './world';

const PAGE0 = { ...PAGE };
const CLOCK0 = { ...CLOCK };
const STORES0 = { ...STORES };

export interface NetKit {
  store: ReturnType<typeof memoryKV>;
  session: ReturnType<typeof memoryKV>;
  toasts: { text: string; kind?: string; ms?: number }[];
  /** Pauses asked for by the client, in ms (they end at once). */
  sleeps: number[];
  /** Timers set by the client, due at `at` ms of the kit's own time `ms`. */
  timers: { at: number; fn: () => void }[];
  ms: number;
  /** Moves the kit's time on by `forMs`, firing the timers that come due, in order. */
  runTimers(forMs?: number): void;
  navigations: string[];
  /** Game time in seconds, as the clock reports it. */
  game: { t: number };
}

export function pageAt(url: string): PageLoc {
  const u = new URL(url);
  return { href: u.href, origin: u.origin, protocol: u.protocol, host: u.host, hostname: u.hostname, port: u.port };
}

/** Fresh client state: memory storage, no page, instant pauses, timers held until run. */
export function netFresh(init: Record<string, string> = {}): NetKit {
  Object.assign(PAGE, PAGE0);
  Object.assign(CLOCK, CLOCK0);
  Object.assign(STORES, STORES0);
  resetPorts();
  resetHooks();
  worldReset();
  CALLS.held = false;
  CALLS.inflight.clear();
  const store = memoryKV(init);
  const session = memoryKV();
  STORES.local = (): KV => store;
  STORES.session = (): KV => session;
  const kit: NetKit = {
    store,
    session,
    toasts: [],
    sleeps: [],
    timers: [],
    navigations: [],
    game: { t: 0 },
    ms: 0,
    runTimers(forMs = Number.POSITIVE_INFINITY) {
      const end = kit.ms + forMs;
      for (;;) {
        kit.timers.sort((a, b) => a.at - b.at);
        const next = kit.timers[0];
        if (!next || next.at > end) break;
        kit.timers.shift();
        kit.ms = next.at;
        next.fn();
      }
      if (Number.isFinite(end)) kit.ms = end;
    },
  };
  resetClock();
  CLOCK.sleep = (ms) => {
    kit.sleeps.push(ms);
    return Promise.resolve();
  };
  CLOCK.after = (ms, fn) => {
    kit.timers.push({ at: kit.ms + ms, fn });
    return kit.timers.length;
  };
  CLOCK.every = () => 0;
  CLOCK.cancel = () => {};
  CLOCK.game = () => kit.game.t;
  PAGE.online = () => true;
  PAGE.hidden = () => false;
  PAGE.meta = () => null;
  PAGE.loc = () => ({ href: '', origin: '', protocol: '', host: '', hostname: '', port: '' });
  PAGE.reload = () => kit.navigations.push('reload');
  PAGE.replace = (url) => kit.navigations.push(url);
  setPorts({ toast: (text, kind, ms) => kit.toasts.push({ text, kind, ms }) });
  lgLoad();
  updInit();
  NET.fails = 0;
  NET.down = false;
  UPD.shown = false;
  LG.url = '';
  return kit;
}

/** Counts the requests the client sends, with their headers, passing them on. */
export interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Game time when it was sent. */
  game: number;
}

/** Records the requests the client sends, passing them on. */
export function fetchLog(): Sent[] {
  const log: Sent[] = [];
  const real = PAGE.fetch;
  PAGE.fetch = (input, init) => {
    const u = new URL(input);
    const headers = { ...(init?.headers as Record<string, string>) };
    log.push({ method: init?.method ?? 'GET', path: u.pathname, headers, game: CLOCK.game() });
    return real(input, init);
  };
  return log;
}
