// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../sim/clock';
import { whCap } from '../../sim/costs';
import { liftHooks } from '../../sim/lift';
import { emptyLedger, type LedgerState, setPorts } from '../../sim/ports';
import { SIM } from '../../sim/state';
import { stepHooks } from '../../sim/step';
import { makeGame, resetSim } from '../../sim/testing';
import type { Game, OreIdx } from '../../sim/types';
import { ORES } from '../../sim/world';
import de from '../../ui/i18n/de';
import { langUse, tr } from '../../ui/i18n/translate';
import { P, resetPainters } from '../painters';
import { fakeSprite, paintView, textsOf } from '../paintTesting';
import { signCache } from '../signs';
import { type Call, type FakeCanvas, opsOf, type RecCtx } from '../testing';
import { T } from '../viewport';
import { carts, drawCart, updateCarts } from './carts';
import { drawSurface, spriteLook } from './scene';
import { drawSky } from './sky';
import { tickerText } from './ticker';
import { wireSurface } from './wire';

let main: RecCtx;
let made: FakeCanvas[];
let g: Game;
let lg: LedgerState;
const groundY = 400;
/**
 * Spreading makes copies at load time, before a test wires anything, so `afterEach` can put the
 * original functions back on the same hook objects that the simulation holds.
 */
const HOOKS0 = { step: { ...stepHooks }, lift: { ...liftHooks } };

beforeEach(() => {
  resetSim();
  // The parentheses are needed: this assigns to the variables declared above, and a statement that
  // opened with a brace would be read as a block.
  ({ main, made } = paintView());
  g = makeGame();
  lg = emptyLedger();
  setClock({ now: () => 1_000_000_000_000 });
  // The port is a closure over `lg`, so a test may fill in or replace the ledger after this and
  // the painters still read the current one.
  setPorts({ LG: () => lg });
  // `carts` is one module-level array shared with the painter and the step, so it is emptied in
  // place; carts left by one test would otherwise roll on in the next.
  carts.length = 0;
  // `made` holds this test's canvases alone. A sign plate still cached from an earlier test would
  // not be painted again, and `allTexts` would miss its words.
  signCache.clear();
  SIM.time = 0;
});
afterEach(() => {
  Object.assign(stepHooks, HOOKS0.step);
  Object.assign(liftHooks, HOOKS0.lift);
  resetPainters();
});

/**
 * The clock above stands at this moment in milliseconds; the ledger's order ends are in seconds,
 * so they are written relative to this.
 */
const NOW_S = 1_000_000_000;
const ART = ['exchange', 'ware', 'lift'];
/** Every text painted, on the view and in the cached sign plates. */
const allTexts = (): string[] => [...textsOf(main), ...made.flatMap((m) => textsOf(m.getContext('2d')))];

