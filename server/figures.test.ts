// The operators' figures against what the stand-in recorded: refines, purchases and withdrawals
// made through the game's own calls, read the same on the admin page's Stats, its player lookup
// and the dashboard.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAMPORTS } from './chain';
import { signWire } from './devwallet/wallet';
import { CLAIM_TTL_MS } from './routes/claim';
import { signIn, testWallet } from './signin';
import { TEST_ADMIN_TOKEN, testPlayer, tokenLevel } from './testing';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
beforeEach(async () => {
  p = await testPlayer();
  tokenLevel(p.s.ctx, p.a.id);
});
afterEach(async () => {
  await p.s.close();
});

const HOUR = 3_600_000;

/**
 * Asks as the operator, by the admin token in a header, and not with the player's own sign-in.
 */
const op = async (path: string) => {
  const r = await fetch(`${p.s.url}${path}`, { headers: { 'x-admin-token': TEST_ADMIN_TOKEN } });
  // biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields at any depth
  return (await r.json()) as Record<string, any>;
};
const setAcct = (cols: Record<string, number>) => {
  // Column names cannot be bound as parameters, so they are written into the statement and have to
  // be real columns of accounts. Amounts are in hundredths of a DRUX.
  for (const [k, v] of Object.entries(cols))
    p.s.ctx.db.prepare(`UPDATE accounts SET ${k} = ? WHERE id = ?`).run(v, p.a.id);
};
const refine = (zazir: number, nonce?: string) => {
  // Adds the Zazir first, so there is enough to refine. An UPDATE changes nothing where the row is
  // missing, so the player needs a balance row already.
  p.s.ctx.db.prepare('UPDATE zazir_bal SET bal = bal + ? WHERE account_id = ?').run(zazir, p.a.id);
  // Without a nonce the field is left out of the body entirely, which is the case the first test
  // wants counted too.
  return p.call('POST', '/refine', { zazir, have: zazir, rarity: 0, ern: 0, toWallet: 0, ...(nonce ? { nonce } : {}) });
};
/**
 * The transaction travels as base64, so it is decoded, signed with the player's wallet and encoded
 * again.
 */
const signed = (tx: string) => Buffer.from(signWire(Buffer.from(tx, 'base64'), p.w.secret)).toString('base64');

/** The same figures as Stats and the dashboard each show them. */
async function both() {
  const st = await op('/admin/stats');
  const d = await op('/admin/dashboard');
  const e = d.economy;
  // Both halves use the same names, so one comparison covers all six figures. The full replies go
  // along for the fields that only one of the pages has.
  return {
    stats: {
      refinedToday: st.refines.druxToday,
      refined: st.refines.druxAllTime,
      spent: st.spends.druxAllTime,
      withdrawals: st.withdrawals.done,
      withdrawn: st.withdrawals.druxDone,
      pot: st.shifts.pot,
    },
    dash: {
      refinedToday: e.refines.druxToday,
      refined: e.refines.druxAllTime,
      spent: e.spends.druxAllTime,
      withdrawals: e.withdrawals.done,
      withdrawn: e.withdrawals.druxDone,
      pot: e.shifts.pot,
    },
    st,
    d,
  };
}

