/*
 * Pins a signed-out collect to a fixed January morning and checks the streak day, the pay added to
 * the Zazir and the stored local day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dailyLocal, localDay } from './daily';
import { makeGame, resetSim } from './testing';

beforeEach(() => {
  resetSim();
});

describe('a signed-out daily collect', () => {
  const ms = new Date(2027, 0, 10, 9).getTime();
  const today = localDay(ms);
  // Pay is ern × 300 × day: 2 × 300 × 4 = 2400, while 0.1 × 300 gives 30 and the floor of 300
  // applies.
  it.each([
    ['continues a streak collected yesterday', { day: today - 1, streak: 3 }, 2, 4, 2400],
    ['stays at day 7 after a full week', { day: today - 1, streak: 7 }, 2, 7, 4200],
    ['starts again after a missed day', { day: today - 2, streak: 5 }, 2, 1, 600],
    ['pays the least a day pays on a slow mine', undefined, 0.1, 1, 300],
  ])('%s', (_n, daily, ern, day, pay) => {
    const g = makeGame({ zazir: 1000, set: { daily, ern } });
    expect(dailyLocal(g, ms)).toEqual({ day, pay });
    expect(g.zazir).toBe(1000 + pay);
    expect(g.daily).toEqual({ day: today, streak: day });
  });
});
