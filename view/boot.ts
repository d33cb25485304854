// Boot: the game is restored or made, the screen chosen, the view sized and the loop started.
// A development host (present only in development and tests) may hand in a snapshot to start
// from, keep a provider of snapshots for its hot reload, and call `start` itself.
import { LG } from '../net/ledger';
import { worldCheck, worldToast } from '../net/world';
import { mono } from '../sim/clock';
import { freshGame } from '../sim/game';
import { loadSaved, restore, type SaveRecord, serialize } from '../sim/save';
import { G } from '../sim/state';
import type { Game } from '../sim/types';
import { setState, show, state } from '../ui/screens';
import { viewHooks } from './hooks';
import { hintText } from './hud';
import { frame, LOOP } from './loop';
import { P, type Painters } from './painters';
import { ERRLOG } from './prologue';
import { resize } from './viewport';

/** What a development host hands to `start`; a plain start gets an empty record. */
export interface Snapshot {
  save?: SaveRecord;
  state?: 'intro' | 'play';
}

/** What a browser test may look at in the running page. */
export interface DevView {
  /** The painters' table; a test may wrap its entries to record what is painted. */
  painters: Painters;
  game(): Game | null;
  errors: readonly string[];
}

/** The development host, found on the window under `__qkHost`. */
export interface DevHost {
  /** Receives a view into the page before the first frame (browser tests only). */
  inspect?(view: DevView): void;
  setSnapshotProvider?(provider: () => Snapshot): void;
  /** True when the host calls `start` itself; it then receives it through `takeStart`. */
  selfStart?: boolean;
  takeStart?(start: (data: Snapshot) => void): void;
  /** The snapshot to start from. */
  data?: Snapshot;
}

export const HOST_GLOBAL = '__qkHost';

export function devHost(): DevHost | null {
  const h = (globalThis as Record<string, unknown>)[HOST_GLOBAL];
  return h && typeof h === 'object' ? (h as DevHost) : null;
}

/** The current game and screen, for a host's hot reload. */
export function snapshot(): Snapshot {
  return { save: serialize(), state: state === 'intro' ? 'intro' : 'play' };
}

let started = false;

/** Boots the game; runs once per page load. */
export function start(data: Snapshot = {}): void {
  if (started) return;
  started = true;
  worldToast();
  worldCheck().catch(() => {});

  const rec = data?.save ?? loadSaved();
  const ok = rec !== undefined && restore(rec);
  if (!ok) freshGame();
  hintText();

  if (data?.state === 'play' && ok && LG.acct) {
    setState('play');
    show(null);
  } else {
    setState('intro');
    show('ovIntro');
    viewHooks.renderIntro();
    if (LG.acct?.token && LG.url) viewHooks.resumeSession().catch(() => {});
  }

  resize();
  // The first gap counts from here, not from a host that waited before starting.
  LOOP.last = mono();
  requestAnimationFrame(frame);
}

/** The main body's last statement. */
export function bootLine(): void {
  const host = devHost();
  if (!host) {
    start({});
    return;
  }
  try {
    host.setSnapshotProvider?.(snapshot);
  } catch {}
  try {
    host.inspect?.({ painters: P, game: () => G, errors: ERRLOG });
  } catch {}
  if (host.selfStart && typeof host.takeStart === 'function') {
    try {
      host.takeStart(start);
      return;
    } catch {
      // A host that cannot take over leaves the start to the page.
    }
  }
  start(host.data ?? {});
}

/** Page-load state again (tests). */
export function bootReset(): void {
  started = false;
}
