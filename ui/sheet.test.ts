// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSheetBuilders } from '../sheets/tabs';
import { setClock } from '../sim/clock';
import { raw } from './html';
import { langUse } from './i18n/translate';
import { pageParts } from './lateTesting';
import { PICKS } from './picks';
import { setState } from './screens';
import { openTab, renderSheet, tabBarMount } from './sheet';
import { SHEET, sheetReset } from './sheetState';
import { resetUiHooks, setUiHooks } from './uiHooks';

beforeAll(pageParts);

const HEAD = '<div class="sh-head"><h2>Sheet</h2><button class="x" data-a="close"></button></div>';

/**
 * What the stub builder returns, read at build time: a test changes this string and renders, so no
 * real tab's content is involved.
 */
let markup = '';
/**
 * Counts builder calls, which separates a render that stopped before building from one that built
 * and then found nothing to change.
 */
let builds = 0;
let tours: string[];
/**
 * The fake monotonic time in milliseconds. The clock hook reads the variable on each call, so
 * `mono - 100` means 100 ms ago.
 */
let mono = 1000;

function sh(): HTMLElement {
  return document.getElementById('sheet')!;
}

/** Every element under the sheet, in document order. */
function elements(): Element[] {
  return [...sh().querySelectorAll('*')];
}

/** Mutation records of one render, as "target kind" lines. */
function mutationsOf(fn: () => void): MutationRecord[] {
  // The callback can stay empty because `takeRecords` empties the queue before the observer would
  // be called. That holds only while `fn` does its work synchronously.
  const obs = new MutationObserver(() => {});
  obs.observe(sh(), { subtree: true, childList: true, attributes: true, characterData: true });
  fn();
  const out = obs.takeRecords();
  obs.disconnect();
  return out;
}

/**
 * Without `force` this is the periodic render, which may stop early or patch in place. With it,
 * `renderSheet` skips those shortcuts and goes on to place the markup unless a field has focus.
 * Tests start with a forced call to get a known sheet on screen.
 */
function show(m: string, force = false): void {
  markup = m;
  renderSheet(force);
}

// The page is rebuilt for each test, so the remembered sheet state is reset with it; signatures
// kept from an earlier test would describe elements that are gone.
beforeEach(() => {
  document.body.innerHTML = `<div id="camctl"></div><div id="alertPop"></div>
    <nav id="tabs"><button class="tab" data-tab="rigs"></button><button class="tab" data-tab="shafts"></button><button class="tab" data-tab="market"></button><button class="tab" data-tab="refine"></button><button class="tab" data-tab="jobs"></button></nav>
    <div id="sheet" hidden></div>`;
  sheetReset();
  resetUiHooks();
  setState('play');
  tours = [];
  mono = 1000;
  setClock({ mono: () => mono });
  setUiHooks({ tourTry: (t) => tours.push(t) });
  builds = 0;
  const build = () => {
    builds++;
    return raw(markup);
  };
  // One function stands in for the builders, so whichever tab is open shows `markup`.
  setSheetBuilders(build);
  // Set directly rather than through `openTab`, so no render has happened and no tour is queued
  // when a test begins.
  SHEET.tab = 'market';
});

afterEach(() => {
  setSheetBuilders(null);
  langUse('en');
  vi.useRealTimers();
});

/**
 * Each option drives a different step of `renderSheet`: `z` and `fill` are live values, `mins` and
 * `btn` are plain text, `off` changes an attribute, and `extra` adds a block, making six instead
 * of five. The two closing sections share one summary on purpose, so that the summary alone cannot
 * tell them apart.
 */
interface Market {
  z?: number;
  fill?: number;
  mins?: number;
  btn?: string;
  off?: boolean;
  extra?: boolean;
}

/** A Market-like sheet: a head, a card with a live value and a bar, a row, a section. */
function market(o: Market = {}): string {
  const { z = 100, fill = 0.25, mins = 3, btn = 'Turn on', off = false, extra = false } = o;
  return [
    HEAD,
    `<div class="hero"><span class="lv">${z}</span> Zazir<div class="bar"><i style="transform:scaleX(${fill})"></i></div></div>`,
    `<div class="list"><div class="item"><span class="item-name">Clerk · ${mins} min</span><button class="btn" data-a="smode" data-v="clerk"${off ? ' disabled' : ''}>${btn}</button></div></div>`,
    extra ? '<div class="item-note">A new card</div>' : '',
    '<details><summary>Price history</summary><p>12 days</p></details>',
    '<details><summary>Price history</summary><p>7 days</p></details>',
  ].join('');
}

