// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM } from '../sim/state';
import { resetSim } from '../sim/testing';
import { setState } from '../ui/screens';
import { coinCount, FLY, flyCoins } from './hudFx';
import { pageInit } from './page';
import { pageBody } from './pageFixture';

let flights: number;

beforeEach(() => {
  resetSim();
  pageBody();
  pageInit(document);
  setState('play');
  FLY.lastFly = Number.NEGATIVE_INFINITY;
  flights = 0;
  // Counts the coins set flying; each lands at once.
  Element.prototype.animate = function (this: Element) {
    flights++;
    const a = { onfinish: null as null | (() => void) };
    queueMicrotask(() => a.onfinish?.());
    return a as unknown as Animation;
  };
});

describe('the coin flight after a sale', () => {
  it.each([
    [0, 2],
    [9, 3],
    [1000, 5],
    [10_000_000, 7],
  ])('a sale of %i flies %i coins', (value, n) => {
    expect(coinCount(value)).toBe(n);
  });

  it('flies once for two sales within half a second, and again after it', async () => {
    SIM.time = 10;
    flyCoins(0);
    SIM.time = 10.3;
    flyCoins(1000);
    expect(flights).toBe(2);
    SIM.time = 10.6;
    flyCoins(0);
    expect(flights).toBe(4);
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
