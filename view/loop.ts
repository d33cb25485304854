// The page's heartbeat: one turn per animation frame steps the mine, autosaves, draws and
// refreshes the head-up display; it also watches frame times to drop the canvas to 1x on a
// slow device, and decides whether a return from the background reloads the page.
import { LG } from '../net/ledger';
import { PAGE } from '../net/page';
import { seenAtLeast, seenAtMost, setResumeGo } from '../sim/away';
import { mono, now } from '../sim/clock';
import { save } from '../sim/save';
import { G, SIM } from '../sim/state';
import { step, stepHooks } from '../sim/step';
import { lsRead } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { state } from '../ui/screens';
import { sheetScrolling } from '../ui/sheetState';
import { tutFrame } from '../ui/tourLoad';
import { draw } from './frame';
import { viewHooks } from './hooks';
import { updateHud } from './hud';
import { lowGfx, setLowGfx } from './page';
import { guarded } from './prologue';
import { FIRST_FRAME_MARK } from './startMark';
import { resize } from './viewport';

/** One frame never moves the simulation further than this (s). */
export const STEP_MAX = 0.05;
/** Seconds of play between autosaves. */
export const AUTOSAVE_EVERY = 5;
/** A frame gap this long (ms) is an absence the page did not report. */
export const LONG_GAP = 5000;
/** Wall-clock ms after a time-away credit before another may start. */
export const AWAY_SPACING = 5000;
/** The probe: slow frame (ms), longest gap counted (ms), and its two windows (ms). */
export const SLOW_FRAME = 25;
export const PROBE_GAP_MAX = 500;
export const PROBE_WINDOW = 4000;
export const RECOVER_WINDOW = 20000;
/** Full sharpness is tried again at most this often per page load. */
export const RECOVER_MAX = 2;
/** Bot mode ticks on a timer instead of the animation frame (ms). */
export const BOT_TICK = 100;
/** A return after this long in the background reloads the page (ms). */
export const RESUME_RELOAD = 30000;
export const BOT_KEY = SK.bot;

/** What runs once the first frame of the mine is drawn; the start-up puts the later loads in. */
export const loopHooks = { firstFrame(): void {} };

export const LOOP = {
  /** Performance-clock time of the previous frame (ms). */
  last: 0,
  /** Seconds of play since the last autosave. */
  saveClock: 0,
  gfxT: 0,
  gfxN: 0,
  gfxSlow: 0,
  gfxRecover: 0,
  /** Flips each frame while a sheet scrolls; the mine is drawn when it turns false. */
  drawSkip: false,
  /** Set only by an outside bot runner, through storage. */
  BOTMODE: false,
};

export const RESUME = {
  /** Wall-clock ms when the page went to the background; 0 when none is pending. */
  hidAt: 0,
  /** A reload is under way. */
  resumeGo: false,
};

const deviceRatio = (): number => Number(globalThis.devicePixelRatio) || 1;

/** At load: the frame clock starts and bot mode is read. */
export function loopInit(): void {
  LOOP.last = mono();
  LOOP.BOTMODE = lsRead(BOT_KEY) === '1';
}

/** One turn of the main loop; `t` is the performance-clock time (ms). */
export function frame(t: number): void {
  try {
    const gap = t - LOOP.last;
    const dt = Math.min(STEP_MAX, Math.max(0, gap / 1000));
    LOOP.last = t;
    guarded('away', () => longGap(gap));
    guarded('probe', () => probe(gap));
    guarded('step', () => step(dt));
    guarded('save', () => autosave(dt));
    if (!LOOP.BOTMODE) guarded('draw', () => paint(dt));
    guarded('hud', () => updateHud(dt));
    guarded('tour', tutFrame);
  } finally {
    nextFrame();
  }
}

export function nextFrame(): void {
  if (LOOP.BOTMODE) setTimeout(() => frame(mono()), BOT_TICK);
  else requestAnimationFrame(frame);
}

/** A long gap in play catches a return from the background that sent no visibility event. */
function longGap(gap: number): void {
  const g = G;
  if (!g || state !== 'play' || gap < LONG_GAP || LOOP.BOTMODE || SIM.awayBusy) return;
  const wall = now();
  if (wall - SIM.awayAt <= AWAY_SPACING) return;
  const back = wall - gap;
  seenAtMost(g, back);
  stepHooks.awayCheck();
}

function restartProbe(): void {
  LOOP.gfxT = 0;
  LOOP.gfxN = 0;
  LOOP.gfxSlow = 0;
}

/** The automatic low-graphics probe; the player's own choice ("1" or "0") is never probed. */
export function probe(gap: number): void {
  const mode = lowGfx;
  if (mode !== null && mode !== 'checked' && mode !== 'auto') return;
  if (state !== 'play' || PAGE.hidden() || gap < 0 || gap >= PROBE_GAP_MAX) return;
  LOOP.gfxT += gap;
  LOOP.gfxN += 1;
  if (gap > SLOW_FRAME) LOOP.gfxSlow += 1;
  if (mode !== 'auto') {
    if (LOOP.gfxT <= PROBE_WINDOW) return;
    if (LOOP.gfxSlow > LOOP.gfxN / 2 && deviceRatio() > 1) {
      setLowGfx('auto');
      resize();
    } else if (mode === null) setLowGfx('checked');
    restartProbe();
    return;
  }
  if (LOOP.gfxT <= RECOVER_WINDOW) return;
  if (LOOP.gfxSlow < 0.05 * LOOP.gfxN && LOOP.gfxRecover < RECOVER_MAX) {
    LOOP.gfxRecover += 1;
    setLowGfx('checked');
    resize();
  }
  restartProbe();
}

function autosave(dt: number): void {
  if (state !== 'play' || !G) return;
  LOOP.saveClock += dt;
  if (LOOP.saveClock > AUTOSAVE_EVERY) {
    LOOP.saveClock = 0;
    save();
  }
}

let drawnOnce = false;

/** While a sheet scrolls the mine is drawn every other frame, so scrolling stays smooth. */
function paint(dt: number): void {
  if (sheetScrolling()) {
    LOOP.drawSkip = !LOOP.drawSkip;
    if (!LOOP.drawSkip) draw(dt);
  } else draw(dt);
  if (!drawnOnce && G?.map) {
    drawnOnce = true;
    globalThis.performance.mark?.(FIRST_FRAME_MARK);
    loopHooks.firstFrame();
  }
}

/** Every handler for going to the background calls this first. */
export function resumeHide(): void {
  RESUME.hidAt = now();
}

/** The token amount field: a payment is being typed. */
const typingAmount = (): boolean =>
  typeof document !== 'undefined' && (document.activeElement as HTMLElement | null)?.id === 'wpIn';

/**
 * Every handler for coming back calls this first; true means the page is reloading and the
 * caller does nothing more. Never reloads under a wallet approval or a payment.
 */
export function resumeShow(): boolean {
  if (RESUME.resumeGo) return true;
  if (!RESUME.hidAt) return false;
  const wall = now();
  const away = wall - RESUME.hidAt;
  RESUME.hidAt = 0;
  if (away < RESUME_RELOAD) return false;
  if (viewHooks.walletHold() || LG.busy || typingAmount()) return false;
  RESUME.resumeGo = true;
  // The save made for the reload must not reach the server and restamp the absence.
  setResumeGo(true);
  try {
    const g = G;
    if (g) {
      seenAtLeast(g, wall - away);
      save();
    }
  } catch {}
  PAGE.reload();
  return true;
}