describe('the sheet ladder', () => {
  // The second render still calls the builder, but its markup equals `sheetSig`, so it returns
  // before touching the document.
  it('identical markup is not touched at all', () => {
    show(market(), true);
    const muts = mutationsOf(() => show(market()));
    expect(muts).toHaveLength(0);
  });

  it('a live value and a bar fill are written into their own places, every element kept', () => {
    show(market(), true);
    const before = elements();
    const span = sh().querySelector('span.lv')!;
    const bar = sh().querySelector('i[style]')!;
    const muts = mutationsOf(() => show(market({ z: 250, fill: 0.5 })));
    expect(elements()).toEqual(before);
    // `toEqual` compares by content, so an equal copy would pass it; this line demands the very
    // same elements.
    expect(elements().every((e, i) => e === before[i])).toBe(true);
    // The record's target is the span itself, so the value is written by replacing the span's
    // child; an edit of the existing text node would report that node instead.
    expect(new Set(muts.map((m) => m.target))).toEqual(new Set([span, bar]));
    expect(span.textContent).toBe('250');
    expect(bar.getAttribute('style')).toBe('transform:scaleX(0.5)');
  });

  // Here `mins` goes from 3 to 4 and the button from "Turn on" to "Pause", both outside the live
  // places. The bare form therefore differs while the shape matches, and `sheetSyncDigits` copies
  // the text, words included.
  it('numbers and a word in plain text with the same layout are copied, keeping focus, scroll and nodes', () => {
    show(market(), true);
    const before = elements();
    const button = sh().querySelector<HTMLButtonElement>('[data-a="smode"]')!;
    const text = sh().querySelector('.item-name')!.firstChild;
    button.focus();
    sh().scrollTop = 120;
    sh().querySelector('details')!.open = true;
    show(market({ z: 101, mins: 4, btn: 'Pause' }));
    expect(elements().every((e, i) => e === before[i])).toBe(true);
    // Even the text node survives: its value is changed rather than the node being replaced.
    expect(sh().querySelector('.item-name')!.firstChild).toBe(text);
    expect(text?.nodeValue).toBe('Clerk · 4 min');
    expect(button.textContent).toBe('Pause');
    expect(document.activeElement).toBe(button);
    expect(sh().scrollTop).toBe(120);
    expect(sh().querySelector('details')!.open).toBe(true);
  });

  // An attribute is part of the shape, so neither in-place path applies and `patchSheet` compares
  // block by block. Only the third block, the list, differs.
  it('a button gaining disabled replaces its block only', () => {
    show(market(), true);
    const [head, hero, list] = [...sh().children];
    show(market({ off: true }));
    const now = [...sh().children];
    expect(now[0]).toBe(head);
    expect(now[1]).toBe(hero);
    expect(now[2]).not.toBe(list);
    expect(now[2].querySelector('button')?.disabled).toBe(true);
  });

  // Only the second of two sections with the same summary is open, so restoring by summary alone
  // could open the wrong one. Its place among equals settles it.
  it('a new block count replaces everything, keeping open sections by their summary and count, and the scroll', () => {
    show(market(), true);
    const hero = sh().children[1];
    const [first, second] = sh().querySelectorAll('details');
    second.open = true;
    sh().scrollTop = 80;
    show(market({ extra: true }));
    expect(sh().children[1]).not.toBe(hero);
    expect(sh().querySelector('.item-note')?.textContent).toBe('A new card');
    const [a, b] = sh().querySelectorAll('details');
    expect([a.open, b.open]).toEqual([first.open, true]);
    expect(sh().scrollTop).toBe(80);
  });

  // The finder of live values in the markup and the one in the page must agree on which spans
  // count. If only one of them counted the titled span, 20 and 30 would land one span off.
  it('a span of class lv with a further attribute is ordinary markup, and later live values land in their own spans', () => {
    const m = (a: number, b: number, c: number) =>
      `${HEAD}<div><span class="lv" title="x">${a}</span> · <span class="lv">${b}</span> · <span class="lv">${c}</span></div>`;
    show(m(1, 2, 3), true);
    show(m(1, 20, 30));
    expect([...sh().querySelectorAll('span.lv')].map((s) => s.textContent)).toEqual(['1', '20', '30']);
    show(m(9, 20, 31));
    expect([...sh().querySelectorAll('span.lv')].map((s) => s.textContent)).toEqual(['9', '20', '31']);
  });

  // The hero block is placed with 1, patched to 2, then asked for 1 again while `off` forces a
  // block comparison. If the stored block still said 1, it would look unchanged and 2 would stay
  // on screen; `blocksFollow` keeps the stored blocks in step with each patch.
  it('a block patched in place and then changed back is shown as it now is', () => {
    show(market({ z: 1 }), true);
    show(market({ z: 2 }));
    show(market({ z: 1, off: true }));
    expect(sh().querySelector('span.lv')?.textContent).toBe('1');
    expect(sh().querySelector('button[data-a="smode"]')?.hasAttribute('disabled')).toBe(true);
  });
});

