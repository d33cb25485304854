// The level quota: how much ore each level asks for, paced so a normal upgraded crew needs about
// 5 minutes early and 30 minutes at the bottom, and scaled by the crew's lasting strength and the
// Prestige rank. Deposit sizes read the same factors, so the mine grows with the quota. Also which
// ores a rig can mine. The mine generator imports this file, so opening a level (which needs the
// planner) lives apart in levels.ts.
import { prepEase } from './costs';
import { levelDigSecs } from './pace';
import { bitSpeed, collectBonus, lvlBonus, skinSpeed, trkV } from './pilots';
import { rank } from './prestige';
import type { PerkKey } from './prestigeTables';
import { PERKS } from './prestigeTables';
import { G } from './state';
import { TN } from './tables';
import type { Rig } from './types';
import { DR, LEVELS, LMIN, topOre } from './world';

type Curve = readonly (readonly [number, number])[];

/** Mine level → ore a second a normal, upgraded crew digs (read on a log scale). */
export const QDIG: Curve = [
  [1, 1],
  [6, 2],
  [12, 4],
  [24, 29],
  [30, 60],
  [46, 240],
  [57, 480],
  [60, 560],
];

/** Mine level → level of a normal first-run pilot there (read linearly). */
export const PILOT_BASE: Curve = [
  [1, 2],
  [6, 12],
  [12, 17],
  [24, 36],
  [33, 44],
  [46, 90],
  [53, 166],
  [60, 175],
];

/** Pace factor by level; it depends on constants only, so it never goes stale. */
export const qPaceMemo = new Map<number, number>();

function readCurve(pts: Curve, L: number, log: boolean): number {
  for (let i = 1; i < pts.length; i++) {
    const [b, vb] = pts[i];
    if (L > b) continue;
    const [a, va] = pts[i - 1];
    const k = (Math.max(a, L) - a) / (b - a);
    return log ? Math.exp(Math.log(va) + (Math.log(vb) - Math.log(va)) * k) : va + (vb - va) * k;
  }
  return pts[pts.length - 1][1];
}

export function qDig(L: number): number {
  return readCurve(QDIG, L, true);
}

export function pilotBase(L: number): number {
  return readCurve(PILOT_BASE, L, false);
}

/** The quota's base size before head start, perks, crew and pace. */
export function quotaRaw(L: number): number {
  const f = L === 1 || L === 2 ? TN.eq[L - 1] : 1;
  return TN.qa * TN.qg ** L * TN.qh ** Math.max(0, L - TN.qs) * (1 + TN.eb * Math.exp(-L / 8)) * f;
}

/**
 * The quota's entries as (ore, share of the base size): newest ore, the one before, and from
 * level 20 one or two older ores in rotation. Older, cheaper ores are asked for in larger amounts.
 */
function quotaShares(L: number): [number, number][] {
  const top = topOre(L);
  const out: [number, number][] = [[top, 1]];
  if (top > 0) out.push([top - 1, 0.7]);
  // The older ores are 0 .. top − 2, so the k-th older ore is ore k.
  const count = Math.max(0, top - 1);
  if (L >= 20 && count >= 1) {
    const a = L % count;
    out.push([a, Math.min(1.4, 0.9 * 1.25 ** (top - a - 2))]);
    if (L >= 40 && count >= 2) {
      let b = (3 * L + 1) % count;
      if (b === a) b = ((L % count) + 1) % count;
      out.push([b, Math.min(1, 0.6 * 1.25 ** (top - b - 2))]);
    }
  }
  return out;
}

/** The sum of the quota's entries for base size n, unrounded. */
export function qShape(L: number, n: number): number {
  let sum = 0;
  for (const [, share] of quotaShares(L)) sum += n * share;
  return sum;
}

/** Stretches the raw quota to the digging time wanted at this level; never below 1. */
export function quotaPace(L: number): number {
  const hit = qPaceMemo.get(L);
  if (hit !== undefined) return hit;
  const want = levelDigSecs(L) * qDig(L);
  const pace = Math.max(1, want / Math.max(1, qShape(L, quotaRaw(L))));
  qPaceMemo.set(L, pace);
  return pace;
}

function perkLv(k: PerkKey): number {
  return Math.max(0, Number(G?.perks?.[k]) || 0);
}

