// One frame of the mine. The wall clock is reconciled first, so time the simulation did not see
// (slow frames, a frozen page, a sleeping phone) is credited or run off the timers; then the
// boosts, the rigs and every subsystem advance in a fixed order, ore grows back every 6 s, and
// once a second the second's counts fold into the rolling rates the display, the contracts and
// time away read. The order matters: rigs read the plant's speed factor from the previous step.

import { now } from './clock';
import { jobRatesTick, jobsUpdate } from './contracts';
import { FZ_MUL } from './costTables';
import { foremanTick, jobAssign, qmTick } from './crew';
import { liftUpdate } from './lift';
import { marketUpdate } from './market';
import { TIP_MUL } from './marketTables';
import { powerTick } from './plant';
import { OC_MUL } from './plantTables';
import { regrow } from './regrow';
import { updateRig } from './rig';
import { G, SIM } from './state';
import type { Game, Rig } from './types';
import { deskTick, storageTick } from './warehouse';
import { AWAY_MAX } from './worldTables';

export { AWAY_MAX };

/** A wall-clock gap of this many seconds or more is time away. */
export const AWAY_MIN = 5;
/** Shorter gaps are not worth running the timers for. */
const CATCH_MIN = 0.5;
/** A stored step time this far ahead of the clock is not believed. */
const AHEAD_MAX = 60;
/** Seconds of play between regrowth passes. */
export const VEIN_EVERY = 6;
/** Seconds between tip checks. */
const TIP_EVERY = 1;
/** The tap stamina pool: its size and its refill per second of play. */
export const TAP_POOL_MAX = 45;
export const TAP_POOL_REFILL = 0.1;
/** Weights of one second in the rolling averages. */
const RATE_W = 1 / 120;
const ERN_W = 1 / 1800;
const SHORT_W = 0.2;
/** Boost factors taken out of the income base for time away. */
const GB_MUL = 2;
const OD_MUL = 2;

export type AppState = 'intro' | 'play' | 'away' | 'menu';

/** What the step runs in parts of the game built elsewhere; the page's start-up fills these in. */
export const stepHooks = {
  /** The screen state. */
  appState: (): AppState => 'play',
  /** Bot mode: the loop steps on a timer and no wall-clock reconciliation runs. */
  bot: (): boolean => false,
  /** Starts the time-away check (asynchronous); it marks `SIM.awayBusy` while it runs. */
  awayCheck: (): void => {},
  /** Every timer forward by sec seconds, without any credit. */
  allTimers: (_sec: number): void => {},
  /** The screen-shake and flash timers count down. */
  fxTimers: (_dt: number): void => {},
  /** Particles and floating texts advance. */
  updateFx: (_dt: number): void => {},
  caveUpdate: (_dt: number): void => {},
  ambUpdate: (_dt: number): void => {},
  updateCarts: (_dt: number): void => {},
  /** The first-run tip check. */
  tips: (): void => {},
  /** The once-a-second checks: the daily reward and answers to the player's reports. */
  dailyCheck: (): void => {},
  replyCheck: (): void => {},
  /** A rig's update threw; the rig has been reset. */
  rigFailed: (_r: Rig, err: unknown): void => {
    console.error('rig update failed', err);
  },
};

// ---- the wall clock ----

function reconcile(g: Game, dt: number): void {
  const t = now() / 1000;
  if (!Number.isFinite(g.wallT) || (g.wallT as number) > t + AHEAD_MAX) g.wallT = t;
  const miss = t - (g.wallT as number) - dt;
  if (miss >= AWAY_MIN && miss < AWAY_MAX) {
    const seen = Number.isFinite(g.seen) && g.seen > 0 ? g.seen : t * 1000;
    g.seen = Math.min(seen, (t - miss) * 1000);
    g.wallT = t;
    stepHooks.awayCheck();
    return;
  }
  // Longer gaps run the timers as far as time away would, and no further.
  if (miss > CATCH_MIN) stepHooks.allTimers(Math.min(miss, AWAY_MAX));
  g.wallT = t;
}

// ---- the frame ----

