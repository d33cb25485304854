// Seasons of the Season Pass, one after another, and the XP play earns in the running one. Each
// season is a row made when the last one ends, so a restart or a changed length never moves a
// season that has begun. XP comes from sales, contracts, new levels and expeditions, each kind
// held to its count a UTC day.
import { trKey } from '../sim/textTables';
import { utcDay } from './allowances';
import type { Ctx } from './ctx';

/** The season's shape: its length, its tiers and the XP of each. */
export const SEASONS = {
  secs: 28 * 86_400,
  tiers: 30,
  tierXp: 100,
  // The game page translates a season's name it knows, so each is a key of its tables.
  names: [
    trKey('Deep Veins'),
    trKey('Molten Core'),
    trKey('Crystal Caves'),
    trKey('Frozen Shafts'),
    trKey('Ember Depths'),
    trKey('Void Rift'),
  ],
};

/** XP each thing earns, and how many of each count in a day (new levels have no cap). */
export const PASS_XP = { sales: 2, contracts: 30, levels: 30, exped: 25 } as const;
export const PASS_CAPS = { sales: 50, contracts: 10, exped: 5 } as const;
export type XpKind = keyof typeof PASS_XP;

export interface Season {
  n: number;
  /** The key its pass records are kept under. */
  id: string;
  name: string;
  /** Unix ms. */
  start: number;
  end: number;
}

const seasonName = (n: number): string => trKey(`Season ${n}: ${SEASONS.names[(n - 1) % SEASONS.names.length]}`);

/** The running season; the next one is made when the last has ended (skipping seasons nobody saw). */
export function seasonNow(ctx: Ctx): Season {
  const now = ctx.now();
  const len = (ctx.settings.economy?.seasonS ?? SEASONS.secs) * 1000;
  const last = ctx.db.prepare('SELECT n, name, start, end FROM seasons ORDER BY n DESC LIMIT 1').get() as
    | Omit<Season, 'id'>
    | undefined;
  if (last && now < last.end) return { ...last, id: `s${last.n}` };
  const n = (last?.n ?? 0) + 1;
  const start = last ? last.end + Math.floor((now - last.end) / len) * len : now;
  const s = { n, name: seasonName(n), start, end: start + len };
  ctx.db
    .prepare('INSERT OR IGNORE INTO seasons (n, name, start, end) VALUES (?, ?, ?, ?)')
    .run(s.n, s.name, s.start, s.end);
  return { ...s, id: `s${n}` };
}

interface DayRow {
  sales: number;
  contracts: number;
  levels: number;
  exped: number;
}

/** Today's counts of what earned XP, with the caps. */
export function passToday(ctx: Ctx, accountId: number) {
  const r = ctx.db
    .prepare('SELECT sales, contracts, levels, exped FROM pass_days WHERE account_id = ? AND day = ?')
    .get(accountId, utcDay(ctx.now())) as DayRow | undefined;
  return { sales: 0, contracts: 0, levels: 0, exped: 0, ...r, caps: { ...PASS_CAPS } };
}

/** Counts n of a kind for today and adds the XP of what fits under its cap; gives the XP added. */
export function passEarn(ctx: Ctx, accountId: number, kind: XpKind, n: number): number {
  const want = Math.floor(n);
  // The kind names a column: only the table's own keys reach the statement.
  if (!(want > 0) || !Object.hasOwn(PASS_XP, kind)) return 0;
  const have = passToday(ctx, accountId)[kind];
  const cap = kind === 'levels' ? Number.POSITIVE_INFINITY : PASS_CAPS[kind];
  const counted = Math.max(0, Math.min(want, cap - have));
  // The day keeps the whole count (the hub shows it); only what fits under the cap earns XP.
  ctx.db
    .prepare(
      `INSERT INTO pass_days (account_id, day, ${kind}) VALUES (?, ?, ?)
       ON CONFLICT(account_id, day) DO UPDATE SET ${kind} = ${kind} + excluded.${kind}`,
    )
    .run(accountId, utcDay(ctx.now()), want);
  if (counted === 0) return 0;
  const xp = counted * PASS_XP[kind];
  ctx.db
    .prepare(
      `INSERT INTO pass_state (account_id, season, xp) VALUES (?, ?, ?)
       ON CONFLICT(account_id, season) DO UPDATE SET xp = xp + excluded.xp`,
    )
    .run(accountId, seasonNow(ctx).id, xp);
  return xp;
}
