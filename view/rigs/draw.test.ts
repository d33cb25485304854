// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM } from '../../sim/state';
import { makeGame, resetSim } from '../../sim/testing';
import type { Rig } from '../../sim/types';
import { parts } from '../fx';
import type { DrawnRig } from '../painters';
import { drawsOf, fakeSprite, paintView, textsOf } from '../paintTesting';
import { signCache } from '../signs';
import { season } from '../surface/sky';
import { type FakeCanvas, fakeCanvases, opsOf, type RecCtx } from '../testing';
import { T } from '../viewport';
import { drawRig, drawRigSpr, drillFrame, rigArt, rigDrillT, rigMood, smoothMotion } from './draw';
import { rigParts, skinCache, skinned } from './tints';
import { hopperBalls, pilotFace } from './vector';

/**
 * The recording context that every draw in a test goes into. Tests that call paintView again must
 * reassign it, because plateTexts and the assertions read whatever it holds at that moment.
 */
let main: RecCtx;
let rig: Rig;

beforeEach(() => {
  resetSim();
  main = paintView().main;
  // The first rig has id 0, hence art variant 0 (`rg0_0`) and badge number "1". Its y of 20 puts
  // it below the surface, where the headlight and the low-fuel panic apply.
  rig = makeGame({
    rigs: [
      { x: 5, y: 20, face: 'right' },
      { x: 7, y: 20 },
    ],
  }).rigs[0];
  // The caches and lists cleared from here on are module state shared by all tests. The FIX test
  // expects its plate to be baked on a new canvas, which a plate kept from an earlier test would
  // prevent.
  signCache.clear();
  parts.length = 0;
  season.sp = '';
  // Shake, squash, strip frames and snooze letters are all computed from the game clock, so a
  // fixed time keeps them repeatable.
  SIM.time = 10;
});

afterEach(() => {
  // Puts back the real Math.random, which the broken-rig test pins to 0.1.
  vi.restoreAllMocks();
});

/** Texts on the cached plates drawn into the view. */
const plateTexts = (): string[] =>
  opsOf(main, 'drawImage')
    .map((c) => c.args[0] as FakeCanvas)
    .filter((cv) => typeof cv.getContext === 'function')
    .flatMap((cv) => textsOf(cv.getContext('2d')));

describe('which art a rig is drawn from', () => {
  // Generation 7 is capped at tier 4 and id 4 gives colour variant 4 % 3 = 1, so the keys looked
  // up are `rg4_1` and then `rig1_happy`.
  it('generation art by tier and colour variant, then mood art, else nothing', () => {
    rig.id = 4;
    rig.gen = 7;
    expect(rigArt(rig)).toBeNull();
    fakeSprite('rig1_happy');
    expect(rigArt(rig)?.key).toBe('rig1_happy');
    fakeSprite('rg4_1');
    expect(rigArt(rig)).toMatchObject({ kind: 'gen', key: 'rg4_1', tier: 4 });
  });

  it('a season look wins for a rig in working order; a broken rig takes the broken art or none', () => {
    fakeSprite('rg0_0');
    fakeSprite('hw_mole0');
    season.sp = 'hw';
    expect(rigArt(rig)?.key).toBe('hw_mole0');
    fakeSprite('hw_rig');
    expect(rigArt(rig)?.key).toBe('hw_rig');
    rig.broken = true;
    // Null although `rg0_0` is loaded: a broken rig skips the season art and returns before the
    // generation art is tried.
    expect(rigArt(rig)).toBeNull();
    fakeSprite('broken');
    expect(rigArt(rig)?.key).toBe('broken');
  });

  const moods: [string, Partial<Rig>, string][] = [
    ['a stunned rig panics', { stun: 1 }, 'panic'],
    ['low fuel below the surface panics', { fuel: 10, y: 20 }, 'panic'],
    ['low fuel on the surface does not', { fuel: 10, y: 0, state: 'mine' }, 'happy'],
    ['an idle rig sleeps', { state: 'idle' }, 'sleep'],
    ['a blocked rig sleeps', { state: 'blocked' }, 'sleep'],
    ['a working rig is happy', { state: 'mine' }, 'happy'],
  ];
  for (const [name, set, mood] of moods) {
    it(name, () => {
      // Healthy stun and fuel go in first so that the row can override them. A row without y keeps
      // the 20 from the setup, which is below the surface.
      Object.assign(rig, { stun: 0, fuel: 80 }, set);
      expect(rigMood(rig)).toBe(mood);
    });
  }

  it('with no art at all, drawing falls back to the vector rig without touching the display fields', () => {
    // A copy taken before the draw shows up any display field that gets written. The art lookup
    // has to fail before smoothMotion runs, or the rig would gain fields such as `_at`.
    const before = { ...rig };
    expect(drawRigSpr(rig, 0, 0, false)).toBe(false);
    expect(rig).toEqual(before);
    expect(main.calls).toEqual([]);
    drawRig(rig, 100, 100, true);
    expect(main.calls.length).toBeGreaterThan(20);
  });
});