describe('the DRUX figures', () => {
  it('count refines, purchases and withdrawals alike on Stats and the dashboard', async () => {
    // Yesterday's refine counts in all time only; one sent without a nonce counts too.
    p.clock.t -= 24 * HOUR;
    const old = (await refine(20_000, 'fig-old-0001')).body;
    p.clock.t += 24 * HOUR;
    const now1 = (await refine(10_000)).body;
    const now2 = (await refine(5_000, 'fig-new-0002')).body;
    expect([old.refined, now1.refined, now2.refined]).toEqual([20_000, 10_000, 5_000]);
    // The lifetime total as the player's refinery shows it. Taking off the total after yesterday's
    // refine leaves what today's two must come to.
    const life = (await p.call('GET', '/refinery')).body.climb.life;
    const oldGross = old.climb.life;

    // 50 DRUX to spend and 300 to withdraw, written in hundredths.
    setAcct({ spendable: 50_00, claimable: 300_00 });
    // Makes a sent transaction wait five seconds for its confirmation, so the state in between can
    // be looked at.
    p.s.ctx.settings.confirmMs = 5000;
    expect(
      (await p.call('POST', '/buy', { item: 'overdrive', slot: 'x', level: 1, nonce: 'fig-buy-0001' })).status,
    ).toBe(200);
    const claim = (await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 200 })).body;
    await p.call('POST', '/claim/submit', { claim: claim.claim, tx: signed(claim.tx) });

    let f = await both();
    expect(f.stats).toEqual(f.dash);
    // Compared to the hundredth, since the total is built from fractions.
    expect(f.stats.refined).toBeCloseTo(life, 2);
    expect(f.stats.refinedToday).toBeCloseTo(life - oldGross, 2);
    expect(f.stats.refinedToday).toBeGreaterThan(0);
    expect(f.stats.spent).toBe(10);
    expect(f.d.economy.spends.druxToday).toBe(10);
    // Sent but not yet confirmed on the chain: pending, not done.
    expect(f.st.withdrawals).toMatchObject({ done: 0, druxDone: 0, pending: 1, failed: 0 });

    // Exactly the waiting time set above, which is enough for the withdrawal to move from pending
    // to done.
    p.clock.t += 5000;
    f = await both();
    expect(f.stats).toEqual(f.dash);
    expect(f.st.withdrawals).toEqual({ done: 1, druxDone: 200, pending: 0, failed: 0 });
    expect(f.d.economy.today).toMatchObject({ claimDrux: 200, claims: 1 });
    // The pot the operator sees is the one the player is shown.
    expect(f.stats.pot).toBe((await p.call('GET', '/shift')).body.pot);
    // The day's last hourly point is the day's figure as it stands.
    const last = f.d.hist.at(-1);
    // The hourly points add up over the day, so the last one equals the whole day's figure and not
    // just that hour's.
    expect([last.refined, last.spent]).toEqual([f.stats.refinedToday, 10]);
  });

  it('count a claim left unsigned as pending, then as failed once its time is up', async () => {
    setAcct({ claimable: 300_00 });
    // The claim is made but not submitted, so it stays open until its time runs out.
    await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 200 });
    expect((await op('/admin/stats')).withdrawals).toMatchObject({ pending: 1, failed: 0 });
    expect((await op('/admin/claim-limits')).claimedLastHour).toBe(200);
    // At exactly the time limit the claim already counts as failed, before any call of the
    // player's, and its 200 DRUX no longer weigh on the hour's claims.
    p.clock.t += CLAIM_TTL_MS;
    expect((await op('/admin/stats')).withdrawals).toMatchObject({ pending: 0, failed: 1 });
    expect((await op('/admin/claim-limits')).claimedLastHour).toBe(0);
    // Given back when the player comes again: still failed, never done.
    await p.call('GET', '/refinery');
    // The player's call gives the amount back, and the claim must neither be counted twice nor
    // change its state.
    expect((await op('/admin/stats')).withdrawals).toEqual({ done: 0, druxDone: 0, pending: 0, failed: 1 });
  });

  it('count a withdrawal the server sent itself, as one claimed on chain', async () => {
    // The server signs and sends by itself: the reply holds a signature, there is nothing to
    // submit, and the withdrawal is done at once.
    p.s.ctx.settings.directClaims = true;
    setAcct({ claimable: 300_00 });
    const r = (await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 200 })).body;
    expect(typeof r.signature).toBe('string');
    expect((await op('/admin/stats')).withdrawals).toEqual({ done: 1, druxDone: 200, pending: 0, failed: 0 });
    expect((await p.call('GET', '/drux/history')).body.items.map((i: { what: string }) => i.what)).toContain(
      'withdraw',
    );
  });

  it('show on the player what they withdrew and how many friends they invited', async () => {
    setAcct({ claimable: 600_00 });
    // One withdrawal a day.
    for (const amount of [200, 250]) {
      const c = (await p.call('POST', '/claim', { wallet: p.a.wallet, amount })).body;
      await p.call('POST', '/claim/submit', { claim: c.claim, tx: signed(c.tx) });
      // Moves on a day after each withdrawal, so the second is not held back by the first.
      p.clock.t += 86_400_000;
    }
    const code = (await p.call('GET', '/referral')).body.code;
    for (let i = 0; i < 2; i++) {
      const friend = await signIn(p.s.url, testWallet());
      await fetch(`${p.s.url}/referral`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${friend.token}` },
        body: JSON.stringify({ code }),
      });
    }
    p.clock.t += 5000;
    const r = await op(`/admin/player?q=${p.a.id}`);
    // 200 and 250 withdrawn make 450, and both friends who entered the code count.
    expect([r.drux.withdrawn, r.invited]).toEqual([450, 2]);
    expect((await op('/admin/stats')).invites.used).toBe(2);
  });
});

describe('the dashboard’s economy of the day', () => {
  it('counts buys, deposits, SOL sales, sellers and ore sold from the recorded transactions and sales', async () => {
    const t = p.clock.t;
    const tx = p.s.ctx.db.prepare(
      `INSERT INTO chain_txs (blockhash, account_id, kind, nonce, detail, message, issued, credited, sent)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
    );
    // Each row is the kind, its detail, when it was credited and, for some, when it was sent. A
    // null credit alone does not rule a row out: a jswap counts by its sending time.
    const rows: [string, Record<string, unknown>, number | null, number?][] = [
      ['swap', { out: 120.5 }, t - HOUR],
      ['swap', { out: 80 }, t - 30 * HOUR], // yesterday
      ['swap', { out: 99 }, null], // never confirmed
      // Mainnet swaps land in the wallet: those into DRUX are bought DRUX.
      ['jswap', { from: 'SOL', to: 'DRUX', effect: { lamports: -1, drux: 10_00 } }, null, t - 2 * HOUR],
      ['jswap', { from: 'DRUX', to: 'SOL', effect: { lamports: 1, drux: -50_00 } }, null, t - 2 * HOUR],
      ['jswap', { from: 'SOL', to: 'DRUX', effect: { lamports: -1, drux: 7_00 } }, null], // never sent
      ['deposit', { amount: 40 }, t - 2 * HOUR],
      ['memo', { amount: 10.25 }, t],
      ['pay', { item: 'p1', effect: { lamports: -0.5 * LAMPORTS } }, t - HOUR],
      ['pay', { item: 'p2', effect: { lamports: -1.25 * LAMPORTS } }, t - 40 * HOUR],
    ];
    rows.forEach(([kind, detail, credited, sent], i) => {
      // Every row is issued 50 hours back, so only the credited or sent time can place it in
      // today. The index keeps blockhash and nonce different for each row.
      tx.run(`bh${i}`, p.a.id, kind, `${kind}-${i}`, JSON.stringify(detail), t - 50 * HOUR, credited, sent ?? null);
    });
    // Ore and value are the same for each sale, as the test looks at sellers and units alone.
    const sale = p.s.ctx.db.prepare(
      'INSERT INTO market_sales (account_id, ore, units, value, at) VALUES (?, 0, ?, 1, ?)',
    );
    const other = await signIn(p.s.url, testWallet());
    sale.run(p.a.id, 30, t - 10 * 60_000);
    sale.run(other.id, 12, t - 20 * 60_000);
    // Sold by someone who also sold within the last hour, so it adds units to its own hour but no
    // third seller.
    sale.run(other.id, 500, t - 3 * HOUR);

    const d = await op('/admin/dashboard');
    // Bought DRUX is 120.5 from the swap and 10 from the jswap, whose effect is in hundredths. The
    // jswap out of DRUX is no purchase. The deposit of 40 and the memo of 10.25 make 50.25. The
    // 1.25 SOL paid 40 hours ago count only in the all-time 0.5 + 1.25 = 1.75.
    expect(d.economy.today).toMatchObject({
      buyDrux: 130.5,
      buys: 2,
      depositDrux: 50.25,
      deposits: 2,
      solSales: 0.5,
      solSalesN: 1,
      solAll: 1.75,
    });
    expect(d.health.sellers).toBe(2);
    // The points carry seconds; they are keyed in milliseconds here to match the clock.
    const byHour = Object.fromEntries(d.hist.map((h: { ts: number; sales: number }) => [h.ts * 1000, h.sales]));
    const hourOf = (ms: number) => Math.floor(ms / HOUR) * HOUR;
    // 30 and 12 units make 42 only while both sales fall in the same clock hour. The clock must
    // therefore not stand between 10 and 20 minutes past the hour.
    expect([byHour[hourOf(t - 10 * 60_000)], byHour[hourOf(t - 3 * HOUR)]]).toEqual([42, 500]);
  });
});
