// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clCost, crCost, descendFee, liftCost, pwCost, whCost } from '../../sim/costs';
import { prHooks } from '../../sim/halve';
import { quota } from '../../sim/quota';
import { makeGame, resetSim } from '../../sim/testing';
import type { Game } from '../../sim/types';
import { act } from '../act';
import { pageParts } from '../lateTesting';
import { type ActLog, actKit, g0, signedIn, texts } from './testing';

// Runs Mine tab actions by name through act and compares the resulting game state with what the
// test kit recorded: toasts, sounds, timers, token purchases and progress reports. Before each
// test the simulation is reset, then a level 5 game without Zazir is made, and the kit hands out a
// fresh log, so counts start from zero. A test usually sets the state just short of a condition,
// acts, then meets the condition exactly and acts again. The page parts are loaded once up front,
// because the tests act and assert without awaiting anything.
beforeAll(pageParts);

let log: ActLog;

beforeEach(() => {
  resetSim();
  makeGame({ lvl: 5, zazir: 0 });
  log = actKit();
});

/** Fills the level's quota. */
function quotaFull(g: Game): void {
  // The amounts are read for the level the game has at this moment, so a test must set g.lvl
  // before calling this.
  for (const [i, n] of quota(g.lvl)) g.q[i] = n;
}

describe('opening the next level', () => {
  it('needs the quota and the fee, and is reported as progress once signed in', () => {
    const g = g0();
    g.zazir = 1e9;
    act('descend');
    expect(g.lvl).toBe(5);
    // The first press failed with 1e9 Zazir in hand, which shows that money alone does not open a
    // level. From here the quota is full and the balance is exactly the fee for level 5, so
    // success must leave 0.
    quotaFull(g);
    const fee = descendFee(5);
    g.zazir = fee;
    signedIn();
    act('descend');
    expect([g.lvl, g.zazir]).toEqual([6, 0]);
    expect(log.progress).toEqual([{ item: 'descend', slot: 'Lh0s0', level: 6 }]);
  });
});

describe('mine upgrades bought with Zazir', () => {
  // Reads the level that each action raises. Its keys also drive the parametrised test below and
  // index the price table, so an action added here needs an entry there too.
  const field: Record<string, (g: Game) => number> = {
    pwup: (g) => g.pw,
    clup: (g) => g.cl,
    lift: (g) => g.lift.lv,
    crate: (g) => g.crLv,
    wh: (g) => g.wh.lv,
  };
  const cost: Record<string, (l: number) => number> = {
    pwup: pwCost,
    clup: clCost,
    lift: liftCost,
    crate: crCost,
    wh: whCost,
  };

  it.each(Object.keys(field))('%s buys one level for its price and nothing without it', (name) => {
    const g = g0();
    // The price function takes the level already owned, here 0, so this is the price of level 1.
    // One Zazir less must leave the level at 0.
    const price = cost[name](field[name](g));
    g.zazir = price - 1;
    act(name);
    expect(field[name](g)).toBe(0);
    g.zazir = price;
    act(name);
    expect([field[name](g), g.zazir]).toEqual([1, 0]);
  });

  it.each([
    ['cratemax', (g: Game) => g.crLv, crCost],
    ['whmax', (g: Game) => g.wh.lv, whCost],
  ] as const)('%s buys as many levels as the Zazir pay, up to the mine level', (name, get, price) => {
    const g = g0();
    // Pays for levels 1 to 3 with 1 Zazir to spare, so the purchase must stop at 3 and keep that
    // 1. The later 1e15 takes money out of the question, and the stop at 5 then comes from the
    // mine level.
    g.zazir = price(0) + price(1) + price(2) + 1;
    act(name);
    expect([get(g), g.zazir]).toEqual([3, 1]);
    g.zazir = 1e15;
    act(name);
    expect(get(g)).toBe(5);
  });

  it('the lift stops one below the mine level', () => {
    const g = g0();
    g.zazir = 1e12;
    // Ten presses with ample Zazir are more than the cap allows; at mine level 5 the lift stays at
    // 4.
    for (let i = 0; i < 10; i++) act('lift');
    expect(g.lift.lv).toBe(4);
  });

  it('the generator says what it gave', () => {
    // This pays for exactly one level, and the toast must name the level after the purchase, 1,
    // not the 0 before it.
    g0().zazir = pwCost(0);
    act('pwup');
    expect(texts(log)).toEqual(['Generator Lv 1 · more power for your rigs']);
  });
});

