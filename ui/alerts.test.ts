// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSheetBuilders } from '../sheets/tabs';
import { setClock } from '../sim/clock';
import { whCap } from '../sim/costs';
import { genCap } from '../sim/costTables';
import { emptyLedger, type LedgerState, setPorts } from '../sim/ports';
import { memoryKV, STORES } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { cam } from '../view/camera';
import { ALERTS, alertBell, alertsReset, alertsTick, attnReasons, attnUnread } from './alerts';
import { raw } from './html';
import { pageParts } from './lateTesting';
import { setState } from './screens';
import { openTab } from './sheet';
import { SHEET, sheetReset } from './sheetState';

// Checks the alert lists, their read marks and the bell on a small page with made-up games.
// `attnReasons` turns the game and the ledger into lists, `attnUnread` takes out what the read
// marks cover, and `alertsTick` and `alertBell` show the result as dots, a badge and a pop-up.
beforeAll(pageParts);

let t = 1_000_000;
let kv: ReturnType<typeof memoryKV>;
let lg: LedgerState;
const MIN = 60_000;

beforeEach(() => {
  resetSim();
  alertsReset();
  sheetReset();
  t = 1_000_000;
  // Clock, storage and ledger are handed over as functions that read the variables, so moving `t`
  // or assigning a new `kv` in a test takes effect with no further wiring.
  setClock({ now: () => t });
  kv = memoryKV();
  STORES.local = () => kv;
  lg = emptyLedger();
  setPorts({ LG: () => lg });
  setState('play');
  setSheetBuilders(() => raw('<div class="sh-head"><h2>x</h2></div><div class="blk">body</div>'));
  document.body.innerHTML = `<nav id="tabs">${['rigs', 'shafts', 'market', 'refine', 'jobs']
    .map((k) => `<button data-tab="${k}"></button>`)
    .join(
      '',
    )}</nav><button id="alertBtn"><span id="alertN" hidden></span></button><div id="alertPop" hidden></div><div id="sheet" hidden></div>`;
});

afterEach(() => setSheetBuilders(null));

/**
 * `attnReasons` takes no game; it works on the current one in `G`. The rig is compared with
 * undefined because rig 0 must still be printed.
 */
const texts = (_g: Game, tab: keyof typeof ALERTS.ATTN_ALL, starved: number[] = []) =>
  attnReasons(starved)[tab].map((a) => `${a.txt} [${a.sub}${a.rig === undefined ? '' : ` ${a.rig}`}]`);

