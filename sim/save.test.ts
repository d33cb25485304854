/*
 * Checks the save path from a running game to stored text and back: `serialize` and `save` write a
 * record, `loadSaved` reads one, and `restore` rebuilds the game from it. Most loading tests start
 * from a fixture, pass it through JSON with `load` and inspect the game that comes out. The
 * simulation state is shared between modules, so each test begins with a reset, a new in-memory
 * store, a fixed clock and counting ports. Older records must come out under the current rules,
 * damaged members must be repaired one by one, and an unusable record must leave the running game
 * as it was. The last group merges purchases the server knows about into a game that has been
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from './clock';
import { clCost, pwCost } from './costs';
import * as F from './fixtures/saves';
import { reserved } from './plan';
import { clCap, pwCap, rigDraw } from './plant';
import { emptyLedger, setPorts, type ToastKind } from './ports';
import {
  loadSaved,
  ownsApply,
  refundOverCap,
  restore,
  restoreRaw,
  type SaveRecord,
  save,
  saveIO,
  serialize,
} from './save';
import { G, game, SIM } from './state';
import { memoryKV, STORES } from './storage';
import { SK } from './storeKeys';
import { makeGame, resetSim } from './testing';
import type { Game } from './types';
import { AIR, CORE, LIFT, N, SUP, stRow, W } from './world';

type Rec = Record<string, unknown>;

/**
 * In milliseconds, as the clock port gives it; end times inside the game are in seconds, which is
 * why later checks use T0 / 1000.
 */
const T0 = 1_800_000_000_000;
/**
 * Copied while the module loads, before a test swaps any member, so `beforeEach` can undo a test's
 * own `isVisible`.
 */
const io0 = { ...saveIO };

let store: ReturnType<typeof memoryKV>;
let toasts: { text: string; kind?: ToastKind; ms?: number }[];
let clouds: number;
let queues: number;

// Order matters: `resetSim` runs first, and the clock and ports of this suite are set after it, on
// top of the reset state.
beforeEach(() => {
  resetSim();
  store = memoryKV();
  // A function that reads the variable, so it hands out whichever store the current test has.
  STORES.local = () => store;
  toasts = [];
  clouds = 0;
  queues = 0;
  // The original members go back first and the two overrides on top, so a page hidden by one test
  // is visible again in the next.
  Object.assign(saveIO, io0, {
    isVisible: () => true,
    mqSave: () => queues++,
  });
  // Time stands still at T0, so `seen`, `siteAt` and expedition ends can be compared exactly.
  setClock({ now: () => T0 });
  setPorts({ toast: (text, kind, ms) => toasts.push({ text, kind, ms }), cloudSave: () => clouds++ });
});

// Only the tests on delayed toasts turn fake timers on; putting the real ones back here covers
// them even when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** The record as it travels: through JSON text, as storage and the server hand it over. */
const viaJson = (r: unknown): SaveRecord => JSON.parse(JSON.stringify(r));

/**
 * Going through JSON drops undefined members and turns NaN and infinity into null, so a test that
 * needs such numbers in the record has to call `restore` itself.
 */
function load(r: unknown): Game {
  expect(restore(viaJson(r))).toBe(true);
  return game();
}

describe('the save record', () => {
  it('writes the grid as text, the supply as pairs, and only the saved fields of rigs and lift', () => {
    const g = makeGame({ rigs: 2 });
    // Two cells with known values make the text checkable: index 5 must read '9' and index 6 '@',
    // which is sixteen characters after '0', so a value above 9 still takes a single character.
    g.map[5] = CORE;
    g.map[6] = 16;
    // The supply is emptied first, so the record may hold just the two cells set next, as index
    // and amount: 6 with 22.5 and 300 with 1.
    SUP.fill(0);
    SUP[6] = 22.5;
    SUP[300] = 1;
    // The lift's position and the rig's path are working state. Both are set here so that their
    // absence from the record below proves something.
    g.lift.y = 40;
    g.rigs[1].path = [1, 2, 3];
    const r = serialize() as Rec;
    expect(r.map).toBeUndefined();
    expect(r.grid).toHaveLength(N);
    expect((r.grid as string).slice(0, 8)).toBe('000009@0');
    expect((r.grid as string)[W]).toBe('7');
    expect(r.sup).toEqual([6, 22.5, 300, 1]);
    expect(r.seen).toBe(T0);
    expect(r.lift).toEqual({ lv: 0, load: [] });
    // Both lists are sorted, so the order of the members is free, but adding a saved rig field
    // means adding it here too.
    expect(Object.keys((r.rigs as Rec[])[1]).sort()).toEqual(
      ['broken', 'cargo', 'cond', 'exp', 'face', 'fuel', 'gen', 'lv', 'mole', 'order', 'x', 'y'].sort(),
    );
    expect(r.zazir).toBe(g.zazir);
  });

  it('is nothing without a game', () => {
    expect(serialize()).toBeUndefined();
  });

  it.each([
    ['the signed-in account', 'acctW', 'gameW', 'acctW'],
    ['the game', '', 'gameW', 'gameW'],
    ['no one', '', undefined, ''],
  ])('names the wallet of %s', (_, acct, own, want) => {
    // An empty wallet in the table stands for nobody signed in. The account's wallet wins over the
    // game's own, and with neither the record holds an empty text, not undefined.
    const lg = { ...emptyLedger(), acct: acct ? { token: 't', wallet: acct } : null };
    setPorts({ LG: () => lg });
    makeGame({ set: { wallet: own } });
    expect(serialize()?.wallet).toBe(want);
  });
});

