// The player's own work on the mine: digging by hand before the first mole is hired (a cell
// of tunnel per dig toward the nearest ore, then the ore a unit at a time), and after it the
// tap boost that speeds the whole crew up for a moment. The view decides when a tap counts.
import { whCap } from './costs';
import { DIST, dijkstra, pathTo } from './path';
import { sfx, toast, tr } from './ports';
import { canMine } from './quota';
import { rigHooks } from './service';
import { G, SIM } from './state';
import type { Game } from './types';
import { addWh, whCount } from './warehouse';
import { AIR, H, isOre, levelOf, N, ORES, SUP, W, Y0 } from './world';

/** Hand digs needed per ore unit. */
export const HAND_HITS = 1;
/** Game seconds between two hand digs, whoever asks. */
export const DIG_GAP = 0.12;
/** The dig click plays at most this often (s). */
export const DIG_SND_GAP = 0.05;
/** Boost seconds one tap feeds, and the most the boost holds. */
export const TAP_FEED = 0.45;
export const TAP_BOOST_MAX = 10;
/** The sparks when a deposit dug by hand runs out: how many, and how long they last (s). */
export const CLEARED_SPARKS = { n: 16, dur: 1.3 };
/** Where the hand's paths start: the surface cell beside the shaft. */
const ORIGIN = 1;
const ORE0 = 10;

export const HANDS = {
  /** Game time of the last hand dig. */
  lastDigAt: Number.NEGATIVE_INFINITY,
  hits: 0,
  /** Game time of the last dig or tap click: one throttle, so they never click over each other. */
  clickAt: Number.NEGATIVE_INFINITY,
};

/** Page-load state again (tests). */
export function handsReset(): void {
  HANDS.lastDigAt = Number.NEGATIVE_INFINITY;
  HANDS.hits = 0;
  HANDS.clickAt = Number.NEGATIVE_INFINITY;
}

/** Whether a click may sound now (at most once per `gap` game seconds); marks it when it may. */
export function clickDue(gap: number): boolean {
  if (SIM.time - HANDS.clickAt < gap) return false;
  HANDS.clickAt = SIM.time;
  return true;
}

/** One counted tap feeds the boost from the pool; gives the seconds fed (0 when the pool is dry). */
export function tapFeed(): number {
  const amt = Math.min(TAP_FEED, SIM.tapPool);
  SIM.tapPool -= amt;
  SIM.tapBoost = Math.min(TAP_BOOST_MAX, SIM.tapBoost + amt);
  return amt;
}

/** The open cell beside the nearest minable ore (by path cost), and that ore's cell; null when none. */
function target(g: Game): { at: number; ore: number } | null {
  const r = g.rigs[0];
  let best = -1;
  let ore = -1;
  let cost = Number.POSITIVE_INFINITY;
  const tryCell = (c: number, o: number): void => {
    if (DIST[c] < cost) {
      cost = DIST[c];
      best = c;
      ore = o;
    }
  };
  for (let c = W; c < N; c++) {
    const t = g.map[c];
    if (!isOre(t) || !(SUP[c] > 0)) continue;
    const x = c % W;
    const y = (c - x) / W;
    if (levelOf(y) > g.lvl || !canMine(r, t - ORE0)) continue;
    if (y - 1 >= Y0) tryCell(c - W, c);
    if (y + 1 < H) tryCell(c + W, c);
    if (x !== 1 && x > 0) tryCell(c - 1, c);
    if (x !== W - 1) tryCell(c + 1, c);
  }
  return best < 0 ? null : { at: best, ore };
}

function digSound(): void {
  if (clickDue(DIG_SND_GAP)) sfx('dig', 1);
}

/** One unit of the ore at cell c by hand, into the warehouse. */
function takeUnit(g: Game, c: number): void {
  const ore = g.map[c] - ORE0;
  const x = c % W;
  const y = (c - x) / W;
  SUP[c] = Math.max(0, SUP[c] - 1);
  g.q[ore] = (g.q[ore] || 0) + 1;
  SIM.QACC[ore] = (SIM.QACC[ore] || 0) + 1;
  addWh(ore, 1);
  rigHooks.jobEvent('haul', ore, 1);
  if (!g.found[ore]) {
    g.found[ore] = true;
    sfx('strike');
    toast(tr('New ore: {0} · check the Market', [tr(ORES[ore].name)]), 'good');
  }
  const c0 = ORES[ore].c;
  rigHooks.fx('sparks', x, y, c0, 6);
  rigHooks.pop(x, y - 0.35, '+1', c0, 0.7);
  sfx('ore', ore);
  if (SUP[c] > 0) return;
  g.map[c] = AIR;
  SUP[c] = 0;
  rigHooks.fx('sparks', x, y, c0, CLEARED_SPARKS.n, CLEARED_SPARKS.dur);
  rigHooks.pop(x, y - 0.35, tr('Deposit cleared'), '#fff', 1.2);
}

/** One hand dig while no mole is hired; whether anything happened. */
export function digByHand(): boolean {
  const g = G;
  if (!g || g.auto.mole) return false;
  const r = g.rigs[0];
  if (!r || SIM.time - HANDS.lastDigAt < DIG_GAP) return false;
  HANDS.lastDigAt = SIM.time;
  dijkstra(ORIGIN, r, false);
  const t = target(g);
  if (!t) {
    toast(tr('Nothing in reach · open the next level or upgrade the Drill'), 'warn');
    return false;
  }
  for (const c of pathTo(ORIGIN, t.at)) {
    if (c < W || g.map[c] === AIR) continue;
    g.map[c] = AIR;
    r.x = c % W;
    r.y = (c - r.x) / W;
    rigHooks.fx('dust', r.x, r.y, undefined, 7);
    digSound();
    return true;
  }
  if (whCount() + 1 > whCap()) {
    toast(tr('The warehouse is full · sell your ore'), 'warn');
    return false;
  }
  r.x = t.at % W;
  r.y = (t.at - r.x) / W;
  HANDS.hits += 1;
  if (HANDS.hits >= HAND_HITS) {
    HANDS.hits = 0;
    takeUnit(g, t.ore);
  }
  return true;
}
