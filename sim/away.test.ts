/*
 * Checks how an absence is credited: the time is measured, weighted by the boosts that were still
 * running, turned into Zazir, quota, experience and contract progress, and then told to the
 * player. Most cases build a game with mine(), move its last-seen marks back with left(), run
 * awayCheck() and read the record, the recorded boxes and the toasts; others call a single stage
 * such as offline() or timeCatch() directly. Game, clock, hooks and ports are module-wide state,
 * so beforeEach rebuilds them and afterEach puts the hook objects back. The last groups cover a
 * signed-in player, whose absence is measured by the server, and the page reload on return.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AWAY_PAY_MAX,
  type AwayBox,
  type AwayMeasure,
  allTimers,
  awayBoosted,
  awayCheck,
  awayHooks,
  awayLately,
  awayPay,
  awayTime,
  type Boosts,
  cloudHeld,
  offline,
  resetAway,
  setResumeGo,
  timeCatch,
} from './away';
import { setClock } from './clock';
import { wireContracts } from './contracts';
import { type Log, memStore, recorder, standIn, texts } from './jobTesting';
import { LG, type ServerError, setPorts } from './ports';
import { quota } from './quota';
import { loadSaved, restore, save, saveIO } from './save';
import { G, game, SIM, setG } from './state';
import { AWAY_MAX, stepHooks } from './step';
import { makeGame, resetSim } from './testing';
import type { Contract, Game } from './types';

/** Wall clock of the tests, Unix ms. */
const T = Date.UTC(2026, 5, 1, 12);
const H = 3600;
const DAY = 86400;
/**
 * Shallow copies taken at load, before a test swaps a function, so that Object.assign can put the
 * originals back.
 */
const HOOKS0 = { ...awayHooks };
const STEP0 = { ...stepHooks };
const IO0 = { ...saveIO };
/**
 * A boost is given as its seconds left at the start of the absence; a case spreads its own values
 * over these zeros.
 */
const NONE: Boosts = { od: 0, oc: 0, gb: 0, fz: 0, mt: 0 };

let clock: { t: number };
let log: Log;
let boxes: AwayBox[];
let clouds: (boolean | undefined)[];
let synced = 0;
let waits: number[];

beforeEach(() => {
  resetSim();
  resetAway();
  log = recorder();
  wireContracts();
  clock = { t: T };
  boxes = [];
  clouds = [];
  waits = [];
  // The closure reads the variable on each call, so a test moves time by changing clock.t, without
  // installing a new clock.
  setClock({ now: () => clock.t });
  synced = 0;
  setPorts({ cloudSave: (force) => clouds.push(force), awaySync: () => synced++ });
  Object.assign(awayHooks, HOOKS0, {
    showAway: (b: AwayBox) => boxes.push(b),
    // Records the requested pause and resolves at once, so retries take no real time and their
    // delays can be asserted.
    wait: async (ms: number) => {
      waits.push(ms);
    },
  });
});

// The hooks and save functions are replaced in place on shared objects, so without this a menu
// state or a fake visibility set by one test would leak into the next.
afterEach(() => {
  Object.assign(awayHooks, HOOKS0);
  Object.assign(stepHooks, STEP0);
  Object.assign(saveIO, IO0);
});

/** Level 3 with two pilots, a recent pace of 0.05 units a second of copper and silver, 10 Zazir a second. */
function mine(): Game {
  // These paces give round figures at the 0.35 share paid for an absence: 10 Zazir becomes 3.5 a
  // second, 0.05 ore becomes 0.0175 and 0.1 experience becomes 0.035. A minute away therefore
  // yields 210 Zazir, 1 of each ore (1.05 rounded down) and 2 experience (2.1 rounded down).
  const g = makeGame({ lvl: 3, rigs: 2 });
  g.ern = 10;
  g.qr = [0.05, 0.05, 0, 0, 0, 0, 0];
  g.q = [0, 0, 0, 0, 0, 0, 0];
  for (const r of g.rigs) r.mole.xpr = 0.1;
  return g;
}

