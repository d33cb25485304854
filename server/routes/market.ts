// The shared market every player trades on: each ore's price drifts slowly with the clock and
// is pushed down by each sale, by the rule the page applies too, ebbing back over time. It buys
// only ore reported to it as mined and credits each sale to the seller's Zazir count.
import type { Hono } from 'hono';
import { pushF, pushSlide } from '../../sim/marketPush';
import { TN } from '../../sim/tables';
import { ORES } from '../../sim/worldTables';
import { optionalAccount } from '../auth';
import type { Ctx } from '../ctx';
import { marketLive, marketLiveTick, orderFill } from '../marketLive';
import { refuse } from '../reply';
import { passEarn } from '../season';
import { withAccount } from '../withAccount';
import { zazirAdd } from '../zazir';
import { bzDig } from './bonanza';
import { shiftEnter } from './shift';

/** The push rule, the depth of each ore's market, and how fast a push ebbs (half-life, ms). */
export const PUSH = { k: 1, min: 0.5, max: 2 };
export const DEPTH = [4000, 2000, 1000, 600, 300, 150, 60];
const HALF_LIFE_MS = 10 * 60_000;
/** Most units of one ore one report may sell. */
const SELL_MAX = 100_000;

export const ORE_COUNT = 7;

/** How far and how slowly each ore's price drifts: amplitude and period in hours. */
export const DRIFT = { amp: 0.35, hours: [5, 7, 3, 11, 4, 9, 13] };

/** The drift of each ore's price at a time, rounded to 0.001 (1 = normal). */
export function marketPrices(ms: number): number[] {
  const h = ms / 3_600_000;
  return DRIFT.hours.map((p, i) => {
    const v = 1 + DRIFT.amp * Math.sin((2 * Math.PI * h) / p + i * 1.7) * Math.cos((Math.PI * h) / (p * 3.1) + i);
    return Math.round(v * 1000) / 1000;
  });
}

export function marketPushed(ctx: Ctx): number[] {
  const now = ctx.now();
  const rows = ctx.db.prepare('SELECT ore, p, at FROM market_push').all() as { ore: number; p: number; at: number }[];
  const p = ORES.map(() => 0);
  for (const r of rows) if (r.ore >= 0 && r.ore < p.length) p[r.ore] = r.p * 0.5 ** ((now - r.at) / HALF_LIFE_MS);
  return p;
}

/** An ore's factor: its drift, lowered by what was pushed. */
const factorAt = (ore: number, p: number, drift: number): number =>
  (drift * pushF(PUSH, DEPTH[ore], p)) / pushF(PUSH, DEPTH[ore], 0);

/** The market record; with a player, that player's order shares and the prices they sell at. */
export function marketRecord(ctx: Ctx, accountId: number | null = null) {
  const t = ctx.now();
  marketLiveTick(ctx, DEPTH);
  const live = marketLive(ctx, accountId, ORE_COUNT);
  const mul = live.mul;
  const p = marketPushed(ctx);
  const drift = marketPrices(t);
  const hist = Array.from({ length: ORE_COUNT }, (_, i) =>
    Array.from({ length: 16 }, (_, k) => marketPrices(t - (15 - k) * 900_000)[i]),
  );
  hist.forEach((h, i) => {
    h[h.length - 1] = factorAt(i, p[i], drift[i]) * mul[i];
  });
  return {
    prices: p.map((v, i) => factorAt(i, v, drift[i]) * mul[i]),
    base: 1,
    hist,
    active: 1,
    events: live.events,
    orders: live.orders,
    ...(live.world ? { world: live.world } : {}),
    push: { p, E: DEPTH, ...PUSH },
    mood: 1,
    now: Math.floor(t / 1000),
  };
}

/**
 * Zazir one sale of n units pays at the market as it stands, `live` the factor of the events
 * running on the ore (the page adds its own boosts).
 */
