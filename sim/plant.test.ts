/*
 * Checks the plant's formulas, its step and its timers against hand-worked numbers. A test builds
 * the shared game with makeGame, then either calls a formula such as pcStat directly or installs
 * fake ports with record, runs powerTick and reads the result back through G(). The formulas
 * answer at once from the current game, while pm, the heat gauge and the stored gauges change only
 * in a step. Random outcomes are scripted, so a test depends on the order in which the step asks
 * for rolls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetMineEvents } from './mineEvents';
import {
  clCanUp,
  clCap,
  genFixed,
  genPower,
  ocLen,
  ocReady,
  ocStart,
  pcStat,
  pcStd,
  plantHooks,
  powerLoad,
  powerTick,
  pwCanUp,
  pwCap,
  rigDraw,
  speedBoost,
} from './plant';
import { setPorts, type ToastKind } from './ports';
import { game as G, SIM } from './state';
import { type GameOpts, makeGame, type RigOpts, resetSim } from './testing';
import type { Expedition, HiredHelp } from './types';

interface Toast {
  text: string;
  kind?: ToastKind;
  ms?: number;
}

/** Records what the plant says, and feeds the random source from a queue (then 0.999: nothing happens). */
function record(...rolls: number[]) {
  // Rolls are handed out in the order the code asks for them. A check that fails before reaching
  // rand(), such as a mine level below 3 in genStep, uses none, so a new roll earlier in powerTick
  // would shift what later ones receive.
  const out = { toasts: [] as Toast[], sfx: [] as string[], saves: 0, renders: 0, steam: 0, bolts: 0 };
  setPorts({
    rand: () => (rolls.length ? (rolls.shift() as number) : 0.999),
    toast: (text, kind, ms) => out.toasts.push({ text, kind, ms }),
    sfx: (name) => out.sfx.push(name),
    save: () => out.saves++,
    renderSheet: () => out.renders++,
  });
  // The hooks are module-level, so they keep counting into this record until the next call
  // replaces them.
  plantHooks.steam = () => out.steam++;
  plantHooks.bolt = () => out.bolts++;
  return out;
}

/**
 * Of these flags the generator step reads only `mole`, without which it never rolls for a
 * breakdown.
 */
const HIRED: HiredHelp = { mole: true, lift: true, clerk: false, foreman: false };

/**
 * The plant only tests whether a rig has an expedition, so the numbers in it do not affect these
 * results.
 */
const away: Expedition = { t: 0, wager: 0, left: 60, total: 60, end: 0 };

/** Eight plain Mk I rigs. */
const eight = (o: RigOpts = {}): RigOpts[] => Array.from({ length: 8 }, () => ({ ...o }));

/** Enough for the heat gauge to reach the need in one step. */
const SETTLE = 25;

// The game, SIM and the mine events are shared by the whole module, so a value such as
// SIM.tapBoost would otherwise carry over into the next test.
beforeEach(() => {
  resetSim();
  resetMineEvents();
});

describe('generator and air-shaft capacity', () => {
  it('gives the standard need of eight rigs at the listed levels', () => {
    // At level 22 the doubling term is 2 ** ((22 − 12) / 10) = 2 and the linear one 1 + 0.075 × 22
    // = 2.65. Up to level 12 only the linear term grows, as in 40 × 1.225 = 49 at level 3.
    expect(pcStd(0)).toBe(40);
    expect(pcStd(3)).toBeCloseTo(49, 9);
    expect(pcStd(22)).toBeCloseTo(40 * 2 * 2.65, 9);
  });

  it('gives a new game 71.05 of power against a draw of 5, so the crew runs at full speed', () => {
    makeGame();
    expect(pwCap()).toBeCloseTo(71.05, 9);
    expect(powerLoad()).toBe(5);
    record();
    powerTick(SETTLE);
    expect(G().pm).toBe(1);
  });

  it('grows the air supply with the air-shaft level, a little faster past level 1', () => {
    makeGame({ set: { cl: 0 } });
    expect(clCap()).toBeCloseTo(1.45 * 0.56 * 49, 9);
    G().cl = 5;
    // Level 5 reads the standard need at 5 + 3 = 8, which is 40 × 1.6 = 64, and adds 2.5 % for
    // each of the four levels past the first.
    expect(clCap()).toBeCloseTo(1.45 * 0.56 * 64 * 1.1, 9);
  });

  it('lets the generator and the air shafts grow only up to the mine level', () => {
    // The limit is strict: 3 is below mine level 4 and may grow, while 4 has reached it.
    makeGame({ lvl: 4, set: { pw: 3, cl: 4 } });
    expect(pwCanUp()).toBe(true);
    expect(clCanUp()).toBe(false);
  });
});

