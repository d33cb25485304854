// POST /progress, POST /src and POST /zazir/daily: progress records (kept per item and slot, the
// highest level), the first-visit tag (once per account) and the daily streak by UTC day.

import type { Hono } from 'hono';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { believedLevel, rankReport } from '../pace';
import { bodyOf, cut, refuse, text } from '../reply';
import { passEarn } from '../season';
import { withAccount } from '../withAccount';
import { zazirAdd } from '../zazir';
import { weekLevelAdd } from './leaderboard';

/** Zazir a streak day pays per day of the streak, and the least a day pays. */
export const DAILY_UNIT = 300;
export const DAILY_MIN = 300;
/** DRUX (hundredths) the seventh day in a row pays. */
export const DAILY_DRUX = 5_00;
const DAY_MS = 86_400_000;
/** The mine level that opens token rewards. */
const DRUX_LEVEL = 10;

const utcDay = (ms: number): number => Math.floor(ms / DAY_MS);

/**
 * Token rewards are open to the account: the level that opens them believed reached on any
 * device, or any Prestige on record (the game's own test, on what the server believes).
 */
export function druxOpen(ctx: Ctx, accountId: number): boolean {
  const rank = ctx.db.prepare('SELECT pr_rank FROM accounts WHERE id = ?').get(accountId) as
    | { pr_rank: number | null }
    | undefined;
  return believedLevel(ctx, accountId) >= DRUX_LEVEL || (rank?.pr_rank ?? 0) > 0;
}

export function dayInfo(ctx: Ctx, accountId: number) {
  const row = ctx.db.prepare('SELECT day, streak, run FROM daily WHERE account_id = ?').get(accountId) as
    | { day: number; streak: number; run: number }
    | undefined;
  const today = utcDay(ctx.now());
  const alive = !!row && row.day >= today - 1;
  return {
    streak: alive && row ? row.streak : 0,
    run: alive && row ? row.run : 0,
    today: !!row && row.day === today,
    unit: DAILY_UNIT,
    min: DAILY_MIN,
    resetIn: Math.ceil(((today + 1) * DAY_MS - ctx.now()) / 1000),
    drux: DAILY_DRUX / 100,
    druxLevel: druxOpen(ctx, accountId),
  };
}

export function progressRoutes(app: Hono, ctx: Ctx): void {
  app.post('/progress', async (c) => {
    const a = requireAccount(c);
    const b = await bodyOf(c);
    const item = text(b.item);
    const slot = text(b.slot);
    const level = Number(b.level);
    if (!item || item.length > 40 || slot.length > 80) refuse(400, 'item and slot must be short texts');
    if (!Number.isFinite(level) || level < 0 || level > 1_000_000) refuse(400, 'level must be a number');
    if (item === 'descend' && level > 60) refuse(400, 'a mine has 60 levels');
    ctx.db.transaction(() => {
      const before = ctx.db
        .prepare('SELECT level FROM progress WHERE account_id = ? AND item = ? AND slot = ?')
        .get(a.id, item, slot) as { level: number } | undefined;
      // Levels opened count on the week's board: a run's first report counts as one level.
      if (item === 'descend' && (!before || level > before.level)) {
        const opened = before ? Math.floor(level - before.level) : 1;
        weekLevelAdd(ctx, a.id, opened, Math.floor(level));
        passEarn(ctx, a.id, 'levels', opened);
      }
      ctx.db
        .prepare(
          `INSERT INTO progress (account_id, item, slot, level, at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(account_id, item, slot) DO UPDATE SET level = MAX(level, excluded.level), at = excluded.at`,
        )
        .run(a.id, item, slot, level, ctx.now());
      if (item === 'prestige' && slot === 'rank') rankReport(ctx, a.id, level);
    })();
    return c.json({ ok: true });
  });

  app.post('/src', async (c) => {
    const a = requireAccount(c);
    const src = cut(text((await bodyOf(c)).src), 200);
    ctx.db.prepare('UPDATE accounts SET src = ? WHERE id = ? AND src IS NULL').run(src, a.id);
    return c.json({ ok: true });
  });

  app.post('/zazir/daily', async (c) => {
    const reply = await withAccount(c, (a) => {
      const info = dayInfo(ctx, a.id);
      if (info.today) refuse(409, 'today’s reward is already collected');
      const streak = Math.min(7, info.streak + 1);
      const run = info.run + 1;
      const zazir = Math.max(DAILY_MIN, DAILY_UNIT * streak);
      const drux = streak === 7 && info.druxLevel ? DAILY_DRUX : 0;
      ctx.db
        .prepare(
          `INSERT INTO daily (account_id, day, streak, run) VALUES (?, ?, ?, ?)
           ON CONFLICT(account_id) DO UPDATE SET day = excluded.day, streak = excluded.streak, run = excluded.run`,
        )
        .run(a.id, utcDay(ctx.now()), streak, run);
      zazirAdd(ctx, a.id, zazir);
      if (drux) ctx.db.prepare('UPDATE accounts SET spendable = spendable + ? WHERE id = ?').run(drux, a.id);
      return { streak, zazir, drux: drux / 100, dayInfo: dayInfo(ctx, a.id) };
    });
    return c.json(reply);
  });
}
