/*
 * Drives sign-in over HTTP against a server started for each test: ask for a code, sign its
 * message with a wallet key, trade the signature for a bearer token, then use the token on a
 * signed-in route. The first group covers the life of a code and which signatures it takes, the
 * second the tokens, the third the build header. Where a test must see what the server stored, it
 * reads the database through the running server's `ctx`. Each server is listed in `running` and
 * closed after its test.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base64 } from '@scure/base';
import { afterEach, describe, expect, it } from 'vitest';
import { signInText } from './devwallet/wallet';
import type { Running } from './listen';
import { STATEMENT } from './routes/auth';
import { post, signedVerify, signIn, testWallet } from './signin';
import { startServer } from './testing';

let running: Running[] = [];
async function start(opts: { now?: () => number } = {}) {
  const r = await startServer({}, opts);
  running.push(r);
  return r;
}
// Closes the servers even when the test failed, then empties the list so that the next test does
// not close them a second time.
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

/**
 * Reads the exact text stored for a code, so a test can sign that same code again with another
 * key. An unknown code gives no row, and reading `message` from it throws.
 */
const messageOf = (s: Running, nonce: string) =>
  (s.ctx.db.prepare('SELECT message FROM auth_nonces WHERE nonce = ?').get(nonce) as { message: string }).message;

/**
 * A given `token` is spread last and so wins over an `authorization` in `headers`. The body is
 * parsed as JSON whatever the status, so refusals must be JSON too.
 */
const get = async (url: string, token?: string, headers: Record<string, string> = {}) => {
  const r = await fetch(url, { headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

describe('sign-in codes', () => {
  it('uses a code once; an identical repeat of a good verify gets the same account record', async () => {
    const s = await start();
    const w = testWallet();
    const req = await signedVerify(s.url, w);
    const first = await post(`${s.url}/auth/verify`, req);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ wallet: w.address, id: expect.any(Number), world: { id: expect.any(String) } });
    // A token is 32 random bytes in base64url, which makes 43 characters without padding; the
    // pattern asks for at least 40.
    expect(first.body.token).toMatch(/^[\w-]{40,}$/);

    const again = await post(`${s.url}/auth/verify`, req);
    // Compares the whole reply, token included, so a page that lost the first answer can repeat
    // the call and still be signed in.
    expect(again).toEqual(first);
    expect((await get(`${s.url}/me`, again.body.token as string)).status).toBe(200);

    // The same code with another valid signature (another message) is a second use.
    const other = base64.encode(ed25519.sign(new TextEncoder().encode('other'), w.secret));
    const reused = await post(`${s.url}/auth/verify`, { ...req, signature: other });
    expect(reused.status).toBe(401);
    expect(reused.body.error).toMatch(/already used/);
  });

  it('keeps a code good for at least 480 s and lets it expire after that', async () => {
    // The server reads this variable through the closure, so adding to it moves the server's clock
    // without waiting.
    let now = Date.UTC(2025, 0, 1);
    const s = await start({ now: () => now });
    const w = testWallet();
    const late = await signedVerify(s.url, w);
    // 480,000 ms is exactly 480 s, and the code must still work at that very moment.
    now += 480_000;
    expect((await post(`${s.url}/auth/verify`, late)).status).toBe(200);
    // A fresh code, made at the moved time. It is tried one hour later, so the test fixes the
    // lifetime only as at least 480 s and less than an hour.
    const stale = await signedVerify(s.url, w);
    now += 3_600_000;
    const r = await post(`${s.url}/auth/verify`, stale);
    expect(r.status).toBe(401);
    expect(r.body.error).toMatch(/expired/);
  });

  it('refuses a signature from another key and leaves the code for the right one', async () => {
    const s = await start();
    const w = testWallet();
    // Names the address of `w` but signs with the key of a second wallet.
    const forged = await signedVerify(s.url, w, testWallet().secret);
    const r = await post(`${s.url}/auth/verify`, forged);
    expect(r.status).toBe(401);
    expect(String(r.body.error).toLowerCase()).toContain('does not match this wallet');
    // Signs the same code with the right key. Success shows that the failed attempt did not use it
    // up.
    const real = base64.encode(ed25519.sign(new TextEncoder().encode(messageOf(s, forged.nonce)), w.secret));
    expect((await post(`${s.url}/auth/verify`, { ...forged, signature: real })).status).toBe(200);
  });

  it.each([
    [
      'a signature that is not 64 bytes',
      { signature: base64.encode(new Uint8Array(10)) },
      /does not match this wallet/,
    ],
    ['an address that is no key', { wallet: 'not-an-address' }, /Solana address/],
    ['an unknown code', { nonce: 'ab12' }, /expired/],
  ])('refuses %s', async (_n, change, error) => {
    const s = await start();
    // `change` is spread last and replaces one field of an otherwise good request, so the refusal
    // can only come from that field.
    const req = { ...(await signedVerify(s.url, testWallet())), ...change };
    const r = await post(`${s.url}/auth/verify`, req);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body.error).toMatch(error);
  });

  it('does not let another wallet use a code made for one wallet', async () => {
    const s = await start();
    const a = testWallet();
    const b = testWallet();
    const n = await post(`${s.url}/auth/nonce`, { wallet: a.address });
    // Wallet `b` signs with its own key, so the signature does fit the address sent. What must
    // fail is using a code issued for `a`.
    const signature = base64.encode(ed25519.sign(new TextEncoder().encode(String(n.body.message)), b.secret));
    const r = await post(`${s.url}/auth/verify`, { wallet: b.address, nonce: n.body.nonce, signature });
    expect(r.status).toBe(401);
  });

  it('takes a message the wallet composed when it carries the code, and ignores a stale bearer token', async () => {
    const s = await start();
    const w = testWallet();
    const stale = { authorization: 'Bearer gone' };
    // Asks for a code without naming a wallet, under a token that no session knows; such a token
    // must not keep a player from signing in again.
    const n = await post(`${s.url}/auth/nonce`, {}, stale);
    expect(n.status).toBe(200);
    // The composed text is sent along with its signature, both from the same bytes, as the server
    // did not write this text itself.
    const sign = (text: string) => {
      const bytes = new TextEncoder().encode(text);
      return { signedMessage: base64.encode(bytes), signature: base64.encode(ed25519.sign(bytes, w.secret)) };
    };
    const body = { wallet: w.address, nonce: n.body.nonce };
    const text = signInText({ domain: new URL(s.url).host, statement: STATEMENT, nonce: n.body.nonce }, w.address);
    const ok = await post(`${s.url}/auth/verify`, { ...body, ...sign(text) }, stale);
    expect(ok.status).toBe(200);
    expect(ok.body.wallet).toBe(w.address);
  });
});

