// Actions of the Rigs tab: the selected rig's mining order, new rigs, repair, the pilot's
// promotion, hardware generations, upgrades and their DRUX unlocks.
import { upgateAll } from '../../net/purchase';
import { ORDER_N } from '../../sim/contractTables';
import { gateBuy, gatePaid, gateSlot, genCost, genOk, maxBuy, rcap, rigCost, rupCost, sealCap } from '../../sim/costs';
import { DRUX_LV, GEN_NAMES, genName, genTag, RUPG, RUPG_ORDER } from '../../sim/costTables';
import { moleUid, newRig, rigWith } from '../../sim/game';
import { celebrate, era } from '../../sim/levels';
import { promoG, promoLock, promote } from '../../sim/pilots';
import { RARITY } from '../../sim/pilotTables';
import { save, sfx, spend, toast, tr, vtBuy } from '../../sim/ports';
import { siteMul } from '../../sim/prestige';
import { canMine } from '../../sim/quota';
import { repair } from '../../sim/service';
import { G } from '../../sim/state';
import type { Mole, Rig, UpgradeKey } from '../../sim/types';
import { LMIN, MAX_RIGS, ORES } from '../../sim/world';
import { act } from '../act';
import { followRig } from '../sheet';
import { actHooks, clearPath, GOLD, replan, rigPop } from './hooks';
import type { ActionTable } from './types';

const isRupKey = (v: string): v is UpgradeKey => Object.hasOwn(RUPG, v);
const isOreIndex = (v: string): boolean => /^\d+$/.test(v) && Number(v) < ORES.length;

/** Zazir part of a promotion to rarity t. */

/** The most `rupall` buys in one tap. */
export const RUPALL_MAX = 500;

/** The pilot's id for purchase slots, made first when the pilot has none. */
export function pilotId(m: Mole): string {
  if (!m.uid) m.uid = moleUid();
  return m.uid;
}

/** The Foreman decides what every rig mines. */
export const foremanDecides = (): boolean => !!G?.auto.foreman && !G.fmOff;

function foremanWarn(): boolean {
  if (!foremanDecides()) return false;
  toast(tr('The Foreman is choosing what each rig mines'), 'warn');
  return true;
}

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
  if (g.zazir >= price && !gatePaid('riggate', slot, n + 1)) {
    gateBuy('riggate', slot, n + 1, () => act('buyrig'));
    return;
  }
  if (!spend(price)) return;
  const back = g.bench.shift();
  const r = back ? rigWith(n, back) : newRig(n);
  r.px = r.x;
  r.py = r.y;
  g.rigs.push(r);
  followRig(n);
  sfx('squeak');
  toast(tr(back ? '{0} is back on the crew' : '{0} joined the crew', [r.mole.name]), 'good');
  save();
}

function genUp(r: Rig): void {
  r.gen = (r.gen || 0) + 1;
  const tag = genTag(r.gen);
  const name = GEN_NAMES[r.gen] ? tr(GEN_NAMES[r.gen]) : genName(r.gen);
  sfx('win');
  actHooks.flash(0.25, GOLD);
  celebrate(`${tag} · ${name}`, tr('{0}’s rig upgraded', [r.mole.name]));
  clearPath(r);
  rigPop(r, `${tag} ${name}`, '#ffd43d', 2);
  toast(tr("{0}'s rig is now {1}", [r.mole.name, `${tag} · ${name}`]), 'good', 3600);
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

export const RIG_ACTIONS: ActionTable = {
  order: {
    run(v, r) {
      const g = G;
      if (!g || !r || foremanWarn() || !isOreIndex(v)) return;
      const i = Number(v);
      const at = r.order.indexOf(i);
      if (at >= 0) r.order.splice(at, 1);
      else if (r.order.length < ORDER_N && LMIN[i] <= g.lvl && canMine(r, i)) r.order.push(i);
      else return;
      sfx('tap');
      replan(r);
    },
  },
  orderauto: {
    run(_v, r) {
      if (!r || foremanWarn()) return;
      if (r.order.length > 0) {
        r.order.length = 0;
        replan(r);
      }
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
      const t = m.rar + 1;
      if (t >= RARITY.length || promoLock(m, t)) return;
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
      if (!r || r.lv[k] >= rcap(k, r) || !spend(rupCost(k, r.lv[k]))) return;
      r.lv[k] += 1;
      clearPath(r);
      sfx('buy');
      upgradePop(r, k);
    },
  },
  rupmax: {
    takes: isRupKey,
    run(v, r) {
      const g = G;
      const k = v as UpgradeKey;
      if (!g || !r) return;
      const { n, t } = maxBuy((l) => rupCost(k, l), r.lv[k], rcap(k, r), g.zazir);
      if (n < 1 || !spend(t)) return;
      r.lv[k] += n;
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