describe('power draw', () => {
  it.each<[string, RigOpts, number]>([
    ['a Mk I rig with no upgrades', {}, 5],
    ['a ninth-generation rig', { gen: 9 }, 5 * 2 ** 4.8],
    [
      'Drill, Engine and Cargo levels, the Armor drawing nothing',
      { lv: { drill: 2, engine: 2, cargo: 4, hull: 10 } },
      6,
    ],
  ])('%s', (_name, rig, draw) => {
    // The generation exponent is gen × 48 / 9 / 10, so gen 9 gives 4.8. The listed upgrades sum to
    // 2 + 2 + 4 = 8 levels at 2.5 % each, giving 5 × 1.2 = 6.
    makeGame({ rigs: [rig] });
    expect(rigDraw(G().rigs[0])).toBeCloseTo(draw, 9);
  });

  it('is lowered by the Efficiency perk', () => {
    makeGame({ set: { perks: { eff: 2 } } });
    expect(rigDraw(G().rigs[0])).toBeCloseTo(5 * 0.94 ** 2, 9);
  });

  it('counts only rigs that are neither away nor broken', () => {
    makeGame({ rigs: [{}, { exp: away }, { broken: true }, { gen: 9 }] });
    expect(powerLoad()).toBeCloseTo(5 + 5 * 2 ** 4.8, 9);
  });
});

// Gauges and the crew factor after the heat gauge has caught up with the need.
interface PlantCase {
  name: string;
  game: GameOpts;
  /**
   * Expected pBrown, the power share, which is capped at 1 however much headroom there is.
   */
  pw: number;
  /**
   * Expected pHot, the heat factor, which has a floor of 0.4.
   */
  hot: number;
  /**
   * Expected pm: the smaller of the two shares above, times the Double shift, breakdown and event
   * factors.
   */
  pm: number;
  draw: number;
}

/**
 * Sixty upgrade levels multiply the draw by 1 + 0.025 × 60 = 2.5, on top of 2 ** 4.8 for the
 * generation.
 */
const BIG = { gen: 9, lv: { drill: 20, engine: 20, cargo: 20 } };

/**
 * The timers set here outlast the single 25-second step, so 300 seconds of breakdown still leave
 * 275 and the slowdown applies. Only heat has a floor; the power share enters the minimum
 * unclamped, which is why the last case falls far below 0.4.
 */
const CASES: PlantCase[] = [
  { name: 'a new game', game: {}, pw: 1, hot: 1, pm: 1, draw: 5 },
  {
    name: 'every rig away or broken: only Double shift, breakdown and event factors remain',
    game: {
      rigs: [{ exp: away }, { broken: true }],
      set: { oc: 100, genDown: 300, mev: { k: 'flood', t: 100, ad: 0 } },
    },
    pw: 1,
    hot: 1,
    pm: 1.6 * 0.6 * 0.6,
    draw: 0,
  },
  {
    name: 'a broken generator with plenty of headroom slows the crew to 60 %',
    game: { set: { genDown: 300 } },
    pw: 1,
    hot: 1,
    pm: 0.6,
    draw: 5,
  },
  {
    name: 'a broken generator with little headroom lowers the power share further',
    game: { rigs: eight(), set: { genDown: 300 } },
    pw: (71.05 * 0.4) / 40,
    hot: 1,
    pm: ((71.05 * 0.4) / 40) * 0.6,
    draw: 40,
  },
  {
    name: 'air short by any amount never slows the crew below 40 %',
    game: { lvl: 60, rigs: eight(BIG), set: { pw: 60 } },
    pw: 1,
    hot: 0.4,
    pm: 0.4,
    draw: 8 * 5 * 2 ** 4.8 * 2.5,
  },
  {
    name: 'power short can slow the crew below 40 %',
    game: { rigs: eight(BIG) },
    pw: 71.05 / (8 * 5 * 2 ** 4.8 * 2.5),
    hot: 0.4,
    pm: 71.05 / (8 * 5 * 2 ** 4.8 * 2.5),
    draw: 8 * 5 * 2 ** 4.8 * 2.5,
  },
];

