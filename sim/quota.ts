// The level quota: how much ore each level asks for, paced so a normal upgraded crew needs about
// 5 minutes early and 30 minutes at the bottom, and scaled by the crew's lasting strength and the
// Prestige rank. Deposit sizes read the same factors, so the mine grows with the quota.
import { rank } from './prestige';
import { G } from './state';
import { TN } from './tables';
import { topOre } from './world';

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

/** The sum of the quota's entries for base size n, unrounded: newest ore, the one before, older ones in rotation. */
export function qShape(L: number, n: number): number {
  const top = topOre(L);
  let sum = n;
  if (top > 0) sum += 0.7 * n;
  // Older ores are 0 .. top − 2; cheaper ones are asked for in larger amounts.
  const count = Math.max(0, top - 1);
  if (L >= 20 && count >= 1) {
    const a = L % count;
    sum += n * Math.min(1.4, 0.9 * 1.25 ** (top - a - 2));
    if (L >= 40 && count >= 2) {
      let b = (3 * L + 1) % count;
      if (b === a) b = ((L % count) + 1) % count;
      sum += n * Math.min(1, 0.6 * 1.25 ** (top - b - 2));
    }
  }
  return sum;
}

/** Stretches the raw quota to the digging time wanted at this level; never below 1. */
export function quotaPace(L: number): number {
  const hit = qPaceMemo.get(L);
  if (hit !== undefined) return hit;
  const want = 60 * (5 + (25 * (Math.max(1, L) - 1)) / 59) * qDig(L);
  const pace = Math.max(1, want / Math.max(1, qShape(L, quotaRaw(L))));
  qPaceMemo.set(L, pace);
  return pace;
}

/**
 * Strength of the rigs themselves, compared with an ordinary first-run crew at level L.
 * Only called with a game that has rigs; replace `strength` once the rig multipliers exist.
 */
export const crewHook = {
  strength: (_L: number): number => 1,
};

/** Every lasting speed bonus of the crew as one number; 1 without a game or rigs. */
export function crewStrength(L: number): number {
  if (!G?.rigs || G.rigs.length === 0) return 1;
  return crewHook.strength(L);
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

// ---- Quota entries, met check and level opening follow here. ----
