/*
 * Plays the contract queue against a fake server whose routes answer or throw on demand. Replies
 * go through jobsApply into the game's slots, finished contracts go through jobDoneQueue into a
 * saved list, and the tests read the outcome from slots, toasts, storage and recorded calls. Time
 * has three separate drivers: the pull clock runs on the step length given to jobsUpdate, retry
 * times compare against clock.t, and delayed work waits until runTimers runs it. A test that moves
 * one of them has to move the others itself where they matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jobHooks, jobsUpdate } from './contracts';
import {
  JQ,
  jdq,
  jdqLoad,
  jobDoneQueue,
  jobFromSrv,
  jobLanded,
  jobsApply,
  jobsDoneFlush,
  jobsPull,
  jobsPullSoon,
  resetJobQueue,
  srvJobs,
} from './jobQueue';
import { type Log, memStore, recorder, runTimers, testClock, texts } from './jobTesting';
import { LG, type ServerError, setPorts } from './ports';
import { SK } from './storeKeys';

import { makeGame, resetSim } from './testing';
import type { Contract, Game } from './types';

let log: Log;
let clock: { t: number };
let store: Map<string, string>;
let g: Game;
/**
 * The test clock counts milliseconds, while contract ends, done entries and the server's now are
 * in seconds.
 */
const sec = () => clock.t / 1000;

beforeEach(() => {
  resetSim();
  store = memStore();
  log = recorder();
  clock = testClock();
  g = makeGame({ zazir: 500 });
  // Without a token and url no pull goes out, and without a wallet a flush returns before it
  // sends.
  signIn('W1');
});

function signIn(wallet: string) {
  LG().acct = { token: `t-${wallet}`, wallet };
  LG().url = 'http://stand-in';
}

/**
 * A union with unknown is just unknown to the type checker, so the typeof test in serve is what
 * tells a function from a fixed reply.
 */
type Reply = unknown | ((body: Record<string, unknown>) => unknown);
/** A fake server: path → reply (a function may throw); records the calls. */
function serve(routes: Record<string, Reply>) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  setPorts({
    lgCall: async <T>(_m: string, path: string, body?: unknown): Promise<T> => {
      const b = (body ?? {}) as Record<string, unknown>;
      // Recorded before the route is looked up, so refused calls count too.
      calls.push({ path, body: b });
      const r = routes[path];
      // A path without a route fails like a missing endpoint: a pull then switches the contract
      // service off, and a done report is dropped.
      if (r === undefined) throw Object.assign(new Error('not found'), { status: 404 });
      // A function route runs once per call, so it can read the clock at that moment; a throw
      // inside it becomes a rejected call, as with a real refusal.
      return (typeof r === 'function' ? (r as (b: Record<string, unknown>) => unknown)(b) : r) as T;
    },
  });
  return calls;
}

/**
 * The return type never lets this stand as one arm of a conditional. With no status the field
 * stays absent, Number(undefined) gives NaN, and the flush treats the failure as one to retry.
 */
function refusal(status: number | undefined, message: string): never {
  const e: ServerError = new Error(message);
  if (status !== undefined) e.status = status;
  throw e;
}

/**
 * It has no id on purpose: jobsApply skips a contract without one, so a case has to supply it.
 */
const srv = (o: Record<string, unknown>) => ({
  slot: 0,
  st: 'offered',
  type: 'haul',
  tier: 1,
  ore: 0,
  need: 20,
  reward: 300,
  fee: 30,
  time: 300,
  left: 300,
  offerLeft: 200,
  ...o,
});

/**
 * Without a sid the record counts as a device contract; passing one makes it a server contract.
 */
const rec = (o: Partial<Contract>): Contract => ({
  id: 50,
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
  fee: 10,
  ...o,
});

