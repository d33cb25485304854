// Twenty minutes of play at the pages' own call rates, the game page and the hub open side by
// side, with taps that force account refreshes: the stand-in's limits refuse none of it.
import { afterEach, describe, expect, it } from 'vitest';
import { serialize } from '../sim/save';
import { makeGame } from '../sim/testing';
import { MAX_RIGS } from '../sim/world';
import type { Running } from './listen';
import { signIn, testWallet } from './signin';
import { startServer } from './testing';

let s: Running | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** A save as large as a finished mine with a full bench makes. */
function bigSave(): string {
  const g = makeGame({ lvl: 60, rigs: MAX_RIGS });
  for (let i = 0; i < 40; i++) g.bench.push({ ...g.rigs[0].mole, name: `Pilot ${i}` });
  return JSON.stringify(serialize());
}

type Call = [every: number, method: string, path: string, body?: () => unknown, token?: 'none'];

describe('the pages’ own traffic', () => {
  it('is never refused for size or pace in twenty minutes of play', async () => {
    const clock = { t: Date.UTC(2026, 5, 1, 12) };
    s = await startServer({}, { now: () => clock.t });
    const url = s.url;
    const acct = await signIn(url, testWallet());
    const blob = bigSave();
    let n = 0;
    const events = () => Array.from({ length: 400 }, () => ({ n: `g${n++}`, k: 'earn', a: 1.5, w: 'lucky find' }));
    const report = { sc: 5, hr: [1, 0, 0, 0, 0, 0, 0], found: [0], g: 1000, ack: [] };
    // Each page's polls at their quickest (the Jobs sheet open, a link code live, the wallet panel open).
    const game: Call[] = [
      [10, 'GET', '/me'],
      [10, 'GET', '/refinery'],
      [30, 'GET', '/ads'],
      [8, 'GET', '/bonanza'],
      [30, 'GET', '/shift'],
      [15, 'POST', '/market/batch', () => ({ mine: [{ ore: 0, units: 40 }], sell: [{ ore: 0, units: 20 }] })],
      [15, 'POST', '/zazir/sync', () => ({ events: events(), have: 1000, settled: false })],
      [15, 'GET', '/market'],
      [5, 'POST', '/live/ticket', () => ({})],
      [20, 'POST', '/jobs', () => report],
      [60, 'GET', '/expedition/xpass?n=1'],
      [30, 'GET', '/leaderboard'],
      [20, 'GET', '/drux/history'],
      [20, 'GET', '/pass'],
      [300, 'GET', '/announcements'],
      [120, 'GET', '/feedback/replies'],
      [5, 'GET', '/referral'],
      [5, 'GET', '/discord/link'],
      [5, 'GET', '/wallet/balance'],
      [20, 'PUT', '/save', () => ({ blob, seen: clock.t })],
      [30, 'POST', '/progress', () => ({ item: 'descend', slot: 'L1', level: 5 })],
      [30, 'GET', '/version', undefined, 'none'],
      [60, 'GET', '/world', undefined, 'none'],
      [60, 'GET', '/buried', undefined, 'none'],
      // A tap on a ledger action every 2 s forces a refresh.
      [2, 'GET', '/me'],
      [2, 'GET', '/refinery'],
      [4, 'POST', '/track', () => ({ ev: 'getdrux_tap', ref: 'button' })],
    ];
    const hub: Call[] = [
      [30, 'GET', '/me'],
      [15, 'GET', '/market'],
      [30, 'GET', '/shift'],
      [30, 'GET', '/bonanza'],
      [20, 'GET', '/drux/history'],
      [30, 'GET', '/announcements', undefined, 'none'],
    ];
    const refused: string[] = [];
    const send = async ([, method, path, body, token]: Call) => {
      const r = await fetch(`${url}${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token === 'none' ? {} : { authorization: `Bearer ${acct.token}` }),
        },
        body: body ? JSON.stringify(body()) : undefined,
      });
      await r.arrayBuffer();
      if (r.status === 413 || r.status === 429) refused.push(`${clock.t} ${method} ${path} ${r.status}`);
    };
    // The page's start: every call at once, and a bug report with the save.
    await Promise.all([...game, ...hub].map(send));
    await send([0, 'POST', '/feedback', () => ({ text: 'the lift is stuck', save: blob, errors: ['x'] })]);
    for (let sec = 1; sec <= 20 * 60; sec++) {
      clock.t += 1000;
      await Promise.all([...game, ...hub].filter(([every]) => sec % every === 0).map(send));
    }
    expect(refused).toEqual([]);
  }, 120_000);
});
