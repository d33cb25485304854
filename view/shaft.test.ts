// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { crateCap, liftCap } from '../sim/costs';
import { quota } from '../sim/quota';
import { SIM } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { LEVELS, ORES, stRow } from '../sim/world';
import { OVL } from './overlays';
import { setCtx } from './page';
import { drawsOf, fakeSprite, paintView, textsOf } from './paintTesting';
import { caveCountdown, drawLiftColumn, drawStations, roomPal, stationWorker, workerPose } from './shaft';
import { SIGN_MAX, sign, signCache } from './signs';
import { type RecCtx, recordingCtx, setStage } from './testing';
import { resize, T, VH } from './viewport';

/**
 * Recorder standing in for the main canvas context. Tests judge a frame by the operations in
 * `main.calls`, which pile up across draws, so a test that draws twice empties the list in
 * between.
 */
let main: RecCtx;
/**
 * The drawing functions read the global game, not a parameter, so changing `g` before a draw is
 * how a test sets the scene.
 */
let g: Game;

// The sign cache, overlay height and clock are module-level state and would leak between tests:
// leftover plates would upset the cache counts, a leftover `OVL.bottom` would move the locked
// sign, and time selects the worker's frame.
beforeEach(() => {
  resetSim();
  main = paintView().main;
  g = makeGame({ lvl: 3 });
  signCache.clear();
  OVL.bottom = 0;
  SIM.time = 0;
});

/** Every text a frame's stations wrote, the cached plates' lettering included. */
function stationTexts(y0: number, y1: number, oy = 0): string[] {
  main.calls.length = 0;
  drawStations(0, oy, y0, y1);
  // `sign` copies a plate bitmap into the view, so its lettering is recorded in the plate's own
  // context. Image sources with `getContext` are taken as plates; a cache hit still yields its
  // text, because only `main.calls` was emptied.
  const plates = main.calls
    .filter((c) => c.op === 'drawImage')
    .map((c) => c.args[0] as { getContext?: (k: string) => RecCtx })
    .filter((cv) => cv.getContext)
    .flatMap((cv) => textsOf(cv.getContext?.('2d') as RecCtx));
  // Crate counts, the "!" and the countdown pill are written straight to the view, so both sources
  // are needed. Plates come last, so the result is not in drawing order.
  return [...textsOf(main), ...plates];
}

describe('which stations are drawn', () => {
  it('with level 3 open, level 4 shows only its locked sign and deeper levels nothing; only level 1 has the tunnel sign', () => {
    const t = stationTexts(0, 40);
    expect(t).toContain('LEVEL 4 · LOCKED');
    expect(t).toEqual(expect.arrayContaining(['L1', 'L2', 'L3', 'Haul tunnel ↑ surface']));
    // Levels 1 to 3 are all open here, so a single match shows the tunnel sign hangs on `k === 1`
    // and not on being open.
    expect(t.filter((x) => x === 'Haul tunnel ↑ surface')).toHaveLength(1);
    expect(t.some((x) => x === 'L4' || x === 'L5' || x.startsWith('LEVEL 5'))).toBe(false);
  });

  it('with every level open no locked sign is drawn', () => {
    // The locked sign belongs to level `g.lvl + 1`. The loop stops at `LEVELS`, so with the last
    // level open that number is not reached.
    g.lvl = LEVELS;
    expect(stationTexts(0, 300).some((x) => x.includes('LOCKED'))).toBe(false);
  });

  it('a station more than 2 rows off screen is skipped', () => {
    const row = stRow(3);
    // The skip test is `row < y0 - 2`. With y0 = row + 2 it compares row with itself and the
    // station stays; one row further on it is dropped.
    expect(stationTexts(row + 2, row + 10)).toContain('L3');
    expect(stationTexts(row + 3, row + 10)).not.toContain('L3');
  });

  it('a locked level near the bottom of the view keeps its sign above the bottom overlays', () => {
    OVL.bottom = 120;
    // Unclamped, the sign's top would be sy + 0.15 T, or VH - 0.15 T. The overlay limit VH - 120 -
    // 0.7 T is higher on screen, so the limit must win.
    const sy = VH - 0.3 * T;
    const oy = sy - stRow(4) * T;
    main.calls.length = 0;
    drawStations(0, oy, 0, 400);
    // The locked level is the last one the loop visits, so its plate is the last image drawn.
    const plate = main.calls.filter((c) => c.op === 'drawImage').at(-1);
    // `sign` places the bitmap 8 pixels above the plate to leave room for the rim, so adding 8
    // gives back the plate's top.
    expect((plate?.args[2] as number) + 8).toBeCloseTo(VH - 120 - 0.7 * T);
  });
});