describe('ore carts', () => {
  it('five unloads in quick succession leave the four newest carts, each with at most four units', () => {
    wireSurface();
    // Five units each time, one more than a cart takes, so the cut to four shows as well. The
    // fifth cart pushes out the first, whose load was all 0.
    for (let i = 0; i < 5; i++) liftHooks.cart([i, i, i, i, i] as OreIdx[]);
    expect(carts.map((c) => c.load)).toEqual([1, 2, 3, 4].map((i) => [i, i, i, i]));
    expect(carts.every((c) => c.x === 0.95 && c.dir === 1)).toBe(true);
  });

  it('a cart empties at the warehouse, rolls back, and is gone at the shaft', () => {
    wireSurface();
    liftHooks.cart([0, 2]);
    const c = carts[0];
    let t = 0;
    // At 2.4 tiles a second a step covers 0.04 tiles, so the 2.9 tiles out take 73 steps, about
    // 1.22 s. The turn comes on the first step at or past 3.85, hence the loose bounds on place
    // and time.
    while (c.dir > 0) {
      stepHooks.updateCarts(1 / 60);
      t += 1 / 60;
    }
    expect(c.x).toBeGreaterThanOrEqual(3.85);
    expect(c.load).toEqual([]);
    expect(t).toBeCloseTo(2.9 / 2.4, 1);
    // `c` still points at the cart after it leaves the list, so its last position can be read
    // below. The check inside runs before each step: a cart still listed has not yet reached the
    // shaft.
    while (carts.length > 0) {
      expect(c.x).toBeGreaterThan(0.95);
      updateCarts(1 / 60);
    }
    expect(c.x).toBeLessThanOrEqual(0.95);
  });

  it('at a speed factor of 2 the way out takes about 0.6 s', () => {
    g.od = 10;
    carts.push({ x: 0.95, dir: 1, load: [1] });
    let t = 0;
    // Double speed makes each step 0.08 tiles, and 2.9 / 4.8 is about 0.6 s.
    while (carts[0].dir > 0) {
      updateCarts(1 / 60);
      t += 1 / 60;
    }
    expect(t).toBeCloseTo(0.6, 1);
  });

  it('without art a mole pushes a tub holding one ball per unit in its ore colour; with art, the art alone', () => {
    const c = { x: 2, dir: -1 as const, load: [0, 3, 6] as OreIdx[] };
    drawCart(c, 10, groundY);
    // Each ball is a disc of radius 0.07 T, filled in its ore's colour.
    const balls: unknown[] = [];
    // The inner `c` is a recorded call and hides the cart. The colour is set after the arc is
    // traced, so it is read from the first fill that follows each matching arc.
    main.calls.forEach((c, i) => {
      if (c.op === 'arc' && Math.abs((c.args[2] as number) - 0.07 * T) < 1e-9)
        balls.push(main.calls.slice(i).find((f) => f.op === 'fill')?.fill);
    });
    expect(balls).toEqual([ORES[0].c, ORES[3].c, ORES[6].c]);
    // Pushing from behind: on the way back the mole is right of the cart.
    const body = opsOf(main, 'ellipse')[0];
    // The mole's body is the first ellipse, its muzzle the second. With `dir` at −1 the offset of
    // −0.42 T times `dir` becomes +0.42 T.
    expect(body.args[0]).toBeCloseTo(10 + 2 * T + 0.42 * T, 6);

    main.calls.length = 0;
    // At 80 by 56 the art drawn 0.8 T wide comes out 0.56 T high, just the height `drawCart` lifts
    // it by, so it stands on the ground line.
    const art = fakeSprite('cart', 80, 56);
    drawCart(c, 10, groundY);
    const d = opsOf(main, 'drawImage');
    expect(d).toHaveLength(1);
    expect(d[0].args[0]).toBe(art);
    expect(d[0].args[1]).toBeCloseTo(10 + 2 * T - 0.4 * T, 6);
    expect(d[0].args[3]).toBeCloseTo(0.8 * T, 6);
    expect(opsOf(main, 'fill')).toEqual([]);
  });
});

