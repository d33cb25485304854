// Actions of the Mine tab: the next level, the plant and haulage, the hired help, Prestige and
// its perks, and the cave-ins and timed problems with their speed-ups.
import { digCave, fixBuy } from '../../sim/caveIns';
import { clCost, crCost, liftCost, maxBuy, pwCost, storeMax, whCost } from '../../sim/costs';
import { AUTO_COST, AUTO_DESC, AUTO_NAME, type AutoKey, CAVE_AUTO } from '../../sim/costTables';
import { sellMode } from '../../sim/game';
import { prAsk } from '../../sim/halve';
import { descend } from '../../sim/levels';
import { liftTop } from '../../sim/lift';
import { sellAll } from '../../sim/market';
import { clCanUp, pwCanUp } from '../../sim/plant';
import { sfx, spend, toast, tr, vtBuy } from '../../sim/ports';
import { perk, perkCap, rank } from '../../sim/prestige';
import { HALVE_MIN, PERK_KEYS, PERKS, type PerkKey, PR_CAP } from '../../sim/prestigeTables';
import { G } from '../../sim/state';
import type { Game } from '../../sim/types';
import { LEVELS } from '../../sim/world';
import { handRedraw } from '../../view/handBar';
import { hintText } from '../../view/hud';
import { actHooks, CYAN, GOLD } from './hooks';
import { once } from './once';
import type { ActionDef, ActionTable } from './types';

/** The first mole's notification ask waits this long (ms). */
export const NTF_ASK_MS = 1500;

const HIRE_KEYS: readonly AutoKey[] = ['mole', 'tap', 'clerk'];

/** A one-level purchase of the mine: when below its cap and paid, the level rises. */
function level(
  field: (g: Game) => number,
  set: (g: Game, v: number) => void,
  cap: () => number,
  cost: (l: number) => number,
): ActionDef {
  return {
    run() {
      const g = G;
      if (!g || field(g) >= cap() || !spend(cost(field(g)))) return;
      set(g, field(g) + 1);
      sfx('buy');
    },
  };
}

/** As many levels as the Zazir buy, up to the cap. */
function levels(
  field: (g: Game) => number,
  set: (g: Game, v: number) => void,
  cap: () => number,
  cost: (l: number) => number,
): ActionDef {
  return {
    run() {
      const g = G;
      if (!g) return;
      const { n, t } = maxBuy(cost, field(g), cap(), g.zazir);
      if (n < 1 || !spend(t)) return;
      set(g, field(g) + n);
      sfx('buy');
    },
  };
}

const crLv = (g: Game): number => g.crLv;
const setCr = (g: Game, v: number): void => {
  g.crLv = v;
};
const whLv = (g: Game): number => g.wh.lv;
const setWh = (g: Game, v: number): void => {
  g.wh.lv = v;
};

function hired(k: AutoKey): string {
  return `${tr('{0} hired', [tr(AUTO_NAME[k])])} · ${tr(AUTO_DESC[k])}`;
}

function hire(v: string): void {
  const g = G;
  if (!g || !HIRE_KEYS.includes(v as AutoKey)) return;
  const k = v as AutoKey;
  const price = AUTO_COST[k];
  if (price === undefined || g.auto[k] || !spend(price)) return;
  const byHand = sellMode() === 'hand';
  g.auto[k] = true;
  hintText();
  if (k === 'mole') actHooks.later(NTF_ASK_MS, () => actHooks.ntfAsk());
  if (k === 'clerk' && byHand) {
    g.sellMode = 'clerk';
    g.autoSell = true;
    const z = sellAll();
    if (z > 0) actHooks.coinFx(z);
  }
  sfx('win');
  actHooks.flash(0.3, GOLD);
  toast(hired(k), 'good', 4200);
  handRedraw();
}

function halve(): void {
  const g = G;
  if (!g || g.lvl < HALVE_MIN) return;
  if (!g.siteDone) {
    sfx('deny');
    toast(tr('Crack the Genesis Core at the end of level {0} first', [LEVELS]), 'warn', 4000);
    return;
  }
  if (rank() >= PR_CAP) {
    sfx('deny');
    toast(tr('Prestige {0} is the top for now · more ranks are coming', [PR_CAP]), 'cry', 5000);
    return;
  }
  if (g.rigs.some((r) => r.exp || r.stage)) {
    sfx('deny');
    toast(tr('Wait for your expedition rigs to come back, then prestige.'), 'warn', 4200);
    return;
  }
  prAsk();
}

