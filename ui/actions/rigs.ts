// Actions of the Rigs tab: the selected rig's mining order, new rigs, repair, the pilot's
// promotion, hardware generations, upgrades and their DRUX unlocks.
import { upgateAll } from '../../net/purchase';
import { gateBuy, gatePaid, gateSlot, genCost, genOk, rigCost, sealCap } from '../../sim/costs';
import { DRUX_LV, GEN_NAMES, genName, genTag, RUPG } from '../../sim/costTables';
import { celebrate, era } from '../../sim/levels';
import { promoG, promoLock, promote } from '../../sim/pilots';
import { RARITY } from '../../sim/pilotTables';
import { save, sfx, toast, tr, vtBuy } from '../../sim/ports';
import { siteMul } from '../../sim/prestige';
import { genRaise, orderClear, orderToggle, pilotId, rigAdd, rupAll, rupBuy, rupMax } from '../../sim/rigBuy';
import { repair } from '../../sim/service';
import { G } from '../../sim/state';
import type { Rig, UpgradeKey } from '../../sim/types';
import { MAX_RIGS, ORES } from '../../sim/world';
import { act } from '../act';
import { followRig } from '../sheet';
import { actHooks, clearPath, GOLD, replan, rigPop } from './hooks';
import type { ActionTable } from './types';

/**
 * Testing own keys keeps inherited names such as "toString" from passing as upgrades, so RUPG[v]
 * is defined once this returns true.
 */
const isRupKey = (v: string): v is UpgradeKey => Object.hasOwn(RUPG, v);
/**
 * The digit test runs first because Number('') is 0 and would pass as the first ore; it also turns
 * away "-1" and "1.5".
 */
const isOreIndex = (v: string): boolean => /^\d+$/.test(v) && Number(v) < ORES.length;

/** Zazir part of a promotion to rarity t. */

/** The Foreman decides what every rig mines. */
export const foremanDecides = (): boolean => !!G?.auto.foreman && !G.fmOff;

/**
 * True means the caller must stop, and the player has already been told why.
 */
function foremanWarn(): boolean {
  if (!foremanDecides()) return false;
  toast(tr('The Foreman is choosing what each rig mines'), 'warn');
  return true;
}

/**
 * Reads the level from the rig, so call it after the purchase; a jump of several levels shows just
 * the final one.
 */
function upgradePop(r: Rig, k: UpgradeKey): void {
  rigPop(r, `${tr(RUPG[k].name)} Lv ${r.lv[k]}`);
}

function buyRig(): void {
  const g = G;
  if (!g) return;
  const n = g.rigs.length;
  if (n >= MAX_RIGS) return;
  const price = rigCost(n);
  const slot = gateSlot('riggate');
  // With 3 rigs, n is 3: the price is rigCost(3) and the gate is asked for level 4. The callback
  // runs the whole action again, so count, price and gate are read afresh.
  if (g.zazir >= price && !gatePaid('riggate', slot, n + 1)) {
    gateBuy('riggate', slot, n + 1, () => act('buyrig'));
    return;
  }
  const added = rigAdd();
  if (!added) return;
  // n was counted before the add, so it is the index of a rig appended to the list.
  followRig(n);
  sfx('squeak');
  toast(tr(added.back ? '{0} is back on the crew' : '{0} joined the crew', [added.rig.mole.name]), 'good');
  save();
}

function genUp(r: Rig): void {
  // The raise comes first because the tag, name and messages below read the new r.gen.
  genRaise(r);
  const tag = genTag(r.gen);
  const name = GEN_NAMES[r.gen] ? tr(GEN_NAMES[r.gen]) : genName(r.gen);
  sfx('win');
  actHooks.flash(0.25, GOLD);
  celebrate(`${tag} · ${name}`, tr('{0}’s rig upgraded', [r.mole.name]));
  clearPath(r);
  rigPop(r, `${tag} ${name}`, '#ffd43d', 2);
  toast(tr("{0}'s rig is now {1}", [r.mole.name, `${tag} · ${name}`]), 'good', 3600);
}

export const RIG_ACTIONS: ActionTable = {
  order: {
    run(v, r) {
      const g = G;
      // The Foreman check shows a toast, so it waits until a game and a rig are known to exist.
      if (!g || !r || foremanWarn() || !isOreIndex(v)) return;
      if (!orderToggle(r, Number(v))) return;
      sfx('tap');
      replan(r);
    },
  },
  orderauto: {
    run(_v, r) {
      if (!r || foremanWarn()) return;
      // The path is replanned just when clearing reports a change, while the tap sounds either
      // way.
      if (orderClear(r)) replan(r);
      sfx('tap');
    },
  },
  buyrig: { run: buyRig },
  repair: {
    run(_v, r) {
      if (r) repair(r, false);
    },
  },
  promo: {
    run(_v, r) {
      const m = r?.mole;
      if (!r || !m) return;
      // A pilot at rarity 2 aims for 3; at the last RARITY entry t equals the length and the
      // action ends.
      const t = m.rar + 1;
      if (t >= RARITY.length || promoLock(m, t)) return;
      // The final argument lets vtBuy confirm that the pilot is still one rarity below t and r.exp
      // is unset, since either may change after the click.
      vtBuy(
        'promote',
        pilotId(m),
        t,
        promoG(t),
        () => {
          promote(m);
          sfx('rare');
          actHooks.flash(0.3, GOLD);
          toast(tr('{0} promoted to {1}', [m.name, tr(RARITY[t].name)]), 'good');
        },
        () => m.rar === t - 1 && !r.exp,
      );
    },
  },
  gen: {
    run(_v, r) {
      if (!r || r.exp || !genOk(r)) return;
      // An unset generation counts as 0, so the first raise buys level 1. The last callback
      // compares against g0, which stops a raise that has already happened from being applied
      // again.
      const g0 = r.gen || 0;
      vtBuy(
        'gen',
        `${pilotId(r.mole)}${era()}`,
        g0 + 1,
        genCost(r),
        () => genUp(r),
        () => (r.gen || 0) === g0 && !r.exp,
      );
    },
  },
  rup: {
    takes: isRupKey,
    run(v, r) {
      const k = v as UpgradeKey;
      if (!r || !rupBuy(r, k)) return;
      clearPath(r);
      sfx('buy');
      upgradePop(r, k);
    },
  },
  rupmax: {
    takes: isRupKey,
    run(v, r) {
      const k = v as UpgradeKey;
      if (!r || rupMax(r, k) < 1) return;
      clearPath(r);
      sfx('buy');
      upgradePop(r, k);
    },
  },
  rupall: {
    run(_v, r) {
      if (!r) return;
      const n = rupAll(r);
      if (n === 0) return;
      sfx('up');
      clearPath(r);
      rigPop(r, tr('+{0} upgrades', [n]), '#8de04a', 1.4);
      toast(tr("{0}'s rig got {1} upgrades", [r.mole.name, n]), 'good');
    },
  },
  upgate: {
    run(v, r) {
      const g = G;
      if (!g || !r || !isRupKey(v) || r.exp || g.lvl < DRUX_LV || r.lv[v] !== sealCap(v, r)) return;
      // At level 20 the tier is 3 and the toast announces level 30.
      const tier = Math.floor(r.lv[v] / 10) + 1;
      gateBuy('upgate', gateSlot('upgate', r, v), tier, () =>
        toast(tr('{0} Lv {1} unlocked', [tr(RUPG[v].name), 10 * tier]), 'good'),
      );
    },
  },
  upgateall: {
    run(_v, r) {
      if (r && !r.exp) upgateAll(r);
    },
  },
};
