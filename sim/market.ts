// Ore prices and selling. A guest trades on a local market whose factors drift around 1 and now
// and then boom or crash; a signed-in player trades on the server's shared market, where every
// sale slides the price down by the server's own rule so both sides reckon the same figure.
// The clerk and the broker sell from here; stock that open boom contracts still need waits for
// its boom.

import { whCap } from './costs';
import { FZ_MUL } from './costTables';
import { fmt } from './format';
import { sellMode } from './game';
import { pushSlide } from './marketPush';
import {
  BROKER_FULL,
  BROKER_FULL_LOT,
  BROKER_LOT,
  EV_CRASH_TO,
  EV_FOR_JOB,
  EV_GAP,
  EV_LEN,
  EV_PUMP,
  EV_PUMP_TO,
  EV_SOON,
  GOLD,
  MK_HIST_EVERY,
  MK_HIST_LEN,
  MK_MAX,
  MK_MIN,
  MK_TICK,
  NOISE,
  PULL_CALM,
  PULL_EVENT,
  REF_FLOOR,
  REF_MIN_N,
  SMART_DEPTH,
  SURGE_MIN,
  SURGE_N,
  TIP_MUL,
} from './marketTables';
import { earn, LG, rand, sfx, toast, tr } from './ports';
import { siteMul } from './prestige';
import { PERKS } from './prestigeTables';
import { G } from './state';
import { TN } from './tables';
import type { Contract, OreIdx } from './types';
import { whCount, whHooks } from './warehouse';
import { LMIN, ORES } from './world';

/** Calls into parts of the game built elsewhere; the page's start-up replaces them. */
export const marketHooks = {
  /** Contract progress: Zazir of a sale ('sell'), or units sold into a local boom ('pump'). */
  jobEvent: (_kind: 'sell' | 'pump', _ore: OreIdx, _n: number): void => {},
  /** Zazir of a sale, for the contracts' sales rate. */
  sold: (_v: number): void => {},
  /** Coins fly from the exchange to the Zazir counter. */
  flyCoins: (_v: number): void => {},
  /** Units of a signed-in sale join the server's sales report; the queue is stored at once. */
  saleQ: (_ore: OreIdx, _n: number): void => {},
};

/** Page clocks, never saved. */
export const mktPage = { tick: 0, hist: 0 };

/** Back to page start (tests). */
export function resetMarketPage(): void {
  mktPage.tick = 0;
  mktPage.hist = 0;
}

const ORE_N = ORES.length;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const positive = (v: unknown): v is number => finite(v) && v > 0;

function signedIn(): boolean {
  return !!LG().acct?.token;
}

/** Signed in and a server to report to. */
function online(): boolean {
  const lg = LG();
  return !!(lg.acct?.token && lg.url);
}

function perk(k: string): number {
  return G?.perks?.[k] || 0;
}

// ---- prices ----

/** A bell-shaped number in ±1.725 from three uniform draws. */
export function gauss(): number {
  return (rand() + rand() + rand() - 1.5) * 1.15;
}

/** The factor in force: the shared market's while signed in and it has a number for the ore. */
export function mktMul(ore: OreIdx): number {
  if (signedIn()) {
    const v = LG().mkt?.[ore];
    if (finite(v)) return v;
  }
  return G?.mk.m[ore] ?? 1;
}

/** Zazir for one unit now, every boost included. */
export function price(ore: OreIdx): number {
  const g = G;
  if (!g) return 0;
  let p = ORES[ore].v * TN.vm * mktMul(ore) * siteMul();
  if (g.gb > 0) p *= 2;
  if ((g.fz || 0) > 0) p *= FZ_MUL;
  if ((g.mt || 0) > 0) p *= TIP_MUL;
  return p * (1 + PERKS.market.per * perk('market'));
}

interface Slide {
  p: number;
  E: number;
  k: number;
  min: number;
  max: number;
}

/**
 * The server's slide rule for one ore, or null. Numbers that are missing, not finite or not
 * positive count as no rule: a depth of 0 would give 0/0, and one NaN price would poison the
 * Zazir and then the save.
 */
function slideOf(ore: OreIdx): Slide | null {
  if (!signedIn()) return null;
  const P = LG().mktPush;
  if (!P) return null;
  const E = P.E?.[ore];
  const p = P.p?.[ore] ?? 0;
  if (!positive(E) || !positive(P.k) || !positive(P.min) || !positive(P.max) || !finite(p)) return null;
  return { p, E, k: P.k, min: P.min, max: P.max };
}

