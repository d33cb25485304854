/*
 * Checks a contract's life: drawn as an offer, accepted for a fee, credited by hauls and sales,
 * then paid or failed, and repaired after a load. The tests share one simulation state, reached
 * through `makeGame`, and replace the outside world through `setPorts`: random draws, server calls
 * and purchases. Side effects are read back from `log`, and wall time moves only where a test
 * changes `clock.t`. Setup order matters inside a test: the game comes first, then its slots, then
 * the call being checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  acceptJob,
  genJob,
  genJob1,
  JP,
  jobEvent,
  jobHooks,
  jobMined,
  jobRatesTick,
  jobSlots,
  jobSold,
  jobsUpdate,
  jobTitle,
  jobUid,
  repairJobs,
  rerollJob,
  scale,
  wireContracts,
} from './contracts';
import { jdq } from './jobQueue';
import { type Log, memStore, recorder, runTimers, seq, testClock, texts } from './jobTesting';
import { sell } from './market';
import { LG, setPorts } from './ports';
import { game } from './state';
import { makeGame, resetSim } from './testing';
import type { Contract } from './types';

let log: Log;
let clock: { t: number };
// Both variables are assigned anew here, so tests must read `log` and `clock` when they run; a
// value taken while the suites are being declared would still be undefined.
beforeEach(() => {
  resetSim();
  memStore();
  log = recorder();
  clock = testClock();
  wireContracts();
});

/**
 * A Bronze haul whose fee is 12% of its reward. Overrides are spread last, so an explicit
 * `undefined` also wins: `ore: undefined` makes a sell contract, and `local: undefined` with a
 * `sid` makes a server one.
 */
const offer = (o: Partial<Contract> = {}): Contract => ({
  id: 900,
  type: 'haul',
  tier: 0,
  ore: 0,
  need: 10,
  have: 0,
  time: 150,
  left: 150,
  offerLeft: 240,
  st: 'offer',
  reward: 100,
  fee: 12,
  local: 1,
  ...o,
});

/**
 * `clock.t` is in milliseconds and `end` in seconds, hence the division. The deadline does not
 * follow an overridden `left`, so a test that changes the time left must pass its own `end`.
 */
const active = (o: Partial<Contract> = {}): Contract =>
  offer({ st: 'active', end: clock.t / 1000 + 150, uid: 'cabc', ...o });