/**
 * Every lasting speed bonus of the crew as one number, against an ordinary first-run crew at
 * level L; 1 without a game or rigs. Extra rigs split the same deposits and drive more, hence
 * the diminishing powers.
 */
export function crewStrength(L: number): number {
  const rigs = G?.rigs;
  if (!rigs || rigs.length === 0) return 1;
  // The pilot bonus a normal crew has at this level is already in the pace curve.
  const base = 1 + 0.03 * (pilotBase(L) - 1);
  const collect = collectBonus(); // the same for every rig
  let sum = 0;
  for (const r of rigs) sum += lvlBonus(r, collect) * skinSpeed(r) * bitSpeed(r) * Math.sqrt(1 + trkV(r, 'drive'));
  const avg = sum / rigs.length / base;
  // Only the rigs beyond a first run's count at this level count.
  const rigsF = Math.max(1, rigs.length / Math.min(8, 1 + L / 6.5));
  return Math.max(1, avg ** 0.7 * rigsF ** 0.5 * (1 + 0.1 * perkLv('yield')));
}

/** Crew and rank factor of the quota (and of deposit sizes). */
export function prQuota(L: number): number {
  const pr = 1 + 0.2 * rank();
  let cs: number;
  try {
    cs = crewStrength(L);
  } catch {
    return pr;
  }
  return cs * pr;
}

// ---- the quota of a level ----

/**
 * Level L's quota as [ore, units], newest ore first. Rebuilt on every call from the crew, the
 * rank and the perks, so upgrades raise the quota of the level being filled.
 */
export function quota(L: number): [number, number][] {
  const n = Math.round(quotaRaw(L) * prepEase(L) * PERKS.roots.per ** perkLv('roots') * prQuota(L) * quotaPace(L));
  return quotaShares(L).map(([i, share]) => [i, Math.round(n * share)]);
}

/** Every entry of the current level's quota is delivered; never at the last level. */
export function quotaMet(): boolean {
  const g = G;
  if (!g || g.lvl >= LEVELS) return false;
  for (const [i, n] of quota(g.lvl)) if ((g.q[i] || 0) < n) return false;
  return true;
}

// ---- which ores a rig can mine ----

/** The highest Drill level over all rigs. */
export function maxDrill(): number {
  let d = 0;
  for (const r of G?.rigs ?? []) d = Math.max(d, r.lv.drill);
  return d;
}

export function canMine(r: Rig, i: number): boolean {
  return r.lv.drill >= DR[i];
}

function present(i: number): boolean {
  return LMIN[i] !== undefined && LMIN[i] <= (G?.lvl ?? 1);
}

/** The newest ore of the level the rig can mine; copper when none. */
export function bestOre(r: Rig): number {
  for (let i = LMIN.length - 1; i > 0; i--) if (present(i) && canMine(r, i)) return i;
  return 0;
}

/** The ore shown on the rig's card: the first usable ore of its mining order, else its best ore. */
export function focusOre(r: Rig): number {
  for (const i of r.order.slice(0, 3)) if (present(i) && canMine(r, i)) return i;
  return bestOre(r);
}

/**
 * Quota ores still short that some rig could mine while every such rig has a mining order
 * without them: a strict order could otherwise leave the quota unfilled without a sign.
 */
export function starvedOres(): number[] {
  const g = G;
  if (!g || g.lvl >= LEVELS) return [];
  const out: number[] = [];
  for (const [i, n] of quota(g.lvl)) {
    if ((g.q[i] || 0) >= n) continue;
    let able = 0;
    let allowed = false;
    for (const r of g.rigs) {
      if (!canMine(r, i)) continue;
      able++;
      if (r.order.length === 0 || r.order.includes(i)) allowed = true;
    }
    if (able > 0 && !allowed) out.push(i);
  }
  return out;
}

/** The starved-ore warning the head-up display last showed: level, colon, ores joined by commas. */
export const starve = { starveKey: '' };

/**
 * For the head-up display's once-per-key warning: the first starved ore when the key is new
 * (the key is then stored), else −1. With nothing starved the key is cleared, so the warning
 * returns with the problem.
 */
export function starveCheck(): number {
  const list = starvedOres();
  if (list.length === 0) {
    starve.starveKey = '';
    return -1;
  }
  const key = `${G?.lvl ?? 0}:${list.join(',')}`;
  if (key === starve.starveKey) return -1;
  starve.starveKey = key;
  return list[0];
}
