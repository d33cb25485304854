/*
 * Checks regrow() on small mines held in memory. A test builds one with bare or dugOut, may place
 * tiles with put and script the random draws with feed, then runs regrow and reads the result back
 * with depositsOn. The draw log, the spark count, the random source and the spark hook are shared,
 * and beforeEach renews them. Tiles go in after bare, because it wipes ore and supply from the
 * open levels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPorts } from './ports';
import { quota } from './quota';
import { mulberry } from './rand';
import { regrow, regrowHooks } from './regrow';
import { type GameOpts, makeGame, resetSim } from './testing';
import type { Game } from './types';
import { AIR, CORE, DIRT, depSupply, GRAN, isOre, LEVELS, lvTop, SUP, stRow, W } from './world';

/**
 * An ore's tile code is 10 plus its index, so these are ores 0 and 1; Deposit.ore holds the index.
 */
const COPPER = 10;
const SILVER = 11;

interface Deposit {
  x: number;
  y: number;
  ore: number;
  sup: number;
}

let draws: number[];
let sparks: number;

/** The random source: the scripted values first, then a fixed stream; every value is logged. */
function feed(...script: number[]): void {
  const rest = mulberry(99);
  setPorts({
    rand: () => {
      // Testing the length rather than the value lets a scripted 0 count as a draw.
      const v = script.length ? (script.shift() as number) : rest();
      draws.push(v);
      return v;
    },
  });
}

/** The draws that pick cell (x, y) of level L. */
function at(L: number, x: number, y: number): number[] {
  // Inverts freeCell's formula, aiming at the middle of the cell so rounding cannot tip it into a
  // neighbour: x = 10 gives 7.5 / 13, and 3 + floor(7.5) is 10 again.
  return [(x - 3 + 0.5) / 13, (y - lvTop(L) + 0.5) / 3];
}

/** Turns every deposit on levels 1 to `to` into dirt. */
function clearOre(g: Game, to: number): void {
  for (let y = lvTop(1); y < lvTop(to) + 3; y++) {
    for (let x = 1; x < W; x++) {
      const c = y * W + x;
      if (isOre(g.map[c])) g.map[c] = DIRT;
      SUP[c] = 0;
    }
  }
}

/**
 * Emptied deposits are listed too. The order is row by row, then left to right, which the toEqual
 * checks rely on.
 */
function depositsOn(g: Game, L: number): Deposit[] {
  const out: Deposit[] = [];
  for (let y = lvTop(L); y < lvTop(L) + 3; y++) {
    for (let x = 1; x < W; x++) {
      const c = y * W + x;
      if (isOre(g.map[c])) out.push({ x, y, ore: g.map[c] - 10, sup: SUP[c] });
    }
  }
  return out;
}

function put(g: Game, x: number, y: number, tile: number, sup = 0): void {
  g.map[y * W + x] = tile;
  SUP[y * W + x] = sup;
}

/** A mine with no ore on its open levels; the quota is delivered unless `q` says otherwise. */
function bare(o: GameOpts & { drill?: number; q?: number[] } = {}): Game {
  // Spreading o last lets its lvl and rigs replace the defaults, so a caller that passes rigs gets
  // no use of drill here.
  const g = makeGame({ lvl: 1, rigs: [{ lv: { drill: o.drill ?? 0 } }], ...o });
  clearOre(g, g.lvl);
  // Such large deliveries push topUp's need below zero, so only the per-level loop can grow or
  // draw.
  g.q = o.q ?? [1e9, 1e9, 1e9, 1e9, 1e9, 1e9, 1e9];
  return g;
}

beforeEach(() => {
  resetSim();
  draws = [];
  sparks = 0;
  regrowHooks.sparks = () => sparks++;
  feed();
});

