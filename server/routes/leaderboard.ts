// GET /leaderboard: the Prestige board at the top level and the week's, Zazir, DRUX and
// traders' boards under their keys, each with the player's own row. Ordering and weeks are
// plain functions, shared by whatever else ranks players.
import type { Hono } from 'hono';
import { displayName, drux } from '../account';
import { requireAccount } from '../auth';
import { contestLastWon, contestPeriod, contestSettle } from '../contest';
import type { Ctx } from '../ctx';
import { seasonNow } from '../season';
import { passBadges } from './pass';

/** Rows a board lists. */
export const BOARD_TOP = 10;
const DAY_MS = 86_400_000;
/** The traders' board looks back this far, and ranks only players with this many sales in it. */
export const TRADERS = { days: 7, minSales: 3 };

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

/** Counts levels an account opened, into its week's row (the progress records call this). */
export function weekLevelAdd(ctx: Ctx, accountId: number, levels: number, deep: number): void {
  ctx.db
    .prepare(
      `INSERT INTO week_levels (account_id, week, levels, deep, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(account_id, week) DO UPDATE SET levels = levels + excluded.levels,
         deep = max(deep, excluded.deep), at = excluded.at`,
    )
    .run(accountId, contestPeriod(ctx).start, levels, deep, ctx.now());
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Each account's badges as its name carries them: a space and a sign each. */
export function badgeSigns(ctx: Ctx): Map<number, string> {
  const out = new Map<number, string>();
  const add = (id: number, sign: string) => out.set(id, `${out.get(id) ?? ''} ${sign}`);
  const gold = ctx.db
    .prepare('SELECT account_id AS id FROM pass_state WHERE season = ? AND gold = 1')
    .all(seasonNow(ctx).id) as { id: number }[];
  for (const r of gold) add(r.id, '👑');
  // The champion mark and the season badge, once claimed in any season.
  const won = new Map<number, Set<string>>();
  const claims = ctx.db.prepare("SELECT account_id AS id, claimed FROM pass_state WHERE claimed != '[]'").all() as {
    id: number;
    claimed: string;
  }[];
  for (const r of claims) for (const b of passBadges(r.claimed)) won.set(r.id, (won.get(r.id) ?? new Set()).add(b));
  for (const [id, b] of won) if (b.has('champion')) add(id, '🏆');
  for (const [id, b] of won) if (b.has('season')) add(id, '🎖️');
  for (const r of ctx.db.prepare('SELECT id FROM accounts WHERE seeker = 1').all() as { id: number }[]) add(r.id, '📱');
  return out;
}

/**
 * The traders' board: each seller's Zazir from sales against what the same units fetched on
 * average across all sellers of each ore in the window (1 is even).
 */
export function tradersBoard(ctx: Ctx, youId: number, named: (r: NameRow) => string) {
  const since = ctx.now() - TRADERS.days * DAY_MS;
  const rows = ctx.db
    .prepare(
      `SELECT s.account_id AS id, a.name, a.wallet, s.ore, SUM(s.units) AS units, SUM(s.value) AS value,
         COUNT(*) AS n FROM market_sales s JOIN accounts a ON a.id = s.account_id
       WHERE s.at >= ? GROUP BY s.account_id, s.ore`,
    )
    .all(since) as (NameRow & { ore: number; units: number; value: number; n: number })[];
  const avg = new Map<number, { units: number; value: number }>();
  for (const r of rows) {
    const a = avg.get(r.ore) ?? { units: 0, value: 0 };
    avg.set(r.ore, { units: a.units + r.units, value: a.value + r.value });
  }
  const per = new Map<number, NameRow & { got: number; even: number; n: number }>();
  for (const r of rows) {
    const a = avg.get(r.ore);
    if (!a || a.units <= 0) continue;
    const p = per.get(r.id) ?? { id: r.id, name: r.name, wallet: r.wallet, got: 0, even: 0, n: 0 };
    p.got += r.value;
    p.even += (r.units * a.value) / a.units;
    p.n += r.n;
    per.set(r.id, p);
  }
  const score = (p: { got: number; even: number }) => (p.even > 0 ? Math.round((p.got / p.even) * 1000) / 1000 : 1);
  const ranked = [...per.values()].filter((p) => p.n >= TRADERS.minSales);
  const board = rankBoard(
    ranked.map((p) => ({ id: p.id, name: named(p), keys: [score(p)], fields: { score: score(p) } })),
    youId,
  );
  const mine = per.get(youId);
  return { ...board, ...(mine ? { mine: { score: score(mine) } } : {}) };
}

interface NameRow {
  id: number;
  name: string | null;
  wallet: string;
}

function weekEntries(ctx: Ctx, week: number, named: (r: NameRow) => string = displayName): Entry[] {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.name, a.wallet, w.levels, w.deep FROM week_levels w JOIN accounts a ON a.id = w.account_id
       WHERE w.week = ? AND w.levels > 0`,
    )
    .all(week) as (NameRow & { levels: number; deep: number })[];
  return rows.map((r) => ({
    id: r.id,
    name: named(r),
    keys: [r.levels, r.deep],
    fields: { levels: r.levels, deep: r.deep },
  }));
}

export function leaderboard(ctx: Ctx, youId: number) {
  const badges = badgeSigns(ctx);
  const named = (r: NameRow): string => `${displayName(r)}${badges.get(r.id) ?? ''}`;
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
    const bonus = finite(rec.prBonus);
    prestige.push({ id: s.id, name: named(s), keys: [rank, deep], fields: { rank, deep, bonus } });
  }
  contestSettle(ctx);
  const wk = contestPeriod(ctx);
  const week = rankBoard(weekEntries(ctx, wk.start, named), youId);
  const zazir = ctx.db
    .prepare(
      'SELECT a.id, a.name, a.wallet, z.earned FROM zazir_bal z JOIN accounts a ON a.id = z.account_id WHERE z.earned > 0',
    )
    .all() as (NameRow & { earned: number })[];
  const held = ctx.db.prepare('SELECT id, name, wallet, spendable + claimable + locked AS d FROM accounts').all() as (
    | NameRow
    | (NameRow & { d: number })
  )[];
  return {
    ...rankBoard(prestige, youId),
    week: {
      ...week,
      ends: Math.floor((wk.start + wk.len) / 1000),
      last: { won: contestLastWon(ctx, named) },
    },
    zazir: rankBoard(
      zazir.map((r) => ({ id: r.id, name: named(r), keys: [r.earned], fields: { value: Math.floor(r.earned) } })),
      youId,
    ),
    drux: rankBoard(
      held
        .map((r) => ({ ...r, d: (r as { d: number }).d }))
        .filter((r) => r.d > 0)
        .map((r) => ({ id: r.id, name: named(r), keys: [r.d], fields: { value: drux(r.d) } })),
      youId,
    ),
    traders: tradersBoard(ctx, youId, named),
  };
}

export function leaderboardRoutes(app: Hono, ctx: Ctx): void {
  app.get('/leaderboard', (c) => c.json(leaderboard(ctx, requireAccount(c).id)));
}
