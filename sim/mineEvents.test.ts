/*
 * Drives the mine event clock, the random draw of kinds, the speed factor and the endings, and
 * checks what the player sees and earns. Most tests make a game, then call `record`, which swaps
 * in ports that log calls and answers random draws from a list. They then step `mevTick` or call
 * `mevStart` or `mevEnd` directly and compare the game state with the log. The event clock and the
 * pay hook live in module state outside the game, so both are put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mevEnd, mevHooks, mevKind, mevMul, mevPage, mevStart, mevTick, resetMineEvents } from './mineEvents';
import { powerTick } from './plant';
import type { MevKey } from './plantTables';
import { setPorts, type ToastKind } from './ports';
import { game as G } from './state';
import { type GameOpts, makeGame, resetSim } from './testing';
import type { HiredHelp } from './types';

interface Toast {
  text: string;
  kind?: ToastKind;
  ms?: number;
}

/** Records what the events say and pay, and feeds the random source from a queue (then 0.999). */
function record(...rolls: number[]) {
  // The ports write into this one object, so a test may empty its lists halfway and go on reading
  // later calls from it.
  const out = {
    toasts: [] as Toast[],
    sfx: [] as string[],
    earns: [] as [string, number, string | undefined][],
    saves: 0,
    renders: 0,
  };
  setPorts({
    // The order of rolls matters: an unset clock takes one for its first gap, and an expiring
    // clock takes one for the next gap and then one for the kind.
    rand: () => (rolls.length ? (rolls.shift() as number) : 0.999),
    toast: (text, kind, ms) => out.toasts.push({ text, kind, ms }),
    sfx: (name) => out.sfx.push(name),
    gEv: (kind, amount, reason) => out.earns.push([kind, amount, reason]),
    save: () => out.saves++,
    renderSheet: () => out.renders++,
  });
  return out;
}

const HIRED: HiredHelp = { mole: true, lift: true, clerk: false, foreman: false };
/** A mine where events can come. */
const READY: GameOpts = { lvl: 5, set: { auto: HIRED } };

const payRate0 = mevHooks.payRate;

beforeEach(() => {
  resetSim();
  resetMineEvents();
  // One test swaps this hook for a fixed income; without the reset that income would leak into
  // later tests.
  mevHooks.payRate = payRate0;
});

describe('when mine events come', () => {
  it.each<[string, GameOpts, boolean]>([
    ['not before level 5', { lvl: 4, set: { auto: HIRED } }, false],
    ['not before the first mole is hired', { lvl: 5 }, false],
    ['from level 5 with the first mole hired', READY, true],
  ])('%s', (_name, opts, starts) => {
    makeGame(opts);
    // A preset clock skips the first gap draw. The tick of 2 takes it from 1 to -1, so the zero
    // rolls give a next gap of 2400 + 0 and the first kind, flood.
    mevPage.mevClock = 1;
    record(0, 0);
    mevTick(2);
    expect(G().mev ?? null).toEqual(starts ? { k: 'flood', t: 360, ad: 0 } : null);
    // The clock waits while events cannot come.
    expect(mevPage.mevClock).toBe(starts ? 2400 : 1);
  });

  it('waits 2400 s plus a uniform share of 2400 s of play, drawn afresh after each event', () => {
    makeGame(READY);
    record(0.5, 0.25, 0);
    // The roll of 0.5 makes the first gap 2400 + 1200 = 3600, so half a second is left here. The
    // next tick lands exactly on 0, which counts as due, and the roll of 0.25 sets the new gap to
    // 3000.
    mevTick(3599.5);
    expect(G().mev ?? null).toBeNull();
    mevTick(0.5);
    expect(G().mev?.k).toBe('flood');
    expect(mevPage.mevClock).toBe(3000);
  });

  // With five kinds the index is floor(roll * 5), so each fifth of the range picks one: 0.2 gives
  // 1, and 0.9999 gives floor(4.9995) = 4, still the last.
  it.each<[number, MevKey]>([
    [0, 'flood'],
    [0.2, 'gas'],
    [0.4, 'lift'],
    [0.6, 'vein'],
    [0.8, 'lucky'],
    [0.9999, 'lucky'],
  ])('draws the kind uniformly: a roll of %d gives %s', (roll, key) => {
    makeGame(READY);
    mevPage.mevClock = 0;
    const out = record(0, roll);
    mevTick(0.05);
    // A lucky find leaves no running event behind, so its single payment is the evidence that it
    // was drawn.
    if (key === 'lucky') {
      expect(G().mev ?? null).toBeNull();
      expect(out.earns).toHaveLength(1);
    } else expect(G().mev?.k).toBe(key);
  });

  it('keeps its clock on the page: a new game does not restart it', () => {
    makeGame(READY);
    mevPage.mevClock = 100;
    // The second game replaces the first while the clock keeps its 100, and the tick of 50 must
    // leave 50 rather than draw a gap.
    makeGame(READY);
    record();
    mevTick(50);
    expect(mevPage.mevClock).toBe(50);
  });
});

