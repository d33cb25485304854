// What moves the shared market for a while: events on one ore (`boom`, `spike`, `slump`,
// `crash`), smelter orders that pay a bonus on a share of each player's sales until filled, and
// now and then a world event on every ore. Each is a row with its end, made when the last of its
// kind is over and its gap has passed, so they stand unchanged across restarts.
import type { Ctx } from './ctx';
import { metaGet, metaSet } from './db';
import { opRead } from './opSettings';

type Range = readonly [number, number];

/** Gaps and lengths in seconds; mult a price factor; boost a bonus fraction. */
export const MKT_LIVE = {
  /** How likely each ore is picked: the common ores, which most players have found, more often. */
  oreWeights: [6, 5, 4, 3, 2, 1, 1],
  event: {
    gap: [20 * 60, 50 * 60] as Range,
    len: [6 * 60, 15 * 60] as Range,
    mult: { boom: [1.25, 1.5], spike: [1.6, 2.2], slump: [0.65, 0.8], crash: [0.4, 0.6] } as Record<string, Range>,
  },
  order: {
    gap: [15 * 60, 40 * 60] as Range,
    len: [20 * 60, 40 * 60] as Range,
    boost: [0.15, 0.4] as Range,
    /** Units wanted, per unit of the ore's market depth. */
    qty: [2, 4] as Range,
    /** Each player's share of the units wanted. */
    share: 0.25,
  },
  world: {
    gap: [3 * 3600, 8 * 3600] as Range,
    len: [20 * 60, 45 * 60] as Range,
    kinds: [
      { kind: 'boom', label: 'Gold rush', why: 'Smelters are buying every ore', mult: 1.2 },
      { kind: 'crash', label: 'Market crash', why: 'Deep mines flood the market with ore', mult: 0.8 },
    ],
  },
} as const;

const within = ([lo, hi]: Range, r: number): number => lo + (hi - lo) * r;
const round3 = (v: number): number => Math.round(v * 1000) / 1000;

function pickOre(r: number): number {
  const w = MKT_LIVE.oreWeights;
  let x = r * w.reduce((a, b) => a + b, 0);
  for (let i = 0; i < w.length; i++) if ((x -= w[i]) < 0) return i;
  return w.length - 1;
}

export function eventOpen(ctx: Ctx, e: { kind: string; ore: number; mult: number; secs: number }): void {
  const t = ctx.now();
  ctx.db
    .prepare('INSERT INTO market_events (kind, ore, mult, start, end) VALUES (?, ?, ?, ?, ?)')
    .run(e.kind, e.ore, e.mult, t, t + e.secs * 1000);
}

export function orderOpen(ctx: Ctx, o: { ore: number; qty: number; cap: number; boost: number; secs: number }): void {
  const t = ctx.now();
  ctx.db
    .prepare('INSERT INTO market_orders (ore, qty, boost, cap, start, end) VALUES (?, ?, ?, ?, ?, ?)')
    .run(o.ore, o.qty, o.boost, o.cap, t, t + o.secs * 1000);
}

export function worldOpen(ctx: Ctx, w: { kind: string; label: string; why: string; mult: number; secs: number }) {
  const t = ctx.now();
  ctx.db
    .prepare('INSERT INTO market_world (kind, label, why, mult, start, end) VALUES (?, ?, ?, ?, ?, ?)')
    .run(w.kind, w.label, w.why, w.mult, t, t + w.secs * 1000);
}

const KINDS = {
  event: {
    table: 'market_events',
    open: (ctx: Ctx, r: () => number, secs: number, _depth: readonly number[]) => {
      const kinds = Object.keys(MKT_LIVE.event.mult);
      const kind = kinds[Math.min(kinds.length - 1, Math.floor(r() * kinds.length))];
      eventOpen(ctx, { kind, ore: pickOre(r()), mult: round3(within(MKT_LIVE.event.mult[kind], r())), secs });
    },
  },
  order: {
    table: 'market_orders',
    open: (ctx: Ctx, r: () => number, secs: number, depth: readonly number[]) => {
      const ore = pickOre(r());
      const qty = Math.max(10, Math.round((depth[ore] ?? 100) * within(MKT_LIVE.order.qty, r())));
      const boost = Math.round(within(MKT_LIVE.order.boost, r()) * 100) / 100;
      orderOpen(ctx, { ore, qty, cap: Math.ceil(qty * MKT_LIVE.order.share), boost, secs });
    },
  },
  world: {
    table: 'market_world',
    open: (ctx: Ctx, r: () => number, secs: number, _depth: readonly number[]) => {
      const k = MKT_LIVE.world.kinds;
      worldOpen(ctx, { ...k[Math.min(k.length - 1, Math.floor(r() * k.length))], secs });
    },
  },
} as const;

/**
 * Opens what is due: of each kind, once none runs and its gap since the last has passed, a new
 * one (orders sized by each ore's market depth), unless the operator switched that kind off. A
 * fresh market waits one gap first. The stand-in's tests keep a calm market.
 */