/**
 * A zero timeout runs after the promise callbacks already waiting, so a chain of resolved fake
 * calls finishes first. It does not run the delayed work that runTimers handles.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('adopting the server contracts', () => {
  it.each([
    [
      'a vanished server offer leaves its slot, which waits for the next pull',
      [rec({ sid: 'a' })],
      [],
      (gm: Game) => {
        // The empty slot gets max(0, 20) = 20 s of cooldown, so it does not ask for a pull at
        // once.
        expect(gm.jobs[0]).toBeNull();
        expect(gm.jobCool[0]).toBeGreaterThanOrEqual(5);
      },
    ],
    [
      'a running contract wins over an offer for the same slot',
      [],
      [srv({ id: 'b' }), srv({ id: 'c', st: 'active', left: 50 })],
      (gm: Game) => expect(gm.jobs[0]).toMatchObject({ sid: 'c', st: 'active', left: 50 }),
    ],
    [
      'contracts that ended here, sit in the done queue or ran out are not taken again',
      [],
      [srv({ id: 'g1', st: 'active' }), srv({ id: 'd1', slot: 1 }), srv({ id: 'z', slot: 2, st: 'active', left: 0 })],
      (gm: Game) => expect(gm.jobs.slice(0, 3)).toEqual([null, null, null]),
    ],
    [
      'a device contract under way keeps its slot; a device offer gives way',
      [rec({ st: 'active', local: 1 }), rec({ local: 1 })],
      [srv({ id: 'e' }), srv({ id: 'f', slot: 1 })],
      (gm: Game) => {
        expect(gm.jobs[0]).toMatchObject({ st: 'active', local: 1 });
        expect(gm.jobs[1]).toMatchObject({ sid: 'f', st: 'offer' });
      },
    ],
    [
      'a finished server contract keeps its slot while it shows its result',
      [rec({ sid: 'x', st: 'done' })],
      [srv({ id: 'y' })],
      (gm: Game) => expect(gm.jobs[0]).toMatchObject({ sid: 'x', st: 'done' }),
    ],
  ] as const)('%s', (_n, slots, list, check) => {
    slots.forEach((j, i) => {
      g.jobs[i] = { ...j };
    });
    // Starting from 0 shows that the cooldown checked in the first case comes from jobsApply.
    g.jobCool[0] = 0;
    // These two seeds matter to the third case: g1 is filtered as ended here and d1 as waiting in
    // the done queue, while z falls out because its left is 0.
    JQ.gone.add('g1');
    jdq().push({ id: 'd1', at: 1, w: 'W1' });
    jobsApply({ jobs: [...list], now: sec() });
    // Runs in the same turn as jobsApply, before an answer to the flush it started can arrive.
    check(g);
  });

  it('changes nothing on a reply without a contract list', () => {
    g.jobs[0] = rec({ sid: 'a' });
    // Kept as text, because comparing the live objects with themselves would pass after a change
    // too.
    const before = JSON.stringify([g.jobs, g.jobCool]);
    // The missing list is tested first, so the landed pay and the clock are ignored as well;
    // otherwise there would be a toast and a skew of 100.
    jobsApply({ landed: [{ id: 'L', n: 5 }], now: sec() + 100 } as never);
    expect(JSON.stringify([g.jobs, g.jobCool])).toBe(before);
    expect(log.toasts).toEqual([]);
    expect(LG().jskew).toBeUndefined();
  });

  it('keeps the progress of the same contract and starts a new one from nothing', () => {
    const cur = rec({ sid: 'k', have: 7, st: 'active' });
    const same = jobFromSrv(srv({ id: 'k', st: 'active', left: 90 }), cur);
    // The slot's own record is updated in place. That is how have stays 7 while tier and need take
    // the server's values, and a missing drux becomes 0.
    expect(same).toBe(cur);
    expect(same).toMatchObject({ have: 7, left: 90, st: 'active', tier: 1, need: 20, drux: 0 });
    expect(same.end).toBeCloseTo(sec() + 90);
    const fresh = jobFromSrv(srv({ id: 'n', drux: 2.5 }), cur);
    expect(fresh).not.toBe(cur);
    // An offer has not started, so left is the full time of 300 and not a countdown.
    expect(fresh).toMatchObject({ sid: 'n', have: 0, st: 'offer', offerLeft: 200, left: 300, drux: 2.5 });
    // A result on show outranks a late reply that still calls the contract active: left stays 5,
    // not 30.
    const done = jobFromSrv(srv({ id: 'k', st: 'active', left: 30 }), rec({ sid: 'k', st: 'done', left: 5 }));
    expect(done).toMatchObject({ st: 'done', left: 5 });
  });

  it('takes the server clock from the reply', () => {
    jobsApply({ jobs: [], now: sec() + 42 });
    // The skew is the server's now minus the local one, (t + 42) - t = 42.
    expect(LG().jskew).toBeCloseTo(42);
  });
});

describe('landed token pay', () => {
  it('shows each pay once, queues every id for acknowledgement and refreshes the account', () => {
    let refreshed = 0;
    jobHooks.lgRefresh = () => refreshed++;
    const list = [
      { id: 'a', n: 2, rare: true },
      { id: 'b', n: 0, maxed: true },
      { id: 'c', n: 1 },
    ];
    jobLanded(list);
    // The second pass finds the ids in both shown and ack, so it adds no toast, no duplicate and
    // no refresh.
    jobLanded(list);
    expect(log.toasts).toEqual([
      { text: 'Contract pay · +2 DRUX', kind: 'cry', ms: 3500 },
      { text: 'Contract DRUX are maxed for today · that contract still paid its Zazir', kind: 'warn', ms: 4500 },
      { text: 'Contract pay · +1 DRUX', kind: 'good', ms: 3500 },
    ]);
    expect(JQ.ack).toEqual(['a', 'b', 'c']);
    // Two entries paid, but the refresh follows the loop, once per list.
    expect(refreshed).toBe(1);
  });

  it('acknowledges at most 40 ids a pull and drops them from the list whatever the outcome', async () => {
    const calls = serve({ '/jobs': () => refusal(500, 'server error') });
    JQ.ack = Array.from({ length: 45 }, (_, i) => `L${i}`);
    await jobsPull();
    // The 40 ids leave the list before the call and a failure does not put them back. If such pay
    // lands again, jobLanded queues its id again without a second toast.
    expect(calls[0].body.ack).toHaveLength(40);
    expect(JQ.ack).toEqual(['L40', 'L41', 'L42', 'L43', 'L44']);
  });
});

describe('the pull cadence', () => {
  /** Plays in frames of 50 ms, letting the server's answers in every quarter second. */
  async function play(seconds: number) {
    for (let t = 0; t < seconds; t += 0.25) {
      for (let k = 0; k < 5; k++) {
        clock.t += 50;
        // Five steps of 0.05 s match the 250 ms added to the clock, keeping step time and wall
        // time together.
        jobsUpdate(0.05);
      }
      await settle();
    }
  }

  it('sends the scale, rates, minable ores, whole Zazir and acknowledgements', async () => {
    g.zazir = 123.9;
    g.jhr = [0.5, 0, 0, 0, 0, 0, 0];
    // Ore 2 is found but beyond the best Drill, so the report still lists ore 0 alone.
    g.found[2] = true;
    const calls = serve({ '/jobs': { jobs: [], now: sec() } });
    await jobsPull();
    expect(calls[0]).toEqual({
      path: '/jobs',
      body: { sc: 1, hr: [0.5, 0, 0, 0, 0, 0, 0], found: [0], g: 123, ack: [] },
    });
  });

  it('pulls every 20 s while the server leaves the slots empty', async () => {
    const calls = serve({ '/jobs': () => ({ jobs: [], now: sec() }) });
    await play(60);
    // The first pull goes out on the first step and the next ones about 20 s apart; the range
    // leaves room for rounding at the 60 s edge.
    expect(calls.length).toBeGreaterThanOrEqual(3);
    expect(calls.length).toBeLessThanOrEqual(4);
  });

  it('waits 30 s after a failed pull, whatever asks for one sooner', async () => {
    const calls = serve({ '/jobs': () => refusal(undefined, 'Can’t reach the game server · check your connection') });
    await play(0.25);
    expect(calls).toHaveLength(1);
    jobsPullSoon();
    // Had the hold not stopped it, the request would have cut the clock to 1.5 s.
    expect(JQ.pullT).toBeGreaterThan(29);
    await play(29);
    expect(calls).toHaveLength(1);
    await play(31);
    // About 1 s was left on the clock, so the second pull goes out near 30 s, fails, and the third
    // follows some 30 s later.
    expect(calls).toHaveLength(3);
  });

  it('falls back to device offers for good when the server has no contract service', async () => {
    serve({});
    expect(srvJobs()).toBe(true);
    await play(0.25);
    expect(LG().jobsOff).toBe(true);
    expect(srvJobs()).toBe(false);
    // The 404 also cut the cooldown of empty slots to 0 or less, so the next steps can fill them
    // with device offers.
    await play(0.25);
    expect(g.jobs[0]).toMatchObject({ local: 1, st: 'offer' });
  });
});

