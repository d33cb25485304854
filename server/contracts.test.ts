/*
 * Drives the contract, pay and tracking routes over HTTP and checks both the replies and the rows
 * they leave in the database. A player comes with a server, an account and a clock the test can
 * set; the taken helper builds on that by pulling offers and accepting the first. Tests then move
 * the clock or edit tables directly to reach a state, such as an expired offer or a used-up day,
 * that would be slow to reach by play. The Zazir checks start from the 5000 in the shared report,
 * so a balance is that figure less the fee, plus the reward once it is paid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serverTerms } from './jobOffers';
import type { Running } from './listen';
import { deviceJobRegister } from './routes/contractPay';
import { signIn, testWallet } from './signin';
import { testPlayer, tokenLevel } from './testing';

/**
 * Servers the current test has started, kept here so the hook below can close them even when an
 * assertion fails midway.
 */
let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  // Emptied so the next test does not close the same servers a second time.
  running = [];
});

/**
 * Tests that need another value spread this into a new object, so the shared one stays as it is.
 * The 5 in `sc` scales the reward bounds checked below, and `g` is the Zazir the player's count
 * starts from.
 */
const report = { sc: 5, hr: [1, 0.2, 0, 0, 0, 0, 0], found: [0, 1], g: 5000, ack: [] as string[] };

async function player() {
  const p = await testPlayer();
  // Registered before anything else can throw, so the server is closed in any case.
  running.push(p.s);
  // Without this the account is below the token level and a finished contract pays no DRUX, as a
  // test below shows by deleting the progress rows.
  tokenLevel(p.s.ctx, p.a.id);
  return p;
}

/** A player with the contracts of a first pull, the first one taken. */
async function taken() {
  const p = await player();
  const jobs = (await p.call('POST', '/jobs', report)).body.jobs;
  const j = jobs[0];
  const acc = await p.call('POST', '/jobs/accept', { id: j.id });
  expect(acc.status).toBe(200);
  // `j` is the contract from the acceptance reply, already active, and not the offer it was pulled
  // as.
  return { ...p, j: acc.body.job };
}

describe('the bearer token', () => {
  it.each([
    ['POST', '/jobs'],
    ['POST', '/jobs/accept'],
    ['POST', '/jobs/swap'],
    ['POST', '/jobs/done'],
    ['POST', '/contract/drux'],
    ['POST', '/track'],
    ['GET', '/expedition/xpass'],
    ['POST', '/expedition/go'],
    ['POST', '/expedition/resolve'],
  ])('%s %s refuses a missing or unknown token', async (method, path) => {
    const p = await player();
    // The empty body would itself be refused by a route such as /track with a 400, so the 401 also
    // shows that the token is checked first. A GET request through fetch may not carry a body.
    const body = method === 'POST' ? {} : undefined;
    for (const token of [null, 'forged']) {
      const r = await p.call(method, path, body, token);
      expect(r.status).toBe(401);
      expect(r.body.error).toMatch(/token/);
    }
  });
});

