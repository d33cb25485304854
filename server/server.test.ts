/*
 * Runs a real server for each test and checks it from outside with fetch: its public replies, its
 * faults on demand, the built pages and the guide. Most tests go through `start`, which lists the
 * server in `running` so that `afterEach` can close it. Tests that need files build a small folder
 * under the system's temp directory and remove it at their end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from './listen';
import { startServer } from './testing';

/**
 * Servers the current test still has open. A test that closes one itself must also empty this
 * list, or `afterEach` closes it a second time.
 */
let running: Running[] = [];
const isJson = (t: string) => {
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
};
/**
 * The server is listed only once it has started, so a failed start leaves nothing to close. It
 * passes on the first argument of `startServer` alone; a test that sets the clock calls that
 * directly.
 */
async function start(over: Parameters<typeof startServer>[0] = {}) {
  const r = await startServer(over);
  running.push(r);
  return r;
}
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

describe('world and version', () => {
  it('names the build and world without credentials', async () => {
    const s = await start({ build: 'b42' });
    const v = await (await fetch(`${s.url}/version`)).json();
    expect(v).toEqual({ build: 'b42', at: expect.any(Number) });
    // The stale token is sent on purpose: a public route must answer it rather than refuse it.
    const w = await (await fetch(`${s.url}/world`, { headers: { authorization: 'Bearer stale' } })).json();
    expect(w.id).toMatch(/^[0-9a-f]{8,64}$/);
    expect(w).toMatchObject({ cluster: 'devnet', hubShop: false, apk: { latest: 0, min: 0, url: '' } });
    // `created` is in Unix seconds, while the server's clock runs in milliseconds.
    expect(w.created).toBeGreaterThan(1_600_000_000);
  });

  it('makes the world when the server starts, not at its first request', async () => {
    let ms = 1_700_000_000_000;
    const s = await startServer({}, { now: () => ms });
    running.push(s);
    // The clock moves 90 s between start and first request. A world made at the request would say
    // 1_700_000_090 instead of 1_700_000_000.
    ms += 90_000;
    expect((await (await fetch(`${s.url}/world`)).json()).created).toBe(1_700_000_000);
  });

  it('keeps the world id across restarts of one database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qk-db-'));
    const db = join(dir, 'w.db');
    const a = await start({ db });
    const first = (await (await fetch(`${a.url}/world`)).json()).id;
    // The first server lets go of the database file before the second opens it; emptying the list
    // keeps `afterEach` from closing it again.
    await a.close();
    running = [];
    const b = await start({ db });
    expect((await (await fetch(`${b.url}/world`)).json()).id).toBe(first);
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers preflights and puts the allowed origin on every reply', async () => {
    const s = await start();
    const pre = await fetch(`${s.url}/world`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8765', 'access-control-request-headers': 'authorization, x-build' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8765');
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-build');
    // An error needs the origin header too, since a browser hides a cross-origin reply without it
    // from the page.
    const miss = await fetch(`${s.url}/nowhere`, { headers: { origin: 'http://localhost:8765' } });
    expect(miss.status).toBe(404);
    expect(miss.headers.get('access-control-allow-origin')).toBe('http://localhost:8765');
    expect(await miss.json()).toEqual({ error: 'not found' });
  });
});

