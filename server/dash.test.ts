/*
 * Checks the operators' side of the server over HTTP: who may read the dashboard, what it counts,
 * and the race, raid and payout routes. A new server with its own settable clock is started before
 * each test and closed after it. Requests go through one helper that takes any headers, with a
 * shortcut that adds the operator token. Several tests write rows straight into the database and
 * then read the totals the routes make of them. The launch lists are the exception, as they are
 * parsed from a file without a request.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from './listen';
import { TOKEN_AS_KEY } from './operator';
import { launchLists } from './routes/dash';
import { shiftWin } from './routes/shift';
import { signIn, testWallet } from './signin';
import { startServer, TEST_ADMIN_TOKEN, TEST_DASH_KEY } from './testing';

let s: Running;
let clock: { t: number };
beforeEach(async () => {
  clock = { t: Date.UTC(2026, 5, 1, 12) };
  // The server reads the clock through this function at each call, so a test can move time without
  // a restart.
  s = await startServer({}, { now: () => clock.t });
});
afterEach(async () => {
  await s.close();
});

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields at any depth
type Reply = { status: number; body: any };

/**
 * Headers are left to the caller so that a test can send no key, a wrong one, or a key under the
 * wrong header. Refusals are parsed as JSON too, so the routes tested must answer errors in that
 * form.
 */