describe('device offers', () => {
  // In the Bronze row the need is 1 × 150 × 0.4 = 60, the reward is lifted to the 40 s floor, and
  // the fee is round(40 × 0.12) = 5. In the Gold row the fee is the least of 24000 × 0.18 = 4320,
  // 110 × 75 = 8250 and no Zazir plus 30 × 75 = 2250.
  it.each([
    // [name, rand draws, game fields, expected]
    [
      'a Bronze sell offer at scale 1 sits on the band floor',
      [0.1, 0.9],
      {},
      { type: 'sell', tier: 0, need: 60, reward: 40, fee: 5, time: 150 },
    ],
    [
      'a Gold haul is held to the band ceiling and its fee to the Zazir plus 30 s of scale',
      [0.95, 0.1, 0.1],
      { jmv: 100, jsr: 50, jhr: [40, 0, 0, 0, 0, 0, 0] },
      // s = min(100, 75) = 75; need = round(40 × 540 × 0.85) = 18360; reward held to 320 s = 24000.
      { type: 'haul', tier: 2, ore: 0, need: 18360, reward: 24000, fee: 2250, time: 540 },
    ],
    [
      'a Silver boom contract is sized by the level and held to the band ceiling',
      [0.6, 0.9, 0.1],
      { found: [true, true, false, false, false, false, false], lvl: 4, zazir: 10000, jhr: [1, 0.5, 0, 0, 0, 0, 0] },
      // s = 1; R(copper) = 1; need = round(min(13 × 3, 0.5 × 1 × 360 × 0.6)) = 39;
      // reward = round(39 × 3 × 3.2 + 40) = 414, held to 160; fee = round(min(24, 70, 10020)).
      { type: 'pump', tier: 1, ore: 0, need: 39, reward: 160, fee: 24, time: 360 },
    ],
  ] as const)('%s', (_name, draws, set, want) => {
    const g = makeGame({ set: set as never });
    if (g.found[1]) g.rigs[0].lv.drill = 3;
    // The first draw picks the tier against 0.55 and 0.88: 0.1 is Bronze, 0.6 Silver and 0.95
    // Gold. The next one picks the type, so changing the order in which the generator draws breaks
    // these rows.
    setPorts({ rand: seq(...draws) });
    const j = genJob1();
    expect(j).toMatchObject({ ...want, st: 'offer', have: 0, left: want.time, offerLeft: 240, local: 1 });
  });

  it('offers no boom contract while copper is the only ore found', () => {
    makeGame();
    const types = new Set<string>();
    for (let k = 0; k < 300; k++) types.add(genJob1().type);
    // Set equality checks two things at once: no boom contract turned up in 300 draws, and both
    // other types did.
    expect(types).toEqual(new Set(['haul', 'sell']));
  });

  it('takes the best or the second-best ore for a haul, at even odds', () => {
    const g = makeGame({ set: { found: [true, true, true, false, false, false, false] } });
    g.rigs[0].lv.drill = 8;
    // The first two draws give a Bronze haul; the third chooses the ore. 0.2 falls in the lower
    // half and takes ore 2, the best found, while 0.7 takes ore 1.
    setPorts({ rand: seq(0.1, 0.1, 0.2) });
    expect(genJob1().ore).toBe(2);
    setPorts({ rand: seq(0.1, 0.1, 0.7) });
    expect(genJob1().ore).toBe(1);
  });

  it('avoids the type and ore of every live contract, and takes the thirteenth draw as it comes', () => {
    const g = makeGame();
    g.jobs[0] = offer({ type: 'sell', ore: undefined });
    // First draw: a sell (the live one's twin); second: a haul.
    setPorts({ rand: seq(0.1, 0.9, 0.1, 0.1, 0.1) });
    expect(genJob().type).toBe('haul');
    g.jobs[1] = offer({ type: 'haul', ore: 0 });
    const before = JP.nextId;
    // A constant 0.1 yields a haul of ore 0 every time, the twin of the offer in slot 1, so no try
    // can succeed.
    setPorts({ rand: () => 0.1 });
    const j = genJob();
    expect(j).toMatchObject({ type: 'haul', ore: 0 });
    // An id is used up per draw, which makes the id counter a draw counter: 12 rejected tries
    // (`GEN_TRIES`) plus the one accepted regardless.
    expect(JP.nextId - before).toBe(13);
  });

  it('titles each kind of contract', () => {
    makeGame();
    expect(jobTitle(offer({ need: 1200, ore: 4 }))).toBe('Haul 1,200 Ruby Shard to the warehouse');
    expect(jobTitle(offer({ type: 'sell', need: 60 }))).toBe('Sell 60 Zazir worth of ore');
    expect(jobTitle(offer({ type: 'pump', need: 9, ore: 1 }))).toBe('Sell 9 Silver Vein during a boom');
    // The cast forces a type outside the union, to show that an unknown kind gets a plain title
    // instead of an error.
    expect(jobTitle(offer({ type: 'depth' as never }))).toBe('Contract');
  });

  it('opens a slot per level of the Contract desk perk, five at most', () => {
    const g = makeGame();
    expect(jobSlots()).toBe(3);
    g.perks.jobs = 1;
    expect(jobSlots()).toBe(4);
    // Three base slots plus nine levels would be 12; the result is held at `JOB_SLOTS`.
    g.perks.jobs = 9;
    expect(jobSlots()).toBe(5);
  });
});

