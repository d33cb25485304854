// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../sim/clock';
import { TAP_BOOST_MAX } from '../sim/hand';
import { setPorts } from '../sim/ports';
import { SIM } from '../sim/state';
import { memoryKV, STORES } from '../sim/storage';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { stRow } from '../sim/world';
import { setState, state } from '../ui/screens';
import { SHEET, sheetReset } from '../ui/sheetState';
import { resetUiHooks } from '../ui/uiHooks';
import { cam } from './camera';
import {
  cycle,
  INPUT,
  inputHooks,
  inputReset,
  inputWire,
  keyDown,
  pointerCancel,
  pointerDown,
  pointerMove,
  pointerUp,
  tapAt,
  toSurface,
  zoomToggle,
} from './input';
import { viewFixture } from './testing';
import * as viewport from './viewport';
import { T, VH, VW } from './viewport';

/**
 * The fake monotonic clock in milliseconds. The port reads it through a closure, so a test moves
 * time just by changing this variable.
 */
let mono = 0;
let toasts: { text: string; kind?: string }[];
let digs: number;
/**
 * A copy of the hooks as they stood at load. The setup before each test writes it back, which
 * undoes hooks that a test such as the Escape one replaced.
 */
const hooks0 = { ...inputHooks };

function setup(o: { reduceMotion?: boolean } = {}): void {
  viewFixture({ reduceMotion: o.reduceMotion ?? false });
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="sheet" hidden></div><div id="hint">Tap a rig to follow it</div><input id="field"><button id="btn">Go</button>',
  );
}

beforeEach(() => {
  resetSim();
  // Each call makes a new empty store, so nothing written through one call is found by the next.
  // The zoom test has to read a value back and therefore installs a single shared store.
  STORES.local = () => memoryKV();
  setup();
  sheetReset();
  inputReset();
  setState('play');
  mono = 1000;
  setClock({ mono: () => mono });
  toasts = [];
  digs = 0;
  setPorts({ toast: (text, kind) => toasts.push({ text, kind }) });
  // The originals go back first, then the hand dig is replaced by a counter. The increment comes
  // before the comparison, so the stub returns true from the first call on.
  Object.assign(inputHooks, hooks0, { handDig: () => ++digs > 0 });
});
afterEach(resetUiHooks);

/** A game whose tap boost is hired, the camera at the world's origin. */
function hired(): Game {
  // Both rigs are parked at column 12, row 0, clear of the points most tests tap; a test that
  // wants a rig under the finger moves it there. With the camera at the origin, view pixels and
  // world pixels are the same, so 3.5 * T is the middle of column 3.
  const g = makeGame({ rigs: 2 });
  g.auto.mole = true;
  g.auto.tap = true;
  for (const r of g.rigs) Object.assign(r, { px: 12, py: 0 });
  Object.assign(cam, { x: 0, y: 0, tx: 0, ty: 0, follow: 0, freeCam: false });
  return g;
}

/**
 * The event type is the same for down, move, up and cancel, because the tests call the handlers
 * directly and only the id and the coordinates differ.
 */
const ev = (id: number, x: number, y: number): PointerEvent =>
  new PointerEvent('pointerdown', { pointerId: id, clientX: x, clientY: y, cancelable: true });

/** A press moved through the points, `ms` apart, then lifted at the last one. */
function gesture(points: [number, number][], ms = 10, id = 1): void {
  // Time advances before each move but not before the lift, so the release falls at the same
  // instant as the last move. A list with one point is a press and lift on the spot.
  pointerDown(ev(id, ...points[0]));
  for (const p of points.slice(1)) {
    mono += ms;
    pointerMove(ev(id, ...p));
  }
  pointerUp(ev(id, ...points[points.length - 1]));
}