function buyPerk(v: string): void {
  const g = G;
  if (!g || !PERK_KEYS.includes(v as PerkKey)) return;
  const k = v as PerkKey;
  const l = perk(k);
  if (l >= PERKS[k].max || l >= perkCap(k)) return;
  vtBuy(
    `perk_${k}`,
    k,
    l + 1,
    0,
    () => {
      g.perks[k] = l + 1;
      sfx('win');
      toast(`${tr(PERKS[k].name)} Lv ${l + 1} · ${PERKS[k].desc(l + 1)}`, 'good', 3200);
    },
    () => G === g && perk(k) === l,
  );
}

export const MINE_ACTIONS: ActionTable = {
  descend: { run: () => descend() },
  pwup: {
    run() {
      const g = G;
      if (!g || !pwCanUp() || !spend(pwCost(g.pw))) return;
      g.pw += 1;
      sfx('win');
      toast(tr('Generator Lv {0} · more power for your rigs', [g.pw]), 'good');
    },
  },
  clup: {
    run() {
      const g = G;
      if (!g || !clCanUp() || !spend(clCost(g.cl))) return;
      g.cl += 1;
      sfx('win');
      toast(tr('Air shafts Lv {0} · the tunnels run cooler', [g.cl]), 'good');
    },
  },
  lift: level(
    (g) => g.lift.lv,
    (g, v) => {
      g.lift.lv = v;
    },
    liftTop,
    liftCost,
  ),
  crate: level(crLv, setCr, storeMax, crCost),
  cratemax: levels(crLv, setCr, storeMax, crCost),
  wh: level(whLv, setWh, storeMax, whCost),
  whmax: levels(whLv, setWh, storeMax, whCost),
  mech: once(
    'mech',
    'mech',
    (g) => g.mech,
    (g) => {
      g.mech = true;
      g.mechOwned = true;
      sfx('buy');
      toast(tr('Mechanic bay open'), 'good');
    },
  ),
  hire: { run: hire },
  hirefm: once(
    'foreman',
    'fm',
    (g) => g.auto.foreman,
    (g) => {
      g.auto.foreman = true;
      g.fmOwned = true;
      g.fmOff = false;
      handRedraw();
      sfx('win');
      actHooks.flash(0.3, GOLD);
      toast(hired('foreman'), 'good', 4200);
    },
  ),
  fmtog: {
    run() {
      const g = G;
      if (!g) return;
      g.fmOff = !g.fmOff;
      sfx('tap');
      toast(g.fmOff ? tr('Foreman paused · you choose what each rig mines') : tr('The Foreman is back in charge'));
    },
  },
  quarter: once(
    'quarter',
    'qm',
    (g) => g.qm,
    (g) => {
      g.qm = true;
      g.qmOn = true;
      sfx('cry');
      toast(tr('Quartermaster hired · your rigs upgrade themselves'), 'cry', 3200);
    },
  ),
  qmtoggle: {
    run() {
      const g = G;
      if (!g) return;
      g.qmOn = !g.qmOn;
      toast(g.qmOn ? tr('Quartermaster on') : tr('Quartermaster paused'), 'good');
    },
  },
  crew: once(
    'cavecrew',
    'crew',
    (g) => g.caveCrew,
    (g) => {
      g.caveCrew = true;
      sfx('cry');
      actHooks.flash(0.25, CYAN);
      toast(tr('Cave crew hired · cave-ins clear themselves after {0}s', [CAVE_AUTO]), 'cry', 3600);
    },
  ),
  perk: { run: buyPerk },
  halve: { run: halve },
  clear: {
    run(v) {
      if (/^\d+$/.test(v)) digCave(Number(v));
    },
  },
  clearall: {
    run() {
      const g = G;
      if (!g) return;
      for (let k = 1; k <= Math.min(g.lvl, LEVELS); k++) digCave(k);
    },
  },
  mevhalf: { run: () => void fixBuy('mevhalf') },
  mevfull: { run: () => void fixBuy('mevfull') },
  genhalf: { run: () => void fixBuy('genhalf') },
  genfull: { run: () => void fixBuy('genfull') },
  cavehalf: { run: () => void fixBuy('cavehalf') },
  cavefull: { run: () => void fixBuy('cavefull') },
};
