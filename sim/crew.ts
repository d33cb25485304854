// The three hired hands that steer the rigs: the contract crew sends licensed rigs after contract
// ores, the Foreman points each rig at the quota ores still short (or at booming ores with the
// Surge Scout), and the Quartermaster buys the cheapest rig upgrades.
import { JP, jobHooks } from './contracts';
import { CREW_LEFT_MIN, CREW_RATE_MIN, FM_EVERY, ORDER_N, QM_MAX, QM_SHARE } from './contractTables';
import { rcap, rupCost } from './costs';
import { RUPG_ORDER } from './costTables';
import { boomOn, surgeOres } from './market';
import { release } from './plan';
import { spend } from './ports';
import { canMine, quota } from './quota';
import { G, game } from './state';
import type { Contract, OreIdx, Rig, UpgradeKey } from './types';
import { LEVELS, LMIN } from './world';

// ---- the contract crew ----

/** Units a contract still needs: for a boom contract, less the stock held for it. */
function stillToGet(j: Contract): number {
  const g = game();
  const base = j.need - j.have;
  const held = j.type === 'pump' && j.ore !== undefined ? g.wh.s[j.ore] || 0 : 0;
  return Math.max(0, base - held);
}

interface Served {
  ore: OreIdx;
  want: number;
  got: number;
  budget: number;
}

/** Once a second: licensed rigs are given the ores of the most urgent contracts they can win. */
export function jobAssign(): void {
  const g = game();
  for (const r of g.rigs) r.job = -1;
  let lic = Math.min(g.jobCrew || 0, g.rigs.length);
  if (lic <= 0) return;

  const open: { j: Contract; still: number }[] = [];
  for (const j of g.jobs) {
    if (j?.st !== 'active' || (j.type !== 'haul' && j.type !== 'pump')) continue;
    if (j.ore === undefined || !(LMIN[j.ore] <= g.lvl)) continue;
    const still = stillToGet(j);
    if (still > 0) open.push({ j, still });
  }
  const live = (o: { j: Contract }) => (o.j.type === 'pump' && boomOn(o.j.ore as OreIdx) ? 0 : 1);
  open.sort((a, b) => live(a) - live(b) || a.j.left / a.still - b.j.left / b.still);

  const n = Math.max(1, g.rigs.length);
  const jhr = g.jhr ?? [];
  const free = g.rigs
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => !r.exp)
    .sort((a, b) => b.r.lv.drill - a.r.lv.drill || a.i - b.i)
    .map(({ r }) => r);

  const served: Served[] = open.map(({ j, still }) => {
    const ore = j.ore as OreIdx;
    const rate = Math.max(CREW_RATE_MIN, (jhr[ore] || 0) / n);
    const want = Math.max(1, Math.ceil(still / (rate * Math.max(CREW_LEFT_MIN, j.left))));
    return { ore, want, got: 0, budget: 0 };
  });
  const win = (s: Served) => s.want <= lic && s.want <= free.length;
  const order = [...served.filter(win), ...served.filter((s) => !win(s))];
  let budget = lic;
  for (const s of order) {
    if (!win(s)) continue;
    if (s.want <= budget) {
      s.budget = s.want;
      budget -= s.want;
    }
  }

  /** The first free rig that can mine the ore takes it; false when none can. */
  const take = (s: Served): boolean => {
    const k = free.findIndex((r) => canMine(r, s.ore));
    if (k < 0) return false;
    free[k].job = s.ore;
    free.splice(k, 1);
    s.got++;
    lic--;
    return true;
  };
  for (const s of order) while (lic > 0 && s.got < s.budget && take(s));
  for (const s of order) if (lic > 0 && s.got === 0) take(s);
  for (const s of order) while (lic > 0 && s.got < s.want && take(s));
}

/** Rigs with a contract ore now. */
export function crewOnJob(): number {
  let n = 0;
  for (const r of G?.rigs ?? []) if (r.job !== undefined && r.job >= 0) n++;
  return n;
}

// ---- the Foreman ----

/** Quota ores still short on opened levels, the most behind first. */
function shortOres(): OreIdx[] {
  const g = game();
  if (g.lvl >= LEVELS) return [];
  const short: { i: OreIdx; f: number }[] = [];
  for (const [i, n] of quota(g.lvl)) {
    const have = g.q[i] || 0;
    if (LMIN[i] <= g.lvl && have < n) short.push({ i, f: n > 0 ? have / n : 1 });
  }
  short.sort((a, b) => a.f - b.f);
  return short.map((s) => s.i);
}

const sameOrder = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Once a second while hired and not paused: every third call each rig's mining order is set. */
export function foremanTick(): void {
  const g = G;
  if (!g?.auto.foreman || g.fmOff || !jobHooks.playing()) return;
  if (++JP.fmCalls < FM_EVERY) return;
  JP.fmCalls = 0;
  let ores = shortOres();
  if (ores.length === 0 && g.surge && !g.surgeOff) ores = surgeOres();
  g.rigs.forEach((r, i) => {
    const can = ores.filter((o) => canMine(r, o));
    const rot = can.length > 0 ? [...can.slice(i % can.length), ...can.slice(0, i % can.length)] : [];
    const next = rot.slice(0, ORDER_N);
    if (sameOrder(next, r.order)) return;
    r.order = next;
    if (!r.act) {
      release(r);
      r.path = [];
    }
  });
}

// ---- the Quartermaster ----

export interface QmBuy {
  rig: Rig;
  key: UpgradeKey;
  cost: number;
}

/** The cheapest upgrade below its cap over the rigs at home; the first rig and key win ties. */
export function qmNext(): QmBuy | null {
  let best: QmBuy | null = null;
  for (const r of G?.rigs ?? []) {
    if (r.exp) continue;
    for (const key of RUPG_ORDER) {
      if (r.lv[key] >= rcap(key, r)) continue;
      const cost = rupCost(key, r.lv[key]);
      if (!best || cost < best.cost) best = { rig: r, key, cost };
    }
  }
  return best;
}

/** Once a second while hired and on: up to 20 of the cheapest upgrades, each within a quarter of the Zazir. */
export function qmTick(): void {
  const g = G;
  if (!g?.qm || !g.qmOn || !jobHooks.playing()) return;
  let n = 0;
  while (n < QM_MAX) {
    const b = qmNext();
    if (!b || b.cost > QM_SHARE * g.zazir || !spend(b.cost, 'an upgrade')) break;
    b.rig.lv[b.key]++;
    if (!b.rig.act) b.rig.path = [];
    n++;
  }
  if (n > 0) g.qmN = (g.qmN || 0) + n;
}
