/*
 * Checks the Prestige from its readiness and payout through the dialog to the reset, and the
 * refine-first route that ends in the same reset. Before a test runs, the simulation is wiped and
 * the toast, save and server-post ports and several page hooks are swapped for recorders, so side
 * effects can be read from module-level variables such as said, saves and posted. A test builds a
 * mine with ready, makeGame or richMine, changes what it needs, and calls the code. After a reset
 * it must read game() again, because the object it built belongs to the finished run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fmt } from './format';
import {
  depthTotal,
  doHalve,
  mineDry,
  type PrDialog,
  prAsk,
  prCanRef,
  prConfirm,
  prDialog,
  prGain,
  prHooks,
  prReady,
  prRefineAll,
  rigMaxed,
} from './halve';
import { wearOk } from './pilots';
import { LG, type ProgressRecord, type ServerError, setPorts, type ToastKind } from './ports';
import { perk, prSkins } from './prestige';
import { rigHooks } from './service';
import { G, game } from './state';
import { stepHooks } from './step';
import { makeGame, type RigOpts, resetSim } from './testing';
import type { Game, Mole } from './types';

interface Said {
  text: string;
  kind?: ToastKind;
  ms?: number;
}

/**
 * These recorders are shared by the tests and reassigned in beforeEach, so counts and lists start
 * from zero in each test.
 */
let said: Said[];
let saves: number;
let shown: PrDialog[];
let hidden: number;
let refreshed: boolean[];
let dropped: number;
let posted: ProgressRecord[];
let flashes: unknown[][];
/**
 * Snapshot taken at load, before a test can replace a hook; both beforeEach and afterEach restore
 * from it.
 */
const hooks0 = { ...prHooks };

beforeEach(() => {
  resetSim();
  said = [];
  saves = 0;
  shown = [];
  hidden = 0;
  refreshed = [];
  dropped = 0;
  posted = [];
  flashes = [];
  setPorts({
    toast: (text, kind, ms) => said.push({ text, kind, ms }),
    save: () => saves++,
    progPost: (r) => posted.push(r),
  });
  // The snapshot goes in first and the recorders over it. That order also undoes hooks that single
  // tests assign directly, such as refineQuote, rfTo and lgView.
  Object.assign(prHooks, hooks0, {
    show: (d: PrDialog) => shown.push(d),
    hide: () => hidden++,
    lgRefresh: (force: boolean) => refreshed.push(force),
    dropSales: () => dropped++,
  });
  rigHooks.flash = (t, c) => flashes.push([t, c]);
});
afterEach(() => {
  resetSim();
  Object.assign(prHooks, hooks0);
  rigHooks.flash = () => {};
  // Some tests set this to 'menu', and canHalve refuses to run in a state other than 'play'.
  stepHooks.appState = () => 'play';
});

const all = (l: number) => ({ drill: l, engine: l, cargo: l, hull: l });
const pilot = (name: string, rar: number, lvl: number): Partial<Mole> => ({ name, rar, lvl });

/** A mine at the bottom with the Core cracked, ready for a Prestige. */
function ready(o: { rigs?: RigOpts[]; set?: Partial<Game> } = {}): Game {
  // The caller's set is spread last, so it can override siteDone. With the default rig, maxed at
  // 60, prGain is the full 50.
  return makeGame({ lvl: 60, rigs: o.rigs ?? [{ lv: all(60) }], set: { siteDone: true, ...o.set } });
}

