// POST /chain/send (the relay for signed transactions), GET /wallet/balance and the devnet
// faucet POST /faucet, over the stand-in's own chain.
import type { Hono } from 'hono';
import { drux } from '../account';
import { requireAccount } from '../auth';
import { chainMove, chainSend, chainWallet, LAMPORTS } from '../chain';
import type { Ctx } from '../ctx';
import { bodyOf, refuse, text } from '../reply';

/** Test SOL the faucet sends, once per account. */
export const FAUCET_LAMPORTS = 0.25 * LAMPORTS;

export function walletBalance(ctx: Ctx, wallet: string) {
  const w = chainWallet(ctx, wallet);
  return { wallet, sol: w.lamports / LAMPORTS, token: drux(w.drux), usdc: drux(w.usdc) };
}

export function chainRoutes(app: Hono, ctx: Ctx): void {
  app.post('/chain/send', async (c) => {
    const a = requireAccount(c);
    const tx = text((await bodyOf(c)).tx);
    if (!tx) refuse(400, 'tx must be a signed transaction');
    return c.json({ signature: chainSend(ctx, a.id, a.wallet, tx) });
  });

  app.get('/wallet/balance', (c) => {
    const a = requireAccount(c);
    const b = walletBalance(ctx, a.wallet);
    return c.json({ wallet: b.wallet, rpc: new URL(c.req.url).origin, sol: b.sol, token: b.token });
  });

  app.post('/faucet', (c) => {
    const a = requireAccount(c);
    if (ctx.settings.cluster !== 'devnet') refuse(404, 'the faucet runs on devnet only');
    const first = ctx.db
      .prepare('INSERT OR IGNORE INTO faucet_given (account_id, at) VALUES (?, ?)')
      .run(a.id, ctx.now()).changes;
    if (!first) refuse(400, 'Test SOL was already sent to this wallet');
    chainMove(ctx, a.wallet, { lamports: FAUCET_LAMPORTS });
    return c.json({ sol: FAUCET_LAMPORTS / LAMPORTS });
  });
}
