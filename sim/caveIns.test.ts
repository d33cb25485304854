/*
 * Checks when cave-ins strike, how stations get dug out and what the speed-ups cost, by stepping a
 * small made-up game through the real cave-in functions. The set-up before each test freezes both
 * clocks and records toasts, sounds and shakes, so game time moves only by the seconds handed to
 * `caveUpdate`. Tests script the random source, change station and game fields directly, then read
 * the same game object and the recorded notices back. Purchases run through a stub that applies
 * them at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  caveDig,
  caveGap,
  caveLeft,
  caveTrim,
  caveUpdate,
  clearCave,
  digCave,
  type FixAction,
  fixBtns,
  fixBuy,
  fixRow,
  fixUnits,
} from './caveIns';
import { setClock } from './clock';
import { fmtTime } from './format';
import { caveAt, caveBlk } from './path';
import { type Ports, setPorts } from './ports';
import { rigHooks } from './service';
import { SIM } from './state';
import { makeGame, resetSim } from './testing';
import type { Game } from './types';
import { stRow } from './world';

const NOW = 1_700_000_000_000;
/** The monotonic clock, counting from page start. */
const MONO = 5_000_000;

interface Said {
  text: string;
  kind?: string;
  ms?: number;
}

let said: Said[];
let sounds: string[];
let shakes: number[];

/** A random source that hands out these numbers in turn, then 0.5. */
function rolls(...v: number[]): void {
  // Each draw uses up one number, so the order matters: when a cave-in strikes, the first number
  // sets the next gap and the second picks the station.
  setPorts({ rand: () => (v.length ? (v.shift() as number) : 0.5) });
}

const reset = () => {
  // The recorders below look up `said`, `sounds` and `shakes` when they are called, so a test may
  // put a new array in place halfway through to drop earlier notices.
  resetSim();
  said = [];
  sounds = [];
  shakes = [];
  setClock({ now: () => NOW, mono: () => MONO });
  setPorts({ toast: (text, kind, ms) => said.push({ text, kind, ms }), sfx: (n) => sounds.push(n) });
  rigHooks.shake = (t) => shakes.push(t);
  rigHooks.fx = () => {};
  // The player is at the controls unless a test says otherwise.
  SIM.lastAct = MONO;
};
beforeEach(reset);
afterEach(() => {
  resetSim();
  // The hook sits on a shared object and would otherwise keep pushing into this suite's array.
  rigHooks.shake = () => {};
});

/** A mine at level lvl with these stations caved in. */
function mine(lvl: number, blocked: number[] = [], set: Partial<Game> = {}): Game {
  const g = makeGame({ lvl, rigs: 2, set });
  // Only the flag is set. `bt` and `dig` stay as the game was made, so such a station counts as
  // not being dug yet.
  for (const k of blocked) g.st[k].blocked = true;
  return g;
}

const blockedLevels = (g: Game) => g.st.flatMap((s, k) => (s.blocked ? [k] : []));

