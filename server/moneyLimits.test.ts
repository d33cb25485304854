// What the stand-in holds a hostile client to, through HTTP, beside what a fair player does under
// the same rule: one withdrawal a day within its ceiling, each one-per-account offer granted
// once, levels bought in order, and JSON nested past reason refused before it is read.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chainMove, chainWallet, FEE_LAMPORTS, LAMPORTS } from './chain';
import { signWire } from './devwallet/wallet';
import type { Running } from './listen';
import { JSON_DEPTH_MAX } from './reply';
import { CLAIM_TTL_MS } from './routes/claim';
import { RULES } from './rules';
import { TEST_ADMIN_TOKEN, testPlayer } from './testing';

let running: Running[] = [];
// Each player() call starts a server of its own, so a test may leave several open. They close
// together, and the list is emptied so the next teardown handles just its own test's servers.
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

const DAY_MS = 86_400_000;

/**
 * Gives a fresh server and account, with balances written straight into the account row. Column
 * names go into the SQL text because a placeholder can bind only a value, so callers pass literal
 * column names. Balances are in hundredths: 3000_00 is 3000 DRUX.
 */
async function player(cols: Record<string, number> = {}) {
  const p = await testPlayer();
  running.push(p.s);
  for (const [k, v] of Object.entries(cols))
    p.s.ctx.db.prepare(`UPDATE accounts SET ${k} = ? WHERE id = ?`).run(v, p.a.id);
  // The routes hand out and take transactions as base64, while signWire works on bytes, so this
  // decodes, signs with the player's secret and encodes again.
  const signed = (tx: string) => Buffer.from(signWire(Buffer.from(tx, 'base64'), p.w.secret)).toString('base64');
  // Reads the balances from the database, not from a reply, so a test can tell what was really
  // charged. These are hundredths, where the account view shows whole DRUX.
  const row = () =>
    p.s.ctx.db.prepare('SELECT spendable, claimable FROM accounts WHERE id = ?').get(p.a.id) as {
      spendable: number;
      claimable: number;
    };
  return { ...p, signed, row };
}

describe('withdrawals', () => {
  it('go out once a day, say so in the account view, and open again the next day', async () => {
    const p = await player({ claimable: 3000_00 });
    const claim = (amount = 200) => p.call('POST', '/claim', { wallet: p.a.wallet, amount });
    expect((await p.call('GET', '/me')).body).toMatchObject({ withdrewToday: false, wdAllow: RULES.claimMaxDay });
    // A claim left unsigned is given back and takes nothing from the day.
    const dropped = (await claim()).body;
    // An unsigned claim already lowers the allowance by its 200, yet the day does not count as
    // used until a signed one is submitted.
    expect(dropped).toMatchObject({ withdrewToday: false, wdAllow: RULES.claimMaxDay - 200 });
    // Moving the clock by the full lifetime lets the first claim lapse. The next one gets a new
    // id, and the allowance after it is the maximum less 200, not less 400, which shows the first
    // 200 came back.
    p.clock.t += CLAIM_TTL_MS;
    const r = (await claim()).body;
    expect(r.claim).not.toBe(dropped.claim);
    const sent = await p.call('POST', '/claim/submit', { claim: r.claim, tx: p.signed(r.tx) });
    expect(sent.body).toMatchObject({ withdrewToday: true, wdAllow: RULES.claimMaxDay - 200, claimable: 2790 });
    // The same amount and a different one are both tried, so the refusal is seen to come from the
    // day and not from the amount.
    for (const amount of [200, 1000]) {
      const again = await claim(amount);
      expect([again.status, again.body.error]).toEqual([400, 'Withdrawn today']);
    }
    // 3000 less the 200 withdrawn and a further 10 leaves 2790, and the two refused claims took
    // nothing.
    expect(p.row().claimable).toBe(2790_00);
    p.clock.t += DAY_MS;
    expect((await p.call('GET', '/me')).body).toMatchObject({ withdrewToday: false, wdAllow: RULES.claimMaxDay });
    expect((await claim()).status).toBe(200);
  });

  it('sent by the server itself count against the day too', async () => {
    const p = await player({ claimable: 3000_00 });
    // Set on the running server's settings, so the claims below are paid out in one call, with no
    // signing or submit step.
    p.s.ctx.settings.directClaims = true;
    const replies = [];
    // Sent one after another, each awaited, so every later claim meets the finished first one.
    for (let i = 0; i < 5; i++) replies.push(await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 200 }));
    expect(replies.map((r) => r.status)).toEqual([200, 400, 400, 400, 400]);
    expect(replies[0].body.withdrewToday).toBe(true);
    expect(chainWallet(p.s.ctx, p.a.wallet).drux).toBe(200_00);
    expect(p.row().claimable).toBe(2790_00);
  });

  it('never take past the day’s ceiling', async () => {
    // The balance has to cover the whole ceiling, or the claim for exactly claimMaxDay at the end
    // could not succeed. That claim also shows the limit is inclusive and that a refused claim
    // does not use up the day.
    const p = await player({ claimable: 10_000_00 });
    const over = await p.call('POST', '/claim', { wallet: p.a.wallet, amount: RULES.claimMaxDay + 1 });
    expect([over.status, over.body.error]).toEqual([400, `at most ${RULES.claimMaxDay} DRUX a day`]);
    expect((await p.call('POST', '/claim', { wallet: p.a.wallet, amount: RULES.claimMaxDay })).status).toBe(200);
  });
});

