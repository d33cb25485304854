// Purchases: every buy button of the game ends in `vtBuy`, so every purchase behaves alike.
// Progress bought with Zazir alone (opening a level, a rig's hardware generation) is paid and
// applied here at once and reported to the server's progress queue; items priced in DRUX need
// the server's charge, which this routine does not make yet, so they are refused.

import { gateBuy, gateSlot, sealCap } from '../sim/costs';
import { DRUX_LV, RUPG, RUPG_ORDER } from '../sim/costTables';
import { LG, type Ports, progPost, renderSheet, save, sfx, spend, toast, tr, vtWhy, zazirOnly } from '../sim/ports';
import { G } from '../sim/state';
import type { Rig, UpgradeKey } from '../sim/types';

/**
 * The two-tap confirmation of token purchases: the item, slot and level joined by colons, and
 * the time of the first tap. One for the page: arming one purchase disarms any other.
 */
export const VT_CONF = { key: '', t: 0 };

/** Counts as the first tap of this purchase (for buttons that asked for a second tap themselves). */
export function vtConfArm(item: string, slot: string, level: number, now: number): void {
  VT_CONF.key = `${item}:${slot}:${level}`;
  VT_CONF.t = now;
}

/** Buys one item; true when the tap was taken. */
export const vtBuy: Ports['vtBuy'] = (item, slot, level, grubs, ok, pre) => {
  if (!zazirOnly(item)) {
    sfx('deny');
    return false;
  }
  const why = vtWhy(item, level, grubs);
  if (why || (pre && !pre()) || !spend(grubs)) {
    sfx('deny');
    if (why) toast(why, 'warn');
    return false;
  }
  ok(undefined);
  save();
  renderSheet(true);
  if (LG().acct?.token) progPost({ item, slot, level });
  return true;
};

// ---- unlock all ----

/** Gap between the unlocks of one chain. */
export const UNLOCK_GAP_MS = 50;

/** Upgrades of the rig standing at their unlock cap, with the tier that opens next; none below level 10. */
export function rigSeals(r: Rig): { key: UpgradeKey; tier: number }[] {
  const g = G;
  if (!g || g.lvl < DRUX_LV) return [];
  const out: { key: UpgradeKey; tier: number }[] = [];
  for (const key of RUPG_ORDER) {
    const cap = sealCap(key, r);
    if (Number.isFinite(cap) && r.lv[key] === cap) out.push({ key, tier: Math.floor(r.lv[key] / 10) + 1 });
  }
  return out;
}

/** Buys the rig's waiting unlocks one after another; the chain stops at the first that does not go through. */
export function upgateAll(r: Rig, later: (ms: number, fn: () => void) => void = (ms, fn) => setTimeout(fn, ms)): void {
  const list = rigSeals(r);
  const g0 = G;
  const next = (i: number): void => {
    if (G !== g0) return;
    if (i >= list.length) {
      renderSheet(true);
      return;
    }
    const { key, tier } = list[i];
    if (r.lv[key] !== sealCap(key, r)) {
      next(i + 1);
      return;
    }
    const bought = gateBuy('upgate', gateSlot('upgate', r, key), tier, () => {
      toast(tr('{0} Lv {1} unlocked', [tr(RUPG[key].name), 10 * tier]), 'good');
      later(UNLOCK_GAP_MS, () => next(i + 1));
    });
    if (!bought) renderSheet(true);
  };
  next(0);
}
