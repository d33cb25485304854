// Getting DRUX: the devnet test pool (POST /swap/quote, POST /swap/confirm: SOL in, DRUX
// straight into the game), the mainnet aggregator's stand-in (GET /jup/tokens, GET
// /jup/balances, POST /jup/build: the tokens land in the wallet), and the move of DRUX from the
// wallet into the game (POST /deposit/onchain or /deposit/intent, then their confirmations).
import type { Context, Hono } from 'hono';
import { type AccountRow, accountById, accountView, drux } from '../account';
import { requireAccount } from '../auth';
import { buildTx, creditOnce, LAMPORTS, type TxEffect, txDetail, txFor } from '../chain';
import type { Ctx } from '../ctx';
import { refuse, text } from '../reply';
import { withAccount } from '../withAccount';
import { walletBalance } from './chain';

/** DRUX the test pool gives for one SOL, before its price impact. */
export const POOL_DRUX_PER_SOL = 20_000;
/** The pool's price impact per SOL bought, and the allowed price move. */
export const POOL_IMPACT_PER_SOL = 0.01;
export const SLIPPAGE = 0.01;
/** Dollar prices of the aggregator's tokens, and the game's fee on a swap. */
export const USD: Record<string, number> = { SOL: 150, USDC: 1, DRUX: 0.0075 };
export const SWAP_FEE_BPS = 50;

const amountOf = (v: unknown, decimals: number, max: number): number => {
  const n = typeof v === 'number' ? v : Number.NaN;
  const f = 10 ** decimals;
  if (!(n > 0) || n > max || Math.abs(Math.round(n * f) - n * f) > 1e-6)
    refuse(400, `amount must be above 0, at most ${max}, with ${decimals} decimals`);
  return n;
};

/** The test pool's quote for a SOL amount: DRUX out, impact and the least DRUX accepted. */
export function poolQuote(sol: number): { out: number; impact: number; minOut: number } {
  const impact = Math.min(0.5, POOL_IMPACT_PER_SOL * sol);
  const out = Math.floor(sol * POOL_DRUX_PER_SOL * (1 - impact) * 100) / 100;
  return { out, impact, minOut: Math.floor(out * (1 - SLIPPAGE) * 100) / 100 };
}

/** A token amount as the chain holds it: lamports for SOL, hundredths for the others. */
const units = (sym: string, v: number): TxEffect =>
  sym === 'SOL'
    ? { lamports: Math.round(v * LAMPORTS) }
    : sym === 'DRUX'
      ? { drux: Math.round(v * 100) }
      : { usdc: Math.round(v * 100) };

function credit(ctx: Ctx, accountId: number, hundredths: number): void {
  ctx.db.prepare('UPDATE accounts SET spendable = spendable + ? WHERE id = ?').run(hundredths, accountId);
}

export function swapRoutes(app: Hono, ctx: Ctx): void {
  const devnet = () => ctx.settings.cluster === 'devnet';

  app.post('/swap/quote', async (c) => {
    requireAccount(c);
    if (!devnet()) refuse(404, 'the test pool runs on devnet only');
    const reply = await withAccount(c, (a, b) => {
      const sol = amountOf(b.sol, 4, 10);
      const q = poolQuote(sol);
      const built = buildTx(ctx, a.id, a.wallet, 'swap', { lamports: -Math.round(sol * LAMPORTS) }, { out: q.out });
      return { ...built, minOut: q.minOut, quote: { ...q, ...built } };
    });
    return c.json(reply);
  });

  app.post('/swap/confirm', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const row = txFor(ctx, a.id, 'swap', text(b.nonce), text(b.signature));
      const out = Math.round(Number(txDetail(row).out) * 100);
      const fresh = creditOnce(ctx, row);
      if (fresh) credit(ctx, a.id, out);
      return { ...accountView(ctx, accountById(ctx, a.id) ?? a), credited: fresh ? drux(out) : 0 };
    });
    return c.json(reply);
  });

  app.get('/jup/tokens', (c) => c.json({ tokens: Object.keys(USD).map((sym) => ({ sym })) }));

  app.get('/jup/balances', (c) => {
    const b = walletBalance(ctx, requireAccount(c).wallet);
    return c.json({ SOL: b.sol, DRUX: b.token, USDC: b.usdc });
  });

  app.post('/jup/build', async (c) => {
    requireAccount(c);
    if (devnet()) refuse(404, 'swaps run on the test pool on devnet');
    const reply = await withAccount(c, (a, b) => jupBuild(a, b));
    return c.json(reply);
  });

  const jupBuild = (a: AccountRow, b: Record<string, unknown>) => {
    const from = text(b.from);
    const to = text(b.to);
    if (!USD[from] || !USD[to] || from === to) refuse(400, 'pick two different tokens of the list');
    const amount = amountOf(b.amount, from === 'SOL' ? 9 : 2, 1e9);
    const out = (amount * USD[from] * (1 - SWAP_FEE_BPS / 10_000)) / USD[to];
    const back = units(to, out);
    const give = units(from, amount);
    const effect: TxEffect = {
      lamports: -(give.lamports ?? 0) + (back.lamports ?? 0),
      drux: -(give.drux ?? 0) + (back.drux ?? 0),
      usdc: -(give.usdc ?? 0) + (back.usdc ?? 0),
    };
    const built = buildTx(ctx, a.id, a.wallet, 'jswap', effect, { from, to });
    return {
      outAmount: out,
      minOut: out * (1 - SLIPPAGE),
      impact: 0.001,
      fee: { bps: SWAP_FEE_BPS, mint: from },
      tx: built.tx,
    };
  };

  // Moving DRUX in: the on-chain deposit where the server has one (devnet here), else the memo
  // deposit; both take the DRUX out of the wallet when the transaction lands.
  const deposit = async (c: Context, kind: 'deposit' | 'memo') => {
    const reply = await withAccount(c, (a, b) => {
      const amount = amountOf(b.amount, 2, 1e7);
      return buildTx(ctx, a.id, a.wallet, kind, { drux: -Math.round(amount * 100) }, { amount });
    });
    return c.json(reply);
  };
  app.post('/deposit/onchain', (c) => {
    if (!devnet()) refuse(404, 'on-chain deposits are off; use a memo deposit');
    return deposit(c, 'deposit');
  });
  app.post('/deposit/intent', (c) => deposit(c, 'memo'));

  const confirm = async (c: Context, kind: 'deposit' | 'memo') => {
    const reply = await withAccount(c, (a, b) => {
      const nonce = kind === 'deposit' ? null : text(b.nonce);
      const row = txFor(ctx, a.id, kind, nonce, text(b.signature), kind === 'deposit' ? 409 : 400);
      const amount = Math.round(Number(txDetail(row).amount) * 100);
      const fresh = creditOnce(ctx, row);
      if (fresh) credit(ctx, a.id, amount);
      return { ...accountView(ctx, accountById(ctx, a.id) ?? a), credited: fresh ? drux(amount) : 0 };
    });
    return c.json(reply);
  };
  app.post('/deposit/onchain/confirm', (c) => confirm(c, 'deposit'));
  app.post('/deposit/confirm', (c) => confirm(c, 'memo'));
}
