// The operator interface, first part: statistics, announcements, single accounts and bug
// reports. Every `/admin/` path is behind the operator token (`adminGuard`, set in app.ts).
import type { Hono } from 'hono';
import { type AccountRow, accountById, drux } from '../account';
import type { Ctx } from '../ctx';
import { adminStats, invitedBy, withdrawalsDone } from '../figures';
import { bodyOf, refuse, text } from '../reply';
import { saveFigures, saveHistory, saveRestore } from '../saveSnaps';

/**
 * An announcement title, text or picture link over its limit is refused, while a flag reason or a
 * feedback reply is cut to length and still saved.
 */
const TITLE_MAX = 80;
const BODY_MAX = 1000;
const IMG_MAX = 500;
const REASON_MAX = 200;
const REPLY_MAX = 1000;
/** Backdating past this many hours is surely a typing slip (ten years). */
const BACKDATE_MAX_H = 87_600;
/**
 * Most reports one feedback request can return, whatever limit the query asks for.
 */
const FEEDBACK_MAX = 100;

/**
 * Whole seconds, rounded down: 1999 gives 1. Null, undefined and 0 all give 0, so a player without
 * a save shows a last save of 0.
 */
const secs = (ms: number | null | undefined): number => (ms ? Math.floor(ms / 1000) : 0);

