/*
 * Checks the shift clock as a pure function of milliseconds, then the public winner lists over
 * HTTP. The second part writes wins straight into the server's database and reads them back twice,
 * first anonymously and then as the winner, to show which fields depend on who asks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from '../listen';
import { testPlayer } from '../testing';
import { SHIFT, shiftAt, shiftWin } from './shift';

describe('the shift clock', () => {
  // At 1 799 500 ms half a second is left and it reports 1; the next shift begins exactly at 1 800
  // 000.
  it.each([
    [0, 0, SHIFT.secs],
    [1_799_500, 0, 1],
    [1_800_000, 1, SHIFT.secs],
  ])('at %s ms the shift is %s, ending in %s s', (ms, shift, endsIn) => expect(shiftAt(ms)).toEqual({ shift, endsIn }));
});

describe('the public winners of the Shift and the Bonanza', () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  it('name the winner, carry a time, and mark the player only for a signed-in caller', async () => {
    const p = await testPlayer();
    s = p.s;
    s.ctx.db.prepare("UPDATE accounts SET name = 'Dee' WHERE id = ?").run(p.a.id);
    // Shift numbers are taken relative to the test clock, so both wins belong to shifts already
    // over.
    const { shift } = shiftAt(p.clock.t);
    shiftWin(s.ctx, shift - 2, p.a.id, 12_34);
    p.clock.t += 60_000;
    shiftWin(s.ctx, shift - 1, p.a.id, 100_00, true);
    // A second win for the same shift changes nothing: the replies below still show 100, not 999.
    // Amounts go in as hundredths, so 12_34 reads back as 12.34.
    shiftWin(s.ctx, shift - 1, p.a.id, 999_00);
    s.ctx.db
      .prepare('INSERT INTO bonanza_wins (round, account_id, drux, ts) VALUES (4, ?, 5000, ?)')
      .run(p.a.id, p.clock.t);

    const pub = (await p.call('GET', '/shift', undefined, null)).body;
    expect(pub.winners).toEqual([
      { winner: 'Dee', drux: 100, ts: Math.floor(p.clock.t / 1000) },
      { winner: 'Dee', drux: 12.34, ts: Math.floor((p.clock.t - 60_000) / 1000) },
    ]);
    expect(pub).not.toHaveProperty('lastWin');
    expect(pub.recent[0]).not.toHaveProperty('you');
    const mine = (await p.call('GET', '/shift')).body;
    expect(mine.lastWin).toEqual({ shift: shift - 1, drux: 100, big: true });
    expect(mine.recent[0].you).toBe(true);

    const bz = (await p.call('GET', '/bonanza', undefined, null)).body;
    expect(bz.winners).toEqual([
      { who: 'Dee', zazir: 0, drux: 50, shared: 0, ts: Math.floor(p.clock.t / 1000), round: 4 },
    ]);
  });
});
