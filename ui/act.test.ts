// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LG } from '../net/ledger';
import { setSheetBuilders } from '../sheets/tabs';
import { setClock } from '../sim/clock';
import { XP } from '../sim/expeditions';
import { emptyLedger, setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import type { Rig } from '../sim/types';
import { cam } from '../view/camera';
import { act } from './act';
import { ACTIONS } from './actions/table';
import { raw } from './html';
import { pageParts } from './lateTesting';
import { PICKS } from './picks';
import { setState } from './screens';
import { sheetWire } from './sheetInput';
import { SHEET, sheetReset } from './sheetState';
import { resetUiHooks, setUiHooks } from './uiHooks';

// The tests read the log right after act returns. That works only once the handler table has
// arrived, because until then act puts the action off to a promise.
beforeAll(pageParts);

/**
 * One list for every outside call, kept in order. Most checks compare the whole list, so an extra
 * render, a missing save or a swapped order fails them.
 */
let log: string[];
/**
 * Both clocks are in milliseconds and stand still unless a test moves them, so the 400 ms and 700
 * ms windows can be checked at exact times.
 */
let mono = 10_000;
let wall = 1_000_000;
/**
 * What the hit test reports under the finger, whatever the coordinates; a test sets it before the
 * lift.
 */
let under: Element | null = null;
/**
 * The sheet's body. The builder reads it at each build, so a test that needs other fields must
 * change it before it opens the sheet.
 */
let markup = '';

const sh = (): HTMLElement => document.getElementById('sheet')!;
const $ = <E extends HTMLElement = HTMLElement>(s: string): E => document.querySelector<E>(s)!;

// The new body drops the old elements with any listeners on them, so sheetWire has to run again
// for each test, after the page, the hooks and the ports are in place.
beforeEach(() => {
  resetSim();
  makeGame({ rigs: 3 });
  cam.follow = 0;
  cam.freeCam = false;
  document.body.innerHTML = `<div id="camctl"></div>
    <nav id="tabs"><button class="tab" data-tab="market">Market</button><button class="tab" data-tab="shafts">Mine</button></nav>
    <button id="hubBtn"></button><button id="lbBtn"></button><div id="outside"><button id="under">under</button></div>
    <div id="sheet" hidden></div>
    <div id="ovRefine"><div id="rfCard"><button data-a="wp_buy" data-v="2">Buy</button><button data-a="rf_ask" data-v="0.5">Half</button></div></div>`;
  sheetReset();
  resetUiHooks();
  setState('play');
  log = [];
  mono = 10_000;
  wall = 1_000_000;
  under = null;
  setClock({ mono: () => mono, now: () => wall });
  setUiHooks({
    hitTest: () => under,
    tourTry: (t) => log.push(`tour ${t}`),
    walletAct: (a, v) => log.push(`wallet ${a} ${v}`),
    closeRefine: () => log.push('closeRefine'),
    openHub: (s) => log.push(`hub ${s}`),
    openMenu: (p) => log.push(`menu ${p}`),
  });
  setPorts({ save: () => log.push('save'), sfx: (n) => log.push(`sfx ${n}`) });
  markup = sheetMarkup();
  const build = () => {
    log.push('build');
    return raw(markup);
  };
  setSheetBuilders(build);
  // Logs the value and the index of the rig it was given, -1 when that is no rig of the game. It
  // sets neither own nor takes, so act puts its full frame of render and save around it.
  ACTIONS.probe = { run: (v, rig) => log.push(`probe ${v} ${G?.rigs.indexOf(rig as Rig)}`) };
  sheetWire();
});

afterEach(() => {
  // ACTIONS is the real table, shared by the module, so the extra case must not outlive its test.
  delete ACTIONS.probe;
  setSheetBuilders(null);
  // Done here and not in the test that fakes the timers, so a failed check there can't leave them
  // faked for the next one.
  vi.useRealTimers();
});

/**
 * The span inside the first button lets a press start on a child of the control. Rig index 9 is
 * out of range on purpose: the game has three rigs, 0 to 2.
 */
function sheetMarkup(): string {
  return `<div class="sh-head"><h2>Sheet</h2><button class="x" data-a="close">X</button></div>
    <div class="list"><button id="p" data-a="probe" data-v="7"><span id="inner">Go</span></button>
    <button id="off" data-a="probe" data-v="0" disabled>Off</button>
    <button id="r2" data-a="probe" data-v="r" data-rig="2">Rig 3</button>
    <button id="r9" data-a="probe" data-v="r" data-rig="9">Gone</button></div>
    <div class="ucard"><div class="cd">A long description</div><button id="buy" data-a="probe" data-v="b">Buy</button></div>`;
}

/**
 * Opens a tab by its real button, then empties the log, so the build and the sound of opening
 * don't count in the test.
 */
function openSheet(tab: 'market' | 'shafts' = 'market'): void {
  $(`#tabs [data-tab="${tab}"]`).click();
  log = [];
}

/**
 * Returns the event so a test can read defaultPrevented, which can only turn true because the
 * event is cancelable.
 */
function pointer(type: string, el: Element, x: number, y: number): PointerEvent {
  const e = new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

/** A press on `el` at (10, 10) lifted `dx`, `dy` away, then the browser's click. */
function tap(el: Element, dx = 0, dy = 0): void {
  pointer('pointerdown', el, 10, 10);
  under = el;
  pointer('pointerup', el, 10 + dx, 10 + dy);
  // A detail of 1 marks a click made by a pointer; a click from the keyboard carries 0.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

describe('the frame around every action', () => {
  beforeEach(() => {
    openSheet();
    // A finger on the sheet holds back the ordinary render, so a build in the log proves that act
    // forced it.
    SHEET.sheetTouch = true;
  });

  // The last column is the expected log. An empty one means the case refused the value and act
  // returned before the render and the save. Ore indexes run from 0 to 6, so 7 is the first one
  // past the end. An empty value needs its own row because Number turns it into 0, a valid ore.
  it.each([
    ['an action without a case', 'nosuch', '', ['build', 'save']],
    ['the idle-time ad, which no control raises and which has no case', 'idlead', '', ['build', 'save']],
    ['rup with a rig-upgrade key', 'rup', 'hull', ['build', 'save']],
    ['rupmax with a rig-upgrade key', 'rupmax', 'drill', ['build', 'save']],
    ['sell with an ore index', 'sell', '6', ['build', 'save']],
    ['rup with another key', 'rup', 'wings', []],
    ['rupmax with an inherited name', 'rupmax', 'toString', []],
    ['sell past the last ore', 'sell', '7', []],
    ['sell with a fraction', 'sell', '1.5', []],
    ['sell without a value', 'sell', '', []],
  ])('%s: %s %j renders forced and saves, or does nothing', (_n, a, v, out) => {
    act(a, v);
    expect(log).toEqual(out);
  });

  // act looks names up with Object.hasOwn, so what the table inherits from Object.prototype counts
  // as unknown and gets only the render and the save.
  it('a name inherited by every object is no case either', () => {
    act('constructor');
    expect(log).toEqual(['build', 'save']);
  });

  it('runs the case from the one table with the value and the selected rig', () => {
    cam.follow = 1;
    act('probe', 'x');
    // No rig has index 8, so the selection falls back to rig 0. The value left out becomes an
    // empty string, hence the two spaces in the expected entry.
    cam.follow = 8;
    act('probe');
    expect(log).toEqual(['probe x 1', 'build', 'save', 'probe  0', 'build', 'save']);
  });

  // The render and the save sit in finally blocks: both still happen, and the error then reaches
  // the caller.
  it('a case that fails still renders and saves', () => {
    ACTIONS.probe = {
      run() {
        throw new Error('boom');
      },
    };
    expect(() => act('probe')).toThrow('boom');
    expect(log).toEqual(['build', 'save']);
  });
});

describe('the screen actions', () => {
  it('close toggles the open tab through openTab, with no further render or save', () => {
    openSheet();
    act('close');
    expect(SHEET.tab).toBeNull();
    expect(sh().hidden).toBe(true);
    // The sound port writes to this log too, so closing is also shown to be silent.
    expect(log).toEqual([]);
    expect($('#tabs [data-tab="market"]').classList.contains('on')).toBe(false);
  });

  it('sub switches a tab with sub-tabs, clears the preview and scrolls to the top', () => {
    openSheet('shafts');
    sh().scrollTop = 200;
    PICKS.skinTry = { rig: 0, id: '' };
    act('sub', 'upg');
    expect(SHEET.subTab.shafts).toBe('upg');
    expect(PICKS.skinTry).toBeNull();
    expect(sh().scrollTop).toBe(0);
    // The test markup has no sub-tab bar, so the one found here was drawn around it by the sheet
    // itself.
    expect(sh().querySelector('.subtabs .on')?.getAttribute('data-v')).toBe('upg');
    expect(log).toEqual(['build', 'save']);
  });

  it('the Prestige sub-tab of the Mine tab asks for its tour on the next turn', async () => {
    vi.useFakeTimers();
    openSheet('shafts');
    // Runs out the timers left by opening the sheet before the log is cleared, so a tour asked for
    // by the opening can't pass for the one that sub asks for.
    await vi.runAllTimersAsync();
    log = [];
    act('sub', 'pres');
    expect(log).not.toContain('tour prestige');
    await vi.runAllTimersAsync();
    expect(log).toContain('tour prestige');
  });

  it.each([
    ['another tab’s sub-tab', 'shafts', 'exp'],
    ['a key of no tab', 'shafts', 'sell'],
    ['any key on the Market', 'market', 'sell'],
  ])('sub with %s does nothing to the open tab', (_n, tab, v) => {
    openSheet(tab as 'market' | 'shafts');
    // A copy, because comparing the live object with itself would pass even after a change.
    const before = { ...SHEET.subTab };
    PICKS.skinTry = { rig: 0, id: 'x' };
    act('sub', v);
    expect(SHEET.subTab).toEqual(before);
    expect(PICKS.skinTry).not.toBeNull();
  });

  // A mode that isn't known, or none at all, falls back to the weekly board.
  it.each([
    ['zazir', 'zazir'],
    ['all', 'all'],
    ['seasons', 'week'],
    ['', 'week'],
  ])('lbmode %j shows the %s board, and renders forced and saves', (v, mode) => {
    const lg = emptyLedger();
    setPorts({ LG: () => lg });
    openSheet();
    act('lbmode', v);
    expect([lg.lbMode, log]).toEqual([mode, ['build', 'save']]);
  });

  it('pick follows the rig, leaves the free camera and clears the preview; a bad index does nothing', () => {
    cam.freeCam = true;
    PICKS.skinTry = { rig: 0, id: 'x' };
    act('pick', '2');
    expect([cam.follow, cam.freeCam, PICKS.skinTry]).toEqual([2, false, null]);
    // With three rigs, 3 is the first index past the end. The free camera is switched on again for
    // each value, so a wrongly accepted one shows in either field; the empty string would
    // otherwise pass as rig 0.
    for (const v of ['3', '-1', '1.5', '', 'x']) {
      cam.freeCam = true;
      act('pick', v);
      expect([cam.follow, cam.freeCam], v).toEqual([2, true]);
    }
  });
});

describe('raising actions from the sheet', () => {
  beforeEach(() => openSheet());

  it('a tap that moves at most 10 px raises its button once; the click that follows is ignored', () => {
    // 6 across and 8 down is exactly 10 px, the longest move that still counts as a tap. The 8 by
    // 8 move of the next test is about 11.3 px.
    tap($('#inner'), 6, 8);
    expect(log).toEqual(['probe 7 0', 'build', 'save']);
  });

  it('a press that moves further is a scroll and raises nothing', () => {
    tap($('#p'), 8, 8);
    expect(log).toEqual([]);
  });

  it('a disabled button raises nothing, by tap or by key', () => {
    tap($('#off'));
    $('#off').click();
    expect(log).toEqual([]);
  });

  it('Enter or Space (a click without a pointer detail) raises the action once', () => {
    // click() sends a lone click with no press before it, so this takes the keyboard's path and
    // not the tap's.
    $('#p').click();
    expect(log).toEqual(['probe 7 0', 'build', 'save']);
  });

  it('data-rig selects an existing rig first; a rig that is gone still raises, following nothing new', () => {
    cam.freeCam = true;
    tap($('#r2'));
    expect([cam.follow, cam.freeCam]).toEqual([2, false]);
    cam.freeCam = true;
    tap($('#r9'));
    expect([cam.follow, cam.freeCam]).toEqual([2, true]);
    // The second entry still names rig 2: the missing rig changed neither the selection nor the
    // free camera, but its action ran.
    expect(log.filter((l) => l.startsWith('probe'))).toEqual(['probe r 2', 'probe r 2']);
  });

  it('the browser’s click after a tap is dropped outside the sheet for 400 ms', () => {
    const hits: string[] = [];
    $('#under').addEventListener('click', () => hits.push(`under ${mono}`));
    tap($('#p'));
    // The tap was at 10000, so the click at 10399 is swallowed and the one at 10400, the first
    // moment outside the window, gets through.
    mono += 399;
    $('#under').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    mono += 1;
    $('#under').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(hits).toEqual(['under 10400']);
  });

  it('a close button acts on touch-down once; the lift and the click within 700 ms reach nothing', () => {
    const down = pointer('pointerdown', $('.sh-head .x'), 5, 5);
    expect(down.defaultPrevented).toBe(true);
    expect(SHEET.tab).toBeNull();
    const reached: string[] = [];
    for (const t of ['pointerup', 'click']) document.addEventListener(t, () => reached.push(t));
    wall += 300;
    under = $('#under');
    pointer('pointerup', $('#under'), 5, 5);
    $('#under').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(reached).toEqual([]);
    expect(log).toEqual([]);
    // No time has passed since the swallowed click, yet this one arrives: a close eats a single
    // click, not every click in its window.
    $('#under').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(reached).toEqual(['click']);
  });

  // The guard left by the first close is still active 100 ms later, and it must not eat a new
  // touch-down on the button.
  it('a second close within the window is not lost', () => {
    pointer('pointerdown', $('.sh-head .x'), 5, 5);
    openSheet();
    wall += 100;
    pointer('pointerdown', $('.sh-head .x'), 5, 5);
    expect(SHEET.tab).toBeNull();
  });

  it('a tap on an upgrade card’s description opens it up; a tap on its button does not', () => {
    const cd = $('.ucard .cd');
    cd.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(cd.classList.contains('full')).toBe(true);
    // The description is already open, so it would close here if the button's click toggled it
    // too.
    $('#buy').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(cd.classList.contains('full')).toBe(true);
  });

  it('a finger on the sheet holds the twice-a-second render until it lifts', () => {
    pointer('pointerdown', $('#p'), 1, 1);
    expect(SHEET.sheetTouch).toBe(true);
    // The lift lands outside the sheet. If only the sheet listened for it, the flag would stay set
    // and the regular render would stay on hold.
    pointer('pointerup', document.body, 200, 200);
    expect(SHEET.sheetTouch).toBe(false);
  });
});

describe('other places that raise actions', () => {
  it('the refine box sends wallet actions to the wallet panel, the others to act; the backdrop closes it', () => {
    $('[data-a="wp_buy"]').click();
    $('[data-a="rf_ask"]').click();
    $('#ovRefine').click();
    // No sheet is open, so there is no build entry. The two button clicks bubble through the
    // backdrop as well, yet closeRefine appears once: only a click on the backdrop itself closes
    // the box.
    expect(log).toEqual(['wallet wp_buy 2', 'save', 'closeRefine']);
  });

  it('the tab buttons, the hub and the trophy act only in play', () => {
    setState('menu');
    $('#tabs [data-tab="market"]').click();
    $('#hubBtn').click();
    $('#lbBtn').click();
    expect(SHEET.tab).toBeNull();
    setState('play');
    $('#hubBtn').click();
    $('#lbBtn').click();
    $('#tabs [data-tab="market"]').click();
    expect(SHEET.tab).toBe('market');
    // The log was not cleared after the menu part, so this also shows that the first three clicks
    // did nothing.
    expect(log.filter((l) => l !== 'build')).toEqual(['hub shop', 'menu lb', 'sfx tap']);
  });
});

describe("the sheet's fields", () => {
  const type = (id: string, value: string) => {
    const f = $<HTMLInputElement>(`#${id}`);
    f.value = value;
    // Setting value from code fires no event, so the input event is sent by hand.
    f.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('typing a server address keeps it for Retry; moving the share slider sets the share', () => {
    markup = `${sheetMarkup()}<div class="item"><input id="rfUrl" type="url"><input id="xpct" type="range"></div>`;
    openSheet();
    LG.urlDraft = 'http://old:8787';
    type('rfUrl', ' http://10.0.0.9:8787/ ');
    // The spaces around the address are trimmed, while its closing slash is kept.
    expect(LG.urlDraft).toBe('http://10.0.0.9:8787/');
    type('xpct', '40');
    // The slider counts in percent and the share is a fraction, so 40 becomes 0.4.
    expect(XP.xPct).toBe(0.4);
    // XP is shared module state, so the 0.4 is not left behind.
    XP.xPct = 0.25;
  });
});
