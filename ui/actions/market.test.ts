// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { genJob } from '../../sim/contracts';
import { deskCost } from '../../sim/costs';
import { XP } from '../../sim/expeditions';
import { makeGame, resetSim } from '../../sim/testing';
import { act } from '../act';
import { pageParts } from '../lateTesting';
import { type ActLog, actKit, g0, texts } from './testing';

beforeAll(pageParts);

let log: ActLog;

// Starts with no Zazir, so whatever a test finds in `g.zazir` was earned or set in that test. The
// three rigs are the limit the contract crew test runs into.
beforeEach(() => {
  resetSim();
  makeGame({ lvl: 5, zazir: 0, rigs: 3 });
  log = actKit();
  XP.xSel = null;
  XP.xArm = false;
});

describe('selling', () => {
  it('sells the whole warehouse and says what it brought', () => {
    const g = g0();
    g.wh.s[0] = 20;
    g.wh.s[1] = 5;
    act('sellall');
    expect(g.wh.s.slice(0, 2)).toEqual([0, 0]);
    expect(g.zazir).toBeGreaterThan(0);
    expect(log.sfx).toContain('cash');
    expect(log.coins).toEqual([g.zazir]);
    expect(texts(log)[0]).toMatch(/^Sold for [\d,]+ Zazir$/);
    // With the warehouse empty the action ends before its toast, so the count of texts stays at
    // one.
    act('sellall');
    expect(texts(log)).toHaveLength(1);
  });

  it('sells one ore’s stock; a value that is no ore ends before anything', () => {
    const g = g0();
    g.wh.s[0] = 20;
    g.wh.s[1] = 5;
    act('sell', '1');
    expect(g.wh.s.slice(0, 2)).toEqual([20, 0]);
    // Neither 9 nor x passes the action's `takes` check. The save count below shows it: only the
    // valid sale saved.
    act('sell', '9');
    act('sell', 'x');
    expect(log.saves).toBe(1);
  });

  // The columns are the chosen mode, whether the clerk and the broker are hired, and the expected
  // seller and automatic selling. A helper who isn't hired can't be chosen, and `teller` is no
  // mode at all, so those rows keep selling by hand.
  it.each([
    ['clerk', false, false, 'hand', false],
    ['clerk', true, false, 'clerk', true],
    ['broker', true, false, 'hand', false],
    ['broker', false, true, 'broker', true],
    ['teller', true, true, 'hand', false],
  ] as const)('choosing %s with clerk %s and broker %s leaves selling to %s', (mode, clerk, broker, who, auto) => {
    const g = g0();
    g.auto.clerk = clerk;
    g.broker = broker;
    g.sellMode = 'hand';
    g.autoSell = false;
    act('smode', mode);
    expect([g.sellMode, g.autoSell]).toEqual([who, auto]);
  });

  it('choosing to sell by hand stops selling on its own', () => {
    const g = g0();
    g.auto.clerk = true;
    g.sellMode = 'clerk';
    g.autoSell = true;
    act('smode', 'hand');
    expect([g.sellMode, g.autoSell]).toEqual(['hand', false]);
    expect(texts(log)).toEqual(['Selling by hand · ore waits in the warehouse']);
  });

  // The floor moves in steps of 0.1 and stays between 0.5 and 3: 2.95 plus a step would be 3.05
  // and is held at 3. A value other than 1 or -1 changes nothing. `toBe` compares exactly, so a
  // rounding remainder would fail.
  it.each([
    [1.2, '1', 1.3],
    [1.2, '-1', 1.1],
    [2.95, '1', 3],
    [0.5, '-1', 0.5],
    [1.2, '7', 1.2],
  ])('the broker’s floor %s moved by %s is %s', (from, step, to) => {
    g0().brokerMin = from;
    act('bmin', step);
    expect(g0().brokerMin).toBe(to);
  });

  it('the sales desk needs the clerk, and grows one level at its price', () => {
    const g = g0();
    // Exactly the price of the first level, so the first refusal can only come from the missing
    // clerk, and the later success leaves 0.
    g.zazir = deskCost(0);
    act('deskup');
    expect(g.desk).toBe(0);
    g.auto.clerk = true;
    act('deskup');
    expect([g.desk, g.zazir]).toEqual([1, 0]);
    expect(texts(log)[0]).toMatch(/^Sales desk Lv 1 · sells [\d.]+ ore a second$/);
  });

  // The default parameter is evaluated when `has()` is called, so each check reads the game as it
  // stands after the taps.
  it.each([
    ['broker', (g = g0()) => g.broker && g.brokerOwned && g.sellMode === 'broker' && g.autoSell],
    ['probroker', (g = g0()) => g.proBroker],
    ['surge', (g = g0()) => g.surge && !g.surgeOff],
  ] as const)('%s is bought with the token once', (name, has) => {
    // Switched off beforehand so that the `surge` row also proves that hiring turns the scout on.
    // The other rows are unaffected.
    g0().surgeOff = true;
    act(name);
    // The second tap finds the helper already owned and must not reach the purchase, hence the
    // single entry in the log.
    act(name);
    expect(log.buys).toEqual([{ item: name, slot: name, level: 1, grubs: 0 }]);
    expect(has()).toBe(true);
  });

  it('the Surge Scout asks for the Foreman when he is missing', () => {
    act('surge');
    expect(texts(log)).toEqual([
      'Hire the Foreman too: the Scout tells him where to dig',
      '📡 Surge Scout hired · your crew chases booming ore',
    ]);
  });
});