export function marketLiveTick(ctx: Ctx, depth: readonly number[], rand: () => number = Math.random): void {
  if (ctx.settings.economy?.calmMarket) return;
  const now = ctx.now();
  // The operator may switch events (world events with them) and smelter orders off.
  const on = opRead(ctx, 'bots') as { events: boolean; smelterOrders: boolean };
  for (const [name, k] of Object.entries(KINDS)) {
    if (!(name === 'order' ? on.smelterOrders : on.events)) continue;
    const cfg = MKT_LIVE[name as keyof typeof KINDS];
    const key = `mkt:next:${name}`;
    const next = Number(metaGet(ctx.db, key));
    if (!Number.isFinite(next)) {
      metaSet(ctx.db, key, String(now + within(cfg.gap, rand()) * 1000));
      continue;
    }
    if (now < next) continue;
    const running = ctx.db.prepare(`SELECT MAX(end) AS end FROM ${k.table}`).get() as { end: number | null };
    if ((running.end ?? 0) > now) continue;
    const secs = Math.round(within(cfg.len, rand()));
    k.open(ctx, rand, secs, depth);
    metaSet(ctx.db, key, String(now + (secs + within(cfg.gap, rand())) * 1000));
  }
}

interface OrderRow {
  id: number;
  ore: number;
  qty: number;
  filled: number;
  boost: number;
  cap: number;
  end: number;
}

const openOrders = (ctx: Ctx): OrderRow[] =>
  ctx.db
    .prepare(
      'SELECT id, ore, qty, filled, boost, cap, end FROM market_orders WHERE end > ? AND filled < qty ORDER BY id',
    )
    .all(ctx.now()) as OrderRow[];

const shareFilled = (ctx: Ctx, orderId: number, accountId: number): number =>
  (
    ctx.db
      .prepare('SELECT filled FROM market_order_shares WHERE order_id = ? AND account_id = ?')
      .get(orderId, accountId) as { filled: number } | undefined
  )?.filled ?? 0;

/** Units of an order this player may still fill at its bonus. */
const leftFor = (ctx: Ctx, o: OrderRow, accountId: number): number =>
  Math.max(0, Math.min(o.cap - shareFilled(ctx, o.id, accountId), o.qty - o.filled));

/**
 * What runs now, as the market record gives it, and each ore's factor from it: events and the
 * world event for everyone; an order's bonus while this player's share is open (without a player,
 * while the order is).
 */
export function marketLive(ctx: Ctx, accountId: number | null, ores: number) {
  const now = ctx.now();
  const sec = (ms: number) => Math.floor(ms / 1000);
  const ev = ctx.db
    .prepare('SELECT kind, ore, mult, end FROM market_events WHERE start <= ? AND end > ? ORDER BY id')
    .all(now, now) as { kind: string; ore: number; mult: number; end: number }[];
  const world = ctx.db
    .prepare('SELECT kind, label, why, mult, end FROM market_world WHERE start <= ? AND end > ? ORDER BY id DESC')
    .get(now, now) as { kind: string; label: string; why: string; mult: number; end: number } | undefined;
  const mul = Array.from({ length: ores }, () => world?.mult ?? 1);
  for (const e of ev) if (e.ore >= 0 && e.ore < ores) mul[e.ore] *= e.mult;
  const evMul = [...mul];
  const orders = openOrders(ctx).map((o) => {
    const left = accountId === null ? o.qty - o.filled : leftFor(ctx, o, accountId);
    if (left > 0 && o.ore >= 0 && o.ore < ores) mul[o.ore] *= 1 + o.boost;
    return {
      ore: o.ore,
      qty: o.qty,
      filled: o.filled,
      boost: o.boost,
      cap: o.cap,
      ...(accountId === null ? {} : { left }),
      end: sec(o.end),
    };
  });
  return {
    events: ev.map((e) => ({ kind: e.kind, ore: e.ore, mult: e.mult, end: sec(e.end) })),
    orders,
    ...(world ? { world: { kind: world.kind, label: world.label, why: world.why, endsIn: sec(world.end - now) } } : {}),
    /** Each ore's factor: events and the world event, and an open order's bonus. */
    mul,
    /** Each ore's factor from events and the world event alone. */
    evMul,
  };
}

/**
 * Fills this player's share of the open order on the ore with a sale of n units; gives the units
 * that earn the order's bonus, and the bonus. An order filled to its quantity closes.
 */
export function orderFill(ctx: Ctx, accountId: number, ore: number, n: number): { units: number; boost: number } {
  const o = openOrders(ctx).find((x) => x.ore === ore && leftFor(ctx, x, accountId) > 0);
  if (!o || !(n > 0)) return { units: 0, boost: 0 };
  const units = Math.min(Math.floor(n), leftFor(ctx, o, accountId));
  ctx.db
    .prepare(
      `INSERT INTO market_order_shares (order_id, account_id, filled) VALUES (?, ?, ?)
       ON CONFLICT(order_id, account_id) DO UPDATE SET filled = filled + excluded.filled`,
    )
    .run(o.id, accountId, units);
  ctx.db.prepare('UPDATE market_orders SET filled = filled + ? WHERE id = ?').run(units, o.id);
  return { units, boost: o.boost };
}