describe('hired help', () => {
  it('the first mole is hired for Zazir and asks for notifications 1.5 s later', () => {
    const g = g0();
    g.zazir = 149;
    act('hire', 'mole');
    expect(g.auto.mole).toBe(false);
    g.zazir = 150;
    act('hire', 'mole');
    expect([g.auto.mole, g.zazir]).toEqual([true, 0]);
    // The kit records the timer instead of waiting for it, so the test checks the delay and then
    // calls the callback by hand.
    expect(log.timers.map((t) => t.ms)).toEqual([1500]);
    log.timers[0].fn();
    expect(log.sfx).toContain('ntfAsk');
    expect(texts(log)).toEqual(['First mole hired · Digs on its own']);
    // The mole is already hired, so this press ends before the toast and the count stays at 1.
    act('hire', 'mole');
    expect(texts(log)).toHaveLength(1);
  });

  it('the clerk sells the warehouse at once and takes over from selling by hand', () => {
    const g = g0();
    g.zazir = 800;
    g.wh.s[0] = 10;
    act('hire', 'clerk');
    expect(g.auto.clerk).toBe(true);
    expect(g.sellMode).toBe('clerk');
    expect(g.wh.s[0]).toBe(0);
    expect(g.zazir).toBeGreaterThan(0);
    // The 800 Zazir go entirely on the hire, so the balance left is what the 10 units of stock
    // brought in, and the coin effect must show that same amount.
    expect(log.coins).toEqual([g.zazir]);
  });

  it('the Foreman is not hired for Zazir', () => {
    g0().zazir = 1e9;
    // The Foreman is an automation key like the other three, but the hire action does not accept
    // it; he is bought through hirefm with the token.
    act('hire', 'foreman');
    expect(g0().auto.foreman).toBe(false);
  });

  it.each([
    ['mech', { item: 'mech', slot: 'mech', level: 1 }, (g: Game) => g.mech && g.mechOwned, 'Mechanic bay open'],
    ['hirefm', { item: 'foreman', slot: 'fm', level: 1 }, (g: Game) => g.auto.foreman && g.fmOwned && !g.fmOff, null],
    ['quarter', { item: 'quarter', slot: 'qm', level: 1 }, (g: Game) => g.qm && g.qmOn, null],
    ['crew', { item: 'cavecrew', slot: 'crew', level: 1 }, (g: Game) => g.caveCrew, null],
  ] as const)('%s is bought with the token once', (name, buy, has, said) => {
    const g = g0();
    // Both switches start in the wrong position, so the checks in the table also prove that hiring
    // the Foreman or the Quartermaster sets him to work.
    g.fmOff = true;
    g.qmOn = false;
    act(name);
    // The second press finds the helper already owned, so the log must still hold a single
    // purchase.
    act(name);
    expect(log.buys).toEqual([{ ...buy, grubs: 0 }]);
    expect(has(g)).toBe(true);
    if (said) expect(texts(log)).toEqual([said]);
  });

  it('the cave crew names its clearing time', () => {
    act('crew');
    expect(texts(log)).toEqual(['Cave crew hired · cave-ins clear themselves after 15s']);
  });

  it('a refused purchase changes nothing', () => {
    // With the purchase refused, the effect passed along with it never runs, and the bay stays
    // closed.
    log.refuse = true;
    act('mech');
    expect(g0().mech).toBe(false);
  });

  it('the Foreman and the Quartermaster can be paused and switched back on', () => {
    const g = g0();
    act('fmtog');
    act('qmtoggle');
    expect([g.fmOff, g.qmOn]).toEqual([true, false]);
    act('fmtog');
    expect(g.fmOff).toBe(false);
    expect(texts(log)).toEqual([
      'Foreman paused · you choose what each rig mines',
      'Quartermaster paused',
      'The Foreman is back in charge',
    ]);
  });
});