describe('the station worker', () => {
  // A function, because `beforeEach` makes a new game for each test and a stored station would
  // belong to an old one.
  const st = () => g.st[2];
  const pose = () => workerPose(g, 2, st(), 100, 0);

  it('a crate at 95 % slumps the worker, beating the cheer of a met quota', () => {
    const cap = crateCap();
    // Rounding up gives the smallest whole count that passes `n >= 0.95 * crateCap()`.
    st().crate = Array(Math.ceil(0.95 * cap)).fill(0);
    // Cheering needs the deepest open level, so level 2 must be the last one opened. Both
    // conditions then hold, and the order of the checks in `workerPose` decides.
    g.lvl = 2;
    for (const [i, n] of quota(2)) g.q[i] = n;
    expect(pose()).toMatchObject({ strip: 'wk_misc', frame: 5 });
    st().crate = [0];
    expect(pose()).toMatchObject({ strip: 'wk_misc', frame: 4 });
  });

  it('an empty crate with no rig on the level idles; with a rig there it swings its pick; with ore it carries to the lift and back', () => {
    st().crate = [];
    // Row 0 lies outside level 2, so no rig counts as working there.
    for (const r of g.rigs) r.y = 0;
    expect(pose().strip).toBe('wk_misc');
    g.rigs[0].y = stRow(2) + 1;
    expect(pose().strip).toBe('wk_dig');
    st().crate = [1, 2];
    // Level 2's walk is a tenth of the way out at 1.2 s.
    SIM.time = 1.2;
    // Phase is 0.3 t + 0.37 k, modulo 1: 0.36 + 0.74 gives 0.1, on the outward half. Adding 10/6 s
    // makes it 0.6, on the way back, and 10/3 s is a full round, back at 0.1.
    const out = pose();
    SIM.time = 1.2 + 10 / 6;
    const back = pose();
    SIM.time = 1.2 + 10 / 3;
    const again = pose();
    expect(out).toMatchObject({ strip: 'wk_walk', flip: true });
    expect(back.flip).toBe(false);
    expect(again.x).toBeCloseTo(out.x);
  });

  it('with reduced motion the worker only idles', () => {
    // One unit in the crate would otherwise start the walk, so the idle strip can only come from
    // the reduced-motion branch.
    paintView({ reduce: true });
    st().crate = [1];
    expect(pose().strip).toBe('wk_misc');
  });

  it('is drawn from its strip only, and a caved-in station has none', () => {
    const strip = fakeSprite('wk_misc', 600, 120);
    stationWorker(100, 100, 2, st(), 0);
    expect(drawsOf(main, strip)).toHaveLength(1);
    main.calls.length = 0;
    st().blocked = true;
    // The window covers just level 2's row with its margin of 2, which keeps out the neighbouring
    // stations, whose workers could draw from the same strip.
    drawStations(0, 0, stRow(2), stRow(2));
    expect(drawsOf(main, strip)).toHaveLength(0);
  });
});

