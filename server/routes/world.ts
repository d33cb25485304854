// GET /version and GET /world: no credentials, never refused for a stale build; GET /buried.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';
import { metaGet, metaSet } from '../db';

/** The world id is kept in the database, so it stays the same across restarts. */
export function worldRecord(ctx: Ctx) {
  let id = metaGet(ctx.db, 'world_id');
  let created = Number(metaGet(ctx.db, 'world_created') || 0);
  if (!id) {
    id = randomBytes(8).toString('hex');
    created = Math.floor(ctx.now() / 1000);
    metaSet(ctx.db, 'world_id', id);
    metaSet(ctx.db, 'world_created', String(created));
  }
  const s = ctx.settings;
  return { id, created, cluster: s.cluster, hubShop: s.hubShop, apk: { ...s.apk } };
}

export function worldRoutes(app: Hono, ctx: Ctx): void {
  app.get('/version', (c) => c.json({ build: ctx.build.build, at: ctx.build.at }));
  app.get('/world', (c) => c.json(worldRecord(ctx)));
  // DRUX burned on chain so far, as the operator records it.
  app.get('/buried', (c) => c.json({ onChain: Number(metaGet(ctx.db, 'buried_onchain')) || 0 }));
}
