// Server contracts end to end: the game's contract code against a running stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rerollGrant } from '../server/routes/jobs';
import { acceptJob, jobEvent, jobsUpdate, rerollJob } from './contracts';
import { JQ, jdq, jobsDoneFlush, jobsPull, resetJobQueue } from './jobQueue';
import { type Log, memStore, recorder, runTimers, type StandIn, standIn, testClock, texts, until } from './jobTesting';
import { LG, setPorts } from './ports';
import { SK } from './storeKeys';

import { makeGame, resetSim } from './testing';
import type { Contract, Game } from './types';

let log: Log;
let clock: { t: number };
let store: Map<string, string>;
let g: Game;
let si: StandIn;

beforeEach(async () => {
  resetSim();
  store = memStore();
  log = recorder();
  clock = testClock();
  g = makeGame({ zazir: 1000 });
  si = await standIn(clock);
});
afterEach(async () => {
  // Nothing of this test may still be out when the next one starts.
  await until(() => !JQ.flushing && !JQ.pulling, 'the calls still out');
  await si.s.close();
});

/**
 * A function, because si is replaced before each test.
 */
const db = () => si.s.ctx.db;
const serverZazir = () =>
  (db().prepare('SELECT bal FROM zazir_bal').get() as { bal: number } | undefined)?.bal ?? Number.NaN;
const row = (id: unknown) => db().prepare('SELECT * FROM jobs WHERE id = ?').get(String(id)) as Record<string, unknown>;

/** The first pull fills the slots in use with server offers. */
async function offers(): Promise<void> {
  // The pull clock starts at 0, so a single step makes the first pull due; the reply then takes
  // real time to arrive.
  jobsUpdate(0.05);
  await until(() => g.jobs.slice(0, 3).every((j) => j?.sid !== undefined), 'server offers');
}

/** Takes the offer in slot 0 and finishes it; gives it. */
async function finishOne(): Promise<Contract> {
  await offers();
  const j = g.jobs[0] as Contract;
  expect(await acceptJob(0)).toBe(true);
  // The work takes its time; the server pays no sooner.
  clock.t += 60_000;
  // Reports the whole need in one event, which finishes the contract and sends its report before
  // this call returns.
  jobEvent(j.type, j.ore ?? 0, j.need);
  expect(j.st).toBe('done');
  return j;
}