describe('contracts made on the device', () => {
  it('an offer is taken once its fee is paid, and runs on the wall clock', () => {
    const g = g0();
    g.jobs[0] = genJob();
    const j = g.jobs[0];
    // One Zazir short leaves the offer untouched; the exact fee is enough.
    g.zazir = j.fee - 1;
    act('accept', '0');
    expect(j.st).toBe('offer');
    g.zazir = j.fee;
    act('accept', '0');
    expect(j.st).toBe('active');
    expect(j.uid).toMatch(/^c[0-9a-z]+$/);
  });

  it('an offer is swapped through the purchase, with its Zazir part', () => {
    const g = g0();
    g.jobs[1] = genJob();
    const old = g.jobs[1];
    g.zazir = 150;
    act('reroll', '1');
    // A device offer has no server id, so the slot is the plain `jobs`. The 150 Zazir are all the
    // game holds, which brings it to 0.
    expect(log.buys).toEqual([{ item: 'reroll', slot: 'jobs', level: 1, grubs: 150 }]);
    expect(g.jobs[1]).not.toBe(old);
    expect(g.zazir).toBe(0);
  });

  it('the contract crew is licensed one rig more each time, never past the rigs owned', () => {
    const g = g0();
    // Four taps with three rigs: the fourth would ask for licence 4, above the smaller of 12 and
    // the 3 rigs owned, and ends without a purchase.
    for (let i = 0; i < 4; i++) act('jobcrew');
    expect(g.jobCrew).toBe(3);
    expect(log.buys.map((b) => b.level)).toEqual([1, 2, 3]);
    expect(texts(log)).toEqual([
      'Contract crew · 1 rig licensed',
      'Contract crew · 2 rigs licensed',
      'Contract crew · 3 rigs licensed',
    ]);
  });
});

describe('the group expedition picker', () => {
  it('picks and unpicks free rigs, and every pick disarms the send button', () => {
    const g = g0();
    // A broken rig counts as busy, so the tap on it below adds nothing to the selection.
    g.rigs[2].broken = true;
    XP.xArm = true;
    act('xrig', '0');
    act('xrig', '1');
    act('xrig', '2');
    expect([...(XP.xSel ?? [])]).toEqual([0, 1]);
    expect(XP.xArm).toBe(false);
    act('xrig', '0');
    expect([...(XP.xSel ?? [])]).toEqual([1]);
  });

  it('the first tap on send only arms it; nine rigs picked send nothing', () => {
    const g = g0();
    act('xgo');
    expect(XP.xArm).toBe(true);
    // Fills up to nine rigs, one above `XGO_MAX`. The spread copies only the top level, so each
    // rig gets its own `path` and `cargo` arrays instead of sharing those of rig 0.
    for (let i = g.rigs.length; i < 9; i++) g.rigs.push({ ...g.rigs[0], id: i, path: [], cargo: [] });
    XP.xSel = new Set(g.rigs.map((r) => r.id));
    act('xgo');
    // The second tap disarms before it counts the rigs, so a refused send has to be armed anew.
    expect(XP.xArm).toBe(false);
    expect(log.buys).toEqual([]);
  });
});