describe('the done queue', () => {
  const active = (o: Partial<Contract> = {}) => rec({ sid: 'S', st: 'active', end: sec() + 100, ...o });

  it('stamps the finish time held to the deadline, on the server clock, and stores the entry', () => {
    // The refusal keeps both entries in the queue to be looked at.
    serve({ '/jobs/done': () => refusal(503, 'busy') });
    LG().jskew = 7.5;
    jobDoneQueue(active({ sid: 'S1', end: sec() - 40 }));
    jobDoneQueue(active({ sid: 'S2', end: sec() + 40 }));
    expect(jdq()).toEqual([
      { id: 'S1', at: Math.floor(sec() - 40 + 7.5), w: 'W1' },
      { id: 'S2', at: Math.floor(sec() + 7.5), w: 'W1' },
    ]);
    expect(JSON.parse(store.get(SK.jdq) ?? '[]')).toEqual(jdq());
  });

  it('reads an unreadable store as an empty queue', () => {
    store.set(SK.jdq, '{oops');
    expect(jdqLoad()).toEqual([]);
    store.set(SK.jdq, JSON.stringify([{ id: 'a', at: 5 }, { id: null, at: 1 }, 'x']));
    // One bad entry does not cost the rest: null fails as an id and 'x' is no object, while a
    // missing owner is allowed.
    expect(jdqLoad()).toEqual([{ id: 'a', at: 5 }]);
  });

  it('pays a confirmed report and shows the token pay, the queued pay and the landed list in turn', async () => {
    serve({
      '/jobs/done': (b: Record<string, unknown>) =>
        b.id === 'A'
          ? { zazir: 250, drux: 2.5, rareState: 'paid', me: { spendable: 9, ad: { job: { left: 3 } } } }
          : { zazir: 0, druxState: 'queued', landed: [{ id: 'L', n: 1 }] },
    });
    jdq().push({ id: 'A', at: 1, w: 'W1' }, { id: 'B', at: 2, w: 'W1' });
    await jobsDoneFlush();
    expect(g.zazir).toBe(750);
    expect(LG().me).toMatchObject({ spendable: 9 });
    expect(LG().ads).toEqual({ job: { left: 3 } });
    expect(jdq().map((e) => e.id)).toEqual(['B']);
    // 600 is the pay toast and 1500 the next flush; running them also sends B.
    expect(runTimers(log)).toEqual([600, 1500]);
    expect(log.toasts.at(-1)).toMatchObject({ text: 'Contract pay · +2.5 DRUX', kind: 'cry' });
    await settle();
    expect(jdq()).toEqual([]);
    // B's queued notice comes at 600 and its landed pay at 1400, so the two toasts do not overlap
    // in order; the flush at 1500 finds an empty queue.
    expect(runTimers(log)).toEqual([600, 1400, 1500]);
    expect(texts(log).slice(-2)).toEqual(['Contract DRUX pay is on its way', 'Contract pay · +1 DRUX']);
  });

  it.each([
    [401, 'bad or expired token'],
    [426, 'update'],
    [429, 'slow down'],
    [503, 'server error'],
    [undefined, 'Can’t reach the game server · check your connection'],
  ])('keeps a report refused with %s and sends it again 30 s later', async (status, msg) => {
    let fail = true;
    const calls = serve({
      '/jobs/done': () => (fail ? refusal(status, msg) : { zazir: 10 }),
    });
    jobDoneQueue(active({ sid: 'A' }));
    await settle();
    expect(calls).toHaveLength(1);
    expect(jdq()).toHaveLength(1);
    expect(JSON.parse(store.get(SK.jdq) ?? '[]')).toHaveLength(1);
    // A pull in between does not send it sooner.
    clock.t += 20_000;
    // Returns at the flushAt check, 10 s early, and sets no second timer.
    await jobsDoneFlush();
    expect(calls).toHaveLength(1);
    fail = false;
    // Now exactly 30 s have passed; the check is a strict less-than, so the retry goes through.
    clock.t += 10_000;
    expect(runTimers(log)).toEqual([30000]);
    await settle();
    expect(calls).toHaveLength(2);
    expect(jdq()).toEqual([]);
    expect(g.zazir).toBe(510);
  });

  it.each([400, 403, 404, 409])('drops a report refused for good with %d, saying why', async (status) => {
    serve({ '/jobs/done': () => refusal(status, 'that contract ran out before it was done') });
    jdq().push({ id: 'A', at: 1, w: 'W1' });
    await jobsDoneFlush();
    expect(jdq()).toEqual([]);
    expect(log.toasts).toEqual([
      { text: 'Contract · that contract ran out before it was done', kind: 'warn', ms: 5000 },
    ]);
  });

  it('holds the reports back while the Zazir outbox is being sent', async () => {
    const calls = serve({ '/jobs/done': { zazir: 1 } });
    let busy = true;
    jobHooks.gqBusy = () => busy;
    jdq().push({ id: 'A', at: 1, w: 'W1' });
    await jobsDoneFlush();
    expect(calls).toHaveLength(0);
    busy = false;
    // The busy check comes before an entry is chosen, so the wait changes nothing in the queue.
    expect(runTimers(log)).toEqual([400]);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it("sends only the signed-in account's reports, and gives the unowned ones to the first account", async () => {
    const calls = serve({ '/jobs/done': { zazir: 1 } });
    jdq().push({ id: 'old', at: 1 }, { id: 'theirs', at: 2, w: 'W2' }, { id: 'mine', at: 3, w: 'W1' });
    await jobsDoneFlush();
    runTimers(log);
    await settle();
    runTimers(log);
    await settle();
    // The first flush stamped 'old' with W1; 'theirs' was passed over although it stood before
    // 'mine'.
    expect(calls.map((c) => c.body.id)).toEqual(['old', 'mine']);
    expect(jdq()).toEqual([{ id: 'theirs', at: 2, w: 'W2' }]);
    signIn('W2');
    // Forgets the list in memory, so W2's entry has to come back from storage.
    resetJobQueue();
    await jobsDoneFlush();
    expect(calls.map((c) => c.body.id)).toEqual(['old', 'mine', 'theirs']);
    expect(jdq()).toEqual([]);
  });
});
