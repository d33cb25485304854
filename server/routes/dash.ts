// The dashboard's data: one record of the running game, read in full control with the operator
// token (GET /admin/dashboard) or read-only with the dashboard key (GET /dash/data), and the
// race controls only the operator token reaches. Figures the stand-in has no source for (a
// service it does not run) are 0, and the burns record is left out while nothing burns.
import { existsSync, readFileSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';
import { buried, dayStart, playerCounts } from '../figures';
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

/** Hourly points of the last day: players seen in each hour. */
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
    return { ts: secs(t), active: (seen.get(t, t + HOUR) as { n: number }).n, sales: 0, refined: 0, spent: 0, pool: 0 };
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
  return {
    at: secs(t),
    readOnly,
    health: {
      overMax: 0,
      gaps: zazirGaps(ctx, GAPS_SHOWN).map((g) => ({ wallet: g.wallet, gap: g.gap })),
      sellers: 0,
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
        buyDrux: 0,
        buys: 0,
        depositDrux: 0,
        deposits: 0,
        claimDrux: 0,
        claims: 0,
        solSales: 0,
        solSalesN: 0,
        solAll: 0,
      },
      refines: { druxToday: 0, druxAllTime: 0 },
      spends: { druxToday: 0, druxAllTime: 0 },
      shifts: { pot: 0, paid: count('SELECT COUNT(*) AS n FROM shift_wins') },
      pool: 0,
      withdrawals: { done: 0, druxDone: 0 },
      buried: buried(ctx),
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
