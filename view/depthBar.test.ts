// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeGame, resetSim } from '../sim/testing';
import { stRow } from '../sim/world';
import { setState } from '../ui/screens';
import { cam } from './camera';
import { DB, dbEnd, dbJump, dbMake, dbRange, dbUpdate } from './depthBar';
import { viewFixture } from './testing';
import { T, VH } from './viewport';

beforeEach(() => {
  resetSim();
  viewFixture();
  // dbMake hands back DB.depthBar when one is set, so the old reference is cleared first, or the
  // tests would work on the bar of the test before. dbTicksFor at 0 makes the first dbUpdate build
  // the marks.
  Object.assign(DB, { depthBar: null, dbDrag: false, dbTicksFor: 0 });
  dbMake();
  setState('play');
});

const bar = () => document.getElementById('depthBar')!;

/** The bar as 600 px tall from y 100, as a browser would lay it out. */
function layOut(): void {
  // happy-dom lays nothing out, so without this the height would be 0 and dbJump would take every
  // press as the top of the bar.
  bar().getBoundingClientRect = () =>
    ({ top: 100, height: 600, bottom: 700, left: 0, right: 16, width: 16 }) as DOMRect;
}

describe('the depth bar', () => {
  it('marks every tenth level, rebuilding the marks only when the level changes', () => {
    const g = makeGame({ lvl: 25 });
    dbUpdate();
    const marks = () => [...document.querySelectorAll('#dbTicks i')];
    expect(marks().map((m) => m.textContent)).toEqual(['10', '20']);
    const { from, len } = dbRange();
    expect((marks()[1] as HTMLElement).style.top).toBe(`${((100 * (stRow(20) - from)) / len).toFixed(1)}%`);
    // Holding the element itself lets toBe tell a kept mark from a rebuilt one with the same text.
    const first = marks()[0];
    dbUpdate();
    expect(marks()[0]).toBe(first);
    g.lvl = 30;
    dbUpdate();
    expect(marks().map((m) => m.textContent)).toEqual(['10', '20', '30']);
  });

  it('is hidden outside play', () => {
    makeGame();
    setState('menu');
    dbUpdate();
    expect(bar().hidden).toBe(true);
    setState('play');
    dbUpdate();
    expect(bar().hidden).toBe(false);
  });

  it('a press jumps the camera to that depth and names it; the tip goes on release', () => {
    makeGame({ lvl: 5 });
    layOut();
    // A glide is under way here, so the null below shows that a jump stops it.
    cam.camVel = { x: 0, y: 300 };
    // y 100 is the bar's top: f is 0, so the row is -6, above lvTop(1), and the camera is set with
    // that row 45% down the view.
    dbJump(100);
    const tip = document.getElementById('dbTip')!;
    expect(tip.textContent).toBe('Surface');
    expect(cam.y).toBeCloseTo(-6 * T - 0.45 * VH);
    expect(cam.freeCam).toBe(true);
    expect(cam.camVel).toBeNull();
    // Below the deepest level the tip holds to the current level.
    dbJump(700);
    expect(tip.textContent).toBe('Level 5');
    expect(tip.classList.contains('on')).toBe(true);
    dbEnd();
    expect(tip.classList.contains('on')).toBe(false);
  });
});
