/*
 * Drives the operator routes over HTTP on a fresh server per test and checks that their effects
 * show where players and visitors read them. op sends the admin token, as sends a player's bearer
 * token, and plain fetch calls stand for the public; many tests change something through op and
 * read it back through one of the others. The server takes its time from clock, so a test moves
 * time on by adding to clock.t between requests. Where dated history is needed, rows go straight
 * into the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from './listen';
import { operatorCreds, sameSecret } from './operator';
import { post, signIn, testWallet } from './signin';
import { startServer, TEST_ADMIN_TOKEN, testSettings } from './testing';

let s: Running;
/**
 * An object, not a number, because the server's now reads clock.t at the time of the call, after a
 * test has changed it.
 */
let clock: { t: number };
beforeEach(async () => {
  // Noon UTC leaves twelve hours on both sides, so the hour or so that a test adds stays within
  // the same day.
  clock = { t: Date.UTC(2026, 5, 1, 12) };
  s = await startServer({}, { now: () => clock.t });
});
afterEach(async () => {
  await s.close();
});

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields at any depth
type Reply = { status: number; body: any };

/**
 * An empty text passed as token goes out as an empty header, which the server must treat as no
 * token; leaving it out uses the right one.
 */
async function op(method: string, path: string, body?: unknown, token = TEST_ADMIN_TOKEN): Promise<Reply> {
  const r = await fetch(`${s.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

async function as(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const r = await fetch(`${s.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

describe('the operator token', () => {
  // No token gives 401 and a wrong one 403. The last row is the right token plus one character, so
  // a comparison by prefix would let it through.
  it.each([
    ['no token', '', 401, 'admin token needed'],
    ['a wrong token', 'guess', 403, 'wrong admin token'],
    ['the token with a character more', `${TEST_ADMIN_TOKEN}x`, 403, 'wrong admin token'],
  ])('refuses %s on every operator path', async (_n, token, status, error) => {
    // The unknown path must give the same refusal as the real ones, so a caller without the token
    // can't tell which operator paths exist.
    for (const [m, p] of [
      ['GET', '/admin/stats'],
      ['POST', '/admin/flag'],
      ['GET', '/admin/nothing-here'],
    ]) {
      const r = await op(m, p, m === 'POST' ? { id: 1, why: 'x' } : undefined, token);
      expect([r.status, r.body.error]).toEqual([status, error]);
    }
  });

  it('lets the right token in, and leaves the console page itself open', async () => {
    expect((await op('GET', '/admin/stats')).status).toBe(200);
    // No pages are built for this stand-in, so the page path falls through to not found.
    const page = await fetch(`${s.url}/admin/`);
    expect(page.status).toBe(404);
  });

  it('is made at random when none is set, and never matches an empty guess', () => {
    // With both secrets unset, each call makes its own, so a and b differ; made tells which were
    // generated.
    const a = operatorCreds(testSettings({ adminToken: undefined, dashKey: undefined }));
    const b = operatorCreds(testSettings({ adminToken: undefined, dashKey: undefined }));
    expect(a.made).toEqual({ token: true, dashKey: true });
    expect(a.token).not.toBe(b.token);
    expect(a.token.length).toBeGreaterThanOrEqual(32);
    expect(operatorCreds(testSettings()).made).toEqual({ token: false, dashKey: false });
    // The two texts are equal but empty, and a plain equality test would accept them.
    expect(sameSecret('', '')).toBe(false);
  });
});

describe('stats', () => {
  it('count players, flags and bug reports from the records', async () => {
    // Both sign-ins fall on the same clock reading, so total, today, week and last day all come to
    // 2. The report is sent without a token and counts all the same.
    const a = await signIn(s.url, testWallet());
    await signIn(s.url, testWallet());
    await post(`${s.url}/feedback`, { text: 'it broke' });
    await op('POST', '/admin/flag', { id: a.id, why: 'farming' });
    const r = (await op('GET', '/admin/stats')).body;
    expect(r.players).toMatchObject({ total: 2, newToday: 2, active24h: 2, flagged: 1, newWeek: 2 });
    expect(r.feedback).toBe(1);
    expect(r.invites).toEqual({ used: 0, paid: 0 });
  });
});

describe('refined DRUX', () => {
  it('is counted for today and all time, and listed per kind of batch on the player', async () => {
    const a = await signIn(s.url, testWallet());
    // Written directly so that one amount can lie two days back. Amounts are hundredths: 1250 then
    // and 500 now give 5 for today and 17.5 in total.
    const batch = s.ctx.db.prepare(
      `INSERT INTO vest_batches (account_id, kind, zazir, refined, game, wallet, start, full_at) VALUES (?, 'refine', 1, ?, 0, 0, ?, ?)`,
    );
    batch.run(a.id, 1250, clock.t - 2 * 86_400_000, clock.t);
    batch.run(a.id, 500, clock.t, clock.t);
    const made = s.ctx.db.prepare(
      "INSERT INTO refines (nonce, account_id, zazir, gross, reply, at) VALUES (?, ?, 1, ?, '{}', ?)",
    );
    made.run('r-old', a.id, 1250, clock.t - 2 * 86_400_000);
    made.run('r-new', a.id, 500, clock.t);
    s.ctx.db.prepare('UPDATE accounts SET refined_life = 1750 WHERE id = ?').run(a.id);
    expect((await op('GET', '/admin/stats')).body.refines).toEqual({ druxToday: 5, druxAllTime: 17.5 });
    expect((await op('GET', `/admin/player?q=${a.id}`)).body.batches).toEqual([{ kind: 'refine', n: 2, drux: 17.5 }]);
  });
});

describe('announcements', () => {
  it('post into the public list with their end time, and leave it when turned off', async () => {
    const r = await op('POST', '/admin/announce', { title: 'Hi', body: 'News', img: 'https://x.test/a.png', hours: 2 });
    expect(r.status).toBe(200);
    const list = (await (await fetch(`${s.url}/announcements`)).json()).items;
    // The list gives times in whole seconds while the clock runs in milliseconds; 2 hours put
    // until 7200 after ts.
    const t = Math.floor(clock.t / 1000);
    expect(list).toEqual([
      { id: r.body.id, ts: t, title: 'Hi', body: 'News', img: 'https://x.test/a.png', until: t + 7200 },
    ]);
    expect((await op('POST', '/admin/announce-off', { id: r.body.id })).status).toBe(200);
    expect((await (await fetch(`${s.url}/announcements`)).json()).items).toEqual([]);
  });

  it.each([
    ['a picture that is not https', { img: 'javascript:alert(1)' }, 'the picture must be an https link'],
    ['a plain http picture', { img: 'http://x.test/a.png' }, 'the picture must be an https link'],
    ['no message', { body: ' ' }, 'a title and a message are needed'],
    ['hours of 0', { hours: 0 }, 'hours must be a number above 0'],
  ])('refuse %s', async (_n, over, error) => {
    // over replaces fields of an otherwise good announcement, so the one bad field causes the
    // refusal; the empty list afterwards shows that nothing was stored.
    const r = await op('POST', '/admin/announce', { title: 'Hi', body: 'News', ...over });
    expect([r.status, r.body.error]).toEqual([400, error]);
    expect((await (await fetch(`${s.url}/announcements`)).json()).items).toEqual([]);
  });
});

describe('a player', () => {
  it('is found by id, whole wallet or a unique start of it, and an unclear start is refused', async () => {
    const a = await signIn(s.url, testWallet());
    for (const q of [String(a.id), a.wallet, a.wallet.slice(0, 6)])
      expect((await op('GET', `/admin/player?q=${encodeURIComponent(q)}`)).body).toMatchObject({
        id: a.id,
        wallet: a.wallet,
      });
    expect((await op('GET', '/admin/player?q=zz%25')).status).toBe(404);
    // Two wallets always share their first character's group; an empty-ish start is too short.
    expect((await op('GET', `/admin/player?q=${a.wallet.slice(0, 2)}`)).body.error).toMatch(/at least 4/);
  });

  it('flagged shows its reason and the account is marked; unflagged it is clear again', async () => {
    const a = await signIn(s.url, testWallet());
    await op('POST', '/admin/flag', { id: a.id, why: 'many wallets' });
    expect((await op('GET', `/admin/player?q=${a.id}`)).body.flagged).toBe('many wallets');
    expect((await as(a.token, 'GET', '/me')).body.flagged).toBe(true);
    // Flagging a flagged account replaces the reason. The operator reads the reason itself, while
    // the player's own view carries just true or false.
    await op('POST', '/admin/flag', { id: a.id, why: 'changed reason' });
    expect((await op('GET', `/admin/player?q=${a.id}`)).body.flagged).toBe('changed reason');
    await op('POST', '/admin/unflag', { player: a.id });
    expect((await op('GET', `/admin/player?q=${a.id}`)).body.flagged).toBe(false);
    expect((await as(a.token, 'GET', '/me')).body.flagged).toBe(false);
  });

  it('backdated is older by the hours given', async () => {
    const a = await signIn(s.url, testWallet());
    const before = (await op('GET', `/admin/player?q=${a.id}`)).body.joined;
    expect((await op('POST', '/admin/backdate', { player: a.id, hours: 0 })).status).toBe(400);
    await op('POST', '/admin/backdate', { player: a.id, hours: 24 });
    expect((await op('GET', `/admin/player?q=${a.id}`)).body.joined).toBe(before - 86_400);
  });

  it('is rolled back to an hourly snapshot of the save, and the replaced save is kept', async () => {
    const a = await signIn(s.url, testWallet());
    const blob = (lvl: number) => JSON.stringify({ lvl, prestige: 1, seen: clock.t });
    await as(a.token, 'PUT', '/save', { blob: blob(3), seen: clock.t });
    clock.t += 60_000;
    await as(a.token, 'PUT', '/save', { blob: blob(4), seen: clock.t });
    clock.t += 3_600_000;
    await as(a.token, 'PUT', '/save', { blob: blob(9), seen: clock.t });
    const hist = (await op('GET', `/admin/save-history?player=${a.id}`)).body.history;
    // Newest first. Level 4 came one minute after level 3, within the same hourly snapshot, and
    // has no entry; level 9 came more than an hour after level 3 and has one.
    expect(hist.map((h: { lvl: number }) => h.lvl)).toEqual([9, 3]);
    // The level 3 text is built again here with a later seen, but that number has as many digits,
    // so the length still matches.
    expect(hist[1].bytes).toBe(blob(3).length);

    // Gives the restore a clock reading of its own. The restored save must carry that reading as
    // seen, inside the blob and beside it, and not the time at which level 3 was first saved.
    clock.t += 1000;
    expect((await op('POST', '/admin/save-restore', { player: a.id, id: hist[1].id })).status).toBe(200);
    const back = (await as(a.token, 'GET', '/save')).body;
    expect(JSON.parse(back.blob)).toMatchObject({ lvl: 3, seen: clock.t });
    expect(back.seen).toBe(clock.t);
    const after = (await op('GET', `/admin/save-history?player=${a.id}`)).body.history;
    // The save that the restore replaced goes in as a new entry on top, so level 9 appears twice;
    // the restored level 3 adds none.
    expect(after.map((h: { lvl: number }) => h.lvl)).toEqual([9, 9, 3]);
    expect((await op('POST', '/admin/save-restore', { player: a.id, id: 999 })).status).toBe(404);
  });
});

describe('bug reports', () => {
  it('are listed newest first, and an answer reaches the player who sent the report', async () => {
    const a = await signIn(s.url, testWallet());
    await post(`${s.url}/feedback`, { text: 'first', errors: [] }, { authorization: `Bearer ${a.token}` });
    await post(`${s.url}/feedback`, { text: 'anon' });
    const items = (await op('GET', '/admin/feedback?limit=30')).body.items;
    expect(items.map((i: { text: string; player_id: string }) => [i.text, i.player_id])).toEqual([
      ['anon', ''],
      ['first', String(a.id)],
    ]);
    expect(items[1]).toMatchObject({ errors: '[]', reply: '', reply_seen: false });
    // items[0] came in without a token, so there is no player an answer could reach.
    expect((await op('POST', '/admin/feedback-reply', { id: items[0].id, text: 'hi' })).status).toBe(400);
    await op('POST', '/admin/feedback-reply', { id: items[1].id, text: 'Fixed, thanks' });
    expect((await as(a.token, 'GET', '/feedback/replies')).body.replies).toEqual([
      { id: items[1].id, report: 'first', reply: 'Fixed, thanks' },
    ]);
  });
});

describe('settings and economy cards', () => {
  it('take the settings forms as typed texts and refuse one that is no number', async () => {
    const r = await op('POST', '/admin/rewards', { streakDrux: ' 60', week1: '600', week2: '300', week3: '90' });
    expect(r.body).toEqual({ streakDrux: 60, week1: 600, week2: 300, week3: 90 });
    expect((await op('POST', '/admin/shift', { payShare: 'abc' })).body.error).toBe('payShare must be a number');
    // Still 0.1 after the refused text, so the failed change left the setting alone.
    expect((await op('GET', '/admin/shift')).body.payShare).toBe(0.1);
  });

  it('read by an empty POST without change, and refuse shares that do not add up, changing nothing', async () => {
    const first = (await op('POST', '/admin/splits', {})).body;
    // Sent alone, 0.5 for dev pushes the four shares off 1, as the others keep their stored
    // values. Dev 0.1 with burn 0.4 passes below because pool and holders make up the other 0.5.
    const bad = await op('POST', '/admin/splits', { dev: 0.5 });
    expect([bad.status, bad.body.error]).toEqual([400, 'dev + burn + pool + holders must add up to 1']);
    expect((await op('POST', '/admin/splits', {})).body).toEqual(first);
    const ok = await op('POST', '/admin/splits', { dev: 0.1, burn: 0.4 });
    expect(ok.body).toMatchObject({ dev: 0.1, burn: 0.4 });
  });

  it('take renamed keys and act on the game calls that read them', async () => {
    await op('POST', '/admin/difficulty', { value: 1.5, pin: true });
    expect((await op('GET', '/admin/difficulty')).body).toEqual({ D: 1.5, pinned: true, pegOff: false });
    expect((await op('POST', '/admin/difficulty', { value: 3 })).body.error).toBe('D must be at most 2');

    const a = await signIn(s.url, testWallet());
    // The setting is off at the start, and the player's next sync shows the change without a
    // restart or a new sign-in.
    expect((await as(a.token, 'POST', '/zazir/sync', { events: [] })).body.enforce).toBe(false);
    await op('POST', '/admin/zazir-enforce', { on: true });
    expect((await as(a.token, 'POST', '/zazir/sync', { events: [] })).body.enforce).toBe(true);

    // rollover isn't sent, yet the public split shows three shares that add up to 1: 0.6 + 0.2 +
    // 0.2.
    await op('POST', '/admin/bonanza', { striker: 0.6, shared: 0.2 });
    expect((await (await fetch(`${s.url}/bonanza`)).json()).split).toEqual({
      striker: 0.6,
      shared: 0.2,
      rollover: 0.2,
    });
  });

  it('show read-only figures beside the settings, and refuse a change to one', async () => {
    expect((await op('GET', '/admin/claim-limits')).body).toEqual({ hourCap: 5000, perIpDay: 3, claimedLastHour: 0 });
    // The counted figure sits in the same reply as the two limits, but a POST that names it is
    // refused as an unknown setting.
    expect((await op('POST', '/admin/claim-limits', { claimedLastHour: 5 })).body.error).toBe(
      'unknown setting claimedLastHour',
    );
    await op('POST', '/admin/amm', { sol: 50 });
    expect((await op('GET', '/admin/lp-sim')).body.anchorSol).toBe(50);
  });
});

describe('tools', () => {
  it('record an accounting figure once per nonce, however often the press is sent', async () => {
    const first = await op('POST', '/admin/revenue', { usd: 40, nonce: 'n1' });
    // The same nonce gets the first reply again and books nothing more, so the total after n2 is
    // 40 + 10 = 50 and not 90.
    const again = await op('POST', '/admin/revenue', { usd: 40, nonce: 'n1' });
    expect(again.body).toEqual(first.body);
    expect((await op('POST', '/admin/revenue', { usd: 10, nonce: 'n2' })).body.totalUsd).toBe(50);
    expect((await op('POST', '/admin/revenue', { usd: 10 })).body.error).toBe('a nonce is needed');
    // A nonce can't be used again for another tool: n1 belongs to a revenue entry, so sending it
    // to the ad budget is a conflict and not a repeat.
    expect((await op('POST', '/admin/ad-budget', { amount: 5, nonce: 'n1' })).status).toBe(409);
    const minted = await op('POST', '/admin/dev-withdraw', { nonce: 'd1' });
    expect(minted.body).toEqual({ mintedUsd: 25, nothingOwed: false });
    expect((await op('POST', '/admin/dev-withdraw', { nonce: 'd2' })).body).toEqual({
      mintedUsd: 0,
      nothingOwed: true,
    });
  });

  it('add a recorded burn to the public buried figure', async () => {
    await op('POST', '/admin/bury', { drux: 12.5, usd: 3, tx: 'sig1', nonce: 'b1' });
    // Sent again with the same nonce, as a repeated press would be; the figure stays at 12.5, not
    // 25.
    await op('POST', '/admin/bury', { drux: 12.5, usd: 3, tx: 'sig1', nonce: 'b1' });
    expect((await (await fetch(`${s.url}/buried`)).json()).onChain).toBe(12.5);
    expect((await op('POST', '/admin/bury', { tx: 'only', nonce: 'b2' })).body.error).toBe('drux must be above 0');
    expect((await op('GET', '/admin/stats')).body.buried).toBe(12.5);
  });
});

describe('the Zazir gaps list', () => {
  it('names a device ahead of the count at a sync with nothing in flight, and never one that only played', async () => {
    const cheat = await signIn(s.url, testWallet());
    const player = await signIn(s.url, testWallet());
    // have is what the device says it holds, settled says that no events are still waiting, and
    // events are what may raise the server's count.
    const sync = (token: string, have: number, settled: boolean, events: unknown[] = []) =>
      as(token, 'POST', '/zazir/sync', { events, have, settled });
    await sync(cheat.token, 100, true);
    // The first settled sync sets the starting count at 100. This one claims 5100 with no event to
    // explain the rest, so the gap is 5100 - 100 = 5000.
    await sync(cheat.token, 5100, true);
    // The player's save runs ahead of the count between syncs, and an unsettled sync carries
    // holdings whose events are still queued; a settled sync then matches the count.
    await sync(player.token, 100, true);
    await as(player.token, 'PUT', '/save', { blob: JSON.stringify({ zazir: 9100 }), seen: 1 });
    // Unsettled, so 9100 against 100 + 4000 isn't listed as a gap. The next sync brings the other
    // 5000, and the count reaches 9100 and equals have.
    await sync(player.token, 9100, false, [{ n: 'e1', k: 'earn', a: 4000 }]);
    await sync(player.token, 9100, true, [{ n: 'e2', k: 'earn', a: 5000 }]);
    expect((await op('GET', '/admin/zazir-gaps?limit=50')).body).toEqual({
      enforce: false,
      gaps: [{ player_id: cheat.id, wallet: cheat.wallet, gap: 5000 }],
    });
  });
});