describe('the crew speed factor from the plant', () => {
  it.each(CASES)('$name', (c) => {
    makeGame(c.game);
    record();
    powerTick(SETTLE);
    const g = G();
    expect(g.pBrown).toBeCloseTo(c.pw, 9);
    expect(g.pHot).toBeCloseTo(c.hot, 9);
    expect(g.pDraw).toBeCloseTo(c.draw, 9);
    expect(g.pm).toBeCloseTo(c.pm, 9);
  });

  it('draws no power and no air with every rig away', () => {
    makeGame({ rigs: [{ exp: away }] });
    // With nothing drawn the power share is defined as 1 rather than 0 / 0, and the air need is 0
    // because the shafts still supply air.
    expect(pcStat(true)).toEqual({ pw: 1, air: 1, airOwn: 1, need: 0, draw: 0 });
  });

  it('reads the air use of a crew of eight Mk I rigs from the draw, the depth and the shafts', () => {
    makeGame({ rigs: eight() });
    // 0.8 × 40 of air against 1.45 × 0.56 × 49 × 100 / 70 of supply.
    expect(pcStat(false).need).toBeCloseTo((100 * 32) / ((1.45 * 0.56 * 49 * 100) / 70), 9);
    // Ten levels below the first add 10 × 2.5 % to the air use. pcStat reads the level afresh, so
    // no step is needed in between.
    G().lvl = 11;
    expect(pcStat(false).need).toBeCloseTo((100 * 32 * 1.25) / ((1.45 * 0.56 * 49 * 100) / 70), 9);
  });

  it('counts the Double shift extra draw on power, while the fans keep the ordinary power share', () => {
    // 8 × 5 × 1.25 = 50 draw against a broken generator's 28.42.
    makeGame({ rigs: eight(), set: { genDown: 300 } });
    const s = pcStat(true);
    expect(s.draw).toBe(50);
    expect(s.pw).toBeCloseTo(28.42 / 50, 9);
    // The fans' share is 28.42 / 40, taken before the extra draw. Using 28.42 / 50 here would
    // charge the Double shift twice, since the air use below already carries its 1.25.
    const supply = ((1.45 * 0.56 * 49 * 100) / 70) * (28.42 / 40);
    expect(s.need).toBeCloseTo((100 * 0.8 * 40 * 1.25) / supply, 9);
  });

  it('tells a shortage of air caused by too little power for the fans from one of the shafts', () => {
    // The shafts would do (air use 67 of 70.6); at 85 % power the fans fall short.
    makeGame({ rigs: eight({ gen: 2 }), set: { cl: 3 } });
    const s = pcStat(false);
    // airOwn is reckoned at full power, so it stays 1 while `air` drops. With the fans at about 85
    // %, the supply of 70.6 shrinks to about 60, less than the 67 in use.
    expect(s.airOwn).toBe(1);
    expect(s.air).toBeCloseTo(100 / s.need, 9);
    expect(s.air).toBeLessThan(0.95);
  });

  it('lowers the air use by the cooling paint share of the crew', () => {
    makeGame({ rigs: [{}, {}] });
    const plain = pcStat(false).need;
    const r = G().rigs[0];
    r.mole.skin = 'frost';
    r.mole.paints = { frost: 1 };
    // The paint's 8 % is averaged over the crew, so one painted rig of two saves 4 %.
    expect(pcStat(false).need).toBeCloseTo(plain * (1 - 0.08 / 2), 9);
  });

  it('lets the heat gauge follow the need with a 25-second lag', () => {
    makeGame({ rigs: eight() });
    record();
    // The need can be read once up front because the gauge does not feed back into it.
    const need = pcStat(false).need;
    powerTick(5);
    expect(G().temp).toBeCloseTo(need * 0.2, 9);
    powerTick(5);
    // Each 5-second step closes 5 / 25 of the remaining gap, leaving 0.8 × 0.8 = 0.64 of it after
    // two.
    expect(G().temp).toBeCloseTo(need * (1 - 0.8 * 0.8), 9);
  });

  it('slows the crew by the heat gauge, not the instant need', () => {
    // The instant need is so high that it would put the crew at the 0.4 floor. The gauge starts at
    // 100 and closes only 0.05 / 25 of the gap, so pm stays just under 1. Generator level 60 keeps
    // the power share at 1, leaving heat as the limit.
    makeGame({ lvl: 60, rigs: eight(BIG), set: { pw: 60, temp: 100 } });
    record();
    powerTick(0.05);
    const t = G().temp;
    expect(t).toBeGreaterThan(100);
    expect(G().pm).toBeCloseTo(100 / t, 9);
  });

  it('puffs steam on a rig in the mine while it runs hot, never on a rig away or on the surface', () => {
    makeGame({ rigs: [{ y: 0 }, { y: 10, exp: away }, { y: 10 }], set: { temp: 150 } });
    const seen: number[] = [];
    const out = record(0, 0);
    // Must follow record, which installs its own counting hook. The first 0 passes the steam check
    // and the second picks among the eligible rigs, here only the third.
    plantHooks.steam = (r) => seen.push(r.id);
    powerTick(0.05);
    expect(seen).toEqual([2]);
    expect(out.bolts).toBe(0);
  });

  it('shows bolts while Double shift runs', () => {
    makeGame({ rigs: [{ y: 10 }], set: { oc: 100 } });
    // The first 0 passes the bolt check, the second picks the rig. The gauge is below 100, so the
    // steam check asks for no roll.
    const out = record(0, 0);
    powerTick(0.05);
    expect(out.bolts).toBe(1);
    expect(out.steam).toBe(0);
  });
});

