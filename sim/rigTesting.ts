// What a rig's work tells the page, recorded for tests: toasts, sounds, floating texts and
// outbox events. Resets the simulation, the rig hooks and the service state first.

import { planHooks } from './plan';
import { setPorts } from './ports';
import { deposit, resetService, rigHooks } from './service';
import { resetSim } from './testing';

const HOOKS0 = { ...rigHooks };

export interface RigRecord {
  toasts: string[];
  sounds: string[];
  pops: string[];
  evs: [string, number, string | undefined][];
}

export function recordRigWork(): RigRecord {
  resetSim();
  resetService();
  Object.assign(rigHooks, HOOKS0);
  // The simulation's own join the page makes at start: a rig planning on its depot unloads at once.
  planHooks.deposit = deposit;
  const r: RigRecord = { toasts: [], sounds: [], pops: [], evs: [] };
  setPorts({
    toast: (t) => {
      r.toasts.push(t);
    },
    sfx: (n) => {
      r.sounds.push(n);
    },
    gEv: (kind, v, reason) => {
      r.evs.push([kind, v, reason]);
    },
  });
  rigHooks.pop = (_x, _y, text) => {
    r.pops.push(text);
    return null;
  };
  return r;
}