describe('motion', () => {
  // smoothMotion attaches these fields to the rig record at run time; the Rig type does not
  // declare them.
  type D = Rig & { _lean: number; _tlt: number };

  it('a rig speeding up leans back, a braking one dips forward, always within 0.12 rad', () => {
    const r = rig as D;
    // The first call has no earlier time, so its step is 0 and it just stores the time and
    // position that later speeds are measured from.
    smoothMotion(r, 0);
    let v = 0;
    // In the first step the speed is 2 tiles a second, smoothed to 2 * 10/60 = 0.33. That is an
    // acceleration of 20, whose lean of -0.24 is clamped to -0.12, and the rig moves 8/60 of the
    // way there: -0.016.
    for (let i = 1; i <= 5; i++) {
      v += 2;
      r.px += (v * 1) / 60;
      smoothMotion(r, i / 60);
    }
    expect(r._lean).toBeLessThan(0);
    // The position now stands still, so the smoothed speed falls, the acceleration turns negative
    // and the lean swings forward.
    for (let i = 6; i <= 12; i++) smoothMotion(r, i / 60);
    expect(r._lean).toBeGreaterThan(0);
    // Jumps of 3 tiles back and forth give huge accelerations. The lean stays in range because its
    // target is clamped and each step moves at most the whole way to it.
    for (let i = 13; i < 40; i++) {
      r.px += i % 2 ? 3 : -3;
      smoothMotion(r, i / 60);
      expect(Math.abs(r._lean)).toBeLessThanOrEqual(0.12);
    }
  });

  it('a settle bounce dies in about 0.38 s of drawing; a gap over 0.1 s counts as 0.1 s', () => {
    rig.bnc = 1;
    smoothMotion(rig, 0);
    // 22 frames are 0.367 s, just short of the 0.38 s fade; 24 frames are 0.4 s, just past it.
    for (let t = 1; t <= 22; t++) smoothMotion(rig, t / 60);
    expect(rig.bnc).toBeGreaterThan(0);
    for (let t = 23; t <= 24; t++) smoothMotion(rig, t / 60);
    expect(rig.bnc).toBe(0);
    rig.bnc = 1;
    // The clock leaps from 0.4 to 100, yet the step is cut to 0.1 s, so the bounce loses 0.1 /
    // 0.38 = 0.26 and does not vanish at once.
    expect(smoothMotion(rig, 100)).toBe(0.1);
    expect(rig.bnc).toBeCloseTo(0.74);
  });

  it('the nose tilts toward the way it drills, and not while broken', () => {
    const r = rig as D;
    r.face = 'down';
    r.act = { kind: 'dig', tx: 5, ty: 21, t: 0, dur: 1 };
    // At 30 frames a second each step closes 9/30 of the remaining gap, so 0.7 of it is left each
    // time and 60 frames bring the tilt practically to its target.
    for (let i = 0; i < 60; i++) smoothMotion(r, i / 30);
    expect(r._tlt).toBeCloseTo(0.5);
    r.broken = true;
    for (let i = 60; i < 120; i++) smoothMotion(r, i / 30);
    expect(r._tlt).toBeCloseTo(0);
  });

  it('drilling spins up through frames 0 and 1 once, then loops 2 to 5; starting again replays the spin-up', () => {
    // Sixteenths of a second are exact in binary, so each sample falls squarely on a frame. Sample
    // 6 gives 2 + (6 - 2) % 4 = 2, the start of the loop.
    const frames = Array.from({ length: 10 }, (_, i) => drillFrame(rig, 1 + i / 16));
    expect(frames).toEqual([0, 1, 2, 3, 4, 5, 2, 3, 4, 5]);
    // Dropping the start time is what drawRigSpr does on any draw where the rig is not drilling;
    // the next call then takes its own time as the start.
    rigDrillT.delete(rig);
    expect(drillFrame(rig, 9)).toBe(0);
  });

  it('the drill strip replays its spin-up after the rig stops drilling', () => {
    fakeSprite('rg0_0');
    const strip = fakeSprite('rk0', 1200, 200);
    rig.act = { kind: 'dig', tx: 6, ty: 20, t: 0, dur: 1 };
    SIM.time = 1;
    drawRigSpr(rig, 0, 0, false);
    SIM.time = 1.5;
    drawRigSpr(rig, 0, 0, false);
    rig.act = null;
    // This draw without an action is what forgets the start time. Otherwise the next one, still at
    // 1.5 s, would show frame 2 + (8 - 2) % 4 = 4, at 800 pixels into the strip.
    drawRigSpr(rig, 0, 0, false);
    rig.act = { kind: 'ext', tx: 6, ty: 20, t: 0, dur: 1 };
    main.calls.length = 0;
    drawRigSpr(rig, 0, 0, false);
    expect(drawsOf(main, strip)[0].args[1]).toBe(0);
  });

  it('with reduced motion: frame 0, no shake or squash, the nose snapped to 0.5 rad, no snooze letters', () => {
    main = paintView({ reduce: true }).main;
    fakeSprite('rg0_0');
    const drive = fakeSprite('rd0', 1200, 200);
    rig.face = 'down';
    rig.act = { kind: 'move', tx: 5, ty: 21, t: 0, dur: 1 };
    SIM.time = 3.3;
    drawRigSpr(rig, 0, 0, false);
    expect(drawsOf(main, drive)[0].args[1]).toBe(0);
    const ops = main.calls;
    // The first scale recorded is the squash, (2 - sq, sq), with sq left at 1; the mirroring for
    // the facing side comes after it.
    expect(ops.find((c) => c.op === 'scale')?.args).toEqual([1, 1]);
    expect(ops.find((c) => c.op === 'rotate')?.args).toEqual([0.5]);
    main.calls.length = 0;
    rig.act = null;
    rig.state = 'idle';
    drawRigSpr(rig, 0, 0, false);
    expect(textsOf(main)).not.toContain('z');
  });

  it('a rig on the surface row sits 0.26 T lower in its tile; from half a row down the offset is gone', () => {
    fakeSprite('rg0_0', 190, 150);
    // Gives the y of the first translate, the rig's anchor. Reduced motion and no action keep
    // shake out of it. The added offset is 0.26 T * (1 - 2 * py), so 0.26 T at row 0 and nothing
    // at 0.5.
    const anchor = (py: number) => {
      main.calls.length = 0;
      Object.assign(rig, { py, y: Math.round(py), act: null, state: 'mine' });
      main = paintView({ reduce: true }).main;
      fakeSprite('rg0_0', 190, 150);
      drawRigSpr(rig, 0, 0, false);
      return main.calls.find((c) => c.op === 'translate')?.args[1] as number;
    };
    expect(anchor(0) - anchor(0.5)).toBeCloseTo(0.26 * T);
    expect(anchor(0.5)).toBeCloseTo(anchor(3));
  });
});

