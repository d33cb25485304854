// The operator interface, third part: post raids and the payouts list. The stand-in reaches
// no chat and no X: a posted raid is kept with its channel, a card refresh is counted, and the
// reactions are what the chat's bot would have recorded in `raid_acts`. Payouts are read from
// the prizes the stand-in records.
import type { Hono } from 'hono';
import { displayName, drux } from '../account';
import type { Ctx } from '../ctx';
import { bodyOf, refuse, text } from '../reply';
import { httpsLink } from './admin';

/** A raid runs this long. */
export const RAID_MS = 48 * 3_600_000;
/** Raid points per reaction. */
export const RAID_POINTS: Record<string, number> = { like: 1, repost: 2, reply: 3 };
const URL_MAX = 300;
/** A chat channel id is a number of about 20 digits; this leaves room for other chats' ids. */
export const CHANNEL_MAX = 64;
const NOTE_MAX = 200;
const TOP_MAX = 20;
const PAYOUTS_MAX = 500;
const WEEK = 7 * 86_400_000;

interface PayoutRow {
  ts: number;
  kind: string;
  who: string;
  /** Hundredths. */
  drux: number;
  zazir: number;
}

/**
 * Every prize the stand-in recorded, newest first: Bonanza strikes, Shift payouts and the weekly
 * contest's places. The streak, holder share and referrals are not paid by the stand-in yet.
 */
function payouts(ctx: Ctx): PayoutRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT w.ts, 'bonanza' AS kind, a.name, a.wallet, w.drux, w.zazir FROM bonanza_wins w JOIN accounts a ON a.id = w.account_id
       UNION ALL
       SELECT w.ts, 'shift' AS kind, a.name, a.wallet, w.drux, 0 AS zazir FROM shift_wins w JOIN accounts a ON a.id = w.account_id
       UNION ALL
       SELECT w.ts, 'contest' AS kind, a.name, a.wallet, w.drux, 0 AS zazir FROM contest_wins w JOIN accounts a ON a.id = w.account_id
       ORDER BY ts DESC`,
    )
    .all() as { ts: number; kind: string; name: string | null; wallet: string; drux: number; zazir: number }[];
  return rows.map((r) => ({ ts: r.ts, kind: r.kind, who: displayName(r), drux: r.drux, zazir: r.zazir }));
}

interface RaidRow {
  id: number;
  url: string;
  text: string;
  note: string;
  posted: number;
  ends: number;
}

const secs = (ms: number): number => Math.floor(ms / 1000);

function topRaiders(ctx: Ctx, since: number) {
  const points = Object.entries(RAID_POINTS)
    .map(([k, p]) => `WHEN '${k}' THEN ${p}`)
    .join(' ');
  return ctx.db
    .prepare(
      `SELECT who, SUM(CASE kind ${points} ELSE 0 END) AS points FROM raid_acts WHERE at >= ?
       GROUP BY who ORDER BY points DESC, who LIMIT ?`,
    )
    .all(since, TOP_MAX);
}

/** Raids not over yet. */
export const raidsOpen = (ctx: Ctx): number =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM raids WHERE ends > ?').get(ctx.now()) as { n: number }).n;

/** Reactions counted this week. */
export const raidActsWeek = (ctx: Ctx): number =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM raid_acts WHERE at >= ?').get(ctx.now() - WEEK) as { n: number }).n;

export function adminRaidRoutes(app: Hono, ctx: Ctx): void {
  app.get('/admin/x-raids', (c) => {
    const t = ctx.now();
    const rows = ctx.db.prepare('SELECT * FROM raids ORDER BY id DESC').all() as RaidRow[];
    const acts = ctx.db.prepare(
      'SELECT kind, COUNT(*) AS n, COUNT(DISTINCT who) AS who FROM raid_acts WHERE raid_id = ? GROUP BY kind',
    );
    const miners = ctx.db.prepare('SELECT COUNT(DISTINCT who) AS n FROM raid_acts WHERE raid_id = ?');
    const posts = rows.map((r) => {
      const by = Object.fromEntries((acts.all(r.id) as { kind: string; n: number }[]).map((a) => [a.kind, a.n]));
      return {
        id: r.id,
        url: r.url,
        text: r.text,
        note: r.note,
        posted: secs(r.posted),
        miners: (miners.get(r.id) as { n: number }).n,
        likes: by.like ?? 0,
        reposts: by.repost ?? 0,
        replies: by.reply ?? 0,
        ends: secs(r.ends),
        over: r.ends <= t,
      };
    });
    const count = (sql: string) => (ctx.db.prepare(sql).get() as { n: number }).n;
    return c.json({
      posts,
      handles: count('SELECT COUNT(DISTINCT who) AS n FROM raid_acts'),
      verifiedReplies: count("SELECT COUNT(*) AS n FROM raid_acts WHERE kind = 'reply'"),
      thisWeek: topRaiders(ctx, t - WEEK),
      allTime: topRaiders(ctx, 0),
    });
  });

  app.post('/admin/x-post', async (c) => {
    const b = await bodyOf(c);
    const url = text(b.url).trim();
    const channel = text(b.channelId).trim();
    if (!url) refuse(400, 'paste the X post link');
    if (url.length > URL_MAX || !httpsLink(url)) refuse(400, 'the raid link must be an https link');
    if (!channel) refuse(400, 'a raid channel is needed');
    if (channel.length > CHANNEL_MAX) refuse(400, `the raid channel id is at most ${CHANNEL_MAX} characters`);
    const note = text(b.note).trim().slice(0, NOTE_MAX);
    const t = ctx.now();
    const r = ctx.db
      .prepare('INSERT INTO raids (url, note, channel, posted, ends) VALUES (?, ?, ?, ?, ?)')
      .run(url, note, channel, t, t + RAID_MS);
    return c.json({ ok: true, id: Number(r.lastInsertRowid) });
  });

  app.post('/admin/x-restyle', async (c) => {
    const id = (await bodyOf(c)).id;
    if (!Number.isSafeInteger(id)) refuse(400, 'id must be a raid number');
    if (!ctx.db.prepare('UPDATE raids SET restyled = restyled + 1 WHERE id = ?').run(id).changes)
      refuse(404, 'no such raid');
    return c.json({ ok: true });
  });

  app.get('/admin/payouts', (c) => {
    const limit = Math.min(PAYOUTS_MAX, Math.max(1, Math.floor(Number(c.req.query('limit'))) || 200));
    const rows = payouts(ctx);
    const totals: Record<string, { n: number; drux: number; zazir: number }> = {};
    for (const p of rows) {
      const t = (totals[p.kind] ??= { n: 0, drux: 0, zazir: 0 });
      t.n += 1;
      t.drux += p.drux;
      t.zazir += p.zazir;
    }
    for (const t of Object.values(totals)) t.drux = drux(t.drux);
    return c.json({
      totals,
      items: rows
        .slice(0, limit)
        .map((p) => ({ ts: secs(p.ts), kind: p.kind, who: p.who, drux: drux(p.drux), zazir: p.zazir })),
    });
  });
}
