// The stand-in game server: one Hono app over one database.
import { Hono } from 'hono';
import { buildInfo } from './build';
import type { Settings } from './config';
import type { Ctx } from './ctx';
import { openDb } from './db';
import { makeFaults } from './faults';
import { worldRoutes } from './routes/world';
import { serveStatic } from './static';

const ALLOW_HEADERS = 'content-type, authorization, x-build, x-admin-token, x-dash-key';
const ALLOW_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

export function createApp(settings: Settings, opts: { now?: () => number } = {}) {
  const ctx: Ctx = {
    db: openDb(settings.db),
    settings,
    build: buildInfo(settings.dist, settings.build),
    faults: makeFaults(),
    now: opts.now ?? Date.now,
  };
  const app = new Hono();

  // The pages may be served from another origin in development (vite on 8765).
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (c.req.method === 'OPTIONS') {
      return c.body(null, 204, {
        'access-control-allow-origin': origin || '*',
        'access-control-allow-headers': ALLOW_HEADERS,
        'access-control-allow-methods': ALLOW_METHODS,
        'access-control-max-age': '600',
        vary: 'origin',
      });
    }
    await next();
    c.res.headers.set('access-control-allow-origin', origin || '*');
    c.res.headers.append('vary', 'origin');
  });
  app.use('*', (c, next) => ctx.faults.middleware(c, next));

  worldRoutes(app, ctx);
  if (settings.dist) serveStatic(app, settings.dist, () => ctx.build.build);

  app.notFound((c) => c.json({ error: 'not found' }, 404));
  app.onError((err, c) => {
    console.error(err);
    return c.json({ error: 'server error' }, 500);
  });
  return { app, ctx };
}