describe('taps and drags on the mine', () => {
  // The two slides bracket the limit between a tap and a drag: 15 px still digs and leaves the
  // camera alone, while 17 px digs nothing and frees the camera.
  it.each([
    [15, 1, false],
    [17, 0, true],
  ])('a finger that slides %i px taps %i times', (slide, taps, free) => {
    makeGame();
    gesture([
      [200, 400],
      [200, 400 + slide],
    ]);
    expect(digs).toBe(taps);
    expect(cam.freeCam).toBe(free);
  });

  // The first move, 12 px across and 15 px up, settles the direction. The second goes 108 px
  // across and only 55 px up, yet x must not change. The camera's 55 px are counted from the move
  // that settled the drag, so its own 15 px are not added.
  it('a diagonal drag steep enough moves only vertically for its whole length', () => {
    makeGame();
    Object.assign(cam, { x: 50, y: 300, tx: 50, ty: 300 });
    pointerDown(ev(1, 200, 400));
    pointerMove(ev(1, 212, 385));
    pointerMove(ev(1, 320, 330));
    expect(cam.x).toBe(50);
    expect(cam.tx).toBe(50);
    expect(cam.y).toBe(300 + (385 - 330));
    pointerUp(ev(1, 320, 330));
    expect(cam.drag).toBeNull();
  });

  // The columns are the milliseconds between moves, the pause before the release and the expected
  // speed. Moves of 20 px in 10 ms are 2000 px/s; the expected 1305.6 equals 0.75 × 2000 × (1 −
  // 0.6⁴), as a running average taking 40% of each of four moves would give. At 5 ms the same sum
  // is about 2611, so the cap of 2200 shows. At 400 ms the finger makes only 50 px/s.
  it.each([
    ['a flick upward glides at three quarters of the finger speed', 10, 0, 1305.6],
    ['a fast flick glides at most 2200 px/s', 5, 0, 2200],
    ['a release 80 ms after the last move does not glide', 10, 80, null],
    ['a slow drag does not glide', 400, 0, null],
  ])('%s', (_name, stepMs, holdMs, glide) => {
    makeGame();
    pointerDown(ev(1, 200, 600));
    for (const y of [580, 560, 540, 520]) {
      mono += stepMs;
      pointerMove(ev(1, 200, y));
    }
    mono += holdMs;
    pointerUp(ev(1, 200, 520));
    if (glide === null) expect(cam.camVel).toBeNull();
    else {
      expect(cam.camVel?.x).toBe(0);
      expect(cam.camVel?.y).toBeCloseTo(glide);
    }
  });

  it('never glides under reduced motion', () => {
    // Builds the page again with reduced motion on. The gesture runs at 40 px in 10 ms, faster
    // than the flick that glides above, so speed is not what prevents the glide.
    setup({ reduceMotion: true });
    makeGame();
    gesture([
      [200, 600],
      [200, 560],
      [200, 520],
    ]);
    expect(cam.camVel).toBeNull();
  });

  // Finger 1 holds the drag, so fingers 2 and 3 are tracked as extra taps. Finger 2 slides 4 px
  // and still earns 0.45 s. No simulation step runs, so the boost does not decay and an unchanged
  // 0.45 at the end proves the cancels added nothing.
  it('a second finger’s tap while the first one rests still counts, and a cancel taps nothing', () => {
    hired();
    pointerDown(ev(1, 100, 500));
    SIM.time = 10;
    pointerDown(ev(2, 200, 300));
    pointerUp(ev(2, 204, 300));
    expect(SIM.tapBoost).toBeCloseTo(0.45);
    SIM.time = 11;
    pointerDown(ev(3, 200, 300));
    pointerCancel(ev(3, 200, 300));
    pointerCancel(ev(1, 100, 500));
    expect(INPUT.xtraTaps.size).toBe(0);
    expect(cam.drag).toBeNull();
    expect(SIM.tapBoost).toBeCloseTo(0.45);
  });

  it('does nothing outside play', () => {
    makeGame();
    setState('menu');
    gesture([[200, 400]]);
    expect(digs).toBe(0);
  });
});