describe('broken and parked rigs', () => {
  // Runs after the outer setup, on a fresh rig. Cargo, a bit with a level, a generation and both
  // strips give the broken rig something to leave out in each respect.
  beforeEach(() => {
    for (const k of ['rg2_0', 'rd2', 'rk2']) fakeSprite(k, k === 'rg2_0' ? 190 : 1200, 200);
    rig.gen = 2;
    rig.cargo = [0, 1];
    rig.mole.bit = 'golden';
    rig.mole.bits = { golden: 2 };
  });

  it('a broken rig: its art 1.45 T wide with its number, the FIX plate and smoke; no strip, tint, parts, plate, bar or light', () => {
    const art = fakeSprite('broken', 200, 160);
    rig.broken = true;
    // A puff is made when the random number is below 0.25, so 0.1 guarantees it.
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    const made = fakeCanvases();
    drawRigSpr(rig, 50, 50, true);
    const body = drawsOf(main, art)[0];
    // Argument 7 of the nine-argument drawImage is the width on screen.
    expect(body.args[7]).toBeCloseTo(1.45 * T);
    // One new canvas in all, the FIX plate: a baked tint or a moving-parts overlay would have
    // added another.
    expect(made).toEqual([made.find((c) => textsOf(c.getContext('2d')).includes('FIX'))]);
    expect(textsOf(main)).toEqual(['1']);
    expect(plateTexts()).toEqual(['FIX']);
    expect(opsOf(main, 'fill').some((c) => c.comp === 'lighter')).toBe(false);
    expect(opsOf(main, 'fillRect').some((c) => c.fill === '#ffc83d')).toBe(false);
    expect(parts.map((p) => p.kind)).toEqual(['smoke']);
  });

  it('a parked copy shows the rig and its cargo bar only, and shares the moving-parts overlay', () => {
    rig.state = 'idle';
    drawRigSpr(rig, 0, 0, false);
    // The overlay hangs on the rig record, so the spread below copies the reference and the parked
    // copy reuses the same bitmap.
    const own = (rig as Rig & { _rp?: unknown })._rp;
    main.calls.length = 0;
    const copy: DrawnRig = { ...rig, dock: true, act: null, face: 'left', broken: false, state: 'idle' };
    drawRigSpr(copy, 0, 0, true);
    expect((copy as Rig & { _rp?: unknown })._rp).toBe(own);
    expect(opsOf(main, 'fillRect').some((c) => c.fill === '#ffc83d')).toBe(true);
    // Neither the number nor a snooze letter appears, though the rig is idle: a docked rig gets no
    // snooze, and drawing returns before the badges.
    expect(textsOf(main)).toEqual([]);
    expect(opsOf(main, 'fill').some((c) => c.comp === 'lighter')).toBe(false);
  });

  it('a working rig shows badges, its generation plate, its headlight and the marker when selected', () => {
    drawRigSpr(rig, 0, 0, true);
    expect(textsOf(main)).toEqual(['1', 'Mk III']);
    expect(opsOf(main, 'fill').some((c) => c.comp === 'lighter')).toBe(true);
    expect(opsOf(main, 'fill').filter((c) => c.fill === '#ffb43a')).toHaveLength(1);
  });
});

