// The purchases and choices of the Rigs tab and its Workshop: each checks what it needs, pays
// and changes the rig; the actions add the sound, the notice and the camera.
import { ORDER_N } from './contractTables';
import { maxBuy, rcap, rigCost, rupCost } from './costs';
import { RUPG_ORDER } from './costTables';
import { moleUid, newRig, rigWith } from './game';
import { spend } from './ports';
import { canMine } from './quota';
import { G } from './state';
import type { Game, Mole, Rig, UpgradeKey } from './types';
import { LMIN, MAX_RIGS } from './world';

/** The most `rupAll` buys in one tap. */
export const RUPALL_MAX = 500;

/** The pilot's id for purchase slots, made first when the pilot has none. */
export function pilotId(m: Mole): string {
  if (!m.uid) m.uid = moleUid();
  return m.uid;
}

/** A new rig for its price: a benched pilot comes back first. Gives the rig and whether it came back. */
export function rigAdd(): { rig: Rig; back: boolean } | null {
  const g = G;
  if (!g || g.rigs.length >= MAX_RIGS || !spend(rigCost(g.rigs.length))) return null;
  const n = g.rigs.length;
  const back = g.bench.shift();
  const rig = back ? rigWith(n, back) : newRig(n);
  rig.px = rig.x;
  rig.py = rig.y;
  g.rigs.push(rig);
  return { rig, back: !!back };
}

/** Adds ore i to the rig's mining order, or takes it out; false when it may not go in. */
export function orderToggle(r: Rig, i: number): boolean {
  const g = G;
  if (!g) return false;
  const at = r.order.indexOf(i);
  if (at >= 0) r.order.splice(at, 1);
  else if (r.order.length < ORDER_N && LMIN[i] <= g.lvl && canMine(r, i)) r.order.push(i);
  else return false;
  return true;
}

/** Back to choosing by itself; false when the order was empty already. */
export function orderClear(r: Rig): boolean {
  if (r.order.length === 0) return false;
  r.order.length = 0;
  return true;
}

/** The rig's next hardware generation (paid by the caller's purchase). */
export function genRaise(r: Rig): number {
  r.gen = (r.gen || 0) + 1;
  return r.gen;
}

/** One level of upgrade k, below its cap and paid. */
export function rupBuy(r: Rig, k: UpgradeKey): boolean {
  if (r.lv[k] >= rcap(k, r) || !spend(rupCost(k, r.lv[k]))) return false;
  r.lv[k] += 1;
  return true;
}

/** As many levels of upgrade k as the Zazir buy; gives the levels bought. */
export function rupMax(r: Rig, k: UpgradeKey): number {
  const g = G;
  if (!g) return 0;
  const { n, t } = maxBuy((l) => rupCost(k, l), r.lv[k], rcap(k, r), g.zazir);
  if (n < 1 || !spend(t)) return 0;
  r.lv[k] += n;
  return n;
}

/**
 * The Max all preview: cheapest level first (the first in order on a tie), within the Zazir, at
 * most 500 levels. It steps the rig's own levels and puts them back, because a price can hang
 * on them (the Drill's ore-gate sale ends once a rig can mine the ore), so the preview is what
 * the purchase then charges.
 */
export function rupAllPlan(r: Rig, budget: number): { n: number; t: number } {
  const saved = { ...r.lv };
  let n = 0;
  let t = 0;
  try {
    while (n < RUPALL_MAX) {
      let best: UpgradeKey | null = null;
      let cost = Number.POSITIVE_INFINITY;
      for (const k of RUPG_ORDER) {
        if (r.lv[k] >= rcap(k, r)) continue;
        const c = rupCost(k, r.lv[k]);
        if (c < cost) {
          cost = c;
          best = k;
        }
      }
      if (!best || cost > budget - t) break;
      t += cost;
      r.lv[best] += 1;
      n += 1;
    }
  } finally {
    Object.assign(r.lv, saved);
  }
  return { n, t };
}

/** Cheapest first, in display order on equal cost, up to the caps or the Zazir; gives the levels bought. */
export function rupAll(r: Rig): number {
  let n = 0;
  while (n < RUPALL_MAX) {
    let best: UpgradeKey | null = null;
    let cost = Number.POSITIVE_INFINITY;
    for (const k of RUPG_ORDER) {
      if (r.lv[k] >= rcap(k, r)) continue;
      const c = rupCost(k, r.lv[k]);
      if (c < cost) {
        cost = c;
        best = k;
      }
    }
    if (!best || !spend(cost)) break;
    r.lv[best] += 1;
    n += 1;
  }
  return n;
}

export function pilotRename(m: Mole, name: string): void {
  m.name = name;
}

/** The pilot wears a paint or skin (the empty id for none); whether it may is the caller's check. */
export function skinWear(m: Mole, id: string): void {
  m.skin = id;
}

/** The server's stamp of the pilot's last gear change, so an older one is never applied over it. */
export function gearStamp(m: Mole, ts: number): void {
  m.gearTs = ts;
}

/** A skin granted by the server joins the owned ones; false when it was owned already. */
export function skinGrant(g: Game, id: string): boolean {
  if (!g.skins) g.skins = [];
  if (g.skins.includes(id)) return false;
  g.skins.push(id);
  return true;
}
