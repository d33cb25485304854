// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { shiftRecent } from '../sheets/rewards';
import { makeGame, resetSim } from '../sim/testing';
import { LG } from './ledger';
import { BZP, bzPend, bzPot } from './live';

beforeEach(() => {
  resetSim();
  LG.bz = undefined;
  BZP.shown = undefined;
});

describe('Bonanza figures', () => {
  it.each([
    ['a fast mine is paid at the rate cap', 10, 7200],
    ['a slow mine is paid at least one a second', 0.2, 1800],
  ])('%s', (_n, ern, owed) => {
    makeGame({ set: { ern, jsr: 0 } });
    LG.bz = { pot: 1, pendingHours: 0.5, pendingZazir: 0, rateCap: 4 };
    expect(bzPend()).toBe(owed);
  });

  it('eases the pot toward a new figure and snaps within one', () => {
    LG.bz = { pot: 1000 };
    expect(bzPot()).toBe(1000);
    LG.bz = { pot: 2000 };
    expect(bzPot()).toBe(1350);
    expect(bzPot()).toBeCloseTo(1577.5);
    for (let i = 0; i < 30; i++) bzPot();
    expect(bzPot()).toBe(2000);
  });
});

describe('recent Shift winners', () => {
  it.each([
    ['the shift just before', 9, /20m ago/],
    ['three shifts back', 7, /1h 20m ago/],
  ])('a win in %s is dated from the shift clock', (_n, shift, re) => {
    const r = { shift: 10, endsIn: 600, prize: 1, recent: [{ shift, winner: 'Dee', drux: 2 }] };
    expect(shiftRecent(r).html).toMatch(re);
  });
});