describe('the cave-in marker', () => {
  it('with the crew the pill counts down to 0 s; without crew or dig-out there is no pill', () => {
    const st = g.st[2];
    st.blocked = true;
    g.caveCrew = true;
    st.bt = 16;
    // 16 s is past `CAVE_AUTO`, so the remainder is negative and is held at 0.
    expect(caveCountdown(g, st)?.text).toBe('Crew clearing · 0s');
    st.bt = 3.2;
    expect(caveCountdown(g, st)?.text).toBe('Crew clearing · 12s');
    g.caveCrew = false;
    // `dig` counts only when there is no crew, and is itself the time left: 4.1 rounds up to 5.
    st.dig = 4.1;
    expect(caveCountdown(g, st)).toEqual({ text: 'Digging · 5s', c: '#ffd34d' });
    st.dig = 0;
    expect(caveCountdown(g, st)).toBeNull();
    const t = stationTexts(0, 40);
    expect(t).toContain('!');
    // The locked sign also contains "·" but does not end in "s", so only a countdown would match.
    expect(t.some((x) => x.includes('·') && x.endsWith('s'))).toBe(false);
  });

  it('without the cave-in art the rubble is five discs; with it the art stands there', () => {
    g.st[2].blocked = true;
    stationTexts(0, 40);
    const discs = main.calls.filter((c) => c.op === 'fill' && c.fill === '#9a8a90');
    expect(discs).toHaveLength(5);
    const art = fakeSprite('cavein', 200, 80);
    stationTexts(0, 40);
    expect(drawsOf(main, art)).toHaveLength(1);
  });
});

describe('the lift', () => {
  it('a lift carrying 10 units shows 4 ore dots, newest first; an empty lift neither dots nor bar', () => {
    // New units are appended, so the dots read from the end: 4, 3, 2, 1. The six zeros fill the
    // bar but get no dot.
    g.lift.load = [0, 0, 0, 0, 0, 0, 1, 2, 3, 4];
    g.lift.y = 5;
    drawLiftColumn(0, 0, 0, 20);
    const dots = main.calls.filter((c) => c.op === 'fill' && ORES.some((o) => o.c === c.fill));
    expect(dots.map((c) => c.fill)).toEqual([ORES[4].c, ORES[3].c, ORES[2].c, ORES[1].c]);
    const bar = main.calls.find((c) => c.op === 'fillRect' && c.fill === '#ffe07a');
    // The fourth `fillRect` argument is the height, 0.52 T times the filled share of the lift.
    expect(bar?.args[3]).toBeCloseTo((0.52 * T * 10) / liftCap());
    main.calls.length = 0;
    g.lift.load = [];
    drawLiftColumn(0, 0, 0, 20);
    const fills = main.calls.filter((c) => c.op === 'fill' || c.op === 'fillRect').map((c) => c.fill);
    expect(fills.some((f) => f === '#ffe07a' || ORES.some((o) => o.c === f))).toBe(false);
  });

  it('the cage art replaces the vector cage and its bar, the dots stay; "FULL" shows when the warehouse had no room', () => {
    const cage = fakeSprite('ic2_lift', 86, 90);
    g.lift.load = [2];
    g.lift.full = true;
    drawLiftColumn(0, 0, 0, 20);
    expect(drawsOf(main, cage)).toHaveLength(1);
    expect(main.calls.some((c) => c.op === 'fillRect' && c.fill === '#ffe07a')).toBe(false);
    expect(main.calls.filter((c) => c.op === 'fill' && c.fill === ORES[2].c)).toHaveLength(1);
    expect(textsOf(main)).toEqual(['FULL']);
  });
});