/** The player was last seen `secs` ago, in the save and in the last step alike. */
function left(g: Game, secs: number): void {
  // The two marks use different units: seen is in milliseconds, wallT in seconds.
  g.seen = T - secs * 1000;
  g.wallT = T / 1000 - secs;
}

const xp = (g: Game) => g.rigs.map((r) => [r.mole.lvl, r.mole.xp]);

describe('boost-weighted time', () => {
  // Boosts multiply while they overlap, and one that ends early counts just for its own seconds.
  // In the fourth row the full weighting is ×10 for 100 s (1.6 × 5 × 1.25), ×2 for the next 200 s
  // and ×1.25 for the last 700 s, 2275 in all. With speed boosts alone, oc still counts at 1.6 but
  // fz and mt drop out: 480 + 700 = 1180.
  it.each([
    { b: {}, secs: 1800, speed: 1800, all: 1800 },
    // Ten minutes of Overdrive in half an hour away: 10 × 60 × 2 + 20 × 60.
    { b: { od: 600 }, secs: 1800, speed: 2400, all: 2400 },
    { b: { od: 600, gb: 1200 }, secs: 1800, speed: 2400, all: 600 * 4 + 600 * 2 + 600 },
    // A boost that outlasts the absence is on throughout.
    { b: { oc: 300, fz: 100, mt: 2000 }, secs: 1000, speed: 300 * 1.6 + 700, all: 100 * 10 + 200 * 2 + 700 * 1.25 },
    { b: { od: 50 }, secs: 0, speed: 0, all: 0 },
  ])('$b over $secs s: $speed with speed boosts only, $all with all', (c) => {
    const b0 = { ...NONE, ...c.b };
    expect(awayBoosted(c.secs, b0, true)).toBeCloseTo(c.speed, 9);
    expect(awayBoosted(c.secs, b0, false)).toBeCloseTo(c.all, 9);
  });

  it('pays a share of the income for at most eight hours, and says what the boosts and Idle Boost added', () => {
    // Worked through at 3.5 Zazir a second: twelve hours are cut to 28,800 s, the hour of gb adds
    // 3600 weighted seconds (12,600 Zazir) and the Idle Boost's 1800 s add 6300. The total is
    // 113,400 + 6300 = 119,700, so boosted time comes on top of the eight-hour cap.
    expect(awayPay(10, 12 * H, { ...NONE, gb: H }, 1800)).toEqual({
      secs: AWAY_PAY_MAX,
      boost: 1800,
      extra: 6300,
      boosted: 12600,
      zazir: Math.floor(3.5 * (AWAY_PAY_MAX + H)) + 6300,
    });
  });
});

