// Money routes against a client that sends many requests at once and holds back the last byte of
// each body: every request must be checked against what the others wrote, so the raced requests
// leave the account exactly as the same requests sent one by one.
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { chainMove, LAMPORTS } from './chain';
import { signWire } from './devwallet/wallet';
import type { Running } from './listen';
import { OFFERS } from './routes/pay';
import { RULES } from './rules';
import { signIn, testWallet } from './signin';
import { startServer, testPlayer, tokenLevel } from './testing';

/**
 * Servers opened by the current test. The hook below closes them even when an expectation failed,
 * then empties the list so none is closed twice.
 */
let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

type Req = [method: string, path: string, body: Record<string, unknown>];
// biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields at any depth
type Reply = { status: number; body: Record<string, any> };

/**
 * Starts a server of its own with one player, so two calls give two independent accounts to
 * compare. The columns given are set directly; DRUX amounts are in hundredths, so 20_05 is 20.05
 * DRUX.
 */
async function player(cols: Record<string, number> = {}) {
  const p = await testPlayer();
  tokenLevel(p.s.ctx, p.a.id);
  running.push(p.s);
  // A column name cannot be a bound parameter, so it goes into the statement's text, while the
  // value and the id are bound.
  for (const [k, v] of Object.entries(cols))
    p.s.ctx.db.prepare(`UPDATE accounts SET ${k} = ? WHERE id = ?`).run(v, p.a.id);
  const send = (method: string, path: string, body: string) =>
    fetch(`${p.s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${p.a.token}` },
      body,
    }).then(async (r): Promise<Reply> => ({ status: r.status, body: (await r.json()) as Reply['body'] }));

  /**
   * Sends every request at once, each body but its last byte; `meanwhile` runs while they wait,
   * and then the last bytes go. Gives the replies in order.
   */
  const held = async (reqs: Req[], meanwhile: () => unknown = () => {}): Promise<Reply[]> => {
    // The promise runs its callback at once, so release already opens the gate by the time the
    // requests are built. The empty function only satisfies the type until then.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // A stated length, as a client can send: the route then starts before the body is in.
    const replies = reqs.map(
      ([method, path, body]) =>
        new Promise<Reply>((done, fail) => {
          // The stated length and the cut before the last byte both count bytes, not characters,
          // so the body is encoded first.
          const bytes = Buffer.from(JSON.stringify(body));
          const req = request(`${p.s.url}${path}`, {
            method,
            headers: {
              'content-type': 'application/json',
              'content-length': bytes.length,
              authorization: `Bearer ${p.a.token}`,
            },
          });
          req.on('error', fail);
          req.on('response', (res) => {
            let text = '';
            res.on('data', (d) => {
              text += d;
            });
            res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
          });
          // Sends the headers and everything except the closing brace. The JSON cannot be parsed
          // until the gate opens, which keeps all the requests waiting at the same point.
          req.write(bytes.subarray(0, -1));
          gate.then(() => req.end(bytes.subarray(-1)));
        }),
    );
    // Long enough for the server to have started every route on its headers.
    await new Promise((r) => setTimeout(r, 300));
    // Awaited before the release, so whatever it changes is in place before any body is complete.
    await meanwhile();
    release();
    // Replies come back in the order of the requests, whichever finished first, so a test may
    // match them by index. One connection error rejects the whole batch.
    return Promise.all(replies);
  };
  // The yardstick for a race: each request waits for the reply to the one before, so every check
  // sees all earlier writes.
  const oneByOne = async (reqs: Req[]): Promise<Reply[]> => {
    const out: Reply[] = [];
    for (const [method, path, body] of reqs) out.push(await send(method, path, JSON.stringify(body)));
    return out;
  };
  const money = () =>
    p.s.ctx.db
      .prepare('SELECT spendable, claimable, locked, fuel, refined_life FROM accounts WHERE id = ?')
      .get(p.a.id) as Record<string, number>;
  const zazirHeld = (n: number) => p.call('POST', '/zazir/sync', { events: [], have: n });
  return { ...p, held, oneByOne, money, zazirHeld };
}

const ok = (rs: Reply[]) => rs.filter((r) => r.status === 200).length;

