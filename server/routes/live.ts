// POST /live/ticket and the event stream GET /live: a one-use ticket (never the bearer token in
// an address) opens a stream that pushes the Bonanza, the shared market, the Shift and the
// account view whenever one of them has changed.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { type AccountRow, accountById, accountView } from '../account';
import { requireAccount } from '../auth';
import { contestSettle } from '../contest';
import type { Ctx } from '../ctx';
import { bodyOf, refuse } from '../reply';
import { bonanzaRecord } from './bonanza';
import { marketRecord } from './market';
import { shiftRecord } from './shift';

export const LIVE = {
  /** How long an unused ticket stays good, ms. */
  ticketMs: 30_000,
  /** How often the records are looked at, ms. */
  everyMs: 2000,
  /** Tickets handed out, for the operator's and tests' eyes. */
  issued: 0,
};

const streams = new WeakMap<Ctx, Set<() => void>>();
const streamsOf = (ctx: Ctx) => {
  let m = streams.get(ctx);
  if (!m) streams.set(ctx, (m = new Set()));
  return m;
};

/** Ends every open stream (a restart or a dropped link, as the page would see it). */
export function liveDropAll(ctx: Ctx): void {
  for (const end of streamsOf(ctx)) end();
}

const tickets = new WeakMap<Ctx, Map<string, { accountId: number; until: number }>>();
const ticketsOf = (ctx: Ctx) => {
  let m = tickets.get(ctx);
  if (!m) tickets.set(ctx, (m = new Map()));
  return m;
};

export function liveRoutes(app: Hono, ctx: Ctx): void {
  app.post('/live/ticket', async (c) => {
    const a = requireAccount(c);
    await bodyOf(c);
    const m = ticketsOf(ctx);
    for (const [k, t] of m) if (t.until < ctx.now()) m.delete(k);
    const ticket = randomBytes(18).toString('base64url');
    m.set(ticket, { accountId: a.id, until: ctx.now() + LIVE.ticketMs });
    LIVE.issued++;
    return c.json({ ticket });
  });

  app.get('/live', (c) => {
    const m = ticketsOf(ctx);
    const k = c.req.query('k') ?? '';
    const t = m.get(k);
    m.delete(k);
    if (!t || t.until < ctx.now()) refuse(401, 'the ticket is unknown or used');
    const accountId = (t as { accountId: number }).accountId;
    return streamSSE(c, async (s) => {
      const last: Record<string, string> = {};
      const records = (): Record<string, unknown> => {
        contestSettle(ctx);
        const a = accountById(ctx, accountId);
        return {
          bz: bonanzaRecord(ctx, accountId),
          mkt: marketRecord(ctx, accountId),
          shift: shiftRecord(ctx, accountId),
          me: a ? accountView(ctx, a as AccountRow) : { error: 'no such account' },
        };
      };
      let open = true;
      const end = (): void => {
        open = false;
        void s.close();
      };
      streamsOf(ctx).add(end);
      s.onAbort(() => {
        open = false;
      });
      while (open) {
        for (const [event, rec] of Object.entries(records())) {
          const data = JSON.stringify(rec);
          if (last[event] === data) continue;
          last[event] = data;
          await s.writeSSE({ event, data });
        }
        await s.sleep(LIVE.everyMs);
      }
      streamsOf(ctx).delete(end);
    });
  });
}