describe('a signed-in player', () => {
  it('takes server offers, pays the fee to the server and is paid once the server confirms', async () => {
    await offers();
    const j = g.jobs[0] as Contract;
    expect(j).toMatchObject({ st: 'offer', have: 0 });
    expect(j.local).toBeUndefined();
    expect(
      g.jobs
        .slice(0, 3)
        .map((x) => x?.sid)
        .every((id) => typeof id === 'string'),
    ).toBe(true);
    // Copied out before accepting, because later replies write into this same record.
    const { fee, reward, tier } = j;

    expect(await acceptJob(0)).toBe(true);
    expect(g.zazir).toBe(1000 - fee);
    expect(serverZazir()).toBe(1000 - fee);
    expect(j.st).toBe('active');
    expect(j.left).toBe(j.time);
    expect(row(j.sid).st).toBe('active');

    clock.t += 60_000;
    jobEvent(j.type, j.ore ?? 0, j.need);
    // The entry is there as soon as the work ends, while the reward waits for the confirmation.
    expect(jdq()).toEqual([expect.objectContaining({ id: j.sid, w: si.wallet })]);
    await until(() => jdq().length === 0, 'the confirmation');
    expect(g.zazir).toBe(1000 - fee + reward);
    expect(serverZazir()).toBe(1000 - fee + reward);
    expect(row(j.sid).st).toBe('done');
    // The 'null' fallback tells a queue saved as empty from one that was not saved at all.
    expect(JSON.parse(store.get(SK.jdq) ?? 'null')).toEqual([]);
    // The tier's token pay (and any rare bonus) reached the account view.
    expect(LG().me?.spendable).toBe([1, 2.5, 5][tier] + (j.drux ?? 0));
    expect(texts(log)).toContain(`Contract done · +${reward.toLocaleString('en')} Zazir`);
    // The pay toast is delayed, so it appears once the timers run.
    runTimers(log);
    expect(texts(log).at(-1)).toMatch(/^Contract pay · \+[\d.]+ DRUX$/);
  });

  it('keeps a finished contract in the saved queue through a reload and every kind of fault', async () => {
    // Two drops: one for the report sent at the finish, one for the report that the pull after the
    // reload sends.
    si.s.ctx.faults.set('POST /jobs/done', { kind: 'drop' }, 2);
    const j = await finishOne();
    // flushAt turns positive when a report fails, which tells a failed flush from one that has not
    // started.
    await until(() => !JQ.flushing && JQ.flushAt > 0, 'the failed report');
    const z = g.zazir;
    expect(JSON.parse(store.get(SK.jdq) ?? '[]')).toHaveLength(1);

    // The page reloads: the queue comes back from storage, and a pull does not hand the contract out again.
    resetJobQueue();
    g.jobs[0] = null;
    expect(jdq().map((e) => e.id)).toEqual([j.sid]);
    await jobsPull();
    // The cast undoes the compiler's narrowing to null from the assignment above.
    expect((g.jobs[0] as Contract | null)?.sid).not.toBe(j.sid);
    // The pull also sent the report; the server is still down for it.
    await until(() => !JQ.flushing, 'the report after the pull');
    expect(jdq()).toHaveLength(1);

    for (const status of [502, 429, 401]) {
      si.s.ctx.faults.set('POST /jobs/done', { kind: 'status', status, body: { error: `injected ${status}` } }, 1);
      // Each failure blocks sending for 30 s; without this step the flush would return before
      // reaching the next fault. The finish time in the entry was fixed earlier, so waiting does
      // not alter it.
      clock.t += 30_000;
      await jobsDoneFlush();
      expect(jdq().map((e) => e.id)).toEqual([j.sid]);
    }
    expect(g.zazir).toBe(z);
    expect(row(j.sid).st).toBe('active');

    clock.t += 30_000;
    await jobsDoneFlush();
    expect(jdq()).toEqual([]);
    // The faults are used up, so this report gets through and the reward arrives in the game for
    // the first time.
    expect(g.zazir).toBe(z + j.reward);
    // A repeat of the report (its reply lost) is answered the same and paid no second time.
    const again = await si.call('POST', '/jobs/done', { id: j.sid, at: clock.t / 1000 });
    expect(again.body.zazir).toBe(j.reward);
    // With a fee of 30 and a reward of 300 this would be 1270, not 1570.
    expect(serverZazir()).toBe(1000 - j.fee + j.reward);
  });

  it('drops a report the server refuses for good, saying why', async () => {
    const j = await finishOne();
    // The report is already on its way; with the row gone the server cannot match its id and
    // refuses it for good.
    db().prepare('DELETE FROM jobs WHERE id = ?').run(String(j.sid));
    await until(() => jdq().length === 0, 'the drop');
    expect(texts(log)).toContain('Contract · unknown contract');
  });

  it('swaps a server offer for a new one', async () => {
    await offers();
    const old = g.jobs[1] as Contract;
    // Gives the server the grant for this swap directly, in place of a purchase.
    rerollGrant(si.s.ctx, row(old.sid).account_id as number, String(old.sid));
    setPorts({
      vtBuy: (_i, slot, _l, _g, apply, pre) => {
        // Stands in for the shop: it refuses a wrong contract or a failed pre-check, and otherwise
        // applies the purchase at once. The swap itself still has to come from the server.
        if (slot !== old.sid || !(pre?.() ?? true)) return false;
        apply();
        return true;
      },
    });
    expect(rerollJob(1)).toBe(true);
    await until(() => g.jobs[1] !== old, 'the swap');
    expect(g.jobs[1]).toMatchObject({ st: 'offer' });
    expect(g.jobs[1]?.sid).not.toBe(old.sid);
    expect(row(old.sid).st).toBe('gone');
  });

  it('is told when an offer is gone, and pulls soon', async () => {
    await offers();
    // No step runs here, so the game still shows the offer while the server's clock is past its
    // end.
    clock.t += 241_000;
    // Set high, so a value of 1.5 or less can only come from the refusal asking for an early pull.
    JQ.pullT = 20;
    expect(await acceptJob(0)).toBe(false);
    expect(log.toasts.at(-1)).toEqual({ text: 'that contract is no longer on offer', kind: 'warn', ms: 4000 });
    expect(JQ.pullT).toBeLessThanOrEqual(1.5);
    expect(g.zazir).toBe(1000);
    expect(g.jobs[0]?.busy).toBeUndefined();
  });

  it('refuses an offer the fee cannot be paid for, on the server too', async () => {
    await offers();
    const j = g.jobs[0] as Contract;
    const refusal = await si.call('POST', '/jobs/accept', { id: j.sid }, null);
    expect(refusal.status).toBe(401);
    // Empties the server's balance alone; the game still holds 1000, so the refusal has to come
    // from the server.
    db().prepare('UPDATE zazir_bal SET bal = 0').run();
    expect(await acceptJob(0)).toBe(false);
    expect(texts(log).at(-1)).toBe('not enough Zazir for the fee');
    expect(j.st).toBe('offer');
  });
});