describe('saving', () => {
  it('writes the record under the save key, with the market queues and a cloud copy asked for', () => {
    makeGame({ zazir: 77 });
    save();
    const r = JSON.parse(store.getItem(SK.save) as string);
    expect(r.zazir).toBe(77);
    expect(r.grid).toHaveLength(N);
    // One save asks for each of the two exactly once.
    expect([queues, clouds]).toEqual([1, 1]);
  });

  it('leaves the last-seen time of a hidden page alone, while the record says when it was written', () => {
    const g = makeGame();
    // A minute in the past, so a save that touched `seen` would show. Hidden, the game keeps T0 -
    // 60 000 while the written record says T0; once the page is visible, the same call moves the
    // game's own time as well.
    g.seen = T0 - 60_000;
    saveIO.isVisible = () => false;
    save();
    expect(g.seen).toBe(T0 - 60_000);
    expect(JSON.parse(store.getItem(SK.save) as string).seen).toBe(T0);
    saveIO.isVisible = () => true;
    save();
    expect(g.seen).toBe(T0);
  });

  it('writes nothing without a game, and nothing during a world wipe', () => {
    store.setItem(SK.save, '{"old":1}');
    save();
    expect(store.getItem(SK.save)).toBe('{"old":1}');
    makeGame();
    // With a game present, the flag alone has to stop the save; otherwise the old record would be
    // overwritten in the middle of the wipe.
    SIM.worldWiping = true;
    save();
    expect(store.getItem(SK.save)).toBe('{"old":1}');
    // A skipped save must also skip its side effects, or the cloud would be asked for a copy of
    // nothing.
    expect([queues, clouds]).toEqual([0, 0]);
  });

  it('shrugs off storage that refuses to write, and the next save gets through', () => {
    makeGame({ zazir: 5 });
    // The failed write leaves no entry behind, and nothing remembers the failure: the same call
    // succeeds once the store accepts writes.
    store.failWrites = true;
    expect(() => save()).not.toThrow();
    expect(store.getItem(SK.save) !== null).toBe(false);
    store.failWrites = false;
    save();
    expect(JSON.parse(store.getItem(SK.save) as string).zazir).toBe(5);
  });
});

describe('reading the stored save', () => {
  it('gives the parsed record, or nothing when there is none', () => {
    expect(loadSaved()).toBeUndefined();
    store.setItem(SK.save, '{"lvl":3}');
    expect(loadSaved()).toEqual({ lvl: 3 });
  });

  it('gives nothing for a text that is no record, and keeps a broken save aside', () => {
    store.setItem(SK.save, '{"lvl":3,"gri');
    expect(loadSaved()).toBeUndefined();
    expect(store.getItem(SK.bad)).toBe('{"lvl":3,"gri');
    // The text 'undefined' does not parse either, but it must not replace the truncated save
    // already kept under the other key, since that one may still hold a player's progress.
    store.setItem(SK.save, 'undefined');
    expect(loadSaved()).toBeUndefined();
    expect(store.getItem(SK.bad)).toBe('{"lvl":3,"gri');
  });

  it('gives nothing when storage fails', () => {
    store.setItem(SK.save, '{"lvl":3}');
    store.failReads = true;
    expect(loadSaved()).toBeUndefined();
  });
});

// Everything of G but the rigs' working fields, which a load rebuilds.
function snapshot(): unknown {
  // Copies, not references: the next load writes into the same SUP, and a shared array would make
  // the comparison pass whatever happened.
  return { g: structuredClone(G), sup: Array.from(SUP) };
}

describe('loading', () => {
  // Loading must be idempotent. The first load may migrate or repair; the second starts from what
  // the first one saved, so a migration that ran twice would change the snapshot or the record.
  it.each(Object.keys(F.STAGES))('changes nothing the second time, for %s', (stage) => {
    const first = F.STAGES[stage]();
    load(first);
    const once = snapshot();
    const rec = serialize();
    load(rec);
    expect(snapshot()).toEqual(once);
    expect(serialize()).toEqual(rec);
  });

  it('keeps what a run holds, timers the game set included', () => {
    const rec = F.STAGES['a run at level 18']();
    const g = load(rec);
    expect(g.zazir).toBe(123456.5);
    expect([g.lvl, g.crLv, g.desk, g.pw, g.cl, g.wh.lv, g.lift.lv]).toEqual([18, 14, 10, 12, 11, 15, 12]);
    expect([g.oc, g.ocCd, g.caveIn]).toEqual([300, 420, 1500]);
    expect(g.mev).toEqual({ k: 'flood', t: 200, ad: 0 });
    // Saved positions survive, and the rigs start again in 'seek', since `state` is not among the
    // saved rig fields.
    expect(g.rigs.map((r) => [r.x, r.y, r.state])).toEqual([
      [2, 0, 'seek'],
      [7, 22, 'seek'],
      [8, 0, 'seek'],
      [11, 0, 'seek'],
    ]);
    expect(g.rigs[0].mole).toMatchObject({ skin: 'ruby', paints: { ruby: 2 }, bit: 'steel', gearTs: 5 });
    expect(g.rigs[1]).toMatchObject({ fuel: 44.5, cond: 71, broken: true, face: 'left' });
    // `left` is 700 s, so `end` is the clock's second plus 700.
    expect(g.rigs[2].exp).toEqual({ t: 4, wager: 900, xid: 'x1', left: 700, total: 1800, end: T0 / 1000 + 700 });
    expect(g.rigs[3].stage).toEqual({ t: 4, wager: 300 });
    expect(g.bench.map((m) => [m.name, m.track])).toEqual([['Quill', 'hover']]);
    // An empty contract slot stays empty in its place; the contracts behind it do not move up.
    expect(g.jobs.map((j) => j?.id ?? null)).toEqual([1, null, 2, null, null]);
    expect(g.st[3]).toMatchObject({ blocked: true, dig: 90 });
    expect(g.st[7].crate).toEqual([1, 1, 0]);
    expect(g.ob).toEqual({ 17: 400, 18: 1200.5 });
    expect(g.gates).toEqual({ 'lvgate:p1:1': 1 });
    expect(g.mk.ev).toEqual({ i: 2, kind: 'pump', target: 1.8, t: 40 });
    expect(g.stats).toEqual({ sold: 99999, exp: 3, expWon: 1, tows: 2, units: 5000 });
  });

  it('does not migrate a game of this build on its first reload', () => {
    const g = makeGame({ lvl: 12 });
    // Low levels on purpose: a rescale meant for older ladders would change them. A warehouse at
    // 3, for instance, would become 2 if it were divided by 1.35 and rounded.
    Object.assign(g, { crLv: 5, desk: 4, pw: 3, cl: 3 });
    g.wh.lv = 3;
    // Pilots from before the rarity rules are set to 0, so a kept 2 shows that a current record is
    // told apart from those.
    g.rigs[0].mole.rar = 2;
    const back = load(serialize());
    expect([back.crLv, back.desk, back.pw, back.cl, back.wh.lv, back.rigs[0].mole.rar]).toEqual([5, 4, 3, 3, 3, 2]);
  });

  it('puts the cave-ins down to the two shallowest', () => {
    const r = F.current({ lvl: 20 });
    // Five stations are blocked, each with `bt` 3. Only 4 and 9 stay blocked, and a station that
    // is opened, such as 12, also has its `bt` and `dig` cleared.
    r.st = Array.from({ length: 61 }, (_, k) => ({ crate: [], blocked: [4, 9, 12, 15, 18].includes(k), bt: 3 }));
    const g = load(r);
    expect(g.st.flatMap((s, k) => (s.blocked ? [k] : []))).toEqual([4, 9]);
    expect(g.st[12]).toMatchObject({ blocked: false, bt: 0, dig: 0 });
  });
});

