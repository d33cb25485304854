// The one table from action names to their handlers, gathered from the files by topic.
import { MARKET_ACTIONS } from './market';
import { RIG_ACTIONS } from './rigs';
import { SCREEN_ACTIONS } from './screen';
import type { ActionDef } from './types';

export const ACTIONS: Record<string, ActionDef> = {
  ...SCREEN_ACTIONS,
  ...RIG_ACTIONS,
  ...MARKET_ACTIONS,
};