describe('a guest coming back', () => {
  // The rows sit on the edges: 59 s is too short to credit and 60 s is enough. Twelve hours pay
  // 28,800 × 3.5 = 100,800, while the title still names the real length of the absence.
  it.each([
    { away: 59, box: false, paid: 0, amount: '', quota: [0, 0], xp: [0, 0], title: '' },
    { away: 60, box: true, paid: 210, amount: '210', quota: [1, 1], xp: [2, 2], title: 'You were away 1m' },
    // Paid on eight hours; the quota fills to its amounts and no further.
    {
      away: 12 * H,
      box: true,
      paid: 100_800,
      amount: '101K',
      quota: 'full',
      title: 'You were away 12h · paid up to 8 h',
    },
    // Past thirty days the timers run thirty days and nothing is paid or credited.
    { away: 31 * DAY, box: false, paid: 0, amount: '', quota: [0, 0], xp: [0, 0], title: '' },
  ])('away $away s: box $box, paid $paid', async (c) => {
    const g = mine();
    // Long enough to outlast the thirty-day limit of 2,592,000 s, so the subtraction shows exactly
    // how far the timers ran and is not hidden by a stop at zero.
    g.ocCd = 3_000_000;
    // A balance that isn't zero shows that the pay is added to it and doesn't replace it.
    g.zazir = 5;
    // Pilots who level up raise the quota; here they stay, so the quota can be seen full.
    if (c.quota === 'full') for (const r of g.rigs) r.mole.xpr = 0;
    left(g, c.away);
    await awayCheck();

    expect(SIM.time).toBe(0); // credited in one pass: the step never ran
    expect(g.ocCd).toBe(3_000_000 - Math.min(c.away, AWAY_MAX));
    expect(boxes.length).toBe(c.box ? 1 : 0);
    expect(g.zazir).toBe(5 + c.paid);
    const q = quota(3);
    if (c.quota === 'full') {
      // The counts are read with ore 1 first, to match the order in which quota(3) lists its
      // entries.
      expect([g.q[1], g.q[0]]).toEqual(q.map(([, n]) => n));
      expect(boxes[0].note).toMatch(/· full, open the next level!$/);
      expect(g.lvl).toBe(3);
    } else expect([g.q[1], g.q[0]]).toEqual(c.quota);
    if (c.xp) expect(xp(g).map(([, x]) => x)).toEqual(c.xp);
    if (c.box) expect(boxes[0]).toMatchObject({ title: c.title, amount: c.amount });
    // Both marks move to the present even when nothing was paid; otherwise the next check would
    // count the same absence again.
    expect(g.seen).toBe(T);
    expect(g.wallT).toBe(T / 1000);
    expect(SIM.awayBusy).toBe(false);
  });

  it('fills the box with the quota and the pilots, and remembers the pay', async () => {
    const g = mine();
    // 1800 s give 6300 Zazir, 31 of each ore (31.5 rounded down) and 63 experience per pilot. Two
    // level-ups use 32 of that, leaving level 3 with 31; the note adds up both pilots, hence +4
    // levels.
    left(g, 30 * 60);
    await awayCheck();
    expect(boxes[0]).toEqual({
      title: 'You were away 30m',
      amount: '6,300',
      note: 'Your crew kept digging while you were gone. Quota: +31 Silver Vein, +31 Copper Nugget. Pilots +4 levels.',
    });
    expect(xp(g)).toEqual([
      [3, 31],
      [3, 31],
    ]);
    expect([LG().awayGain, LG().awayAd]).toEqual([6300, false]);
    // The long-frame and app-resume checks wait five seconds after a credit.
    expect(awayLately()).toBe(true);
    // The wait ends at exactly 5000 ms, so the limit itself no longer counts as lately.
    clock.t += 5000;
    expect(awayLately()).toBe(false);
  });

  // Either mark may be too fresh: a save made on return moves seen to the present while wallT
  // still holds the last step. Taking the earlier one keeps the absence, as in the second row,
  // where two hours are found although seen is now.
  it.each([
    { what: 'the save and the last step agree', seen: -H, wallT: -H, local: H },
    { what: 'a save written at the return', seen: 0, wallT: -2 * H, local: 2 * H },
    { what: 'a step after the save', seen: -100, wallT: -50, local: 100 },
    { what: 'no step on record', seen: -H, wallT: undefined, local: H },
  ])('measures from the earlier of the save and the last step: $what', async (c) => {
    const g = mine();
    g.seen = T + c.seen * 1000;
    g.wallT = c.wallT === undefined ? undefined : T / 1000 + c.wallT;
    expect(await awayTime()).toEqual({ local: c.local, timers: c.local, pay: c.local });
  });

  it('a clock set back credits nothing and takes the present as last seen', async () => {
    const g = mine();
    g.od = 100;
    // Both marks lie a minute in the future, so neither can supply a positive absence; the boost
    // must keep its 100 s.
    g.seen = T + 60_000;
    g.wallT = T / 1000 + 60;
    await awayCheck();
    expect([g.seen, g.od, g.q[0], boxes.length]).toEqual([T, 100, 0, 0]);
  });

  it('runs only in play, one check at a time', async () => {
    const g = mine();
    left(g, H);
    stepHooks.appState = () => 'menu';
    await awayCheck();
    expect(boxes.length).toBe(0);
    stepHooks.appState = () => 'play';
    SIM.awayBusy = true;
    await awayCheck();
    // The blocked check leaves seen an hour back, so the absence is still there for a later check
    // to credit.
    expect([boxes.length, g.seen]).toEqual([0, T - H * 1000]);
  });
});

