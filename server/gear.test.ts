/*
 * Posts changes to a pilot's looks and reads the gear map of GET /me back to see what was stored.
 * Every case starts its own server with one player and puts that server in a shared list, which
 * the hook after each test closes and empties, so no case sees another's records. Accepted changes
 * must show up under the pilot's id; refused ones must leave the map empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from './listen';
import { testPlayer } from './testing';

let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

async function player() {
  const p = await testPlayer();
  running.push(p.s);
  return p;
}

const UID = 'm0123456789abcdef';

describe('POST /gear', () => {
  it('records a new name and hands it back with a stamp that only grows', async () => {
    const p = await player();
    const one = await p.call('POST', '/gear', { uid: UID, name: "Dig O'Malley" });
    expect(one.status).toBe(200);
    // The clock stands still: the next stamp must still be later.
    const two = await p.call('POST', '/gear', { uid: UID, skin: '' });
    expect(two.body.ts).toBeGreaterThan(one.body.ts);
    const me = await p.call('GET', '/me');
    // The second call sent only a skin, so the name from the first must survive it. The empty skin
    // is kept as a value, not dropped.
    expect(me.body.owns.gear).toEqual({ [UID]: { ts: two.body.ts, name: "Dig O'Malley", skin: '' } });
  });

  // A body of the wrong shape gets 400; a well-formed change that this account may not make gets
  // 403.
  it.each([
    ['a bit the pilot does not own', { uid: UID, bit: 'steel' }, 403, /does not own/],
    ['an unknown track', { uid: UID, track: 'wheels' }, 403, /unknown/],
    ['a paint the pilot does not own', { uid: UID, skin: 'ruby' }, 403, /does not own/],
    ['a Prestige skin before its rank', { uid: UID, skin: 'p_bronze' }, 403, /Prestige 2/],
    ['a Seeker skin without the token', { uid: UID, skin: 'p_seeker' }, 403, /Seeker/],
    ['a race skin never won', { uid: UID, skin: 'r_legend' }, 403, /race/],
    ['a name with markup', { uid: UID, name: '<b>x</b>' }, 403, /name/],
    ['a one-letter name', { uid: UID, name: 'A' }, 403, /name/],
    ['two fields at once', { uid: UID, bit: 'steel', name: 'Bo' }, 400, /exactly one/],
    ['no field', { uid: UID }, 400, /exactly one/],
    ['a malformed pilot id', { uid: 'x1', name: 'Bo' }, 400, /uid/],
    ['a field that is not a text', { uid: UID, bit: 3 }, 400, /text/],
  ])('refuses %s and records nothing', async (_n, body, status, error) => {
    const p = await player();
    const r = await p.call('POST', '/gear', body);
    expect([r.status, r.body.error]).toEqual([status, expect.stringMatching(error)]);
    // Reading the map back catches a route that answers with an error but has already written the
    // change.
    expect((await p.call('GET', '/me')).body.owns.gear).toEqual({});
  });

  it('takes a Prestige skin once the account has the rank', async () => {
    const p = await player();
    // The rank is written straight to the account, since the same skin is refused to a new player
    // in the table above.
    p.s.ctx.db.prepare('UPDATE accounts SET pr_rank = 2 WHERE id = ?').run(p.a.id);
    expect((await p.call('POST', '/gear', { uid: UID, skin: 'p_bronze' })).status).toBe(200);
  });

  it('needs a signed-in player', async () => {
    const p = await player();
    expect((await p.call('POST', '/gear', { uid: UID, name: 'Bo' }, null)).status).toBe(401);
  });
});
