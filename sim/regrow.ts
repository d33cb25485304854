// Ore grows back. Each open level that is not dug out and runs short of ore the crew can mine
// gets at most one new deposit per pass, and the current level's quota is kept within reach
// even when its budget is spent. Positions and sizes come from the page's random source, not
// the mine's seeded stream, so regrowth never shifts the generated mine.
import { obLeft } from './budget';
import { rand } from './ports';
import { maxDrill, quota } from './quota';
import { rigHooks } from './service';
import { game } from './state';
import type { Game } from './types';
import { AIR, CORE, DR, depSupply, GRAN, isOre, LEVELS, LMIN, lvTop, ORES, pickOre, SUP, stRow, W, Y0 } from './world';

const ORE0 = 10;
/** Positions tried per new deposit. */
const TRIES = 30;
/** A level with this many live deposits grows nothing. */
const LIVE_MAX = 4;
/** The open levels hold enough of a quota ore at this multiple of what is still needed. */
const TOPUP_SLACK = 1.1;
/** Rows of a level that hold ore (the fourth is granite). */
const ORE_ROWS = 3;

/** View effects of regrowth; by default they go where the rigs' effects go. */
export const regrowHooks = {
  /** A small spark burst in colour c at grid cell (x, y). */
  sparks: (x: number, y: number, c: string): void => rigHooks.fx('sparks', x, y, c),
};

/** Live deposits on level L the crew can mine: ore with supply left and a Drill need of at most md. */
function liveDeposits(g: Game, L: number, md: number): number {
  let n = 0;
  const y0 = lvTop(L);
  for (let y = y0; y < y0 + ORE_ROWS; y++) {
    for (let x = 1; x < W; x++) {
      const c = y * W + x;
      const t = g.map[c];
      if (isOre(t) && SUP[c] > 0 && DR[t - ORE0] <= md) n++;
    }
  }
  return n;
}

/** A deposit may grow at (x, y) of level L: rock or open ground that no rig stands on or works at. */
function canGrow(g: Game, L: number, x: number, y: number): boolean {
  const t = g.map[y * W + x];
  if (isOre(t) || t === CORE || t === GRAN) return false;
  // The landing's last cell stays clear for unloading.
  if (x === 3 && y === stRow(L)) return false;
  if (t === AIR) {
    for (const r of g.rigs) {
      if (r.x === x && r.y === y) return false;
      if (r.act && r.act.tx === x && r.act.ty === y) return false;
    }
  }
  return true;
}

/** Picks a free cell on level L (up to TRIES draws); −1 when none was found. */
function freeCell(g: Game, L: number): number {
  const y0 = lvTop(L);
  for (let k = 0; k < TRIES; k++) {
    const x = 3 + Math.floor(13 * rand());
    const y = y0 + Math.floor(ORE_ROWS * rand());
    if (canGrow(g, L, x, y)) return y * W + x;
  }
  return -1;
}

function grow(g: Game, cell: number, ore: number, units: number): void {
  g.map[cell] = ORE0 + ore;
  SUP[cell] = units;
  regrowHooks.sparks(cell % W, (cell / W) | 0, ORES[ore].c);
}

/** The newest ore that occurs on level L and that a Drill of md can mine; copper when none. */
function bestMinable(L: number, md: number): number {
  let best = 0;
  for (let k = 0; k < ORES.length; k++) if (LMIN[k] <= L && DR[k] <= md) best = k;
  return best;
}

/** Units of ore i in every rig's cargo. */
function inCargo(g: Game, i: number): number {
  let n = 0;
  for (const r of g.rigs) for (const o of r.cargo) if (o === i) n++;
  return n;
}

/** Summed supply of ore i over every open level, from the first ore row to the current level's last. */
function supplyOf(g: Game, i: number): number {
  let have = 0;
  const tile = ORE0 + i;
  const yEnd = lvTop(g.lvl) + ORE_ROWS;
  for (let y = Y0; y < yEnd; y++) {
    for (let x = 1; x < W; x++) {
      const c = y * W + x;
      if (g.map[c] === tile && SUP[c] > 0) have += SUP[c];
    }
  }
  return have;
}

/** The current level's quota ores that the open levels no longer hold enough of each get one deposit. */
function topUp(g: Game, md: number): void {
  const L = g.lvl;
  for (const [i, n] of quota(L)) {
    if (DR[i] > md) continue;
    const need = n - (g.q[i] || 0) - inCargo(g, i);
    if (need <= 0) continue;
    if (supplyOf(g, i) >= TOPUP_SLACK * need) continue;
    const cell = freeCell(g, L);
    if (cell >= 0) grow(g, cell, i, depSupply(L, i, rand()));
  }
}

/** One regrowth pass over the open levels, then the quota top-up. */
export function regrow(): void {
  const g = game();
  // The finished mine runs dry.
  if (g.siteDone && g.lvl >= LEVELS) return;
  const md = maxDrill();
  for (let L = 1; L <= g.lvl; L++) {
    if (obLeft(L) <= 0) continue;
    if (liveDeposits(g, L, md) >= LIVE_MAX) continue;
    const cell = freeCell(g, L);
    if (cell < 0) continue;
    let i = pickOre(L, rand());
    if (DR[i] > md) i = bestMinable(L, md);
    grow(g, cell, i, Math.max(1, Math.round(depSupply(L, i, rand()))));
  }
  // The top-up ignores the level budget, so every level's quota stays reachable.
  if (g.lvl < LEVELS) topUp(g, md);
}