describe('older saves load under the current rules', () => {
  // Each case holds a name, a fixture maker and a check. The maker is called inside the test, so
  // every case gets its own record after the reset. One worked value: rank 6 at 25 % a rank gives
  // the crew bonus of 150.
  const cases: [string, () => Rec, (g: Game) => void][] = [
    [
      'a grid from before the haul tunnel gets the tunnel, everything below moves down a row',
      F.preTunnel,
      (g) => {
        // Row 1 becomes the tunnel, with the lift in column 0 and air in the rest. Row 0 keeps its
        // supply, while what lay from row 1 on is now one row deeper, so the supply of 33 is found
        // in row 2 and the new row has none.
        expect(g.map[W]).toBe(LIFT);
        for (let x = 1; x < W; x++) expect(g.map[W + x]).toBe(AIR);
        expect(g.map[2 * W + 4]).toBe(10);
        expect(SUP[5]).toBe(7);
        expect(SUP[2 * W + 4]).toBe(33);
        expect(SUP[W + 4]).toBe(0);
        expect(g.rigs.map((r) => r.y)).toEqual([0, 4]);
        expect(g.map[stRow(60) * W + 13]).not.toBe(CORE);
      },
    ],
    [
      'pilots from before the rarity rules fly as Common; the bench keeps its rarity',
      F.preRarity,
      (g) => {
        expect(g.rigs[0].mole.rar).toBe(0);
        expect(g.bench[0].rar).toBe(2);
      },
    ],
    [
      'a site and halvings become a Prestige rank with 25 % crew bonus a rank',
      F.preRank,
      (g) => expect([g.prestige, g.vet, g.prBonus, g.site]).toEqual([6, 0, 150, 0]),
    ],
    ['the Zazir saved under their old name are kept', F.grubs, (g) => expect(g.zazir).toBe(5000)],
    [
      'upgrade levels are rescaled to sixty levels',
      F.preSixty,
      (g) => expect([g.crLv, g.wh.lv, g.desk, g.pw, g.cl]).toEqual([8, 20, 9, 26, 23]),
    ],
    ['the desk moves to its new curve', F.preDesk, (g) => expect([g.desk, g.deskV2]).toEqual([6, 1])],
    ['a save without a desk gets one that keeps up with its mining', F.noDesk, (g) => expect(g.desk).toBe(56)],
    [
      'a save without a plant gets one that runs its rigs, within the mine level',
      F.prePlant,
      (g) => {
        // The check follows the rule instead of fixed levels: the generator must cover the rigs'
        // draw with 10 % to spare and the air shafts with 20 %. Level 25 passes regardless,
        // because the mine level allows no more.
        const d = g.rigs.reduce((s, r) => s + rigDraw(r), 0);
        expect(g.pw === 25 || pwCap() >= 1.1 * d).toBe(true);
        expect(g.cl === 25 || clCap() >= d * 1.2).toBe(true);
        expect(g.pw).toBeGreaterThan(0);
        expect([g.pw <= 25, g.cl <= 25]).toEqual([true, true]);
      },
    ],
    [
      'a save from before hired help has every helper and the clerk selling',
      F.preHelp,
      (g) => {
        expect(g.auto).toEqual({ mole: true, tap: true, lift: true, clerk: true, foreman: true });
        expect(g.sellMode).toBe('clerk');
      },
    ],
    [
      'the old counter moves to its new name',
      F.oldBz,
      (g) => {
        // The value moves, and the old member must be gone, or it would be saved again beside the
        // new one.
        expect(g.bz).toBe(40);
        expect('ml' in g).toBe(false);
      },
    ],
    [
      'five contracts are kept, a sixth is dropped',
      F.sixJobs,
      (g) => expect(g.jobs.map((j) => j?.id)).toEqual([1, 2, 3, 4, 5]),
    ],
    [
      'level 60 without the Core counts it as cracked, as of now',
      F.coreGone,
      (g) => expect([g.siteDone, g.siteAt]).toEqual([true, T0 / 1000]),
    ],
  ];
  it.each(cases)('%s', (_, fixture, check) => {
    check(load(fixture()));
  });

  it.each([
    ['broker', { broker: true }, 'broker'],
    ['clerk', { auto: { clerk: true } }, 'clerk'],
    ['hand', { autoSell: false, auto: { clerk: true } }, 'hand'],
    ['hand', { auto: { clerk: false } }, 'hand'],
  ])('a save without a selling mode sells by %s', (_, o, want) => {
    // The mode is worked out from older switches. The broker gives 'broker'; `autoSell` set to
    // false gives 'hand' even with a clerk; otherwise the clerk helper decides between 'clerk' and
    // 'hand'.
    const r = F.current(o);
    // Removed after the fixture is built, so the load has to work the mode out and cannot read it.
    delete r.sellMode;
    expect(load(r).sellMode).toBe(want);
  });

  it('retires crystals and says how many, a moment later', () => {
    // Fake timers have to be on before the load, because the load is what schedules the toast.
    vi.useFakeTimers();
    const g = load(F.crystals());
    expect(g.cry).toBe(0);
    // The count drops to 0 at once, but the message waits, so nothing may be shown yet.
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(2500);
    expect(toasts).toEqual([
      { text: 'Crystals are gone: DRUX replaces them. Your 12 crystals were retired.', kind: 'warn', ms: 6000 },
    ]);
  });

  it('reads the Zazir, not the old name beside them', () => {
    expect(load(F.current({ zazir: 321, grubs: 5 })).zazir).toBe(321);
  });

  it.each([
    [5, 20],
    [1758, 1758],
  ])('keeps a cave-in countdown of %s s as %s s', (v, want) => {
    // A countdown that is too short is raised to 20 s, while one within reach of the game, such as
    // 1758 s, is left alone.
    expect(load(F.current({ caveIn: v })).caveIn).toBe(want);
  });

  it('draws a new cave-in gap for a countdown the game never sets', () => {
    // A value out of reach is not cut to a limit but drawn anew. The draw is random, so only its
    // range of 720 to 1080 s is checked.
    const v = load(F.current({ caveIn: 5000 })).caveIn as number;
    expect(v).toBeGreaterThanOrEqual(720);
    expect(v).toBeLessThanOrEqual(1080);
  });
});

