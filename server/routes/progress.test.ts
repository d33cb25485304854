/*
 * Checks that the server believes reported mine levels and Prestige ranks only as fast as play
 * could reach them. Each test gets its own player and server, sends reports through `progress`,
 * and moves `clock.t` to let game time pass. What the server believes is then read back from other
 * routes: the rank from `/me`, the token gate from `dayInfo`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { paceRunSecs, paceSecsTo } from '../../sim/pace';
import type { Running } from '../listen';
import { testPlayer } from '../testing';

let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

async function player() {
  const p = await testPlayer();
  running.push(p.s);
  const progress = (item: string, slot: string, level: number) => p.call('POST', '/progress', { item, slot, level });
  return { ...p, progress };
}

describe('the Prestige rank on record', () => {
  it('follows the ranks a real mine reports, and prices the level gate by it', async () => {
    const p = await player();
    for (let k = 0; k < 6; k++) {
      // Time moves before each report, since a rank is believed only once a run's worth of time
      // has passed for it.
      p.clock.t += paceRunSecs() * 1000;
      expect((await p.progress('descend', `Lh${k}s0`, 60)).status).toBe(200);
      expect((await p.progress('prestige', 'rank', k + 1)).status).toBe(200);
      expect((await p.call('GET', '/me')).body.prRank).toBe(k + 1);
    }
    // Balances are kept in hundredths, so this is 1000 DRUX. At rank 6 the gate takes 800 of it,
    // leaving the 200 expected below.
    p.s.ctx.db.prepare('UPDATE accounts SET spendable = 1000_00 WHERE id = ?').run(p.a.id);
    const gate = await p.call('POST', '/buy', { item: 'lvgate', slot: 'p6', level: 1, nonce: 'm0123456789abcdef-g1' });
    expect([gate.status, gate.body.spendable]).toEqual([200, 200]);
  });

  it('holds a made-up rank and level to what the account’s age allows, without refusing the report', async () => {
    const p = await player();
    const cases: [string, string, number][] = [
      ['descend', 'Lh0s0', 60],
      ['descend', 'Lh1s0', 60],
      ['prestige', 'rank', 10],
    ];
    // The reports are accepted with 200 even though no time has passed; only what is believed from
    // them is held back.
    for (const [item, slot, level] of cases) expect((await p.progress(item, slot, level)).status).toBe(200);
    const me = (await p.call('GET', '/me')).body;
    // An empty sync is sent just to read `dayInfo`. Its `druxLevel` stays false although level 60
    // was reported, because it goes by the believed level and rank.
    const day = (await p.call('POST', '/zazir/sync', { events: [], have: 0 })).body.dayInfo;
    expect([me.prRank, day.druxLevel]).toEqual([0, false]);
    // One run's time later the account may hold rank 1, and only one step a report.
    p.clock.t += paceRunSecs() * 1000;
    await p.progress('prestige', 'rank', 10);
    expect((await p.call('GET', '/me')).body.prRank).toBe(1);
    // The clock has not moved since the last report, so repeating it gains no second rank.
    await p.progress('prestige', 'rank', 10);
    expect((await p.call('GET', '/me')).body.prRank).toBe(1);
    expect((await p.call('POST', '/zazir/sync', { events: [], have: 0 })).body.dayInfo.druxLevel).toBe(true);
    // Level 10 takes less time than a whole run, so the time that allowed rank 1 also covers the
    // level that opens token rewards.
    expect(paceSecsTo(10)).toBeLessThan(paceRunSecs());
  });
});
