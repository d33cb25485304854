// POST /track: one analytics event of a signed-in player (the pages ignore the reply).
import type { Hono } from 'hono';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { bodyOf, cut, refuse, text } from '../reply';

/** Longest event name and reference kept. */
export const TRACK_MAX = 40;

export function trackRoutes(app: Hono, ctx: Ctx): void {
  app.post('/track', async (c) => {
    const a = requireAccount(c);
    const b = await bodyOf(c);
    const ev = text(b.ev);
    if (!ev || ev.length > TRACK_MAX) refuse(400, 'ev must be a short text');
    const ref = cut(text(b.ref), TRACK_MAX);
    ctx.db
      .prepare('INSERT INTO track_events (account_id, ev, ref, at) VALUES (?, ?, ?, ?)')
      .run(a.id, ev, ref, ctx.now());
    return c.json({ ok: true });
  });
}
