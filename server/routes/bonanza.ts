// GET /bonanza: the open round's jackpot for everyone, and the player's own part with a token.
// A round's secret is fixed before it opens; only its SHA-256 may be published until it is struck.
import { createHash, randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { displayName, drux } from '../account';
import { optionalAccount } from '../auth';
import type { Ctx } from '../ctx';
import { opRead } from '../opSettings';

/** Highest Zazir a second at which pending hours are paid. */
export const RATE_CAP = 5000;

interface RoundRow {
  round: number;
  pot: number;
  drux_pot: number;
}

/** The open round, opened when there is none. */
export function openRound(ctx: Ctx): RoundRow {
  const open = ctx.db.prepare(
    'SELECT round, pot, drux_pot FROM bonanza_rounds WHERE struck IS NULL ORDER BY round DESC LIMIT 1',
  );
  const row = open.get() as RoundRow | undefined;
  if (row) return row;
  const secret = randomBytes(32).toString('hex');
  const hash = createHash('sha256').update(secret, 'utf8').digest('hex');
  ctx.db.prepare('INSERT INTO bonanza_rounds (secret, hash, opened) VALUES (?, ?, ?)').run(secret, hash, ctx.now());
  return open.get() as RoundRow;
}

/** Strikes listed, newest first. */
export const WINNERS_LISTED = 10;

interface WinRow {
  round: number;
  zazir: number;
  drux: number;
  shared: number;
  ts: number;
  name: string | null;
  wallet: string;
}

/** Recent strikes, newest first. */
export function bonanzaWinners(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT w.round, w.zazir, w.drux, w.shared, w.ts, a.name, a.wallet FROM bonanza_wins w
       JOIN accounts a ON a.id = w.account_id ORDER BY w.ts DESC, w.id DESC LIMIT ?`,
    )
    .all(WINNERS_LISTED) as WinRow[];
  return rows.map((r) => ({
    who: displayName(r),
    zazir: r.zazir,
    drux: drux(r.drux),
    shared: r.shared,
    ts: Math.floor(r.ts / 1000),
    round: r.round,
  }));
}

export function bonanzaRoutes(app: Hono, ctx: Ctx): void {
  app.get('/bonanza', (c) => {
    const r = openRound(ctx);
    const pub = {
      pot: r.pot,
      druxPot: drux(r.drux_pot),
      split: opRead(ctx, 'bonanza'),
      round: r.round,
      rateCap: RATE_CAP,
      winners: bonanzaWinners(ctx),
    };
    if (!optionalAccount(c)) return c.json(pub);
    return c.json({ ...pub, pendingZazir: 0, pendingHours: 0, ticket: false, myShare: 0 });
  });
}