describe('fault injection', () => {
  // Each row holds a label, the fault, the status it should give and whether the body should parse
  // as JSON.
  it.each([
    ['a status with an error', { kind: 'status', status: 503 } as const, 503, true],
    ['a body that is not JSON', { kind: 'nonjson' } as const, 502, false],
  ])('serves %s, then recovers once its count is spent', async (_n, fault, status, json) => {
    const s = await start();
    // The count of 1 spends the fault on the first request, so the second fetch below gets the
    // real reply.
    s.ctx.faults.set('GET /world', fault, 1);
    const r = await fetch(`${s.url}/world`);
    expect(r.status).toBe(status);
    const text = await r.text();
    expect(isJson(text)).toBe(json);
    expect((await fetch(`${s.url}/world`)).status).toBe(200);
  });

  it('drops the connection like a dead network', async () => {
    const s = await start();
    // No count is given here, so the test lifts the fault itself with `clear()`.
    s.ctx.faults.set('GET /version', { kind: 'drop' });
    await expect(fetch(`${s.url}/version`)).rejects.toThrow();
    s.ctx.faults.clear();
    expect((await fetch(`${s.url}/version`)).status).toBe(200);
  });

  it('delays a reply', async () => {
    const s = await start();
    s.ctx.faults.set('GET /version', { kind: 'delay', ms: 150 });
    const t0 = Date.now();
    expect((await fetch(`${s.url}/version`)).status).toBe(200);
    // The 10 ms of slack allows for timers and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});

describe('the built pages', () => {
  it('sends scripts and styles compressed to clients that take it, hashed files cached for good', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qk-dist-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // 400 words drawn from 37 distinct ones make about 2,300 bytes: over the 1,024 where packing
    // starts, and repetitive enough to shrink below a quarter.
    const script = `export const words = [${Array.from({ length: 400 }, (_, i) => `"w${i % 37}"`).join(',')}];`;
    writeFileSync(join(dist, 'index.html'), '<p>__BUILD__</p>');
    writeFileSync(join(dist, 'assets', 'game-abc123.js'), script);
    writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
    const s = await start({ dist });
    const get = (path: string, enc?: string) =>
      fetch(`${s.url}${path}`, { headers: enc === undefined ? {} : { 'accept-encoding': enc } });
    // Brotli is made in the background; gzip goes out until it is ready.
    let r = await get('/assets/game-abc123.js', 'br, gzip');
    // The first request can start the Brotli job, so this asks again every 20 ms. If Brotli never
    // comes, the test's time limit ends the loop.
    while (r.headers.get('content-encoding') !== 'br') {
      expect(r.headers.get('content-encoding')).toBe('gzip');
      await new Promise((ok) => setTimeout(ok, 20));
      r = await get('/assets/game-abc123.js', 'br, gzip');
    }
    // fetch unpacks the body but leaves the headers, so the text must equal the script while
    // `content-length` gives the packed size.
    expect(await r.text()).toBe(script);
    expect(Number(r.headers.get('content-length'))).toBeLessThan(script.length / 4);
    expect(r.headers.get('vary')).toContain('accept-encoding');
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Brotli is ready by now, so gzip for `br;q=0, gzip` shows that the zero weight was obeyed.
    // `gzip;q=0` leaves no encoding at all, so the raw file goes out.
    const cases: [string | undefined, string | null][] = [
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
      ['gzip;q=0', null],
    ];
    for (const [enc, want] of cases) {
      const res = await get('/assets/game-abc123.js', enc);
      expect(res.headers.get('content-encoding'), String(enc)).toBe(want);
      expect(await res.text()).toBe(script);
    }
    // A tiny file is not worth an encoding; files without a hash in their name are checked each time.
    const icon = await get('/favicon.svg', 'br, gzip');
    expect([icon.headers.get('content-encoding'), icon.headers.get('cache-control')]).toEqual([null, 'no-cache']);
    rmSync(root, { recursive: true, force: true });
  });

  it('stamps the build into pages and never serves a file outside them', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qk-dist-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'pages', 'hub'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<meta name="build" content="__BUILD__">');
    writeFileSync(join(dist, 'pages', 'hub', 'index.html'), 'hub __BUILD__');
    // This file sits beside `dist`, one step above the served root.
    writeFileSync(join(root, 'secret.txt'), 'no');
    const s = await start({ dist, build: 'b7' });
    expect(await (await fetch(`${s.url}/`)).text()).toBe('<meta name="build" content="b7">');
    // `/hub/` has no file of its own name in `dist`; it is found as `pages/hub/index.html`, the
    // last place `fileFor` looks.
    expect(await (await fetch(`${s.url}/hub/`)).text()).toBe('hub b7');
    // fetch resolves the first two paths to `/secret.txt` before sending. Only the third arrives
    // with its `..`, because `%2f` is not a separator until `fileFor` decodes it.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      expect((await fetch(`${s.url}${p}`)).status).toBe(404);
    }
    rmSync(root, { recursive: true, force: true });
  });
});

describe('the guide page', () => {
  it('answers the menu’s “Full guide” with a page on how to play, not an error', async () => {
    const s = await start();
    const r = await fetch(`${s.url}/guide`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await r.text();
    expect(page).toContain('How to play');
    expect(page).toContain('quota');
    expect(page).not.toContain('not found');
  });
});