describe('the contract scale', () => {
  // Sales count one and a half times: 100 mined and 50 sold give min(100, 75) = 75, while 30 mined
  // holds the last row to 30. Sales of 0.5 alone would allow only 0.75, yet the scale stays at 30,
  // and with no income at all it is 1 rather than zero.
  it.each([
    [0, 0, 1],
    [100, 0.5, 30],
    [100, 50, 75],
    [30, 50, 30],
  ])('mined %d and sold %d a second give %d', (jmv, jsr, s) => {
    const g = makeGame({ set: { jmv, jsr } });
    expect(scale()).toBe(s);
    expect(g.jsc).toBe(s);
  });

  it('averages the second amounts over two minutes, per ore', () => {
    const g = makeGame();
    jobMined(120, 2, 4);
    jobSold(240);
    // One second's amounts enter a 120-second average: 120 / 120 = 1 mined and 240 / 120 = 2 sold.
    jobRatesTick(1);
    expect(g.jmv).toBeCloseTo(1);
    expect(g.jsr).toBeCloseTo(2);
    expect(g.jhr?.[2]).toBeCloseTo(4 / 120);
    jobRatesTick(1);
    // Nothing was mined in the second tick, so the rate only decays, to about 0.992. Had the first
    // amounts not been used up by the first tick, it would nearly double instead.
    expect(g.jmv).toBeCloseTo(1 - 1 / 120);
  });
});

describe('slot timers on the device', () => {
  it('fills the slots as their cool-downs run out, then replaces an offer after 240 s', () => {
    const g = makeGame();
    jobsUpdate(0.05);
    expect(g.jobs.map((j) => !!j)).toEqual([true, false, false, false, false]);
    // Nine more seconds pass the cool-downs of 4 and 8 s but not that of 12 s; slots 3 and 4 are
    // closed without the perk anyway.
    for (let k = 0; k < 90; k++) jobsUpdate(0.1);
    expect(g.jobs.map((j) => !!j)).toEqual([true, true, true, false, false]);
    const first = g.jobs[0]?.id;
    // The first offer has about 231 of its 240 seconds left here, so another 240 s outlasts it and
    // its slot holds a newer offer.
    for (let k = 0; k < 2400; k++) jobsUpdate(0.1);
    expect(g.jobs[0]?.id).not.toBe(first);
    expect(g.jobs[0]?.st).toBe('offer');
  });

  it('fails a contract at its deadline on the wall clock, keeps its fee, and clears the slot 4 s later', () => {
    const g = makeGame({ zazir: 0 });
    g.jobs[0] = active({ left: 100, end: clock.t / 1000 + 100 });
    // The game clock crawls while the wall clock runs on: the deadline still holds.
    clock.t += 101_000;
    jobsUpdate(0.05);
    expect(g.jobs[0]?.st).toBe('fail');
    expect(texts(log)).toContain('Contract expired · fee lost');
    expect(log.sfx).toContain('lose');
    expect(g.zazir).toBe(0);
    // The result stays for `GONE_SECS`, 4 s or 40 steps of 0.1. One step of slack absorbs
    // floating-point rounding, and the bound of 100 ends the loop if the slot never clears.
    let steps = 0;
    while (g.jobs[0] && steps < 100) {
      jobsUpdate(0.1);
      steps++;
    }
    expect(Math.abs(steps - 40)).toBeLessThanOrEqual(1);
    expect(g.jobCool[0]).toBe(25);
  });

  it('sets a missing deadline from the time left', () => {
    const g = makeGame();
    g.jobs[0] = active({ end: undefined, left: 80 });
    // The deadline becomes the present wall time plus the whole 80 s; the 0.1 s step is not taken
    // off first, since the comparison tolerates only 0.005.
    jobsUpdate(0.1);
    expect(g.jobs[0]?.end).toBeCloseTo(clock.t / 1000 + 80);
  });
});