describe('contracts while away', () => {
  const job = (o: Partial<Contract>): Contract => ({
    id: 1,
    type: 'haul',
    tier: 0,
    ore: 0,
    need: 1000,
    have: 0,
    time: 300,
    left: 100,
    offerLeft: 240,
    st: 'active',
    reward: 80,
    fee: 5,
    local: 1,
    uid: 'c1',
    end: T / 1000 + 100,
    ...o,
  });
  /** An hour away, credited without Zazir, quota or experience. */
  const hour: AwayMeasure = { local: H, timers: H, pay: 0 };

  // Contracts progress at the full measured pace, without the 0.35 share: 100 s at 1 unit give
  // 100, a sale earns 200 × 10 = 2000 and ore 1 gives 3000 × 0.5 = 1500. Progress stops at the
  // need, as the second row shows with 50.
  it.each([
    // Only the 100 s left are credited, at one unit a second: too few, so it fails.
    { what: 'a haul short of its need fails', j: {}, have: 100, st: 'fail', left: 0 },
    { what: 'a haul that completes keeps its time', j: { need: 50 }, have: 50, st: 'done', left: 100 },
    { what: 'a sale is credited from the income', j: { type: 'sell', left: 200, need: 5000 }, have: 2000, st: 'fail' },
    {
      what: 'a boom contract from the pace of its ore',
      j: { type: 'pump', ore: 1, left: 3000, need: 2000 },
      have: 1500,
      st: 'fail',
    },
    { what: 'one with time to spare runs on', j: { left: 5000, need: 9000 }, have: 3600, st: 'active', left: 1400 },
    // 50 s of Overdrive in the 100 s: (50 × 2 + 50) / 2 units at the pace measured under it.
    { what: 'Overdrive counts for the time it had left', j: {}, g: { od: 50 }, have: 75, st: 'fail', left: 0 },
  ] as const)('$what', (c) => {
    const g = mine();
    g.qr = [1, 0.5, 0, 0, 0, 0, 0];
    g.zazir = 0;
    Object.assign(g, 'g' in c ? c.g : {});
    const j = job(c.j as Partial<Contract>);
    g.jobs[0] = j;
    expect(offline(hour)).toBe(false);
    expect([j.have, j.st]).toEqual([c.have, c.st]);
    if ('left' in c) expect(j.left).toBe(c.left);
    const told = {
      done: ['Contract done · +80 Zazir', 'A contract finished while you were away'],
      fail: ['A contract expired while you were away'],
      active: [],
    };
    expect(texts(log)).toEqual(told[c.st]);
    // The 80 is the contract's own reward, which is paid even though the measure has no seconds to
    // pay for.
    expect(g.zazir).toBe(c.st === 'done' ? 80 : 0);
  });

  it('two contracts of one kind each get their own time, not each other’s', () => {
    const g = mine();
    // Each sale has 100 s at 10 Zazir, so each can earn 1000; the second stops at its need of 500
    // and takes nothing from the first.
    g.jobs[0] = job({ type: 'sell', need: 5000 });
    g.jobs[1] = job({ id: 2, uid: 'c2', type: 'sell', need: 500 });
    offline(hour);
    expect(g.jobs.slice(0, 2).map((j) => [j?.have, j?.st])).toEqual([
      [1000, 'fail'],
      [500, 'done'],
    ]);
  });

  it('offers, empty slots and finished contracts', () => {
    const g = mine();
    const waiting = job({ st: 'offer', offerLeft: undefined as unknown as number });
    const done = job({ st: 'done', gone: 1 });
    g.jobs = [waiting, null, done, null, null];
    g.jobCool = [0, 100, 0, 5000, 0];
    offline({ local: 200, timers: 200, pay: 0 });
    // An offer without its own time counts from 240 s.
    expect(waiting.offerLeft).toBe(40);
    // A cooldown that would have run out stops at 0.1 instead of 0, which keeps it apart from the
    // slots that had none; 5000 simply loses the 200 s.
    expect(g.jobCool).toEqual([0, 0.1, 0, 4800, 0]);
    expect(done.gone).toBeGreaterThanOrEqual(4);
    // The offer has 40 s left, so 50 more let it lapse and a new local offer takes its slot.
    offline({ local: 50, timers: 50, pay: 0 });
    expect(g.jobs[0]).not.toBe(waiting);
    expect(g.jobs[0]).toMatchObject({ st: 'offer', local: 1 });
  });
});

