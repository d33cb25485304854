// The stand-in against a hostile client: each attack is a small table of hostile requests, each
// refused (or made harmless) with the account's stored state unchanged.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import { afterEach, describe, expect, it } from 'vitest';
import { earnCap } from '../sim/earnCap';
import { TN } from '../sim/tables';
import { ALLOW } from './allowances';
import { ZAZIR_MAX } from './bounds';
import { signInText } from './devwallet/wallet';
import { CSP } from './headers';
import type { Running } from './listen';
import { NOT_OURS, STATEMENT } from './routes/auth';
import { xpassGrant } from './routes/expeditions';
import { signedVerify, signIn, testWallet } from './signin';
import { startServer, storedState, testPlayer, tokenLevel } from './testing';

/**
 * Servers a test has started. The hook closes them even when an expect has thrown, and empties the
 * list so that the next test does not close them again.
 */
let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

const report = { sc: 5, hr: [1, 0.2, 0, 0, 0, 0, 0], found: [0, 1], g: 5000, ack: [] as string[] };

/**
 * Starts a server with one account on it and adds helpers bound to that account. The server goes
 * into `running` at once, so a failure later in the setup still gets it closed.
 */
async function player() {
  const p = await testPlayer();
  running.push(p.s);
  tokenLevel(p.s.ctx, p.a.id);
  /** A request whose body is sent as written (JSON can carry 1e309, which reads as Infinity). */
  const raw = async (method: string, path: string, body: string, token: string | null = p.a.token) => {
    // Passing null as the token leaves the authorization header out, so the request counts against
    // its address. Leaving the argument out sends the player's own token, since a default only
    // replaces undefined.
    const r = await fetch(`${p.s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields at any depth
    return { status: r.status, body: (await r.json()) as Record<string, any>, headers: r.headers };
  };
  /** A request of JSON as the page sends it, with the reply's headers. */
  const call = (method: string, path: string, body?: unknown, token: string | null = p.a.token) =>
    raw(method, path, body === undefined ? (undefined as unknown as string) : JSON.stringify(body), token);
  // Tests take this before and after their hostile requests and compare the two deeply, so a stray
  // write shows up even when the reply was a refusal.
  const state = () => storedState(p.s.ctx, p.a.id);
  return { ...p, raw, call, state };
}

describe('DRUX only from what the server made and timed', () => {
  it('refuses a swap nobody paid, a finish before the contract was taken, and pay for a contract the device made up', async () => {
    const p = await player();
    const jobs = (await p.call('POST', '/jobs', report)).body.jobs;
    const taken = (await p.call('POST', '/jobs/accept', { id: jobs[0].id })).body.job;
    // This goes before the snapshot, so whatever the event stores belongs to the baseline. The two
    // `/contract/drux` cases below then name the same `made-up` contract, and having synced it
    // must not make it payable.
    await p.call('POST', '/zazir/sync', { events: [{ n: 'jfake1', k: 'job', a: 0, c: 'made-up', tier: 2 }], have: 0 });
    const before = p.state();
    // The clock runs in milliseconds while `at` is in seconds. The contract was taken at t, so t -
    // 600 lies ten minutes before that and t + 600 ten minutes past the server's time.
    const t = p.clock.t / 1000;
    const cases: [string, unknown, number, RegExp][] = [
      ['/jobs/swap', { id: jobs[1].id }, 402, /pay for the swap/],
      ['/jobs/done', { id: taken.id, at: t - 600 }, 400, /before the contract was taken/],
      ['/jobs/done', { id: taken.id, at: t + 600 }, 400, /lies ahead/],
      [
        '/contract/drux',
        { nonce: 'jm0123456789abcdef-1', rare: false, c: 'made-up', tier: 2 },
        403,
        /unknown contract/,
      ],
      ['/contract/drux', { nonce: 'cm0123456789abcdef-2', rare: true, c: 'made-up' }, 403, /unknown contract/],
    ];
    for (const [path, body, status, error] of cases) {
      const r = await p.raw('POST', path, JSON.stringify(body));
      expect([path, r.status]).toEqual([path, status]);
      expect(r.body.error).toMatch(error);
    }
    // The taken contract must also come through the refused finishes untouched, because the last
    // request of this test still finishes it.
    expect(p.state()).toEqual(before);
    // Done on the device is done: a goal met at once (stock sold the moment it was taken) pays
    // when reported, however far the device's pace ran ahead of the rates it was sized from.
    expect((await p.call('POST', '/jobs/done', { id: taken.id, at: t + 1 })).status).toBe(200);
  });

  it('keeps a day of contract pay within the cap, rare bonuses included', async () => {
    const p = await player();
    let paid = 0;
    // Each round refills the free slots, takes the offers and finishes them, with 500 hundredths
    // (5 DRUX) of bonus on each. The clock moves 40 minutes over the four rounds, and the cap is
    // counted by UTC day, so the rounds have to fall within one day.
    for (let round = 0; round < 4; round++) {
      const jobs = (await p.call('POST', '/jobs', { ...report, g: 1e6 })).body.jobs;
      for (const j of jobs.filter((x: { st: string }) => x.st === 'offered')) {
        // Every offer carries the top rare bonus.
        p.s.ctx.db.prepare('UPDATE jobs SET drux = 500 WHERE id = ?').run(j.id);
        await p.call('POST', '/jobs/accept', { id: j.id });
      }
      // Read after the contracts are accepted and before the clock moves on 600 s. A finish at t0
      // + 30 is therefore later than the accept and still behind the server's clock, which avoids
      // both time refusals.
      const t0 = p.clock.t / 1000;
      p.clock.t += 600_000;
      for (const j of jobs) {
        const r = await p.call('POST', '/jobs/done', { id: j.id, at: t0 + 30 });
        // Finishes that are refused count as nothing; only what a reply says was paid is summed,
        // in DRUX rather than hundredths.
        if (r.status === 200) paid += r.body.drux;
      }
    }
    const spendable = (await p.call('GET', '/me')).body.spendable;
    expect(paid).toBe(spendable);
    // Equality, not just a ceiling: `creditJobDrux` cuts a pay to the room left in the day. With
    // 300 hundredths of room, a bonus of 500 credits 300, and later ones credit 0, so the total
    // lands exactly on the cap.
    expect(spendable).toBe(ALLOW.job.druxDay);
  });
});

describe('a Zazir balance', () => {
  it('stays finite and at most the cap whatever the events claim', async () => {
    const p = await player();
    xpassGrant(p.s.ctx, p.a.id, 1);
    // A sync without events that reports 1000 comes before the snapshot; 1000 is the balance every
    // body below has to leave in place.
    await p.call('POST', '/zazir/sync', { events: [], have: 1000 });
    const before = p.state();
    // Each 1e308 is a finite double, but two of them add up to Infinity, so checking the events
    // one at a time would not be enough. A spend of -1e308 would raise the balance if it were
    // simply subtracted.
    const bodies = [
      '{"events":[{"n":"g1","k":"earn","a":1e308},{"n":"g2","k":"earn","a":1e308}],"have":1000}',
      '{"events":[{"n":"g3","k":"earn","a":1e309}],"have":1e309}',
      '{"events":[{"n":"g4","k":"spend","a":-1e308}],"have":1000}',
      '{"events":[{"n":"g5","k":"gift","a":5000}],"have":1000}',
    ];
    // The sync answers 200 to these, so the status alone proves little; the balance in the reply
    // and the stored state below carry the test.
    for (const body of bodies) {
      const r = await p.raw('POST', '/zazir/sync', body);
      expect([body, r.status, r.body.bal]).toEqual([body, 200, 1000]);
    }
    expect(p.state()).toEqual(before);
    // Sums that pass the cap saturate there; the balance stays usable.
    p.s.ctx.db.prepare('UPDATE zazir_bal SET bal = ? WHERE account_id = ?').run(ZAZIR_MAX - 10, p.a.id);
    // The balance now sits 10 below `ZAZIR_MAX`, so of the 3000 claimed by the three events only
    // 10 fit.
    p.clock.t += 600_000;
    const big = [1, 2, 3].map((i) => ({ n: `b${i}`, k: 'earn', a: 1000 }));
    expect((await p.call('POST', '/zazir/sync', { events: big, have: 1000 })).body.bal).toBe(ZAZIR_MAX);
    const go = await p.call('POST', '/expedition/go', { rigs: [{ rid: 0 }], pct: 0.1 });
    expect(go.status).toBe(200);
    // Taking exactly `per` off the cap shows that the saturated balance is still an ordinary
    // number that can be spent from.
    expect((await p.call('GET', '/expedition/xpass')).body.bal).toBe(ZAZIR_MAX - go.body.per);
  });
});

describe('a cloud save', () => {
  it('pays time away only at what its mine can earn, and keeps taking saves after a made-up income', async () => {
    const p = await player();
    const rec = { lvl: 3, prestige: 0, rigs: [{ gen: 0, lv: { drill: 2 }, mole: { lvl: 3, rar: 0 } }] };
    // The cap comes from the same record that goes into the blob, before any income is added to
    // it, so a claimed `ern` has no part in the bound.
    const cap = earnCap(rec);
    // One income is near the largest double and would overflow when multiplied; the other is
    // finite throughout and merely far too high. Both have to end up under the same cap.
    for (const ern of [1e308, 1e12]) {
      const save = { blob: JSON.stringify({ ...rec, ern }), seen: p.clock.t };
      expect((await p.call('PUT', '/save', save)).status).toBe(200);
      // These 62 seconds are the time away that the bound below multiplies by. The save is sent
      // again with its old `seen`, now 62 s behind the clock.
      p.clock.t += 62_000;
      expect((await p.call('PUT', '/save', save)).status).toBe(200);
      const beacon = await p.raw('POST', '/save/beacon', JSON.stringify({ ...save, token: p.a.token }));
      expect(beacon.status).toBe(200);
      const away = (await p.call('POST', '/zazir/sync', { events: [], have: 0 })).body.away;
      // The income is limited, not thrown out: a made-up figure still leaves some pay for the time
      // away. The upper bound covers 62 seconds in the second pass too, so the first pass's pay
      // must not be counted again.
      expect(away.zazir).toBeGreaterThan(0);
      expect(away.zazir).toBeLessThanOrEqual(cap * 62 * TN.ofr);
    }
    // An honest income below the cap is paid as it is.
    expect(cap).toBeGreaterThan(50);
    const honest = { blob: JSON.stringify({ ...rec, ern: 50 }), seen: p.clock.t };
    await p.call('PUT', '/save', honest);
    // 100 seconds at 50 a second make 5000, which `TN.ofr` scales before the result is rounded
    // down.
    p.clock.t += 100_000;
    await p.call('PUT', '/save', honest);
    expect((await p.call('POST', '/zazir/sync', { events: [], have: 0 })).body.away.zazir).toBe(
      Math.floor(50 * TN.ofr * 100),
    );
  });
});

describe('the limits', () => {
  const KiB = 1024;
  it('refuses bodies past their route’s size and events past a sync’s count, storing nothing', async () => {
    const p = await player();
    const before = p.state();
    // Sends the size in chunks of 1 KiB, each filled with spaces (byte 32), so 512 KiB are 512
    // chunks. A stream has no known length, so fetch sends no content-length.
    const stream = (bytes: number) =>
      new ReadableStream({
        start(c) {
          for (let i = 0; i < bytes / KiB; i++) c.enqueue(new Uint8Array(KiB).fill(32));
          c.close();
        },
      });
    // The bodies are built by functions, so each is made only when its request goes out. Each
    // exceeds its route's limit: 1024 and 512 KiB against the default 16, 300 against 256 for a
    // save, 200 against 128 for feedback. The unknown route gets 64 against 16, and must answer
    // 413 rather than 404.
    const cases: [string, string, () => RequestInit][] = [
      ['POST', '/auth/nonce', () => ({ body: `{"pad":"${'x'.repeat(1024 * KiB)}"}` })],
      // No length given: the limit counts what arrives.
      ['POST', '/auth/nonce', () => ({ body: stream(512 * KiB), duplex: 'half' }) as RequestInit],
      ['PUT', '/save', () => ({ body: JSON.stringify({ blob: 'x'.repeat(300 * KiB), seen: p.clock.t }) })],
      ['POST', '/feedback', () => ({ body: JSON.stringify({ text: 'x'.repeat(200 * KiB) }) })],
      ['POST', '/made/up/route', () => ({ body: 'x'.repeat(64 * KiB) })],
    ];
    for (const [method, path, init] of cases) {
      const r = await fetch(`${p.s.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${p.a.token}` },
        ...init(),
      });
      expect([path, r.status]).toEqual([path, 413]);
      expect(((await r.json()) as { error: string }).error).toMatch(/too large/);
    }
    // One event more than a sync takes. At about 30 bytes each they come to some 12 KB, far below
    // the route's 128 KiB, so it is the count that refuses them and not the body size.
    const events = Array.from({ length: 401 }, (_, i) => ({ n: `g${i}`, k: 'earn', a: 1 }));
    const sync = await p.call('POST', '/zazir/sync', { events, have: 0 });
    expect(sync).toMatchObject({ status: 413, body: { error: 'at most 400 events a sync' } });
    // The sync is refused whole: the first 400 events must not have been stored either.
    expect(p.state()).toEqual(before);
  });

  it('answers floods with 429 and when to come back, per address without a token and per account with one', async () => {
    const p = await player();
    // The first three routes have buckets of their own, with bursts of 30, 10 and 60. `GET /me`
    // has none and runs into the account's general bucket of 240.
    const floods: [string, string, unknown, string | null][] = [
      ['POST', '/auth/nonce', {}, null],
      ['POST', '/feedback', { text: 'spam' }, null],
      ['POST', '/track', { ev: 'spam' }, p.a.token],
      ['GET', '/me', undefined, p.a.token],
    ];
    for (const [method, path, body, token] of floods) {
      let r = await p.call(method, path, body, token);
      let n = 0;
      // The bound of 1000 lies well above the largest burst, 240, so a route that never refuses
      // fails the next expect instead of looping forever.
      while (r.status !== 429 && n < 1000) {
        r = await p.call(method, path, body, token);
        n++;
      }
      expect([path, r.status]).toEqual([path, 429]);
      expect(r.body.error).toMatch(/too many requests/);
      // The wait is the time until one whole token is back: an empty feedback bucket fills at 1/30
      // a second and asks for 30 s. `/me` fills at 6 a second, and its fraction of a second is
      // rounded up to 1.
      const wait = Number(r.headers.get('retry-after'));
      expect(wait).toBeGreaterThanOrEqual(1);
      // Once the wait is over, the route answers again.
      p.clock.t += wait * 1000;
      expect((await p.call(method, path, body, token)).status).not.toBe(429);
    }
    // The flood stored at most a burst's worth.
    const rows = p.s.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number };
    // Ten from the burst and the one let through after the wait make 11.
    expect(rows.n).toBeLessThanOrEqual(11);
  });
});

describe('texts and times', () => {
  it('refuses texts that are not well-formed Unicode and a save seen past the server’s clock', async () => {
    const p = await player();
    // Stores a good save first, so the snapshot holds one that a wrongly accepted save below would
    // replace.
    await p.call('PUT', '/save', { blob: '{"lvl":3}', seen: p.clock.t });
    const before = p.state();
    // The doubled backslashes put the escape itself into the JSON, and parsing it yields half of a
    // surrogate pair. In the save it sits inside the blob's text, so the blob must be checked as
    // well as the plain fields. The last `seen` is two days ahead.
    const cases: [string, string, string][] = [
      ['POST', '/track', '{"ev":"contract","ref":"\\ud800"}'],
      ['POST', '/feedback', '{"text":"bug \\udc00 here"}'],
      ['POST', '/feedback', '{"text":"ok","errors":["\\ud83d"]}'],
      ['PUT', '/save', `{"blob":"{\\"name\\":\\"\\ud800\\"}","seen":${p.clock.t}}`],
      ['PUT', '/save', '{"blob":"{}","seen":1e308}'],
      ['PUT', '/save', `{"blob":"{}","seen":${p.clock.t + 2 * 24 * 3600_000}}`],
      ['POST', '/zazir/sync', '{"events":[{"n":"\\ud800","k":"earn","a":5}],"have":0}'],
    ];
    for (const [method, path, body] of cases) {
      const r = await p.raw(method, path, body);
      expect([body, r.status]).toEqual([body, 400]);
      expect(r.body.error).toMatch(/Unicode|seen/);
    }
    expect(p.state()).toEqual(before);
    // A text cut to its limit never keeps half of a pair.
    await p.call('POST', '/track', { ev: 'x', ref: `${'a'.repeat(39)}😀` });
    // The emoji takes two UTF-16 units, so the text is 41 long and a cut at 40 would fall between
    // its halves. The single row also shows that the refused `/track` stored nothing.
    expect(p.state().track).toEqual([{ ev: 'x', ref: 'a'.repeat(39) }]);
  });
});

describe('sign-in', () => {
  const hex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (b) => Number.parseInt(b, 16));
  // Both helpers read whole tables, so a comparison catches an account or session made for any
  // wallet, not just the one under test.
  const accounts = (s: Running) => s.ctx.db.prepare('SELECT wallet FROM accounts').all();
  const sessions = (s: Running) => s.ctx.db.prepare('SELECT account_id FROM sessions').all();

  it('takes no message the wallet signed unless it is a sign-in to this host, for this wallet and code', async () => {
    const p = await player();
    const w = testWallet();
    const n = (await p.call('POST', '/auth/nonce', {}, null)).body.nonce as string;
    const host = new URL(p.s.url).host;
    // The right values for this server. The cases below mostly change one of them or add one line,
    // so each refusal comes down to a single difference.
    const ours = { domain: host, statement: STATEMENT, nonce: n };
    const messages: [string, string][] = [
      ['a text that merely holds the code', `evil.example wants you to sign in\nNonce: ${n}`],
      ['another site', signInText({ ...ours, domain: 'evil.example' }, w.address)],
      ['another port', signInText({ ...ours, domain: 'localhost:1' }, w.address)],
      ['another wallet', signInText(ours, testWallet().address)],
      ['another statement', signInText({ ...ours, statement: 'Approve the transfer' }, w.address)],
      ['another code', signInText({ ...ours, nonce: `${n}0` }, w.address)],
      ['an expired one', `${signInText(ours, w.address)}\nExpiration Time: 2000-01-01T00:00:00.000Z`],
      ['one with a line of its own', `${signInText(ours, w.address)}\nNote: evil.example`],
    ];
    const before = [accounts(p.s), sessions(p.s)];
    for (const [name, text] of messages) {
      const bytes = new TextEncoder().encode(text);
      // The signature is valid for these bytes under the wallet's own key, so a check of the
      // signature alone would let every case in. Only reading the text can refuse them.
      const r = await p.call(
        'POST',
        '/auth/verify',
        {
          wallet: w.address,
          nonce: n,
          signature: base64.encode(ed25519.sign(bytes, w.secret)),
          signedMessage: base64.encode(bytes),
        },
        null,
      );
      expect([name, r.status, r.body.error]).toEqual([name, 401, NOT_OURS]);
    }
    expect([accounts(p.s), sessions(p.s)]).toEqual(before);
    // The server's own message names its host.
    const issued = await p.call('POST', '/auth/nonce', { wallet: w.address }, null);
    // The host's dots and brackets are escaped, as a bare dot in the pattern would match any
    // character.
    expect(issued.body.message).toMatch(new RegExp(`^${host.replace(/[.[\]]/g, '\\$&')} wants you to sign in`));
  });

  it('refuses keys of small order and signatures that only a lax check takes', async () => {
    const p = await player();
    const w = testWallet();
    // A complete, valid request that is held back until the end. The cases each replace one or two
    // of its fields.
    const good = await signedVerify(p.s.url, w);
    const sig = base64.decode(good.signature);
    // The same signature with L added to its scalar: another encoding of one signature.
    const L = 2n ** 252n + 27742317777372353535851937790883648493n;
    let s = 0n;
    // The second half of an Ed25519 signature is the scalar, little-endian, so the bytes are read
    // from the last down to the first.
    for (let i = 31; i >= 0; i--) s = (s << 8n) | BigInt(sig[32 + i]);
    // L is the order of the base point, so adding it leaves the scalar's product with that point
    // unchanged. As s is below L, the sum stays under 2^254 and still fits in 32 bytes.
    const s2 = s + L;
    const malleable = Uint8Array.from([
      ...sig.slice(0, 32),
      ...Array.from({ length: 32 }, (_, i) => Number((s2 >> BigInt(8 * i)) & 255n)),
    ]);
    const zero64 = base64.encode(new Uint8Array(64));
    // Keys are little-endian y values modulo p = 2^255 - 19, whose first byte is ed. So 01
    // followed by zeros is y = 1, ec…7f is p - 1 (that is, -1), and ee…7f is p + 1, a second
    // spelling of 1. Bad keys get 400, while the bad scalar comes with a good key and gets 401.
    const cases: [string, Record<string, unknown>, number][] = [
      ['the all-zero key', { wallet: base58.encode(new Uint8Array(32)), signature: zero64 }, 400],
      ['the neutral point', { wallet: base58.encode(hex(`01${'00'.repeat(31)}`)), signature: zero64 }, 400],
      ['a point of order 2', { wallet: base58.encode(hex(`ec${'ff'.repeat(30)}7f`)), signature: zero64 }, 400],
      ['a key encoded out of range', { wallet: base58.encode(hex(`ee${'ff'.repeat(30)}7f`)), signature: zero64 }, 400],
      ['a signature scalar past the group order', { signature: base64.encode(malleable) }, 401],
    ];
    const before = [accounts(p.s), sessions(p.s)];
    for (const [name, change, status] of cases) {
      const r = await p.call('POST', '/auth/verify', { ...good, ...change }, null);
      expect([name, r.status]).toEqual([name, status]);
    }
    expect([accounts(p.s), sessions(p.s)]).toEqual(before);
    // The untouched request still signs in, so the refusals came from the changed fields and did
    // not use up its code.
    expect((await p.call('POST', '/auth/verify', good, null)).status).toBe(200);
  });
});

describe('pages and origins', () => {
  it('serves every page with a policy and nosniff, and lets no foreign origin read a token’s replies', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qk-dist-'));
    mkdirSync(join(dist, 'pages', 'hub'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<p>game</p>');
    writeFileSync(join(dist, 'pages', 'hub', 'index.html'), '<p>hub</p>');
    const s = await startServer({ dist });
    running.push(s);
    try {
      for (const path of ['/', '/hub', '/hub/']) {
        const r = await fetch(`${s.url}${path}`);
        expect([path, r.status]).toEqual([path, 200]);
        expect(r.headers.get('content-security-policy')).toBe(CSP);
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      }
      expect(CSP).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside the script-src directive, so other directives may still
      // name https: sources or wildcards.
      expect(CSP).not.toMatch(/script-src[^;]*(unsafe|https:|\*)/);
      const a = await signIn(s.url, testWallet());
      // `null` is what browsers send for opaque origins such as sandboxed frames. The last one
      // begins with the server's own URL and would pass a prefix check; the second shares its port
      // with the allowed localhost page.
      const hostile = ['https://evil.example', 'http://evil.example:8765', 'null', `${s.url}.evil.example`];
      for (const origin of hostile) {
        // An authorization header makes a browser ask with a preflight first. Both that and the
        // real request are checked, since without the allow header the browser keeps the reply
        // from the page.
        const pre = await fetch(`${s.url}/me`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-headers': 'authorization' },
        });
        expect([origin, pre.headers.get('access-control-allow-origin')]).toEqual([origin, null]);
        const r = await fetch(`${s.url}/me`, { headers: { origin, authorization: `Bearer ${a.token}` } });
        expect([origin, r.headers.get('access-control-allow-origin')]).toEqual([origin, null]);
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      }
      // The stand-in's own pages, and pages of this machine in development, still may.
      for (const origin of [new URL(s.url).origin, 'http://localhost:8765']) {
        const r = await fetch(`${s.url}/me`, { headers: { origin, authorization: `Bearer ${a.token}` } });
        expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      }
    } finally {
      // Runs on failure too, so no temporary folder is left behind.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