describe('when cave-ins strike', () => {
  it.each([0, -3, Number.NaN, undefined])('never strikes above level 5, with the countdown at %s', (caveIn) => {
    const g = mine(4, [], { caveIn });
    // 50 steps of 30 s make 1500 s, longer than the longest gap at this depth (1080 s), so even a
    // freshly drawn countdown would have run out.
    for (let i = 0; i < 50; i++) caveUpdate(30);
    expect(blockedLevels(g)).toEqual([]);
  });

  // With level 3 already blocked, the open stations are 2, 4 and 5. The roll scales to an index:
  // 0.5 × 3 = 1.5 gives index 1, level 4, and 0.99 × 3 = 2.97 gives index 2, level 5.
  it.each([
    [0, 2],
    [0.5, 4],
    [0.99, 5],
  ])('with roll %s picks level %i among the open stations below level 1', (pick, want) => {
    const g = mine(5, [3], { caveIn: 0.5 });
    rolls(0, pick);
    caveUpdate(1);
    // A plain `sort()` compares numbers as text, which gives the right order only because these
    // levels have one digit.
    expect(blockedLevels(g)).toEqual([3, want].sort());
    expect(g.st[want].bt).toBe(0);
  });

  it('warns, shakes and sends the rigs between actions to plan again', () => {
    // `caveAd` starts at 1 so that the 0 expected below proves the strike resets it.
    const g = mine(6, [], { caveIn: 0.1, caveAd: 1 });
    const [idle, busy] = g.rigs;
    idle.path = [5, 6, 7];
    busy.path = [8, 9];
    // A rig in the middle of an action keeps its path; only the one without an action has its path
    // emptied.
    busy.act = { kind: 'move', tx: 1, ty: 1, t: 0, dur: 1 };
    rolls(0, 0);
    caveUpdate(1);
    expect(said).toEqual([{ text: 'Cave-in at level 2 · rigs are stuck until you clear it', kind: 'warn' }]);
    expect([sounds, shakes, g.caveAd]).toEqual([['quake'], [0.4], 0]);
    expect([idle.path, busy.path]).toEqual([[], [8, 9]]);
  });

  it('tells a player with the cave crew that the crew is on it', () => {
    mine(6, [], { caveIn: 0.1, caveCrew: true });
    rolls(0, 0);
    caveUpdate(1);
    expect(said[0].text).toBe('Cave-in at level 2 · the cave crew is on it');
  });

  it('holds the countdown at two open cave-ins for an active player', () => {
    const g = mine(10, [2, 3], { caveIn: 100 });
    caveUpdate(50);
    // The countdown stands still rather than running to 0 and waiting, so clearing one station
    // resumes it from 100.
    expect(g.caveIn).toBe(100);
    g.st[3].blocked = false;
    caveUpdate(50);
    expect(g.caveIn).toBe(50);
  });

  it('holds the countdown at one open cave-in once the player has been idle over 120 s', () => {
    const g = mine(10, [2], { caveIn: 100 });
    // 121 s and 119 s since the last input lie on either side of the limit; idling lowers the
    // number of open cave-ins that stops the countdown from two to one.
    SIM.lastAct = MONO - 121_000;
    caveUpdate(50);
    expect(g.caveIn).toBe(100);
    SIM.lastAct = MONO - 119_000;
    caveUpdate(50);
    expect(g.caveIn).toBe(50);
  });

  it('judges idleness by the monotonic clock, whatever the wall clock does', () => {
    const g = mine(10, [2], { caveIn: 100 });
    // The device's clock is set a day ahead just after a tap: the player is not idle.
    setClock({ now: () => NOW + 86_400_000, mono: () => MONO + 1000 });
    // Only 1 s has passed on the monotonic clock. Measured on the wall clock, the player would
    // look idle and the countdown would stay at 100.
    SIM.lastAct = MONO;
    caveUpdate(50);
    expect(g.caveIn).toBe(50);
  });

  it('counts a page without any input yet as idle after 120 s', () => {
    const g = mine(10, [2], { caveIn: 100 });
    // A `lastAct` of 0 means no input yet, and `SIM.time` is used instead. Taken as a real moment
    // it would mean 5000 s idle, and the first step below would not count down.
    SIM.lastAct = 0;
    SIM.time = 100;
    caveUpdate(10);
    expect(g.caveIn).toBe(90);
    SIM.time = 121;
    caveUpdate(10);
    expect(g.caveIn).toBe(90);
  });

  // The rows sit on both sides of the depth steps at levels 20 and 40. The shortest gap falls from
  // 720 to 600 to 480 s, and the roll adds up to half of it: 600 + 300 × 0.5 = 750.
  it.each([
    [1, 0, 720],
    [19, 0.999, 1079.64],
    [20, 0, 600],
    [39, 0.5, 750],
    [40, 0, 480],
    [60, 1, 720],
  ])('at level %i a roll of %s draws a gap of %s s', (lvl, roll, gap) => {
    mine(lvl);
    rolls(roll);
    expect(caveGap()).toBeCloseTo(gap, 6);
  });

  it('spaces cave-ins further apart with each Shoring level', () => {
    const g = mine(10, [], { caveIn: 0.5, perks: { caves: 2 } });
    // 720 + 360 × r = 800
    rolls(80 / 360, 0);
    caveUpdate(1);
    // 0.7225 is 0.85 × 0.85, one factor for each of the two Shoring levels. The half second by
    // which the step overshot the old countdown is not taken off the new one.
    expect(g.caveIn).toBeCloseTo(800 / 0.7225, 6);
    expect(Math.round(g.caveIn as number)).toBe(1107);
  });

  it('draws a countdown that is not a number before counting it down', () => {
    const g = mine(10, [], { caveIn: Number.NaN });
    rolls(0);
    caveUpdate(20);
    // The roll of 0 draws 720 s, and the same step then takes its 20 s off.
    expect(g.caveIn).toBe(700);
  });
});

