// The step's order, with every subsystem it calls replaced by a recorder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from './clock';
import { SIM } from './state';
import { step, stepHooks } from './step';
import { makeGame, resetSim } from './testing';

/**
 * Vitest moves the mocks below above the imports, so the array their factories use has to be
 * hoisted as well.
 */
const calls = vi.hoisted(() => [] as string[]);

// Spreading the real module keeps its other exports working; only the named function is swapped
// for a recorder.
vi.mock(import('./rig'), async (orig) => ({
  ...(await orig()),
  updateRig: (r) => {
    calls.push(`rig${r.id}`);
  },
}));
vi.mock(import('./plant'), async (orig) => ({ ...(await orig()), powerTick: () => calls.push('plant') }));
vi.mock(import('./warehouse'), async (orig) => ({
  ...(await orig()),
  deskTick: () => calls.push('desk'),
  storageTick: () => calls.push('storage'),
}));
vi.mock(import('./lift'), async (orig) => ({ ...(await orig()), liftUpdate: () => calls.push('lift') }));
vi.mock(import('./market'), async (orig) => ({ ...(await orig()), marketUpdate: () => calls.push('market') }));
vi.mock(import('./contracts'), async (orig) => ({
  ...(await orig()),
  jobsUpdate: () => calls.push('contracts'),
  jobRatesTick: () => calls.push('contract rates'),
}));
vi.mock(import('./crew'), async (orig) => ({
  ...(await orig()),
  jobAssign: () => calls.push('contract crew'),
  qmTick: () => calls.push('quartermaster'),
  foremanTick: () => calls.push('foreman'),
}));
vi.mock(import('./regrow'), async (orig) => ({ ...(await orig()), regrow: () => calls.push('regrow') }));

/**
 * A copy, because the tests overwrite the hooks in the shared object itself.
 */
const HOOKS0 = { ...stepHooks };
const T = 1_700_000_000;
const DT = 1 / 32;

beforeEach(() => {
  resetSim();
  // Emptied in place, since the mocks keep pushing to this same array.
  calls.length = 0;
  setClock({ now: () => T * 1000 });
  const rec = (name: string) => () => {
    calls.push(name);
  };
  // The away check is recorded too, so if one ran where it should not, it would show up in the
  // list.
  Object.assign(stepHooks, {
    awayCheck: rec('away check'),
    allTimers: rec('all timers'),
    fxTimers: rec('shake and flash'),
    updateFx: rec('effects'),
    caveUpdate: rec('cave-ins'),
    ambUpdate: rec('ambience'),
    updateCarts: rec('carts'),
    tips: rec('tips'),
    dailyCheck: rec('daily'),
    replyCheck: rec('replies'),
  });
});

afterEach(() => {
  Object.assign(stepHooks, HOOKS0);
});

describe('step order', () => {
  it('runs the wall clock, the rigs, every subsystem, regrowth, tips and the once-a-second work in order', () => {
    const g = makeGame({ rigs: 2 });
    // Leaves a gap of 2 s beyond the step, long enough for a timer catch-up and too short for a
    // time-away check.
    g.wallT = T - DT - 2;
    // These three clocks are set so that a single step sets off everything: regrowth passes 6 s,
    // the tip countdown reaches 0 and the second fills to exactly 1, as 1/32 adds without
    // rounding.
    SIM.veinClock = 6 - DT / 2;
    SIM.tipClock = DT;
    SIM.secClock = 1 - DT;
    step(DT);
    expect(calls).toEqual([
      'all timers',
      'shake and flash',
      'effects',
      'rig0',
      'rig1',
      'plant',
      'desk',
      'lift',
      'market',
      'contracts',
      'cave-ins',
      'ambience',
      'carts',
      'regrow',
      'tips',
      'daily',
      'replies',
      'contract crew',
      'quartermaster',
      'storage',
      'foreman',
      'contract rates',
    ]);
  });

  it('regrows every 6 s, checks tips each second from 3 s on, and does the once-a-second work each second', () => {
    // Regrowth falls at 6 and 12 s, tips at 3 to 12 s, which makes 10, and the once-a-second work
    // at 1 to 12 s. Ending at 12.9 s keeps rounding in the 0.05 sums from changing a count.
    makeGame();
    // 12.9 s of play in frames of 0.05 s.
    for (let i = 0; i < 258; i++) step(0.05);
    const count = (name: string) => calls.filter((c) => c === name).length;
    expect(count('regrow')).toBe(2);
    expect(count('tips')).toBe(10);
    expect(count('daily')).toBe(12);
    expect(count('foreman')).toBe(12);
    expect(count('rig0')).toBe(258);
  });
});
