/*
 * Plays a signed-in device against a real server whose clock the test moves by hand. player()
 * starts the server, signs in and returns the request helpers along with the clock; uploads go
 * through put or beacon, and sync then collects absence pay and reports the counted balance. The
 * server measures an absence between two uploads, so the order upload, clock step, upload, sync
 * matters. Servers are gathered in one shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from '../listen';
import { signIn, testWallet } from '../signin';
import { startServer } from '../testing';

/** Unix ms of the tests' clock at the start. */
const T0 = Date.UTC(2026, 5, 1, 12);
const H = 3600;

let running: Running[] = [];
afterEach(async () => {
  // The list is emptied after closing, so the next test's hook does not close the same servers
  // again.
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field here
type Reply = { status: number; body: Record<string, any> };

async function player() {
  // The server reads clock.t through a closure at each call, so adding milliseconds to it moves
  // server time at once, without waiting.
  const clock = { t: T0 };
  const s = await startServer({}, { now: () => clock.t });
  running.push(s);
  const a = await signIn(s.url, testWallet());
  // Pass null for an anonymous request; undefined would fall back to the player's own token
  // through the default.
  const send = async (method: string, path: string, body?: unknown, token: string | null = a.token): Promise<Reply> => {
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  const beacon = async (body: unknown): Promise<Reply> => {
    const r = await fetch(`${s.url}/save/beacon`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  /** Uploads a save whose record holds these fields. */
  const put = (rec: Record<string, unknown> = {}) =>
    send('PUT', '/save', { blob: JSON.stringify({ lvl: 3, ...rec }), seen: clock.t });
  const sync = (events: unknown[] = [], have = 0) => send('POST', '/zazir/sync', { events, have, settled: true });
  return { s, a, clock, send, beacon, put, sync };
}

describe('cloud saves', () => {
  it('stamps each upload with the server clock and reports the stamp', async () => {
    const p = await player();
    // An updated of 0 means no save is stored yet. The stamp is in whole seconds, while seen
    // travels in milliseconds.
    expect((await p.send('GET', '/save/stamp')).body).toEqual({ now: T0 / 1000, updated: 0 });
    expect((await p.send('GET', '/save')).body).toEqual({});
    expect((await p.put({ zazir: 12 })).status).toBe(200);
    p.clock.t += 90_000;
    expect((await p.send('GET', '/save/stamp')).body).toEqual({ now: T0 / 1000 + 90, updated: T0 / 1000 });
    expect((await p.send('GET', '/save')).body).toEqual({ blob: JSON.stringify({ lvl: 3, zazir: 12 }), seen: T0 });
    // The closing beacon carries its token in a text body and has the same effect.
    expect((await p.beacon({ token: p.a.token, blob: '{"lvl":4}', seen: p.clock.t })).status).toBe(200);
    expect((await p.send('GET', '/save/stamp')).body.updated).toBe(T0 / 1000 + 90);
    expect((await p.send('GET', '/save')).body.blob).toBe('{"lvl":4}');
  });

  it.each([
    { what: 'a beacon with a bad token', call: 'beacon', body: { token: 'nope', blob: '{}', seen: 1 }, status: 401 },
    { what: 'a beacon without a token', call: 'beacon', body: { blob: '{}', seen: 1 }, status: 401 },
    { what: 'an upload without a token', call: 'anon', body: { blob: '{}', seen: 1 }, status: 401 },
    { what: 'an upload without a save', call: 'put', body: { seen: 1 }, status: 400 },
    { what: 'an upload without its time', call: 'put', body: { blob: '{}' }, status: 400 },
  ])('refuses $what', async (c) => {
    // The put cases carry a valid token and so reach the body checks, while the anonymous one
    // stops at the account check.
    const p = await player();
    const r =
      c.call === 'beacon'
        ? await p.beacon(c.body)
        : await p.send('PUT', '/save', c.body, c.call === 'anon' ? null : p.a.token);
    expect(r.status).toBe(c.status);
    if (c.status === 401) expect(r.body.error).toMatch(/token/);
    // Read with the player's own token even when the refused call had none; 0 shows that nothing
    // was written.
    expect((await p.send('GET', '/save/stamp')).body.updated).toBe(0);
  });
});

describe('absence pay', () => {
  it.each([
    { gap: 30, away: undefined },
    // Ten minutes of Overdrive at 10 Zazir a second, a 0.35 share: 3.5 × (7200 + 600), 2100 of it from the boost.
    { gap: 2 * H, away: { zazir: 27_300, secs: 2 * H, boosted: 2100, extra: 0, boost: 0 } },
    // Paid on eight hours of a twelve-hour absence.
    { gap: 12 * H, away: { zazir: 102_900, secs: 12 * H, boosted: 2100, extra: 0, boost: 0 } },
    { gap: 31 * 86400, away: undefined },
  ])('an absence of $gap s between uploads is paid by the next sync, once', async (c) => {
    const p = await player();
    // The first upload finds no earlier save, so it pays nothing and only starts the absence.
    await p.put({ ern: 10, od: 600 });
    p.clock.t += c.gap * 1000;
    // Pay is worked out from the save stored before this one, so the 600 boost seconds there count
    // although this upload says 0. For twelve hours that gives 3.5 × (28 800 + 600) = 102 900,
    // while secs still reports the full 43 200.
    await p.put({ ern: 10, od: 0 });
    const first = (await p.sync()).body;
    expect(first.away).toEqual(c.away);
    // The device claims to hold 0, so the balance is the absence pay alone.
    expect(first.bal).toBe(c.away?.zazir ?? 0);
    // Handing the pay over clears the owed amounts on the save row, so a second sync finds nothing
    // and the balance stays put.
    const again = (await p.sync()).body;
    expect([again.away, again.bal]).toEqual([undefined, first.bal]);
  });
});

describe('the Zazir outbox', () => {
  it('counts each event once by its nonce, and skips bad events without refusing the batch', async () => {
    const p = await player();
    const earn = { n: 'g1', k: 'earn', a: 100, w: 'contract' };
    // The first count starts from what the device holds, this batch included.
    expect((await p.sync([earn], 1000)).body).toMatchObject({ bal: 1000, enforce: false });
    // Neither the repeated nonce nor the larger claimed holding raises the count once it has
    // started.
    expect((await p.sync([earn], 1100)).body.bal).toBe(1000);
    const spend = { n: 'g2', k: 'spend', a: 30, w: 'an upgrade' };
    const bad = [{ k: 'earn', a: 5 }, { n: 'g3', k: 'earn', a: 'lots' }, null];
    const r = await p.sync([earn, spend, ...bad], 1070);
    // Only the spend changes the count: 1000 − 30 = 970. The repeated earn, the event without a
    // nonce, the one with a text amount and the null add nothing.
    expect([r.status, r.body.bal]).toEqual([200, 970]);
    expect((await p.sync([spend], 970)).body.bal).toBe(970);
  });

  it('registers no pay for a contract the device names', async () => {
    const p = await player();
    await p.sync([{ n: 'jcabc', k: 'job', a: 0, c: 'cabc', tier: 2, t: 'haul' }], 0);
    expect(p.s.ctx.db.prepare('SELECT * FROM device_jobs').all()).toEqual([]);
  });
});