describe('damaged records are repaired', () => {
  it.each([
    ['missing', null],
    ['not a record', 'Ada'],
    ['of an unknown trait', F.pilot('X', { trait: 'grumpy' as 'steady' })],
    ['of a rarity past Legendary', F.pilot('X', { rar: 7 })],
    ['below level 1', F.pilot('X', { lvl: 0 })],
    ['without experience', F.pilot('X', { xp: null as unknown as number })],
  ])('a rig pilot %s is replaced by a new Common pilot, and the save loads', (_, mole) => {
    // The damaged pilot sits between two good ones, so the test also shows that the neighbours
    // keep their places and that one bad pilot does not cost the whole save.
    const r = F.current({
      zazir: 4444,
      rigs: [F.savedRig(2, 0, F.pilot('Ada')), F.savedRig(5, 0, mole as never), F.savedRig(8, 0, F.pilot('Cy'))],
    });
    const g = load(r);
    expect(g.zazir).toBe(4444);
    expect(g.rigs.map((x) => x.mole.name).slice(0, 1)).toEqual(['Ada']);
    expect(g.rigs[2].mole.name).toBe('Cy');
    const m = g.rigs[1].mole;
    expect(m).toMatchObject({ rar: 0, lvl: 1, xp: 0 });
    // The new pilot's name must not repeat one already in the crew.
    expect(['Ada', 'Cy']).not.toContain(m.name);
    expect(m.uid).toMatch(/^m[0-9a-f]{16}$/);
  });

  it('drops bench entries that are no pilot and keeps the rest', () => {
    // Only Bo and Di are whole. The others are a number, a record with just a name, a pilot with
    // an empty name, and one with a malformed id. On the bench a bad id means the pilot is
    // dropped, whereas a rig pilot gets a new id.
    const bench = [5, F.pilot('Bo'), { name: 'x' }, F.pilot('', {}), F.pilot('Cy', { uid: 'abc' }), F.pilot('Di')];
    expect(load(F.current({ bench })).bench.map((m) => m.name)).toEqual(['Bo', 'Di']);
  });

  it('gives a rig pilot with a malformed id a new one, and a repeated name a free one', () => {
    const r = F.current({
      rigs: [F.savedRig(2, 0, F.pilot('Ada', { uid: 'm<script>' })), F.savedRig(5, 0, F.pilot('Ada'))],
    });
    const g = load(r);
    // The id is replaced but the pilot stays. The first Ada keeps the name and the second one,
    // further down the list, has to give way.
    expect(g.rigs[0].mole.uid).toMatch(/^m[0-9a-f]{16}$/);
    expect(g.rigs[0].mole.name).toBe('Ada');
    expect(g.rigs[1].mole.name).not.toBe('Ada');
  });

  it('keeps only gear this build knows, within its levels', () => {
    const m = F.pilot('Ada', {
      bits: { steel: 9, laser: 2, golden: 0.5, magma: 2.7 },
      bit: 'laser',
      paints: { ruby: 7.9, fake: 1 },
      tracks: { hover: 3 },
      track: 'hover',
      skin: 'gone',
      gearTs: 'x' as unknown as number,
    });
    const g = load(F.current({ rigs: [F.savedRig(2, 0, m)] }));
    // Levels are rounded down and capped at 5: steel 9 becomes 5, magma 2.7 becomes 2, and golden
    // 0.5 becomes 0 and is dropped. The unknown laser goes too, and as it was the fitted bit, the
    // pilot falls back to steel.
    expect(g.rigs[0].mole).toMatchObject({
      bits: { steel: 5, magma: 2 },
      bit: 'steel',
      paints: { ruby: 5 },
      tracks: { hover: 3 },
      track: 'hover',
      skin: '',
      gearTs: 0,
    });
  });

  // Each: the member, its damaged value, and what the game has after loading.
  const wrong: [string, unknown, (g: Game) => unknown, unknown][] = [
    ['zazir', 'lots', (g) => g.zazir, 0],
    ['zazir', -50, (g) => g.zazir, 0],
    ['rigs', 'x', (g) => g.rigs.length, 1],
    ['st', 5, (g) => g.st.length, 61],
    ['jobs', { a: 1 }, (g) => g.jobs, [null, null, null, null, null]],
    ['jobCool', [1, 2], (g) => g.jobCool, [1, 2, 12, 12, 12]],
    ['perks', [3], (g) => Object.values(g.perks).every((v) => v === 0), true],
    ['perks', { yield: 99, bogus: 2 }, (g) => [g.perks.yield, 'bogus' in g.perks], [10, false]],
    ['mk', 7, (g) => g.mk.m, [1, 1, 1, 1, 1, 1, 1]],
    ['lift', 'up', (g) => g.lift, { lv: 0, y: 0, load: [], st: 'idle', t: 0, tgt: 0 }],
    ['lift', { lv: 3.7, load: [1, 9, 'x', 2] }, (g) => [g.lift.lv, g.lift.load], [3, [1, 2]]],
    ['tips', 'x', (g) => g.tips, {}],
    ['stats', 'x', (g) => g.stats, { sold: 0, exp: 0, expWon: 0, tows: 0 }],
    ['found', 'x', (g) => g.found, [true, true, false, false, false, false, false]],
    ['found', [false, 1, true, 0, 0, 0, 0], (g) => g.found, [true, false, true, false, false, false, false]],
    ['skins', 'brass', (g) => g.skins, []],
    ['skins', ['brass', 'nope', 7], (g) => g.skins, ['brass']],
    ['gates', ['a'], (g) => g.gates, {}],
    [
      'gates',
      { 'upgate:p1-0-drill:2': 1, 'bad key': 1, 'lvgate:p1:x': 1, 'riggate:p2:3': 2 },
      (g) => g.gates,
      { 'upgate:p1-0-drill:2': 1 },
    ],
    ['daily', { day: 3, streak: 9 }, (g) => g.daily, { day: 0, streak: 0 }],
    ['mev', 'flood', (g) => g.mev, null],
    ['mev', { k: 'lucky', t: 5 }, (g) => g.mev, null],
    ['mev', { k: 'gas', t: 9999, ad: 'y' }, (g) => g.mev, { k: 'gas', t: 480, ad: 1 }],
    ['q', 'x', (g) => g.q, [0, 0, 0, 0, 0, 0, 0]],
    ['ob', [5], (g) => g.ob, {}],
    ['ob', { 0: 5, 3: 7, 61: 1, 4: -1, x: 2 }, (g) => g.ob, { 3: 7 }],
    [
      'auto',
      { mole: 1, clerk: 'yes' },
      (g) => g.auto,
      { mole: true, tap: false, lift: true, clerk: true, foreman: false },
    ],
    ['jobCrew', 40.7, (g) => g.jobCrew, 12],
    ['dipBelow', 1.26, (g) => g.dipBelow, 1.3],
    ['brokerMin', 9, (g) => g.brokerMin, 3],
    ['seed', 'x', (g) => Number.isInteger(g.seed), true],
    ['layer', null, (g) => g.layer, 0],
    ['siteDone', 1, (g) => g.siteDone, true],
    ['wallet', 5, (g) => 'wallet' in g, false],
    ['sup', [3, 50, 3.5, 1, -4, 1, N, 2, 7, -3, 8, 1e300], () => [SUP[3], SUP[7], SUP[8]], [50, 0, Math.fround(1e12)]],
  ];
  // In the supply row the pairs are judged one by one: index 3 takes 50; 3.5, -4 and N name no
  // cell and are skipped; index 7 turns -3 into 0; and index 8 is cut to 1e12, compared through
  // `Math.fround` because it comes back in 32-bit precision.
  it.each(wrong)('%s holding %j', (k, v, got, want) => {
    // One member is replaced in an otherwise good record, so each row shows that damage in one
    // place is repaired there and does not get the save refused.
    expect(got(load(F.current({ [k]: v })))).toEqual(want);
  });

  it('fills every missing member of a record that holds nothing but its grid', () => {
    // The grid is the one member with no default here; the level falls back to 1 and the warehouse
    // to empty stock. Compare the refused records further down, where a `wh` that is present but
    // unusable is not replaced.
    const g = load({ grid: F.gridText() });
    expect([g.lvl, g.zazir, g.rigs.length, g.bench, g.st.length, g.jobs.length]).toEqual([1, 0, 1, [], 61, 5]);
    expect([g.wh, g.lift.lv, g.q, g.prestige, g.caveIn! >= 720]).toEqual([
      { lv: 0, s: [0, 0, 0, 0, 0, 0, 0] },
      0,
      [0, 0, 0, 0, 0, 0, 0],
      0,
      true,
    ]);
    expect(g.map[stRow(60) * W + 13]).toBe(CORE);
  });

  it('repairs a rig field by field', () => {
    // Nearly every field is wrong in its own way: too large, negative, fractional, of the wrong
    // type or repeated. The good rig in front makes this one the second in the list.
    const rig = F.savedRig(40, -1, F.pilot('Ada'), {
      fuel: 'x',
      cond: 400,
      lv: { drill: 70.4, engine: -2, cargo: 'x', hull: 3.4 },
      cargo: [0, 7, 2.5, 3],
      order: [1, 1, 2, 3, 4],
      gen: 50,
      face: 'sideways',
      exp: { t: 9, left: 5, wager: 5 },
      stage: { t: 1 },
    });
    const r = load(F.current({ rigs: [F.savedRig(2, 0, F.pilot('Bo')), rig] })).rigs[1];
    // A position outside the mine sends the rig to the surface at x 5, and `px` and `py` follow,
    // so they do not keep pointing at the old place.
    expect([r.x, r.y, r.px, r.py]).toEqual([5, 0, 5, 0]);
    expect([r.fuel, r.cond, r.gen, r.face]).toEqual([100, 100, 9, 'down']);
    // Levels are rounded down and held between 0 and 60: 70.4 gives 60, -2 gives 0, a text gives 0
    // and 3.4 gives 3.
    expect(r.lv).toEqual({ drill: 60, engine: 0, cargo: 0, hull: 3 });
    // Cargo loses 7 and 2.5, which are no ore index; the order loses its repeated 1 and ends at
    // three entries.
    expect([r.cargo, r.order]).toEqual([
      [0, 3],
      [1, 2, 3],
    ]);
    expect([r.exp, r.stage]).toEqual([null, undefined]);
  });

  it('retries an interrupted expedition and gives one without an end its end', () => {
    // `pending` marks a start that was interrupted. After the load the mark is gone and `end` is
    // worked out from what was left: the current second plus 300.
    const rig = F.savedRig(2, 0, F.pilot('Ada'), { exp: { t: 4, wager: 50, left: 300, total: 1800, pending: true } });
    expect(load(F.current({ rigs: [rig] })).rigs[0].exp).toEqual({
      t: 4,
      wager: 50,
      left: 300,
      total: 1800,
      end: T0 / 1000 + 300,
    });
  });

  it('empties contract slots that hold no usable contract', () => {
    // The second slot fails because `need` is a text, the third because it is a number and no
    // record. The list is then filled up with empty slots to five.
    const jobs = [{ st: 'active', need: 5, have: 1, left: 10 }, { st: 'active', need: 'x', have: 1, left: 1 }, 7];
    expect(load(F.current({ jobs })).jobs.map((j) => !!j)).toEqual([true, false, false, false, false]);
  });

  it('brings back a market that cannot be read, and drops an event that names no ore', () => {
    const h = Array.from({ length: 7 }, () => [1, 1]);
    // Three prices instead of seven make the whole market unreadable, so it is built anew with a
    // history of 40 per ore, although the saved history had two.
    expect(load(F.current({ mk: { m: [1, 1, 1], h } })).mk.h[0]).toHaveLength(40);
    // Here the prices are usable and stay. Only the event goes, as 9 is no ore index, and the wait
    // in `evT` is kept.
    const g = load(F.current({ mk: { m: [2, 1, 1, 1, 1, 1, 1], h, ev: { i: 9, t: 5 }, evT: 12 } }));
    expect([g.mk.m[0], g.mk.ev, g.mk.evT]).toEqual([2, null, 12]);
  });

  it('caps huge numbers and replaces NaN, so nothing in the game is NaN or infinite', () => {
    // `JSON.stringify` would write infinity as null, so the members get a plain 1 first and the
    // text is edited to 1e400, which `JSON.parse` reads as infinity.
    const text = JSON.stringify(
      F.current({
        zazir: 1,
        od: 1e9,
        gb: 1,
        prestige: 1e9,
        crLv: 1,
        temp: 1,
        oc: 1,
        ocCd: 1,
        perks: { yield: 1 },
        stats: { sold: 1 },
        play: 1,
      }),
    )
      .replace('"zazir":1', '"zazir":1e400')
      .replace('"gb":1', '"gb":-1e400')
      .replace('"crLv":1', '"crLv":1e400')
      .replace('"sold":1', '"sold":1e400');
    const rec = JSON.parse(text);
    // NaN has no JSON form at all, so it is put in after parsing, and `restore` is called directly
    // because `load` would turn it into null.
    Object.assign(rec, { temp: Number.NaN, oc: Number.POSITIVE_INFINITY, ocCd: 1e300, play: Number.NaN });
    rec.wh.s[0] = 1e308;
    expect(restore(rec)).toBe(true);
    const g = game();
    // Replacement differs by member: infinite Zazir become 0, while an infinite `crLv` stops at
    // its cap of 60. Finite but huge values are cut, so 1e9 gives 43200 for `od` and 999 for
    // `prestige`.
    expect([g.zazir, g.od, g.gb, g.prestige, g.crLv]).toEqual([0, 43200, 0, 999, 60]);
    // A stock of 1e308 is huge but finite, so it is kept as it is.
    expect([g.temp, g.oc, g.ocCd, g.play, g.stats.sold, g.wh.s[0]]).toEqual([0, 0, 420, 0, 0, 1e308]);
    expect(g.prBonus).toBe(0);
  });

  it('copies no member that would reach the prototype', () => {
    // The keys are put in as text because `JSON.parse` makes `__proto__` an ordinary own member,
    // while an object literal would set the prototype instead. Only the first brace is replaced,
    // so they land at the top level.
    const text = JSON.stringify(F.current()).replace(
      '{',
      '{"__proto__":{"polluted":1,"lvl":99},"constructor":{"x":1},"prototype":3,',
    );
    const g = load(JSON.parse(text));
    // Assigning such a member key by key would swap the game's prototype, which this comparison
    // would show.
    expect(Object.getPrototypeOf(g)).toBe(Object.prototype);
    expect(({} as Rec).polluted).toBeUndefined();
    expect(Object.hasOwn(g, 'constructor')).toBe(false);
    expect(g.lvl).toBe(5);
  });

  it('leaves the record it was given as it was', () => {
    const rec = viaJson(F.preTunnel());
    const copy = structuredClone(rec);
    load(rec);
    expect(rec).toEqual(copy);
  });
});

