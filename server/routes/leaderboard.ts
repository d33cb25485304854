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

/** An account's badges as its name carries them: a space and a sign each. */
export function badgesOf(ctx: Ctx, id: number): string {
  const gold = ctx.db
    .prepare('SELECT 1 FROM pass_state WHERE account_id = ? AND season = ? AND gold = 1')
    .get(id, seasonNow(ctx).id);
  // The champion mark and the season badge, once claimed in any season.
  const claims = ctx.db.prepare("SELECT claimed FROM pass_state WHERE account_id = ? AND claimed != '[]'").all(id) as {
    claimed: string;
  }[];
  const won = new Set(claims.flatMap((r) => passBadges(r.claimed)));
  const seeker = ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ? AND seeker = 1').get(id);
  return `${gold ? ' 👑' : ''}${won.has('champion') ? ' 🏆' : ''}${won.has('season') ? ' 🎖️' : ''}${seeker ? ' 📱' : ''}`;
}

/**
 * A board read straight from its indexed rows: `from` names the rows (the account as `a`, always
 * with a WHERE), `keys` rank them highest first (ties: the older account), `cols` are selected
 * and `fields` turns a row into its figures. Only the listed rows and the player's own are read.
 */
interface BoardSql {
  from: string;
  keys: string[];
  cols: string;
  fields: (r: Record<string, number>) => Record<string, number>;
  /** The account id as the board's index holds it, for ties. */
  tie: string;
  params?: unknown[];
}

function sqlBoard(ctx: Ctx, b: BoardSql, youId: number, named: (r: NameRow) => string, top = BOARD_TOP): Board {
  const params = b.params ?? [];
  const keyCols = b.keys.map((k, i) => `${k} AS k${i}`).join(', ');
  const order = [...b.keys.map((k) => `${k} DESC`), b.tie].join(', ');
  const select = `SELECT a.id, a.name, a.wallet, ${keyCols}, ${b.cols} FROM ${b.from}`;
  type Row = NameRow & Record<string, number>;
  const row = (r: Row, pos: number) => ({ pos, name: named(r), you: r.id === youId, ...b.fields(r) });
  const rows = (ctx.db.prepare(`${select} ORDER BY ${order} LIMIT ?`).all(...params, top) as Row[]).map((r, i) =>
    row(r, i + 1),
  );
  const players = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${b.from}`).get(...params) as { n: number }).n;
  const mine = ctx.db.prepare(`${select} AND a.id = ?`).get(...params, youId) as Row | undefined;
  const board: Board = { top: rows, players };
  if (!mine) return board;
  // Rows ahead: better on some key and equal on every key before it, or equal on all and older.
  const ahead: string[] = [];
  const aheadParams: unknown[] = [];
  for (let i = 0; i <= b.keys.length; i++) {
    const eq = b.keys.slice(0, i).map((k) => `${k} = ?`);
    const better = i < b.keys.length ? `${b.keys[i]} > ?` : `${b.tie} < ?`;
    ahead.push(`(${[...eq, better].join(' AND ')})`);
    for (let j = 0; j < i; j++) aheadParams.push(mine[`k${j}`]);
    aheadParams.push(i < b.keys.length ? mine[`k${i}`] : youId);
  }
  const before = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM ${b.from} AND (${ahead.join(' OR ')})`)
    .get(...params, ...aheadParams) as { n: number };
  return { ...board, you: row(mine, before.n + 1) };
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

function weekBoard(ctx: Ctx, week: number, youId: number, named: (r: NameRow) => string, top?: number): Board {
  return sqlBoard(
    ctx,
    {
      from: 'week_levels w JOIN accounts a ON a.id = w.account_id WHERE w.week = ? AND w.levels > 0',
      keys: ['w.levels', 'w.deep'],
      cols: 'w.levels, w.deep',
      fields: (r) => ({ levels: r.levels, deep: r.deep }),
      tie: 'w.account_id',
      params: [week],
    },
    youId,
    named,
    top,
  );
}

export function leaderboard(ctx: Ctx, youId: number) {
  const named = (r: NameRow): string => `${displayName(r)}${badgesOf(ctx, r.id)}`;
  const prestige = sqlBoard(
    ctx,
    {
      from: 'saves s JOIN accounts a ON a.id = s.account_id WHERE s.b_on = 1',
      keys: ['s.b_rank', 's.b_deep'],
      cols: 's.b_rank AS rank, s.b_deep AS deep, s.b_bonus AS bonus',
      fields: (r) => ({ rank: r.rank, deep: r.deep, bonus: r.bonus }),
      tie: 's.account_id',
    },
    youId,
    named,
  );
  contestSettle(ctx);
  const wk = contestPeriod(ctx);
  const week = weekBoard(ctx, wk.start, youId, named);
  const zazir = sqlBoard(
    ctx,
    {
      from: 'zazir_bal z JOIN accounts a ON a.id = z.account_id WHERE z.earned > 0',
      keys: ['z.earned'],
      cols: 'z.earned',
      fields: (r) => ({ value: Math.floor(r.earned) }),
      tie: 'z.account_id',
    },
    youId,
    named,
  );
  const held = sqlBoard(
    ctx,
    {
      from: 'accounts a WHERE (a.spendable + a.claimable + a.locked) > 0',
      keys: ['(a.spendable + a.claimable + a.locked)'],
      cols: '(a.spendable + a.claimable + a.locked) AS d',
      fields: (r) => ({ value: drux(r.d) }),
      tie: 'a.id',
    },
    youId,
    named,
  );
  return {
    ...prestige,
    week: {
      ...week,
      ends: Math.floor((wk.start + wk.len) / 1000),
      last: { won: contestLastWon(ctx, named) },
    },
    zazir,
    drux: held,
    traders: tradersBoard(ctx, youId, named),
  };
}

export function leaderboardRoutes(app: Hono, ctx: Ctx): void {
  app.get('/leaderboard', (c) => c.json(leaderboard(ctx, requireAccount(c).id)));
}