/** The slide of selling n units: the whole sale's fill factor and the factor it leaves. */
export function mktSlide(ore: OreIdx, n: number): { avg: number; after: number } {
  const s = slideOf(ore);
  if (!s) return { avg: 1, after: 1 };
  return pushSlide(s, s.E, s.p, n);
}

// ---- selling ----

/** Sells up to n units of an ore from the warehouse; gives the Zazir received. */
export function sell(ore: OreIdx, n: number): number {
  const g = G;
  if (!g) return 0;
  n = Math.min(n, g.wh.s[ore] || 0);
  if (!(n > 0)) return 0;
  const slide = mktSlide(ore, n);
  const value = n * price(ore) * slide.avg;
  const lg = LG();
  if (slide.after < 1 && lg.mktPush) {
    if (lg.mkt && finite(lg.mkt[ore])) lg.mkt[ore] *= slide.after;
    const P = lg.mktPush;
    if (!P.p) P.p = [];
    P.p[ore] = (P.p[ore] ?? 0) + n;
  }
  g.wh.s[ore] -= n;
  earn(value);
  g.stats.sold += value;
  marketHooks.sold(value);
  marketHooks.flyCoins(value);
  if (online()) {
    marketHooks.saleQ(ore, n);
    orderFill(ore, n);
  }
  marketHooks.jobEvent('sell', ore, value);
  if (boomOn(ore)) marketHooks.jobEvent('pump', ore, n);
  return value;
}

/** The player's share of a smelter order on the ore runs down; used up, the order's bonus leaves the price. */
function orderFill(ore: OreIdx, n: number): void {
  const lg = LG();
  const o = lg.mktOrders?.find((x) => x.ore === ore && x.left > 0);
  if (!o) return;
  o.left = Math.max(0, o.left - n);
  if (o.left > 0 || !lg.mkt || !finite(lg.mkt[ore])) return;
  // A bonus that is not a number, or would flip the price's sign, is left alone.
  if (finite(o.boost) && o.boost > -1) lg.mkt[ore] /= 1 + o.boost;
}

/** Sells the whole stock of every ore; gives the Zazir received. */
export function sellAll(): number {
  const g = G;
  if (!g) return 0;
  let z = 0;
  for (let i = 0; i < ORE_N; i++) z += sell(i, g.wh.s[i] || 0);
  return z;
}

// ---- boom contracts ----

function openBooms(): Contract[] {
  const out: Contract[] = [];
  for (const j of G?.jobs ?? []) {
    if (j && j.type === 'pump' && j.st === 'active' && j.have < j.need && finite(j.ore)) out.push(j);
  }
  return out;
}

/** A local boom runs on the ore. */
export function boomOn(ore: OreIdx): boolean {
  const ev = G?.mk.ev;
  return !!ev && ev.kind === 'pump' && ev.i === ore && ev.t > 0;
}

/** Units that open boom contracts on the ore still need. */
export function jobHold(ore: OreIdx): number {
  let n = 0;
  for (const j of openBooms()) if (j.ore === ore) n += j.need - j.have;
  return n;
}

/** Stock the clerk and the broker may sell: what boom contracts need waits for the boom. */
export function sellable(ore: OreIdx): number {
  const s = G?.wh.s[ore] || 0;
  if (boomOn(ore)) return Math.max(0, s);
  return Math.max(0, s - jobHold(ore));
}

/** The automatic sellers put held stock into live booms; gives the Zazir. */
export function boomSell(): number {
  const g = G;
  if (!g || sellMode() === 'hand') return 0;
  let z = 0;
  for (let i = 0; i < ORE_N; i++) {
    const s = g.wh.s[i] || 0;
    if (!boomOn(i) || s <= 0) continue;
    const n = Math.min(s, jobHold(i));
    if (n > 0) z += sell(i, n);
  }
  return z;
}

// ---- the local market ----

/** One market tick every half second of play, and the broker with it. */
export function marketUpdate(dt: number): void {
  const g = G;
  if (!g) return;
  mktPage.tick += dt;
  if (mktPage.tick < MK_TICK) return;
  mktPage.tick -= MK_TICK;
  const mk = g.mk;
  const ev = mk.ev;
  for (let i = 0; i < ORE_N; i++) {
    const on = !!ev && ev.i === i;
    const target = on ? ev.target : 1;
    const pull = on ? PULL_EVENT : PULL_CALM;
    const m = mk.m[i];
    mk.m[i] = Math.min(MK_MAX, Math.max(MK_MIN, m + (target - m) * pull + gauss() * NOISE));
  }
  mktPage.hist += MK_TICK;
  if (mktPage.hist >= MK_HIST_EVERY) {
    mktPage.hist = 0;
    for (let i = 0; i < ORE_N; i++) {
      const h = mk.h[i];
      h.push(mk.m[i]);
      if (h.length > MK_HIST_LEN) h.splice(0, h.length - MK_HIST_LEN);
    }
  }
  if (ev) {
    ev.t -= MK_TICK;
    if (ev.t <= 0) {
      mk.ev = null;
      mk.evT = EV_GAP[0] + rand() * EV_GAP[1];
    }
  } else {
    mk.evT -= MK_TICK;
    if (mk.evT <= 0) startEvent();
  }
  if (sellMode() === 'broker') brokerTick();
}