describe('server contracts', () => {
  it('offers a contract in every slot, sized and priced by the server', async () => {
    const p = await player();
    const r = (await p.call('POST', '/jobs', report)).body;
    // The server reports whole Unix seconds, while the test clock counts milliseconds.
    expect(r.now).toBe(Math.floor(p.clock.t / 1000));
    expect(r.landed).toEqual([]);
    expect(r.jobs.map((j: { slot: number }) => j.slot)).toEqual([0, 1, 2, 3, 4]);
    for (const j of r.jobs) {
      // The clock stands still unless a test moves it, so the full 240 seconds of the offer can be
      // compared exactly.
      expect(j).toMatchObject({ st: 'offered', offerLeft: 240, left: j.time });
      expect(['haul', 'sell', 'pump']).toContain(j.type);
      // The 5 is the report's `sc`. A tier 1 offer, for example, must pay between 5 * 90 = 450 and
      // 5 * 160 = 800 Zazir.
      expect(j.reward).toBeGreaterThanOrEqual(5 * [40, 90, 180][j.tier]);
      expect(j.reward).toBeLessThanOrEqual(5 * [80, 160, 320][j.tier]);
      expect(j.fee).toBeGreaterThanOrEqual(1);
    }
    // The same offers come back until something happens to them.
    const again = (await p.call('POST', '/jobs', report)).body.jobs;
    expect(again.map((j: { id: string }) => j.id)).toEqual(r.jobs.map((j: { id: string }) => j.id));
  });

  it('sizes offers from the rates like the device', () => {
    // Type and tier can differ from call to call, so the terms are drawn many times to give each
    // rule a chance to be broken.
    for (let k = 0; k < 200; k++) {
      const t = serverTerms({ sc: 1, hr: [0, 0, 0, 0, 0, 0, 0], found: [0], g: 0, rank: 0 });
      expect(t.type).not.toBe('pump');
      // With all rates at zero the smallest sell contract has fixed terms; its reward of 40 is the
      // lower bound of tier 0 at an `sc` of 1.
      if (t.type === 'sell' && t.tier === 0) expect(t).toMatchObject({ need: 60, reward: 40, fee: 5 });
    }
  });

  // One body has text for a number, one has a short list with a negative rate, and one names an
  // ore index of 9.
  it.each([[{ ...report, sc: 'lots' }], [{ ...report, hr: [1, -1] }], [{ ...report, found: [9] }]])(
    'refuses a report with numbers out of shape',
    async (body) => {
      const p = await player();
      expect((await p.call('POST', '/jobs', body)).status).toBe(400);
    },
  );

  it('charges the fee once, and answers a repeated acceptance with the running contract', async () => {
    const p = await taken();
    expect(p.j).toMatchObject({ st: 'active', left: p.j.time });
    expect(p.zazir()).toBe(5000 - p.j.fee);
    // A client that lost the first reply can ask again: it gets the same contract instead of an
    // error, and the balance stays where the first fee left it.
    const again = await p.call('POST', '/jobs/accept', { id: p.j.id });
    expect(again.body.job.id).toBe(p.j.id);
    expect(p.zazir()).toBe(5000 - p.j.fee);
  });

  it('refuses to take an offer that has run out, or one the Zazir cannot pay for', async () => {
    const p = await player();
    // Starting from 0 Zazir puts each fee out of reach, since a fee is at least 1.
    const jobs = (await p.call('POST', '/jobs', { ...report, g: 0 })).body.jobs;
    expect((await p.call('POST', '/jobs/accept', { id: jobs[0].id })).body.error).toBe('not enough Zazir for the fee');
    // One second past the 240 an offer stands.
    p.clock.t += 241_000;
    // The player still has no Zazir, so a 409 here shows that expiry is judged before the fee.
    const late = await p.call('POST', '/jobs/accept', { id: jobs[1].id });
    expect(late).toMatchObject({ status: 409, body: { error: 'that contract is no longer on offer' } });
    expect((await p.call('POST', '/jobs/accept', { id: 'nope' })).status).toBe(404);
  });

  it('swaps an offer for a new one in the same slot, never a running contract', async () => {
    const p = await taken();
    const jobs = (await p.call('POST', '/jobs', report)).body.jobs;
    const old = jobs.find((j: { slot: number }) => j.slot === 2);
    // An offer cannot be swapped until a swap has been paid for.
    expect((await p.call('POST', '/jobs/swap', { id: old.id })).status).toBe(402);
    // The swap bought with the token.
    p.s.ctx.db.prepare('UPDATE accounts SET spendable = 1000 WHERE id = ?').run(p.a.id);
    // The purchase carries the offer's id as its slot, which ties the paid swap to this one offer.
    const buy = await p.call('POST', '/buy', { item: 'reroll', slot: old.id, level: 1, nonce: 'rr-0123456789' });
    expect(buy.status).toBe(200);
    const r = (await p.call('POST', '/jobs/swap', { id: old.id })).body;
    // The reply holds the new offer twice, as top-level fields and under `job`, and the two copies
    // must agree.
    const { job, ...top } = r;
    expect(top).toEqual(job);
    expect(r).toMatchObject({ slot: 2, st: 'offered' });
    expect(r.id).not.toBe(old.id);
    // No swap was bought for this contract, yet the answer is 409 and not 402: its running state
    // is checked before payment.
    expect((await p.call('POST', '/jobs/swap', { id: p.j.id })).status).toBe(409);
  });

  it('pays a finished contract once, with the tier pay, and answers a repeat the same', async () => {
    const p = await taken();
    p.clock.t += 60_000;
    // Finish times are Unix seconds. This one lies 55 seconds after the acceptance and 5 seconds
    // before now.
    const at = p.clock.t / 1000 - 5;
    const r = await p.call('POST', '/jobs/done', { id: p.j.id, at });
    expect(r.status).toBe(200);
    // DRUX by tier plus whatever the contract itself carries; a tier 1 contract with none of its
    // own pays 2.5.
    const pay = [1, 2.5, 5][p.j.tier] + p.j.drux;
    expect(r.body).toMatchObject({ zazir: p.j.reward, drux: pay, me: { spendable: pay, ad: { job: { left: 9 } } } });
    expect(p.zazir()).toBe(5000 - p.j.fee + p.j.reward);
    const again = await p.call('POST', '/jobs/done', { id: p.j.id, at });
    // The whole body is compared, so the repeat must also show the same balance and the same count
    // of pays left.
    expect(again.body).toEqual(r.body);
    expect(p.zazir()).toBe(5000 - p.j.fee + p.j.reward);
    expect((await p.call('GET', '/me')).body.spendable).toBe(pay);
    // A finished contract is not offered again.
    const jobs = (await p.call('POST', '/jobs', report)).body.jobs;
    expect(jobs.map((j: { id: string }) => j.id)).not.toContain(p.j.id);
  });

  it('below the token level pays a finished contract its Zazir and no DRUX, with nothing said of a cap', async () => {
    const p = await taken();
    // Undoes the token level the player helper gave.
    p.s.ctx.db.prepare('DELETE FROM progress WHERE account_id = ?').run(p.a.id);
    // 500 hundredths are 5 DRUX, so the zero below covers the contract's own DRUX as well as its
    // tier pay.
    p.s.ctx.db.prepare('UPDATE jobs SET drux = 500 WHERE id = ?').run(p.j.id);
    p.clock.t += 60_000;
    const r = await p.call('POST', '/jobs/done', { id: p.j.id, at: p.clock.t / 1000 - 5 });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ zazir: p.j.reward, drux: 0, me: { spendable: 0 } });
    expect(r.body.landed).toBeUndefined();
    expect(p.zazir()).toBe(5000 - p.j.fee + p.j.reward);
  });

  it('takes a report sent late for a contract finished in time', async () => {
    const p = await taken();
    // Taken before the clock moves, so the finish stays 60 seconds after the acceptance.
    const at = p.clock.t / 1000 + 60;
    p.clock.t += 3 * 3600_000;
    // By now the contract has dropped out of the list. Pulling first shows that this does not stop
    // the late report from being paid.
    expect((await p.call('POST', '/jobs', report)).body.jobs.map((j: { id: string }) => j.id)).not.toContain(p.j.id);
    expect((await p.call('POST', '/jobs/done', { id: p.j.id, at })).status).toBe(200);
  });

  it.each([
    ['after its deadline', (t: number, time: number) => t + time + 60, 409],
    ['ahead of the clock', (t: number) => t + 120, 400],
    ['before it was taken', (t: number) => t - 3600, 400],
    ['with no time', () => 'soon', 400],
  ])('refuses a finish %s', async (_n, at, status) => {
    const p = await taken();
    const t = p.clock.t / 1000;
    // Moves now past the claimed finish. Without it the time would lie in the future and be
    // refused with 400 instead of for the missed deadline.
    if (status === 409) p.clock.t += (p.j.time + 120) * 1000;
    const r = await p.call('POST', '/jobs/done', { id: p.j.id, at: at(t, p.j.time) });
    expect(r.status).toBe(status);
    expect(p.zazir()).toBe(5000 - p.j.fee);
  });

  it("refuses a report of another player's contract, or one never taken", async () => {
    const p = await taken();
    // The second account signs in on the same server, so the contract does exist there and only
    // its owner differs.
    const other = await signIn(p.s.url, testWallet());
    const theirs = await p.call('POST', '/jobs/done', { id: p.j.id, at: p.clock.t / 1000 }, other.token);
    expect(theirs).toMatchObject({ status: 404, body: { error: 'unknown contract' } });
    const offered = (await p.call('POST', '/jobs', report)).body.jobs.find((j: { st: string }) => j.st === 'offered');
    expect((await p.call('POST', '/jobs/done', { id: offered.id, at: p.clock.t / 1000 })).status).toBe(409);
  });

  it("says so once today's token pays are used up, and drops the notice once acknowledged", async () => {
    const p = await player();
    // Fills the day's allowance of ten token pays. The day key is the UTC date of the test clock,
    // the first ten characters of its ISO form.
    p.s.ctx.db
      .prepare('INSERT INTO job_pay_days (account_id, day, n) VALUES (?, ?, 10)')
      .run(p.a.id, new Date(p.clock.t).toISOString().slice(0, 10));
    const j = (await p.call('POST', '/jobs', report)).body.jobs[0];
    await p.call('POST', '/jobs/accept', { id: j.id });
    p.clock.t += 60_000;
    const r = (await p.call('POST', '/jobs/done', { id: j.id, at: p.clock.t / 1000 })).body;
    // The tier pay is left out, while the contract's own DRUX is still paid.
    expect(r.drux).toBe(j.drux);
    expect(r.me.ad.job.left).toBe(0);
    const note = { id: `m${j.id}`, n: 0, rare: false, maxed: true };
    expect(r.landed).toEqual([note]);
    // The notice comes back with each pull until its id is sent in `ack`.
    expect((await p.call('POST', '/jobs', report)).body.landed).toEqual([note]);
    expect((await p.call('POST', '/jobs', { ...report, ack: [note.id] })).body.landed).toEqual([]);
  });
});