describe('digging out', () => {
  it('tells of the ad that clears it at once, only while rewarded ads are offered', () => {
    mine(8, [4, 5]);
    setPorts({ adsOn: () => false });
    digCave(4);
    setPorts({ adsOn: () => true });
    digCave(5);
    expect(said.map((s) => s.text)).toEqual([
      'Digging out level 4 · 180s',
      'Digging out level 5 · 180s (or watch an ad to clear it now)',
    ]);
  });

  it('keeps the station shut to rigs until the dig ends', () => {
    const g = mine(8, [4]);
    expect(digCave(4)).toBe(true);
    expect([g.st[4].dig, said[0]]).toEqual([180, { text: 'Digging out level 4 · 180s', kind: undefined, ms: 2600 }]);
    caveUpdate(179.5);
    // The block covers more than the station's own row: the tile one row higher is shut too.
    expect([caveBlk(4), caveAt(2, stRow(4)), caveAt(1, stRow(4) - 1)]).toEqual([true, true, true]);
    caveUpdate(0.5);
    expect([caveBlk(4), caveAt(2, stRow(4)), g.st[4]]).toMatchObject([false, false, { blocked: false, bt: 0, dig: 0 }]);
    expect(said.at(-1)).toEqual({ text: 'Level 4 station is clear', kind: 'good' });
  });

  it('refuses a dig for a clear station or one already being dug', () => {
    const g = mine(8, [4]);
    expect(digCave(3)).toBe(false);
    digCave(4);
    caveUpdate(60);
    said = [];
    expect(digCave(4)).toBe(false);
    // 180 − 60 = 120: the refused call neither restarts the dig nor shows a notice.
    expect([g.st[4].dig, said]).toEqual([120, []]);
  });

  it('lets the cave crew clear a cave-in after 15 s, even beside a dig', () => {
    const g = mine(8, [4, 5], { caveCrew: true });
    digCave(5);
    // The dig at level 5 still has about 165 s to go, so it is the crew's own 15 s count that
    // clears both stations.
    caveUpdate(14.9);
    expect(blockedLevels(g)).toEqual([4, 5]);
    caveUpdate(0.1);
    expect(blockedLevels(g)).toEqual([]);
  });

  it('counts crew time only while the crew is hired', () => {
    const g = mine(8, [4]);
    caveUpdate(20);
    // 20 s would be enough for a crew, but without one `bt` is never even started.
    expect([g.st[4].blocked, g.st[4].bt]).toEqual([true, undefined]);
  });

  it('ignores a clear of a station that is not caved in', () => {
    mine(8);
    clearCave(3);
    expect([said, sounds]).toEqual([[], []]);
  });

  it.each([
    ['no paint', undefined, 180],
    ['a small cave paint', 'toxic', 153],
    ['a large cave paint', 'jungle', 117],
  ])('takes the best dig-out time of the crew with %s', (_, paint, secs) => {
    const g = mine(8);
    // Only the second rig gets the paint, so the shorter time shows that the whole crew is
    // searched. The results are 180 × 0.85 = 153 and 180 × 0.65 = 117.
    if (paint) Object.assign(g.rigs[1].mole, { skin: paint, paints: { [paint]: 1 } });
    expect(caveDig()).toBe(secs);
  });

  it('sums the dig time left, counting a whole dig for a station not being dug', () => {
    const g = mine(8, [2, 6, 7]);
    g.st[6].dig = 40;
    g.st[9].blocked = true; // below the mine level: not counted
    expect(caveLeft()).toBe(180 + 40 + 180);
  });

  it('keeps the two shallowest of five cave-ins after a load', () => {
    const g = mine(20, [3, 7, 9, 12, 15]);
    // A dig under way does not save level 12: depth alone decides which two stay, and its dig is
    // wiped without a notice.
    g.st[12].dig = 30;
    caveTrim();
    expect(blockedLevels(g)).toEqual([3, 7]);
    expect(g.st[12]).toMatchObject({ blocked: false, dig: 0, bt: 0 });
    expect(said).toEqual([]);
  });
});