describe('tokens', () => {
  it('holds several live tokens per account and ends only its own at logout', async () => {
    const s = await start();
    const w = testWallet();
    const game = await signIn(s.url, w);
    const hub = await signIn(s.url, w);
    // Both sign-ins lead to one account but open separate sessions, so ending one leaves the
    // other's row in place.
    expect(hub.id).toBe(game.id);
    expect(hub.token).not.toBe(game.token);

    const out = await post(`${s.url}/auth/logout`, {}, { authorization: `Bearer ${game.token}` });
    expect(out.status).toBe(200);
    const ended = await get(`${s.url}/me`, game.token);
    expect(ended.status).toBe(401);
    expect(ended.body.error).toContain('token');
    expect((await get(`${s.url}/me`, hub.token)).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up'],
  ])('refuses %s with 401 and a text naming the token, readable across origins', async (_n, token) => {
    const s = await start();
    for (const path of ['/me', '/ads', '/refinery']) {
      // Uses `fetch` directly because `get` drops the response headers, and a page on another
      // origin cannot read the refusal without the allow-origin header.
      const r = await fetch(`${s.url}${path}`, {
        headers: { origin: 'http://localhost:8765', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
      expect(r.status).toBe(401);
      expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8765');
      expect(((await r.json()) as { error: string }).error).toContain('token');
    }
  });

  it('stores tokens only as their hash', async () => {
    const s = await start();
    const a = await signIn(s.url, testWallet());
    // Serialises whole rows, so a raw token would be found in whichever column it was stored.
    const dump = JSON.stringify(s.ctx.db.prepare('SELECT * FROM sessions').all());
    const nonces = JSON.stringify(s.ctx.db.prepare('SELECT * FROM auth_nonces').all());
    expect(dump).not.toContain(a.token);
    expect(nonces).not.toContain(a.token);
  });
});

describe('another build', () => {
  it('tells a page of another build to update, except on the version and world calls', async () => {
    const s = await start();
    const a = await signIn(s.url, testWallet());
    const old = { 'x-build': 'old-build' };
    const me = await get(`${s.url}/me`, a.token, old);
    // A live token does not help: the build is checked before the route looks at the account.
    expect(me.status).toBe(426);
    expect(me.body).toMatchObject({ update: true, error: expect.any(String) });
    expect((await post(`${s.url}/auth/nonce`, {}, old)).status).toBe(426);
    expect((await get(`${s.url}/version`, undefined, old)).status).toBe(200);
    expect((await get(`${s.url}/world`, undefined, old)).status).toBe(200);
    // The served build's own id passes, and so does a request that sends no build at all.
    expect((await get(`${s.url}/me`, a.token, { 'x-build': 'test-build' })).status).toBe(200);
    expect((await get(`${s.url}/me`, a.token)).status).toBe(200);
  });
});
