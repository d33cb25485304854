// Service on a rig's way: unloading at the warehouse or a landing, fuel, repairs and the
// mechanic, breakdowns and the free tow home. The rig machine (rig.ts) calls these, and so do
// the planner (a rig already on its depot), the expedition staging and the repair action.
import { crateCap, fuelPrice, repairCost, whCap } from './costs';
import { RUP_EFFECT } from './costTables';
import { fmt } from './format';
import { engMul, paintP, trkV } from './pilots';
import { landingFor, release } from './plan';
import { sfx, spend, toast, tr } from './ports';
import { quotaMet } from './quota';
import { G, game, SIM } from './state';
import type { OreIdx, Rig } from './types';
import { addWh, whCount } from './warehouse';
import { levelOf, stRow, W } from './world';

/** A floating text record as the view keeps it; producers may update it while it lives. */
export interface PopRec {
  text: string;
  life: number;
  [k: string]: unknown;
}

export type FxKind = 'dust' | 'sparks' | 'chunks' | 'smoke' | 'debris';

/** What the rigs call in parts of the game built elsewhere; the page's start-up fills these in. */
export const rigHooks = {
  /** The camera follows this rig: it alone plays the working sounds. */
  sel: (_r: Rig): boolean => false,
  /** A floating text at grid position (x, y); gives the view's record, or null. */
  pop: (_x: number, _y: number, _text: string, _c: string, _life: number, _big?: boolean): PopRec | null => null,
  /** Particles of a kind at grid position (x, y), in colour c, about n of them, lasting up to dur s. */
  fx: (_kind: FxKind, _x: number, _y: number, _c?: string, _n?: number, _dur?: number): void => {},
  /** A full-view flash of t seconds in colour c ("r,g,b"), and a screen shake. */
  flash: (_t: number, _c: string): void => {},
  shake: (_t: number): void => {},
  /** Contract progress: units of an ore delivered. */
  jobEvent: (_kind: 'haul', _ore: OreIdx, _n: number): void => {},
  /** The expedition timer of a rig that is away. */
  expTick: (_r: Rig, _dt: number): void => {},
  /** At the staging cell: unload, then set off. */
  stageUnload: (_r: Rig): void => {},
  departStage: (_r: Rig): void => {},
  /** Steady income in Zazir a second, for sizing one-off payouts. */
  payRate: (): number => G?.ern || 0,
};

/** Drop-off texts still showing, by cell, so a second drop raises the count. */
const dropPops = new Map<number, PopRec>();

/** Back to page start (tests). */
export function resetService(): void {
  dropPops.clear();
}

/** Empties the path in place: rigs drop paths often, and nothing else holds the array. */
export function dropPath(r: Rig): void {
  r.path.length = 0;
}

function dropText(x: number, y: number, n: number): void {
  const cell = y * W + x;
  const live = dropPops.get(cell);
  if (live && live.life > 0) {
    live.n = (live.n as number) + n;
    live.text = tr('+{0} ore', [live.n]);
    return;
  }
  const rec = rigHooks.pop(x, y, tr('+{0} ore', [n]), '#ffe07a', 1.1);
  if (rec) {
    rec.n = n;
    dropPops.set(cell, rec);
  } else dropPops.delete(cell);
}

// ---- unloading ----

/** Unloads at the rig's cell (the surface or its landing), then refuels and maybe repairs. */
export function deposit(r: Rig): void {
  const g = game();
  const cargo = r.cargo;
  let k = 0;
  let room: number;
  if (r.y === 0) room = whCap() - whCount();
  else {
    k = levelOf(r.y);
    if (r.x !== 1 || r.y !== stRow(k) || landingFor(r) !== k) {
      // The landing is gone (a cave-in): take the load up to the surface instead.
      r.home = true;
      dropPath(r);
      r.state = 'seek';
      return;
    }
    room = crateCap() - g.st[k].crate.length;
  }
  const n = Math.min(Math.max(0, Math.floor(room)), cargo.length);
  for (let i = 0; i < n; i++) {
    const ore = cargo[i];
    g.q[ore] = (g.q[ore] || 0) + 1;
    SIM.QACC[ore] = (SIM.QACC[ore] || 0) + 1;
    rigHooks.jobEvent('haul', ore, 1);
    if (k === 0) addWh(ore, 1);
    else g.st[k].crate.push(ore);
  }
  if (n > 0) {
    cargo.copyWithin(0, n);
    cargo.length -= n;
    dropText(r.x, r.y, n);
    if (rigHooks.sel(r)) sfx('clunk');
    if (!g.qTold && quotaMet()) {
      g.qTold = 1;
      toast(tr('Level {0} quota met · open Mine to descend', [g.lvl]), 'good', 3600);
      sfx('win');
    }
  }
  refuel(r);
  if (g.mech && r.cond < 55) repair(r, true);
  if (cargo.length > 0) {
    r.state = 'blocked';
    r.wait = 1;
    r.tries += 1;
  } else {
    r.home = false;
    r.tries = 0;
    r.state = 'unload';
    r.ut = 0.3 / engMul(r);
  }
}

