// GET /market: the shared ore market every player trades on. Prices drift slowly with the
// clock, one multiple of the normal price per ore; the player's own shares come with a token.
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';

export const ORE_COUNT = 7;

/** How far and how slowly each ore's price drifts: amplitude and period in hours. */
export const DRIFT = { amp: 0.35, hours: [5, 7, 3, 11, 4, 9, 13] };

/** The shared price multiple of each ore at a time, rounded to 0.001 (1 = normal). */
export function marketPrices(ms: number): number[] {
  const h = ms / 3_600_000;
  return DRIFT.hours.map((p, i) => {
    const v = 1 + DRIFT.amp * Math.sin((2 * Math.PI * h) / p + i * 1.7) * Math.cos((Math.PI * h) / (p * 3.1) + i);
    return Math.round(v * 1000) / 1000;
  });
}

export function marketRecord(ctx: Ctx) {
  const t = ctx.now();
  const hist = Array.from({ length: ORE_COUNT }, (_, i) =>
    Array.from({ length: 16 }, (_, k) => marketPrices(t - (15 - k) * 900_000)[i]),
  );
  return {
    prices: marketPrices(t),
    base: 1,
    hist,
    active: 0,
    events: [],
    orders: [],
    mood: 1,
    now: Math.floor(t / 1000),
  };
}

export function marketRoutes(app: Hono, ctx: Ctx): void {
  app.get('/market', (c) => c.json(marketRecord(ctx)));
}