describe('readiness and gain', () => {
  // The gain is 50 times the square of the maxed share, rounded, with a floor of 1. At level 54
  // the share is 54/60 = 0.9, so 50 × 0.81 = 40.5 gives 41; at 0.5 it is 12.5, giving 13. One
  // level out of 4 × 60 rounds to 0, and the floor lifts it to 1.
  it.each([
    ['every upgrade at 60', [all(60), all(60)], 1, 50],
    ['levels past 60 counting as 60', [all(75)], 1, 50],
    ['90 % maxed', [all(54)], 0.9, 41],
    ['half maxed', [all(30), all(30)], 0.5, 13],
    ['one upgrade level', [{ drill: 1, engine: 0, cargo: 0, hull: 0 }], 1 / 240, 1],
  ])('pays for %s', (_, lvs, maxed, gain) => {
    ready({ rigs: lvs.map((lv) => ({ lv })) });
    expect(rigMaxed()).toBeCloseTo(maxed, 9);
    expect(prGain()).toBe(gain);
  });

  it('pays nothing above the bottom level, and nothing without a game', () => {
    // No game exists yet after resetSim, so the three functions must cope with a null G.
    expect([rigMaxed(), prGain(), depthTotal()]).toEqual([0, 0, 0]);
    makeGame({ lvl: 59, rigs: [{ lv: all(60) }] });
    expect([prGain(), depthTotal()]).toEqual([0, 59]);
  });

  it('is ready only at the bottom with the Core cracked, and the mine runs dry then', () => {
    const g = makeGame({ lvl: 60 });
    expect([prReady(), mineDry()]).toEqual([false, false]);
    // Changing g is enough, because makeGame returns the object the readiness functions read
    // through G.
    g.siteDone = true;
    expect([prReady(), mineDry()]).toEqual([true, true]);
    g.lvl = 59;
    expect([prReady(), mineDry()]).toEqual([false, false]);
  });

  it('reads perk levels, 0 for none or a damaged value', () => {
    // NaN stands in for a damaged save value; it must come out as 0, or it would spread into the
    // slices and comparisons that use perk levels.
    makeGame({ set: { perks: { start: 3, yield: Number.NaN } } });
    expect([perk('start'), perk('yield'), perk('caves')]).toEqual([3, 0, 0]);
  });
});

describe('refine all is offered', () => {
  it.each<[string, () => void, boolean]>([
    ['with an account view, level 10 and a million Zazir', () => {}, true],
    ['not without an account view', () => (LG().me = null), false],
    ['not while a purchase or refine runs', () => (LG().busy = true), false],
    ['not below level 10', () => (game().lvl = 9), false],
    ['not below a million Zazir', () => (game().zazir = 999_999), false],
  ])('%s', (_, change, want) => {
    // Level and Zazir sit exactly on their thresholds, which count as enough. Each refusing case
    // then breaks a single condition of prCanRef.
    makeGame({ lvl: 10, zazir: 1_000_000 });
    LG().me = {};
    change();
    expect(prCanRef()).toBe(want);
  });
});

describe('the Prestige dialog', () => {
  // Finds the paragraph by its lead, since its index moves by one when the maxed hint is present.
  const resets = (d: PrDialog) => d.body.find((p) => p.lead === 'Resets:')?.text;
  const base = 'back to level 1 with one rig, your Zazir, rig upgrades, lift, crates, warehouse, power and air';

  // Head start keeps that many helpers from the front of AUTO_KEYS. At 2 the first two are named
  // as exceptions; at 4 none are left to reset, so the helpers clause disappears.
  it.each([
    [0, `${base}, hired helpers.`],
    [2, `${base}, hired helpers except First mole, Tap boost.`],
    [4, `${base}.`],
  ])('with Head start %i lists what resets', (start, text) => {
    ready({ set: { perks: { start } } });
    expect(resets(prDialog())).toBe(text);
  });

  it('shows the gain, the keep list and the warning, without the maxed hint at full gain', () => {
    ready({ set: { prestige: 2, prBonus: 60 } });
    prAsk();
    expect(shown).toHaveLength(1);
    const d = shown[0];
    expect([d.eyebrow, d.title, d.refine, d.cancel, d.ok]).toEqual([
      'Prestige',
      'Prestige to rank 3?',
      null,
      'Cancel',
      'Prestige',
    ]);
    expect(d.body.map((p) => [p.lead, p.tone])).toEqual([
      ['You gain:', undefined],
      ['Resets:', undefined],
      ['You keep:', undefined],
      [undefined, 'danger'],
    ]);
    // The total is the bonus held plus the gain: 60 + 50 = 110.
    expect(d.body[0].text).toBe(
      'crews +50% faster for good (+110% total), plus 1 h Grub Rush and 30 min Overdrive to start.',
    );
    expect(d.body[2].text).toBe(
      'your DRUX, pilots, skins, DRUX crews, perks and boosts. Your other pilots wait and rejoin as you hire rigs again, with their rarity and level.',
    );
    expect(d.body[3].text).toBe('This cannot be undone.');
  });

  it('says how maxed the rigs are when the gain is short of the full bonus', () => {
    ready({ rigs: [{ lv: all(54) }] });
    expect(prDialog().body[1]).toEqual({
      lead: 'Your rigs are 90% maxed.',
      text: 'Max every upgrade to 60 first for the full +50%.',
    });
  });

  it('offers Refine all with the estimate when the Zazir can be refined', () => {
    ready({ set: { zazir: 2_500_000 } });
    LG().me = {};
    // 2,500,000 / 100,000 gives 25, which the default rfN prints as 25.0, because amounts from 10
    // up to 10,000 get one decimal.
    prHooks.refineQuote = (n) => ({ recv: n / 100_000 });
    const d = prDialog();
    expect(d.refine).toBe('Refine all & Prestige');
    expect(d.body.find((p) => p.tone === 'gold')).toEqual({
      tone: 'gold',
      lead: `You have ${fmt(2_500_000)} Zazir.`,
      text: 'Prestige resets them. Refine them first for about 25.0 DRUX (at your current refine rate), or lose them.',
    });
  });
});

