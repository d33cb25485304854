/*
 * Runs payments, swaps, deposits and withdrawals through the HTTP calls and checks both sides of
 * each: the wallet's balances on the simulated chain and the account's figures in the game. The
 * usual path is that the server builds a transaction, the test signs it as the wallet would, the
 * chain takes it, and a confirm call credits the game. Repeats at each stage must change nothing
 * more. Time comes from `p.clock`, and `confirmMs` sets how long a sent transaction stays
 * unconfirmed. The middle group speaks JSON-RPC over HTTP and a socket, and the last follows a
 * claim from its building to settlement or expiry.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { SystemProgram, Transaction } from '@solana/web3.js';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ataOf, BLOCKHASH_TTL_MS, chainMove, chainWallet, FEE_LAMPORTS, LAMPORTS, TREASURY } from './chain';
import { signWire } from './devwallet/wallet';
import type { Running } from './listen';
import { CLAIM_TTL_MS } from './routes/claim';
import { testPlayer } from './testing';

/** Signs a server-built transaction in the fee payer's slot, as a wallet would. */
function sign(tx64: string, secret: Uint8Array, tamper?: (t: Transaction) => void): string {
  // The change is made before signing, so the signature is computed over the changed message and
  // not over the one the server built.
  const t = Transaction.from(Buffer.from(tx64, 'base64'));
  tamper?.(t);
  t.signatures[0].signature = Buffer.from(ed25519.sign(t.serializeMessage(), secret));
  // With its default options web3.js throws here on a missing or wrong signature. Turning both
  // checks off lets such a transaction reach the server, whose answer is what the tests look at.
  return t.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64');
}

/** A transaction with a signature by some other key in the given slot. */
function forge(tx64: string, slot: number): string {
  const t = Transaction.from(Buffer.from(tx64, 'base64'));
  // A signature by a random key has the right length and form but fits none of the transaction's
  // signers. The slot is chosen by the caller: 0 for a payment, 1 for a claim.
  t.signatures[slot].signature = Buffer.from(ed25519.sign(t.serializeMessage(), ed25519.utils.randomSecretKey()));
  return t.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64');
}