describe('regrowth', () => {
  it('grows only ore the crew can drill, on the ore rows of each level off the landing cell', () => {
    const g = bare({ lvl: 3, drill: 2 });
    const grown: Deposit[] = [];
    for (let pass = 0; pass < 100; pass++) {
      regrow();
      for (let L = 1; L <= 3; L++) {
        for (const d of depositsOn(g, L)) {
          grown.push(d);
          expect(d.y - lvTop(L)).toBeLessThan(3);
          expect(d.x).toBeGreaterThanOrEqual(3);
          expect(d.x === 3 && d.y === stRow(L)).toBe(false);
          expect(d.sup).toBeGreaterThanOrEqual(1);
        }
      }
      // Without this, each level would reach four live deposits and stop growing, and the total
      // would fall short of 300.
      clearOre(g, 3);
    }
    // One deposit per level and pass.
    expect(grown).toHaveLength(300);
    expect(grown.every((d) => d.ore === 0)).toBe(true);
    expect(sparks).toBe(300);
  });

  it.each([
    { drill: 3, ore: 1 },
    { drill: 2, ore: 0 },
  ])('a picked silver deposit on level 3 grows as ore $ore for a crew at Drill $drill', ({ drill, ore }) => {
    const g = bare({ lvl: 3, drill, set: { ob: { 1: 0, 2: 0 } } });
    // Draws are used in the order x, y, ore pick, size. At Drill 2 the picked silver is out of
    // reach, so bestMinable falls back to ore 0.
    feed(...at(3, 10, lvTop(3)), 0.99, 0.5);
    regrow();
    expect(depositsOn(g, 3)).toEqual([{ x: 10, y: lvTop(3), ore, sup: Math.max(1, depSupply(3, ore, 0.5)) }]);
  });

  it.each([
    { what: 'three live deposits', ores: [COPPER, COPPER, COPPER], sup: 5, grows: 1 },
    { what: 'four live deposits', ores: [COPPER, COPPER, COPPER, COPPER], sup: 5, grows: 0 },
    { what: 'four deposits the crew cannot drill', ores: [SILVER, SILVER, SILVER, SILVER], sup: 5, grows: 1 },
    { what: 'four emptied deposits', ores: [COPPER, COPPER, COPPER, COPPER], sup: 0, grows: 1 },
  ])('a level with $what grows $grows deposit', ({ ores, sup, grows }) => {
    const g = bare({ lvl: 3, drill: 2, set: { ob: { 1: 0, 2: 0 } } });
    ores.forEach((t, k) => {
      put(g, 10 + k, lvTop(3), t, sup);
    });
    regrow();
    // New ore never lands on an existing deposit, so the difference counts only what grew.
    expect(depositsOn(g, 3).length - ores.length).toBe(grows);
  });

  it('passes over the landing cell, rigs, their work, the Core, granite and ore', () => {
    const g = bare({
      rigs: [
        { x: 5, y: 2 },
        { x: 6, y: 3 },
      ],
    });
    const y0 = lvTop(1);
    // Granite fills the whole area positions are drawn from, leaving just the cells set below to
    // decide the outcome.
    for (let y = y0; y < y0 + 3; y++) for (let x = 3; x < W; x++) put(g, x, y, GRAN);
    put(g, 3, stRow(1), AIR);
    put(g, 5, y0, AIR);
    // The target differs from the rig's own cell, so this exercises the check on act.tx and
    // act.ty.
    g.rigs[1].act = { kind: 'move', tx: 6, ty: y0 + 2, t: 0, dur: 1 };
    put(g, 6, y0 + 2, AIR);
    put(g, 7, y0, CORE, 120);
    put(g, 8, y0 + 1, COPPER, 5);
    put(g, 9, y0 + 2, AIR);
    // Six positions are refused in turn, the sixth being granite, and the seventh is taken. The
    // two 0.5 values then pick the ore and its size.
    feed(
      ...at(1, 3, stRow(1)),
      ...at(1, 5, y0),
      ...at(1, 6, y0 + 2),
      ...at(1, 7, y0),
      ...at(1, 8, y0 + 1),
      ...at(1, 4, y0),
      ...at(1, 9, y0 + 2),
      0.5,
      0.5,
    );
    regrow();
    expect(depositsOn(g, 1)).toEqual([
      { x: 8, y: y0 + 1, ore: 0, sup: 5 },
      { x: 9, y: y0 + 2, ore: 0, sup: Math.max(1, depSupply(1, 0, 0.5)) },
    ]);
    expect([g.map[3 + stRow(1) * W], g.map[5 + y0 * W], g.map[6 + (y0 + 2) * W]]).toEqual([AIR, AIR, AIR]);
    expect(g.map[7 + y0 * W]).toBe(CORE);
  });

  it('gives up on a level after 30 positions', () => {
    const g = bare();
    for (let y = lvTop(1); y < lvTop(1) + 3; y++) for (let x = 3; x < W; x++) put(g, x, y, GRAN);
    regrow();
    expect(depositsOn(g, 1)).toEqual([]);
    // Each of the 30 tries draws an x and a y; no ore or size is drawn after a failed search.
    expect(draws).toHaveLength(60);
  });

  it('grows nothing anywhere once the Core is cracked at level 60', () => {
    const g = bare({ lvl: LEVELS, drill: 60, q: [0, 0, 0, 0, 0, 0, 0], set: { siteDone: true } });
    // A copy is needed because regrow writes into g.map in place.
    const map = g.map.slice();
    regrow();
    expect(draws).toEqual([]);
    expect(g.map).toEqual(map);
  });
});