describe('token pay of device contracts', () => {
  // The suffix decides whether a request repeats an earlier nonce or counts as a new one.
  const nonce = (k: string) => `jm0123456789abcdef-${k}`;

  it('pays a registered contract by its tier on record, once, and answers a repeated nonce the same', async () => {
    const p = await player();
    deviceJobRegister(p.s.ctx, p.a.id, 'cuid1', 2);
    // The request claims tier 0, but the contract was registered as tier 2, and the 5 DRUX
    // credited are those of tier 2.
    const r = await p.call('POST', '/contract/drux', { nonce: nonce('a'), rare: false, c: 'cuid1', tier: 0 });
    expect(r.body).toMatchObject({ credited: 5, spendable: 5, ad: { job: { left: 9 } } });
    expect((await p.call('POST', '/contract/drux', { nonce: nonce('a'), rare: false, c: 'cuid1' })).body).toEqual(
      r.body,
    );
    // A fresh nonce does not make a paid contract payable again.
    const twice = await p.call('POST', '/contract/drux', { nonce: nonce('b'), rare: false, c: 'cuid1' });
    expect(twice.status).toBe(409);
    expect((await p.call('GET', '/me')).body.spendable).toBe(5);
  });

  it('pays no rare bonus the server has no record of, and nothing for an unknown contract', async () => {
    const p = await player();
    deviceJobRegister(p.s.ctx, p.a.id, 'cuid2', 1);
    const rare = await p.call('POST', '/contract/drux', { nonce: nonce('c'), rare: true, c: 'cuid2' });
    expect(rare).toMatchObject({ status: 403, body: { error: 'no rare pay on record for this contract' } });
    const unknown = await p.call('POST', '/contract/drux', { nonce: nonce('d'), rare: false, c: 'made-up' });
    expect(unknown.status).toBe(403);
    // Still zero, so the refused rare request did not pay the ordinary tier amount either.
    expect((await p.call('GET', '/me')).body.spendable).toBe(0);
  });

  it("refuses another player's nonce", async () => {
    const p = await player();
    deviceJobRegister(p.s.ctx, p.a.id, 'cuid3', 0);
    await p.call('POST', '/contract/drux', { nonce: nonce('e'), rare: false, c: 'cuid3' });
    const other = await signIn(p.s.url, testWallet());
    // The second player must get a refusal, not the reply stored for the first player's nonce.
    const r = await p.call('POST', '/contract/drux', { nonce: nonce('e'), rare: false, c: 'cuid3' }, other.token);
    expect(r.status).toBe(409);
  });
});

describe('tracking', () => {
  it('keeps an event with its reference cut to 40 characters', async () => {
    const p = await player();
    expect((await p.call('POST', '/track', { ev: 'contract', ref: '2'.repeat(50) })).body).toEqual({ ok: true });
    expect((await p.call('POST', '/track', { ref: 'x' })).status).toBe(400);
    // A single row also shows that the request without `ev` stored nothing.
    const rows = p.s.ctx.db.prepare('SELECT ev, ref FROM track_events').all();
    expect(rows).toEqual([{ ev: 'contract', ref: '2'.repeat(40) }]);
  });
});