describe('the reset', () => {
  it('starts the next run with the best pilot on its one rig and the next seven on the bench', () => {
    // Rarity outranks level, so Hal at rarity 4 and level 1 comes first. Cy and Ed tie on both and
    // keep their rig order, as do Ada and Gus. Di has the highest level but the lowest rarity, and
    // is the ninth pilot, one more than the run carries over.
    const crew = [
      pilot('Ada', 1, 5),
      pilot('Bo', 3, 2),
      pilot('Cy', 3, 7),
      pilot('Di', 0, 9),
      pilot('Ed', 3, 7),
      pilot('Fi', 2, 1),
      pilot('Gus', 1, 5),
      pilot('Hal', 4, 1),
    ];
    ready({ rigs: crew.map((mole) => ({ mole, lv: all(60) })), set: {} });
    // Spreading an existing mole fills the remaining Mole fields. Ivy shows that the bench is
    // sorted together with the rigs, not appended after them.
    game().bench = [{ ...game().rigs[0].mole, name: 'Ivy', rar: 2, lvl: 3, uid: 'mivy' }];
    expect(doHalve()).toBe(true);
    const g = game();
    expect(g.rigs.map((r) => r.mole.name)).toEqual(['Hal']);
    expect(g.bench.map((m) => m.name)).toEqual(['Cy', 'Ed', 'Bo', 'Ivy', 'Fi', 'Ada', 'Gus']);
    expect(g.bench[3]).toMatchObject({ rar: 2, lvl: 3, uid: 'mivy' });
  });

  it('resets the mine and raises the rank, the bonus, the count and the deepest level', () => {
    // The bonus grows from 20 by 50 to 70, and deepest becomes the larger of 55 and the current
    // level 60. The hash carries over, while gates is not in the keep record and vanishes.
    ready({ set: { prestige: 1, prBonus: 20, halvings: 1, deepest: 55, zazir: 5e9, hash: 7, gates: { a: 1 } } });
    game().st[4].blocked = true;
    doHalve();
    const g = game();
    expect([g.lvl, g.zazir, g.rigs.length, g.rigs[0].lv, g.st[4].blocked, g.gates]).toEqual([
      1,
      120,
      1,
      all(0),
      false,
      undefined,
    ]);
    expect([g.prestige, g.prBonus, g.halvings, g.deepest, g.hash, g.head, g.siteDone]).toEqual([
      2,
      70,
      2,
      60,
      7,
      0,
      false,
    ]);
  });

  // Time left is raised to the minimum of 3600 s and 1800 s, not added to it, so 7200 s stays 7200
  // s. The mt value passes through unchanged.
  it.each([
    [7200, 3000, 7200, 3000],
    [600, 60, 3600, 1800],
    [0, 0, 3600, 1800],
  ])('with %i s of Grub Rush and %i s of Overdrive left starts with %i and %i', (gb, od, gbNew, odNew) => {
    ready({ set: { gb, od, mt: 90 } });
    doHalve();
    expect([game().gb, game().od, game().mt]).toEqual([gbNew, odNew, 90]);
  });

  it.each([
    [0, false, { mole: false, tap: false, lift: true, clerk: false, foreman: false }],
    [2, false, { mole: true, tap: true, lift: true, clerk: false, foreman: false }],
    [4, false, { mole: true, tap: true, lift: true, clerk: true, foreman: true }],
    [0, true, { mole: false, tap: false, lift: true, clerk: false, foreman: true }],
  ])('with Head start %i (Foreman bought: %s) keeps those helpers and the lift', (start, fmOwned, auto) => {
    // The old switches differ from the expected ones on purpose: auto is rebuilt from the perk
    // level and fmOwned, never copied, so the lift comes on although it was off.
    ready({
      set: { perks: { start }, fmOwned, auto: { mole: true, tap: true, lift: false, clerk: true, foreman: true } },
    });
    doHalve();
    expect(game().auto).toEqual(auto);
  });

  it('keeps skins, perks, records and the crews bought with DRUX', () => {
    const stats = { sold: 9, exp: 2, expWon: 1, tows: 3 };
    ready({
      set: {
        skins: ['brass'],
        tips: { tour: null, tdone: { basics: 1 } },
        perks: { yield: 2 },
        stats,
        vet: 4,
        play: 5000,
        jobCrew: 2,
        qm: true,
        qmOn: false,
        proBroker: true,
        surge: true,
        dipBelow: 0.4,
        caveCrew: true,
        mechOwned: true,
        brokerOwned: true,
        mech: true,
        broker: true,
      },
    });
    doHalve();
    const g = game();
    expect([g.skins, g.perks, g.stats, g.vet, g.play, g.jobCrew, g.qm, g.qmOn]).toEqual([
      ['brass'],
      { yield: 2 },
      stats,
      4,
      5000,
      2,
      true,
      false,
    ]);
    // The keep record carries mechOwned and brokerOwned but neither mech nor broker, so the new
    // game has to switch those two on itself.
    expect([g.proBroker, g.surge, g.dipBelow, g.caveCrew, g.mech, g.broker]).toEqual([
      true,
      true,
      0.4,
      true,
      true,
      true,
    ]);
    expect(g.tips).toEqual({ tour: null, tdone: { basics: 1 } });
  });

  it('drops the unsent sales, celebrates, reports the new standing when signed in and saves', () => {
    ready({ set: { prestige: 3, prBonus: 10 } });
    LG().acct = { token: 't', wallet: 'w' };
    // A non-zero start value proves that the reset sets lbAt back to 0.
    LG().lbAt = 99;
    doHalve();
    expect([dropped, saves, LG().lbAt, flashes]).toEqual([1, 1, 0, [[0.7, '255,200,61']]]);
    expect(posted).toEqual([
      { item: 'prestige', slot: 'rank', level: 4 },
      { item: 'prbonus', slot: 'total', level: 60 },
    ]);
    expect(said).toEqual([
      {
        text: 'Prestige 4 · crews +60% faster for good · 1 h Grub Rush and 30 min Overdrive to start',
        kind: 'good',
        ms: 5200,
      },
    ]);
  });

  it('reports nothing to the server when signed out', () => {
    ready();
    doHalve();
    expect(posted).toEqual([]);
  });

  // Each change makes canHalve fail, and it must fail before anything happens: no sales dropped,
  // no new game, no save.
  it.each<[string, (g: Game) => void]>([
    ['a rig is on an expedition', (g) => (g.rigs[0].exp = { t: 0, wager: 1, left: 9, total: 9, end: 0 })],
    ['a rig is driving to one', (g) => (g.rigs[0].stage = { t: 0, wager: 1 })],
    ['the Core is not cracked', (g) => (g.siteDone = false)],
    ['the mine is above the bottom', (g) => (g.lvl = 59)],
    ['the rank is at the top', (g) => (g.prestige = 10)],
    ['the game is not in play', () => (stepHooks.appState = () => 'menu')],
  ])('does not run while %s', (_, change) => {
    const g = ready();
    change(g);
    expect(doHalve()).toBe(false);
    expect([G, dropped, saves]).toEqual([g, 0, 0]);
  });

  it('runs from the dialog button after closing the dialog', () => {
    ready();
    prConfirm();
    expect([hidden, game().prestige]).toEqual([1, 1]);
  });
});