describe('the reasons', () => {
  it('give one alert per broken rig, each naming its rig, and one per starved ore', () => {
    const g = makeGame({ rigs: [{ broken: true }, {}, { broken: true }] });
    expect(texts(g, 'rigs', [1])).toEqual([
      `${g.rigs[0].mole.name}’s rig is broken · repair it [pilot 0]`,
      `${g.rigs[2].mole.name}’s rig is broken · repair it [pilot 2]`,
      'No rig is mining Silver Vein for the quota [pilot]',
    ]);
  });

  it('name the warehouse alert by who sells', () => {
    const cases: [Partial<Game>, string][] = [
      [{ sellMode: 'hand' }, 'Warehouse almost full · sell some ore'],
      [
        { sellMode: 'clerk', auto: { mole: true, lift: true, clerk: true, foreman: false } },
        'Warehouse almost full · the clerk can’t keep up, upgrade the Sales desk',
      ],
      [
        { sellMode: 'broker', broker: true, brokerOwned: true },
        'Warehouse almost full · the broker is waiting for better prices',
      ],
    ];
    for (const [set, want] of cases) {
      const g = makeGame({ set });
      // The limit itself already counts as almost full. With a capacity of 100, 80 pieces raise
      // the alert and 79 do not.
      g.wh.s[0] = Math.ceil(0.8 * whCap());
      expect(texts(g, 'market')).toEqual([`${want} [sell]`]);
      g.wh.s[0] = Math.floor(0.79 * whCap());
      expect(texts(g, 'market')).toEqual([]);
    }
  });

  it('tell a boom from the shared market only while it lasts and the ore is held', () => {
    const g = makeGame();
    g.wh.s[2] = 5;
    lg.acct = { token: 't', wallet: 'w' } as LedgerState['acct'];
    // Market ends are in seconds while `t` is in milliseconds: 1,000,000 ms gives an end of 1060.
    // Of the events, the spike ended at 999 and ore 3 is not held; of the orders, the first has
    // nothing left to fill.
    const end = t / 1000 + 60;
    lg.mktEv = [
      { kind: 'boom', ore: 2, mult: 2, end },
      { kind: 'spike', ore: 2, mult: 1.5, end: t / 1000 - 1 },
      { kind: 'boom', ore: 3, mult: 2, end },
    ];
    lg.mktOrders = [
      { ore: 2, boost: 0.2, left: 0, end },
      { ore: 2, boost: 0.2, left: 40, end },
    ];
    // The local boom no longer counts once the shared market has answered.
    g.mk.ev = { i: 2, kind: 'pump', target: 2, t: 30 };
    expect(texts(g, 'market')).toEqual([
      'BOOM on Gold Chunk · good time to sell [sell]',
      'A contract wants Gold Chunk · you have some [sell]',
    ]);
    g.sellMode = 'clerk';
    g.auto.clerk = true;
    expect(texts(g, 'market')).toEqual([]);
  });

  it('say once how many rigs can step up a generation', () => {
    const g = makeGame({ lvl: 30, rigs: 3, zazir: 1e15 });
    for (const r of g.rigs) r.lv.drill = genCap(r);
    // A rig with `exp` set is left out, so two of the three count and the alert points to the
    // first. Once rig 0 falls below its drill cap, a single rig remains and is named.
    g.rigs[2].exp = { left: 5, total: 5, end: 0 } as Game['rigs'][0]['exp'];
    expect(texts(g, 'rigs')).toEqual(['2 rigs can upgrade to the next generation [gear 0]']);
    g.rigs[0].lv.drill = 0;
    expect(texts(g, 'rigs')).toEqual([`${g.rigs[1].mole.name}’s rig can upgrade to the next generation [gear 1]`]);
    g.zazir = 0;
    expect(texts(g, 'rigs')).toEqual([]);
  });

  it('list cave-ins down to the mine level and a contract whose fee is covered', () => {
    const g = makeGame({ lvl: 3, zazir: 100 });
    g.st[2].blocked = true;
    g.st[5].blocked = true;
    expect(texts(g, 'shafts')).toEqual(['Cave-in at level 2 [level]']);
    // Only the fee of 50 is covered by 100 Zazir. The alert is raised once however many offers can
    // be paid.
    g.jobs = [{ st: 'offer', fee: 500 } as Game['jobs'][0], { st: 'offer', fee: 50 } as Game['jobs'][0]];
    expect(texts(g, 'jobs')).toEqual(['A new contract is waiting [jobs]']);
    g.zazir = 10;
    expect(texts(g, 'jobs')).toEqual([]);
  });
});

