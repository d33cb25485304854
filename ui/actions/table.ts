// The one table from action names to their handlers, gathered from the files by topic.
import { AD_ACTIONS } from './ads';
import { BOOST_ACTIONS } from './boosts';
import { JOB_ACTIONS } from './jobs';
import { MARKET_ACTIONS } from './market';
import { MINE_ACTIONS } from './mine';
import { PASS_ACTIONS } from './pass';
import { REFINERY_ACTIONS } from './refinery';
import { RIG_ACTIONS } from './rigs';
import { SCREEN_ACTIONS } from './screen';
import { STORE_ACTIONS } from './store';
import type { ActionDef } from './types';
import { WORKSHOP_ACTIONS } from './workshop';

export const ACTIONS: Record<string, ActionDef> = {
  ...SCREEN_ACTIONS,
  ...RIG_ACTIONS,
  ...WORKSHOP_ACTIONS,
  ...MINE_ACTIONS,
  ...MARKET_ACTIONS,
  ...JOB_ACTIONS,
  ...REFINERY_ACTIONS,
  ...BOOST_ACTIONS,
  ...STORE_ACTIONS,
  ...PASS_ACTIONS,
  ...AD_ACTIONS,
};

/** What typing in the sheet's own fields does (ui/sheetInput.ts). */
export { actHooks } from './hooks';
export { xpctInput } from './jobs';
export { rfUrlInput } from './refinery';
