// Withdrawals: POST /claim takes the amount and its fee off the withdrawable balance and, with
// claims on chain, answers with a claim transaction for the player's wallet to sign; POST
// /claim/submit checks that signature, adds the server's and sends it; GET /claim/status
// follows it until the chain has confirmed it. A claim left unsigned is refunded after two
// minutes; asking again meanwhile gives the same claim with a fresh transaction.
import { randomBytes } from 'node:crypto';
import { base58 } from '@scure/base';
import type { Hono } from 'hono';
import { hundredths, wdFeeH } from '../../sim/withdraw';
import { type AccountRow, accountById, accountView, drux } from '../account';
import { requireAccount } from '../auth';
import { buildClaimTx, chainMove, chainWallet, claimSigned, landedBy } from '../chain';
import type { Ctx } from '../ctx';
import { refuse, text } from '../reply';
import { RULES } from '../rules';
import { withAccount } from '../withAccount';
import { WITHDRAWN_TODAY, withdrawnToday } from '../withdrawDay';
import { vestSettle } from './refinery';

/** An unsigned claim is given back after this long. */
export const CLAIM_TTL_MS = 120_000;
export const CLAIM_EXPIRED = 'the claim was not signed in time and has expired';

interface ClaimRow {
  id: string;
  account_id: number;
  amount: number;
  cost: number;
  blockhash: string;
  message: string;
  created: number;
  state: 'built' | 'sent' | 'refunded';
  signature: string | null;
  sent: number | null;
}

/** Gives back the account's claims left unsigned too long. */
export function claimSettle(ctx: Ctx, accountId: number): void {
  const old = ctx.db
    .prepare("SELECT * FROM claims WHERE account_id = ? AND state = 'built' AND created <= ?")
    .all(accountId, ctx.now() - CLAIM_TTL_MS) as ClaimRow[];
  for (const c of old) {
    ctx.db.transaction(() => {
      const done = ctx.db.prepare("UPDATE claims SET state = 'refunded' WHERE id = ? AND state = 'built'").run(c.id);
      if (done.changes)
        ctx.db.prepare('UPDATE accounts SET claimable = claimable + ? WHERE id = ?').run(c.cost, accountId);
    })();
  }
}

const account = (ctx: Ctx, id: number): AccountRow => accountById(ctx, id) as AccountRow;

function claimOf(ctx: Ctx, accountId: number, id: string): ClaimRow {
  const row = ctx.db.prepare('SELECT * FROM claims WHERE id = ?').get(id) as ClaimRow | undefined;
  if (!row || row.account_id !== accountId) refuse(404, 'unknown claim');
  if (row.state === 'refunded') refuse(410, CLAIM_EXPIRED);
  return row;
}

/** The claim status record: the account view with where the claim stands. */
function statusRecord(ctx: Ctx, c: ClaimRow) {
  const done = c.state === 'sent' && landedBy(ctx, c.sent);
  return {
    ...accountView(ctx, account(ctx, c.account_id)),
    claim: c.id,
    amount: drux(c.amount),
    confirming: c.state === 'sent' && !done,
    done,
    signature: c.signature ?? '',
  };
}

/** Hundredths a claim made now may still take today: the day's ceiling less what today's claims took. */
function dayLeft(ctx: Ctx, accountId: number): number {
  return RULES.claimMaxDay > 0 ? Math.max(0, RULES.claimMaxDay * 100 - withdrawnToday(ctx, accountId).taken) : Infinity;
}

export function claimRoutes(app: Hono, ctx: Ctx): void {
  app.post('/claim', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const amount = hundredths(Number(b.amount));
      if (text(b.wallet) !== a.wallet) refuse(400, 'that is not this account’s wallet');
      if (!(amount >= 1)) refuse(400, 'amount must be a positive number');
      if (a.flagged) refuse(403, 'account flagged for review');
      claimSettle(ctx, a.id);
      // A claim still waiting for its signature is the one this request gets, signed afresh.
      const open = ctx.db
        .prepare("SELECT * FROM claims WHERE account_id = ? AND state = 'built' ORDER BY created LIMIT 1")
        .get(a.id) as ClaimRow | undefined;
      if (open) {
        const t = buildClaimTx(ctx, a.wallet, open.id);
        ctx.db
          .prepare('UPDATE claims SET blockhash = ?, message = ? WHERE id = ?')
          .run(t.blockhash, t.message, open.id);
        return { ...accountView(ctx, account(ctx, a.id)), tx: t.tx, claim: open.id, amount: drux(open.amount) };
      }
      if (amount < RULES.minClaim * 100) refuse(400, `the smallest withdrawal is ${RULES.minClaim} DRUX`);
      // One withdrawal a day, as the page offers it, and never past the day's ceiling.
      if (withdrawnToday(ctx, a.id).out) refuse(400, WITHDRAWN_TODAY);
      if (amount > dayLeft(ctx, a.id)) refuse(400, `at most ${RULES.claimMaxDay} DRUX a day`);
      vestSettle(ctx, a.id);
      const cost = amount + wdFeeH(amount, RULES.claimFee);
      if (cost > account(ctx, a.id).claimable) refuse(400, 'not enough withdrawable DRUX');
      ctx.db.prepare('UPDATE accounts SET claimable = claimable - ? WHERE id = ?').run(cost, a.id);
      const id = randomBytes(8).toString('hex');
      const record = ctx.db.prepare(
        `INSERT INTO claims (id, account_id, amount, cost, blockhash, message, created, state, signature, sent)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      if (ctx.settings.directClaims) {
        // The server sends the DRUX itself; the claim is kept as sent, for the day's count.
        const signature = base58.encode(randomBytes(64));
        chainMove(ctx, a.wallet, { drux: amount });
        record.run(id, a.id, amount, cost, '', '', ctx.now(), 'sent', signature, ctx.now());
        return {
          ...accountView(ctx, account(ctx, a.id)),
          claim: id,
          amount: drux(amount),
          signature,
          walletBalance: drux(chainWallet(ctx, a.wallet).drux),
        };
      }
      const t = buildClaimTx(ctx, a.wallet, id);
      record.run(id, a.id, amount, cost, t.blockhash, t.message, ctx.now(), 'built', null, null);
      return { ...accountView(ctx, account(ctx, a.id)), tx: t.tx, claim: id, amount: drux(amount) };
    });
    return c.json(reply);
  });

  app.post('/claim/submit', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const tx64 = text(b.tx);
      claimSettle(ctx, a.id);
      const row = claimOf(ctx, a.id, text(b.claim));
      if (row.state === 'built') {
        if (!tx64) refuse(400, 'tx must be the signed claim transaction');
        const signed = claimSigned(ctx, a.wallet, row.message, tx64);
        const signature = base58.encode(signed.signatures[0].signature as Uint8Array);
        const went = ctx.db
          .prepare("UPDATE claims SET state = 'sent', signature = ?, sent = ? WHERE id = ? AND state = 'built'")
          .run(signature, ctx.now(), row.id);
        if (went.changes) chainMove(ctx, a.wallet, { drux: row.amount });
      }
      return statusRecord(ctx, claimOf(ctx, a.id, row.id));
    });
    return c.json(reply);
  });

  app.get('/claim/status', (c) => {
    const a = requireAccount(c);
    claimSettle(ctx, a.id);
    return c.json(statusRecord(ctx, claimOf(ctx, a.id, c.req.query('claim') ?? '')));
  });
}