describe('Prestige skins', () => {
  it.each([
    [0, []],
    [2, ['p_bronze']],
    [7, ['p_bronze', 'p_silver', 'p_gold', 'p_diamond']],
    [10, ['p_bronze', 'p_silver', 'p_gold', 'p_diamond', 'p_molten', 'p_legend']],
  ])('rank %i has earned %j', (r, ids) => {
    expect(prSkins(r)).toEqual(ids);
  });

  it('lets every pilot wear Bronze Plating once a Prestige reaches rank 2', () => {
    ready({ set: { prestige: 1 } });
    expect(wearOk(game().rigs[0].mole, 'p_bronze')).toBe(false);
    doHalve();
    expect(wearOk(game().rigs[0].mole, 'p_bronze')).toBe(true);
  });
});

describe('refine all and Prestige', () => {
  // beforeEach does not clear this list; richMine does, so a test has to call it before counting
  // calls.
  const calls: { method: string; path: string; body: unknown }[] = [];

  /** A mine ready to prestige holding z Zazir, signed in with an account view. */
  function richMine(z: number): Game {
    // The extra half Zazir shows that only the whole part is sent: the amount is floored, and 0.5
    // stays in the mine during the call.
    const g = ready({ set: { zazir: z + 0.5, ern: 42, prestige: 1 } });
    g.rigs[0].mole.rar = 3;
    LG().me = {};
    LG().acct = { token: 't', wallet: 'w' };
    calls.length = 0;
    return g;
  }

  function replying(reply: unknown): void {
    setPorts({
      lgCall: <T>(method: string, path: string, body?: unknown) => {
        // These expectations run inside the try block of prRefineAll. A failing one is caught
        // there as a refusal, so it surfaces through the test's later expectations.
        calls.push({ method, path, body });
        // The Zazir have left and the refinery is busy while the server works.
        expect([G?.zazir, LG().busy]).toEqual([0.5, true]);
        return Promise.resolve(reply as T);
      },
    });
  }

  it('refines everything, then prestiges', async () => {
    richMine(2_000_000);
    prHooks.rfTo = () => 1;
    const views: unknown[] = [];
    prHooks.lgView = (v) => views.push(v);
    const reply = { refined: 2_000_000, batch: { game: 3.5, wallet: 12.25, vestDays: 7 } };
    replying(reply);
    await prRefineAll();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/refine',
        body: { zazir: 2_000_000, have: 2_000_000, rarity: 3, ern: 42, toWallet: 1 },
      },
    ]);
    expect(views).toEqual([reply]);
    // The first toast is the refine result; the reset adds its own afterwards. 3.5 prints as 3.50
    // because amounts under 10 get two decimals, and 12.25 prints as 12.3. The reply's 7 days
    // replace the default of 14.
    expect(said[0]).toEqual({
      text: `${fmt(2e6)} Zazir refined · +3.50 DRUX to spend now · 12.3 on the 7-day timer for your wallet`,
      kind: 'cry',
      ms: 4800,
    });
    expect([game().prestige, game().zazir, LG().busy, refreshed, hidden]).toEqual([2, 120, false, [true], 1]);
  });

  // A partial refine needs a number above 0 and below the amount sent. Undefined becomes NaN and
  // fails the first test, 0 fails it too, and 5,000,000 fails the second.
  it.each([undefined, 0, 5_000_000])('takes a reply with refined %s as everything refined', async (refined) => {
    richMine(2_000_000);
    replying({ refined, batch: { wallet: 1 } });
    await prRefineAll();
    expect(said[0].text).toBe(`${fmt(2e6)} Zazir refined · 1.00 on the 14-day timer for your wallet`);
    expect(game().prestige).toBe(2);
  });

  it('gives back what the server did not refine and does not prestige', async () => {
    const g = richMine(2_000_000);
    replying({ refined: 1_500_000 });
    await prRefineAll();
    // 2,000,000 − 1,500,000 returns to the 0.5 left behind. A Prestige would wipe that remainder,
    // so it is skipped, and the one save comes from the finally block.
    expect([G, g.zazir, g.prestige, LG().busy, refreshed, saves]).toEqual([g, 500_000.5, 1, false, [true], 1]);
    expect(said).toEqual([{ text: `${fmt(1.5e6)} Zazir refined · not prestiged`, kind: 'warn', ms: 6000 }]);
  });

  it('gives everything back on a refusal and does not prestige', async () => {
    const g = richMine(2_000_000);
    setPorts({
      lgCall: () => {
        const e: ServerError = new Error('Daily refine cap reached');
        e.status = 429;
        return Promise.reject(e);
      },
    });
    await prRefineAll();
    // The catch block restores the whole amount, and the finally block still clears busy,
    // refreshes and saves.
    expect([G, g.zazir, g.prestige, LG().busy, refreshed, saves]).toEqual([g, 2_000_000.5, 1, false, [true], 1]);
    expect(said).toEqual([
      { text: 'Refine refused · Daily refine cap reached · not prestiged', kind: 'warn', ms: 6000 },
    ]);
  });

  it('does nothing when Refine all is not offered or the game is not in play', async () => {
    const g = richMine(2_000_000);
    replying({});
    LG().busy = true;
    await prRefineAll();
    // Clearing busy leaves the app state as the sole reason for the second refusal. Both calls
    // return before the dialog is hidden or Zazir are taken.
    LG().busy = false;
    stepHooks.appState = () => 'menu';
    await prRefineAll();
    expect([calls, g.zazir, hidden]).toEqual([[], 2_000_000.5, 0]);
  });
});