describe('the ticker board', () => {
  const mkt = (m: number[]) => {
    g.mk.m = m as Game['mk']['m'];
  };
  const find = (...ores: number[]) => {
    for (const i of ores) g.found[i] = true;
  };
  const signIn = (shared: number[]) => {
    lg.acct = { token: 'tk', wallet: 'w' } as LedgerState['acct'];
    lg.mkt = shared;
  };

  // Each setup is a function because this table is built while the tests are collected, before
  // `beforeEach` has made `g` and `lg`.
  it.each<[string, () => void, string, string, string]>([
    ['every factor at 1', () => {}, 'COPPER', '▲ +0%', '#8de04a'],
    [
      'the biggest move among found ores',
      () => {
        // Size counts, not direction: −40% beats +30%. The ore at index 4 moved furthest, to 3,
        // but is not found and so is passed over.
        find(2, 3);
        mkt([1.05, 1, 1.3, 0.6, 3, 1, 1]);
      },
      'EMERALD',
      '▼ -40%',
      '#ff5d4f',
    ],
    [
      'a tie, kept by the lower index',
      () => {
        find(1, 2);
        mkt([1, 1.2, 0.8, 1, 1, 1, 1]);
      },
      'SILVER',
      '▲ +20%',
      '#8de04a',
    ],
    [
      'a guest during a local event',
      () => {
        // The event's ore is shown although this setup has not marked it found, and it beats the
        // found ore's +50%.
        find(1);
        mkt([1, 1.5, 1, 1, 2.5, 1, 1]);
        g.mk.ev = { i: 4, kind: 'pump', target: 2.5, t: 30 };
      },
      'RUBY',
      '▲ +150%',
      '#8de04a',
    ],
    [
      'a signed-in player whose market answered, during a local event',
      () => {
        // The shared factors win over the local ones: the event's 2.5 on ore 4 is ignored, and the
        // board shows the 0.97 of ore 6 as −3%.
        signIn([1, 1, 1, 1, 1, 1, 0.97]);
        find(6);
        lg.mktEv = [];
        g.mk.ev = { i: 4, kind: 'pump', target: 2.5, t: 30 };
        mkt([1, 1, 1, 1, 2.5, 1, 1]);
      },
      'VOID',
      '▼ -3%',
      '#ff5d4f',
    ],
    [
      'a running smelter order',
      () => {
        find(2);
        signIn([1, 1, 1.25, 1, 1, 1, 1]);
        // Two orders must be skipped before the third is shown: the first ended five seconds ago,
        // and the second names an ore beyond the seven factors. The third has 90 seconds left, and
        // its factor of 1.25 makes the line green.
        lg.mktOrders = [
          { ore: 5, boost: 0.2, left: 3, end: NOW_S - 5 },
          { ore: 9, boost: 0.2, left: 3, end: NOW_S + 500 },
          { ore: 2, boost: 0.2, left: 3, end: NOW_S + 90 },
        ];
      },
      'GOLD',
      'SMELTER 1m 30s',
      '#8de04a',
    ],
  ])('with %s it reads %s %s', (_why, set, word, line, col) => {
    set();
    expect(tickerText(false)).toEqual({ word, line, col });
    expect(tickerText(true)).toEqual({ word, line, col });
  });

  it('a smelter order for an ore not found yet shows on the drawn board but not on the sprite board', () => {
    signIn([1, 1, 1, 0.9, 1, 1, 1]);
    // The skew moves the player's clock forward, so an order ending in 100 seconds has 70 left,
    // read as 1m 10s.
    lg.mktSkew = 30;
    lg.mktOrders = [{ ore: 3, boost: 0.1, left: 5, end: NOW_S + 100 }];
    expect(tickerText(false)).toMatchObject({ word: 'EMERALD', line: 'SMELTER 1m 10s', col: '#ff5d4f' });
    expect(tickerText(true)).toEqual({ word: 'COPPER', line: '▲ +0%', col: '#8de04a' });
  });

  it('is painted on the board in either look', () => {
    find(3);
    mkt([1, 1, 1, 1.1, 1, 1, 1]);
    drawSurface(0, groundY);
    // The list holds just the ticker's two texts, since the words on signs are lettered on their
    // own cached canvases and not on the view.
    expect(textsOf(main)).toEqual(['EMERALD', '▲ +10%']);
    main.calls.length = 0;
    for (const k of ART) fakeSprite(k);
    drawSurface(0, groundY);
    expect(textsOf(main)).toEqual(['EMERALD', '▲ +10%']);
  });

  describe('the ticker board in another language', () => {
    beforeEach(() => setPorts({ LG: () => lg, tr }));
    // The chosen language outlives a test, so it is set back to English for the tests that follow.
    afterEach(() => langUse('en', null));

    it('names the ore by its translated word, in capitals', () => {
      langUse('de', de);
      find(3);
      mkt([1, 1, 1, 1.1, 1, 1, 1]);
      expect(tickerText(false).word).toBe('SMARAGD');
    });

    it('a word too long for the plate is lettered smaller, within the plate', () => {
      langUse('de', { EMERALD: 'Smaragdkristallgruppe' });
      find(3);
      mkt([1, 1, 1, 1.1, 1, 1, 1]);
      drawSurface(0, groundY);
      const put = opsOf(main, 'fillText');
      const long = put.find((c) => c.args[0] === 'SMARAGDKRISTALLGRUPPE') as Call;
      const short = put.find((c) => c.args[0] === '▲ +10%') as Call;
      const px = (c: Call) => Number(/([\d.]+)px/.exec(c.font)?.[1]);
      expect(px(long)).toBeLessThan(px(short));
      // The recording context measures half a pixel of width per letter and pixel of size.
      expect(0.5 * px(long) * 21).toBeLessThanOrEqual(1.45 * T * 0.9);
    });
  });
});

