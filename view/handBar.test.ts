// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { whCap } from '../sim/costs';
import { setPorts } from '../sim/ports';
import { quota } from '../sim/quota';
import { rigHooks } from '../sim/service';
import { G, SIM } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { AIR, DIRT, H, SUP, W, Y0 } from '../sim/world';
import { act } from '../ui/act';
import { actHooks } from '../ui/actions/hooks';
import { pageParts } from '../ui/lateTesting';
import { setState } from '../ui/screens';
import { SHEET, sheetReset } from '../ui/sheetState';
import { HAND, handBarWire, handDig, handItems, handRedraw, handReset, renderHandbar } from './handBar';

beforeAll(pageParts);

let g: Game;
let toasts: string[];
let sounds: string[];
let hauls: number[];
let pops: string[];

/**
 * A map cell holds its ore's index plus 10, so 11 is ore index 1, the slot that `g.q[1]`,
 * `g.wh.s[1]` and `g.found[1]` are read from below.
 */
const SILVER = 11;
const at = (x: number, y: number): number => y * W + x;

/**
 * Level 1 all dirt but for the station cells beside the shaft, and one silver deposit of `units`
 * at column 6 of the station row: the nearest way in is along the row, two cells to dig.
 */
function mine(units = 3): void {
  // Every cell from column 2 on is overwritten and its supply zeroed, so a second call replaces
  // the earlier deposit instead of adding to it. A test can therefore call `mine(1)` after the
  // setup has already run `mine()`.
  for (let y = Y0; y < H; y++)
    for (let x = 2; x < W; x++) {
      g.map[at(x, y)] = DIRT;
      SUP[at(x, y)] = 0;
    }
  g.map[at(2, 3)] = AIR;
  g.map[at(3, 3)] = AIR;
  g.map[at(6, 3)] = SILVER;
  SUP[at(6, 3)] = units;
}

/** The next hand dig, a moment of play after the last one. */
function dig(): boolean {
  // The 0.2 s step is longer than the 0.12 s gap between hand digs, so a false result from this
  // helper has another cause than the pace limit.
  SIM.time += 0.2;
  return handDig();
}

beforeEach(() => {
  resetSim();
  handReset();
  sheetReset();
  g = makeGame({ zazir: 0 });
  // The Drill is raised because at level 0 silver can't be mined, as the nothing-in-reach case
  // shows. Marking silver as not found lets its first unit raise the new-ore toast.
  g.rigs[0].lv.drill = 3;
  g.found[1] = false;
  mine();
  setState('play');
  // The bar is a new element for each test, so `handBarWire` attaches its listeners again. Its
  // window listeners are attached once per module load and carry over between tests.
  document.body.innerHTML =
    '<div id="sheet" hidden></div><div id="hint"></div><div id="handbar"></div><div id="camctl"></div>';
  toasts = [];
  sounds = [];
  hauls = [];
  pops = [];
  setPorts({ toast: (t) => toasts.push(t), sfx: (n) => sounds.push(n) });
  // Ore and amount are pushed flat into one list: a single haul of one silver reads as [1, 1], not
  // as two hauls.
  rigHooks.jobEvent = (_k, ore, n) => hauls.push(ore, n);
  rigHooks.pop = (_x, _y, text) => {
    pops.push(text);
    return null;
  };
});

/**
 * Kept so that `afterEach` can undo the one test that installs its own redraw hook; otherwise
 * later tests would redraw the bar on each action too.
 */
const redraw0 = actHooks.handRedraw;

afterEach(() => {
  actHooks.handRedraw = redraw0;
  vi.useRealTimers();
});

