// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlayer } from '../server/testing';
import { shiftRecent } from '../sheets/rewards';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { FX, parts, pops, strikeFx } from '../view/fx';
import { coinFx } from '../view/hudFx';
import { setHooks } from './hooks';
import { LG } from './ledger';
import { BZP, bzCollect, bzDigHit, bzPend, bzPot, takeShift } from './live';

// LG and BZP are module objects shared by the cases. A shown pot left from an earlier case would
// make the first bzPot call ease from that figure instead of starting at its target.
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
    // With jsr at 0 the pay rate is ern alone. The cap turns 10 into 4, so half an hour owes 1800
    // × 4 = 7200; 0.2 is lifted to 1 and owes 1800.
    makeGame({ set: { ern, jsr: 0 } });
    LG.bz = { pot: 1, pendingHours: 0.5, pendingZazir: 0, rateCap: 4 };
    expect(bzPend()).toBe(owed);
  });

  it('eases the pot toward a new figure and snaps within one', () => {
    LG.bz = { pot: 1000 };
    expect(bzPot()).toBe(1000);
    LG.bz = { pot: 2000 };
    // Each call moves the pot as well as reading it: 1000 + 0.35 × 1000 = 1350, then 1350 + 0.35 ×
    // 650 = 1577.5. The gap shrinks to 65 % a call, so 30 more calls are ample to reach the snap.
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
    // The win carries no ts, so its age comes from shift and endsIn. The expected ages imply
    // 30-minute shifts: with 600 s left, shift 9 ended 20 minutes ago, and shift 7 an hour before
    // that.
    const r = { shift: 10, endsIn: 600, prize: 1, recent: [{ shift, winner: 'Dee', drux: 2 }] };
    expect(shiftRecent(r).html).toMatch(re);
  });
});

describe('a strike in a mining report', () => {
  it('is celebrated at the rig: the toast and the sound, the name floating up, sparks, a flash and a shake', () => {
    const g = makeGame({ rigs: 1 });
    // bzDigHit picks at random among rigs with y above 0; having one rig makes the choice certain.
    g.rigs[0].y = 5;
    const said: string[] = [];
    const sounds: string[] = [];
    setPorts({ toast: (t) => said.push(t), sfx: (n) => sounds.push(n) });
    setHooks({ strikeFx });
    parts.length = 0;
    pops.length = 0;
    FX.flashT = 0;
    FX.shakeT = 0;
    bzDigHit({ striker: 1200, drux: 2.5 });
    expect(said).toHaveLength(1);
    expect(said[0]).toContain('struck THE BONANZA');
    expect(sounds).toEqual(['jackpot']);
    expect(pops.map((p) => p.text)).toEqual(['BONANZA!']);
    expect(parts.filter((p) => p.kind === 'spark')).toHaveLength(60);
    expect(FX.flashT).toBeCloseTo(0.6);
    expect(FX.shakeT).toBeCloseTo(0.5);
  });
});

describe('the player’s own Shift win', () => {
  // A numeric mine without lastWin makes takeShift store -1, so a later first win counts as news.
  const rec = (lastWin?: { shift: number; drux: number }) => ({ shift: 12, endsIn: 60, prize: 5, mine: 1, lastWin });
  it.each([
    [
      'a first win after a record without one is toasted, once',
      [rec(), rec({ shift: 11, drux: 5 }), rec({ shift: 11, drux: 5 })],
      1,
    ],
    [
      'a win already there at the device’s first look is not',
      [rec({ shift: 3, drux: 5 }), rec({ shift: 3, drux: 5 })],
      0,
    ],
    ['a later win after one seen is toasted', [rec({ shift: 3, drux: 5 }), rec({ shift: 11, drux: 5 })], 1],
  ])('%s', (_n, records, toasts) => {
    // The stored shift number decides the toast: with none stored, a win is recorded silently;
    // afterwards only a higher shift is announced.
    localStorage.clear();
    const said: string[] = [];
    setPorts({ toast: (t) => said.push(t) });
    for (const r of records) takeShift(r);
    expect(said.filter((t) => t.includes('You won the shift payout'))).toHaveLength(toasts);
  });
});

describe('collecting the Bonanza', () => {
  it('adds the Zazir as a lump with the coin pop, and clears what was pending', async () => {
    const p = await testPlayer();
    try {
      LG.url = p.s.url;
      LG.acct = { token: p.a.token, wallet: p.a.wallet };
      // The credited amount comes from the server's reply, so the winnings must be pending there
      // too; the local 1200 is only zeroed.
      p.s.ctx.db.prepare('INSERT INTO bonanza_pending (account_id, zazir) VALUES (?, 1200)').run(p.a.id);
      const g = makeGame({ zazir: 100 });
      const toasts: string[] = [];
      setPorts({
        LG: () => LG,
        toast: (t) => toasts.push(t),
        earnLump: (v) => {
          g.zazir += v;
        },
      });
      LG.bz = { pot: 1, pendingHours: 0, pendingZazir: 1200 };
      setHooks({ coinFx });
      pops.length = 0;
      await bzCollect();
      expect(g.zazir).toBe(1300);
      expect(pops.map((q) => q.text)).toEqual(['+1,200']);
      expect(toasts).toEqual(['+1,200 Zazir from the Bonanza']);
      expect([LG.bz.pendingHours, LG.bz.pendingZazir]).toEqual([0, 0]);
    } finally {
      LG.acct = null;
      await p.s.close();
    }
  });
});