describe('the two looks', () => {
  const imgs = (): unknown[] => opsOf(main, 'drawImage').map((c) => c.args[0]);

  it.each([
    [[], false],
    [['exchange', 'ware'], false],
    [['exchange', 'lift'], false],
    [['exchange', 'ware', 'lift'], true],
  ])('with the art %j the sprite look is %s', (keys, sprite) => {
    for (const k of keys) fakeSprite(k);
    expect(spriteLook()).toBe(sprite);
    drawSurface(0, groundY);
    // The drawn look's headframe, or the sprite look's Expeditions pad.
    const frame = opsOf(main, 'stroke').some((c) => c.stroke === '#5a6a90');
    expect(frame).toBe(!sprite);
    // The pad's sign is a cached plate, so its word is looked for on the made canvases as well as
    // on the view.
    expect(allTexts().includes('EXPEDITIONS')).toBe(sprite);
    // The drawn look draws no art, only its cached sign plates.
    if (!sprite) expect(imgs().every((i) => made.includes(i as FakeCanvas))).toBe(true);
  });

  it('the sprite look stands each building on the ground line in its place, the optional ones only when loaded', () => {
    // The broker's art is left out on purpose, and every image is 100 by 80, so each building is
    // 0.8 times as high as it is wide.
    const art = Object.fromEntries([...ART, 'mine', 'mech', 'store'].map((k) => [k, fakeSprite(k, 100, 80)]));
    drawSurface(0, groundY);
    const at = (k: string) => opsOf(main, 'drawImage').find((c) => c.args[0] === art[k])?.args as number[];
    const table: [string, number, number, number][] = [
      ['lift', -0.06, 1.12, 0.04],
      ['exchange', 1.1, 2.65, 0.06],
      ['ware', 3.85, 2.15, 0.05],
      ['mech', 6.05, 1.5, 0.04],
      ['store', 8.9, 1.7, 0.04],
    ];
    for (const [k, x, w, below] of table) {
      const [, dx, dy, dw, dh] = at(k);
      expect(dx, k).toBeCloseTo(x * T, 6);
      expect(dw, k).toBeCloseTo(w * T, 6);
      // Top plus height gives the foot of the building, which sits slightly below the ground line
      // whatever the art's proportions.
      expect(dy + dh, k).toBeCloseTo(groundY + below * T, 6);
    }
    // The mine is placed by its top edge through `spr`, unlike the others, so its top is checked
    // and not its foot.
    expect(at('mine')[2]).toBeCloseTo(groundY - 1.12 * T, 6);
    expect(imgs().filter((i) => Object.values(art).includes(i as never))).toHaveLength(6);
  });

  it('the lift wheel turns only while the lift moves', () => {
    const spokes = (): unknown[] => {
      main.calls.length = 0;
      drawSurface(0, groundY);
      // Each spoke starts on the wheel's rim.
      const [cx, cy] = [0.5 * T, groundY - 2.95 * T];
      // The centre is the headframe's 2.9 T height plus 0.05 T. Filtering by distance 0.3 T keeps
      // the four lines drawn across the wheel and drops the legs, rungs and other shapes.
      return opsOf(main, 'moveTo')
        .map((c) => c.args as number[])
        .filter(([x, y]) => Math.abs(Math.hypot(x - cx, y - cy) - 0.3 * T) < 1e-6);
    };
    const still = spokes();
    expect(still).toHaveLength(4);
    // Time moves on while the lift stands, and the angle must stay 0. At the same 0.3 s a rising
    // lift turns the spokes by −1.2 radians and a sinking one by +1.2, so all three pictures
    // differ.
    SIM.time = 0.3;
    expect(spokes()).toEqual(still);
    g.lift.st = 'up';
    const up = spokes();
    g.lift.st = 'down';
    const down = spokes();
    expect(up).not.toEqual(still);
    expect(down).not.toEqual(up);
  });
});

