// Cloud saves: GET /save, PUT /save, the closing beacon POST /save/beacon and GET /save/stamp.
// The server keeps the last upload of each account and when it was written. A write that comes
// after a long silence ends an absence: the server pays it from the save the player left with,
// on its own clock, and the next Zazir sync hands the pay over.
import type { Context, Hono } from 'hono';
import { AWAY_CREDIT_MIN, type AwayPay, awayPay, boostsOf } from '../../sim/awayPay';
import { earnCap } from '../../sim/earnCap';
import { AWAY_MAX } from '../../sim/worldTables';
import { type AccountRow, accountById } from '../account';
import { idleBank } from '../allowances';
import { BAD_TOKEN, NO_TOKEN, requireAccount, sha256Hex } from '../auth';
import { CLOCK_AHEAD_MS, finite } from '../bounds';
import { idleSpend } from '../credits';
import type { Ctx } from '../ctx';
import { bodyOf, nestedTooDeep, refuse, TOO_DEEP, text } from '../reply';
import { saveSnapDue } from '../saveSnaps';

interface SaveRow {
  account_id: number;
  blob: string;
  seen: number;
  /** Unix ms. */
  updated: number;
  away_zazir: number;
  away_secs: number;
  away_boosted: number;
  away_extra: number;
  away_boost: number;
}

function saveOf(ctx: Ctx, accountId: number): SaveRow | undefined {
  return ctx.db.prepare('SELECT * FROM saves WHERE account_id = ?').get(accountId) as SaveRow | undefined;
}

/** The pay for gap seconds away, from the save stored when the player left. */
function payFor(blob: string, gap: number, bank: number): AwayPay | null {
  if (gap < AWAY_CREDIT_MIN || gap > AWAY_MAX) return null;
  let rec: Record<string, unknown>;
  try {
    const v: unknown = JSON.parse(blob);
    if (!v || typeof v !== 'object') return null;
    rec = v as Record<string, unknown>;
  } catch {
    return null;
  }
  // The income average is the save's own claim, held to what its mine can earn; banked Idle
  // Boost seconds pay the time away once more.
  const ern = Number(rec.ern);
  const p = awayPay(Number.isFinite(ern) ? Math.min(ern, earnCap(rec)) : 0, gap, boostsOf(rec), bank);
  return p.zazir > 0 ? p : null;
}

/** Stores an upload; the last one to arrive wins. */
function write(ctx: Ctx, accountId: number, body: Record<string, unknown>): void {
  const blob = body.blob;
  const seen = body.seen;
  if (typeof blob !== 'string' || blob === '' || !finite(seen) || seen < 0) refuse(400, 'a save needs blob and seen');
  // The save is read back by every board and check: it is held to the same nesting as a body.
  if (nestedTooDeep(blob)) refuse(400, TOO_DEEP);
  const t = ctx.now();
  if (seen > t + CLOCK_AHEAD_MS) refuse(400, 'seen lies ahead of the server clock');
  ctx.db.transaction(() => {
    const prev = saveOf(ctx, accountId);
    const gap = prev ? (t - prev.updated) / 1000 : 0;
    const p = prev ? payFor(prev.blob, gap, idleBank(ctx, accountId)) : null;
    ctx.db
      .prepare(
        `INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET blob = excluded.blob, seen = excluded.seen, updated = excluded.updated`,
      )
      .run(accountId, blob, seen, t);
    saveSnapDue(ctx, accountId, blob, t);
    if (p)
      ctx.db
        .prepare(
          `UPDATE saves SET away_zazir = away_zazir + ?, away_secs = away_secs + ?, away_boosted = away_boosted + ?,
             away_extra = away_extra + ?, away_boost = away_boost + ? WHERE account_id = ?`,
        )
        .run(p.zazir, gap, p.boosted, p.extra, p.boost, accountId);
    if (p) idleSpend(ctx, accountId, p.boost);
  })();
}

/**
 * The absence pay owed since the last sync, taken off the record; none when nothing is owed.
 * `secs` is the absence itself, which may be longer than the time paid.
 */
export function awayTake(ctx: Ctx, accountId: number): AwayPay | null {
  const row = saveOf(ctx, accountId);
  if (!row || !(row.away_zazir > 0)) return null;
  ctx.db
    .prepare(
      `UPDATE saves SET away_zazir = 0, away_secs = 0, away_boosted = 0, away_extra = 0, away_boost = 0
       WHERE account_id = ?`,
    )
    .run(accountId);
  return {
    zazir: row.away_zazir,
    secs: row.away_secs,
    boosted: row.away_boosted,
    extra: row.away_extra,
    boost: row.away_boost,
  };
}

/** The account of a token carried in the body (the beacon sends no headers). */
function bodyAccount(ctx: Ctx, token: string): AccountRow {
  if (!token) refuse(401, NO_TOKEN);
  const row = ctx.db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?').get(sha256Hex(token)) as
    | { account_id: number }
    | undefined;
  return (row && accountById(ctx, row.account_id)) || refuse(401, BAD_TOKEN);
}

const sec = (ms: number): number => Math.floor(ms / 1000);

export function saveRoutes(app: Hono, ctx: Ctx): void {
  app.get('/save', (c) => {
    const row = saveOf(ctx, requireAccount(c).id);
    return c.json(row ? { blob: row.blob, seen: row.seen } : {});
  });

  app.put('/save', async (c: Context) => {
    const a = requireAccount(c);
    write(ctx, a.id, await bodyOf(c));
    return c.json({ ok: true });
  });

  // A text/plain beacon: the body is JSON whatever its content type.
  app.post('/save/beacon', async (c) => {
    const b = await bodyOf(c);
    const a = bodyAccount(ctx, text(b.token));
    write(ctx, a.id, b);
    return c.json({ ok: true });
  });

  app.get('/save/stamp', (c) => {
    const row = saveOf(ctx, requireAccount(c).id);
    return c.json({ now: sec(ctx.now()), updated: row ? sec(row.updated) : 0 });
  });
}
