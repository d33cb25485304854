// First-run tips: each is toasted once, when the game sees the player could use it. A tip
// waits while a tour runs or a warning holds the toast line, and stays out of the news inbox.

import { rigCost } from '../sim/costs';
import { AUTO_COST } from '../sim/costTables';
import { fmt } from '../sim/format';
import { sellMode } from '../sim/game';
import { maxDrill, quota } from '../sim/quota';
import { G } from '../sim/state';
import { tipMark } from '../sim/tutorial';
import { DR, LEVELS, ORES } from '../sim/world';
import { tr } from './i18n/translate';
import { TOAST, toast, warnHolds } from './toast';
import { tutOn } from './tourLoad';

const TIP_MS = 4600;
/** Play seconds before the Jobs tip. */
const JOBS_AFTER = 150;
/** A rig condition below this calls for the upkeep tip. */
const WEAR_BELOW = 35;
const ORDER_FROM = 4;

/** Gives a tip once; false when its mark is set or a warning still holds the line (tried again later). */
function give(mark: string, text: string): boolean {
  if (!G || G.tips[mark] || warnHolds() || !tipMark(mark)) return false;
  TOAST.TIPQ = true;
  try {
    toast(text, 'good', TIP_MS);
  } finally {
    TOAST.TIPQ = false;
  }
  return true;
}

/** Once a second of game time: at most one tip, the first that is due. */
export function tips(): void {
  const g = G;
  if (!g || tutOn()) return;
  if (!g.tips.start2) {
    give(
      'start2',
      g.auto.mole
        ? tr('Moles mine on their own · fill the level quota to open the next level')
        : tr('Hold Dig to tunnel and mine by hand · {0} Zazir hires your first mole', [fmt(AUTO_COST.mole ?? 0)]),
    );
    return;
  }
  if (g.lvl < LEVELS) {
    const best = maxDrill();
    for (const [i, n] of quota(g.lvl))
      if ((g.q[i] || 0) < n && DR[i] > best)
        if (give(`drill${i}`, tr('The quota needs {0} · upgrade a Drill to Lv {1} in Rigs', [tr(ORES[i].name), DR[i]])))
          return;
  }
  if (sellMode() !== 'hand' && (g.stats.sold || 0) > 0)
    if (give('auto', tr('Ore sells automatically · set Who sells to Hand in Market to hold for booms'))) return;
  if (g.rigs.length === 1 && g.zazir >= rigCost(1))
    if (give('rig', tr('You can afford a second rig · open Rigs'))) return;
  if (g.rigs.length >= 2 && g.lvl >= ORDER_FROM)
    if (give('order', tr('You can choose what each rig mines · open Rigs and tap ores under Mining order'))) return;
  if ((g.play || 0) > JOBS_AFTER) if (give('jobs', tr('Jobs has contracts and expeditions with big payouts'))) return;
  if (g.rigs.some((r) => !r.broken && r.cond < WEAR_BELOW))
    give('wear', tr('Rigs wear out · repair them in Rigs before they break'));
}
