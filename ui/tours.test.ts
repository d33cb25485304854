// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSheetBuilders } from '../sheets/tabs';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import type { Tips } from '../sim/types';
import { raw } from './html';
import { pageParts } from './lateTesting';
import { setState, state } from './screens';
import { openTab } from './sheet';
import { SHEET, sheetReset } from './sheetState';
import { TOURS, TUTEL, tourTry, tourWire, tutAdvance, tutFrame, tutReset, tutStart, tutState } from './tours';

beforeAll(pageParts);

let saves: number;

beforeEach(() => {
  resetSim();
  sheetReset();
  // Must come along with the page reset below: tutBuild returns TUTEL.root whenever it is set, so
  // an overlay kept from the last test would stay detached once the body is replaced.
  tutReset();
  saves = 0;
  setPorts({ save: () => saves++ });
  // tutFrame draws in the play and menu states and hides the overlay in others.
  setState('play');
  document.body.innerHTML = `<nav id="tabs">${['rigs', 'shafts', 'market', 'refine', 'jobs']
    .map((k) => `<button data-tab="${k}">${k}</button>`)
    .join('')}</nav><div id="sheet" hidden></div><div id="ovMenu" class="ov" hidden></div>`;
  // The close button answers the basics' close steps, and the Quota heading fits the pattern of
  // the Mine tour's first step.
  setSheetBuilders(() =>
    raw(
      '<div class="sh-head"><h2>x</h2><button class="x" data-a="close"></button></div><div class="eyebrow">Quota</div><div>q</div>',
    ),
  );
});

afterEach(() => {
  setSheetBuilders(null);
  vi.useRealTimers();
});

const withTips = (tips: Tips) => makeGame({ set: { tips } });

describe('which tour runs', () => {
  // The Mine tour has five steps, so index 5 is just out of range. 2.5 passes the range check
  // tutState hands over, which leaves tourRunning to turn fractions down.
  it('reads an old step number as that step of the basics, and drops a record that is not valid', () => {
    const cases: [Tips, { k: string; i: number } | null][] = [
      [{ tut: 4 }, { k: 'basics', i: 4 }],
      [{ tour: { k: 'nope', i: 0 } }, null],
      [{ tour: { k: 'mine', i: -1 } }, null],
      [{ tour: { k: 'mine', i: 2.5 } }, null],
      [{ tour: { k: 'mine', i: TOURS.mine.steps.length } }, null],
      [{ tour: { k: 'mine', i: 1 } }, { k: 'mine', i: 1 }],
    ];
    for (const [tips, want] of cases) {
      // Reading the running tour rewrites the record, so the game gets a clone and the table row
      // still shows the input in a failure message.
      const g = withTips(structuredClone(tips));
      expect(tutState(), JSON.stringify(tips)).toEqual(want);
      expect(g.tips.tut).toBeUndefined();
      if (!want) expect(g.tips.tour).toBeNull();
    }
  });

  it('starts a feature tour only after the basics, once, one at a time, and not in an old save', () => {
    // After the one row that starts, the rows meet tourTry's guards: basics still running, basics
    // not done, this tour already done, and no tdone at all, as in an old save.
    const cases: [Tips, boolean][] = [
      [{ tour: null, tdone: { basics: 1 } }, true],
      [{ tour: { k: 'basics', i: 7 }, tdone: {} }, false],
      [{ tour: null, tdone: {} }, false],
      [{ tour: null, tdone: { basics: 1, market: 1 } }, false],
      [{ tour: null }, false],
    ];
    for (const [tips, starts] of cases) {
      const g = withTips(tips);
      tourTry('market');
      expect(g.tips.tour?.k === 'market', JSON.stringify(tips)).toBe(starts);
    }
  });

  it('opens the sub-tab its tour is about', () => {
    withTips({ tour: null, tdone: { basics: 1 } });
    // Another sub-tab than the tour's own, so the test fails unless tourTry overwrites it.
    SHEET.subTab.jobs = 'exp';
    tourTry('jobs');
    expect(SHEET.subTab.jobs).toBe('jobs');
  });

  it('replays every tour from the basics', () => {
    // Replaying has to empty tdone as well, since tourTry refuses a tour already marked there.
    const g = withTips({ tour: null, tdone: { basics: 1, mine: 1 } });
    tutStart();
    expect(g.tips).toMatchObject({ tour: { k: 'basics', i: 0 }, tdone: {} });
  });
});