describe('a one-per-account offer', () => {
  // Funds the wallet with 1 SOL and wraps the three steps of a purchase: intent gives a nonce and
  // an unsigned transaction, send signs and submits it, and confirm ties the resulting signature
  // to the nonce.
  async function paying() {
    const p = await player();
    chainMove(p.s.ctx, p.a.wallet, { lamports: LAMPORTS });
    const intent = async (item: string) => (await p.call('POST', '/pay/intent', { item })).body;
    const send = (tx: string) => p.call('POST', '/chain/send', { tx: p.signed(tx) });
    const confirm = (nonce: string, signature: string) => p.call('POST', '/pay/confirm', { nonce, signature });
    const sol = () => chainWallet(p.s.ctx, p.a.wallet).lamports;
    return { ...p, intent, send, confirm, sol };
  }

  it('is not paid for a second time once it is owned', async () => {
    const p = await paying();
    // Both intents are made while nothing is owned, so the second can be stopped only when it is
    // sent. The items differ, yet buying the starter closes the bundle too.
    const [first, second] = [await p.intent('starter'), await p.intent('bundle')];
    const sent = await p.send(first.tx);
    expect((await p.confirm(first.nonce, sent.body.signature)).body.grants.length).toBeGreaterThan(0);
    const before = p.sol();
    const refused = await p.send(second.tx);
    expect([refused.status, refused.body.error]).toEqual([400, "Founder's Bundle already bought"]);
    // An unchanged balance means the refused send cost neither the price nor the network fee.
    expect(p.sol()).toBe(before);
  });

  it('paid twice before either was confirmed is granted once and the second payment sent back', async () => {
    const p = await paying();
    const intents = [await p.intent('starter'), await p.intent('starter')];
    const sigs = [];
    // Both payments go out before any confirm, so ownership cannot stop the second one here. Each
    // costs 0.1 SOL plus the fee.
    for (const i of intents) sigs.push((await p.send(i.tx)).body.signature as string);
    const afterPaying = p.sol();
    expect(afterPaying).toBe(LAMPORTS - 2 * (0.1 * LAMPORTS + FEE_LAMPORTS));
    const granted = await p.confirm(intents[0].nonce, sigs[0]);
    expect(granted.body.grants.length).toBeGreaterThan(0);
    // Confirming the second payment twice must give the same refusal while refunding once.
    for (let n = 0; n < 2; n++) {
      const back = await p.confirm(intents[1].nonce, sigs[1]);
      expect([back.status, back.body.error]).toEqual([409, 'Starter Pack already bought; your SOL was sent back']);
    }
    // One price comes back, not two, and the network fees stay spent.
    expect(p.sol()).toBe(afterPaying + 0.1 * LAMPORTS);
    // The granted payment confirmed again is still a success, granting nothing more.
    expect((await p.confirm(intents[0].nonce, sigs[0])).body).toMatchObject({ grants: [] });
  });
});

