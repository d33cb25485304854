// Actions of the Market tab. Each case joins here with the tab's game actions; what stands
// now is the value the dispatcher refuses before any case runs.
import { ORES } from '../../sim/world';
import type { ActionTable } from './types';

const isOreIndex = (v: string): boolean => /^\d+$/.test(v) && Number(v) < ORES.length;

export const MARKET_ACTIONS: ActionTable = {
  sell: { takes: isOreIndex },
};