describe('skins and tints', () => {
  const img = () => fakeSprite('rg0_0', 190, 150);

  it('nothing to apply gives the image itself; a filter skin and the bit tint are baked once per image and key', () => {
    const a = img();
    const made = fakeCanvases();
    expect(skinned(a, undefined, undefined, 1, undefined)).toBe(a);
    const skin = { id: 'neon', name: 'Neon', f: 'hue-rotate(165deg) saturate(1.9)' };
    const t = skinned(a, skin, 'golden', 1, 'hover') as unknown as FakeCanvas;
    expect(skinned(a, skin, 'golden', 1, 'hover')).toBe(t);
    expect(made).toHaveLength(1);
    const calls = t.getContext('2d').calls;
    expect(calls[0]).toMatchObject({ op: 'drawImage' });
    // With source-atop, paint lands just where the copied picture already has pixels, so the tint
    // cannot spill outside the rig's outline.
    expect(calls.slice(1).every((c) => c.comp === 'source-atop')).toBe(true);
    expect(skinCache.get(a)?.size).toBe(1);
  });

  it('a Seeker skin that may not be worn is drawn unskinned; a skin whose own art is not loaded yet tints the base picture its way and drops the moving parts', () => {
    const a = img();
    rig.mole.skin = 'p_seeker';
    drawRigSpr(rig, 0, 0, false);
    expect(drawsOf(main, a)).toHaveLength(1);
    expect(skinCache.get(a)).toBeUndefined();
    rig.mole.skin = 'steampunk';
    main.calls.length = 0;
    const made = fakeCanvases();
    drawRigSpr(rig, 0, 0, false);
    // Its stand-in treatment, baked once; the raw base picture is not drawn.
    expect(drawsOf(main, a)).toHaveLength(0);
    expect(made).toHaveLength(1);
    // The key starts with the skin id; the parts for bit and treads are blank because neither tint
    // applies here.
    expect(skinCache.get(a)?.has('steampunk||')).toBe(true);
    // Skin art is looked up on each draw, so once it is loaded the next draw switches to it with
    // no cache to clear.
    const own = fakeSprite('ss_steampunk', 100, 80);
    main.calls.length = 0;
    drawRigSpr(rig, 0, 0, false);
    expect(drawsOf(main, own)).toHaveLength(1);
    expect(drawsOf(main, a)).toHaveLength(0);
  });
});

describe('the moving-parts overlay', () => {
  it('redraws only when its key changes: drill phase in 1/48 steps, treads in 1/16; its bitmap grows and never shrinks', () => {
    const a = fakeSprite('rg0_0', 190, 150);
    const made = fakeCanvases();
    // This local helper hides the imported particle list of the same name within the test.
    const parts = (dp: number, tp: number, w = 60) => rigParts(rig, a, 0, 190, 150, 0, 0, w, 50, dp, tp);
    parts(1, 1);
    const cv = made[0];
    const redraws = () => cv.getContext('2d').calls.filter((c) => c.op === 'clearRect').length;
    // 1.005 * 48 = 48.24 and 1.01 * 16 = 16.16 stay on steps 48 and 16, so nothing is redrawn.
    parts(1.005, 1.01);
    expect(redraws()).toBe(1);
    // 1.02 * 48 = 48.96 has to count as step 49, so phases go to the nearest step and are not cut
    // down. The same holds for 1.04 * 16 = 16.64 below.
    parts(1.02, 1);
    expect(redraws()).toBe(2);
    parts(1.02, 1.04);
    expect(redraws()).toBe(3);
    parts(1.02, 1.04, 120);
    expect(cv.width).toBe(120);
    parts(1.02, 1.04, 40);
    expect(cv.width).toBe(120);
    expect(made).toHaveLength(1);
    // The last copy takes the 40-pixel part of the grown bitmap.
    expect(opsOf(main, 'drawImage').at(-1)?.args.slice(1, 5)).toEqual([0, 0, 40, 50]);
  });
});