describe('a running tour', () => {
  it('ends, counted as done, once its tab is closed', () => {
    const g = withTips({ tour: null, tdone: { basics: 1 } });
    openTab('shafts');
    tourTry('mine');
    tutFrame();
    expect(g.tips.tour).toEqual({ k: 'mine', i: 0 });
    // Opening the tab that is already open closes it. The next frame then finds SHEET.tab
    // differing from the tour's tab and ends the tour.
    openTab('shafts');
    tutFrame();
    expect([g.tips.tour, g.tips.tdone?.mine]).toEqual([null, 1]);
    openTab('shafts');
    tourTry('mine');
    expect(g.tips.tour).toBeNull();
  });

  it('waits behind another overlay, and dims the whole screen for a step with no target', () => {
    const g = withTips({ tour: { k: 'basics', i: 0 }, tdone: {} });
    document.body.insertAdjacentHTML('beforeend', '<div id="ovNews" class="ov"><p>news</p></div>');
    const ov = document.getElementById('ovNews')!;
    // happy-dom lays nothing out: a shown overlay is one with boxes.
    ov.getClientRects = () => [{}] as unknown as DOMRectList;
    tutFrame();
    // The frame returns before tutBuild while another overlay is up, so the root may not exist
    // yet; a missing root counts as hidden.
    expect(TUTEL.root?.hidden ?? true).toBe(true);
    ov.remove();
    tutFrame();
    expect(TUTEL.root?.hidden).toBe(false);
    // The blocks are in the order top, bottom, left, right. With no target, the top one is
    // stretched over the whole window and the other three are hidden.
    expect(TUTEL.blk.map((b) => b.hidden)).toEqual([false, true, true, true]);
    expect(TUTEL.bub?.querySelector('.tut-next')?.textContent).toBe('Let’s go');
    TUTEL.bub?.querySelector<HTMLElement>('.tut-next')?.click();
    expect(g.tips.tour).toEqual({ k: 'basics', i: 1 });
  });

  it('moves on by itself once its condition holds: the first mole’s price in hand', () => {
    const g = withTips({ tour: { k: 'basics', i: 1 }, tdone: {} });
    // Enough for the mole's price. The done check runs before targets are looked up, so the page
    // needs no Dig button here.
    g.zazir = 10_000;
    tutFrame();
    expect(g.tips.tour).toEqual({ k: 'basics', i: 2 });
  });

  it('closes the menu when the last basics step is finished there, and only there', () => {
    for (const where of ['menu', 'play'] as const) {
      const g = withTips({ tour: { k: 'basics', i: TOURS.basics.steps.length - 1 }, tdone: {} });
      const menu = document.getElementById('ovMenu')!;
      menu.hidden = false;
      setState(where);
      tutAdvance();
      // The menu element is shown in both rounds, but tutAdvance calls closeMenu just when the
      // state was menu, so in the play round it must still be visible.
      expect([g.tips.tour, g.tips.tdone?.basics, state, menu.hidden], where).toEqual([
        null,
        1,
        'play',
        where === 'menu',
      ]);
    }
  });

  // Feature tours wait for tdone.basics, so a skip that left no mark would hold them all back.
  it('skipping counts as done', () => {
    const g = withTips({ tour: { k: 'basics', i: 3 }, tdone: {} });
    tutFrame();
    TUTEL.bub?.querySelector<HTMLElement>('.tut-skip')?.click();
    expect([g.tips.tour, g.tips.tdone?.basics]).toEqual([null, 1]);
  });
});

describe('a tap step', () => {
  it('moves on after the target’s own click, or 450 ms after the press when no click comes', () => {
    vi.useFakeTimers();
    // The listeners are wired once per module and sit on the window, so they outlive the body's
    // replacement and a second call adds nothing.
    tourWire();
    const g = withTips({ tour: { k: 'basics', i: 4 }, tdone: {} });
    const rigs = document.querySelector<HTMLElement>('[data-tab="rigs"]')!;
    const seen: string[] = [];
    rigs.addEventListener('click', () => seen.push(`clicked at step ${g.tips.tour?.i}`));
    rigs.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The tour's capture listener runs before the button's own handler, yet it defers the move
    // with a 0 ms timer, so that handler still sees step 4.
    rigs.click();
    expect(g.tips.tour?.i).toBe(4);
    vi.advanceTimersByTime(0);
    expect([g.tips.tour?.i, seen]).toEqual([5, ['clicked at step 4']]);
    // The press's own 450 ms timer is still pending here. It finds nothing armed and must not move
    // the tour a second time, to step 6.
    vi.advanceTimersByTime(1000);
    expect(g.tips.tour?.i).toBe(5);

    // A press whose click never comes (its element was redrawn away).
    g.tips.tour = { k: 'basics', i: 6 };
    document.getElementById('sheet')!.innerHTML = '<div class="sh-head"><button class="x"></button></div>';
    document.getElementById('sheet')!.hidden = false;
    document.querySelector('#sheet .x')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(449);
    expect(g.tips.tour?.i).toBe(6);
    vi.advanceTimersByTime(1);
    expect(g.tips.tour?.i).toBe(7);
  });

  it('ignores a press outside its target', () => {
    vi.useFakeTimers();
    tourWire();
    const g = withTips({ tour: { k: 'basics', i: 4 }, tdone: {} });
    // A press off the target clears the armed step and sets no timer, so waiting well past 450 ms
    // changes nothing.
    document.querySelector('[data-tab="market"]')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(g.tips.tour?.i).toBe(4);
  });
});

