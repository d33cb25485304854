// The dashboard's data: one record of the running game, read in full control with the operator
// token (GET /admin/dashboard) or read-only with the dashboard key (GET /dash/data), and the
// race controls only the operator token reaches. The figures Stats shows too come from the same
// functions (figures.ts); those the stand-in has no source for (a service it does not run: bots,
// races, backups, server-error counts, chat notes) are 0, and the burns record is left out while
// nothing burns.
import { existsSync, readFileSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';
import {
  dayStart,
  druxBought,
  druxDeposited,
  druxFigures,
  druxRefined,
  druxSpent,
  oreSold,
  playerCounts,
  rewardPool,
  sellers,
  solSales,
  withdrawalsDone,
} from '../figures';
import { requireDashKey } from '../operator';
import { opRead, opWrite } from '../opSettings';
import { bodyOf } from '../reply';
import { zazirGaps } from './adminEconomy';
import { raidActsWeek, raidsOpen } from './adminRaids';

const HOUR = 3_600_000;
const HIST_HOURS = 24;
const RECENT_MAX = 10;
const GAPS_SHOWN = 20;

const secs = (ms: number): number => Math.floor(ms / 1000);

/** The hand-over notes next to the database: the items under "Waiting on you" and "Open". */
export function launchLists(file: string | null): { waiting: string[]; open: string[] } {
  const out = { waiting: [] as string[], open: [] as string[] };
  if (!file || !existsSync(file)) return out;
  let into: string[] | null = null;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const head = /^#+\s*(.+?)\s*$/.exec(line);
    if (head) {
      const t = head[1].toLowerCase();
      into = t.startsWith('waiting') ? out.waiting : t.startsWith('open') ? out.open : null;
      continue;
    }
    const item = /^\s*[-*]\s+(.+?)\s*$/.exec(line);
    if (into && item) into.push(item[1]);
  }
  return out;
}

function diskFreeGb(ctx: Ctx): number {
  const dir = ctx.settings.db === ':memory:' ? tmpdir() : dirname(ctx.settings.db);
  try {
    const s = statfsSync(dir);
    return Math.round(((s.bavail * s.bsize) / 1e9) * 10) / 10;
  } catch {
    return 0;
  }
}

/**
 * Hourly points of the last day, each the figures as they stood at the end of its hour (the
 * current hour: now): players seen in the hour, ore sold in it, DRUX refined and spent that day
 * so far, and the reward pool.
 */
function hourly(ctx: Ctx) {
  const now = ctx.now();
  const first = Math.floor(now / HOUR) * HOUR - (HIST_HOURS - 1) * HOUR;
  const seen = ctx.db.prepare(
    `SELECT COUNT(DISTINCT account_id) AS n FROM (
       SELECT account_id, at FROM zazir_events UNION ALL SELECT account_id, created AS at FROM sessions
     ) WHERE at >= ? AND at < ?`,
  );
  return Array.from({ length: HIST_HOURS }, (_, i) => {
    const t = first + i * HOUR;
    const end = Math.min(t + HOUR, now + 1);
    const day = { from: dayStart(end - 1), to: end };
    return {
      ts: secs(t),
      active: (seen.get(t, t + HOUR) as { n: number }).n,
      sales: oreSold(ctx, { from: t, to: end }),
      refined: druxRefined(ctx, day),
      spent: druxSpent(ctx, day),
      pool: rewardPool(),
    };
  });
}

function recent(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT a.wallet, MAX(COALESCE(v.updated, 0), COALESCE(z.at, 0),
         COALESCE((SELECT MAX(created) FROM sessions s WHERE s.account_id = a.id), 0)) AS seen
       FROM accounts a LEFT JOIN saves v ON v.account_id = a.id LEFT JOIN zazir_bal z ON z.account_id = a.id
       ORDER BY seen DESC LIMIT ?`,
    )
    .all(RECENT_MAX) as { wallet: string; seen: number }[];
  return rows.filter((r) => r.seen > 0).map((r) => ({ who: r.wallet, ago: secs(ctx.now() - r.seen) }));
}

export function dashboardRecord(ctx: Ctx, readOnly: boolean) {
  const t = ctx.now();
  const players = playerCounts(ctx);
  const prices = opRead(ctx, 'prices');
  const amm = opRead(ctx, 'amm');
  const count = (sql: string, ...a: unknown[]) => (ctx.db.prepare(sql).get(...a) as { n: number }).n;
  const today = { from: dayStart(t) };
  const figures = druxFigures(ctx);
  const bought = druxBought(ctx, today);
  const deposited = druxDeposited(ctx, today);
  const claimed = withdrawalsDone(ctx, today);
  const solToday = solSales(ctx, today);
  return {
    at: secs(t),
    readOnly,
    health: {
      overMax: 0,
      gaps: zazirGaps(ctx, GAPS_SHOWN).map((g) => ({ wallet: g.wallet, gap: g.gap })),
      sellers: sellers(ctx, { from: t - HOUR }),
    },
    alerts: { active: [], errors5m: 0, vault: { unexplained: 0 }, stuckClaims: 0, diskFreeGb: diskFreeGb(ctx) },
    players: {
      total: players.total,
      active24h: players.active24h,
      active7d: players.active7d,
      newToday: players.newToday,
      newWeek: players.newWeek,
    },
    recent: recent(ctx),
    hist: hourly(ctx),
    economy: {
      today: {
        buyDrux: bought.drux,
        buys: bought.n,
        depositDrux: deposited.drux,
        deposits: deposited.n,
        claimDrux: claimed.drux,
        claims: claimed.n,
        solSales: solToday.sol,
        solSalesN: solToday.n,
        solAll: solSales(ctx).sol,
      },
      ...figures,
      withdrawals: { done: figures.withdrawals.done, druxDone: figures.withdrawals.druxDone },
      review: 0,
      price: { druxUsd: (Number(amm.sol) / Number(amm.drux)) * Number(prices.solUsd), solUsd: prices.solUsd },
    },
    race: {
      done: 0,
      week: 0,
      cancelled: 0,
      paid: 0,
      racers: 0,
      entries: 0,
      storeSales: 0,
      storeDrux: 0,
      open: 0,
      top: [],
      topItems: [],
      settings: opRead(ctx, 'race'),
    },
    discord: {
      linked: count('SELECT COUNT(DISTINCT chat_id) AS n FROM discord_links'),
      joinsWk: 0,
      raidsOpen: raidsOpen(ctx),
      raidActs: raidActsWeek(ctx),
      feedbackWk: count('SELECT COUNT(*) AS n FROM feedback WHERE ts >= ?', dayStart(t) - 6 * 86_400_000),
      notes: {},
    },
    bots: { count: 0, active24h: 0, buys: 0, claims: 0, deposits: 0 },
    launch: launchLists(ctx.settings.db === ':memory:' ? null : join(dirname(ctx.settings.db), 'HANDOFF.md')),
  };
}

export function dashRoutes(app: Hono, ctx: Ctx): void {
  app.get('/admin/dashboard', (c) => c.json(dashboardRecord(ctx, false)));
  app.get('/dash/data', (c) => {
    requireDashKey(c, ctx);
    return c.json(dashboardRecord(ctx, true));
  });
  app.post('/admin/race-settings', async (c) => c.json(opWrite(ctx, 'race', await bodyOf(c))));
  // The stand-in runs no races, so there is never one open to call off.
  app.post('/admin/race-cancel', (c) => c.json({ cancelled: false }));
}
