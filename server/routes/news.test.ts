/*
 * Drives the announcement and feedback routes over HTTP against a server started afresh in each
 * test. Rows go straight into its database and replies come back through `send`, so the tests
 * cover the SQL filters, the shape of the JSON and the token check together. Server time is a
 * plain variable the test moves, which makes expiry exact. Started servers gather in `running` and
 * are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from '../listen';
import { signIn, testWallet } from '../signin';
import { startServer } from '../testing';

/**
 * A whole number of seconds, so `T0 / 1000` equals what the route's rounding down gives.
 */
const T0 = Date.UTC(2026, 5, 1, 12);

let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field here
type Reply = { status: number; body: Record<string, any> };

/**
 * The server reads `clock.t` through a closure at each call, so a test moves time by assigning to
 * it. The server joins `running` at once, so it is closed even when a later step throws.
 */
async function stand() {
  const clock = { t: T0 };
  const s = await startServer({}, { now: () => clock.t });
  running.push(s);
  const send = async (method: string, path: string, token: string | null, body?: unknown): Promise<Reply> => {
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  const db = s.ctx.db;
  // Times are stored in milliseconds. With no options the post has no end and is not turned off,
  // so it shows until the test says otherwise.
  const announce = (title: string, o: { img?: string; until?: number; off?: number } = {}) =>
    db
      .prepare('INSERT INTO announcements (ts, title, body, img, until, off) VALUES (?, ?, ?, ?, ?, ?)')
      .run(clock.t, title, `${title} body`, o.img ?? null, o.until ?? null, o.off ?? 0);
  /** A bug report of the account, answered when a reply is given. */
  const report = (accountId: number | null, text: string, reply?: string) =>
    Number(
      db
        .prepare(
          "INSERT INTO feedback (account_id, ts, text, build, viewport, dpr, errors, reply) VALUES (?, ?, ?, 'b', '1x1', 1, '[]', ?)",
        )
        .run(accountId, clock.t, text, reply ?? null).lastInsertRowid,
    );
  return { s, clock, send, announce, report, db };
}

describe('announcements', () => {
  it('lists the posts showing now, newest first, with every field the pages read', async () => {
    const p = await stand();
    p.announce('Old news');
    p.clock.t += 60_000;
    p.announce('Event', { img: 'https://cdn.example/e.png', until: p.clock.t + 3_600_000 });
    // One millisecond past its end, this post fails `until > now`; the next fails `off = 0`. They
    // take ids 3 and 4, so the list holds only 2 and 1.
    p.announce('Ended', { until: p.clock.t - 1 });
    p.announce('Turned off', { off: 1 });
    // Public: a stale token changes nothing.
    const r = await p.send('GET', '/announcements', 'not-a-token');
    expect(r.status).toBe(200);
    // Milliseconds come out as seconds, a null `img` is left out altogether, and a null `until`
    // becomes an empty text.
    expect(r.body.items).toEqual([
      {
        id: 2,
        ts: T0 / 1000 + 60,
        title: 'Event',
        body: 'Event body',
        img: 'https://cdn.example/e.png',
        until: T0 / 1000 + 60 + 3600,
      },
      { id: 1, ts: T0 / 1000, title: 'Old news', body: 'Old news body', until: '' },
    ]);
    // The clock now stands exactly on the event's `until`. The comparison is strict, so the post
    // is already gone at that moment.
    p.clock.t += 3_600_000;
    expect((await p.send('GET', '/announcements', null)).body.items.map((i: { id: number }) => i.id)).toEqual([1]);
  });
});

describe('answers to bug reports', () => {
  it('lists only the player’s own unread answers, and a seen mark stops one for good', async () => {
    const p = await stand();
    // Two accounts on one server, so a missing account filter would show up as the other's answer
    // in the list.
    const me = await signIn(p.s.url, testWallet());
    const other = await signIn(p.s.url, testWallet());
    const a = p.report(me.id, 'The lift <b>stuck</b>', 'Fixed in the next build');
    p.report(me.id, 'Not answered yet');
    const b = p.report(me.id, 'Second one', 'Thanks!');
    const theirs = p.report(other.id, 'Theirs', 'Private answer');
    p.report(null, 'Signed out', 'Nobody to tell');

    const list = await p.send('GET', '/feedback/replies', me.token);
    expect(list.body).toEqual({
      replies: [
        { id: a, report: 'The lift <b>stuck</b>', reply: 'Fixed in the next build' },
        { id: b, report: 'Second one', reply: 'Thanks!' },
      ],
    });

    // Marking someone else's answer, or one already seen, marks nothing.
    expect((await p.send('POST', '/feedback/seen', me.token, { ids: [a, theirs, 'x'] })).body).toEqual({
      ok: true,
      seen: 1,
    });
    // The update asks for `reply_seen IS NULL`, so a repeat changes no row and counts 0.
    expect((await p.send('POST', '/feedback/seen', me.token, { ids: [a] })).body.seen).toBe(0);
    expect((await p.send('GET', '/feedback/replies', me.token)).body.replies.map((r: { id: number }) => r.id)).toEqual([
      b,
    ]);
    // The other player's answer is still unread, though its id was in the list sent above.
    expect((await p.send('GET', '/feedback/replies', other.token)).body.replies).toHaveLength(1);
    // The mark holds the server's time in milliseconds, and the clock has not moved in this test.
    const row = p.db.prepare('SELECT reply_seen FROM feedback WHERE id = ?').get(a) as { reply_seen: number };
    expect(row.reply_seen).toBe(T0);
  });

  it.each([
    ['GET', '/feedback/replies', undefined],
    ['POST', '/feedback/seen', { ids: [1] }],
  ])('%s %s needs a live token', async (method, path, body) => {
    // The account check comes before the body is read, so a POST with a valid list still gets 401.
    const p = await stand();
    const r = await p.send(method, path, 'stale', body);
    expect(r.status).toBe(401);
    expect(r.body.error).toContain('token');
  });

  it('refuses a seen mark without a list of ids', async () => {
    const p = await stand();
    const me = await signIn(p.s.url, testWallet());
    // The token is live here, so the request gets past the account check and fails on the list
    // itself.
    const r = await p.send('POST', '/feedback/seen', me.token, { ids: 3 });
    expect(r.status).toBe(400);
  });
});