describe('a step whose target is not there', () => {
  const step = (el: string) => {
    withTips({ tour: { k: 'basics', i: 3 }, tdone: {} });
    // Without a next label of its own, the step shows a button just because its target is missing.
    TOURS.basics.steps[3] = { ...TOURS.basics.steps[3], el, free: false, next: undefined };
  };
  // TOURS is shared by the whole module, so the real step is kept and put back after each case.
  const saved = TOURS.basics.steps[3];
  afterEach(() => {
    TOURS.basics.steps[3] = saved;
  });

  // A selector starting with #sheet is taken to lie inside the sheet, so an open sheet does not
  // count as covering it.
  it.each([
    ['nothing open, a control not drawn yet', '#nowhere', false, false],
    ['the sheet open over a target outside it', '#nowhere', true, true],
    ['the sheet open, the target a control in it not drawn yet', '#sheet .locked', true, false],
  ])('with %s, asks to close what is open only when something is', (_n, el, sheetOpen, asks) => {
    step(el);
    if (sheetOpen) openTab('jobs');
    tutFrame();
    expect(!!TUTEL.bub?.querySelector('.tut-dim')).toBe(asks);
    // The fallback button appears in all three cases, so a missing target cannot leave the player
    // stuck.
    expect(TUTEL.bub?.querySelector('.tut-next')?.textContent).toBe('Next');
  });
});

describe('a tour over something still locked', () => {
  const jobs = (lvl: number, i = 0) => {
    // A test may call this twice; with the Jobs tab still open from the first call, openTab would
    // close it.
    sheetReset();
    tutReset();
    const g = makeGame({ lvl, set: { tips: { tour: null, tdone: { basics: 1 } } } });
    openTab('jobs');
    // Later steps are written straight into the record, because tourTry starts at the first step
    // that is open.
    if (i === 0) tourTry('jobs');
    else g.tips.tour = { k: 'jobs', i };
    tutFrame();
    return g;
  };
  const bar = () => [
    TUTEL.bub?.querySelector('.tut-n')?.textContent,
    TUTEL.bub?.querySelector('.tut-next')?.textContent,
  ];

  it('the Jobs tour passes over the expedition steps until expeditions open at level 10', () => {
    const early = jobs(2);
    // At level 2 the four expedition steps are passed over, leaving one: the count reads 1 / 1 and
    // its Next label turns into Got it.
    expect(bar()).toEqual(['1 / 1', 'Got it']);
    TUTEL.bub?.querySelector<HTMLElement>('.tut-next')?.click();
    expect([early.tips.tour, early.tips.tdone?.jobs]).toEqual([null, 1]);

    const open = jobs(10);
    expect(bar()).toEqual([`1 / ${TOURS.jobs.steps.length}`, 'Next']);
    TUTEL.bub?.querySelector<HTMLElement>('.tut-next')?.click();
    expect(open.tips.tour).toEqual({ k: 'jobs', i: 1 });
  });

  it('a saved tour resting on a locked step ends rather than explain it', () => {
    // Step 2 needs expeditions, so the first frame tries to advance, finds no later open step and
    // ends the tour as done.
    const g = jobs(2, 2);
    expect([g.tips.tour, g.tips.tdone?.jobs]).toEqual([null, 1]);
  });
});

describe('what the tours tell', () => {
  const text = (k: string, i: number): string => {
    const t = TOURS[k].steps[i].txt;
    return typeof t === 'function' ? t() : t;
  };
  it('the Jobs tour says what the % on a rig tile is, and the Mine tour who runs the lift', () => {
    // Steps are addressed by index, so adding or moving one earlier in these tours means changing
    // the numbers here.
    expect(text('jobs', 3)).toContain('The % on a rig is its chance to win.');
    expect(text('mine', 4)).toContain('The lift runs by itself');
  });
});