describe('the tap boost', () => {
  // The pool holds 45 s, which is 100 taps of 0.45. Taps 0.13 s apart stay within eight a second,
  // since eight steps take 1.04 s. Fed taps are counted by the drop in the pool, not by the boost,
  // because the boost reaches its ceiling long before the pool is empty.
  it('a full pool gives 100 taps of 0.45 s, the boost never above 10 s, then a warning', () => {
    hired();
    let fed = 0;
    for (let i = 0; i < 100; i++) {
      SIM.time += 0.13;
      const before = SIM.tapPool;
      tapAt(VW / 2, VH / 2);
      // A threshold just under 0.45 leaves room for floating-point rounding in the subtraction.
      if (before - SIM.tapPool > 0.449) fed++;
      expect(SIM.tapBoost).toBeLessThanOrEqual(TAP_BOOST_MAX);
    }
    expect(fed).toBe(100);
    expect(SIM.tapBoost).toBe(TAP_BOOST_MAX);
    expect(toasts).toEqual([]);
    SIM.time += 0.13;
    tapAt(VW / 2, VH / 2);
    expect(toasts).toEqual([{ text: 'Tap boost is worn out · it recharges over a few minutes', kind: 'warn' }]);
  });

  it('nine taps within one second count at most eight', () => {
    hired();
    SIM.time = 5;
    for (let i = 0; i < 9; i++) {
      tapAt(VW / 2, VH / 2);
      SIM.time += 0.11;
    }
    // The number of counted taps is worked out from what left the full pool of 45. The nine taps
    // span 0.88 s, so one second holds them all; the lower bound keeps the test from passing when
    // no tap counts.
    const counted = Math.round((45 - SIM.tapPool) / 0.45);
    expect(counted).toBeLessThanOrEqual(8);
    expect(counted).toBeGreaterThan(0);
  });

  it('without the boost bought a tap says how to get it, at most once per 20 s', () => {
    const g = hired();
    g.auto.tap = false;
    // The message shows at 1 and silences the taps at 2 and 15. The one at 21.5 comes 20.5 s after
    // the first message, so it shows again: two in all.
    for (const t of [1, 2, 15, 21.5]) {
      SIM.time = t;
      tapAt(VW / 2, VH / 2);
    }
    expect(toasts.map((x) => x.text)).toEqual([
      'Unlock Tap boost in Mine › Upgrades to speed up your crew by tapping',
      'Unlock Tap boost in Mine › Upgrades to speed up your crew by tapping',
    ]);
    expect(SIM.tapBoost).toBe(0);
  });

  it('before the first hire a tap digs by hand and the hint fades', () => {
    const g = hired();
    // The tap boost stays owned here, so the test also shows that digging by hand takes precedence
    // until a crew is hired.
    g.auto.mole = false;
    tapAt(VW / 2, VH / 2);
    expect(digs).toBe(1);
    expect(document.getElementById('hint')!.classList.contains('gone')).toBe(true);
  });
});

describe('what a tap hits', () => {
  // The tap lands in the middle of the broken rig's tile with ample Zazir for the repair, and the
  // camera then follows that rig. The later tap hits the tile of rig 0, which is on an expedition:
  // the selection stays on rig 1 and the tap counts as a boost instead.
  it('a broken rig is repaired instead of boosting; a rig away is passed over', () => {
    const g = hired();
    g.zazir = 1e9;
    Object.assign(g.rigs[1], { broken: true, cond: 0, px: 3, py: 0 });
    tapAt(3.5 * T, 0.5 * T);
    expect(g.rigs[1].broken).toBe(false);
    expect(cam.follow).toBe(1);
    expect(SIM.tapBoost).toBe(0);

    g.rigs[0].exp = { t: 0, wager: 0, left: 60, total: 60, end: 0 };
    Object.assign(g.rigs[0], { px: 6, py: 0 });
    SIM.time = 3;
    tapAt(6.5 * T, 0.5 * T);
    expect(cam.follow).toBe(1);
    expect(SIM.tapBoost).toBeCloseTo(0.45);
  });

  it('a tap beside a caved-in station digs it out', () => {
    const g = hired();
    g.lvl = 2;
    g.st[2].blocked = true;
    // The point lies a fifth of a tile above the station's row, so a near miss has to count as a
    // hit.
    tapAt(1.5 * T, stRow(2) * T - 0.2 * T);
    expect(g.st[2].dig).toBeGreaterThan(0);
    expect(SIM.tapBoost).toBe(0);
  });
});

describe('selecting rigs', () => {
  // Stepping back from rig 0 wraps to 2. Going forward from 2 with skipping on passes rig 0, which
  // is away, and lands on 1. Once all three are away, the search must end after one round with the
  // selection still on 1, not loop for ever.
  it('cycles both ways with wrap-around; skipping rigs away stops where it began after a full round', () => {
    const g = makeGame({ rigs: 3 });
    cam.freeCam = true;
    cycle(-1);
    expect(cam.follow).toBe(2);
    expect(cam.freeCam).toBe(false);
    g.rigs[0].exp = { t: 0, wager: 0, left: 1, total: 1, end: 0 };
    cycle(1, true);
    expect(cam.follow).toBe(1);
    for (const r of g.rigs) r.exp = { t: 0, wager: 0, left: 1, total: 1, end: 0 };
    cycle(1, true);
    expect(cam.follow).toBe(1);
  });
});