describe('digging by hand', () => {
  it('tunnels one cell a dig toward the nearest ore, then takes it a unit a dig', () => {
    const r = g.rigs[0];
    expect(dig()).toBe(true);
    // The rig moves into the cell it has just opened, from column 3 to 4, so the next dig starts
    // beside column 5.
    expect([g.map[at(4, 3)], r.x, r.y]).toEqual([AIR, 4, 3]);
    expect(dig()).toBe(true);
    expect([g.map[at(5, 3)], r.x]).toEqual([AIR, 5]);
    expect(dig()).toBe(true);
    expect(SUP[at(6, 3)]).toBe(2);
    // One unit taken by hand counts in three places at once: the quota progress, the warehouse
    // stock and `SIM.QACC`.
    expect([g.q[1], g.wh.s[1], SIM.QACC[1]]).toEqual([1, 1, 1]);
    expect(hauls).toEqual([1, 1]);
    expect(g.found[1]).toBe(true);
    expect(toasts).toEqual(['New ore: Silver Vein · check the Market']);
    expect(sounds).toContain('strike');
    // The second unit pops its own "+1", but silver is now marked as found, so the toast count
    // stays at one.
    dig();
    expect(toasts).toHaveLength(1);
    expect(pops).toEqual(['+1', '+1']);
  });

  it('digs at most once in 0.12 s of play, whoever asks', () => {
    dig();
    // `handDig` is called directly here because the `dig` helper would move the clock. The waits
    // since the last dig are 0, 0.1 and 0.13 s, and just the last one passes 0.12.
    expect(handDig()).toBe(false);
    SIM.time += 0.1;
    expect(handDig()).toBe(false);
    SIM.time += 0.03;
    expect(handDig()).toBe(true);
  });

  it('clears the deposit with its last unit, in a burst of 16 sparks that lasts 1.3 s', () => {
    const fx: unknown[][] = [];
    rigHooks.fx = (...a) => fx.push(a);
    mine(1);
    // Two digs open columns 4 and 5, and the third takes the last unit, which turns the ore cell
    // to air.
    dig();
    dig();
    dig();
    expect(g.map[at(6, 3)]).toBe(AIR);
    expect(pops).toEqual(['+1', 'Deposit cleared']);
    expect(fx.at(-1)).toEqual(['sparks', 6, 3, expect.any(String), 16, 1.3]);
  });

  it('says why when no ore on the open levels can be mined, and stays put', () => {
    g.rigs[0].lv.drill = 0;
    const { x, y } = g.rigs[0];
    expect(dig()).toBe(false);
    expect([g.rigs[0].x, g.rigs[0].y]).toEqual([x, y]);
    expect(toasts).toEqual(['Nothing in reach · open the next level or upgrade the Drill']);
  });

  it('keeps the ore in the ground while the warehouse is full', () => {
    dig();
    dig();
    // The warehouse is filled with ore 0, not silver: the capacity is shared by all ores, so
    // silver is refused although its own slot is empty.
    g.wh.s[0] = whCap();
    expect(dig()).toBe(false);
    expect(SUP[at(6, 3)]).toBe(3);
    expect(toasts).toEqual(['The warehouse is full · sell your ore']);
  });

  it('stops once the first mole is hired, and outside play', () => {
    setState('menu');
    expect(dig()).toBe(false);
    setState('play');
    // Back in play, the refusal now comes from the hired mole and no longer from the screen state.
    g.auto.mole = true;
    expect(dig()).toBe(false);
    expect(g.map[at(4, 3)]).toBe(DIRT);
  });
});

describe('the hand bar’s items', () => {
  const keys = (): string[] => handItems().map((i) => `${i.k}${i.dis ? ' off' : ''}${i.hot ? ' hot' : ''}`);

  // A hire shows from half its price, here 75 of 150, and can be pressed at the full price. Dig is
  // lit just when nothing stands before it in the list, so even a disabled hire puts it out.
  it.each([
    [74, ['dig hot']],
    [75, ['hire:mole off', 'dig']],
    [150, ['hire:mole hot', 'dig']],
  ])('with %s Zazir and the first mole at 150: %j', (z, want) => {
    g.zazir = z;
    expect(keys()).toEqual(want);
  });

  it('offers the next helper of the ladder once the mole digs, and no Dig', () => {
    g.auto.mole = true;
    // 1,250 is exactly half the price of the tap boost, the lowest balance at which it is offered.
    g.zazir = 1250;
    expect(keys()).toEqual(['hire:tap off']);
    expect(handItems()[0].label).toBe('Hire tap boost · 2,500');
  });

  it('puts an undug cave-in first, and Dig is then not lit', () => {
    g.st[1].blocked = true;
    g.zazir = 150;
    expect(keys()).toEqual(['clearall hot', 'hire:mole hot', 'dig']);
    expect(handItems()[0].label).toBe('Cave-in · fix it');
    g.st[2].blocked = true;
    // Cave-ins are counted up to the open level, so the blocked second station has no effect until
    // `g.lvl` reaches 2.
    g.lvl = 2;
    expect(handItems()[0].label).toBe('Cave-ins: 2 · fix');
    // With both being dug out, the label shows the longer wait rounded up, 40.2 to 41 s, and the
    // item loses its light because no cave-in is left untended.
    g.st[1].dig = 40.2;
    g.st[2].dig = 12;
    expect(handItems()[0]).toMatchObject({ label: 'Digging out · 41s', hot: false });
    g.caveCrew = true;
    expect(keys()[0]).toBe('hire:mole hot');
  });

  it('offers selling by hand, lit once the warehouse is 80 % full', () => {
    g.auto.mole = true;
    g.wh.s[0] = 1;
    expect(keys()).toEqual(['sell']);
    g.wh.s[0] = Math.ceil(0.8 * whCap());
    expect(keys()).toEqual(['sell hot']);
    g.auto.clerk = true;
    g.sellMode = 'clerk';
    expect(keys()).toEqual([]);
  });

  it('offers the next level once the quota is met, lit when the fee is there', () => {
    // All three helpers are hired and the warehouse is empty, which removes the hire, dig and sell
    // items and leaves the next level alone in the list.
    Object.assign(g.auto, { mole: true, tap: true, clerk: true });
    for (const [i, n] of quota(1)) g.q[i] = n;
    expect(handItems()).toEqual([expect.objectContaining({ k: 'descend', dis: true, hot: false })]);
    expect(handItems()[0].label).toMatch(/^Next level · need [\d,]+$/);
    g.zazir = 1e9;
    expect(handItems()[0]).toMatchObject({ label: 'Open next level', dis: false, hot: true });
  });
});