describe('speedBoost', () => {
  it.each<[string, () => void, number]>([
    ['1 with nothing running', () => {}, 1],
    ['1.5 while the tap boost runs', () => (SIM.tapBoost = 3), 1.5],
    ['2 while Overdrive runs', () => (G().od = 10), 2],
    ['the plant factor', () => (G().pm = 0.5), 0.5],
    ['1 when the plant factor is unset', () => (G().pm = undefined as unknown as number), 1],
    ['+10 % per Yield perk level', () => (G().perks = { yield: 3 }), 1.3],
    [
      'all of them multiplied',
      () => {
        SIM.tapBoost = 1;
        Object.assign(G(), { od: 1, pm: 0.5, perks: { yield: 10 } });
      },
      1.5 * 2 * 0.5 * 2,
    ],
  ])('is %s', (_name, set, want) => {
    // The game has to exist before `set` runs, since most cases write into it.
    makeGame();
    set();
    expect(speedBoost()).toBeCloseTo(want, 9);
  });

  it('carries the plant factor of the last step', () => {
    makeGame({ set: { genDown: 300 } });
    record();
    // The generator is already broken here, yet the factor is still 1: speedBoost reads the stored
    // pm, which only powerTick updates.
    expect(speedBoost()).toBe(1);
    powerTick(0.05);
    expect(speedBoost()).toBeCloseTo(0.6, 9);
  });
});

