// POST /chain/send (the relay for signed transactions), GET /wallet/balance, the devnet faucet
// POST /faucet, and POST /rpc: the stand-in's own Solana JSON-RPC (sendTransaction and
// getSignatureStatuses; its account subscription is the WebSocket on the same path, rpcSocket.ts).
import type { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { drux } from '../account';
import { requireAccount } from '../auth';
import { ataOf, chainMove, chainSend, chainWallet, confirmMs, LAMPORTS, sigStatus } from '../chain';
import type { Ctx } from '../ctx';
import { bodyOf, nestedTooDeep, refuse, TOO_DEEP, text } from '../reply';

/** Test SOL the faucet sends, once per account. */
export const FAUCET_LAMPORTS = 0.25 * LAMPORTS;
/** Where the stand-in's JSON-RPC answers, over HTTP and WebSocket. */
export const RPC_PATH = '/rpc';

export function walletBalance(ctx: Ctx, wallet: string) {
  const w = chainWallet(ctx, wallet);
  return { wallet, ata: ataOf(wallet), sol: w.lamports / LAMPORTS, token: drux(w.drux), usdc: drux(w.usdc) };
}

/** A slot number that grows with time, as the chain's does (400 ms a slot). */
export const slotNow = (ctx: Ctx): number => Math.floor(ctx.now() / 400);

type RpcReply = { result: unknown } | { error: { code: number; message: string } };

function rpcCall(ctx: Ctx, method: unknown, params: unknown): RpcReply {
  const p = Array.isArray(params) ? params : [];
  if (method === 'sendTransaction') {
    const tx = p[0];
    const opts = (p[1] ?? {}) as { encoding?: unknown };
    if (typeof tx !== 'string' || (opts.encoding !== undefined && opts.encoding !== 'base64'))
      return { error: { code: -32602, message: 'invalid params: a base64 transaction is expected' } };
    try {
      return { result: chainSend(ctx, null, tx) };
    } catch (e) {
      if (e instanceof HTTPException) return { error: { code: -32002, message: e.message } };
      throw e;
    }
  }
  if (method === 'getSignatureStatuses') {
    const sigs = Array.isArray(p[0]) ? p[0].slice(0, 256) : [];
    const slot = slotNow(ctx);
    const value = sigs.map((s) => {
      const st = typeof s === 'string' ? sigStatus(ctx, s) : null;
      if (!st || st.sent === null) return null;
      const done = ctx.now() - st.sent >= confirmMs(ctx);
      return {
        slot: Math.floor(st.sent / 400),
        confirmations: done ? null : 0,
        err: null,
        status: { Ok: null },
        confirmationStatus: done ? 'finalized' : 'processed',
      };
    });
    return { result: { context: { slot }, value } };
  }
  return { error: { code: -32601, message: 'Method not found' } };
}

export function chainRoutes(app: Hono, ctx: Ctx): void {
  app.post('/chain/send', async (c) => {
    const a = requireAccount(c);
    const tx = text((await bodyOf(c)).tx);
    if (!tx) refuse(400, 'tx must be a signed transaction');
    return c.json({ signature: chainSend(ctx, a.id, tx) });
  });

  // The chain is the stand-in's own, so every read is fresh (`fresh=1` asks nothing more).
  app.get('/wallet/balance', (c) => {
    const a = requireAccount(c);
    const b = walletBalance(ctx, a.wallet);
    const rpc = `${new URL(c.req.url).origin}${RPC_PATH}`;
    return c.json({ wallet: b.wallet, ata: b.ata, rpc, sol: b.sol, token: b.token });
  });

  app.post(RPC_PATH, async (c) => {
    let req: { id?: unknown; method?: unknown; params?: unknown };
    try {
      const body = await c.req.text();
      if (nestedTooDeep(body)) throw new Error(TOO_DEEP);
      req = JSON.parse(body);
    } catch {
      return c.json({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
    }
    const id = typeof req?.id === 'number' || typeof req?.id === 'string' ? req.id : null;
    return c.json({ jsonrpc: '2.0', id, ...rpcCall(ctx, req?.method, req?.params) });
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
