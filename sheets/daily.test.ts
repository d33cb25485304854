// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../sim/daily';
import { emptyLedger, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import ar from '../ui/i18n/ar';
import { langUse } from '../ui/i18n/translate';
import { type DayView, dailyGrid, dailySection, dayBoxes, dayView } from './daily';

// The ledger port, the game and the language are shared module state, so the simulation is reset
// before each case and a signed-in ledger or streak from one case should not leak into the next.
beforeEach(() => {
  resetSim();
});

/**
 * Cases override just the fields they are about. With a unit of 1000 and a least pay of 300 the
 * floor has no effect until a case lowers the unit.
 */
const view = (o: Partial<DayView>): DayView => ({
  streak: 0,
  run: 0,
  today: false,
  unit: 1000,
  min: 300,
  drux: 5,
  druxLevel: true,
  left: 0,
  signedIn: true,
  ...o,
});
/** Boxes as "x" done, "G" today's open box, "n" next (collected today), "." plain, and what each pays. */
const shape = (d: DayView): string =>
  dayBoxes(d)
    .map((b) => (b.done ? 'x' : b.open ? 'G' : b.next ? 'n' : '.'))
    .join('');

describe('the seven boxes', () => {
  // A run of 10 collected today is 3 boxes into its second week, and days 8 to 14 all pay as day
  // 7. A run of 7 not yet collected today starts a fresh row at that same top pay, while the same
  // run collected today still shows its full week.
  it.each([
    ['a run of 3 not yet collected today', { run: 3 }, 'xxxG...', [1000, 2000, 3000, 4000, 5000, 6000, 7000]],
    ['a run of 10 collected today', { run: 10, today: true }, 'xxxn...', Array(7).fill(7000)],
    ['a run of 7 not collected today', { run: 7 }, 'G......', Array(7).fill(7000)],
    ['a run of 7 collected today', { run: 7, today: true }, 'xxxxxxx', [1000, 2000, 3000, 4000, 5000, 6000, 7000]],
    [
      'no run, with the least pay above one streak day',
      { run: 0, unit: 100, min: 300 },
      'G......',
      [300, 300, 300, 400, 500, 600, 700],
    ],
  ])('%s', (_n, o, boxes, pays) => {
    const d = view(o);
    expect(shape(d)).toBe(boxes);
    expect(dayBoxes(d).map((b) => b.pay)).toEqual(pays);
  });
});

describe('the streak section', () => {
  // Built from local date parts, so it is 15:00 on 10 January 2027 in whatever time zone the tests
  // run, and the local day number agrees with it.
  const ms = new Date(2027, 0, 10, 15).getTime();
  it.each([
    ['collected yesterday with a streak of 3', 1, 3, 'xxxG...', '🔥 3 days in a row'],
    ['last collected two days ago', 2, 3, 'G......', 'No streak yet'],
  ])('signed out, %s', (_n, ago, streak, boxes, title) => {
    // A last collect one day back keeps the streak of 3; two days back fails the yesterday test
    // and the streak reads 0. Level 5 keeps the token bonus locked, which the two texts below
    // depend on.
    makeGame({ lvl: 5, set: { daily: { day: localDay(ms) - ago, streak }, ern: 2 } });
    const d = dayView(ms);
    expect(d && shape(d)).toBe(boxes);
    const el = document.createElement('div');
    el.innerHTML = dailySection(ms).html;
    expect(el.querySelector('.item-name')?.textContent).toBe(title);
    expect(el.querySelector('[data-a="daycollect"]')).not.toBeNull();
    expect(el.textContent).toContain('DRUX at Lv 10');
    expect(el.textContent).toContain('once you reach level 10 · sign in to keep your streak.');
  });

  it('waits for the server before drawing a signed-in streak', () => {
    makeGame();
    // An account with no day info from the server makes the view null, so the section shows its
    // loading line and draws no grid.
    const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'W' } };
    setPorts({ LG: () => lg });
    const el = document.createElement('div');
    el.innerHTML = dailySection().html;
    expect(el.textContent).toContain('Loading your streak…');
    expect(el.querySelector('.dgrid')).toBeNull();
  });
});

describe('the seventh box in Arabic', () => {
  // The language is global too; without this, cases that run later would read Arabic texts.
  afterEach(() => langUse('en'));

  it('keeps the sign of its token bonus in front of the figure', () => {
    langUse('ar', ar);
    const el = document.createElement('div');
    el.innerHTML = dailyGrid(view({ drux: 5 })).html;
    // The two invisible characters isolate a left-to-right run. Without them, right-to-left text
    // could move the plus sign to the other side of the 5.
    expect(el.querySelector('.big small')?.textContent).toBe('\u2066+5\u2069 DRUX');
  });
});