describe('read marks', () => {
  const one = () => ({ ...attnReasons([]), rigs: [{ txt: 'A', sub: 'pilot' }] });
  const none = () => attnReasons([]);

  it('keep an alert read through a short absence and make it new after ten minutes', () => {
    makeGame();
    const cases: [number, number][] = [
      [9, 0],
      [11, 1],
    ];
    for (const [gone, unread] of cases) {
      alertsReset();
      kv = memoryKV();
      ALERTS.ATTN_ALL = one();
      alertBellOpen();
      t += gone * MIN;
      // This tick without the alert is what drops an old mark: 11 minutes is past the limit of 10,
      // while 9 is not. Marks are dropped after the lists are walked, so if the alert were listed
      // at once, its old mark would be refreshed and it would stay read.
      attnUnread(none());
      expect(attnUnread(one()).rigs.length, `${gone} minutes away`).toBe(unread);
    }
  });

  it('refresh a lasting mark at most every five seconds and survive a reload', () => {
    makeGame();
    ALERTS.ATTN_ALL = one();
    alertBellOpen();
    const writes = () => JSON.parse(kv.getItem(SK.read) ?? '[]')[0]?.[1];
    const first = writes();
    // The mark is 3 seconds old at the first look, within the 5 allowed, so nothing is written; at
    // 6 seconds it moves to the present time.
    t += 3000;
    attnUnread(one());
    expect(writes()).toBe(first);
    t += 3000;
    attnUnread(one());
    expect(writes()).toBe(t);
    // A later page reads the marks back: the same alert is still read.
    t += 8 * MIN;
    // Clears the marks in memory, so the next call must load them from `kv`, where this one is 8
    // minutes old.
    alertsReset();
    expect(attnUnread(one()).rigs).toEqual([]);
  });
});

/**
 * The bell is a toggle, so the pop-up is hidden first; the press then opens it and marks
 * everything in `ATTN_ALL` read, even if an earlier round left it open.
 */
function alertBellOpen(): void {
  const pop = document.getElementById('alertPop')!;
  pop.hidden = true;
  alertBell();
}

describe('the bell and the dots', () => {
  it('count "9+" above nine, and opening the bell hides the badge and the dots for good', () => {
    const g = makeGame({ lvl: 12 });
    // Twelve cave-ins pass both limits: the badge stops at 9+ and the pop-up at 8 lines. Opening
    // it still marks all twelve read, so the tick a minute later brings back neither badge nor
    // dot.
    for (let L = 1; L <= 12; L++) g.st[L].blocked = true;
    alertsTick([]);
    const badge = document.getElementById('alertN')!;
    const mine = document.querySelector('[data-tab="shafts"]')!;
    expect([badge.hidden, badge.textContent, mine.classList.contains('dot')]).toEqual([false, '9+', true]);
    alertBell();
    expect(document.querySelectorAll('#alertPop [data-al]').length).toBe(8);
    t += MIN;
    alertsTick([]);
    expect([badge.hidden, mine.classList.contains('dot')]).toEqual([true, false]);
  });

  it('leave the open tab out of the dots and the pop-up, and never dot the token tab', () => {
    const g = makeGame({ rigs: [{ broken: true }] });
    // A full warehouse gives the market tab an alert, so its missing dot and line are due to the
    // open sheet.
    g.wh.s[0] = 1e9;
    openTab('market');
    alertsTick([]);
    const dot = (k: string) => document.querySelector(`[data-tab="${k}"]`)!.classList.contains('dot');
    expect([dot('market'), dot('rigs'), dot('refine')]).toEqual([false, true, false]);
    alertBell();
    const lines = [...document.querySelectorAll('#alertPop [data-al]')].map((b) => b.textContent);
    expect(lines).toEqual([`${g.rigs[0].mole.name}’s rig is broken · repair it Rigs ›`]);
  });

  it('takes a pressed line to its rig, sub-tab and tab', () => {
    makeGame({ rigs: [{}, { broken: true }] });
    // Camera and sub-tab start on other values than the broken rig's, so the press has to change
    // each one checked below.
    cam.follow = 0;
    cam.freeCam = true;
    SHEET.subTab.rigs = 'gear';
    alertsTick([]);
    alertBell();
    document.querySelector<HTMLElement>('#alertPop [data-al="0"]')!.click();
    expect([cam.follow, cam.freeCam, SHEET.tab, SHEET.subTab.rigs]).toEqual([1, false, 'rigs', 'pilot']);
    expect(document.getElementById('alertPop')!.hidden).toBe(true);
  });

  it('says all is well with nothing to do', () => {
    makeGame();
    alertsTick([]);
    alertBell();
    expect(document.getElementById('alertPop')!.textContent).toBe(
      'Needs attention' + 'All good · nothing needs you right now ✓',
    );
  });
});