describe('speed-ups', () => {
  // The prices match one unit per 40 s, rounded, within 1 to 30: 59 / 40 = 1.475 gives 1, 60 / 40
  // = 1.5 gives 2, and 1180 / 40 = 29.5 reaches the cap.
  it.each([
    [0, 1],
    [59, 1],
    [60, 2],
    [600, 15],
    [1179, 29],
    [1180, 30],
    [50_000, 30],
  ])('prices %s s left at %i half-DRUX units', (sec, units) => {
    expect(fixUnits(sec)).toBe(units);
  });

  it('halves a full problem for 8 units and fixes it for 15', () => {
    expect(fixRow('gen', 600).map((c) => [c.label, c.action, c.units])).toEqual([
      ['Halve it', 'genhalf', 8],
      ['Fix now', 'genfull', 15],
    ]);
  });

  it('draws each cell with a speed-up purchase button', () => {
    const calls: unknown[][] = [];
    setPorts({
      vtBtn: (...a) => {
        calls.push(a);
        return `<button>${a[0]}</button>`;
      },
    });
    const html = fixBtns('mev', 60);
    expect(calls).toEqual([
      ['mevhalf', 'speedup', 1, 0, undefined, undefined, undefined],
      ['mevfull', 'speedup', 2, 0, undefined, undefined, undefined],
    ]);
    expect(html).toContain('Halve it</div><button>mevhalf</button>');
    expect(html).toContain('Fix now</div><button>mevfull</button>');
  });

  /** A purchase that always goes through, checking the problem before applying it. */
  function buying(): unknown[][] {
    const bought: unknown[][] = [];
    const vtBuy: Ports['vtBuy'] = (item, slot, level, grubs, apply, pre) => {
      // Recorded before the check runs, so even a refused purchase leaves an entry; an empty list
      // means `fixBuy` never got as far as the shop.
      bought.push([item, slot, level, grubs]);
      if (pre && !pre()) return false;
      apply(undefined);
      return true;
    };
    setPorts({ vtBuy });
    return bought;
  }

  it('clears every cave-in for the price of all the digging left', () => {
    const g = mine(10, [2, 5]);
    g.st[5].dig = 100;
    const bought = buying();
    expect(fixBuy('cavefull')).toBe(true);
    // The station not being dug counts as a whole dig, 180 + 100 = 280 s, which costs 7 units. The
    // slot name comes from the wall clock, which is frozen here.
    expect(bought).toEqual([['speedup', `cave-${NOW.toString(36)}`, fixUnits(280), 0]]);
    expect(blockedLevels(g)).toEqual([]);
  });

  it('half digs every cave-in: a dig not started gets a whole one first, none below 1 s', () => {
    const g = mine(10, [2, 5, 7]);
    g.st[5].dig = 100;
    g.st[7].dig = 1.5;
    buying();
    fixBuy('cavehalf');
    // Level 2 goes from 180 to 90 and level 5 from 100 to 50, while level 7 would come to 0.75 and
    // is held at 1.
    expect([g.st[2].dig, g.st[5].dig, g.st[7].dig]).toEqual([90, 50, 1]);
    expect(blockedLevels(g)).toEqual([2, 5, 7]);
    expect(said.at(-1)).toEqual({ text: 'Cave-ins half dug out', kind: 'good' });
  });

  it.each<[FixAction, Partial<Game>, (g: Game) => unknown, unknown, number, string]>([
    ['genfull', { genDown: 300 }, (g) => g.genDown, 0, 8, 'Generator fixed · paid with DRUX'],
    ['genhalf', { genDown: 300 }, (g) => g.genDown, 150, 4, `Generator repair time halved · ${fmtTime(150)} left`],
    ['mevfull', { mev: { k: 'flood', t: 240, ad: 0 } }, (g) => g.mev, null, 6, '🌊 Flood cleared · paid with DRUX'],
    [
      'mevhalf',
      { mev: { k: 'flood', t: 240, ad: 0 } },
      (g) => g.mev?.t,
      120,
      3,
      `Mine event halved · ${fmtTime(120)} left`,
    ],
  ])('%s ends or halves the problem', (action, set, left, want, units, text) => {
    const g = mine(10, [], set);
    const bought = buying();
    fixBuy(action);
    // The third recorded value is the price: 300 s costs 8 units to fix in full and 4 to halve.
    expect([left(g), bought[0][2], said.at(-1)?.text]).toEqual([want, units, text]);
  });

  it.each<FixAction>(['cavefull', 'cavehalf', 'genfull', 'genhalf', 'mevfull', 'mevhalf'])(
    'buys nothing with %s once the problem is gone',
    (action) => {
      const g = mine(10);
      const bought = buying();
      expect(fixBuy(action)).toBe(false);
      expect([bought, g.genDown ?? 0, g.mev ?? null]).toEqual([[], 0, null]);
    },
  );
});