describe('Double shift', () => {
  it.each([
    [0, 180, 330, 150],
    [3, 360, 420, 60],
  ])('at Long shift %i runs %i s, rests until %i s and then %i s past its end', (lv, run, cd, rest) => {
    // With half-length 90 the shift runs 180 s and the rest clock starts at 240 + 90 = 330. Both
    // count down together, leaving 150. At perk level 3 the half-length is 180, so 420 − 360
    // leaves 60.
    makeGame({ set: { perks: { shift: lv } } });
    expect(ocLen()).toBe(run / 2);
    expect(ocStart()).toBe(true);
    expect([G().oc, G().ocCd]).toEqual([run, cd]);
    record();
    for (let t = 0; t < run; t += 10) powerTick(10);
    expect(G().oc).toBe(0);
    expect(G().ocCd).toBe(rest);
    expect(ocReady()).toBe(false);
    powerTick(rest);
    expect(ocReady()).toBe(true);
  });

  it('cannot start while a shift runs or rests', () => {
    makeGame();
    for (const [oc, ocCd] of [
      [10, 100],
      [0, 100],
    ]) {
      Object.assign(G(), { oc, ocCd });
      expect(ocStart()).toBe(false);
      // A refused start must leave both clocks untouched, neither extending the shift nor
      // restarting the rest.
      expect([G().oc, G().ocCd]).toEqual([oc, ocCd]);
    }
  });

  it('speeds the crew by 1.6 while its extra draw fits the generator', () => {
    makeGame({ set: { oc: 100 } });
    record();
    powerTick(SETTLE);
    expect(G().pm).toBeCloseTo(1.6, 9);
    // The extra draw is 5 × 1.25 = 6.25, far below 71.05, so the power share stays 1 and the full
    // 1.6 comes through.
    expect(G().pDraw).toBe(6.25);
  });
});

describe('generator breakdowns', () => {
  it.each<[string, GameOpts, boolean]>([
    ['not before level 3', { lvl: 2, set: { auto: HIRED } }, false],
    ['not before the first mole is hired', { lvl: 3 }, false],
    ['from level 3 with the first mole hired', { lvl: 3, set: { auto: HIRED } }, true],
  ])('happen %s', (_name, opts, breaks) => {
    makeGame(opts);
    const out = record(0);
    powerTick(0.05);
    // The countdown sits in the other branch of genStep, so the step that starts a breakdown
    // leaves the full 600 seconds.
    expect(G().genDown || 0).toBe(breaks ? 600 : 0);
    expect(out.sfx).toEqual(breaks ? ['lose'] : []);
    expect(out.toasts).toEqual(
      breaks
        ? [{ text: 'The generator broke down · power is low until it is fixed (Mine tab)', kind: 'warn', ms: 5000 }]
        : [],
    );
  });

  it('happen with probability dt / 5400 in a step', () => {
    makeGame({ lvl: 3, set: { auto: HIRED } });
    // The chance in this step is 0.0001, and a roll must be strictly below it. Rolls a hair to
    // either side pin the threshold without relying on exact float equality.
    record(0.54 / 5400 + 1e-9);
    powerTick(0.54);
    expect(G().genDown || 0).toBe(0);
    record(0.54 / 5400 - 1e-9);
    powerTick(0.54);
    expect(G().genDown).toBe(600);
  });

  it('leave 40 % of the power while broken', () => {
    makeGame({ set: { genDown: 1 } });
    expect(genPower()).toBeCloseTo(71.05 * 0.4, 9);
  });

  it('mend themselves after their time, with a notice, a save and a fresh sheet', () => {
    makeGame({ lvl: 3, set: { genDown: 600, auto: HIRED } });
    // The queued zeros would trigger a breakdown at any roll for one, so the lone 'up' sound below
    // shows that none was made.
    const out = record(0, 0, 0);
    powerTick(599);
    expect(G().genDown).toBe(1);
    expect(out.toasts).toEqual([]);
    powerTick(2);
    expect(G().genDown).toBe(0);
    // The step that mends it does not roll a new breakdown.
    expect(out.sfx).toEqual(['up']);
    expect(out.toasts).toEqual([{ text: 'Generator fixed · it is running again', kind: 'good', ms: undefined }]);
    expect(out.saves).toBe(1);
    expect(out.renders).toBe(1);
    // The step mends the generator before it works out pm, so the crew is back at full speed
    // within the same step.
    expect(G().pm).toBe(1);
  });

  it('end at once when fixed with a reason', () => {
    makeGame({ set: { genDown: 400 } });
    const out = record();
    genFixed('paid with DRUX');
    expect(G().genDown).toBe(0);
    expect(out.toasts[0].text).toBe('Generator fixed · paid with DRUX');
  });
});