describe('keys', () => {
  const key = (k: string, target: Element = document.body): KeyboardEvent => {
    const e = new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true });
    // The event is handed straight to the handler and never dispatched, so its target would be
    // null; it is overridden to imitate the focused element. The event is returned so that a test
    // can see whether its default action was prevented.
    Object.defineProperty(e, 'target', { value: target });
    keyDown(e);
    return e;
  };

  it('digits open tabs, arrows move and select, Space taps the middle of the view', () => {
    hired();
    key('1');
    expect(SHEET.tab).toBe('rigs');
    key('4');
    expect(SHEET.tab).toBe('jobs');
    key('ArrowRight');
    expect(cam.follow).toBe(1);
    // The arrow key moves the camera's target, not its position, so the target is what is
    // compared: four tiles further down.
    const ty = cam.ty;
    key('ArrowDown');
    expect(cam.ty).toBe(ty + 4 * T);
    expect(cam.freeCam).toBe(true);
    SIM.time = 2;
    const e = key(' ');
    expect(e.defaultPrevented).toBe(true);
    expect(SIM.tapBoost).toBeCloseTo(0.45);
  });

  it('the game’s keys do nothing while typing, and Space on a focused button is the button’s', () => {
    hired();
    const field = document.getElementById('field')!;
    // Typing must keep its normal effect, so besides leaving the game unchanged none of these keys
    // may have its default action prevented.
    for (const k of ['1', '2', 'ArrowLeft', 'ArrowUp', ' ']) {
      const e = key(k, field);
      expect(e.defaultPrevented).toBe(false);
    }
    expect(SHEET.tab).toBeNull();
    expect(cam.follow).toBe(0);
    expect(cam.freeCam).toBe(false);
    SIM.time = 2;
    const e = key(' ', document.getElementById('btn')!);
    expect(e.defaultPrevented).toBe(false);
    expect(SIM.tapBoost).toBe(0);
    // Digits still reach the game from a focused button.
    key('3', document.getElementById('btn')!);
    expect(SHEET.tab).toBe('market');
  });

  // Each press of Escape undoes one layer only, so the sheet opened by the digit is still there
  // after the dialog closes. The stubs flip real conditions: closing makes the dialog report
  // closed, and opening the menu leaves play, which is why the digit 1 then does nothing.
  it('Escape closes the Prestige dialog, then the sheet, then opens the menu; in the menu it closes it', () => {
    hired();
    const opened: string[] = [];
    let prestige = true;
    Object.assign(inputHooks, {
      prestigeOpen: () => prestige,
      prClose: () => {
        prestige = false;
      },
      openMenu: () => {
        opened.push('menu');
        setState('menu');
      },
    });
    key('2');
    key('Escape');
    expect(prestige).toBe(false);
    expect(SHEET.tab).toBe('shafts');
    key('Escape');
    expect(SHEET.tab).toBeNull();
    key('Escape');
    expect(opened).toEqual(['menu']);
    key('1');
    expect(SHEET.tab).toBeNull();
    key('Escape');
    expect(state).toBe('play');
  });
});

describe('the camera buttons', () => {
  it('zoom switches between 8 and 11 columns, is stored, and its magnifier shows what comes next', () => {
    const store = memoryKV();
    // One store is kept for the whole test, so the value the toggle wrote can be read back.
    STORES.local = () => store;
    document.body.insertAdjacentHTML('beforeend', '<button id="zoomBtn"><svg></svg></button>');
    for (const cols of [11, 8]) {
      zoomToggle();
      expect(viewport.zoomCols).toBe(cols);
      expect(store.getItem('quarrik-zoom')).toBe(String(cols));
      // In an SVG path v5 draws a vertical stroke, the one that turns a minus into a plus. It is
      // expected at 11 columns, where the next press zooms in, and absent at 8.
      expect(document.querySelector('#zoomBtn path')!.getAttribute('d')!.includes('v5')).toBe(cols === 11);
    }
  });

  it('the surface button jumps the camera to the surface without gliding', () => {
    makeGame();
    cam.camVel = { x: 0, y: 500 };
    Object.assign(cam, { x: 90, y: 900, tx: 90, ty: 900 });
    toSurface();
    // Position and target must both change, or the camera would still travel toward the old
    // target; the leftover speed must be cleared too, or it would carry the view away. The y is
    // 5.4 tiles above the top of row 0.
    expect(cam).toMatchObject({ x: 0, tx: 0, y: -5.4 * T, ty: -5.4 * T, freeCam: true, camVel: null });
  });
});

describe("the player's last input", () => {
  it.each(['pointerdown', 'keydown', 'wheel'])('a %s anywhere on the page stamps it on the monotonic clock', (ev) => {
    inputWire();
    SIM.lastAct = 0;
    mono = 987_654;
    // The two clocks return very different numbers, so a stamp taken from the wall clock would
    // fail the comparison.
    setClock({ mono: () => mono, now: () => 1_700_000_000_000 });
    document.body.dispatchEvent(new Event(ev, { bubbles: true }));
    expect(SIM.lastAct).toBe(987_654);
  });
});
