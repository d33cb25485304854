// The surface warehouse: ore coming in, what it is worth, the sales clerk who sells from it, and
// the storage fee of a nearly full store.
import { deskRate, whCap } from './costs';
import { fmt } from './format';
import { sellMode } from './game';
import { boomSell, price, sell, sellable } from './market';
import { FEE_CHARGE, FEE_FILL, FEE_RATE, FEE_SHARE, GOLD } from './marketTables';
import { sfx, spend } from './ports';
import { siteMul } from './prestige';
import { G } from './state';
import { TN } from './tables';
import type { OreIdx } from './types';
import { ORES } from './world';

/** Calls into parts of the game built elsewhere; the page's start-up replaces them. */
export const whHooks = {
  /** Mined units join the server's mined-ore report (kept while signed out). */
  mineQ: (_ore: OreIdx, _n: number): void => {},
  /** Mined value at sale price and units, for the contracts' scale rates. */
  mined: (_value: number, _ore: OreIdx, _n: number): void => {},
  /** A floating text above the surface exchange. */
  exchangePop: (_text: string, _c: string, _life: number, _big: boolean): void => {},
};

/** Page state, never saved: the clerk's sum since his last floating text, and the wait before the next. */
export const deskPage = { sum: 0, wait: 0 };

/** The storage fee owed so far; page lifetime. */
export const feePage = { owed: 0 };

/** Back to page start (tests). */
export function resetWarehousePage(): void {
  deskPage.sum = 0;
  deskPage.wait = 0;
  feePage.owed = 0;
}

const ORE_N = ORES.length;

/** Puts n units of an ore into the store and counts them as mined. The caller checks the room. */
export function addWh(ore: OreIdx, n: number): void {
  const g = G;
  if (!g) return;
  g.wh.s[ore] = (g.wh.s[ore] || 0) + n;
  g.stats.units = (g.stats.units || 0) + n;
  whHooks.mineQ(ore, n);
  const base = n * ORES[ore].v * siteMul();
  g.mineRateAcc = (g.mineRateAcc || 0) + base;
  whHooks.mined(base * TN.vm, ore, n);
}

/** Units in the store. */
export function whCount(): number {
  let n = 0;
  for (const v of G?.wh.s ?? []) n += v || 0;
  return n;
}

/** What the stock would sell for now. */
export function whValue(): number {
  const s = G?.wh.s;
  if (!s) return 0;
  let v = 0;
  for (let i = 0; i < ORE_N; i++) if (s[i] > 0) v += s[i] * price(i);
  return v;
}

// ---- the sales clerk ----

/** The ore the clerk sells next: the dearest with stock he may sell, the lowest index on ties. */
function dearest(): OreIdx {
  let best = -1;
  let bp = 0;
  for (let i = 0; i < ORE_N; i++) {
    if (!(sellable(i) > 0)) continue;
    const p = price(i);
    if (best < 0 || p > bp) {
      best = i;
      bp = p;
    }
  }
  return best;
}

/** The clerk sells whole units at the desk's rate, held stock into live booms first. */
export function deskTick(dt: number): void {
  const g = G;
  if (!g) return;
  if (sellMode() !== 'clerk' || !(whCount() > 0)) {
    g.deskAcc = 0;
    return;
  }
  const rate = deskRate();
  // At most a second's worth waits, so a slow desk cannot bank a burst.
  g.deskAcc = Math.min(Math.max(2, rate), (g.deskAcc || 0) + rate * dt);
  let k = Math.floor(g.deskAcc);
  if (k < 1) return;
  g.deskAcc -= k;
  let z = boomSell();
  while (k > 0) {
    const ore = dearest();
    if (ore < 0) break;
    const n = Math.min(k, sellable(ore));
    z += sell(ore, n);
    k -= n;
  }
  // Units he could not place are dropped with the whole part taken above.
  deskPage.sum += z;
  deskPage.wait -= dt;
  if (deskPage.wait <= 0 && deskPage.sum > 0) {
    whHooks.exchangePop(`+${fmt(deskPage.sum)}`, GOLD, 1.1, true);
    sfx('coin');
    deskPage.sum = 0;
    deskPage.wait = 0.9;
  }
}

// ---- the storage fee ----

/** Once a second: a store past 80 % full owes 1 % of its stock's value an hour, charged in whole Zazir. */
export function storageTick(): void {
  const g = G;
  if (!g) return;
  const cap = whCap();
  if (cap > 0 && whCount() > FEE_FILL * cap) feePage.owed += (whValue() * FEE_RATE) / 3600;
  const owed = feePage.owed;
  if (!(owed >= FEE_CHARGE || (owed >= 1 && owed >= FEE_SHARE * g.zazir))) return;
  // The fraction, and whatever the player cannot pay, are let go.
  const charge = Math.min(Math.floor(owed), g.zazir);
  feePage.owed = 0;
  if (charge > 0) spend(charge, 'storage');
}