export function saleValue(ore: number, n: number, p: number, drift: number, live = 1): number {
  return n * ORES[ore].v * TN.vm * factorAt(ore, p, drift) * live * pushSlide(PUSH, DEPTH[ore], p, n).avg;
}

interface Entry {
  ore: number;
  units: number;
}

function entries(v: unknown): Entry[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => ({ ore: Number(e?.ore), units: Number(e?.units) }));
}

const oreOk = (o: number): boolean => Number.isInteger(o) && o >= 0 && o < ORES.length;

export function marketRoutes(app: Hono, ctx: Ctx): void {
  app.get('/market', (c) => c.json(marketRecord(ctx, optionalAccount(c)?.id ?? null)));

  app.post('/market/batch', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      if (!Array.isArray(b.mine) && !Array.isArray(b.sell)) refuse(400, 'mine or sell must be a list');
      const mined = (ore: number): number =>
        (
          ctx.db.prepare('SELECT units FROM ore_mined WHERE account_id = ? AND ore = ?').get(a.id, ore) as
            | { units: number }
            | undefined
        )?.units ?? 0;
      const putMined = (ore: number, units: number) =>
        ctx.db
          .prepare(
            `INSERT INTO ore_mined (account_id, ore, units) VALUES (?, ?, ?)
             ON CONFLICT(account_id, ore) DO UPDATE SET units = excluded.units`,
          )
          .run(a.id, ore, units);
      const mine = entries(b.mine).map((e) => {
        if (!oreOk(e.ore)) return { error: 'no such ore', status: 400 };
        if (!Number.isInteger(e.units) || e.units < 0) return { error: 'units must be a whole number', status: 400 };
        putMined(e.ore, mined(e.ore) + e.units);
        return { units: e.units };
      });
      const pushed = marketPushed(ctx);
      const drift = marketPrices(ctx.now());
      // Events and the world event act on every sale; an order's bonus only on its share.
      const { evMul } = marketLive(ctx, a.id, ORE_COUNT);
      let sales = 0;
      const sell = entries(b.sell).map((e) => {
        if (!oreOk(e.ore)) return { error: 'no such ore', status: 400 };
        if (!Number.isInteger(e.units) || e.units < 0 || e.units > SELL_MAX)
          return { error: `units must be 0 to ${SELL_MAX}`, status: 400 };
        const units = Math.min(e.units, Math.floor(mined(e.ore)));
        if (units > 0) {
          const order = orderFill(ctx, a.id, e.ore, units);
          const onOrder = 1 + (order.boost * order.units) / units;
          const value = saleValue(e.ore, units, pushed[e.ore], drift[e.ore], evMul[e.ore]) * onOrder;
          sales++;
          zazirAdd(ctx, a.id, value);
          ctx.db
            .prepare('INSERT INTO market_sales (account_id, ore, units, value, at) VALUES (?, ?, ?, ?, ?)')
            .run(a.id, e.ore, units, value, ctx.now());
          pushed[e.ore] += units;
          putMined(e.ore, mined(e.ore) - units);
          ctx.db
            .prepare(
              'INSERT INTO market_push (ore, p, at) VALUES (?, ?, ?) ON CONFLICT(ore) DO UPDATE SET p = excluded.p, at = excluded.at',
            )
            .run(e.ore, pushed[e.ore], ctx.now());
        }
        return { units };
      });
      passEarn(ctx, a.id, 'sales', sales);
      const dug = mine.reduce((n, m) => n + (m.units ?? 0), 0);
      if (dug > 0) shiftEnter(ctx, a.id);
      // The Bonanza is rolled on each ore dug; a strike rides on that ore's result, and ends the round.
      let struck = false;
      const mineOut = mine.map((m) => {
        const bonanza = !struck && (m.units ?? 0) > 0 ? bzDig(ctx, a.id, m.units) : null;
        if (bonanza) struck = true;
        return bonanza ? { ...m, bonanza } : m;
      });
      return { mine: mineOut, sell };
    });
    return c.json(reply);
  });
}