describe("the stand-in's chain and the money calls over it", () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  // DRUX is given in hundredths, so `10_00` is 10 DRUX. `s` is set for `afterEach`, which closes
  // the server.
  async function player(lamports = LAMPORTS, druxHundredths = 0) {
    const p = await testPlayer();
    s = p.s;
    // Puts the starting balances on the wallet directly, without a transaction and so without a
    // fee.
    chainMove(s.ctx, p.a.wallet, { lamports, drux: druxHundredths });
    const send = async (tx: string, tamper?: (t: Transaction) => void) =>
      p.call('POST', '/chain/send', { tx: sign(tx, p.w.secret, tamper) });
    // Reads the game balance from the table, in hundredths: a credit of 1998 DRUX shows here as
    // 199800.
    const spendable = () =>
      (p.s.ctx.db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(p.a.id) as { spendable: number })
        .spendable;
    return { ...p, send, spendable };
  }

  it('grants a pack once, however often its payment is confirmed, and offers it no more', async () => {
    const p = await player();
    const intent = (await p.call('POST', '/pay/intent', { item: 'starter' })).body;
    // An unknown signature is refused but leaves the intent open, since the same nonce is
    // confirmed further down.
    expect((await p.call('POST', '/pay/confirm', { nonce: intent.nonce, signature: 'nope' })).body.error).toBe(
      'unknown signature',
    );
    const sent = await p.send(intent.tx);
    // Sending the same transaction twice gives the same signature, and the balance below falls by
    // one price and one fee, not two.
    const again = await p.send(intent.tx);
    expect(again.body.signature).toBe(sent.body.signature);
    expect(chainWallet(p.s.ctx, p.a.wallet).lamports).toBe(LAMPORTS - 0.1 * LAMPORTS - FEE_LAMPORTS);
    const c1 = await p.call('POST', '/pay/confirm', { nonce: intent.nonce, signature: sent.body.signature });
    const c2 = await p.call('POST', '/pay/confirm', { nonce: intent.nonce, signature: sent.body.signature });
    expect(c1.body.grants.map((g: { k: string }) => g.k)).toContain('skin');
    // The repeat succeeds with an empty list of grants instead of failing, so a page that lost the
    // first reply can ask again.
    expect([c2.status, c2.body.grants]).toEqual([200, []]);
    expect((await p.call('GET', '/pay/items')).body.owned).toEqual(['starter']);
    // Having bought `starter` also closes `bundle`.
    expect((await p.call('POST', '/pay/intent', { item: 'bundle' })).body.error).toBe(
      "Founder's Bundle already bought",
    );
    // The signature of this payment cannot confirm another.
    const pass = (await p.call('POST', '/pay/intent', { item: 'pass' })).body;
    const other = await p.call('POST', '/pay/confirm', { nonce: pass.nonce, signature: sent.body.signature });
    expect(other.body.error).toMatch(/already used/);
  });

  it.each([
    [
      'a transaction changed after it was built',
      (t: Transaction) => {
        // Swaps the payment for a transfer of a single lamport to the same treasury. The result is
        // still a well-formed transaction, but not the one that was built.
        t.instructions[0] = SystemProgram.transfer({ fromPubkey: t.feePayer!, toPubkey: TREASURY, lamports: 1 });
      },
      'Transaction signature verification failure',
    ],
    [
      'a blockhash the server never gave',
      (t: Transaction) => {
        // Has the form of a blockhash, so the transaction still serialises and is refused only
        // because the server did not issue it.
        t.recentBlockhash = '11111111111111111111111111111111';
      },
      'Blockhash not found',
    ],
  ])('refuses %s and moves nothing', async (_, tamper, error) => {
    const p = await player();
    const intent = (await p.call('POST', '/pay/intent', { item: 'pass' })).body;
    const r = await p.send(intent.tx, tamper);
    expect([r.status, r.body.error]).toEqual([400, error]);
    // The full balance is left, so a refused transaction costs no fee either.
    expect(chainWallet(p.s.ctx, p.a.wallet).lamports).toBe(LAMPORTS);
  });

  it('lets a transaction expire like the chain does, so the page builds it again', async () => {
    const p = await player(0, 10_00);
    const built = (await p.call('POST', '/deposit/onchain', { amount: 5 })).body;
    // One millisecond past the lifetime. The wallet holds no SOL for a fee, yet the answer names
    // the blockhash, which is the error that tells a page to build anew.
    p.clock.t += BLOCKHASH_TTL_MS + 1;
    expect((await p.send(built.tx)).body.error).toBe('Blockhash not found');
  });

  it('refuses what the wallet cannot pay', async () => {
    const p = await player(0.05 * LAMPORTS);
    // The intent is built although the wallet is short; the lack of funds shows only when the
    // transaction is sent.
    const intent = (await p.call('POST', '/pay/intent', { item: 'pass' })).body;
    expect((await p.send(intent.tx)).body.error).toMatch(/insufficient funds/);
  });

  it('buys DRUX on the test pool into the game, once per payment', async () => {
    const p = await player();
    const q = (await p.call('POST', '/swap/quote', { sol: 0.1 })).body;
    // 0.1 SOL gives 1998 DRUX, while 0.01 SOL gives 199.98 in a later test, so the output is not
    // proportional to the SOL paid. The quote carries the same transaction, nonce and minimum as
    // the reply around it.
    expect(q.quote).toMatchObject({ out: 1998, tx: q.tx, nonce: q.nonce, minOut: q.minOut });
    const sig = (await p.send(q.tx)).body.signature;
    const c1 = await p.call('POST', '/swap/confirm', { nonce: q.nonce, signature: sig });
    const c2 = await p.call('POST', '/swap/confirm', { nonce: q.nonce, signature: sig });
    // The first confirm credits 1998 and the second 0, and the account holds 199800 hundredths, so
    // the credit was booked once.
    expect([c1.body.credited, c2.body.credited, p.spendable()]).toEqual([1998, 0, 1998_00]);
    expect((await p.call('POST', '/swap/quote', { sol: 0.12345 })).status).toBe(400);
  });

  it('makes a player who bought DRUX past the unlock sum an Advanced Miner, with withdrawals open', async () => {
    const p = await player();
    const before = (await p.call('GET', '/me')).body;
    expect([before.tier, before.unlock.open, before.unlock.spentUsd]).toEqual([{ tier: 0 }, false, 0]);
    // 0.01 SOL at 150 dollars is not yet the 5 dollars; 0.1 SOL more is.
    for (const [sol, tier] of [
      [0.01, 0],
      [0.1, 1],
    ] as const) {
      const q = (await p.call('POST', '/swap/quote', { sol })).body;
      const sig = (await p.send(q.tx)).body.signature;
      await p.call('POST', '/swap/confirm', { nonce: q.nonce, signature: sig });
      const me = (await p.call('GET', '/me')).body;
      // The tier and the withdrawal unlock move together: after the first purchase both are still
      // closed, after the second both are open.
      expect([me.tier.tier, me.unlock.open]).toEqual([tier, tier === 1]);
    }
    // 0.01 × 150 + 0.1 × 150 = 1.5 + 15 = 16.5 dollars, so both purchases count towards the sum.
    // The comparison allows for floating-point error in the addition.
    expect((await p.call('GET', '/me')).body.unlock.spentUsd).toBeCloseTo(16.5, 2);
  });

  it('moves wallet DRUX into the game by either deposit, credited once', async () => {
    const p = await player(LAMPORTS, 30_00);
    const on = (await p.call('POST', '/deposit/onchain', { amount: 10 })).body;
    const sig = (await p.send(on.tx)).body.signature;
    // This deposit is confirmed by its signature alone, while the one below also needs the nonce
    // of its intent.
    const c1 = await p.call('POST', '/deposit/onchain/confirm', { signature: sig });
    const c2 = await p.call('POST', '/deposit/onchain/confirm', { signature: sig });
    const memo = (await p.call('POST', '/deposit/intent', { amount: 20 })).body;
    const sig2 = (await p.send(memo.tx)).body.signature;
    const c3 = await p.call('POST', '/deposit/confirm', { nonce: memo.nonce, signature: sig2 });
    expect([c1.body.credited, c2.body.credited, c3.body.credited]).toEqual([10, 0, 20]);
    // 10 and 20 DRUX arrive as 3000 hundredths in the game, and the wallet, which began with 3000,
    // is empty.
    expect([p.spendable(), chainWallet(p.s.ctx, p.a.wallet).drux]).toEqual([30_00, 0]);
  });

  it('answers a confirmation only once the chain has confirmed the transaction', async () => {
    const p = await player(LAMPORTS, 10_00);
    // Changes the live settings after the server has started; from here a sent transaction needs
    // 2000 ms to be confirmed.
    p.s.ctx.settings.confirmMs = 2000;
    const q = (await p.call('POST', '/swap/quote', { sol: 0.01 })).body;
    const sig = (await p.send(q.tx)).body.signature;
    const early = await p.call('POST', '/swap/confirm', { nonce: q.nonce, signature: sig });
    expect([early.status, early.body.error]).toEqual([400, 'Transaction not confirmed yet']);
    const dep = (await p.call('POST', '/deposit/onchain', { amount: 10 })).body;
    const dsig = (await p.send(dep.tx)).body.signature;
    const pending = await p.call('POST', '/deposit/onchain/confirm', { signature: dsig });
    // The two routes word the delay differently: the swap answers 400, the deposit 409. A caller
    // that waits and retries has to know both.
    expect([pending.status, pending.body.error]).toEqual([409, expect.stringContaining('not finalized')]);
    expect(p.spendable()).toBe(0);
    // Exactly 2000 ms is enough. The same signatures now go through, so an early confirm does not
    // use up a payment.
    p.clock.t += 2000;
    expect((await p.call('POST', '/swap/confirm', { nonce: q.nonce, signature: sig })).body.credited).toBe(199.98);
    expect((await p.call('POST', '/deposit/onchain/confirm', { signature: dsig })).body.credited).toBe(10);
  });

  it('sends test SOL once per account, on devnet only', async () => {
    const p = await player(0);
    expect((await p.call('POST', '/faucet', {})).body).toEqual({ sol: 0.25 });
    // The refusal leaves the balance at 0.25 SOL, as the next line checks.
    expect((await p.call('POST', '/faucet', {})).body.error).toBe('Test SOL was already sent to this wallet');
    expect((await p.call('GET', '/wallet/balance')).body).toMatchObject({ sol: 0.25, token: 0 });
  });
});

