// POST /zazir/sync: the device's Zazir outbox. Each event counts once by its nonce `n`, whoever
// sends it again (a lost reply brings the same events back); a bad event is skipped, never the
// batch. The reply carries the server's count and any absence pay owed since the last sync.
// A contract the device names in a `job` event is kept as an event only: the device makes up
// those contracts, so their tier and pay cannot come from it.
import type { Hono } from 'hono';
import { packZazir } from '../../sim/refineMath';
import { type AccountRow, accountById, drux } from '../account';
import { finite, ZAZIR_MAX } from '../bounds';
import type { Ctx } from '../ctx';
import { opRead } from '../opSettings';
import { refuse } from '../reply';
import { withAccount } from '../withAccount';
import { earnRoomTake, zazirAdd, zazirGapSeen, zazirOf, zazirSeed } from '../zazir';
import { awayAdOffer } from './ads';
import { dayInfo } from './progress';
import { CLIMB_K, RANK_MULTS, refineRate, refineryRank } from './refinery';
import { awayTake } from './save';

const NONCE_MAX = 64;
/** Events one sync may carry: the device sends at most 400. */
export const SYNC_EVENTS_MAX = 400;
const KINDS = new Set(['earn', 'spend', 'job']);

/**
 * The most Zazir an earn event may add: a pack bought with DRUX (`b` names the purchase) holds
 * what the pack's price buys at the account's refine rate, once per purchase; any other earn
 * comes out of the room the mine has earned in the time.
 */
function earnHeld(ctx: Ctx, accountId: number, a: number, b: string | null): number {
  if (b === null) return earnRoomTake(ctx, accountId, a);
  const bought = ctx.db
    .prepare("SELECT price FROM purchases WHERE nonce = ? AND account_id = ? AND item = 'zazir'")
    .get(b, accountId) as { price: number } | undefined;
  if (!bought || ctx.db.prepare('SELECT 1 FROM zazir_events WHERE b = ?').get(b)) return 0;
  const acct = accountById(ctx, accountId) as AccountRow;
  const r = refineRate(ctx) * RANK_MULTS[refineryRank(acct.refined_life)];
  const c = (CLIMB_K + drux(acct.refined_life)) / CLIMB_K;
  return Math.min(
    a,
    packZazir(drux(bought.price), r, c, () => 0),
  );
}

/** Applies one event unless its nonce is known; gives the change to the count. */
function apply(ctx: Ctx, accountId: number, e: unknown): number {
  if (!e || typeof e !== 'object') return 0;
  const r = e as Record<string, unknown>;
  const n = r.n;
  if (typeof n !== 'string' || n === '' || n.length > NONCE_MAX) return 0;
  const k = typeof r.k === 'string' ? r.k : '';
  if (!KINDS.has(k)) return 0;
  if (r.a !== undefined && !(finite(r.a) && r.a >= 0 && r.a <= ZAZIR_MAX)) return 0;
  if (ctx.db.prepare('SELECT 1 FROM zazir_events WHERE n = ?').get(n)) return 0;
  const asked = finite(r.a) ? r.a : 0;
  const w = typeof r.w === 'string' ? r.w.slice(0, 40) : null;
  const b = k === 'earn' && typeof r.b === 'string' && r.b !== '' && r.b.length <= NONCE_MAX ? r.b : null;
  // An earn is held to what the server can account for; the event keeps what it credited.
  const a = k === 'earn' ? earnHeld(ctx, accountId, asked, b) : asked;
  ctx.db
    .prepare('INSERT INTO zazir_events (n, account_id, k, a, at, w, b) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(n, accountId, k, a, ctx.now(), w, b !== null && a > 0 ? b : null);
  return k === 'earn' ? a : k === 'spend' ? -a : 0;
}

export function zazirSyncRoutes(app: Hono, ctx: Ctx): void {
  app.post('/zazir/sync', async (c) => {
    const reply = await withAccount(c, (acct, b) => {
      const events = Array.isArray(b.events) ? b.events : [];
      if (events.length > SYNC_EVENTS_MAX) refuse(413, `at most ${SYNC_EVENTS_MAX} events a sync`);
      let delta = 0;
      for (const e of events) delta += apply(ctx, acct.id, e);
      // A first count starts from what the device holds, which already has this batch in it.
      if (finite(b.have)) zazirSeed(ctx, acct.id, b.have - delta);
      if (delta !== 0) zazirAdd(ctx, acct.id, delta);
      const away = awayTake(ctx, acct.id);
      if (away) {
        zazirAdd(ctx, acct.id, away.zazir);
        awayAdOffer(ctx, acct.id, away.zazir);
      }
      // Only a device with nothing in flight (its whole outbox in this batch, no sales waiting)
      // can be compared with the count; the absence pay it has not been handed yet is not its.
      if (b.settled === true && finite(b.have))
        zazirGapSeen(ctx, acct.id, b.have - (zazirOf(ctx, acct.id) - (away?.zazir ?? 0)));
      return {
        bal: zazirOf(ctx, acct.id),
        enforce: opRead(ctx, 'zazir').enforce,
        caught: 0,
        dayInfo: dayInfo(ctx, acct.id),
        ...(away ? { away } : {}),
      };
    });
    return c.json(reply);
  });
}
