// The screen actions: closing the sheet, switching sub-tabs, the leaderboards' board and picking a rig.

import { lbModeOf } from '../../sheets/leaderboards';
import { tabDef } from '../../sheets/tabs';
import { LG } from '../../sim/ports';
import { G } from '../../sim/state';
import { PICKS } from '../picks';
import { followRig, openTab } from '../sheet';
import { SHEET, sheetEl } from '../sheetState';
import { uiHooks } from '../uiHooks';
import type { ActionTable } from './types';

export const SCREEN_ACTIONS: ActionTable = {
  close: {
    own: true,
    run() {
      if (SHEET.tab) openTab(SHEET.tab);
    },
  },
  sub: {
    run(v) {
      const tab = SHEET.tab;
      if (!tab || !tabDef(tab).subs.some((s) => s.key === v)) return;
      SHEET.subTab[tab] = v;
      PICKS.skinTry = null;
      const sh = sheetEl();
      if (sh) sh.scrollTop = 0;
      if (tab === 'shafts' && v === 'pres') setTimeout(() => uiHooks.tourTry('prestige'), 0);
    },
  },
  /** The leaderboards' board; an unknown key shows the week. */
  lbmode: {
    run(v) {
      LG().lbMode = lbModeOf(v);
    },
  },
  pick: {
    run(v) {
      const i = Number(v);
      if (!G || v === '' || !Number.isInteger(i) || i < 0 || i >= G.rigs.length) return;
      followRig(i);
      PICKS.skinTry = null;
    },
  },
};
