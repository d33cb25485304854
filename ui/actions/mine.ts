// Actions of the Mine tab: the next level, the plant and haulage, the hired help, Prestige and
// its perks, and the cave-ins and timed problems with their speed-ups.
import { digCave, fixBuy } from '../../sim/caveIns';
import { AUTO_DESC, AUTO_NAME, type AutoKey, CAVE_AUTO } from '../../sim/costTables';
import { descend } from '../../sim/levels';
import { sfx, toast, tr, vtBuy } from '../../sim/ports';
import { perk, perkCap, perkDesc, rank } from '../../sim/prestige';
import { HALVE_MIN, PERK_KEYS, PERKS, type PerkKey, PR_CAP } from '../../sim/prestigeTables';
import {
  caveCrewHire,
  clUp,
  foremanHire,
  foremanToggle,
  helpHire,
  levelBuy,
  type MineLevel,
  mechOpen,
  perkSet,
  pwUp,
  qmHire,
  qmToggle,
} from '../../sim/purchases';
import { G } from '../../sim/state';
import { LEVELS } from '../../sim/world';
import { withLate } from '../late';
import { actHooks, CYAN, GOLD } from './hooks';
import { once } from './once';
import type { ActionDef, ActionTable } from './types';

/** The first mole's notification ask waits this long (ms). */
export const NTF_ASK_MS = 1500;

/**
 * The keys the hire action accepts for Zazir. The Foreman is an AutoKey too, but he is sold for
 * the token through hirefm, so adding him here would open a second way to get him.
 */
const HIRE_KEYS: readonly AutoKey[] = ['mole', 'tap', 'clerk'];

/** A levelled purchase of the mine: one level, or as many as the Zazir buy. */
function level(kind: MineLevel, all: boolean): ActionDef {
  return {
    run() {
      // levelBuy returns how many levels it bought. The sound plays for one or more, and a refused
      // purchase stays silent here.
      if (levelBuy(kind, all) > 0) sfx('buy');
    },
  };
}

/**
 * The name is translated before it goes into the sentence, giving for example "First mole hired ·
 * Digs on its own".
 */
function hired(k: AutoKey): string {
  return `${tr('{0} hired', [tr(AUTO_NAME[k])])} · ${tr(AUTO_DESC[k])}`;
}

function hire(v: string): void {
  // The value arrives as plain text from the action, so it is checked against the list before the
  // cast below.
  if (!HIRE_KEYS.includes(v as AutoKey)) return;
  const k = v as AutoKey;
  const done = helpHire(k);
  // helpHire takes the payment and returns nothing usable when the hire fails, so none of the
  // effects below may move above this line.
  if (!done) return;
  actHooks.hintText();
  if (k === 'mole') actHooks.later(NTF_ASK_MS, () => actHooks.ntfAsk());
  // Hiring the clerk sells the warehouse at once; with nothing sold there are no coins to show.
  if (done.sold > 0) actHooks.coinFx(done.sold);
  sfx('win');
  actHooks.flash(0.3, GOLD);
  toast(hired(k), 'good', 4200);
  actHooks.handRedraw();
}

function halve(): void {
  const g = G;
  // Below the minimum level this ends without a word. The later checks each explain themselves,
  // and their order decides which message a player sees when several apply.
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
  // The Prestige comes with the late parts; a sheet is open by now, so they are here or on their way.
  withLate((m) => m.prAsk());
}

function buyPerk(v: string): void {
  const g = G;
  if (!g || !PERK_KEYS.includes(v as PerkKey)) return;
  const k = v as PerkKey;
  const l = perk(k);
  // Two limits apply, the perk's own maximum and the cap that the current rank gives. At rank 1
  // the third level of yield stops here.
  if (l >= PERKS[k].max || l >= perkCap(k)) return;
  // The last callback tells whether the purchase still fits: the same game is loaded and the perk
  // is still at the level the offer was based on.
  vtBuy(
    `perk_${k}`,
    k,
    l + 1,
    0,
    () => {
      // Sets the level that was bought instead of adding one, so the result matches the level
      // named in the purchase.
      perkSet(g, k, l + 1);
      sfx('win');
      toast(`${tr(PERKS[k].name)} Lv ${l + 1} · ${perkDesc(k, l + 1)}`, 'good', 3200);
    },
    () => G === g && perk(k) === l,
  );
}

export const MINE_ACTIONS: ActionTable = {
  descend: { run: () => descend() },
  pwup: {
    run() {
      if (!pwUp()) return;
      sfx('win');
      // The level is read after pwUp has raised it, so the toast names the new one.
      toast(tr('Generator Lv {0} · more power for your rigs', [G?.pw]), 'good');
    },
  },
  clup: {
    run() {
      if (!clUp()) return;
      sfx('win');
      toast(tr('Air shafts Lv {0} · the tunnels run cooler', [G?.cl]), 'good');
    },
  },
  lift: level('lift', false),
  crate: level('crate', false),
  cratemax: level('crate', true),
  wh: level('wh', false),
  whmax: level('wh', true),
  mech: once(
    'mech',
    'mech',
    (g) => g.mech,
    (g) => {
      mechOpen(g);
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
      foremanHire(g);
      actHooks.handRedraw();
      sfx('win');
      actHooks.flash(0.3, GOLD);
      toast(hired('foreman'), 'good', 4200);
    },
  ),
  fmtog: {
    run() {
      const g = G;
      if (!g) return;
      // The result is true when he is now paused. qmToggle below works the other way round and
      // returns true when the Quartermaster is on.
      const off = foremanToggle(g);
      sfx('tap');
      toast(off ? tr('Foreman paused · you choose what each rig mines') : tr('The Foreman is back in charge'));
    },
  },
  quarter: once(
    'quarter',
    'qm',
    (g) => g.qm,
    (g) => {
      qmHire(g);
      sfx('cry');
      toast(tr('Quartermaster hired · your rigs upgrade themselves'), 'cry', 3200);
    },
  ),
  qmtoggle: {
    run() {
      const g = G;
      if (!g) return;
      toast(qmToggle(g) ? tr('Quartermaster on') : tr('Quartermaster paused'), 'good');
    },
  },
  crew: once(
    'cavecrew',
    'crew',
    (g) => g.caveCrew,
    (g) => {
      caveCrewHire(g);
      sfx('cry');
      actHooks.flash(0.25, CYAN);
      toast(tr('Cave crew hired · cave-ins clear themselves after {0}s', [CAVE_AUTO]), 'cry', 3600);
    },
  ),
  perk: { run: buyPerk },
  halve: { run: halve },
  clear: {
    run(v) {
      // Digits alone pass, so 'x', an empty value or '-1' does nothing.
      if (/^\d+$/.test(v)) digCave(Number(v));
    },
  },
  clearall: {
    run() {
      const g = G;
      if (!g) return;
      // Stations count from 1, and the loop ends at the mine level or at LEVELS, whichever is
      // lower. At level 5 it tries 1 to 5 and leaves a blocked station 7 alone.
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
