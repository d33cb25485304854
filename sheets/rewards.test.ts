// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SHIFT } from '../net/live';
import { emptyLedger, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { shiftPanel } from './rewards';

beforeEach(() => {
  resetSim();
  // Level 12 clears the level gate and the account in the next line clears the sign-in gate, so
  // the status can get as far as the chance.
  makeGame({ lvl: 12 });
  const lg = { ...emptyLedger(), url: 'http://server', acct: { token: 't', wallet: 'W' } };
  setPorts({ LG: () => lg });
});

const text = (): string => {
  const d = document.createElement('div');
  d.innerHTML = shiftPanel(0).html;
  return (d.textContent ?? '').replace(/\s+/g, ' ');
};

describe('the Shift panel', () => {
  // Both rows carry the same 0.99 chance; the count of miners against the minimum of 3 is the one
  // difference.
  it.each([
    [2, 'You’re in', 'Your chance'],
    [3, 'Your chance 99%', 'You’re in'],
  ])('with %i mining of at least 3, shows a chance only when the shift can pay', (miners, has, hasNot) => {
    // Received at 0 and drawn at time 0, so the full 600 seconds remain.
    SHIFT.got = 0;
    SHIFT.rec = { endsIn: 600, prize: 5, mine: 40, chance: 0.99, miners, minMiners: 3 } as typeof SHIFT.rec;
    const t = text();
    expect(t).toContain(has);
    expect(t).not.toContain(hasNot);
  });
});
