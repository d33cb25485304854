// What the game page's news box reads: the operators' announcements (public), and the
// operators' answers to a player's own bug reports with the mark that the player has read one.
import type { Hono } from 'hono';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { bodyOf, refuse } from '../reply';

/** At most this many announcements and replies go out in one reply. */
const LIST_MAX = 20;
const IDS_MAX = 50;

interface AnnouncementRow {
  id: number;
  ts: number;
  title: string;
  body: string;
  img: string | null;
  until: number | null;
}

const secs = (ms: number): number => Math.floor(ms / 1000);

/** The announcements showing now, newest first; `until` is empty for one shown until turned off. */
export function announcementsLive(ctx: Ctx): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, ts, title, body, img, until FROM announcements
       WHERE off = 0 AND (until IS NULL OR until > ?) ORDER BY id DESC LIMIT ?`,
    )
    .all(ctx.now(), LIST_MAX) as AnnouncementRow[];
  return rows.map((r) => ({
    id: r.id,
    ts: secs(r.ts),
    title: r.title,
    body: r.body,
    ...(r.img ? { img: r.img } : {}),
    until: r.until === null ? '' : secs(r.until),
  }));
}

export function newsRoutes(app: Hono, ctx: Ctx): void {
  // Public: a stale token attached by the game is no reason to refuse.
  app.get('/announcements', (c) => c.json({ items: announcementsLive(ctx) }));

  app.get('/feedback/replies', (c) => {
    const a = requireAccount(c);
    const replies = ctx.db
      .prepare(
        `SELECT id, text AS report, reply FROM feedback
         WHERE account_id = ? AND reply IS NOT NULL AND reply_seen IS NULL ORDER BY id LIMIT ?`,
      )
      .all(a.id, LIST_MAX);
    return c.json({ replies });
  });

  app.post('/feedback/seen', async (c) => {
    const a = requireAccount(c);
    const b = await bodyOf(c);
    if (!Array.isArray(b.ids)) refuse(400, 'ids must be a list');
    const ids = b.ids.filter((v): v is number => Number.isSafeInteger(v)).slice(0, IDS_MAX);
    // Only the player's own answered reports can be marked.
    const mark = ctx.db.prepare(
      'UPDATE feedback SET reply_seen = ? WHERE id = ? AND account_id = ? AND reply IS NOT NULL AND reply_seen IS NULL',
    );
    const t = ctx.now();
    let seen = 0;
    ctx.db.transaction(() => {
      for (const id of ids) seen += mark.run(t, id, a.id).changes;
    })();
    return c.json({ ok: true, seen });
  });
}