describe("the stand-in's JSON-RPC", () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  // Sends no authorization header and returns the whole JSON-RPC reply, so a test can read either
  // `result` or `error`.
  const rpc = async (url: string, method: string, params: unknown[]) =>
    (
      await fetch(`${url}/rpc`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
      })
    ).json();

  it('sends a signed transaction without the bearer token, refuses a forged one, and reports its status', async () => {
    const p = await testPlayer();
    s = p.s;
    chainMove(s.ctx, p.a.wallet, { lamports: LAMPORTS });
    s.ctx.settings.confirmMs = 1000;
    const intent = (await p.call('POST', '/pay/intent', { item: 'pass' })).body;
    const bytes = Buffer.from(intent.tx, 'base64');
    // The forgery is sent first. The same transaction is accepted afterwards with the right
    // signature, so a refused one does not block it.
    const forged = await rpc(s.url, 'sendTransaction', [forge(intent.tx, 0), { encoding: 'base64' }]);
    expect(forged.error.message).toBe('Transaction signature verification failure');
    const tx = Buffer.from(signWire(bytes, p.w.secret)).toString('base64');
    const sent = await rpc(s.url, 'sendTransaction', [tx, { encoding: 'base64', preflightCommitment: 'confirmed' }]);
    expect(typeof sent.result).toBe('string');
    // Asks about one known and one unknown signature; the answers keep the order of the question,
    // with null for the unknown one. `s!` is needed because TypeScript does not carry the
    // assignment above into a closure.
    const status = async () =>
      (
        await rpc(s!.url, 'getSignatureStatuses', [
          [sent.result, '1111111111111111111111111111111111111111111111111111111111111111'],
        ])
      ).result.value;
    expect((await status()).map((v: { confirmationStatus: string } | null) => v?.confirmationStatus ?? null)).toEqual([
      'processed',
      null,
    ]);
    // Moving the clock by the full `confirmMs` takes the status from processed to finalized, with
    // no further call needed.
    p.clock.t += 1000;
    expect((await status())[0].confirmationStatus).toBe('finalized');
    // -32601 is the JSON-RPC code for a method that does not exist: `getBalance` is not served
    // here, and balances come from `/wallet/balance`.
    expect((await rpc(s.url, 'getBalance', [p.a.wallet])).error.code).toBe(-32601);
  });

  it("tells a subscribed socket of each change of the wallet's SOL and of its token account", async () => {
    const p = await testPlayer();
    s = p.s;
    chainMove(s.ctx, p.a.wallet, { drux: 50_00 });
    // Replaces only the first `http`, which turns the server's address into a `ws` one; calls and
    // subscriptions share the path `/rpc`.
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/rpc`);
    const got: Record<string, unknown>[] = [];
    // Attached before the socket opens, so no message is missed, and `got` keeps them in order of
    // arrival.
    ws.on('message', (m) => got.push(JSON.parse(m.toString())));
    await new Promise((r) => ws.once('open', r));
    const bal = (await p.call('GET', '/wallet/balance')).body;
    expect(bal).toMatchObject({ wallet: p.a.wallet, ata: ataOf(p.a.wallet), rpc: `${s.url}/rpc`, token: 50 });
    // SOL sits on the wallet address and DRUX on its token account, so following both balances
    // takes two subscriptions.
    ws.send(
      JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'accountSubscribe',
        params: [bal.wallet, { commitment: 'confirmed', encoding: 'base64' }],
      }),
    );
    ws.send(
      JSON.stringify({
        jsonrpc: '2.0',
        id: 2,
        method: 'accountSubscribe',
        params: [bal.ata, { commitment: 'confirmed', encoding: 'base64' }],
      }),
    );
    // Looks every 10 ms, up to 200 times, so about two seconds at most. It does not fail by itself
    // when messages are missing; the expectations after it do.
    const until = async (n: number) => {
      for (let i = 0; i < 200 && got.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    };
    await until(2);
    // The first two messages answer the subscribe calls: request 1 got subscription 1 and request
    // 2 got subscription 2. The notices below are told apart by these numbers.
    expect(got.map((m) => [m.id, m.result])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    await p.call('POST', '/faucet', {});
    await until(3);
    const dep = (await p.call('POST', '/deposit/onchain', { amount: 20 })).body;
    await p.call('POST', '/chain/send', {
      tx: Buffer.from(signWire(Buffer.from(dep.tx, 'base64'), p.w.secret)).toString('base64'),
    });
    // Five messages in all: two subscribe replies, one notice from the faucet and two from the
    // deposit.
    await until(5);
    ws.close();
    const notes = got.slice(2).map((m) => (m.params as { subscription: number }).subscription);
    // The faucet moves SOL; the deposit moves DRUX and pays its fee in SOL.
    expect(notes.sort()).toEqual([1, 1, 2]);
    expect(got.slice(2).every((m) => m.method === 'accountNotification')).toBe(true);
  });
});

describe('withdrawals claimed on chain', () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  async function player(claimable: number) {
    const p = await testPlayer();
    s = p.s;
    // Sets the withdrawable sum directly in hundredths, so `300_00` is 300 DRUX, without having to
    // earn it in play.
    p.s.ctx.db.prepare('UPDATE accounts SET claimable = ? WHERE id = ?').run(claimable, p.a.id);
    const claim = () => p.call('POST', '/claim', { wallet: p.a.wallet, amount: 200 });
    const signed = (tx: string) => Buffer.from(signWire(Buffer.from(tx, 'base64'), p.w.secret)).toString('base64');
    const inWallet = () => chainWallet(p.s.ctx, p.a.wallet).drux;
    return { ...p, claim, signed, inWallet };
  }

  it('takes the amount and its fee when built, sends the DRUX once signed, and settles once confirmed', async () => {
    const p = await player(300_00);
    p.s.ctx.settings.confirmMs = 3000;
    const r = (await p.claim()).body;
    // 300 − 200 − 10 of fee leaves 90. The sum is taken when the claim is built, before anything
    // is signed, so it cannot be claimed a second time meanwhile.
    expect([r.claimable, r.amount, typeof r.tx, r.walletBalance]).toEqual([90, 200, 'string', undefined]);
    const sub = await p.call('POST', '/claim/submit', { claim: r.claim, tx: p.signed(r.tx) });
    expect(sub.body).toMatchObject({ confirming: true, done: false, claimable: 90 });
    // The DRUX is in the wallet at once, although the claim still counts as confirming.
    expect(p.inWallet()).toBe(200_00);
    // Submitting again returns the first signature, and the wallet stays at 20000 hundredths
    // instead of doubling.
    const again = await p.call('POST', '/claim/submit', { claim: r.claim, tx: p.signed(r.tx) });
    expect([again.body.signature, p.inWallet()]).toEqual([sub.body.signature, 200_00]);
    p.clock.t += 3000;
    const st = await p.call('GET', `/claim/status?claim=${r.claim}`);
    // Reports the claim as done once 3000 ms have passed, under the signature given at submission.
    expect(st.body).toMatchObject({ confirming: false, done: true, signature: sub.body.signature });
    expect((await p.call('GET', '/claim/status?claim=nope')).status).toBe(404);
  });

  it('keeps a claim whose signature is refused, offers it again, and gives it back when left unsigned', async () => {
    const p = await player(300_00);
    const r = (await p.claim()).body;
    // The false signature goes into slot 1, not into the fee payer's slot 0 as with the payment
    // above.
    const bad = await p.call('POST', '/claim/submit', { claim: r.claim, tx: forge(r.tx, 1) });
    expect(bad.status).toBe(400);
    const same = (await p.claim()).body;
    // Asking again returns the open claim with a new transaction. Claimable stays at 90, so amount
    // and fee are not taken twice.
    expect([same.claim, same.amount, same.claimable, same.tx === r.tx]).toEqual([r.claim, 200, 90, false]);
    // The former transaction is no longer the claim's.
    expect((await p.call('POST', '/claim/submit', { claim: r.claim, tx: p.signed(r.tx) })).status).toBe(400);
    // At exactly the claim's lifetime it is over: its status is 410, the full 300 is claimable
    // again, fee included, and nothing reached the wallet.
    p.clock.t += CLAIM_TTL_MS;
    const gone = await p.call('GET', `/claim/status?claim=${r.claim}`);
    expect([gone.status, (await p.call('GET', '/me')).body.claimable, p.inWallet()]).toEqual([410, 300, 0]);
    // Even the newest transaction, rightly signed, is refused now; otherwise the player would get
    // the DRUX on top of the returned sum.
    expect((await p.call('POST', '/claim/submit', { claim: r.claim, tx: p.signed(same.tx) })).status).toBe(410);
  });
});