function boosts(g: Game, dt: number): void {
  SIM.tapBoost = Math.max(0, SIM.tapBoost - dt);
  SIM.tapPool = Math.min(TAP_POOL_MAX, SIM.tapPool + TAP_POOL_REFILL * dt);
  g.od = Math.max(0, g.od - dt);
  g.gb = Math.max(0, g.gb - dt);
  if (g.fz !== undefined) g.fz = Math.max(0, g.fz - dt);
  if (g.mt !== undefined) g.mt = Math.max(0, g.mt - dt);
}

function rigs(g: Game, dt: number): void {
  const list = g.rigs;
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    try {
      updateRig(r, dt);
    } catch (err) {
      // One broken rig must not stop the frame: it starts over.
      r.act = null;
      r.path = [];
      r.state = 'seek';
      stepHooks.rigFailed(r, err);
    }
  }
}

/** The income of one second without lumps and without the boosts running now. */
function baseIncome(g: Game, s: number): number {
  let es = Math.max(0, (SIM.earnSec - SIM.lumpSec) / s);
  if (g.gb > 0) es /= GB_MUL;
  if ((g.fz || 0) > 0) es /= FZ_MUL;
  if ((g.mt || 0) > 0) es /= TIP_MUL;
  if (g.od > 0) es /= OD_MUL;
  if (g.oc > 0) es /= OC_MUL;
  return es;
}

function rates(g: Game, s: number): void {
  if (!g.qr) g.qr = [0, 0, 0, 0, 0, 0, 0];
  const qr = g.qr;
  const acc = SIM.QACC;
  for (let i = 0; i < qr.length; i++) {
    qr[i] = qr[i] * (1 - RATE_W) + ((acc[i] || 0) / s) * RATE_W;
    acc[i] = 0;
  }
  SIM.rateShort = (1 - SHORT_W) * SIM.rateShort + (SHORT_W * SIM.earnSec) / s;
  g.mineRate = g.mineRate * (1 - RATE_W) + ((g.mineRateAcc || 0) / s) * RATE_W;
  g.mineRateAcc = 0;
  jobRatesTick(s);
  g.ern = g.ern * (1 - ERN_W) + baseIncome(g, s) * ERN_W;
}

function everySecond(s: number): void {
  stepHooks.dailyCheck();
  stepHooks.replyCheck();
  if (G) jobAssign();
  qmTick();
  storageTick();
  foremanTick();
  // The checks above may have replaced or ended the game.
  const g = G;
  if (g) rates(g, s);
  SIM.earnSec = 0;
  SIM.lumpSec = 0;
  SIM.secClock = 0;
}

/** Advances the whole simulation by dt seconds (at most 0.05). */
export function step(dt: number): void {
  SIM.planBudget = 1;
  const screen = stepHooks.appState();
  if (G && !stepHooks.bot() && !SIM.awayBusy) {
    if (screen === 'play') reconcile(G, dt);
    // The menu's time is simulated, so it is never an absence: keep the clock level with it.
    else if (screen === 'menu') G.wallT = now() / 1000;
  }

  SIM.time += dt;
  stepHooks.fxTimers(dt);
  stepHooks.updateFx(dt);

  // Behind the title screen and the away box no game time passes.
  const g = G;
  if (!g || screen === 'intro' || screen === 'away') return;

  boosts(g, dt);
  rigs(g, dt);
  powerTick(dt);
  deskTick(dt);
  liftUpdate(dt);
  marketUpdate(dt);
  jobsUpdate(dt);
  stepHooks.caveUpdate(dt);
  stepHooks.ambUpdate(dt);
  stepHooks.updateCarts(dt);

  SIM.veinClock += dt;
  while (SIM.veinClock > VEIN_EVERY) {
    SIM.veinClock -= VEIN_EVERY;
    if (G) regrow();
  }
  if (G) G.play += dt;

  SIM.tipClock -= dt;
  if (SIM.tipClock <= 0) {
    SIM.tipClock = TIP_EVERY;
    stepHooks.tips();
  }

  SIM.secClock += dt;
  if (SIM.secClock >= 1) everySecond(SIM.secClock);
}
