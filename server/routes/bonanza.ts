// GET /bonanza: the open round's jackpot for everyone, and the player's own part with a token.
// A round's secret is fixed before it opens; only its SHA-256 may be published until it is struck.
import { createHash, randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { drux } from '../account';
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

export function bonanzaRoutes(app: Hono, ctx: Ctx): void {
  app.get('/bonanza', (c) => {
    const r = openRound(ctx);
    const pub = {
      pot: r.pot,
      druxPot: drux(r.drux_pot),
      split: opRead(ctx, 'bonanza'),
      round: r.round,
      rateCap: RATE_CAP,
      winners: [],
    };
    if (!optionalAccount(c)) return c.json(pub);
    return c.json({ ...pub, pendingZazir: 0, pendingHours: 0, ticket: false, myShare: 0 });
  });
}
