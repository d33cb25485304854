// The contest on the week's board: most levels opened in a period (a week from Monday 00:00 UTC
// unless the stand-in was started with another length). Once a period is over, its first places
// are paid in DRUX, once each, and kept: the history lists them and the boards name the last winners.
import { drux } from './account';
import type { Ctx } from './ctx';
import { opRead } from './opSettings';

export const CONTEST = { secs: 7 * 86_400 };

/** DRUX the first places win, first place first: the operator's reward settings. */
export function contestPrizes(ctx: Ctx): number[] {
  const r = opRead(ctx, 'rewards') as { week1: number; week2: number; week3: number };
  return [r.week1, r.week2, r.week3];
}

/** Periods count from a Monday (5 January 1970), so a week's period is the calendar week. */
const ORIGIN_MS = 4 * 86_400_000;

/** The start (Unix ms) of the period of a length (ms) that a time falls in. */
export const periodStart = (ms: number, len: number): number => ORIGIN_MS + Math.floor((ms - ORIGIN_MS) / len) * len;

/** The start (Unix ms) and length (ms) of the contest period running at a time. */
export function contestPeriod(ctx: Ctx, ms = ctx.now()): { start: number; len: number } {
  const len = (ctx.settings.economy?.contestS ?? CONTEST.secs) * 1000;
  return { start: periodStart(ms, len), len };
}

/** Pays every ended period not yet paid: its first places by levels, then depth, then the older account. */
export function contestSettle(ctx: Ctx): void {
  const { start } = contestPeriod(ctx);
  const due = ctx.db
    .prepare(
      `SELECT DISTINCT week FROM week_levels WHERE week < ? AND levels > 0
       AND week NOT IN (SELECT period FROM contest_wins) ORDER BY week`,
    )
    .all(start) as { week: number }[];
  const prizes = contestPrizes(ctx);
  for (const { week } of due)
    ctx.db.transaction(() => {
      const top = ctx.db
        .prepare(
          `SELECT account_id, levels FROM week_levels WHERE week = ? AND levels > 0
           ORDER BY levels DESC, deep DESC, account_id LIMIT ?`,
        )
        .all(week, prizes.length) as { account_id: number; levels: number }[];
      const win = ctx.db.prepare(
        'INSERT OR IGNORE INTO contest_wins (period, pos, account_id, levels, drux, ts) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const pay = ctx.db.prepare('UPDATE accounts SET spendable = spendable + ? WHERE id = ?');
      top.forEach((r, i) => {
        const prize = Math.round(prizes[i] * 100);
        if (win.run(week, i + 1, r.account_id, r.levels, prize, ctx.now()).changes > 0) pay.run(prize, r.account_id);
      });
    })();
}

/** The last paid period's winners, first place first, as the boards show them. */
export function contestLastWon(ctx: Ctx, named: (r: { id: number; name: string | null; wallet: string }) => string) {
  const rows = ctx.db
    .prepare(
      `SELECT w.pos, w.levels, w.drux, a.id, a.name, a.wallet FROM contest_wins w JOIN accounts a ON a.id = w.account_id
       WHERE w.period = (SELECT MAX(period) FROM contest_wins) ORDER BY w.pos`,
    )
    .all() as { pos: number; levels: number; drux: number; id: number; name: string | null; wallet: string }[];
  return rows.map((r) => ({ pos: r.pos, name: named(r), levels: r.levels, drux: drux(r.drux) }));
}

/** The account's contest prizes, for its DRUX history. */
export function contestWonBy(ctx: Ctx, accountId: number): { ts: number; drux: number; pos: number }[] {
  return ctx.db
    .prepare('SELECT ts, drux, pos FROM contest_wins WHERE account_id = ? ORDER BY ts DESC LIMIT 50')
    .all(accountId) as { ts: number; drux: number; pos: number }[];
}