describe('a record that cannot be used', () => {
  // Several of these sit just past a limit: level 61 with 60 as the highest, a grid one cell
  // short, six stocks instead of seven. Such members refuse the whole record, unlike the ones
  // repaired above.
  const bad: [string, unknown][] = [
    ['no record at all', null],
    ['a list', []],
    ['a grid one cell short', F.current({ grid: F.gridText().slice(1) })],
    ['a grid that is no text', F.current({ grid: 5 })],
    ['level 61', F.current({ lvl: 61 })],
    ['level 2.5', F.current({ lvl: 2.5 })],
    ['a level that is no number', F.current({ lvl: 'ten' })],
    ['no warehouse', F.current({ wh: null })],
    ['six warehouse stocks', F.current({ wh: { lv: 1, s: [0, 0, 0, 0, 0, 0] } })],
    ['a stock that is no number', F.current({ wh: { lv: 1, s: [0, 0, null, 0, 0, 0, 0] } })],
    ['a warehouse level below 0', F.current({ wh: { lv: -1, s: [0, 0, 0, 0, 0, 0, 0] } })],
    ['a warehouse level that is no number', F.current({ wh: { lv: '2', s: [0, 0, 0, 0, 0, 0, 0] } })],
  ];
  it.each(bad)('is rejected, with the running game and its supply untouched: %s', (_, rec) => {
    makeGame({ lvl: 9, zazir: 500, rigs: 2 });
    const g0 = G;
    // Odd values go into the state that lives outside the game object, so a load that clears or
    // resets any of it before judging the record is caught.
    SUP[77] = 12;
    SIM.rateShort = 3;
    SIM.earnSec = 4;
    reserved[99] = 1;
    let camera = 0;
    setPorts({ viewReset: () => camera++ });
    const before = JSON.stringify(serialize());
    // A copy, since SUP itself would equal itself even after being overwritten.
    const sup0 = SUP.slice();
    expect(restore(rec === null ? null : viaJson(rec))).toBe(false);
    // The same object, not an equal one: a refused load must not rebuild the game, because others
    // may hold a reference to it.
    expect(G).toBe(g0);
    expect(JSON.stringify(serialize())).toBe(before);
    expect(SUP).toEqual(sup0);
    expect([SIM.rateShort, SIM.earnSec, reserved[99], camera]).toEqual([3, 4, 1, 0]);
  });

  it('that was stored is kept aside, so the autosave of the fresh game that follows cannot destroy it', () => {
    const text = JSON.stringify(F.current({ lvl: 61, zazir: 1e6 }));
    store.setItem(SK.save, text);
    // The text parses, so reading succeeds and it is the restore that refuses. The copy must exist
    // by the time `save` runs below, since that overwrites the original.
    expect(restore(loadSaved())).toBe(false);
    makeGame();
    save();
    expect(store.getItem(SK.save)).not.toBe(text);
    expect(store.getItem(SK.bad)).toBe(text);
  });

  it('is also refused by the rebuild alone', () => {
    // The rebuild checks the record for itself and does not rely on a caller having done so.
    expect(restoreRaw(F.current({ lvl: 0.5 }))).toBe(false);
    expect(restoreRaw(F.current())).toBe(true);
  });
});