describe('taking an offer', () => {
  it('refuses a device offer the Zazir cannot pay for', async () => {
    const g = makeGame({ zazir: 5 });
    g.jobs[0] = offer();
    expect(await acceptJob(0)).toBe(false);
    expect(g.jobs[0]?.st).toBe('offer');
    expect(g.zazir).toBe(5);
  });

  it('charges the fee, starts the clock with the paint bonus and registers the contract', async () => {
    const g = makeGame({ zazir: 100, rigs: [{ mole: { skin: 'pirate', paints: { pirate: 1 } } }] });
    g.jobs[0] = offer();
    expect(await acceptJob(0)).toBe(true);
    const j = g.jobs[0] as Contract;
    expect(g.zazir).toBe(88);
    // The paint adds a tenth to the time, 150 to 165 s, and the deadline below must use the raised
    // figure too. The fee is untouched by it: 100 − 12 = 88.
    expect(j).toMatchObject({ st: 'active', left: 165 });
    expect(j.end).toBeCloseTo(clock.t / 1000 + 165);
    expect(j.uid).toMatch(/^c[0-9a-z]+[0-9a-z]{6}$/);
    expect(log.jobs).toEqual([expect.objectContaining({ uid: j.uid, st: 'active' })]);
    expect(log.ev).toEqual([expect.objectContaining({ kind: 'spend', amount: 12 })]);
  });

  it('does nothing but deny while an acceptance of the same server offer is out', async () => {
    const g = makeGame({ zazir: 100 });
    let calls = 0;
    setPorts({
      lgCall: async <T>() => {
        calls++;
        return {} as T;
      },
    });
    // `busy` marks a request already under way. A second tap must neither send another call nor
    // charge the fee again, so only the deny sound is expected.
    g.jobs[0] = offer({ sid: 's1', local: undefined, busy: true });
    expect(await acceptJob(0)).toBe(false);
    expect(calls).toBe(0);
    expect(log.sfx).toEqual(['deny']);
    expect(g.zazir).toBe(100);
  });

  it('brings the next market event near when a boom contract is taken', async () => {
    const g = makeGame({ zazir: 100 });
    // 80 lies outside the expected band of 10 to 30, so a timer left alone would fail the test.
    g.mk.evT = 80;
    g.jobs[0] = offer({ type: 'pump' });
    await acceptJob(0);
    expect(g.mk.evT).toBeGreaterThanOrEqual(10);
    expect(g.mk.evT).toBeLessThanOrEqual(30);
  });

  it('swaps a device offer for a new one through the purchase', () => {
    const g = makeGame();
    const old = offer();
    g.jobs[0] = old;
    setPorts({
      // Stands in for the purchase: it refuses any price but 150, runs the precondition, and only
      // then applies the swap. A purchase without a precondition counts as allowed.
      vtBuy: (_i, _s, _l, grubs, apply, pre) => {
        if (grubs !== 150 || !(pre?.() ?? true)) return false;
        apply();
        return true;
      },
    });
    expect(rerollJob(0)).toBe(true);
    expect(g.jobs[0]).not.toBe(old);
    expect(g.jobs[0]?.st).toBe('offer');
  });

  it('makes uids of the defined form', () => {
    makeGame();
    clock.t = 1_700_000_000_000;
    // 0.999 × 36 is 35.96, which falls on the last base-36 digit, so the six random characters are
    // all z.
    setPorts({ rand: () => 0.999 });
    expect(jobUid()).toBe(`c${(1_700_000_000_000).toString(36)}zzzzzz`);
  });
});