describe('levels', () => {
  const pilot = 'm0123456789abcdef';
  const save = (rigs: number, skins: string[] = []) => ({
    blob: JSON.stringify({ lvl: 5, rigs: Array.from({ length: rigs }, () => ({ gen: 0 })), skins }),
    seen: Date.UTC(2026, 5, 1, 12),
  });
  // Shared by both tests and never reset, so each purchase carries its own nonce.
  let n = 0;
  const buy = (p: Awaited<ReturnType<typeof player>>, item: string, slot: string, level: number) =>
    p.call('POST', '/buy', { item, slot, level, nonce: `mlevel${n++}-0123456789` });

  it('are refused without the level below, charging nothing', async () => {
    const p = await player({ spendable: 10_000_00 });
    // With three rigs saved, crew level 2 fails for want of level 1, while level 12 fails on the
    // rig count, which is therefore checked before the level below.
    await p.call('PUT', '/save', save(3));
    const cases: [string, string, number, string][] = [
      ['bit', `${pilot}-steel`, 5, 'buy the level below first'],
      ['track', `${pilot}-rubber`, 3, 'buy the level below first'],
      ['paint', `${pilot}-ruby`, 2, 'buy the level below first'],
      ['jobcrew', 'crew', 2, 'buy the level below first'],
      ['jobcrew', 'crew', 12, 'one crew licence per rig owned'],
    ];
    for (const [item, slot, level, error] of cases) {
      const r = await buy(p, item, slot, level);
      expect([item, level, r.status, r.body.error]).toEqual([item, level, 409, error]);
    }
    expect(p.row().spendable).toBe(10_000_00);
  });

  it('are sold one on top of the other, at the prices in order', async () => {
    const p = await player({ spendable: 10_000_00 });
    // The saved ruby skin stands in for paint level 1, which is why the steps can start that paint
    // at level 2.
    await p.call('PUT', '/save', save(3, ['ruby']));
    const steps: [string, string, number][] = [
      ...[1, 2, 3, 4, 5].map((l): [string, string, number] => ['bit', `${pilot}-steel`, l]),
      ['jobcrew', 'crew', 1],
      ['jobcrew', 'crew', 2],
      ['jobcrew', 'crew', 3],
      // A paint held from before paints were per pilot goes on from its second level.
      ['paint', `${pilot}-ruby`, 2],
    ];
    let spent = 0;
    for (const [item, slot, level] of steps) {
      const before = p.row().spendable;
      const r = await buy(p, item, slot, level);
      expect([item, level, r.status]).toEqual([item, level, 200]);
      spent += before - p.row().spendable;
    }
    // Prices are listed in DRUX under the level as a text key; times 100 gives the hundredths that
    // the balances use.
    const price = (item: string, l: number) => RULES.items[item as 'bit'].price[String(l)] * 100;
    // The paint price is scaled by its tier, rounded to a hundredth and held to at least 0.5 DRUX.
    // A scaled 40 hundredths becomes 0.4, is raised to 0.5 and counts as 50.
    expect(spent).toBe(
      [1, 2, 3, 4, 5].reduce((s, l) => s + price('bit', l), 0) +
        price('jobcrew', 1) +
        price('jobcrew', 2) +
        price('jobcrew', 3) +
        Math.max(0.5, Math.round(price('paint', 2) * RULES.paintTier.ruby) / 100) * 100,
    );
    // Level 3 is owned by now, so three rigs are the only thing in the way of a fourth licence.
    expect((await buy(p, 'jobcrew', 'crew', 4)).body.error).toBe('one crew licence per rig owned');
  });
});

describe('JSON nested deeply', () => {
  it('is refused with 400 on every route before anything reads it', async () => {
    const p = await player({ spendable: 100_00 });
    // Built as text: deep(2) is {"x":[[]]}, so the depth is one more than n because of the outer
    // object.
    const deep = (n: number) => `{"x":${'['.repeat(n)}${']'.repeat(n)}}`;
    const logged = vi.spyOn(console, 'error');
    const routes: [string, string, Record<string, string>][] = [
      ['POST', '/buy', { authorization: `Bearer ${p.a.token}` }],
      ['POST', '/zazir/sync', { authorization: `Bearer ${p.a.token}` }],
      ['PUT', '/save', { authorization: `Bearer ${p.a.token}` }],
      ['POST', '/auth/nonce', {}],
      ['POST', '/feedback', {}],
      ['POST', '/admin/announce', { 'x-admin-token': TEST_ADMIN_TOKEN }],
    ];
    for (const [method, path, headers] of routes) {
      const r = await fetch(`${p.s.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        body: deep(8000),
      });
      expect([path, r.status, ((await r.json()) as { error: string }).error]).toEqual([
        path,
        400,
        'the JSON is nested too deeply',
      ]);
    }
    // A save whose record nests too deeply is refused the same way; one at the limit is taken.
    const blob = (n: number) => `{"lvl":3,"x":${'['.repeat(n - 1)}${']'.repeat(n - 1)}}`;
    // The record travels as a string inside a shallow body, so its own depth has to be measured.
    // blob(3) is {"lvl":3,"x":[[]]}, three levels counting the object, which makes n the exact
    // depth.
    const put = (b: string) => p.call('PUT', '/save', { blob: b, seen: p.clock.t });
    expect((await put(blob(JSON_DEPTH_MAX + 1))).status).toBe(400);
    expect((await put(blob(JSON_DEPTH_MAX))).status).toBe(200);
    // Brackets inside texts are not nesting.
    const texts = { item: 'overdrive', slot: 'od', level: 1, nonce: `m${'['.repeat(80)}`.slice(0, 90) };
    // The nonce is 81 characters, so the slice cuts nothing and all 80 brackets reach the route.
    // The 100 DRUX given at the start pays for this purchase.
    expect((await p.call('POST', '/buy', texts)).status).toBe(200);
    // The spy still passes calls through to the console; it only proves that no refusal was logged
    // as an error.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});