/** An announcement picture is shown to every player: a secure web link only. */
export function httpsLink(v: string): boolean {
  // The URL constructor throws on text that is not an absolute address, so such text ends in the
  // catch and counts as no link. Parsing also means the scheme is compared exactly, not by how the
  // text begins.
  try {
    return new URL(v).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The account a console search names: a player id, a whole wallet, or the first characters of one. */
function findPlayer(ctx: Ctx, q: string): AccountRow {
  // The lookups run from most to least exact, and each refusal must end the request, since the
  // code below it relies on the check having passed.
  if (!q) refuse(400, 'type a wallet or a player id');
  // All-digit text is tried as a player id first. When no account has that id it goes on to the
  // wallet lookups, so digits that begin a wallet can still match.
  if (/^\d+$/.test(q)) {
    const a = accountById(ctx, Number(q));
    if (a) return a;
  }
  // A whole wallet is matched before any prefix, so it can't be reported as ambiguous because a
  // longer one starts the same way.
  const exact = ctx.db.prepare('SELECT * FROM accounts WHERE wallet = ?').get(q) as AccountRow | undefined;
  if (exact) return exact;
  // The minimum length applies to prefixes alone: a short id such as 7 has already returned by
  // here.
  if (q.length < 4) refuse(404, 'no such player (type at least 4 characters of the wallet)');
  // Backslash, percent and underscore are escaped so that they match literally. For example, ab_cd
  // becomes ab\_cd followed by the one real wildcard, and the ESCAPE clause below must name the
  // same backslash.
  const like = `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Two rows are enough to tell a single match from an ambiguous one, without reading every match.
  const hits = ctx.db
    .prepare("SELECT * FROM accounts WHERE wallet LIKE ? ESCAPE '\\' LIMIT 2")
    .all(like) as AccountRow[];
  if (hits.length === 0) refuse(404, 'no such player');
  if (hits.length > 1) refuse(409, 'several players match: type more of the wallet');
  return hits[0];
}

/**
 * Builds the console's view of one account without writing anything. DRUX columns are kept in
 * hundredths and pass through drux, and times go from milliseconds to seconds through secs.
 */
function playerRecord(ctx: Ctx, a: AccountRow & { flag_why?: string | null }) {
  const save = ctx.db.prepare('SELECT blob, updated FROM saves WHERE account_id = ?').get(a.id) as
    | { blob: string; updated: number }
    | undefined;
  const f = save ? saveFigures(save.blob) : { lvl: 0, prestige: 0 };
  // SUM over no rows gives NULL, not 0, so a player without earn events needs the fallback where
  // the figure is used.
  const earned = ctx.db
    .prepare("SELECT SUM(a) AS n FROM zazir_events WHERE account_id = ? AND k = 'earn'")
    .get(a.id) as { n: number | null };
  return {
    id: a.id,
    wallet: a.wallet,
    level: f.lvl,
    prestige: f.prestige,
    joined: secs(a.created),
    lastSave: secs(save?.updated),
    zazirEarned: earned.n ?? 0,
    drux: {
      game: drux(a.spendable),
      gift: drux(a.promo),
      locked: drux(a.locked),
      unlocked: drux(a.claimable),
      withdrawn: withdrawalsDone(ctx, { accountId: a.id }).drux,
    },
    invited: invitedBy(ctx, a.id),
    flagged: a.flagged === 1 ? a.flag_why || 'flagged' : false,
    batches: ctx.db
      .prepare(
        'SELECT kind, COUNT(*) AS n, SUM(refined) AS h FROM vest_batches WHERE account_id = ? GROUP BY kind ORDER BY kind',
      )
      .all(a.id)
      .map((b) => {
        const r = b as { kind: string; n: number; h: number };
        return { kind: r.kind, n: r.n, drux: drux(r.h) };
      }),
  };
}

/** The account a body or query names by id; refused when there is none. */
function playerById(ctx: Ctx, v: unknown): AccountRow {
  // A query gives the id as text and a JSON body may give a number, so digit-only text is
  // converted first. Anything else, such as "1.5", a missing value or a number past the safe
  // integer range, fails the next check and gets the 404.
  const id = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  const a = Number.isSafeInteger(id) ? accountById(ctx, id as number) : null;
  return a ?? refuse(404, 'no such player');
}

/**
 * Registers the handlers on the shared app. Those that write check their input first, so a refused
 * request leaves the table as it was.
 */
export function adminRoutes(app: Hono, ctx: Ctx): void {
  app.get('/admin/stats', (c) => c.json(adminStats(ctx)));

  app.post('/admin/announce', async (c) => {
    const b = await bodyOf(c);
    // Trimming comes before the checks, so a title of spaces counts as empty and the limits
    // measure what is stored.
    const title = text(b.title).trim();
    const body = text(b.body).trim();
    if (!title || !body) refuse(400, 'a title and a message are needed');
    if (title.length > TITLE_MAX) refuse(400, `the title is longer than ${TITLE_MAX} characters`);
    if (body.length > BODY_MAX) refuse(400, `the message is longer than ${BODY_MAX} characters`);
    const img = text(b.img).trim();
    // The picture is optional: an empty value skips both checks and is stored as NULL.
    if (img && (img.length > IMG_MAX || !httpsLink(img))) refuse(400, 'the picture must be an https link');
    const hours = b.hours;
    // Leaving hours out means no end. The finite check matters because JSON such as 1e999 parses
    // to Infinity, which is above 0.
    if (hours !== undefined && !(typeof hours === 'number' && hours > 0 && Number.isFinite(hours)))
      refuse(400, 'hours must be a number above 0');
    const t = ctx.now();
    // The end is kept in milliseconds: 1.5 hours adds 5,400,000 to the current time.
    const until = typeof hours === 'number' ? t + Math.round(hours * 3_600_000) : null;
    const r = ctx.db
      .prepare('INSERT INTO announcements (ts, title, body, img, until) VALUES (?, ?, ?, ?, ?)')
      .run(t, title, body, img || null, until);
    return c.json({ ok: true, id: Number(r.lastInsertRowid) });
  });

  app.post('/admin/announce-off', async (c) => {
    const id = (await bodyOf(c)).id;
    if (!Number.isSafeInteger(id)) refuse(400, 'id must be a number');
    // The WHERE clause doesn't look at the off column, so switching off an announcement twice
    // succeeds both times; the 404 means that the id doesn't exist.
    const n = ctx.db.prepare('UPDATE announcements SET off = 1 WHERE id = ?').run(id).changes;
    if (!n) refuse(404, 'no such announcement');
    return c.json({ ok: true });
  });

  // A missing q becomes empty text, which findPlayer refuses with a 400.
  app.get('/admin/player', (c) => c.json(playerRecord(ctx, findPlayer(ctx, (c.req.query('q') ?? '').trim()))));

  app.get('/admin/save-history', (c) => {
    const a = playerById(ctx, c.req.query('player'));
    return c.json({ history: saveHistory(ctx, a.id) });
  });

  app.post('/admin/save-restore', async (c) => {
    const b = await bodyOf(c);
    const a = playerById(ctx, b.player);
    if (!Number.isSafeInteger(b.id)) refuse(400, 'id must be a snapshot number');
    saveRestore(ctx, a.id, b.id as number);
    return c.json({ ok: true });
  });

  app.post('/admin/flag', async (c) => {
    const b = await bodyOf(c);
    const a = playerById(ctx, b.id);
    const why = text(b.why).trim().slice(0, REASON_MAX);
    if (!why) refuse(400, 'give a reason to flag');
    ctx.db.prepare('UPDATE accounts SET flagged = 1, flag_why = ? WHERE id = ?').run(why, a.id);
    return c.json({ ok: true });
  });

  app.post('/admin/unflag', async (c) => {
    const a = playerById(ctx, (await bodyOf(c)).player);
    // The reason is cleared together with the flag, so no old reason stays on an unflagged
    // account.
    ctx.db.prepare('UPDATE accounts SET flagged = 0, flag_why = NULL WHERE id = ?').run(a.id);
    return c.json({ ok: true });
  });

  app.post('/admin/backdate', async (c) => {
    const b = await bodyOf(c);
    const a = playerById(ctx, b.player);
    const h = b.hours;
    // NaN fails both comparisons and Infinity fails the upper bound, so no separate finite check
    // is needed.
    if (!(typeof h === 'number' && h > 0 && h <= BACKDATE_MAX_H)) refuse(400, 'hours must be above 0');
    // The shift is taken from the stored value, so calls add up: 24 hours sent twice moves the
    // joining time back 48 hours.
    ctx.db.prepare('UPDATE accounts SET created = created - ? WHERE id = ?').run(Math.round(h * 3_600_000), a.id);
    return c.json({ ok: true });
  });

  app.get('/admin/feedback', (c) => {
    // A missing, non-numeric or zero limit falls back to 30, a negative one becomes 1, and 500
    // becomes 100.
    const limit = Math.min(FEEDBACK_MAX, Math.max(1, Number(c.req.query('limit')) || 30));
    const rows = ctx.db
      .prepare(
        `SELECT id, ts, build, account_id, text, errors, reply, reply_seen FROM feedback
         ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as {
      id: number;
      ts: number;
      build: string;
      account_id: number | null;
      text: string;
      errors: string;
      reply: string | null;
      reply_seen: number | null;
    }[];
    // Nulls are turned into plain values for the console: no player or no reply becomes empty
    // text, and reply_seen becomes true once the column holds a value.
    const items = rows.map((r) => ({
      id: r.id,
      ts: secs(r.ts),
      build: r.build,
      player_id: r.account_id === null ? '' : String(r.account_id),
      text: r.text,
      errors: r.errors,
      reply: r.reply ?? '',
      reply_seen: r.reply_seen !== null,
    }));
    return c.json({ items });
  });

  app.post('/admin/feedback-reply', async (c) => {
    const b = await bodyOf(c);
    const said = text(b.text).trim().slice(0, REPLY_MAX);
    if (!Number.isSafeInteger(b.id)) refuse(400, 'id must be a report number');
    if (!said) refuse(400, 'a reply needs a text');
    // The report is read before the update to tell an unknown id (404) from a report sent without
    // an account (400).
    const row = ctx.db.prepare('SELECT account_id FROM feedback WHERE id = ?').get(b.id) as
      | { account_id: number | null }
      | undefined;
    if (!row) refuse(404, 'no such report');
    if (row.account_id === null) refuse(400, 'this report has no player to answer');
    // A new answer is a new message to the player: it shows again even if an older one was read.
    ctx.db
      .prepare('UPDATE feedback SET reply = ?, reply_at = ?, reply_seen = NULL WHERE id = ?')
      .run(said, ctx.now(), b.id);
    return c.json({ ok: true });
  });
}
