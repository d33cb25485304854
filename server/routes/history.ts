// The DRUX history of an account (GET /drux/history), read from what the stand-in keeps of each
// movement: refines, purchases, buys with SOL and deposits that were credited, withdrawals,
// Shift, Bonanza and contest prizes and the starter gift; and POST /gift/seen, the gift's welcome shown.
import type { Hono } from 'hono';
import { accountById, drux } from '../account';
import { requireAccount } from '../auth';
import { landedBy } from '../chain';
import { contestSettle, contestWonBy } from '../contest';
import type { Ctx } from '../ctx';

/** The newest entries given. */
export const HISTORY_MAX = 50;
const DAY_MS = 86_400_000;

/**
 * One line of the history. `ts` is in seconds; `drux` is in whole DRUX, negative when it left the
 * account. `locked` and `days` appear only on vest batches with a wallet part.
 */
interface Entry {
  ts: number;
  what: string;
  drux: number;
  note?: string;
  locked?: boolean;
  days?: number;
}

/**
 * Gathers each source on its own, then merges, sorts and cuts. The SQL limits must not fall below
 * HISTORY_MAX, or a source holding all the newest entries would lose some before the merge. The
 * sort is stable, so entries of the same second stay in the order the sources are read.
 */
export function druxHistory(ctx: Ctx, accountId: number): Entry[] {
  const all = (sql: string) => ctx.db.prepare(sql).all(accountId) as Record<string, number | string | null>[];
  const out: Entry[] = [];
  const sec = (ms: unknown) => Math.floor(Number(ms) / 1000);
  for (const b of all(
    'SELECT kind, refined, wallet, start, full_at FROM vest_batches WHERE account_id = ? ORDER BY id DESC LIMIT 50',
  )) {
    // Only a batch with a wallet part is marked locked. Its days run from start to full_at, so a
    // span of 2,592,000,000 ms gives 30.
    const locked = Number(b.wallet) > 0;
    out.push({
      ts: sec(b.start),
      what: String(b.kind),
      drux: drux(Number(b.refined)),
      ...(locked ? { locked, days: Math.round((Number(b.full_at) - Number(b.start)) / DAY_MS) } : {}),
    });
  }
  for (const p of all('SELECT item, price, at FROM purchases WHERE account_id = ? ORDER BY at DESC LIMIT 50'))
    if (Number(p.price) > 0)
      out.push({ ts: sec(p.at), what: 'spend', drux: -drux(Number(p.price)), note: `buy:${p.item}` });
  for (const t of all(
    `SELECT kind, detail, credited FROM chain_txs WHERE account_id = ? AND credited IS NOT NULL
     AND kind IN ('swap', 'deposit', 'memo') ORDER BY credited DESC LIMIT 50`,
  )) {
    // The amounts in `detail` are passed on without drux(), unlike the table columns; a missing
    // one becomes 0 instead of NaN.
    const d = JSON.parse(String(t.detail)) as { out?: number; amount?: number };
    const swap = t.kind === 'swap';
    out.push({ ts: sec(t.credited), what: swap ? 'buy' : 'deposit', drux: Number(swap ? d.out : d.amount) || 0 });
  }
  // Only claims in state 'sent' are listed; one that landedBy does not confirm yet carries the
  // note 'pending'.
  for (const c of all(
    "SELECT cost, state, sent, created FROM claims WHERE account_id = ? AND state = 'sent' ORDER BY created DESC LIMIT 50",
  ))
    out.push({
      ts: sec(c.created),
      what: 'withdraw',
      drux: -drux(Number(c.cost)),
      ...(landedBy(ctx, c.sent as number) ? {} : { note: 'pending' }),
    });
  for (const w of all('SELECT drux, ts FROM shift_wins WHERE account_id = ? ORDER BY ts DESC LIMIT 50'))
    out.push({ ts: sec(w.ts), what: 'shift', drux: drux(Number(w.drux)) });
  for (const w of all('SELECT drux, ts FROM bonanza_wins WHERE account_id = ? AND drux > 0 ORDER BY ts DESC LIMIT 50'))
    out.push({ ts: sec(w.ts), what: 'bonanza', drux: drux(Number(w.drux)) });
  for (const w of contestWonBy(ctx, accountId)) out.push({ ts: sec(w.ts), what: 'contest', drux: drux(w.drux) });
  const a = accountById(ctx, accountId);
  // The gift is read from the account itself and dated at the account's creation.
  if (a && a.gift > 0) out.push({ ts: sec(a.created), what: 'gift', drux: drux(a.gift) });
  return out.sort((x, y) => y.ts - x.ts).slice(0, HISTORY_MAX);
}

export function historyRoutes(app: Hono, ctx: Ctx): void {
  app.get('/drux/history', (c) => {
    const a = requireAccount(c);
    // Comes before the read, so that a prize booked by settling is already in this reply.
    contestSettle(ctx);
    return c.json({ items: druxHistory(ctx, a.id) });
  });

  app.post('/gift/seen', (c) => {
    const a = requireAccount(c);
    ctx.db.prepare('UPDATE accounts SET gift_seen = 1 WHERE id = ?').run(a.id);
    return c.json({ ok: true });
  });
}
