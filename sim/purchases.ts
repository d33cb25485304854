// The purchases and switches of the Mine, Market and Jobs tabs: each checks what it needs,
// pays and changes the game; the actions add the sound, the notice and the redraw.
import { clCost, crCost, deskCost, liftCost, maxBuy, pwCost, storeMax, ucap, whCost } from './costs';
import { AUTO_COST, type AutoKey, DESK_MAX } from './costTables';
import { sellMode } from './game';
import { liftTop } from './lift';
import { sellAll } from './market';
import { clCanUp, pwCanUp } from './plant';
import { spend } from './ports';
import type { PerkKey } from './prestigeTables';
import { G } from './state';
import type { Game, SellMode } from './types';

/** The broker's price floor: steps of 0.1, between 0.5 and 3. */
export const BMIN_LO = 0.5;
export const BMIN_HI = 3;

/** The generator's next level, when the plant allows it and it is paid. */
export function pwUp(): boolean {
  const g = G;
  if (!g || !pwCanUp() || !spend(pwCost(g.pw))) return false;
  g.pw += 1;
  return true;
}

/** The air shafts' next level, when the plant allows it and it is paid. */
export function clUp(): boolean {
  const g = G;
  if (!g || !clCanUp() || !spend(clCost(g.cl))) return false;
  g.cl += 1;
  return true;
}

/** The mine's levelled purchases: the lift, the crates and the warehouse. */
export type MineLevel = 'lift' | 'crate' | 'wh';

const LEVELLED: Record<
  MineLevel,
  { get(g: Game): number; set(g: Game, v: number): void; cap(): number; cost(l: number): number }
> = {
  lift: {
    get: (g) => g.lift.lv,
    set: (g, v) => {
      g.lift.lv = v;
    },
    cap: liftTop,
    cost: liftCost,
  },
  crate: {
    get: (g) => g.crLv,
    set: (g, v) => {
      g.crLv = v;
    },
    cap: storeMax,
    cost: crCost,
  },
  wh: {
    get: (g) => g.wh.lv,
    set: (g, v) => {
      g.wh.lv = v;
    },
    cap: storeMax,
    cost: whCost,
  },
};

/** One level, or as many as the Zazir buy (`all`), below the cap; gives the levels bought. */
export function levelBuy(kind: MineLevel, all: boolean): number {
  const g = G;
  const d = LEVELLED[kind];
  if (!g) return 0;
  const at = d.get(g);
  if (!all) {
    if (at >= d.cap() || !spend(d.cost(at))) return 0;
    d.set(g, at + 1);
    return 1;
  }
  const { n, t } = maxBuy(d.cost, at, d.cap(), g.zazir);
  if (n < 1 || !spend(t)) return 0;
  d.set(g, at + n);
  return n;
}

/** Hires a helper bought with Zazir; a clerk hired while selling by hand takes over and sells what waits. */
export function helpHire(k: AutoKey): { sold: number } | null {
  const g = G;
  const price = AUTO_COST[k];
  if (!g || price === undefined || g.auto[k] || !spend(price)) return null;
  const byHand = sellMode() === 'hand';
  g.auto[k] = true;
  if (k !== 'clerk' || !byHand) return { sold: 0 };
  g.sellMode = 'clerk';
  g.autoSell = true;
  return { sold: sellAll() };
}

/** A Prestige perk at a level, bought or taken in from the account. */
export function perkSet(g: Game, k: PerkKey, level: number): void {
  g.perks[k] = level;
}

// ---- helpers bought once with the token ----

export function mechOpen(g: Game): void {
  g.mech = true;
  g.mechOwned = true;
}

export function foremanHire(g: Game): void {
  g.auto.foreman = true;
  g.fmOwned = true;
  g.fmOff = false;
}

export function qmHire(g: Game): void {
  g.qm = true;
  g.qmOn = true;
}

export function caveCrewHire(g: Game): void {
  g.caveCrew = true;
}

export function brokerHire(g: Game): void {
  g.broker = true;
  g.brokerOwned = true;
  g.sellMode = 'broker';
  g.autoSell = true;
}

export function proBrokerHire(g: Game): void {
  g.proBroker = true;
}

export function surgeHire(g: Game): void {
  g.surge = true;
  g.surgeOff = false;
}

/** Licenses the contract crew for n rigs. */
export function jobCrewSet(g: Game, n: number): void {
  g.jobCrew = n;
}

// ---- switches ----

/** Pauses or resumes a hired helper; gives whether it is now paused (or, for the Quartermaster, on). */
export function foremanToggle(g: Game): boolean {
  g.fmOff = !g.fmOff;
  return g.fmOff;
}

export function qmToggle(g: Game): boolean {
  g.qmOn = !g.qmOn;
  return g.qmOn;
}

export function surgeToggle(g: Game): boolean {
  g.surgeOff = !g.surgeOff;
  return g.surgeOff;
}

/** Who sells: the clerk and the broker only once hired. */
export function sellModeSet(mode: SellMode): boolean {
  const g = G;
  if (!g) return false;
  if (mode === 'clerk' && !g.auto.clerk) return false;
  if (mode === 'broker' && !g.broker) return false;
  g.sellMode = mode;
  g.autoSell = mode !== 'hand';
  return true;
}

/** Moves the broker's price floor a step up (1) or down (−1), within its bounds. */
export function brokerMinStep(dir: 1 | -1): void {
  const g = G;
  if (!g) return;
  const next = Math.round((g.brokerMin + 0.1 * dir) * 10) / 10;
  g.brokerMin = Math.min(BMIN_HI, Math.max(BMIN_LO, next));
}

/** The sales desk's next level, with the clerk hired and below its cap. */
export function deskUp(): boolean {
  const g = G;
  if (!g?.auto.clerk || g.desk >= Math.min(DESK_MAX, ucap()) || !spend(deskCost(g.desk))) return false;
  g.desk += 1;
  return true;
}
