// GET /shift: the running shift of 30 minutes and its payout, for everyone; the player's own
// entry with a token. A shift's number and end come from the clock alone.
import type { Hono } from 'hono';
import { displayName, drux } from '../account';
import { optionalAccount } from '../auth';
import type { Ctx } from '../ctx';

export const SHIFT = {
  /** Seconds of one shift. */
  secs: 1800,
  /** The prize pool, hundredths. */
  pot: 5000_00,
  payShare: 0.02,
  bigOdds: 20,
  bigShare: 0.2,
  maxWins: 3,
  minMiners: 3,
  /** Winners listed. */
  listed: 10,
};

/** The shift running at a time, and the seconds until it ends. */
export function shiftAt(ms: number, secs: number = SHIFT.secs): { shift: number; endsIn: number } {
  const s = ms / 1000;
  const shift = Math.floor(s / secs);
  return { shift, endsIn: Math.max(0, Math.ceil((shift + 1) * secs - s)) };
}

/** Seconds of a shift and the miners it needs, as this stand-in was started with. */
export function shiftRules(ctx: Ctx): { secs: number; minMiners: number } {
  const e = ctx.settings.economy;
  return { secs: e?.shiftS ?? SHIFT.secs, minMiners: Math.round(e?.shiftMin ?? SHIFT.minMiners) };
}

interface WinRow {
  shift: number;
  drux: number;
  big: number;
  ts: number;
  account_id: number;
  name: string | null;
  wallet: string;
}

export function shiftRecord(ctx: Ctx, accountId: number | null) {
  shiftDraw(ctx);
  const rules = shiftRules(ctx);
  const { shift, endsIn } = shiftAt(ctx.now(), rules.secs);
  const entries = ctx.db.prepare('SELECT account_id, n FROM shift_entries WHERE shift = ?').all(shift) as {
    account_id: number;
    n: number;
  }[];
  const rows = ctx.db
    .prepare(
      `SELECT w.shift, w.drux, w.big, w.ts, w.account_id, a.name, a.wallet FROM shift_wins w
       JOIN accounts a ON a.id = w.account_id ORDER BY w.shift DESC LIMIT ?`,
    )
    .all(SHIFT.listed) as WinRow[];
  const recent = rows.map((r) => ({
    shift: r.shift,
    winner: displayName(r),
    drux: drux(r.drux),
    big: r.big === 1,
    ts: Math.floor(r.ts / 1000),
    ...(accountId !== null ? { you: r.account_id === accountId } : {}),
  }));
  const pub = {
    shift,
    endsIn,
    prize: drux(SHIFT.pot * SHIFT.payShare),
    miners: entries.length,
    minMiners: rules.minMiners,
    pot: drux(SHIFT.pot),
    payShare: SHIFT.payShare,
    bigOdds: SHIFT.bigOdds,
    bigShare: SHIFT.bigShare,
    bigPrize: drux(SHIFT.pot * SHIFT.bigShare),
    maxWins: SHIFT.maxWins,
    recent,
    winners: recent.map(({ winner, drux: d, ts }) => ({ winner, drux: d, ts })),
  };
  if (accountId === null) return pub;
  const last = rows.find((r) => r.account_id === accountId);
  return {
    ...pub,
    mine: entries.find((e) => e.account_id === accountId)?.n ?? 0,
    chance: (() => {
      const total = entries.reduce((t, e) => t + e.n, 0);
      const own = entries.find((e) => e.account_id === accountId)?.n ?? 0;
      return total > 0 ? own / total : 0;
    })(),
    ...(last ? { lastWin: { shift: last.shift, drux: drux(last.drux), big: last.big === 1 } } : {}),
  };
}

/** A mining report counts as one entry in the running shift. */
export function shiftEnter(ctx: Ctx, accountId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO shift_entries (shift, account_id, n) VALUES (?, ?, 1)
       ON CONFLICT(shift, account_id) DO UPDATE SET n = n + 1`,
    )
    .run(shiftAt(ctx.now(), shiftRules(ctx).secs).shift, accountId);
}

/**
 * Pays every ended shift not yet drawn: with enough miners, one entry is drawn (more entries, more
 * chance) and its account gets the prize in DRUX, at most `maxWins` a UTC day.
 */
export function shiftDraw(ctx: Ctx, rand: () => number = Math.random): void {
  const rules = shiftRules(ctx);
  const { shift } = shiftAt(ctx.now(), rules.secs);
  const ended = ctx.db
    .prepare(
      `SELECT DISTINCT e.shift FROM shift_entries e
       WHERE e.shift < ? AND NOT EXISTS (SELECT 1 FROM meta m WHERE m.k = 'shift:' || e.shift)`,
    )
    .all(shift) as { shift: number }[];
  for (const { shift: s } of ended) {
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT OR IGNORE INTO meta (k, v) VALUES (?, ?)').run(`shift:${s}`, 'drawn');
      const dayStart = Math.floor((s * rules.secs * 1000) / 86_400_000) * 86_400_000;
      const rows = (
        ctx.db.prepare('SELECT account_id, n FROM shift_entries WHERE shift = ?').all(s) as {
          account_id: number;
          n: number;
        }[]
      ).filter(
        (r) =>
          (
            ctx.db
              .prepare('SELECT COUNT(*) AS n FROM shift_wins WHERE account_id = ? AND ts >= ?')
              .get(r.account_id, dayStart) as { n: number }
          ).n < SHIFT.maxWins,
      );
      if (rows.length < rules.minMiners) return;
      const total = rows.reduce((t, r) => t + r.n, 0);
      let pick = rand() * total;
      const win = rows.find((r) => (pick -= r.n) < 0) ?? rows[rows.length - 1];
      const big = rand() * SHIFT.bigOdds < 1;
      const prize = Math.round(SHIFT.pot * (big ? SHIFT.bigShare : SHIFT.payShare));
      shiftWin(ctx, s, win.account_id, prize, big);
      ctx.db.prepare('UPDATE accounts SET spendable = spendable + ? WHERE id = ?').run(prize, win.account_id);
    })();
  }
}

/** Records a shift's payout to an account (the draw itself is the Shift issue's). */
export function shiftWin(ctx: Ctx, shift: number, accountId: number, hundredths: number, big = false): void {
  ctx.db
    .prepare('INSERT OR IGNORE INTO shift_wins (shift, account_id, drux, big, ts) VALUES (?, ?, ?, ?, ?)')
    .run(shift, accountId, hundredths, big ? 1 : 0, ctx.now());
}

export function shiftRoutes(app: Hono, ctx: Ctx): void {
  app.get('/shift', (c) => c.json(shiftRecord(ctx, optionalAccount(c)?.id ?? null)));
}
