// The stand-in game server: one Hono app over one database.
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { buildInfo } from './build';
import { buildGate } from './buildGate';
import type { Settings } from './config';
import type { Ctx } from './ctx';
import { openDb } from './db';
import { devWalletRoutes, withDevWallet } from './devwallet/serve';
import { makeFaults } from './faults';
import { replyHeaders } from './headers';
import { limits } from './limits';
import { adminGuard, consoleHeaders, operatorCreds } from './operator';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { adminEconomyRoutes } from './routes/adminEconomy';
import { adminRaidRoutes } from './routes/adminRaids';
import { adRoutes } from './routes/ads';
import { authRoutes } from './routes/auth';
import { bonanzaRoutes } from './routes/bonanza';
import { buyRoutes } from './routes/buy';
import { chainRoutes } from './routes/chain';
import { claimRoutes } from './routes/claim';
import { contractPayRoutes } from './routes/contractPay';
import { dashRoutes } from './routes/dash';
import { expeditionRoutes } from './routes/expeditions';
import { feedbackRoutes } from './routes/feedback';
import { gearRoutes } from './routes/gear';
import { guideRoutes } from './routes/guide';
import { historyRoutes } from './routes/history';
import { jobRoutes } from './routes/jobs';
import { leaderboardRoutes } from './routes/leaderboard';
import { liveRoutes } from './routes/live';
import { marketRoutes } from './routes/market';
import { newsRoutes } from './routes/news';
import { passRoutes } from './routes/pass';
import { payRoutes } from './routes/pay';
import { progressRoutes } from './routes/progress';
import { pushRoutes } from './routes/push';
import { raceRoutes } from './routes/race';
import { refineryRoutes } from './routes/refinery';
import { saveRoutes } from './routes/save';
import { shiftRoutes } from './routes/shift';
import { socialRoutes } from './routes/social';
import { swapRoutes } from './routes/swap';
import { trackRoutes } from './routes/track';
import { traitRoutes } from './routes/traits';
import { worldRecord, worldRoutes } from './routes/world';
import { zazirSyncRoutes } from './routes/zazirSync';
import { serveStatic } from './static';

/**
 * Builds the context first, then the middleware, the routes and the fallbacks, because Hono runs
 * matching handlers in the order they were added. `ctx.settings` is the caller's own object, not a
 * copy, so code that reads a setting at request time sees a change made after start. `opts.now`
 * replaces the clock for code that asks `ctx.now()`.
 */
export function createApp(settings: Settings, opts: { now?: () => number } = {}) {
  const ctx: Ctx = {
    db: openDb(settings.db),
    settings,
    build: buildInfo(settings.dist, settings.build),
    faults: makeFaults(),
    operator: operatorCreds(settings),
    now: opts.now ?? Date.now,
  };
  const app = new Hono();

  // The pages may be served from another origin in development (vite on 8765).
  app.use('*', replyHeaders(ctx));
  // Runs inside `replyHeaders`, so an answer given here still passes back out through it. The
  // arrow calls `middleware` on `ctx.faults`, which keeps its `this`.
  app.use('*', (c, next) => ctx.faults.middleware(c, next));
  // `requireAccount` and `optionalAccount` read the context with `c.get('ctx')`, so this must come
  // before every route that uses them. The two middlewares above run before it is set.
  app.use('*', (c, next) => {
    c.set('ctx', ctx);
    return next();
  });
  app.use('*', limits(ctx));
  // Stands ahead of the routes so that a request with a foreign `x-build` gets its 426 before any
  // handler can write. A request without that header passes.
  app.use('*', buildGate(ctx));
  app.use('*', consoleHeaders);
  // Must be added before the admin routes below; a guard added after them would not run once a
  // route had answered.
  app.use('/admin/*', adminGuard(ctx));

  // The world is made with the database, not at its first request: a save seen before
  // that request would otherwise count as older than the world and be wiped.
  worldRecord(ctx);
  worldRoutes(app, ctx);
  authRoutes(app, ctx);
  accountRoutes(app, ctx);
  adRoutes(app, ctx);
  refineryRoutes(app, ctx);
  claimRoutes(app, ctx);
  historyRoutes(app, ctx);
  bonanzaRoutes(app, ctx);
  jobRoutes(app, ctx);
  contractPayRoutes(app, ctx);
  trackRoutes(app, ctx);
  pushRoutes(app, ctx);
  expeditionRoutes(app, ctx);
  saveRoutes(app, ctx);
  zazirSyncRoutes(app, ctx);
  progressRoutes(app, ctx);
  buyRoutes(app, ctx);
  marketRoutes(app, ctx);
  feedbackRoutes(app, ctx);
  socialRoutes(app, ctx);
  gearRoutes(app, ctx);
  newsRoutes(app, ctx);
  shiftRoutes(app, ctx);
  liveRoutes(app, ctx);
  raceRoutes(app, ctx);
  leaderboardRoutes(app, ctx);
  passRoutes(app, ctx);
  chainRoutes(app, ctx);
  payRoutes(app, ctx);
  swapRoutes(app, ctx);
  adminRoutes(app, ctx);
  adminEconomyRoutes(app, ctx);
  adminRaidRoutes(app, ctx);
  dashRoutes(app, ctx);
  traitRoutes(app, ctx);
  guideRoutes(app);
  // The development wallet joins the served pages only when development is on.
  if (settings.devWallet) devWalletRoutes(app);
  // Comes after the API routes, so where a page path and an API path both match, the API answers.
  // The build id is passed as a function and thus read from `ctx` when asked for. Without `dist`
  // no pages are served.
  if (settings.dist)
    serveStatic(app, settings.dist, () => ctx.build.build, settings.devWallet ? withDevWallet : undefined);

  app.notFound((c) => c.json({ error: 'not found' }, 404));
  app.onError((err, c) => {
    // Only an exception that carries its own response is answered as it stands. One made with just
    // a status and message goes on to the log and the 500.
    if (err instanceof HTTPException && err.res) return err.getResponse();
    console.error(err);
    return c.json({ error: 'server error' }, 500);
  });
  // The context is returned beside the app so that a caller can reach the database and settings
  // behind the running routes, as the tests do.
  return { app, ctx };
}