describe('timers', () => {
  function timed(): Game {
    const g = mine();
    g.mev = { k: 'flood', t: 100, ad: 0 };
    g.mk.ev = { i: 0, kind: 'pump', target: 1.5, t: 30 };
    g.caveCrew = true;
    Object.assign(g.st[2], { blocked: true, bt: 3, dig: 50 });
    g.rigs[1].exp = { t: 0, wager: 100, left: 500, total: 600, end: T / 1000 + 500 };
    return g;
  }

  it('events end, cave-in digs stop short of done, expeditions run on', () => {
    const g = timed();
    // Pins the random source before the timers run, so a draw made on the way gives the same
    // result on each run.
    setPorts({ rand: () => 0.5 });
    timeCatch(120);
    expect(g.mev).toBeNull();
    expect(g.mk.ev).toBeNull();
    expect(g.mk.evT).toBe(65);
    // bt counts up (3 + 120) while dig counts down and stops at 0.001, so the cave-in is still
    // blocked and its end is left to a later step.
    expect(g.st[2]).toMatchObject({ blocked: true, bt: 123, dig: 0.001 });
    expect(g.rigs[1].exp?.left).toBe(380);
    expect(log.toasts).toEqual([]);
  });

  it('every timer runs forward without any credit', () => {
    const g = timed();
    Object.assign(g, { od: 300, gb: 2000, oc: 10, ocCd: 5000, genDown: 0, zazir: 7 });
    const active = { ...g.jobs[0], ...{ st: 'active', left: 1500, need: 10, have: 0 } } as Contract;
    g.jobs = [active, null, null, null, null];
    g.jobCool = [0, 4, 0, 0, 0];
    allTimers(1000);
    expect([g.od, g.gb, g.fz, g.oc, g.ocCd, g.genDown]).toEqual([0, 1000, undefined, 0, 4000, 0]);
    expect([active.left, active.have, g.zazir, g.q[0]]).toEqual([500, 0, 7, 0]);
    expect(g.jobCool[1]).toBeLessThanOrEqual(0);
    // The expedition's time isn't held at zero: 500 − 1000 stays as −500, unlike the boosts, which
    // stop at 0.
    expect(g.rigs[1].exp?.left).toBe(-500);
  });
});

describe('a signed-in player', () => {
  /** A server client that answers the save stamp from a list (an Error fails that try), and the allowances. */
  function server(stamps: unknown[]): string[] {
    const calls: string[] = [];
    const lg = LG();
    lg.url = 'http://server';
    lg.acct = { token: 't', wallet: 'w' };
    setPorts({
      lgCall: async <T>(method: string, path: string) => {
        calls.push(`${method} ${path}`);
        if (path === '/ads') return { idle: { bank: 900 } } as T;
        const r = stamps.shift();
        // An empty list shifts out undefined, so server([]) stands for a server that fails on each
        // try.
        if (r === undefined || r instanceof Error) {
          const e: ServerError = new Error('Can’t reach the game server');
          throw e;
        }
        return r as T;
      },
    });
    return calls;
  }

  it('gets quota and experience for the time the server measured, and no Zazir from the game', async () => {
    const g = mine();
    left(g, H);
    const calls = server([
      { now: 5000, updated: 0 },
      { now: 5000, updated: 5000 - 1800 },
    ]);
    await awayCheck();
    expect(calls).toEqual(['GET /save/stamp', 'GET /save/stamp', 'GET /ads']);
    expect(waits).toEqual([2500]);
    expect(LG().ads).toEqual({ idle: { bank: 900 } });
    expect(texts(log)).toEqual(['While you were away · Quota: +31 Silver Vein, +31 Copper Nugget · Pilots +4 levels']);
    expect([g.zazir, boxes.length]).toEqual([0, 0]);
    expect(clouds).toContain(true);
    // The server's pay is asked for once the return's save is up, not at the outbox's next tick.
    expect(synced).toBe(1);
  });

  it('whose server does not answer gets only the timers run', async () => {
    const g = mine();
    g.od = 7200;
    left(g, H);
    const calls = server([]);
    await awayCheck();
    // Three tries with two pauses between them, then the check gives up. The timers still run on
    // the local hour, taking od from 7200 to 3600.
    expect(calls.filter((c) => c === 'GET /save/stamp').length).toBe(3);
    expect(waits).toEqual([2500, 2500]);
    expect([g.od, g.q[0], g.zazir, boxes.length, log.toasts.length]).toEqual([3600, 0, 0, 0, 0]);
    expect(xp(g)).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });
});

