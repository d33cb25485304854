// Test fixture for routes and plans: a game whose grid is drawn as text. Rows are given from
// row `at` down (16 characters each, column 0 first); every other row is granite beside the lift,
// with an open surface row, so a search covers only the drawn part.
import { clearReserved } from './plan';
import { makeGame, type RigOpts } from './testing';
import type { Game } from './types';
import { AIR, CORE, DIRT, GAS, GRAN, H, LIFT, LOOSE, MAGMA, STONE, SUP, W } from './world';

const TILE: Record<string, number> = {
  '.': AIR,
  d: DIRT,
  s: STONE,
  '#': GRAN,
  g: GAS,
  m: MAGMA,
  l: LOOSE,
  '|': LIFT,
  C: CORE,
};

export interface MineOpts {
  /** Row of the first drawn line (default 0). */
  at?: number;
  lvl?: number;
  prestige?: number;
  rigs?: RigOpts[];
  /** Units in each drawn deposit (default 5). */
  sup?: number;
  /** Units delivered toward the quota, per ore. */
  q?: number[];
}

/**
 * A game drawn from text: '.' air, d dirt, s stone, l loose rock, g gas, m magma, '#' granite,
 * '|' lift, C the Genesis Core, 0 to 6 an ore deposit. Pilots are Steady (no trait in the
 * rig factors) unless a rig says otherwise; rigs start in 'seek'.
 */
export function mine(rows: string[], o: MineOpts = {}): Game {
  const rigs = (o.rigs ?? [{ x: 1, y: 0 }]).map((r) => ({ ...r, mole: { trait: 'steady' as const, ...r.mole } }));
  const g = makeGame({ lvl: o.lvl ?? 1, prestige: o.prestige, rigs });
  const m = g.map;
  m.fill(GRAN);
  SUP.fill(0);
  for (let x = 0; x < W; x++) m[x] = AIR;
  for (let y = 1; y < H; y++) m[y * W] = LIFT;
  const top = o.at ?? 0;
  rows.forEach((line, i) => {
    if (line.length !== W) throw new Error(`row ${top + i} has ${line.length} cells`);
    for (let x = 0; x < W; x++) {
      const ch = line[x];
      const c = (top + i) * W + x;
      const t = ch >= '0' && ch <= '6' ? 10 + Number(ch) : TILE[ch];
      if (t === undefined) throw new Error(`unknown cell '${ch}'`);
      m[c] = t;
      if (t >= 10 || t === CORE) SUP[c] = o.sup ?? 5;
    }
  });
  if (o.q) g.q = [...o.q, 0, 0, 0, 0, 0, 0, 0].slice(0, 7);
  clearReserved();
  return g;
}