describe('the refund of plant levels above the cap', () => {
  it('pays the levels above the mine level back once and says so', () => {
    vi.useFakeTimers();
    const g = load(F.overCap());
    let want = 0;
    // The price of index l pays for the step from l to l + 1, so going from 50 back to 40 returns
    // the ten prices 40 to 49.
    for (let l = 40; l < 50; l++) want += pwCost(l);
    // The air shafts at 30 are under the cap and stay. `capFix` records that the refund has been
    // made and travels with the save.
    expect([g.pw, g.cl, g.capFix]).toEqual([40, 30, 1]);
    expect(g.zazir).toBe(want);
    vi.advanceTimersByTime(1500);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ kind: 'good', ms: 6000 });
    expect(toasts[0].text).toMatch(/^Refunded .+ Zazir · Generator 50 → 40 \(upgrades stop at your mine level\)$/);
    // A second call must pay nothing, or every load would hand out the money again.
    refundOverCap();
    expect(g.zazir).toBe(want);
  });

  it('lists the air shafts before the generator', () => {
    vi.useFakeTimers();
    const r = F.overCap();
    // Two levels over the cap of 40, so the refund adds the shaft prices 40 and 41 to the ten of
    // the generator.
    r.cl = 42;
    const g = load(r);
    expect(g.zazir).toBe(
      clCost(40) + clCost(41) + [40, 41, 42, 43, 44, 45, 46, 47, 48, 49].reduce((s, l) => s + pwCost(l), 0),
    );
    vi.advanceTimersByTime(1500);
    expect(toasts[0].text).toContain(' · Air shafts 42 → 40, Generator 50 → 40 (');
  });

  it('only trims a save that was refunded before', () => {
    // With the mark already set, the generator is still cut to 40 but no Zazir are paid.
    const older = { ...F.overCap(), capFix: 1 };
    const g = load(older);
    expect([g.pw, g.zazir]).toEqual([40, 0]);
  });
});