describe('the hand bar', () => {
  const bar = (): HTMLElement => document.getElementById('handbar') as HTMLElement;
  const button = (k: string): HTMLButtonElement => bar().querySelector(`[data-hb="${k}"]`) as HTMLButtonElement;

  it('draws one button per item, hides the hint meanwhile, and redraws only on a change', () => {
    renderHandbar();
    expect(bar().hidden).toBe(false);
    expect(button('dig').className).toBe('hb hot');
    expect(document.getElementById('hint')?.classList.contains('hb-on')).toBe(true);
    // Comparing the node itself proves that the second draw was skipped: rewriting the bar's
    // markup would have made a new button, even with the same text.
    const node = button('dig');
    renderHandbar();
    expect(button('dig')).toBe(node);
    g.zazir = 75;
    renderHandbar();
    expect(button('hire:mole').disabled).toBe(true);
    setState('menu');
    renderHandbar();
    expect(bar().hidden).toBe(true);
  });

  it('digs while Dig is held, about seven times a second, until the finger lifts anywhere', () => {
    vi.useFakeTimers();
    handBarWire();
    renderHandbar();
    button('dig').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    expect(g.map[at(4, 3)]).toBe(AIR);
    // Fake timers don't move the play clock, so both are advanced by hand. The 140 ms repeat is
    // just longer than the 0.12 s dig gap, so no repeat is refused.
    SIM.time += 0.14;
    vi.advanceTimersByTime(140);
    expect(g.map[at(5, 3)]).toBe(AIR);
    SIM.time += 0.14;
    vi.advanceTimersByTime(140);
    expect(g.wh.s[1]).toBe(1);
    // The release is sent to the window, not the button, since a finger may have slid off the bar.
    // A full second then passes on both clocks, so a timer still running would have taken more
    // silver.
    window.dispatchEvent(new PointerEvent('pointerup'));
    SIM.time += 1;
    vi.advanceTimersByTime(1000);
    expect(g.wh.s[1]).toBe(1);
    expect(HAND.digTimer).toBeNull();
  });

  it('a key press on Dig digs once; the click after a finger’s press does not', () => {
    handBarWire();
    renderHandbar();
    SIM.time += 1;
    // A `detail` of 1 marks a click made by a pointer, whose press has already dug; 0 marks the
    // keyboard. The clock was moved on first, so the pace limit can't be what stops the first
    // click.
    button('dig').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(g.map[at(4, 3)]).toBe(DIRT);
    button('dig').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(g.map[at(4, 3)]).toBe(AIR);
  });

  it('hires, sells and opens the Mine tab on a cave-in', () => {
    handBarWire();
    g.zazir = 150;
    g.st[1].blocked = true;
    renderHandbar();
    button('hire:mole').click();
    expect(G?.auto.mole).toBe(true);
    expect(button('dig')).toBeNull();
    button('clearall').click();
    expect([SHEET.tab, SHEET.subTab.shafts]).toEqual(['shafts', 'level']);
    // Stock written straight into the game doesn't redraw anything, so the bar must be rendered
    // before its Sell button exists.
    g.wh.s[0] = 5;
    renderHandbar();
    button('sell').click();
    expect(g.wh.s[0]).toBe(0);
  });

  it('an action raised from a sheet redraws the bar at once: a sale there leaves no Sell button behind', () => {
    actHooks.handRedraw = handRedraw;
    g.auto.mole = true;
    g.wh.s[0] = 5;
    renderHandbar();
    expect(button('sell')).not.toBeNull();
    // The action is called directly, bypassing the bar's click handler, so the redraw can come
    // just from the hook installed above.
    act('sellall');
    expect(g.wh.s[0]).toBe(0);
    expect(button('sell')).toBeNull();
    expect(HAND.handSig).toBe(JSON.stringify(handItems()));
  });
});