describe('the vector rig', () => {
  it('its hopper shows no ball for an empty cargo, one ball per fifth of a full one', () => {
    expect(hopperBalls([], 10)).toEqual([]);
    expect(hopperBalls([3], 10)).toEqual([3]);
    // Ten of ten fill all five places, sampled evenly at cargo positions 0, 2, 4, 6 and 8. Six of
    // ten give three balls from positions 0, 2 and 4, so the 4 at the end is not seen.
    expect(hopperBalls([0, 1, 2, 3, 4, 5, 6, 0, 1, 2], 10)).toEqual([0, 2, 4, 6, 1]);
    expect(hopperBalls([2, 2, 2, 2, 2, 4], 10)).toEqual([2, 2, 2]);
  });

  it('a new rig with an empty cargo draws, and every state draws without fault', () => {
    rig.cargo = [];
    const states: Partial<Rig>[] = [
      {},
      { act: { kind: 'dig', tx: 6, ty: 20, t: 0, dur: 1 } },
      { act: { kind: 'move', tx: 5, ty: 19, t: 0, dur: 1, fy: 20 }, face: 'up' },
      { broken: true, cargo: [1] },
      { stun: 2, face: 'left', cargo: [0, 1, 2, 3, 4, 5, 6, 0] },
      { fuel: 5, state: 'return' },
    ];
    for (const s of states) {
      // The rows pile up on one rig: `broken` from the fourth row and the earlier action stay set
      // for the rows after it.
      Object.assign(rig, s);
      expect(() => drawRig(rig, 0, 0, true)).not.toThrow();
    }
    expect(plateTexts()).toContain('FIX');
  });

  it('the pilot shows its mood on its face', () => {
    const faces: [Partial<Rig>, string][] = [
      [{ broken: true }, 'dizzy'],
      [{ stun: 1 }, 'dizzy'],
      [{ state: 'full' }, 'happy'],
      [{ fuel: 10, state: 'mine' }, 'worried'],
      [{ state: 'mine' }, 'focused'],
    ];
    for (const [s, face] of faces) {
      // Resets the rig before each row, so the order of the rows does not matter.
      Object.assign(rig, { broken: false, stun: 0, fuel: 80, state: 'seek' }, s);
      expect(pilotFace(rig)).toBe(face);
    }
  });

  it('the tread bars roll with the distance driven and come round again one bar gap on', () => {
    const gap = 0.12 * T;
    const bars = (gaps: number): number[] => {
      main.calls.length = 0;
      // Turns a roll measured in bar gaps into the distance stored on the rig, given that the
      // treads roll 1.4 T per unit of `trk`.
      rig.trk = (gaps * gap) / (1.4 * T);
      drawRig(rig, 0, 0, false);
      return opsOf(main, 'rect')
        .filter((c) => c.fill === 'rgba(0, 0, 0, 0.4)')
        .map((c) => c.args[0] as number);
    };
    const at = bars(0.25);
    expect(at.length).toBeGreaterThan(5);
    const on = bars(0.5);
    expect(on).toHaveLength(at.length);
    on.forEach((x, i) => {
      expect(x - at[i]).toBeCloseTo(0.25 * gap);
    });
    // 1.25 gaps must look like 0.25, because the offset wraps after one whole gap.
    bars(1.25).forEach((x, i) => {
      expect(x).toBeCloseTo(at[i]);
    });
  });

  it('a full hopper pulses red; the balls take their ores colours', () => {
    rig.cargo = Array(20).fill(4);
    drawRig(rig, 0, 0, false);
    // The pulse changes the alpha with time, so just the colour's start is compared.
    expect(opsOf(main, 'stroke').some((c) => String(c.stroke).startsWith('rgba(255, 93, 79'))).toBe(true);
    expect(opsOf(main, 'fill').filter((c) => c.fill === '#ff3f7f').length).toBe(5);
  });
});