describe('requests raced with their bodies held back', () => {
  it('buy no more than the balance holds', async () => {
    const buys: Req[] = Array.from({ length: 20 }, (_, i) => [
      'POST',
      '/buy',
      { item: 'overdrive', slot: 'od', level: 1, nonce: `mrace${i}-0123456789` },
    ]);
    // Two buys at 10.00 take 20.00 of the 20.05 DRUX and leave 5 hundredths, too little for a
    // third. Each buy has its own nonce, so none is a repeat of another.
    const raced = await player({ spendable: 20_05 });
    const rs = await raced.held(buys);
    expect(ok(rs)).toBe(2);
    expect(rs.filter((r) => r.status === 400).every((r) => r.body.error === 'not enough DRUX')).toBe(true);
    expect(raced.money().spendable).toBe(5);
  });

  it('refine no more than fuel and Zazir hold, the same as one by one, and unlock early once', async () => {
    // Twenty refines of 30,000 come to exactly the 600,000 Zazir held, so the Zazir alone would
    // cover them all. Half send everything to the wallet and half send 0.5.
    const refines: Req[] = Array.from({ length: 20 }, (_, i) => [
      'POST',
      '/refine',
      { zazir: 30_000, have: 600_000, rarity: 0, ern: 0, toWallet: i % 2 ? 1 : 0.5 },
    ]);
    const early: Req[] = Array.from({ length: 20 }, (_, i) => [
      'POST',
      '/refinery/early',
      { nonce: `mearly${i}-0123456789` },
    ]);
    const raced = await player();
    const alone = await player();
    for (const p of [raced, alone]) await p.zazirHeld(600_000);
    const racedReplies = await raced.held(refines);
    const aloneReplies = await alone.oneByOne(refines);
    expect(ok(racedReplies)).toBe(ok(aloneReplies));
    // Proves that a limit was reached. If all twenty had passed even one by one, equal results
    // would say nothing about the race.
    expect(ok(aloneReplies)).toBeLessThan(20);
    expect(raced.money()).toEqual(alone.money());
    expect(raced.money().fuel).toBeGreaterThanOrEqual(0);
    expect(raced.zazir()).toBe(alone.zazir());

    const unlocked = await raced.held(early);
    // One unlock is enough for comparison: twenty raced ones must leave the same balances as a
    // single one.
    await alone.oneByOne(early.slice(0, 1));
    expect(ok(unlocked)).toBe(1);
    expect(raced.money()).toEqual(alone.money());
  });

  it('withdraw one claim, however many are asked at once', async () => {
    const p = await player({ claimable: 2000_00 });
    const rs = await p.held(
      Array.from({ length: 5 }, (): Req => ['POST', '/claim', { wallet: p.a.wallet, amount: 200 }]),
    );
    // All five replies must carry the same claim id; a single reply without it would add a second
    // value to the set.
    expect(new Set(rs.map((r) => r.body.claim)).size).toBe(1);
    // Charged once: the 200 asked for and 10 on top, which leaves 1790.00 of 2000.00.
    expect(p.money().claimable).toBe(2000_00 - 210_00);
  });

  it('grant a one-per-account offer once, however many payments are confirmed at once', async () => {
    const p = await player();
    // Puts one SOL in the wallet so that it can pay for the offers.
    chainMove(p.s.ctx, p.a.wallet, { lamports: LAMPORTS });
    const paid: Req[] = [];
    // Payments are made one after another, each with its own intent and signature; only the
    // confirmations race. A payment the chain did not accept is left out.
    for (let i = 0; i < 3; i++) {
      const intent = (await p.call('POST', '/pay/intent', { item: 'starter' })).body;
      const tx = Buffer.from(signWire(Buffer.from(intent.tx, 'base64'), p.w.secret)).toString('base64');
      const sent = await p.call('POST', '/chain/send', { tx });
      if (sent.status === 200)
        paid.push(['POST', '/pay/confirm', { nonce: intent.nonce, signature: sent.body.signature }]);
    }
    const rs = await p.held(paid);
    expect(ok(rs)).toBe(1);
    expect(rs.filter((r) => r.body.grants?.length > 0)).toHaveLength(1);
  });

  it('refuse an account flagged while its body was held', async () => {
    // Every balance is filled, so that being short of funds is not what stops these requests; the
    // flag must be.
    const p = await player({ spendable: 100_00, claimable: 1000_00, locked: 50_00 });
    await p.zazirHeld(100_000);
    const reqs: Req[] = [
      ['POST', '/buy', { item: 'overdrive', slot: 'od', level: 1, nonce: 'mflag0-0123456789' }],
      ['POST', '/refine', { zazir: 10_000, have: 100_000, rarity: 0, ern: 0, toWallet: 0 }],
      ['POST', '/refinery/early', { nonce: 'mflag1-0123456789' }],
      ['POST', '/claim', { wallet: p.a.wallet, amount: 200 }],
    ];
    const before = p.money();
    // The account is still clean when the four requests start and is flagged before their last
    // bytes go. A route that checks the flag only before reading the body would let them through.
    const rs = await p.held(reqs, () => p.s.ctx.db.prepare('UPDATE accounts SET flagged = 1 WHERE id = ?').run(p.a.id));
    expect(rs.map((r) => [r.status, r.body.error])).toEqual(reqs.map(() => [403, 'account flagged for review']));
    expect(p.money()).toEqual(before);
  });
});

