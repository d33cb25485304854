/*
 * Exercises the server client against a game server started for each test, while a kit stands in
 * for the page around it and records waits, toasts and storage. A test arranges a fault on the
 * server or a state in LG, UPD or PAGE, makes a call, then compares the error, the requests logged
 * and the counters in NET. These records are module state shared between tests, so the setup has
 * to start them afresh before a test touches them. The later groups cover the build check and how
 * the server address is chosen from the page and from storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer } from '../server/testing';
import { CLOCK } from '../sim/clock';
import { lgCall, lgUrlApply, NET, NO_ANSWER, NO_URL, netSet, SERVER_OFFLINE, URL_KEY, urlStart } from './client';
import { setHooks } from './hooks';
import { LG } from './ledger';
import { PAGE } from './page';
import { fetchLog, type NetKit, netFresh, pageAt } from './testing';
import { UPD, updCheck, updInit } from './update';

let s: Running;
let kit: NetKit;
let shown: number;
let flushed: number;

beforeEach(async () => {
  s = await startServer();
  kit = netFresh();
  // lgCall reads the address on each call and rejects when it is empty, so it has to be set before
  // a test sends anything.
  LG.url = s.url;
  shown = 0;
  flushed = 0;
  // shown counts the calls that open the update box; flushed counts the gqFlush calls netSet makes
  // when the connection returns.
  setHooks({ updateShow: () => shown++, gqFlush: () => flushed++, appState: () => 'play' });
});
afterEach(async () => {
  await s.close();
});

/**
 * Turns the outcome into a plain value: null for success, otherwise the message and status.
 * toEqual treats an undefined status like a missing one but still fails on a number, so expecting
 * undefined states that the error carries no status.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: Error & { status?: number }) => ({ message: e.message, status: e.status }),
  );

describe('sending again after a network failure', () => {
  // Columns: route, requests the server drops, whether the call succeeds in the end, requests
  // sent, waits between them. With three drops on a GET, the first two failures wait 1000 and 2500
  // ms; at the third, repeats is 2, equal to RETRY_WAITS.length, so the loop ends with NO_ANSWER.
  it.each([
    ['sends a GET again twice, after 1 s and 2.5 s', 'GET /version', 2, true, 3, [1000, 2500]],
    ['sends a GET at most three times', 'GET /version', 3, false, 3, [1000, 2500]],
    ['sends a POST under /auth/ again like a GET', 'POST /auth/nonce', 1, true, 2, [1000]],
    ['never sends another POST again', 'POST /seeker/claim', 1, false, 1, []],
  ] as const)('%s', async (_n, route, drops, ok, attempts, waits) => {
    const [method, path] = route.split(' ');
    s.ctx.faults.set(route, { kind: 'drop' }, drops);
    const log = fetchLog();
    // A GET gets no body, because fetch throws when given one and lgCall would take that for a
    // network failure.
    const out = await failure(lgCall(method, path, method === 'POST' ? {} : undefined));
    expect(out).toEqual(ok ? null : { message: NO_ANSWER, status: undefined });
    expect(log.length).toBe(attempts);
    expect(kit.sleeps).toEqual(waits);
  });

  it('does not send again while the device reports itself offline', async () => {
    // A GET would otherwise go again; the online check in the catch branch ends the loop after one
    // request.
    PAGE.online = () => false;
    s.ctx.faults.set('GET /version', { kind: 'drop' }, 1);
    const log = fetchLog();
    expect(await failure(lgCall('GET', '/version'))).toEqual({ message: NO_ANSWER, status: undefined });
    expect(log.length).toBe(1);
  });

  it('sends nothing without a server address', async () => {
    LG.url = '';
    const log = fetchLog();
    expect(await failure(lgCall('GET', '/version'))).toEqual({ message: NO_URL, status: undefined });
    expect(log).toEqual([]);
    // The missing address is thrown before netSet is reached, so it does not count towards the
    // offline badge.
    expect(NET.fails).toBe(0);
  });
});

describe('what every request carries', () => {
  it('sends the JSON type always, the token while an account is held and the build once known', async () => {
    const log = fetchLog();
    await lgCall('GET', '/version');
    expect(log[0].headers).toEqual({ 'content-type': 'application/json' });

    const acct = await signIn(s.url, testWallet());
    LG.acct = acct;
    UPD.mine = 'test-build';
    const me = await lgCall<{ wallet: string }>('GET', '/me');
    expect(me.wallet).toBe(acct.wallet);
    // Entry 1 is the /me call, since the requests signIn makes do not land in this log.
    expect(log[1].headers).toEqual({
      'content-type': 'application/json',
      authorization: `Bearer ${acct.token}`,
      'x-build': 'test-build',
    });
  });

  it('shows the update box when the server refuses this build, and still fails with its text', async () => {
    LG.acct = await signIn(s.url, testWallet());
    UPD.mine = 'older-build';
    // Long after the page became visible, so the box is not put off.
    const real = CLOCK.now;
    // The old function is taken before the swap, because a replacement that called CLOCK.now would
    // call itself without end.
    CLOCK.now = () => real() + 60_000;
    const out = await failure(lgCall('GET', '/me'));
    // A 426 whose record has update set to true calls updateRequired and then still reaches the
    // ordinary error branch, so the caller gets a rejection as well.
    expect(out?.status).toBe(426);
    expect(out?.message).toMatch(/new version/i);
    expect(shown).toBe(1);
    expect(UPD.shown).toBe(true);
  });
});

describe('how failures read', () => {
  // The last column is NET.fails after one call. An answer below 500 sets it to 0, even a refusal,
  // because the server was reached; a 5xx adds 1. The 200 without a record also adds 1, and its
  // error has no status, like that of an unreachable server.
  it.each([
    [
      'a refusal with its text',
      { kind: 'status', status: 503, body: { error: 'down for repairs' } },
      'down for repairs',
      503,
      1,
    ],
    ['a refusal without text', { kind: 'status', status: 400, body: {} }, 'the game server said no (code 400)', 400, 0],
    ['an error page with a 5xx', { kind: 'nonjson', status: 503 }, SERVER_OFFLINE, 503, 1],
    ['an error page with a 404', { kind: 'nonjson', status: 404 }, SERVER_OFFLINE, 404, 0],
    ['an odd page', { kind: 'nonjson', status: 418 }, 'The game server sent an unexpected reply (418)', 418, 0],
    [
      'a success that is no record',
      { kind: 'nonjson', status: 200 },
      'The game server sent an unexpected reply (200)',
      undefined,
      1,
    ],
  ] as const)('%s', async (_n, fault, message, status, fails) => {
    // One fault is enough, since only a fetch that throws is sent again; a bad status is still an
    // answer.
    s.ctx.faults.set('GET /version', fault, 1);
    expect(await failure(lgCall('GET', '/version'))).toEqual({ message, status });
    expect(NET.fails).toBe(fails);
  });

  it('carries the server text of a refused token', async () => {
    LG.acct = { token: 'gone', wallet: 'x' };
    const out = await failure(lgCall('GET', '/me'));
    expect(out?.status).toBe(401);
    expect(out?.message).toContain('token');
  });
});

describe('the offline badge', () => {
  it('shows after two failed calls in a row, and the next answer hides it and syncs', async () => {
    s.ctx.faults.set('GET /version', { kind: 'drop' });
    // Offline, each call makes a single attempt, so the two calls bring fails to 1 and then 2,
    // where the badge turns on.
    PAGE.online = () => false;
    await failure(lgCall('GET', '/version'));
    expect(NET.down).toBe(false);
    await failure(lgCall('GET', '/version'));
    expect(NET.down).toBe(true);
    s.ctx.faults.clear();
    await lgCall('GET', '/version');
    expect(NET).toEqual({ fails: 0, down: false });
    expect(kit.toasts).toEqual([{ text: 'Back online · synced', kind: 'good', ms: 2400 }]);
    expect(flushed).toBe(1);
    // With down already false, a further success only zeroes the count; the toast belongs to the
    // change from down to up.
    netSet(true);
    expect(kit.toasts.length).toBe(1);
  });
});

describe('the build check', () => {
  it('tells a page built for another build than the one served to update', async () => {
    PAGE.loc = () => pageAt(`${s.url}/`);
    PAGE.meta = () => 'old-build';
    updInit();
    await updCheck();
    expect(shown).toBe(1);
  });

  it('lets an unstamped page take the first build it hears of, then update on a new one', async () => {
    PAGE.loc = () => pageAt(`${s.url}/`);
    // The unfilled placeholder counts as no build: the first check stores the served 'test-build'
    // in UPD.mine, and the second finds a difference once the server's build changes.
    PAGE.meta = () => '__BUILD__';
    updInit();
    await updCheck();
    expect(UPD.mine).toBe('test-build');
    expect(UPD.at).toBeGreaterThan(0);
    expect(shown).toBe(0);
    s.ctx.build.build = 'next-build';
    await updCheck();
    expect(shown).toBe(1);
  });

  it('never forces a copy of the page hosted elsewhere', async () => {
    PAGE.loc = () => pageAt('file:///sdcard/quarrik/index.html');
    PAGE.meta = () => '__BUILD__';
    updInit();
    UPD.mine = 'old-build';
    const log = fetchLog();
    await updCheck();
    expect(log).toEqual([]);
    expect(shown).toBe(0);
  });
});

describe('where the server is', () => {
  it('applies a typed address without its trailing slash, and starts the account afresh', () => {
    // The spaces must go before the slash, or the trailing space would keep the slash from
    // matching at the end.
    LG.urlDraft = ' http://10.0.0.5:8787/ ';
    LG.me = { spendable: 3 };
    LG.err = 'old';
    lgUrlApply(true);
    expect([LG.url, kit.store.getItem(URL_KEY), LG.me, LG.err]).toEqual([
      'http://10.0.0.5:8787',
      'http://10.0.0.5:8787',
      null,
      '',
    ]);
  });

  // Columns: page, stored address, address returned, what storage holds afterwards. On the public
  // domain the stored host, port included, must equal the page's or the entry is removed.
  it.each([
    [
      'a stored address on another host is dropped on the public domain',
      'https://play.quarrik.game/',
      'http://10.0.0.5:8787',
      'https://play.quarrik.game',
      null,
    ],
    [
      'a stored address on the same host is kept there',
      'https://play.quarrik.game/',
      'https://play.quarrik.game',
      'https://play.quarrik.game',
      'https://play.quarrik.game',
    ],
    [
      'a stored address is kept on any other host',
      'https://example.org/',
      'http://10.0.0.5:8787',
      'http://10.0.0.5:8787',
      'http://10.0.0.5:8787',
    ],
    ['the local test page talks to port 8787', 'http://192.168.1.4:8765/', null, 'http://192.168.1.4:8787', null],
    ['a served page talks to its own origin', 'https://example.org/game/', null, 'https://example.org', null],
    ['a page from a file has none', 'file:///index.html', null, '', null],
  ])('%s', (_n, page, stored, url, after) => {
    if (stored) kit.store.setItem(URL_KEY, stored);
    PAGE.loc = () => pageAt(page);
    expect(urlStart()).toBe(url);
    // An address worked out from the page is returned but not stored, so the rows without a stored
    // one still read null.
    expect(kit.store.getItem(URL_KEY)).toBe(after);
  });
});
