/*
 * Checks how the hub's transports turn server replies and network failures into results, with a
 * scripted ENV.fetch in place of a real server. Tests begin signed in with the token tok1, and
 * afterwards ENV, the account and the timers are put back, because they are shared between tests.
 * The helper settle flattens a resolved or rejected promise into a plain object, so one table can
 * hold values and errors alike. The retry test moves the waits onto a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACC } from './accounts';
import { ENV } from './env';
import { fakeServer, type Outcome } from './hubTesting';
import { authPost, get, getMe, netErr, netRetry, post, trk } from './net';

/**
 * A copy taken before a test replaces fetch or setTimeout; afterEach writes it back into the same
 * ENV object, which net.ts also holds.
 */
const saved = { ...ENV };
beforeEach(() => {
  ACC.acct = { wallet: 'W1', token: 'tok1', game: 0 };
});
afterEach(() => {
  Object.assign(ENV, saved);
  ACC.acct = null;
  vi.useRealTimers();
});

const settle = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: Error & { status?: number }) => ({ err: e.message, status: e.status, net: netErr(e) }),
  );

const OUTCOMES: [string, Outcome][] = [
  ['2xx', { status: 200, body: { a: 1 } }],
  ['401', { status: 401, body: { error: 'bad or expired token' } }],
  ['403', { status: 403, body: {} }],
  ['500', { status: 500, body: { error: 'server error' } }],
  ['non-JSON', { status: 200, text: '<html>oops</html>' }],
  ['network failure', 'netfail'],
];

describe('each transport turns every server outcome into its own result', () => {
  // The same unreadable 2xx body gives {} from post but null from get and getMe: send keeps its
  // empty default when parsing fails, the other two catch the error.
  const expected: Record<string, Record<string, unknown>> = {
    get: {
      '2xx': { ok: { a: 1 } },
      '401': { ok: null },
      '403': { ok: null },
      '500': { ok: null },
      'non-JSON': { ok: null },
      'network failure': { ok: null },
    },
    post: {
      '2xx': { ok: { a: 1 } },
      '401': { err: 'bad or expired token', status: 401, net: false },
      '403': { err: 'The game server said no', status: 403, net: false },
      '500': { err: 'server error', status: 500, net: false },
      'non-JSON': { ok: {} },
      'network failure': { err: 'Failed to fetch', status: undefined, net: true },
    },
    getMe: {
      '2xx': { ok: { a: 1 } },
      '401': { ok: 'gone' },
      '403': { ok: 'gone' },
      '500': { ok: null },
      'non-JSON': { ok: null },
      'network failure': { ok: null },
    },
  };
  const calls: Record<string, () => Promise<unknown>> = {
    get: () => get('/x', true),
    post: () => post('/x', { b: 1 }),
    getMe: () => getMe(),
  };
  for (const [fn, table] of Object.entries(expected))
    for (const [name, o] of OUTCOMES)
      it(`${fn} on ${name}`, async () => {
        // The outcome is scripted on three routes, so whichever transport the row calls will meet
        // it.
        fakeServer({ 'GET /x': o, 'POST /x': o, 'GET /me': o });
        expect(await settle(calls[fn]())).toEqual(table[name]);
      });

  it('only authPost and a reading asked with the token carry the bearer; none carries the build header', async () => {
    const s = fakeServer({ 'GET /x': { body: {} }, 'POST /x': { body: {} } });
    await get('/x');
    await get('/x', true);
    await post('/x', {});
    await authPost('/x', {});
    expect(s.log.map((l) => l.headers.authorization ?? '')).toEqual(['', 'Bearer tok1', '', 'Bearer tok1']);
    expect(s.log.some((l) => 'x-build' in l.headers)).toBe(false);
    expect(s.log[3].headers['content-type']).toBe('application/json');
  });
});

describe('network failures', () => {
  it.each([
    ['Failed to fetch', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['Load failed', true],
    ['Network request failed', true],
    ['fetch failed', false],
    ['The game server said no', false],
  ])('%s is a network failure: %s', (m, net) => {
    expect(netErr(new TypeError(m))).toBe(net);
  });

  it('are tried again 1.2 s times the attempt apart, and the last one is passed on', async () => {
    vi.useFakeTimers();
    // The arrow looks setTimeout up when it is called, so sleep gets the faked one.
    ENV.setTimeout = (fn, ms) => setTimeout(fn, ms);
    const at: number[] = [];
    const t0 = Date.now();
    // settle attaches its handlers before the clock runs, so the final rejection is not left
    // unhandled.
    const r = settle(
      netRetry(async () => {
        at.push(Date.now() - t0);
        throw new TypeError('Failed to fetch');
      }),
    );
    await vi.runAllTimersAsync();
    expect(await r).toMatchObject({ err: 'Failed to fetch', net: true });
    // Waits of 1200, 2400, 3600 and 4800 ms add up to these start times; the fifth failure is
    // thrown without a wait.
    expect(at).toEqual([0, 1200, 3600, 7200, 12000]);
  });

  it('a refusal is not tried again', async () => {
    let n = 0;
    const r = await settle(
      netRetry(async () => {
        n++;
        throw new Error('already used');
      }),
    );
    expect([n, r]).toEqual([1, { err: 'already used', status: undefined, net: false }]);
  });
});

describe('funnel events', () => {
  it('go only while signed in, with the reference cut to 40 characters', async () => {
    const s = fakeServer({ 'POST /track': { body: { ok: true } } });
    trk('pack_view', 'x'.repeat(50));
    ACC.acct = null;
    trk('pack_view', 'y');
    await Promise.resolve();
    // One entry: the call made after the account was set to null sent nothing, and 50 characters
    // became 40.
    expect(s.log.map((l) => l.body)).toEqual([{ ev: 'pack_view', ref: 'x'.repeat(40) }]);
  });
});