describe('a hostile run', () => {
  it('of every money route at once leaves no balance below zero and nothing granted or withdrawn twice', async () => {
    const p = await player({ spendable: 30_00, claimable: 6000_00 });
    chainMove(p.s.ctx, p.a.wallet, { lamports: LAMPORTS });
    await p.zazirHeld(600_000);
    const reqs: Req[] = [];
    // The first payment is for the bundle, the other two for the starter offer, so different
    // offers race as well as equal ones.
    for (let i = 0; i < 3; i++) {
      const intent = (await p.call('POST', '/pay/intent', { item: i ? 'starter' : 'bundle' })).body;
      const tx = Buffer.from(signWire(Buffer.from(intent.tx, 'base64'), p.w.secret)).toString('base64');
      const sent = await p.call('POST', '/chain/send', { tx });
      reqs.push(['POST', '/pay/confirm', { nonce: intent.nonce, signature: sent.body.signature }]);
    }
    for (let i = 0; i < 10; i++) {
      reqs.push(['POST', '/buy', { item: 'overdrive', slot: 'od', level: 1, nonce: `mrun${i}-0123456789` }]);
      reqs.push(['POST', '/refine', { zazir: 40_000, have: 600_000, rarity: 0, ern: 0, toWallet: 1 }]);
      reqs.push(['POST', '/refinery/early', { nonce: `mrunearly${i}-0123456789` }]);
      reqs.push(['POST', '/claim', { wallet: p.a.wallet, amount: 5000 }]);
    }
    const rs = await p.held(reqs);
    const m = p.money();
    // The column name is compared along with the result, so a failure tells which balance went
    // below zero.
    for (const k of ['spendable', 'claimable', 'locked', 'fuel']) expect([k, m[k] >= 0]).toEqual([k, true]);
    // The one offer granted brings Overdrive credits: those buys cost nothing, the rest at most the 30 DRUX held.
    const credited = OFFERS.starter.grants.find((g) => g.k === 'credits' && g.id === 'overdrive')?.n ?? 0;
    // In SQLite a comparison gives 1 or 0, so each sum counts the purchases that match it.
    const buys = p.s.ctx.db
      .prepare("SELECT SUM(price = 0) AS free, SUM(price > 0) AS paid FROM purchases WHERE item = 'overdrive'")
      .get() as { free: number; paid: number };
    expect(buys.free).toBeLessThanOrEqual(credited);
    // At 10.00 each, the 30.00 DRUX held pays for three buys at most.
    expect(buys.paid).toBeLessThanOrEqual(3);
    // Successful replies must equal recorded purchases: no buy is reported without its row, and
    // none is stored behind a refusal.
    expect(rs.filter((r, i) => reqs[i][1] === '/buy' && r.status === 200).length).toBe(buys.free + buys.paid);
    expect(rs.filter((r) => r.body.grants?.length > 0)).toHaveLength(1);
    const claims = p.s.ctx.db.prepare('SELECT SUM(amount) AS n FROM claims WHERE account_id = ?').get(p.a.id) as {
      n: number;
    };
    // The rule is in whole DRUX and the stored amounts in hundredths, hence the factor of 100.
    expect(claims.n).toBeLessThanOrEqual(RULES.claimMaxDay * 100);
    // Whatever raced, a fair refine afterwards is still served.
    expect((await p.call('POST', '/refine', { zazir: 1000, have: 1000, rarity: 0, ern: 0, toWallet: 0 })).status).toBe(
      200,
    );
  });
});

describe('a request held open', () => {
  it('is ended once the request time is over, charging nothing', async () => {
    // A short limit of 400 ms, so that the test need not wait long for the server to give up on
    // the body.
    const s = await startServer({ requestMs: 400 });
    running.push(s);
    const a = await signIn(s.url, testWallet());
    s.ctx.db.prepare('UPDATE accounts SET spendable = 100_00 WHERE id = ?').run(a.id);
    const body = Buffer.from(JSON.stringify({ item: 'overdrive', slot: 'od', level: 1, nonce: 'mheld-0123456789' }));
    const t0 = Date.now();
    const ended = await new Promise<string>((done) => {
      const req = request(`${s.url}/buy`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': body.length,
          authorization: `Bearer ${a.token}`,
        },
      });
      req.on('response', (res) => done(`status ${res.statusCode}`));
      req.on('error', () => done('closed'));
      // The last byte never comes.
      req.write(body.subarray(0, -1));
    });
    // The server may answer 408 or just drop the connection; the promise keeps whichever comes
    // first.
    expect(['status 408', 'closed']).toContain(ended);
    // Far above the 400 ms limit to allow for a slow machine, yet it still shows that the request
    // was not left hanging.
    expect(Date.now() - t0).toBeLessThan(3000);
    const row = s.ctx.db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(a.id) as { spendable: number };
    expect(row.spendable).toBe(100_00);
  });
});