describe('the warehouse gauge', () => {
  /** Fills the warehouse to the share f of its room. */
  const fillTo = (f: number) => {
    // Everything is set to zero first, so the single entry filled next makes up the whole stock
    // and the share comes out as f.
    g.wh.s = g.wh.s.map(() => 0) as Game['wh']['s'];
    g.wh.s[0] = f * whCap();
  };
  const barsOf = (calls: Call[]) =>
    calls.filter((c) => c.op === 'fillRect' && (c.fill === '#ffc83d' || c.fill === '#ff5d4f'));

  it.each([
    [0, null],
    [0.5, '#ffc83d'],
    [0.89, '#ffc83d'],
    [0.9, '#ff5d4f'],
    [1, '#ff5d4f'],
  ])('on the sprite warehouse at %f full the bar is %s', (f, col) => {
    for (const k of ART) fakeSprite(k, 100, 80);
    fillTo(f);
    drawSurface(0, groundY);
    const bars = barsOf(main.calls);
    const pill = opsOf(main, 'fill').some((c) => c.fill === '#2a1a0e');
    expect(pill).toBe(col !== null);
    // An empty warehouse has neither pill nor bar, so the test ends here; the measurements below
    // need a bar.
    if (col === null) return expect(bars).toEqual([]);
    expect(bars).toHaveLength(1);
    const [x, y, w, h] = bars[0].args as number[];
    const ww = 2.15 * T;
    expect(x).toBeCloseTo(3.85 * T + 0.22 * ww, 6);
    // The bar grows from the pill's left end: at half full it is 0.28 of the art's width, about
    // 0.6 T.
    expect(w).toBeCloseTo(0.56 * ww * f, 6);
    expect(h).toBeCloseTo(0.14 * T, 6);
    // 0.17 T above the art's top.
    const artTop = groundY + 0.05 * T - (ww * 80) / 100;
    // The gauge is set 0.12 T above the art's height measured from the ground line, while the art
    // itself stands 0.05 T below that line, which together make 0.17 T.
    expect(artTop - y).toBeCloseTo(0.17 * T, 6);
    expect(bars[0].fill).toBe(col);
  });

  it.each([
    [0, null],
    [0.5, '#ffc83d'],
    [0.95, '#ffc83d'],
    [1, '#ff5d4f'],
  ])('on the drawn warehouse at %f full the door fill is %s', (f, col) => {
    fillTo(f);
    drawSurface(0, groundY);
    const bars = barsOf(main.calls);
    if (col === null) return expect(bars).toEqual([]);
    // The door turns red only when completely full, so 0.95 is still gold here, whereas the sprite
    // gauge is red from 0.9.
    expect(bars.map((b) => b.fill)).toEqual([col]);
    // The door's inner height is the 1.45 T wall less 0.6 T, so half full fills 0.425 T, rising
    // from the ground line.
    expect(bars[0].args[3]).toBeCloseTo(f * 0.85 * T, 6);
    expect((bars[0].args[1] as number) + (bars[0].args[3] as number)).toBeCloseTo(groundY, 6);
  });
});

describe('start-up wiring', () => {
  it('puts the surface painters in the table and the carts on the step, leaving the sound ambience alone', () => {
    // Taken before wiring, because `wireSurface` writes to the same hook object; comparing by
    // identity shows that this entry was not replaced.
    const amb = stepHooks.ambUpdate;
    wireSurface();
    expect(P.drawSky).toBe(drawSky);
    expect(P.drawSurface).toBe(drawSurface);
    expect(stepHooks.updateCarts).toBe(updateCarts);
    expect(stepHooks.ambUpdate).toBe(amb);
  });
});