async function req(method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Reply> {
  const r = await fetch(`${s.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}
const op = (method: string, path: string, body?: unknown) =>
  req(method, path, { 'x-admin-token': TEST_ADMIN_TOKEN }, body);

describe('the dashboard data', () => {
  it.each([
    ['no key', {}, 401, 'dashboard key needed'],
    ['a wrong key', { 'x-dash-key': 'nope' }, 403, 'wrong dashboard key'],
    ['the operator token as a key', { 'x-dash-key': TEST_ADMIN_TOKEN }, 403, TOKEN_AS_KEY],
  ])('is refused with %s', async (_n, headers, status, error) => {
    const r = await req('GET', '/dash/data', headers);
    expect([r.status, r.body.error]).toEqual([status, error]);
    // Matters most in the last case, where the token itself was sent: the refusal must not echo
    // it.
    expect(JSON.stringify(r.body)).not.toContain(TEST_ADMIN_TOKEN);
  });

  it('is read-only with the key and in full control with the operator token, never the other way', async () => {
    const ro = await req('GET', '/dash/data', { 'x-dash-key': TEST_DASH_KEY });
    expect([ro.status, ro.body.readOnly]).toEqual([200, true]);
    const full = await op('GET', '/admin/dashboard');
    expect([full.status, full.body.readOnly]).toEqual([200, false]);
    // The dashboard key in the operator header counts as a wrong token (403), whereas under its
    // own header on an operator route it counts as no token at all (401).
    expect((await req('GET', '/admin/dashboard', { 'x-admin-token': TEST_DASH_KEY })).status).toBe(403);
    expect((await req('POST', '/admin/race-cancel', { 'x-dash-key': TEST_DASH_KEY }, {})).status).toBe(401);
  });

  it('counts players, their last visits and the hours they were seen in', async () => {
    const a = await signIn(s.url, testWallet());
    // Two hours on, the sign-in is 7200 seconds old, still within the last day.
    clock.t += 2 * 3_600_000;
    const d = (await op('GET', '/admin/dashboard')).body;
    expect(d.at).toBe(clock.t / 1000);
    expect(d.players).toMatchObject({ total: 1, active24h: 1 });
    expect(d.recent).toEqual([{ who: a.wallet, ago: 7200 }]);
    expect(d.hist).toHaveLength(24);
    // Of the 24 hourly points, just the one holding the sign-in is above zero.
    expect(d.hist.map((p: { active: number }) => p.active).filter(Boolean)).toEqual([1]);
    // From the first of 24 hourly points to the last there are 23 steps.
    expect(d.hist[23].ts - d.hist[0].ts).toBe(23 * 3600);
    expect(d.alerts.diskFreeGb).toBeGreaterThan(0);
  });

  it('takes race settings within their bounds, and finds no open race to call off', async () => {
    const r = await op('POST', '/admin/race-settings', {
      prize: 60,
      prizeMax: 600,
      prizeDay: 10,
      joinSecs: 150,
      min: 3,
      waitSecs: 90,
      fill: 4,
    });
    expect(r.status).toBe(200);
    expect((await op('GET', '/admin/dashboard')).body.race.settings).toEqual({
      prize: 60,
      prizeMax: 600,
      prizeDay: 10,
      joinSecs: 150,
      min: 3,
      waitSecs: 90,
      fill: 4,
    });
    expect((await op('POST', '/admin/race-settings', { min: 9 })).body.error).toBe('min must be at most 8');
    // With no race open the call is still answered normally, and the reply says nothing was
    // cancelled.
    expect((await op('POST', '/admin/race-cancel', {})).body).toEqual({ cancelled: false });
  });
});

describe('raids', () => {
  it('are posted with an https link only, and counted from the raiders’ reactions', async () => {
    // Covers plain http as well as a scheme that is not a web link at all.
    for (const url of ['http://x.com/q/status/1', 'javascript:alert(1)'])
      expect((await op('POST', '/admin/x-post', { url, channelId: 'c1' })).body.error).toBe(
        'the raid link must be an https link',
      );
    const long = await op('POST', '/admin/x-post', { url: 'https://x.com/q/status/1', channelId: '1'.repeat(15_000) });
    expect([long.status, long.body.error]).toEqual([400, 'the raid channel id is at most 64 characters']);
    // None of the three refused posts may leave a row behind.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM raids').get()).toEqual({ n: 0 });
    // The spaces around the link and the note are there to be trimmed; the list below expects both
    // without them.
    const p = await op('POST', '/admin/x-post', { url: ' https://x.com/q/status/1 ', channelId: 'c1', note: ' go ' });
    expect(p.status).toBe(200);
    const acts = s.ctx.db.prepare('INSERT INTO raid_acts (raid_id, who, kind, at) VALUES (?, ?, ?, ?)');
    // Ten days back falls outside the current week but still counts for all time.
    const old = clock.t - 10 * 86_400_000;
    for (const [who, kind, at] of [
      ['ana', 'like', clock.t],
      ['ana', 'reply', clock.t],
      ['bo', 'repost', clock.t],
      ['cy', 'reply', old],
      ['cy', 'repost', old],
    ] as const)
      acts.run(p.body.id, who, kind, at);
    // Miners are counted by distinct name, so five reactions from three raiders give 3.
    const r = (await op('GET', '/admin/x-raids')).body;
    expect(r.posts).toEqual([
      {
        id: p.body.id,
        url: 'https://x.com/q/status/1',
        text: '',
        note: 'go',
        posted: clock.t / 1000,
        miners: 3,
        likes: 1,
        reposts: 2,
        replies: 2,
        ends: clock.t / 1000 + 48 * 3600,
        over: false,
      },
    ]);
    expect([r.handles, r.verifiedReplies]).toEqual([3, 2]);
    // A like is worth 1 point, a repost 2 and a reply 3. That gives ana 1 + 3 = 4 and bo 2, while
    // cy's older 3 + 2 = 5 shows up for all time and not here.
    expect(r.thisWeek).toEqual([
      { who: 'ana', points: 4 },
      { who: 'bo', points: 2 },
    ]);
    expect(r.allTime[0]).toEqual({ who: 'cy', points: 5 });

    // Lands exactly on the raid's end, which already counts as over.
    clock.t += 48 * 3_600_000;
    expect((await op('GET', '/admin/x-raids')).body.posts[0].over).toBe(true);
    expect((await op('POST', '/admin/x-restyle', { id: p.body.id })).status).toBe(200);
    expect((await op('POST', '/admin/x-restyle', { id: 999 })).status).toBe(404);
  });
});

describe('payouts', () => {
  it('list the Shift and Bonanza prizes newest first, with totals per kind', async () => {
    const a = await signIn(s.url, testWallet());
    // Stored in hundredths: 250 is listed as 2.5 DRUX, and the Bonanza's 1000 below as 10.
    shiftWin(s.ctx, 1, a.id, 250);
    // One second apart, so that newest first has a definite order to show.
    clock.t += 1000;
    s.ctx.db
      .prepare('INSERT INTO bonanza_wins (round, account_id, zazir, drux, shared, ts) VALUES (1, ?, 500, 1000, 0, ?)')
      .run(a.id, clock.t);
    const r = (await op('GET', '/admin/payouts?limit=200')).body;
    // Payouts show a wallet by its first and last four characters, unlike the dashboard's recent
    // visits, which give it whole.
    const who = `${a.wallet.slice(0, 4)}…${a.wallet.slice(-4)}`;
    expect(r.items).toEqual([
      { ts: clock.t / 1000, kind: 'bonanza', who, drux: 10, zazir: 500 },
      { ts: clock.t / 1000 - 1, kind: 'shift', who, drux: 2.5, zazir: 0 },
    ]);
    expect(r.totals).toEqual({ bonanza: { n: 1, drux: 10, zazir: 500 }, shift: { n: 1, drux: 2.5, zazir: 0 } });
    expect((await op('GET', '/admin/stats')).body.shifts).toEqual({ paid: 1, pot: 5000, druxPaid: 2.5 });
  });
});

describe('the launch lists', () => {
  it('are the items under the hand-over notes’ two headings', () => {
    // A fresh directory for each run keeps the file apart from anything already in the temp
    // folder.
    const f = join(mkdtempSync(join(tmpdir(), 'qk-handoff-')), 'HANDOFF.md');
    writeFileSync(
      f,
      '# Hand-over\n- not this\n## Waiting on you\n- sign the deploy key\n* top up the faucet\n## Open items\n- raid bot\n## Done\n- old\n',
    );
    // Both bullet signs are accepted. The item above the first heading and the one under Done are
    // left out, because they belong to neither list.
    expect(launchLists(f)).toEqual({ waiting: ['sign the deploy key', 'top up the faucet'], open: ['raid bot'] });
    // A file that does not exist gives two empty lists instead of an error.
    expect(launchLists(join(tmpdir(), 'no-such-file.md'))).toEqual({ waiting: [], open: [] });
  });
});
