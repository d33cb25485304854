// GET /leaderboard: the Prestige board at the top level and the week's, Zazir, DRUX and
// traders' boards under their keys, each with the player's own row. Ordering and weeks are
// plain functions, shared by whatever else ranks players.
import type { Hono } from 'hono';
import { displayName, drux } from '../account';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';

/** Rows a board lists. */
export const BOARD_TOP = 10;
/** DRUX the week's first three places win. */
export const WEEK_PRIZES = [500, 250, 100];
const DAY_MS = 86_400_000;

export interface Entry {
  id: number;
  name: string;
  /** The figures shown, in the order they rank by. */
  keys: number[];
  fields: Record<string, number>;
}

export interface Board {
  top: Record<string, unknown>[];
  you?: Record<string, unknown>;
  players: number;
}

/** Ranks entries by their keys, highest first; ties keep the older account first. */
export function rankBoard(entries: Entry[], youId: number, top = BOARD_TOP): Board {
  const sorted = [...entries].sort((a, b) => {
    for (let i = 0; i < Math.max(a.keys.length, b.keys.length); i++) {
      const d = (b.keys[i] ?? 0) - (a.keys[i] ?? 0);
      if (d) return d;
    }
    return a.id - b.id;
  });
  const row = (e: Entry, i: number) => ({ pos: i + 1, name: e.name, you: e.id === youId, ...e.fields });
  const rows = sorted.map(row);
  const you = rows.find((r) => r.you);
  return { top: rows.slice(0, top), ...(you ? { you } : {}), players: rows.length };
}

/** The Monday 00:00 UTC that starts the week of a time, Unix ms. */
export function weekStart(ms: number): number {
  const d = Math.floor(ms / DAY_MS);
  // 1 January 1970 was a Thursday: day 4 of a Monday-first week (0-based 3).
  return (d - ((d + 3) % 7)) * DAY_MS;
}

/** Counts levels an account opened, into its week's row (the progress records call this). */
export function weekLevelAdd(ctx: Ctx, accountId: number, levels: number, deep: number): void {
  ctx.db
    .prepare(
      `INSERT INTO week_levels (account_id, week, levels, deep, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(account_id, week) DO UPDATE SET levels = levels + excluded.levels,
         deep = max(deep, excluded.deep), at = excluded.at`,
    )
    .run(accountId, weekStart(ctx.now()), levels, deep, ctx.now());
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

interface NameRow {
  id: number;
  name: string | null;
  wallet: string;
}

function weekEntries(ctx: Ctx, week: number): Entry[] {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.name, a.wallet, w.levels, w.deep FROM week_levels w JOIN accounts a ON a.id = w.account_id
       WHERE w.week = ? AND w.levels > 0`,
    )
    .all(week) as (NameRow & { levels: number; deep: number })[];
  return rows.map((r) => ({
    id: r.id,
    name: displayName(r),
    keys: [r.levels, r.deep],
    fields: { levels: r.levels, deep: r.deep },
  }));
}

export function leaderboard(ctx: Ctx, youId: number) {
  const saves = ctx.db
    .prepare('SELECT a.id, a.name, a.wallet, s.blob FROM saves s JOIN accounts a ON a.id = s.account_id')
    .all() as (NameRow & { blob: string })[];
  const prestige: Entry[] = [];
  for (const s of saves) {
    let rec: Record<string, unknown> = {};
    try {
      rec = JSON.parse(s.blob);
    } catch {
      continue;
    }
    const rank = finite(rec.prestige);
    const deep = finite(rec.lvl);
    prestige.push({ id: s.id, name: displayName(s), keys: [rank, deep], fields: { rank, deep, bonus: 0 } });
  }
  const wk = weekStart(ctx.now());
  const week = rankBoard(weekEntries(ctx, wk), youId);
  const lastWeek = rankBoard(weekEntries(ctx, wk - 7 * DAY_MS), youId, 3);
  const zazir = ctx.db
    .prepare('SELECT a.id, a.name, a.wallet, z.bal FROM zazir_bal z JOIN accounts a ON a.id = z.account_id')
    .all() as (NameRow & { bal: number })[];
  const held = ctx.db.prepare('SELECT id, name, wallet, spendable + claimable + locked AS d FROM accounts').all() as (
    | NameRow
    | (NameRow & { d: number })
  )[];
  return {
    ...rankBoard(prestige, youId),
    week: {
      ...week,
      ends: Math.floor((wk + 7 * DAY_MS) / 1000),
      last: {
        won: lastWeek.top.map((r, i) => ({ pos: r.pos, name: r.name, levels: r.levels, drux: WEEK_PRIZES[i] ?? 0 })),
      },
    },
    zazir: rankBoard(
      zazir.map((r) => ({ id: r.id, name: displayName(r), keys: [r.bal], fields: { value: Math.floor(r.bal) } })),
      youId,
    ),
    drux: rankBoard(
      held
        .map((r) => ({ ...r, d: (r as { d: number }).d }))
        .filter((r) => r.d > 0)
        .map((r) => ({ id: r.id, name: displayName(r), keys: [r.d], fields: { value: drux(r.d) } })),
      youId,
    ),
    traders: { top: [], players: 0 },
  };
}

export function leaderboardRoutes(app: Hono, ctx: Ctx): void {
  app.get('/leaderboard', (c) => c.json(leaderboard(ctx, requireAccount(c).id)));
}
