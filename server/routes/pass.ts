// GET /pass: the player's Season Pass: the season, tiers reached from season XP, the Gold lane,
// and today's counts of what earns XP.
import type { Hono } from 'hono';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';

export const SEASON = {
  id: 's1',
  name: 'Season 1: Deep Veins',
  end: Date.UTC(2027, 2, 1) / 1000,
  tiers: 30,
  tierXp: 100,
};
/** The Gold lane's price in SOL (the SOL store's `pass` offer). */
export const GOLD_SOL = 0.15;
/** Most of each kind that earns XP in a day. */
export const PASS_CAPS = { sales: 50, contracts: 10, exped: 5 };

const DAY_MS = 86_400_000;

interface PassRow {
  xp: number;
  gold: number;
  claimed: string;
}

export function passRow(ctx: Ctx, accountId: number): PassRow {
  return (
    (ctx.db
      .prepare('SELECT xp, gold, claimed FROM pass_state WHERE account_id = ? AND season = ?')
      .get(accountId, SEASON.id) as PassRow | undefined) ?? { xp: 0, gold: 0, claimed: '[]' }
  );
}

/** Marks this season's Gold lane owned (a Gold or bundle purchase). */
export function passGold(ctx: Ctx, accountId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO pass_state (account_id, season, gold) VALUES (?, ?, 1)
       ON CONFLICT(account_id, season) DO UPDATE SET gold = 1`,
    )
    .run(accountId, SEASON.id);
}

function today(ctx: Ctx, accountId: number) {
  const from = Math.floor(ctx.now() / DAY_MS) * DAY_MS;
  const count = (sql: string) => (ctx.db.prepare(sql).get(accountId, from) as { n: number }).n;
  return {
    sales: 0,
    contracts: count("SELECT count(*) AS n FROM jobs WHERE account_id = ? AND st = 'done' AND done_at >= ?"),
    levels: 0,
    exped: count('SELECT count(*) AS n FROM exp_runs WHERE account_id = ? AND started >= ?'),
    caps: PASS_CAPS,
  };
}

export function passRecord(ctx: Ctx, accountId: number) {
  const r = passRow(ctx, accountId);
  const tier = Math.min(SEASON.tiers, Math.floor(r.xp / SEASON.tierXp));
  let claimed: unknown = [];
  try {
    claimed = JSON.parse(r.claimed);
  } catch {}
  return {
    season: { name: SEASON.name, end: SEASON.end },
    tier,
    tiers: SEASON.tiers,
    xp: r.xp,
    tierXp: SEASON.tierXp,
    tierBase: tier * SEASON.tierXp,
    gold: r.gold === 1,
    claimed: Array.isArray(claimed) ? claimed : [],
    rewards: [],
    today: today(ctx, accountId),
    cosmetics: [],
    // Gold is for sale while the lane is not owned.
    ...(r.gold === 1 ? {} : { price: { sol: GOLD_SOL } }),
  };
}

export function passRoutes(app: Hono, ctx: Ctx): void {
  app.get('/pass', (c) => c.json(passRecord(ctx, requireAccount(c).id)));
}
