// Test kit for the game actions: the page's elements the frame touches, recorders for toasts,
// sounds and saves, and a purchase routine that records each purchase and applies it at once
// (spending its Zazir part the way the real one does), for the items priced in DRUX.
import { vtBuy as zazirBuy } from '../../net/purchase';
import { LG, type ProgressRecord, setPorts, spend, type ToastKind } from '../../sim/ports';
import { G } from '../../sim/state';
import { cam } from '../../view/camera';
import { setState } from '../screens';
import { sheetReset } from '../sheetState';
import { resetUiHooks } from '../uiHooks';
import { actHooks } from './hooks';

export interface Buy {
  item: string;
  slot: string;
  level: number;
  grubs: number;
}

export interface ActLog {
  toasts: { text: string; kind?: ToastKind; ms?: number }[];
  sfx: string[];
  saves: number;
  buys: Buy[];
  progress: ProgressRecord[];
  gear: Record<string, unknown>[];
  flashes: string[];
  coins: number[];
  timers: { ms: number; fn: () => void }[];
  /** The next purchase is refused. */
  refuse: boolean;
  prompt: string | null;
}

const SAVED_HOOKS = { ...actHooks };

/** Fresh page elements and recorders; call after the game is made. */
export function actKit(): ActLog {
  document.body.innerHTML =
    '<div id="camctl"></div><div id="sheet" hidden></div><div id="handbar"></div><div id="hint"></div>';
  sheetReset();
  resetUiHooks();
  setState('play');
  cam.follow = 0;
  cam.freeCam = false;
  const log: ActLog = {
    toasts: [],
    sfx: [],
    saves: 0,
    buys: [],
    progress: [],
    gear: [],
    flashes: [],
    coins: [],
    timers: [],
    refuse: false,
    prompt: null,
  };
  Object.assign(actHooks, SAVED_HOOKS, {
    prompt: () => log.prompt,
    later: (ms: number, fn: () => void) => log.timers.push({ ms, fn }),
    flash: (t: number, c: string) => log.flashes.push(`${t} ${c}`),
    coinFx: (v: number) => log.coins.push(v),
    ntfAsk: () => log.sfx.push('ntfAsk'),
  });
  setPorts({
    toast: (text, kind, ms) => log.toasts.push({ text, kind, ms }),
    sfx: (name) => log.sfx.push(name),
    save: () => {
      log.saves += 1;
    },
    progPost: (r) => log.progress.push(r),
    gearPost: (m, f) => log.gear.push({ uid: m.uid, ...f }),
    vtBuy(item, slot, level, grubs, ok, pre) {
      if (zazirOnlyItem(item)) return zazirBuy(item, slot, level, grubs, ok, pre);
      log.buys.push({ item, slot, level, grubs });
      if (log.refuse || (pre && !pre()) || !spend(grubs)) return false;
      ok(undefined);
      return true;
    },
  });
  return log;
}

const zazirOnlyItem = (item: string): boolean => item === 'descend' || item === 'gen' || item === 'site';

/** The texts toasted. */
export const texts = (log: ActLog): string[] => log.toasts.map((t) => t.text);

/** Signs the ledger in, as far as the purchases look. */
export function signedIn(): void {
  const lg = LG();
  lg.acct = { token: 't0', wallet: 'W1' };
  lg.url = 'http://127.0.0.1:1';
}

/** The game, for tests that made one. */
export function g0() {
  if (!G) throw new Error('no game');
  return G;
}