describe('what holds the sheet back', () => {
  it.each([
    ['a finger on the sheet', () => (SHEET.sheetTouch = true)],
    ['a fling still scrolling it', () => (SHEET.sheetScrollAt = mono - 100)],
  ])('%s: the twice-a-second render builds nothing; a forced one rebuilds', (_n, hold) => {
    show(market(), true);
    hold();
    // The forced first render already counted one build.
    builds = 0;
    show(market({ off: true }));
    expect(builds).toBe(0);
    expect(sh().querySelector('button[data-a="smode"]')?.hasAttribute('disabled')).toBe(false);
    show(market({ off: true }), true);
    expect(builds).toBe(1);
    expect(sh().querySelector('button[data-a="smode"]')?.hasAttribute('disabled')).toBe(true);
  });

  it('a scroll 350 ms ago no longer holds it', () => {
    show(market(), true);
    SHEET.sheetScrollAt = mono - 350;
    show(market({ off: true }));
    expect(sh().querySelector('button[data-a="smode"]')?.hasAttribute('disabled')).toBe(true);
  });

  // Leaving play hides the sheet before anything is built but keeps `SHEET.tab`, so play returns
  // to the same tab. A hidden sheet skips the in-place paths, and the full path is the one that
  // unhides it and fades the camera buttons.
  it('outside play the sheet hides and the camera buttons show; it comes back with play', () => {
    show(market(), true);
    setState('menu');
    show(market({ z: 5 }));
    expect(sh().hidden).toBe(true);
    expect(document.getElementById('camctl')?.style.opacity).toBe('1');
    expect(SHEET.tab).toBe('market');
    setState('play');
    show(market({ z: 6 }));
    expect(sh().hidden).toBe(false);
    expect(sh().querySelector('span.lv')?.textContent).toBe('6');
    expect(document.getElementById('camctl')?.style.opacity).toBe('0');
  });
});

describe('a field being typed in', () => {
  /** A Jobs-like sheet: cards with live values and the share slider in the last one. */
  function jobs(values: number[], slider = true): string {
    const cards = values.map((v, i) => `<div class="card c${i}"><span class="lv">${v}</span></div>`);
    return `${HEAD}${cards.join('')}${slider ? '<div class="xp"><input id="xpct" type="range"></div>' : ''}`;
  }

  // Pairs each value with its card's class, so a number written into the wrong card shows up.
  function shownValues(): string[] {
    return [...sh().querySelectorAll('span.lv')].map((s) => `${s.parentElement?.className}=${s.textContent}`);
  }

  // The three-card markup is withheld while the slider has focus, and the stored bare form goes on
  // describing the two cards on screen. The next two-card markup matches it, so 7 and 8 are
  // written in place.
  it('is never replaced, forced or not, while live values still reach their own spans', () => {
    show(jobs([1, 2]), true);
    const slider = sh().querySelector<HTMLInputElement>('#xpct')!;
    slider.focus();
    show(jobs([1, 5, 2]), true);
    expect(sh().querySelector('#xpct')).toBe(slider);
    expect(shownValues()).toEqual(['card c0=1', 'card c1=2']);
    show(jobs([7, 8]));
    expect(shownValues()).toEqual(['card c0=7', 'card c1=8']);
    expect(sh().querySelector('#xpct')).toBe(slider);
  });

  // The second three-card markup must be compared with the two cards shown, not with the withheld
  // markup. Otherwise 98 would be written into the second card, which still shows 2.
  it('numbers after a held-back rebuild land in the blocks on screen, never in the ones not yet placed', () => {
    show(jobs([1, 2]), true);
    sh().querySelector<HTMLInputElement>('#xpct')!.focus();
    show(jobs([1, 99, 2]));
    show(jobs([1, 98, 3]));
    expect(shownValues()).toEqual(['card c0=1', 'card c1=2']);
  });

  // Equal markup normally ends the render, so `withheld` has to override that check. Once the
  // cards are placed the flag is cleared, and a further render builds once and changes nothing.
  it('the held-back markup is placed by the next render once the field is left, though it did not change', () => {
    show(jobs([1, 2]), true);
    const slider = sh().querySelector<HTMLInputElement>('#xpct')!;
    slider.focus();
    show(jobs([1, 5, 2]));
    slider.blur();
    show(jobs([1, 5, 2]));
    expect(shownValues()).toEqual(['card c0=1', 'card c1=5', 'card c2=2']);
    builds = 0;
    show(jobs([1, 5, 2]));
    expect(builds).toBe(1);
    expect(mutationsOf(() => show(jobs([1, 5, 2])))).toHaveLength(0);
  });
});

