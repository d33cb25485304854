// Actions of the Rigs tab. Each case joins here with the tab's game actions; what stands
// now are the values the dispatcher refuses before any case runs.
import { RUPG } from '../../sim/costTables';
import type { ActionTable } from './types';

const isRupKey = (v: string): boolean => Object.hasOwn(RUPG, v);

export const RIG_ACTIONS: ActionTable = {
  rup: { takes: isRupKey },
  rupmax: { takes: isRupKey },
};