// ---- fuel ----

/** Burns n units of fuel; only below the surface. */
export function useFuel(r: Rig, n: number): void {
  if (r.y <= 0) return;
  const k = RUP_EFFECT.fuel ** r.lv.hull * (1 - paintP(r, 'fuel')) * (1 - trkV(r, 'fuel'));
  r.fuel = Math.max(0, r.fuel - n * k);
}

/** Fills the tank as far as the Zazir go; a player with nothing left gets a free ration. */
export function refuel(r: Rig): void {
  const g = game();
  const price = fuelPrice(r);
  const need = 100 - r.fuel;
  let paid = 0;
  if (need > 0 && price > 0) {
    paid = Math.min(need * price, Math.max(0, g.zazir));
    if (paid > 0 && spend(paid, 'fuel')) {
      SIM.earnSec -= paid;
      r.fuel = Math.min(100, r.fuel + paid / price);
    } else paid = 0;
  }
  if (r.fuel < 35 && g.zazir < 1) {
    r.fuel = 35;
    rigHooks.pop(r.x, r.y, tr('Free fuel ration'), '#4ff0e0', 1.4);
  }
  if (paid >= 1 && rigHooks.sel(r)) rigHooks.pop(r.x, r.y, tr('−{0} fuel', [fmt(paid)]), '#ffb07a', 1);
}

// ---- repair, breakdown and tow ----

/** Repairs to full condition when the player can pay; `auto` is the mechanic's quiet repair. */
export function repair(r: Rig, auto: boolean): boolean {
  const price = repairCost(r);
  if (!spend(price)) {
    if (!auto) {
      sfx('deny');
      toast(tr('Repair costs {0} Zazir', [fmt(price)]), 'warn');
    }
    return false;
  }
  SIM.earnSec -= price;
  r.cond = 100;
  r.broken = false;
  r.brokeT = 0;
  if (!auto) {
    sfx('up');
    toast(tr("{0}'s rig is fixed", [r.mole.name]), 'good');
  }
  rigHooks.pop(r.x, r.y, tr('Repaired'), '#8de04a', 1.2);
  return true;
}

/** The rig stops where it is until repaired or towed. */
export function breakDown(r: Rig): void {
  r.cond = 0;
  r.broken = true;
  r.brokeT = 0;
  r.act = null;
  release(r);
  rigHooks.fx('smoke', r.x, r.y);
  rigHooks.fx('debris', r.x, r.y);
  toast(tr('{0}’s rig broke down · tap it to repair', [r.mole.name]), 'warn');
  sfx('creak');
}

/** Seconds a broken rig waits for the tow: less when the player cannot pay for a repair. */
export function towWait(r: Rig): number {
  return game().zazir < repairCost(r) ? 20 : 45;
}

/** Column on the surface where rig id is put down. */
export function homeCol(id: number): number {
  return 2 + ((3 * id) % 13);
}

/** Brings a broken rig to the surface, patched up and fuelled enough to carry on. */
export function tow(r: Rig): void {
  const g = game();
  release(r);
  r.cond = Math.max(r.cond, 35);
  r.fuel = Math.max(r.fuel, 40);
  // Mended: left broken, its wait would stay past the tow time and it would be towed every step.
  r.broken = false;
  r.brokeT = 0;
  r.x = homeCol(r.id);
  r.y = 0;
  r.px = r.x;
  r.py = 0;
  r.act = null;
  dropPath(r);
  r.stun = 0;
  r.mvOn = false;
  r.state = r.cargo.length > 0 ? 'return' : 'seek';
  g.stats.tows = (g.stats.tows || 0) + 1;
  toast(tr('{0} was towed home free · 35% condition', [r.mole.name]), 'cry', 3200);
  if (rigHooks.sel(r)) sfx('up');
}