describe('opening tabs', () => {
  // Runs after the outer setup and closes the tab it chose; otherwise `openTab('market')` would
  // count as a second tap and close the sheet.
  beforeEach(() => {
    SHEET.tab = null;
    markup = `${HEAD}<div>content</div>`;
  });

  it('opens a tab, marks its button, and starts its tour on the next turn', async () => {
    // Must come before `openTab`, which queues the tour with `setTimeout`; a timer set on the real
    // clock would not be run by `runAllTimersAsync`.
    vi.useFakeTimers();
    PICKS.skinTry = { rig: 0, id: 'gold' };
    document.getElementById('alertPop')!.hidden = false;
    openTab('shafts');
    expect(SHEET.tab).toBe('shafts');
    expect(sh().hidden).toBe(false);
    expect(sh().dataset.t).toBe('shafts');
    expect(PICKS.skinTry).toBeNull();
    expect(document.getElementById('alertPop')?.hidden).toBe(true);
    expect([...document.querySelectorAll('#tabs .on')].map((b) => b.getAttribute('data-tab'))).toEqual(['shafts']);
    expect(tours).toEqual([]);
    await vi.runAllTimersAsync();
    expect(tours).toEqual(['mine']);
  });

  it('tapping the open tab closes the sheet; another switches in one step; the Rigs tab has no tour', async () => {
    vi.useFakeTimers();
    openTab('market');
    openTab('rigs');
    expect(SHEET.tab).toBe('rigs');
    expect(document.querySelectorAll('#tabs .on')).toHaveLength(1);
    openTab('rigs');
    expect(SHEET.tab).toBeNull();
    expect(sh().hidden).toBe(true);
    expect(document.querySelectorAll('#tabs .on')).toHaveLength(0);
    await vi.runAllTimersAsync();
    // The market tour was queued when its tab opened and the timer holds the tour's name, so it
    // still fires after the switch to Rigs and the close.
    expect(tours).toEqual(['market']);
  });

  it('the tab bar is made from the tab records: each button opens its own sheet under its caption', () => {
    // Drops the stub, since this test compares the headings of the real sheets with the captions.
    setSheetBuilders(null);
    tabBarMount();
    const tabs = [...document.querySelectorAll<HTMLElement>('#tabs .tab')];
    expect(
      tabs.map((b) => [b.dataset.tab, b.querySelector('span')?.textContent, !!b.querySelector('svg + span + i')]),
    ).toEqual([
      ['rigs', 'Rigs', true],
      ['shafts', 'Mine', true],
      ['market', 'Market', true],
      ['refine', 'DRUX', true],
      ['jobs', 'Jobs', true],
    ]);
    for (const b of tabs) {
      openTab(b.dataset.tab ?? '');
      expect(sh().querySelector('.sh-head h2')?.textContent).toBe(b.querySelector('span')?.textContent);
      // The second call closes the tab, so each pass starts from a closed sheet.
      openTab(b.dataset.tab ?? '');
    }
  });

  it('the former key drux opens the token tab on its last sub-tab', () => {
    SHEET.subTab.refine = 'pass';
    openTab('drux');
    expect(SHEET.tab).toBe('refine');
    // The stub markup has no sub-tab bar; `applySubTabs` adds it after the blocks are placed.
    expect(sh().querySelector('.subtabs .on')?.getAttribute('data-v')).toBe('pass');
  });

  // `openTab` renders with `force`, which passes over the finger check; otherwise the new tab
  // would be marked while the old content stayed.
  it('a new tab is always rendered whole, even under a finger', () => {
    openTab('market');
    SHEET.sheetTouch = true;
    markup = `${HEAD}<div>jobs</div>`;
    openTab('jobs');
    expect(sh().textContent).toContain('jobs');
  });
});