describe("the server's purchase record", () => {
  function withPilots(): Game {
    const g = load(
      F.current({
        rigs: [
          F.savedRig(2, 0, F.pilot('Ada', { bits: { steel: 1 }, bit: 'steel', gearTs: 10 })),
          F.savedRig(5, 0, F.pilot('Bo')),
        ],
        bench: [F.pilot('Cy')],
      }),
    );
    // The load may have left toasts and stored entries; both are emptied so that the tests see
    // only what `ownsApply` causes.
    toasts = [];
    // Removing an entry moves the rest up, so asking for key 0 until none is left empties the
    // store.
    while (store.length) store.removeItem(store.key(0) as string);
    return g;
  }
  // Counts through the rigs and then the bench: 0 is Ada, 1 is Bo and 2 is Cy on the bench.
  const uid = (g: Game, i: number) => (i < g.rigs.length ? g.rigs[i].mole.uid : g.bench[i - g.rigs.length].uid);

  it('hires the crews and helpers bought with DRUX, once', () => {
    const g = withPilots();
    g.jobCrew = 2;
    const o = {
      jobcrew: 5,
      cavecrew: 1,
      quarter: true,
      surge: true,
      probroker: true,
      foreman: true,
      mech: true,
      broker: true,
    };
    ownsApply(o);
    expect(g).toMatchObject({
      jobCrew: 5,
      caveCrew: true,
      qm: true,
      qmOn: true,
      surge: true,
      proBroker: true,
      fmOwned: true,
      mechOwned: true,
      mech: true,
      brokerOwned: true,
      broker: true,
    });
    expect(g.auto.foreman).toBe(true);
    expect(toasts).toEqual([{ text: 'Your purchases are back in place', kind: 'good', ms: undefined }]);
    // Restored purchases are saved at once, without waiting for the next autosave.
    expect(store.getItem(SK.save) !== null).toBe(true);
    // The player switches a bought helper off. Applying the record again must not switch it back
    // on, must not lower the crew from 5 to 3, and must not announce anything, since nothing new
    // was given.
    g.qmOn = false;
    ownsApply({ ...o, jobcrew: 3 });
    expect([g.jobCrew, g.qmOn, toasts.length]).toEqual([5, false, 1]);
  });

  it('changes nothing for a gear entry no newer than the one applied', () => {
    const g = withPilots();
    // The stamp equals Ada's own 10, and equal is not newer, so no part of the entry applies, and
    // there is neither a toast nor a save.
    ownsApply({ gear: { [uid(g, 0)]: { ts: 10, bit: '', skin: 'brass', name: 'Zed' } } });
    expect(g.rigs[0].mole).toMatchObject({ name: 'Ada', bit: 'steel', gearTs: 10 });
    expect([toasts.length, store.length]).toEqual([0, 0]);
  });

  it('applies a newer gear entry as far as the pilot may use it', () => {
    const g = withPilots();
    const o = {
      gear: {
        [uid(g, 0)]: { ts: 11, bit: 'diamond', skin: 'brass', track: 'rubber', name: 'Zed' },
        [uid(g, 1)]: { ts: 1, bit: 'golden', skin: 'p_gold', name: 'W'.repeat(60) },
        [uid(g, 2)]: { ts: 1, skin: 'p_bronze' },
      },
      paints: { [`${uid(g, 0)}-brass`]: 1 },
      bits: { [`${uid(g, 1)}-golden`]: 2 },
    };
    // Ada may wear brass because the same record lists that paint, so purchases have to be merged
    // before the gear is judged. The diamond bit and rubber track are not owned and are passed
    // over, while the rest of the entry still counts.
    ownsApply(o);
    const [a, b] = g.rigs.map((r) => r.mole);
    expect(a).toMatchObject({ gearTs: 11, bit: 'steel', skin: 'brass', track: '', name: 'Zed' });
    // The name is cut from 60 characters to 40; it is not refused.
    expect(b).toMatchObject({ gearTs: 1, bit: 'golden', name: 'W'.repeat(40) });
    expect(b.skin ?? '').toBe('');
    expect(g.bench[0].skin ?? '').toBe('');
    // The same skin was turned down a moment ago; with prestige 2 it is allowed. The new entry
    // carries stamp 2 because the entry with stamp 1 has already been dealt with.
    g.prestige = 2;
    ownsApply({ gear: { [uid(g, 2)]: { ts: 2, skin: 'p_bronze' } } });
    expect(g.bench[0].skin).toBe('p_bronze');
  });

  it('raises bought levels, never lowers them, and fits a first bit or track', () => {
    const g = withPilots();
    ownsApply({
      bits: {
        [`${uid(g, 0)}-steel`]: 4,
        [`${uid(g, 0)}-magma`]: 2,
        [`${uid(g, 1)}-magma`]: 9,
        [`${uid(g, 1)}-nope`]: 3,
      },
      tracks: { [`${uid(g, 2)}-spiked`]: 1 },
      paints: { [`${uid(g, 1)}-candy`]: 3 },
    });
    const [a, b] = g.rigs.map((r) => r.mole);
    // Ada already had a bit fitted, so magma is added but steel stays on. Bo had none, so the
    // first bit bought is fitted, with its level cut from 9 to 5 and the unknown one ignored.
    expect([a.bits, a.bit]).toEqual([{ steel: 4, magma: 2 }, 'steel']);
    expect([b.bits, b.bit, b.paints]).toEqual([{ magma: 5 }, 'magma', { candy: 3 }]);
    expect([g.bench[0].tracks, g.bench[0].track]).toEqual([{ spiked: 1 }, 'spiked']);
    // A lower level in the record loses against the 4 already held, and as nothing changes, the
    // toast count stays at one.
    ownsApply({ bits: { [`${uid(g, 0)}-steel`]: 1 } });
    expect(a.bits?.steel).toBe(4);
    expect(toasts).toHaveLength(1);
  });

  it('does nothing without a record or a game', () => {
    const g = withPilots();
    ownsApply(undefined);
    ownsApply('x');
    expect(toasts).toEqual([]);
    resetSim();
    expect(() => ownsApply({ cavecrew: true })).not.toThrow();
    // `g` still points at the game from before the reset, so this shows that the call did not
    // reach it either.
    expect(g.caveCrew).toBe(false);
  });
});