/** Starts a boom or a crash on an ore found so far, most often the ore of an open boom contract. */
export function startEvent(): void {
  const g = G;
  if (!g) return;
  const found: OreIdx[] = [];
  for (let i = 0; i < ORE_N; i++) if (i === 0 || g.found[i]) found.push(i);
  let i = found[Math.min(found.length - 1, Math.floor(rand() * found.length))];
  let pump = rand() < EV_PUMP;
  const booms = openBooms();
  if (booms.length > 0 && rand() < EV_FOR_JOB) {
    i = booms[Math.min(booms.length - 1, Math.floor(rand() * booms.length))].ore as OreIdx;
    pump = true;
  }
  const to = pump ? EV_PUMP_TO : EV_CRASH_TO;
  const target = to[0] + rand() * to[1];
  const t = EV_LEN[0] + rand() * EV_LEN[1];
  g.mk.ev = { i, kind: pump ? 'pump' : 'crash', target, t };
  const name = tr(ORES[i].name);
  if (pump) {
    toast(`BOOM · ${tr('{0} is surging', [name])}`, 'good');
    sfx('cry');
  } else {
    toast(`CRASH · ${tr('{0} is dumping', [name])}`, 'warn');
    sfx('bad');
  }
}

/** A boom contract was accepted: with no event running, the next one comes within 10 to 30 s. */
export function eventSoon(): void {
  const mk = G?.mk;
  if (!mk || mk.ev) return;
  mk.evT = Math.min(mk.evT || 0, EV_SOON[0] + rand() * EV_SOON[1]);
}

/** Up to three ores open at this level that sell well above normal, the most valuable first. */
export function surgeOres(): OreIdx[] {
  const g = G;
  if (!g) return [];
  const hot: OreIdx[] = [];
  for (let i = 0; i < ORE_N; i++) if (LMIN[i] <= g.lvl && mktMul(i) >= SURGE_MIN) hot.push(i);
  hot.sort((a, b) => mktMul(b) * ORES[b].v - mktMul(a) * ORES[a].v);
  return hot.slice(0, SURGE_N);
}

// ---- the broker ----

/** A lot that moves the shared price a tenth of its depth; without a depth, a quarter of the stock. */
export function smartLot(ore: OreIdx): number {
  const s = slideOf(ore);
  if (s) return Math.max(1, Math.round(s.E * SMART_DEPTH));
  return Math.max(1, Math.ceil((G?.wh.s[ore] || 0) * BROKER_LOT));
}

/** What the broker compares the price with: the shared market's 4-hour mean, else normal (1). */
export function brokerRef(ore: OreIdx): number {
  if (!signedIn()) return 1;
  const h = LG().mktH?.[ore];
  if (!Array.isArray(h)) return 1;
  let sum = 0;
  let n = 0;
  for (const v of h) {
    if (finite(v)) {
      sum += v;
      n++;
    }
  }
  return n >= REF_MIN_N ? Math.max(REF_FLOOR, sum / n) : 1;
}

function lot(ore: OreIdx, stock: number, share: number): number {
  if (G?.proBroker) return Math.min(stock, smartLot(ore));
  return Math.max(1, Math.ceil(stock * share));
}

/** The broker sells ores priced at or above the threshold, and the best one when nearly full. */
export function brokerTick(): void {
  const g = G;
  if (!g) return;
  let z = boomSell();
  for (let i = 0; i < ORE_N; i++) {
    const s = sellable(i);
    if (s > 0 && mktMul(i) >= g.brokerMin * brokerRef(i)) z += sell(i, lot(i, s, BROKER_LOT));
  }
  if (whCount() >= BROKER_FULL * whCap()) {
    let best = -1;
    for (let i = 0; i < ORE_N; i++) {
      if (sellable(i) > 0 && (best < 0 || mktMul(i) > mktMul(best))) best = i;
    }
    if (best >= 0) z += sell(best, lot(best, sellable(best), BROKER_FULL_LOT));
  }
  if (z > 0) {
    whHooks.exchangePop(`+${fmt(z)}`, GOLD, 1.2, true);
    sfx('coin');
  }
}