describe('Prestige', () => {
  it('a perk is bought one level at a time, within the rank’s cap', () => {
    const g = g0();
    // At rank 0 the cap leaves no room for a first level. Rank 1 allows two levels of yield, so
    // the third press below buys nothing.
    act('perk', 'yield');
    expect(log.buys).toEqual([]);
    g.prestige = 1;
    act('perk', 'yield');
    act('perk', 'yield');
    expect(log.buys).toEqual([
      { item: 'perk_yield', slot: 'yield', level: 1, grubs: 0 },
      { item: 'perk_yield', slot: 'yield', level: 2, grubs: 0 },
    ]);
    expect(g.perks.yield).toBe(2);
    act('perk', 'yield');
    expect(g.perks.yield).toBe(2);
    act('perk', 'luck');
    expect(log.buys).toHaveLength(2);
  });

  // The Prestige check asks just whether an expedition exists, so the values in it do not matter
  // here.
  const rigAway = (g: Game) => {
    g.rigs[0].exp = { t: 4, wager: 1, left: 60, total: 60, end: 0 };
  };
  // The cases follow the order of the checks in halve, and each one passes the checks before its
  // own, so the expected message can come from that check alone.
  it.each([
    [
      'below level 60',
      (g: Game) => {
        g.lvl = 59;
        g.siteDone = true;
      },
      null,
    ],
    [
      'before the Core is cracked',
      (g: Game) => {
        g.lvl = 60;
      },
      'Crack the Genesis Core at the end of level 60 first',
    ],
    [
      'at the top rank',
      (g: Game) => {
        g.lvl = 60;
        g.siteDone = true;
        g.prestige = 10;
      },
      'Prestige 10 is the top for now · more ranks are coming',
    ],
    [
      'with a rig on an expedition',
      (g: Game) => {
        g.lvl = 60;
        g.siteDone = true;
        rigAway(g);
      },
      'Wait for your expedition rigs to come back, then prestige.',
    ],
  ] as const)('is not asked %s', (_what, set, said) => {
    let asked = 0;
    prHooks.show = () => {
      asked += 1;
    };
    document.body.insertAdjacentHTML('beforeend', '<div id="ovPrestige" hidden></div>');
    set(g0());
    act('halve');
    // Below level 60 the action ends silently; the other refusals pair their toast with the deny
    // sound.
    expect(texts(log)).toEqual(said ? [said] : []);
    expect(log.sfx.includes('deny')).toBe(!!said);
    expect(asked).toBe(0);
  });

  it('opens the Prestige dialog once the Core is cracked and every rig is home', () => {
    let asked = 0;
    prHooks.show = () => {
      asked += 1;
    };
    const g = g0();
    g.lvl = 60;
    g.siteDone = true;
    act('halve');
    expect(asked).toBe(1);
  });
});

describe('cave-ins and speed-ups', () => {
  it('digs out one station, or every one of the open levels', () => {
    const g = g0();
    for (const k of [1, 3, 5]) g.st[k].blocked = true;
    g.st[7].blocked = true;
    act('clear', '3');
    expect([g.st[1].dig, g.st[3].dig]).toEqual([undefined, 180]);
    act('clearall');
    expect([1, 3, 5, 7].map((k) => (g.st[k].dig || 0) > 0)).toEqual([true, true, true, false]);
    act('clear', 'x');
    act('clear', '1');
    // The three sounds belong to station 3 from the single press and stations 1 and 5 from
    // clearall. Station 7 lies below the open level 5, 'x' is no number, and station 1 is already
    // being dug.
    expect(log.sfx.filter((s) => s === 'clunk')).toHaveLength(3);
  });

  it('a speed-up buys units of the fix for the problem still standing', () => {
    const g = g0();
    act('cavefull');
    expect(log.buys).toEqual([]);
    g.st[2].blocked = true;
    act('cavefull');
    act('cavehalf'); // nothing is left to halve
    expect(g.st[2].blocked).toBe(false);
    g.st[2].blocked = true;
    act('cavehalf');
    // The level field carries the units bought: 5 to finish a cave-in and 3 to halve it. The
    // presses made while nothing was blocked left no entry.
    expect(log.buys.map((b) => [b.item, b.level])).toEqual([
      ['speedup', 5],
      ['speedup', 3],
    ]);
    expect(log.buys[0].slot).toMatch(/^cave-[0-9a-z]+$/);
    // Half of the 180 that a fresh dig starts with.
    expect(g.st[2].dig).toBe(90);
    g.genDown = 600;
    act('genhalf');
    expect(log.buys[2]).toMatchObject({ item: 'speedup', slot: expect.stringMatching(/^gen-/), level: 8 });
    expect(g.genDown).toBe(300);
  });
});