describe('the quota top-up', () => {
  /** Level 2 is current and both levels are dug out; copper is its only quota ore. */
  function dugOut(q = 0): { g: Game; need: number } {
    // With both budgets at 0 the per-level loop skips these levels, so any growth comes from
    // topUp.
    const g = bare({ lvl: 2, q: [q, 0, 0, 0, 0, 0, 0], set: { ob: { 1: 0, 2: 0 } } });
    const entry = quota(2).find(([i]) => i === 0);
    return { g, need: (entry?.[1] ?? 0) - q };
  }

  it('adds one deposit of a missing quota ore on the current level though its budget is spent', () => {
    const { g } = dugOut();
    regrow();
    expect(depositsOn(g, 1)).toEqual([]);
    const grown = depositsOn(g, 2);
    expect(grown).toHaveLength(1);
    expect(grown[0].ore).toBe(0);
    // The top-up draws no ore pick, so the last draw is the size, and the supply is stored without
    // rounding.
    expect(grown[0].sup).toBe(depSupply(2, 0, draws[draws.length - 1]));
    expect(sparks).toBe(1);
  });

  it.each([
    { what: 'the quota is delivered', q: 1e6, cargo: 0, held: 0 },
    { what: 'the rigs carry what is missing', q: 0, cargo: 1, held: 0 },
    { what: 'the open levels hold 1.1 times what is missing', q: 0, cargo: 0, held: 1.1 },
  ])('adds nothing when $what', ({ q, cargo, held }) => {
    const { g, need } = dugOut(q);
    // One entry is one unit of copper. When need is negative, cargo is 0 and the length comes to
    // -0, which Array accepts as empty.
    g.rigs[0].cargo = new Array(Math.ceil(cargo * need)).fill(0);
    // Placed on level 1 to show that supply counts across all open levels. A need of 45 sets the
    // threshold at 49.5, and 50 units meet it.
    if (held) put(g, 10, lvTop(1), COPPER, Math.ceil(held * need));
    regrow();
    expect(depositsOn(g, 2)).toEqual([]);
  });

  it('adds a deposit when the open levels hold a little less than 1.1 times what is missing', () => {
    const { g, need } = dugOut(10);
    // For a need of 45 this gives 48 units: more than the need itself, yet under 49.5, so a
    // deposit still grows.
    put(g, 10, lvTop(1), COPPER, Math.floor(1.1 * need) - 1);
    regrow();
    expect(depositsOn(g, 2)).toHaveLength(1);
  });
});