describe('station art', () => {
  it('huts and lamps by stratum, crates by fill, with box and plank fallbacks', () => {
    // `layerIdx` halves, rounded down, pick the look: layers 0 and 1 are clay, 2 and 3 stone,
    // later ones crystal. The rows checked sit on both sides of each change.
    expect([roomPal(stRow(1)), roomPal(stRow(15)), roomPal(stRow(16)), roomPal(stRow(40)), roomPal(stRow(41))]).toEqual(
      ['clay', 'clay', 'stone', 'stone', 'crystal'],
    );
    const crates = [fakeSprite('crate0'), fakeSprite('crate1'), fakeSprite('crate2')];
    const hut = fakeSprite('rm_clay_hut', 135, 100);
    const cap = crateCap();
    g.st[1].crate = [];
    g.st[2].crate = Array(Math.ceil(0.3 * cap)).fill(0);
    g.st[3].crate = Array(cap).fill(0);
    stationTexts(0, 40);
    // The fill shares 0, about 0.3 and 1 fall on either side of the limits 0.05 and 0.6, so each
    // crate picture appears once.
    expect(crates.map((c) => drawsOf(main, c).length)).toEqual([1, 1, 1]);
    expect(drawsOf(main, hut)).toHaveLength(3);
    // The crate count turns red from 95 % full.
    const counts = main.calls.filter((c) => c.op === 'fillText' && String(c.args[0]).startsWith('×'));
    // Only two counts, because an empty crate shows none.
    expect(counts.map((c) => c.fill)).toEqual(['#ffe07a', '#ff5d4f']);
  });
});

describe('the sign cache', () => {
  it('the same plate is painted once; another language, zoom or pixel ratio makes a new entry', () => {
    sign(0, 0, 40, 20, 'L1', '#4fe0d0', '#24160c', 10);
    // Position is not part of the key, so moving a plate reuses its bitmap.
    sign(50, 0, 40, 20, 'L1', '#4fe0d0', '#24160c', 10);
    expect(signCache.size).toBe(1);
    sign(0, 0, 40, 20, 'N1', '#4fe0d0', '#24160c', 10);
    setStage(780, 844, 2);
    resize();
    sign(0, 0, 40, 20, 'L1', '#4fe0d0', '#24160c', 10);
    setStage(390, 844, 1);
    resize();
    sign(0, 0, 40, 20, 'L1', '#4fe0d0', '#24160c', 10);
    // Each stage must give a pair of `dpr` and `T` not seen before, the starting one included; old
    // entries stay in the map.
    expect(signCache.size).toBe(4);
  });

  it('never holds more than 121 plates: the 122nd look empties it first', () => {
    // The size is checked before adding, with `>`, so the 121st plate still fits beside 120 others
    // and the next new look clears the map.
    for (let i = 0; i <= SIGN_MAX; i++) sign(0, 0, 40, 20, `L${i}`, '#4fe0d0', '#fff', 10);
    expect(signCache.size).toBe(SIGN_MAX + 1);
    sign(0, 0, 40, 20, 'one more', '#4fe0d0', '#fff', 10);
    expect(signCache.size).toBe(1);
  });

  it('timber lettering asked for in dark or white is cream; a warning plate keeps its colours', () => {
    sign(0, 0, 40, 20, 'L1', '#4fe0d0', '#24160c', 10);
    sign(0, 0, 40, 20, 'FIX', 'rgba(255, 120, 79, 1)', '#fff', 10);
    // A Map keeps insertion order, so the timber plate comes first.
    const [timber, warn] = [...signCache.values()].map((cv) => (cv.getContext('2d') as unknown as RecCtx).calls);
    expect(timber.find((c) => c.op === 'fillText')?.fill).toBe('#ffe9c4');
    expect(warn.find((c) => c.op === 'fillText')?.fill).toBe('#fff');
    expect(warn.find((c) => c.op === 'fill')?.fill).toBe('rgba(255, 120, 79, 1)');
  });

  it('the drawing target goes back to the view even when painting a plate fails', () => {
    const view = recordingCtx();
    setCtx(view);
    // A text that cannot be turned into a string makes the lettering throw.
    const bad = {
      toString: () => {
        throw new Error('no text');
      },
    } as unknown as string;
    expect(() => sign(0, 0, 40, 20, bad, '#4fe0d0', '#fff', 10)).toThrow();
    sign(0, 0, 40, 20, 'ok', '#4fe0d0', '#fff', 10);
    // A plate's own painting goes to its bitmap; the view receives just the one copy.
    expect(view.calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
  });
});