describe('progress and pay', () => {
  it('credits each kind only to its own contracts', () => {
    const g = makeGame();
    g.jobs[0] = active({ type: 'haul', ore: 1, need: 50 });
    g.jobs[1] = active({ type: 'sell', ore: undefined, need: 500 });
    g.jobs[2] = active({ type: 'pump', ore: 1, need: 50 });
    // The first haul and the first pump event name the wrong ore and add nothing. The sell
    // contract has no ore, so a sale of ore 4 counts, by its Zazir and not its units.
    jobEvent('haul', 0, 5);
    jobEvent('haul', 1, 3);
    jobEvent('sell', 4, 40);
    jobEvent('pump', 2, 7);
    jobEvent('pump', 1, 2);
    expect(g.jobs.slice(0, 3).map((j) => j?.have)).toEqual([3, 40, 2]);
  });

  it('counts sales toward a boom contract only while its ore booms', () => {
    const g = makeGame();
    g.wh.s[0] = 100;
    g.jobs[0] = active({ type: 'pump', ore: 0, need: 50 });
    // The huge need keeps this contract active through both sales, so it shows that the first sale
    // was credited although the boom contract ignored it.
    g.jobs[1] = active({ type: 'sell', ore: undefined, need: 1e6 });
    sell(0, 10);
    expect(g.jobs[0]?.have).toBe(0);
    expect(g.jobs[1]?.have).toBeGreaterThan(0);
    g.mk.ev = { i: 0, kind: 'pump', target: 2.5, t: 20 };
    sell(0, 10);
    expect(g.jobs[0]?.have).toBe(10);
  });

  it('pays a device contract once, raised by the paint, and tells a signed-in server', () => {
    const g = makeGame({ zazir: 0, rigs: [{ mole: { skin: 'pirate', paints: { pirate: 1 } } }] });
    LG().acct = { token: 't', wallet: 'w' };
    g.jobs[0] = active({ reward: 100, need: 5, tier: 2 });
    jobEvent('haul', 0, 5);
    // The contract is already done, so this repeat must not pay again. The paint turns 100 into
    // 112, and the single entries in the log prove one payment.
    jobEvent('haul', 0, 5);
    expect(g.jobs[0]?.st).toBe('done');
    expect(g.zazir).toBe(112);
    expect(log.ev).toEqual([{ kind: 'earn', amount: 112, reason: 'contract', extra: 'cabc' }]);
    expect(texts(log)).toEqual(['Contract done · +112 Zazir']);
    expect(log.sfx).toEqual(['win']);
    expect(log.track).toEqual(['contract 2']);
  });

  it('queues a finished server contract instead of paying it here', () => {
    const g = makeGame({ zazir: 0 });
    g.jobs[0] = active({ sid: 's1', local: undefined, reward: 100, need: 5 });
    jobEvent('haul', 0, 6);
    expect(g.zazir).toBe(0);
    expect(g.jobs[0]?.st).toBe('done');
    // The server's id goes into the done queue and the balance stays at 0 with no earn event,
    // though the player sees the same toast as for a device contract.
    expect(jdq().map((e) => e.id)).toEqual(['s1']);
    expect(texts(log)).toEqual(['Contract done · +100 Zazir']);
    expect(log.ev).toEqual([]);
  });

  it('ignores amounts that are not numbers', () => {
    const g = makeGame();
    g.jobs[0] = active({ type: 'sell', ore: undefined });
    // A NaN added to `have` would stay there and never reach the need, while an infinite amount
    // would finish the contract at once.
    jobEvent('sell', 0, Number.NaN);
    jobEvent('sell', 0, Number.POSITIVE_INFINITY);
    expect(g.jobs[0]?.have).toBe(0);
  });
});