describe('the reload on return', () => {
  // A forced copy gets past a measurement in progress but not past a reload, which holds it in
  // either case.
  it.each([
    { go: false, busy: false, force: false, held: false },
    { go: false, busy: true, force: false, held: true },
    { go: false, busy: true, force: true, held: false },
    { go: true, busy: false, force: true, held: true },
  ])('holds the cloud copy: reloading $go, measuring $busy, forced $force', (c) => {
    setResumeGo(c.go);
    SIM.awayBusy = c.busy;
    expect(cloudHeld(c.force)).toBe(c.held);
  });

  it('sends no forced cloud copy while the page reloads', () => {
    mine();
    setResumeGo(true);
    offline({ local: 10, timers: 10, pay: 0 });
    expect(clouds).toEqual([]);
  });

  it('a signed-in reload keeps the absence for the new page and for the server', async () => {
    const store = memStore();
    saveIO.isVisible = () => true;
    const si = await standIn(clock);
    try {
      // The cloud-save client: uploads unless held.
      const uploads: Promise<unknown>[] = [];
      setPorts({
        save,
        // The hold is tested before the stored text is read, so a held save still reaches local
        // storage and just its upload is dropped.
        cloudSave: (force) => {
          if (cloudHeld(force)) return;
          const text = store.get('quarrik-v2') ?? '';
          uploads.push(si.call('PUT', '/save', { blob: text, seen: JSON.parse(text).seen }));
        },
      });
      const settle = async () => {
        // splice(0) empties the list as it hands it over, so a later settle() waits for new
        // uploads alone.
        await Promise.all(uploads.splice(0));
      };
      const stamp = async () => (await si.call('GET', '/save/stamp')).body as { now: number; updated: number };

      // The last autosave before the page goes to the background.
      const g = mine();
      g.wallT = T / 1000;
      save();
      await settle();
      expect((await stamp()).updated).toBe(T / 1000);

      // Two hours later the player returns: the page saves and reloads itself.
      clock.t = T + 2 * H * 1000;
      // Must be set before save(): an upload here would move the server's stamp to the return and
      // wipe out the two hours it has to measure.
      setResumeGo(true);
      save();
      await settle();
      expect(await stamp()).toEqual({ now: T / 1000 + 2 * H, updated: T / 1000 });

      // The new page: the game comes back from the saved record, then play starts after sign-in.
      setG(null);
      // The new page starts with the flag down; left up, it would also hold the forced upload that
      // follows the credit.
      setResumeGo(false);
      expect(restore(loadSaved())).toBe(true);
      // The save made on return carries a fresh seen but the old wallT, and that older mark is
      // what preserves the absence across the reload.
      expect([game().seen, game().wallT]).toEqual([clock.t, T / 1000]);
      await awayCheck();
      await settle();

      // Two hours at 0.05 units a second, a 0.35 share: 126 of each ore.
      expect([G?.q[1], G?.q[0]]).toEqual([126, 126]);
      expect(texts(log)[0]).toMatch(/^While you were away · Quota: \+126 Silver Vein, \+126 Copper Nugget/);
      // The credit's own upload moves the stamp to the return, and the server pays the two hours.
      expect((await stamp()).updated).toBe(clock.t / 1000);
      const sync = (await si.call('POST', '/zazir/sync', { events: [], have: 0 })).body;
      expect(sync.away).toMatchObject({ secs: 2 * H, zazir: Math.floor(10 * 0.35 * 2 * H) });
    } finally {
      await si.s.close();
    }
  });
});