describe('starting an event', () => {
  it.each<[MevKey, number, Toast, string]>([
    ['flood', 360, { text: '🌊 Flood · rigs work at 60% for 6m (Mine tab to fix)', kind: 'warn', ms: 5000 }, 'lose'],
    ['gas', 480, { text: '☁️ Gas leak · rigs work at 75% for 8m (Mine tab to fix)', kind: 'warn', ms: 5000 }, 'lose'],
    ['lift', 300, { text: '⛓️ Lift jam · rigs work at 70% for 5m (Mine tab to fix)', kind: 'warn', ms: 5000 }, 'lose'],
    ['vein', 300, { text: '✨ Rich vein · rigs dig at 150% for 5m', kind: 'good', ms: 4000 }, 'win'],
  ])('%s runs for %i s and says so', (key, secs, toast, sound) => {
    makeGame(READY);
    const out = record();
    mevStart(key);
    expect(G().mev).toEqual({ k: key, t: secs, ad: 0 });
    expect(out.toasts).toEqual([toast]);
    expect(out.sfx).toEqual([sound]);
  });

  // The payment is the larger of 500 and 120 seconds of income: 10 a second gives 1200, while 0
  // and NaN both count as 0 and fall back to 500.
  it.each<[string, number, number, string]>([
    ['with no income pays 500 Zazir', 0, 500, '500'],
    ['pays two minutes of steady income', 10, 1200, '1,200'],
    ['treats an income that is not a number as none', Number.NaN, 500, '500'],
  ])('a lucky find %s, at once', (_name, rate, paid, shown) => {
    makeGame(READY);
    mevHooks.payRate = () => rate;
    const out = record();
    const before = G().zazir;
    mevStart('lucky');
    expect(G().zazir - before).toBe(paid);
    expect(out.earns).toEqual([['earn', paid, 'lucky find']]);
    expect(out.sfx).toEqual(['win']);
    expect(out.toasts).toEqual([{ text: `🍀 Lucky find · +${shown} Zazir`, kind: 'good', ms: 4000 }]);
    expect(G().mev ?? null).toBeNull();
  });
});

describe('a running event', () => {
  it.each<[MevKey, number]>([
    ['flood', 0.6],
    ['gas', 0.75],
    ['lift', 0.7],
    ['vein', 1.5],
  ])('%s multiplies the crew speed factor by %d', (key, m) => {
    makeGame(READY);
    record();
    mevStart(key);
    powerTick(0.05);
    // The event's factor comes through unchanged only because whatever else goes into `pm` comes
    // to 1 in this game.
    expect(G().pm).toBeCloseTo(m, 9);
  });

  // The first case has time left but no table entry, so the lookup falls back to 1; the second is
  // a known kind that stops at the time check.
  it.each([
    ['an unknown kind', { k: 'quake', t: 100, ad: 0 }],
    ['no time left', { k: 'flood', t: 0, ad: 0 }],
  ])('leaves the speed alone with %s', (_name, mev) => {
    makeGame({ set: { mev } });
    expect(mevMul()).toBe(1);
  });

  it('runs down with play, keeps other events away, and a bad one passes with a notice', () => {
    makeGame(READY);
    mevPage.mevClock = 0;
    // The first roll sets the next gap to 3600 and the second picks flood, which runs for 360
    // seconds.
    const out = record(0.5, 0);
    mevTick(0.05);
    // Drops the start notice and sound, so the checks below see only what the ending adds.
    out.toasts.length = 0;
    out.sfx.length = 0;
    mevTick(300);
    expect(G().mev?.t).toBe(60);
    // A tick spent running an event down returns before the clock, so the gap drawn at the start
    // is still whole.
    expect(mevPage.mevClock).toBe(3600);
    mevTick(60);
    expect(G().mev).toBeNull();
    expect(out.sfx).toEqual(['up']);
    expect(out.toasts).toEqual([{ text: '🌊 Flood cleared · it passed', kind: 'good', ms: undefined }]);
    expect([out.saves, out.renders]).toEqual([1, 1]);
    // The next event is a whole gap away, counted from the end.
    mevTick(3599);
    // One second of the 3600 is still left.
    expect(G().mev).toBeNull();
  });

  it('ends quietly when it was a good one, and still saves', () => {
    makeGame({ set: { mev: { k: 'vein', t: 1, ad: 0 } } });
    const out = record();
    mevTick(2);
    expect(G().mev).toBeNull();
    expect(out.toasts).toEqual([]);
    expect(out.sfx).toEqual([]);
    expect(out.saves).toBe(1);
  });

  it('ends at once when fixed, naming how', () => {
    makeGame({ set: { mev: { k: 'gas', t: 400, ad: 0 } } });
    const out = record();
    mevEnd('paid with DRUX');
    expect(G().mev).toBeNull();
    expect(out.toasts[0].text).toBe('☁️ Gas leak cleared · paid with DRUX');
  });

  it('ends rather than hangs when its time is not a number', () => {
    makeGame({ set: { mev: { k: 'flood', t: Number.NaN, ad: 0 } } });
    record();
    // Math.max(0, NaN) stays NaN, and NaN is not above 0, so the event ends on its first tick.
    mevTick(0.05);
    expect(G().mev).toBeNull();
  });
});

describe('mevKind', () => {
  it('knows the table keys and nothing from the prototype', () => {
    expect(mevKind('lift')?.name).toBe('Lift jam');
    // `toString` is inherited by plain objects, so a bare lookup would find a function; the
    // own-key test turns it away.
    expect(mevKind('toString')).toBeUndefined();
    expect(mevKind(undefined)).toBeUndefined();
  });
});
