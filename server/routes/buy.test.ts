/*
 * Drives the /buy and /gear routes over a running test server and checks replies against the
 * stored balance. Each test calls player(), which starts a server, sets the balance and writes a
 * save holding one pilot; the tests then post purchases or fittings and read the results back
 * through the database or /me. The server handle is shared with the cleanup hook, so each test
 * gets a fresh server and the previous one is closed first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from '../listen';
import { testPlayer } from '../testing';

const UID = 'm00000000000000a1';
/**
 * Absent from the save that player() writes, so it stands for a pilot the account does not own.
 */
const OTHER = 'm00000000000000b2';

describe('buying and fitting pilot gear', () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  // Balances are in hundredths of a DRUX: 100_00 is 100 DRUX.
  async function player(spend = 100_00) {
    const p = await testPlayer();
    s = p.s;
    const db = s.ctx.db;
    db.prepare('UPDATE accounts SET spendable = ? WHERE id = ?').run(spend, p.a.id);
    const save = { skins: ['candy'], rigs: [{ mole: { uid: UID, name: 'Dee', bits: { magma: 1 } } }] };
    db.prepare('INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, 0, 0)').run(
      p.a.id,
      JSON.stringify(save),
    );
    // Reads the stored row rather than a reply, so a charge that a reply fails to mention still
    // shows.
    const spendable = () =>
      (db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(p.a.id) as { spendable: number }).spendable;
    // The default nonce is built from item, slot and level, so repeating the same purchase replays
    // it; pass another nonce to test a second attempt.
    const buy = (item: string, slot: string, level: number, nonce = `n-${item}-${slot}-${level}`) =>
      p.call('POST', '/buy', { item, slot, level, nonce });
    return { ...p, spendable, buy };
  }

  it('charges each level in order once, answers a repeated nonce without charging, and lists the levels in owns', async () => {
    const p = await player();
    expect((await p.buy('bit', `${UID}-golden`, 2)).body.error).toBe('buy level 1 first');
    const first = await p.buy('bit', `${UID}-golden`, 1, 'nonce-1');
    expect(first.status).toBe(200);
    expect(first.body.owns.bits).toEqual({ [`${UID}-golden`]: 1 });
    expect((await p.buy('bit', `${UID}-golden`, 1, 'nonce-1')).status).toBe(200);
    const again = await p.buy('bit', `${UID}-golden`, 1, 'nonce-2');
    expect([again.status, again.body.error]).toEqual([409, 'bit level 1 already bought']);
    // Four calls, one charge: 10000 - 1000 leaves 9000.
    expect(p.spendable()).toBe(100_00 - 10_00);
    // A paint costs its level price times its tier: Ruby is tier 1 (x1.5 of 20).
    await p.buy('paint', `${UID}-ruby`, 1);
    expect(p.spendable()).toBe(100_00 - 10_00 - 30_00);
  });

  // Every row runs with the full 100 DRUX, so a refusal cannot come from a short balance.
  it.each([
    ['a pilot of another mine', 'bit', `${OTHER}-golden`, 1, 403, 'this pilot is not in your mine'],
    ['a rename of another mine’s pilot', 'rename', OTHER, 1, 403, 'this pilot is not in your mine'],
    ['an unknown bit', 'bit', `${UID}-gold`, 1, 400, 'unknown bit'],
    ['a Seeker look', 'paint', `${UID}-p_seeker`, 1, 403, 'a Seeker look is not for sale'],
    ['an item not sold here', 'jobcrew', 'crew', 1, 400, 'jobcrew is not sold here yet'],
  ])('refuses %s and charges nothing', async (_, item, slot, level, status, error) => {
    const p = await player();
    const r = await p.buy(item, slot, level);
    expect([r.status, r.body.error, p.spendable()]).toEqual([status, error, 100_00]);
  });

  it('refuses a purchase the account cannot pay, and keeps nothing of it', async () => {
    const p = await player(5_00);
    const r = await p.buy('bit', `${UID}-golden`, 1);
    expect([r.status, r.body.error, p.spendable()]).toEqual([402, 'Not enough DRUX to spend', 5_00]);
    expect((await p.call('GET', '/me')).body.owns.bits).toEqual({});
  });

  it('fits only what the pilot owns, on a pilot of the own mine, and hands the fitting back with a growing stamp', async () => {
    const p = await player();
    const gear = (b: Record<string, string>) => p.call('POST', '/gear', { uid: UID, ...b });
    expect((await p.call('POST', '/gear', { uid: OTHER, skin: '' })).body.error).toBe('this pilot is not in your mine');
    expect((await gear({ bit: 'golden' })).status).toBe(403);
    // Owned through the save: the pilot's own bit level and the save's skin list.
    const a = await gear({ bit: 'magma' });
    const b = await gear({ skin: 'candy' });
    expect([a.status, b.status]).toEqual([200, 200]);
    // Strictly greater, so two fittings in quick succession must still get different stamps.
    expect(b.body.ts).toBeGreaterThan(a.body.ts);
    await p.buy('bit', `${UID}-golden`, 1);
    expect((await gear({ bit: 'golden' })).status).toBe(200);
    expect((await gear({ name: 'Dr Dig' })).status).toBe(200);
    // Each call sent one field, so the candy skin fitted earlier must survive the later bit and
    // name changes, while golden replaces magma.
    expect((await p.call('GET', '/me')).body.owns.gear[UID]).toMatchObject({
      bit: 'golden',
      skin: 'candy',
      name: 'Dr Dig',
    });
  });
});
