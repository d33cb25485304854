// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { celebrate, levelPorts } from '../sim/levels';
import { resetSim } from '../sim/testing';
import { setState } from '../ui/screens';
import { CEL, celebrateShow } from './celebrate';
import { viewFixture } from './testing';
import { VH, VW } from './viewport';
import { wirePage } from './wire';

/**
 * One recorded call of `animate`. The same object is handed back as the animation, so the
 * `onfinish` that `confetti` sets lands here and a test can end a fall by calling it.
 */
interface Anim {
  el: Element;
  frames: Keyframe[];
  opts: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
}

let anims: Anim[];
/**
 * Kept so `afterEach` can put it back, since the stub replaces the method on the prototype that
 * every element shares.
 */
const animate0 = Element.prototype.animate;

function setup(reduceMotion: boolean): void {
  viewFixture({ reduceMotion, w: 400, h: 800 });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSim();
  anims = [];
  // The browser's animations, recorded: each piece's path and the moment it lands.
  Element.prototype.animate = function (this: Element, frames: Keyframe[], opts: KeyframeAnimationOptions) {
    const a: Anim = { el: this, frames, opts, onfinish: null };
    anims.push(a);
    return a as unknown as Animation;
  } as typeof Element.prototype.animate;
});

// `CEL` outlives a test, so a banner still shown is removed and forgotten here. Otherwise the next
// test could find it on the page.
afterEach(() => {
  vi.useRealTimers();
  Element.prototype.animate = animate0;
  CEL.banner?.remove();
  CEL.banner = null;
});

const bits = () => Array.from(document.querySelectorAll<HTMLElement>('.cel-bit'));

describe('the celebration', () => {
  // The two timer steps pin the removal to exactly 2300 ms, which is 100 ms after the banner's own
  // 2200 ms animation has ended.
  it('shows the title and sub line centred at 38 % of the view and takes the banner away after 2.3 s', () => {
    setup(false);
    celebrateShow('Level 5', 'New level open');
    const b = document.querySelector<HTMLElement>('.cel-banner');
    expect(b?.querySelector('.cel-title')?.textContent).toBe('Level 5');
    expect(b?.querySelector('.cel-sub')?.textContent).toBe('New level open');
    expect(b?.style.top).toBe(`${Math.round(0.38 * VH)}px`);
    vi.advanceTimersByTime(2299);
    expect(document.querySelector('.cel-banner')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.cel-banner')).toBeNull();
  });

  // The first banner would be due at 2300 ms and the second, shown at 2000 ms, at 4300 ms. The
  // last check, at 4000 ms, lies between the two, so a first timer still acting on the page would
  // have taken the new banner away.
  it('replaces a banner still shown, and the old timer leaves the new one alone', () => {
    setup(false);
    celebrateShow('Level 5', 'New level open');
    vi.advanceTimersByTime(2000);
    celebrateShow('Mk II · Ada', 'Ada’s rig upgraded');
    expect(Array.from(document.querySelectorAll('.cel-title'), (e) => e.textContent)).toEqual(['Mk II · Ada']);
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.cel-title')?.textContent).toBe('Mk II · Ada');
  });

  it('lets 46 pieces of confetti fall across the view in the six colours in turn, each gone when it lands', () => {
    setup(false);
    let n = 0;
    // Spreads the draws over [0, 1) so the extremes of every range are reached.
    celebrateShow('Level 10', 'Milestone · New level open', () => (n++ % 5) / 4.0001);
    const pieces = bits();
    expect(pieces.length).toBe(46);
    expect(pieces.slice(0, 7).map((p) => p.style.background)).toEqual(
      ['#ffc83d', '#ff5fa8', '#4ff0e0', '#8de04a', '#d08aff', '#fff', '#ffc83d'].map((c) => {
        // Each expected colour goes through an element's style too, so both sides are compared in
        // whatever form the DOM gives back. The seventh entry repeats the first because the
        // colours are taken by index modulo 6.
        const probe = document.createElement('i');
        probe.style.background = c;
        return probe.style.background;
      }),
    );
    // The banner's pop-in runs through the same stub, so `anims` also holds an entry that is not
    // confetti.
    const falls = anims.filter((a) => a.el.classList.contains('cel-bit'));
    for (const a of falls) {
      // Pulls the numbers out of `translate(…px, …px) rotate(…deg)` in order: x, y, then the turn.
      // The first frame's turn is a fixed 0 and is left out.
      const [x0, y0] = (a.frames[0].transform as string).match(/-?[\d.]+/g)?.map(Number) ?? [];
      const [x1, y1, turn] = (a.frames[1].transform as string).match(/-?[\d.]+/g)?.map(Number) ?? [];
      expect(x0).toBeGreaterThanOrEqual(0);
      expect(x0).toBeLessThanOrEqual(VW);
      expect(y0).toBe(-20);
      expect(Math.abs(x1 - x0)).toBeLessThanOrEqual(80);
      expect(y1 - y0).toBeCloseTo(0.9 * VH);
      expect(Math.abs(turn)).toBeLessThanOrEqual(540);
      expect(a.frames[1].opacity).toBe(0.9);
      expect(a.opts.duration).toBeGreaterThanOrEqual(1400);
      expect(a.opts.duration).toBeLessThanOrEqual(2500);
      expect(a.opts.delay).toBeLessThanOrEqual(250);
    }
    // No real animation runs here, so landing is played by calling each callback. A piece without
    // one would stay on the page and fail the check below.
    for (const a of falls) a.onfinish?.();
    expect(bits()).toEqual([]);
  });

  // Reduced motion is tested only after the banner has been built, so it drops the confetti and
  // nothing else.
  it('skips the confetti under reduced motion and still shows the banner', () => {
    setup(true);
    celebrateShow('Level 5', 'New level open');
    expect(bits()).toEqual([]);
    expect(document.querySelector('.cel-banner .cel-title')?.textContent).toBe('Level 5');
  });

  // `celebrateShow` doesn't look at the screen state itself, so it must be reached through
  // `celebrate` for the menu to stay free of banners. `wirePage` has to run first, as it puts the
  // function into `levelPorts.banner`.
  it('is what a new level shows on the page, and only while playing', () => {
    setup(false);
    wirePage();
    expect(levelPorts.banner).toBe(celebrateShow);
    setState('menu');
    celebrate('Level 7', 'New level open');
    expect(document.querySelector('.cel-banner')).toBeNull();
    setState('play');
    celebrate('Level 7', 'New level open');
    expect(document.querySelector('.cel-banner .cel-title')?.textContent).toBe('Level 7');
  });
});