describe('token pay of a contract from an earlier build', () => {
  // It has token pay in `drux` but neither `local` nor `sid`. With a need of 1, a single hauled
  // unit finishes it and starts the pay requests.
  const legacy = () => active({ local: undefined, drux: 3, need: 1, tier: 1, id: 7 });
  const calls: { path: string; body: Record<string, unknown> }[] = [];

  function server(rare: () => Record<string, unknown>) {
    calls.length = 0;
    LG().acct = { token: 't', wallet: 'w' };
    LG().ads = { job: { left: 2 } };
    setPorts({
      lgCall: async <T>(_m: string, path: string, body?: unknown): Promise<T> => {
        const b = body as Record<string, unknown>;
        calls.push({ path, body: b });
        // The rare reply is made inside an async function, so a `rare` callback that throws
        // reaches the caller as a rejected promise, just like a refused request.
        if (b.rare) return rare() as T;
        return { credited: 2.5, ad: { job: { left: 1 } } } as T;
      },
    });
  }

  it('asks for the rare pay, then the tier pay, and shows both', async () => {
    const g = makeGame();
    server(() => ({ credited: 3, spendable: 9 }));
    g.jobs[0] = legacy();
    jobEvent('haul', 0, 1);
    // A zero timeout lets the chained promise callbacks of both requests finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c.body.rare)).toEqual([true, false]);
    expect(calls[0].body).toMatchObject({ c: 'cabc', nonce: expect.stringMatching(/^cm[0-9a-f]{16}-7-[0-9a-z]+$/) });
    expect(calls[1].body).toMatchObject({ c: 'cabc', tier: 1, nonce: expect.stringMatching(/^jm[0-9a-f]{16}-7-/) });
    expect(texts(log)).toContain('Rare contract · +3 DRUX');
    expect(LG().ads?.job?.left).toBe(1);
    // The tier pay's toast is held back for `RARE_TOAST_MS` so that it follows the rare one.
    expect(runTimers(log)).toEqual([4400]);
    expect(texts(log)).toContain('Contract pay · +2.5 DRUX');
  });

  it.each([
    ['429 too many', false],
    ['only once per level', false],
    ['the pay pool is empty', true],
  ])('a refused rare pay "%s" is shown: %s', async (msg, shown) => {
    const g = makeGame();
    server(() => {
      throw new Error(msg);
    });
    g.jobs[0] = legacy();
    jobEvent('haul', 0, 1);
    await new Promise((r) => setTimeout(r, 0));
    const warn = texts(log).filter((t) => t.startsWith('Rare contract DRUX could not be paid right now'));
    expect(warn.length > 0).toBe(shown);
    // The Zazir were paid whatever the token pay did.
    expect(g.zazir).toBeGreaterThanOrEqual(100);
    // With no rare pay credited the tier pay's toast waits only `PAY_TOAST_MS`, and its presence
    // shows that a refused rare request does not stop the tier request.
    expect(runTimers(log)).toEqual([600]);
  });
});

describe('loading', () => {
  it('clears a running acceptance and keeps new local ids above the saved ones', () => {
    const g = makeGame();
    g.jobs = [offer({ busy: true, id: 41, sid: 'x' }), null] as never;
    // The usable 1 is kept, while the NaN and the absent entries take their new-game values from
    // `JOB_COOL0`.
    g.jobCool = [1, Number.NaN] as never;
    repairJobs(g);
    expect(g.jobs).toHaveLength(5);
    expect(g.jobs[0]?.busy).toBeUndefined();
    expect(g.jobCool).toEqual([1, 4, 8, 12, 16]);
    // The highest saved id is 41, so the next local offer gets 42 and cannot share an id with a
    // loaded one.
    expect(genJob1().id).toBe(42);
  });

  it('lets a reloaded offer be taken again', async () => {
    const g = makeGame({ zazir: 100 });
    LG().acct = { token: 't', wallet: 'w' };
    LG().url = 'http://x';
    g.jobs[0] = offer({ sid: 's9', local: undefined, busy: true });
    // Without this repair the saved `busy` flag would make the acceptance below deny itself, as no
    // request survives a reload to clear it.
    repairJobs(game());
    setPorts({ lgCall: async <T>() => ({ job: { id: 's9', st: 'active', left: 100, need: 10 } }) as T });
    expect(await acceptJob(0)).toBe(true);
    expect(g.jobs[0]?.st).toBe('active');
    expect(g.zazir).toBe(88);
  });
});

describe('hooks', () => {
  it('flashes gold when a contract is done', () => {
    const g = makeGame();
    const flashes: number[] = [];
    jobHooks.flash = (t) => flashes.push(t);
    g.jobs[0] = active({ need: 1 });
    jobEvent('haul', 0, 1);
    // One entry means one flash, with the strength or length of 0.25 passed as the hook's first
    // argument.
    expect(flashes).toEqual([0.25]);
  });
});
