import { ed25519 } from '@noble/curves/ed25519.js';
import { SystemProgram, Transaction } from '@solana/web3.js';
import { afterEach, describe, expect, it } from 'vitest';
import { BLOCKHASH_TTL_MS, chainMove, chainWallet, FEE_LAMPORTS, LAMPORTS, TREASURY } from './chain';
import type { Running } from './listen';
import { testPlayer } from './testing';

/** Signs a server-built transaction in the fee payer's slot, as a wallet would. */
function sign(tx64: string, secret: Uint8Array, tamper?: (t: Transaction) => void): string {
  const t = Transaction.from(Buffer.from(tx64, 'base64'));
  tamper?.(t);
  t.signatures[0].signature = Buffer.from(ed25519.sign(t.serializeMessage(), secret));
  return t.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64');
}

describe("the stand-in's chain and the money calls over it", () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  async function player(lamports = LAMPORTS, druxHundredths = 0) {
    const p = await testPlayer();
    s = p.s;
    chainMove(s.ctx, p.a.wallet, { lamports, drux: druxHundredths });
    const send = async (tx: string, tamper?: (t: Transaction) => void) =>
      p.call('POST', '/chain/send', { tx: sign(tx, p.w.secret, tamper) });
    const spendable = () =>
      (p.s.ctx.db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(p.a.id) as { spendable: number })
        .spendable;
    return { ...p, send, spendable };
  }

  it('grants a pack once, however often its payment is confirmed, and offers it no more', async () => {
    const p = await player();
    const intent = (await p.call('POST', '/pay/intent', { item: 'starter' })).body;
    expect((await p.call('POST', '/pay/confirm', { nonce: intent.nonce, signature: 'nope' })).body.error).toBe(
      'unknown signature',
    );
    const sent = await p.send(intent.tx);
    const again = await p.send(intent.tx);
    expect(again.body.signature).toBe(sent.body.signature);
    expect(chainWallet(p.s.ctx, p.a.wallet).lamports).toBe(LAMPORTS - 0.1 * LAMPORTS - FEE_LAMPORTS);
    const c1 = await p.call('POST', '/pay/confirm', { nonce: intent.nonce, signature: sent.body.signature });
    const c2 = await p.call('POST', '/pay/confirm', { nonce: intent.nonce, signature: sent.body.signature });
    expect(c1.body.grants.map((g: { k: string }) => g.k)).toContain('skin');
    expect([c2.status, c2.body.grants]).toEqual([200, []]);
    expect((await p.call('GET', '/pay/items')).body.owned).toEqual(['starter']);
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
        t.instructions[0] = SystemProgram.transfer({ fromPubkey: t.feePayer!, toPubkey: TREASURY, lamports: 1 });
      },
      'Transaction signature verification failure',
    ],
    [
      'a blockhash the server never gave',
      (t: Transaction) => {
        t.recentBlockhash = '11111111111111111111111111111111';
      },
      'Blockhash not found',
    ],
  ])('refuses %s and moves nothing', async (_, tamper, error) => {
    const p = await player();
    const intent = (await p.call('POST', '/pay/intent', { item: 'pass' })).body;
    const r = await p.send(intent.tx, tamper);
    expect([r.status, r.body.error]).toEqual([400, error]);
    expect(chainWallet(p.s.ctx, p.a.wallet).lamports).toBe(LAMPORTS);
  });

  it('lets a transaction expire like the chain does, so the page builds it again', async () => {
    const p = await player(0, 10_00);
    const built = (await p.call('POST', '/deposit/onchain', { amount: 5 })).body;
    p.clock.t += BLOCKHASH_TTL_MS + 1;
    expect((await p.send(built.tx)).body.error).toBe('Blockhash not found');
  });

  it('refuses what the wallet cannot pay', async () => {
    const p = await player(0.05 * LAMPORTS);
    const intent = (await p.call('POST', '/pay/intent', { item: 'pass' })).body;
    expect((await p.send(intent.tx)).body.error).toMatch(/insufficient funds/);
  });

  it('buys DRUX on the test pool into the game, once per payment', async () => {
    const p = await player();
    const q = (await p.call('POST', '/swap/quote', { sol: 0.1 })).body;
    expect(q.quote).toMatchObject({ out: 1998, tx: q.tx, nonce: q.nonce, minOut: q.minOut });
    const sig = (await p.send(q.tx)).body.signature;
    const c1 = await p.call('POST', '/swap/confirm', { nonce: q.nonce, signature: sig });
    const c2 = await p.call('POST', '/swap/confirm', { nonce: q.nonce, signature: sig });
    expect([c1.body.credited, c2.body.credited, p.spendable()]).toEqual([1998, 0, 1998_00]);
    expect((await p.call('POST', '/swap/quote', { sol: 0.12345 })).status).toBe(400);
  });

  it('moves wallet DRUX into the game by either deposit, credited once', async () => {
    const p = await player(LAMPORTS, 30_00);
    const on = (await p.call('POST', '/deposit/onchain', { amount: 10 })).body;
    const sig = (await p.send(on.tx)).body.signature;
    const c1 = await p.call('POST', '/deposit/onchain/confirm', { signature: sig });
    const c2 = await p.call('POST', '/deposit/onchain/confirm', { signature: sig });
    const memo = (await p.call('POST', '/deposit/intent', { amount: 20 })).body;
    const sig2 = (await p.send(memo.tx)).body.signature;
    const c3 = await p.call('POST', '/deposit/confirm', { nonce: memo.nonce, signature: sig2 });
    expect([c1.body.credited, c2.body.credited, c3.body.credited]).toEqual([10, 0, 20]);
    expect([p.spendable(), chainWallet(p.s.ctx, p.a.wallet).drux]).toEqual([30_00, 0]);
  });

  it('sends test SOL once per account, on devnet only', async () => {
    const p = await player(0);
    expect((await p.call('POST', '/faucet', {})).body).toEqual({ sol: 0.25 });
    expect((await p.call('POST', '/faucet', {})).body.error).toBe('Test SOL was already sent to this wallet');
    expect((await p.call('GET', '/wallet/balance')).body).toMatchObject({ sol: 0.25, token: 0 });
  });
});
