// GET /race/times: when the community rig races run, as times of day in one zone.
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';
import { metaGet, metaSet } from '../db';

export interface RaceTimes {
  on: boolean;
  times: string[];
  tz: string;
}

/** Until the operators set a schedule. */
export const RACE_DEFAULT: RaceTimes = { on: true, times: ['12:00', '18:30'], tz: 'UTC' };

export function raceTimes(ctx: Ctx): RaceTimes {
  try {
    const v = JSON.parse(metaGet(ctx.db, 'race_times') ?? '');
    if (v && typeof v === 'object') return { ...RACE_DEFAULT, ...v };
  } catch {}
  return RACE_DEFAULT;
}

export function raceTimesSet(ctx: Ctx, r: RaceTimes): void {
  metaSet(ctx.db, 'race_times', JSON.stringify(r));
}

export function raceRoutes(app: Hono, ctx: Ctx): void {
  app.get('/race/times', (c) => c.json(raceTimes(ctx)));
}
