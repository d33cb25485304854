// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM } from '../sim/state';
import { resetSim } from '../sim/testing';
import { setState } from '../ui/screens';
import { applyUiKit, coinCount, FLY, flyCoins } from './hudFx';
import { pageInit } from './page';
import { pageBody } from './pageFixture';

/**
 * Counts calls to the stubbed animate. flyCoins animates each coin element once, so this equals
 * the coins launched since the test began.
 */
let flights: number;

beforeEach(() => {
  resetSim();
  pageBody();
  pageInit(document);
  setState('play');
  // The time of the last flight is module state that outlives a test. With negative infinity the
  // gap to any game time is infinite, so the first flight of a test is never held back by the
  // half-second rule.
  FLY.lastFly = Number.NEGATIVE_INFINITY;
  flights = 0;
  // Counts the coins set flying; each lands at once.
  Element.prototype.animate = function (this: Element) {
    flights++;
    // The handler is still null here because flyCoins assigns it only after animate has returned.
    // The microtask runs once the synchronous launch loop is over, so it finds the handler in
    // place.
    const a = { onfinish: null as null | (() => void) };
    queueMicrotask(() => a.onfinish?.());
    return a as unknown as Animation;
  };
});

describe('the coin flight after a sale', () => {
  // The count is 2 plus the whole part of log10(value + 1): 9 gives 2 + 1, and 1000 gives 2 + 3.
  // Ten million would give 2 + 7 = 9 and is capped at 7.
  it.each([
    [0, 2],
    [9, 3],
    [1000, 5],
    [10_000_000, 7],
  ])('a sale of %i flies %i coins', (value, n) => {
    expect(coinCount(value)).toBe(n);
  });

  // The sale at 10.3 comes 0.3 s after the first and is dropped without moving the stored time, so
  // 10.6 is measured from 10 and passes. Each flight for a value of 0 has two coins, hence 2 and
  // then 4.
  it('flies once for two sales within half a second, and again after it', async () => {
    SIM.time = 10;
    flyCoins(0);
    SIM.time = 10.3;
    flyCoins(1000);
    expect(flights).toBe(2);
    SIM.time = 10.6;
    flyCoins(0);
    expect(flights).toBe(4);
    // Lets the queued landings run; each removes its coin and replays the counter's bump.
    await Promise.resolve();
    expect(document.querySelectorAll('.flycoin')).toHaveLength(0);
    expect(document.getElementById('hGrub')!.classList.contains('bump')).toBe(true);
  });

  it('flies nothing outside play', () => {
    setState('menu');
    flyCoins(50);
    expect(flights).toBe(0);
  });
});

describe('the painted icons and UI kit at load', () => {
  // Builds a sprite table holding just the named keys, so a test decides which pictures exist.
  const URL = (k: string) => `blob:art/${k}`;
  const kit = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, URL(k)]));
  const symImg = (id: string) => document.getElementById(id)?.querySelector('image');

  it('the Zazir and token symbols take the coin and token pictures, 24 by 24, centred and contained', () => {
    applyUiKit(kit('coin', 'cry'));
    for (const [id, key] of [
      ['gGrub', 'coin'],
      ['gCry', 'cry'],
    ]) {
      const img = symImg(id);
      expect(img?.getAttribute('href')).toBe(URL(key));
      expect(['width', 'height', 'preserveAspectRatio'].map((a) => img?.getAttribute(a))).toEqual([
        '24',
        '24',
        'xMidYMid meet',
      ]);
      // The picture replaces the symbol's vector drawing; it is not laid over it.
      expect(document.getElementById(id)?.children).toHaveLength(1);
    }
    // The symbols alone: without the wood the flat look stays.
    expect(document.documentElement.classList.contains('skin')).toBe(false);
  });

  it('without the pictures the vector symbols, the flat look and the vector tab icons stay', () => {
    const before = document.getElementById('gGrub')?.innerHTML;
    applyUiKit({});
    expect(document.getElementById('gGrub')?.innerHTML).toBe(before);
    expect(symImg('gCry')).toBeNull();
    expect(document.querySelectorAll('#tabs svg').length).toBeGreaterThan(0);
    expect(document.querySelector('#tabs img.tic')).toBeNull();
  });

  it('with the kit: the root skin class, the 9-slice variables, painted tab and HUD icons', () => {
    // ui_parch and ic2_market are left out of the table: that variable must stay unset and the
    // market tab must keep its vector icon.
    applyUiKit(kit('coin', 'cry', 'ui_wood', 'ui_btn', 'rig0_happy', 'ic2_lift', 'ic2_token', 'ic2_grub'));
    const root = document.documentElement;
    expect(root.classList.contains('skin')).toBe(true);
    expect(root.style.getPropertyValue('--ui-wood')).toBe(`url("${URL('ui_wood')}")`);
    expect(root.style.getPropertyValue('--ui-btn')).toBe(`url("${URL('ui_btn')}")`);
    expect(root.style.getPropertyValue('--ui-parch')).toBe('');
    const tic = (t: string) => document.querySelector(`#tabs [data-tab="${t}"] img.tic`)?.getAttribute('src');
    expect([tic('rigs'), tic('shafts'), tic('refine'), tic('market')]).toEqual([
      URL('rig0_happy'),
      URL('ic2_lift'),
      URL('ic2_token'),
      undefined,
    ]);
    expect(document.querySelector('#hGrub img.ic')?.getAttribute('src')).toBe(URL('ic2_grub'));
    expect(document.querySelector('#hCry img.ic')?.getAttribute('src')).toBe(URL('ic2_token'));
    // The class and variables sit on the document root, outside the body markup, so the test takes
    // them off itself.
    root.classList.remove('skin');
    root.removeAttribute('style');
  });
});
