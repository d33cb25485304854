/*
 * Checks the DRUX history against a live test server, once for money the player moved and once for
 * the starter gift. The first test seeds balances by SQL and then refines and buys through the
 * HTTP routes, so the rows it reads back are those the routes wrote. The second signs a fresh
 * account in on a server started with a gift.
 */
import { describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../signin';
import { startServer, testPlayer, tokenLevel } from '../testing';

describe('the DRUX history and the starter gift', () => {
  it('lists refines, purchases and deposits, newest first, with what unlocks over time', async () => {
    const p = await testPlayer();
    tokenLevel(p.s.ctx, p.a.id);
    try {
      p.s.ctx.db.prepare('UPDATE accounts SET fuel = ?, spendable = ? WHERE id = ?').run(1_000_000_00, 100_00, p.a.id);
      await p.call('POST', '/refine', { zazir: 400_000, have: 400_000, rarity: 0, ern: 0, toWallet: 0.5 });
      // History times are whole seconds, and equal ones keep the order they were gathered in,
      // refines first, so the clock must move for the purchase to sort above the refine.
      p.clock.t += 60_000;
      await p.call('POST', '/buy', { item: 'rush', slot: 'rush', level: 1, nonce: 'hist-rush-1' });
      const items = (await p.call('GET', '/drux/history')).body.items;
      expect(items.map((i: { what: string }) => i.what)).toEqual(['spend', 'refine']);
      const price = (p.s.ctx.db.prepare('SELECT price FROM purchases').get() as { price: number }).price;
      expect(price).toBeGreaterThan(0);
      // Prices are stored in hundredths and shown in whole DRUX, negative for spending: a price of
      // 250 would read -2.5.
      expect(items[0]).toMatchObject({ drux: -price / 100, note: 'buy:rush' });
      expect(items[1]).toMatchObject({ locked: true, days: 30 });
      expect(items[1].drux).toBeGreaterThan(0);
    } finally {
      await p.s.close();
    }
  });

  it('gives a new account its gift once and remembers that the welcome was shown', async () => {
    const s = await startServer({ starterGift: 25 });
    try {
      const a = await signIn(s.url, testWallet());
      const call = async (method: string, path: string) =>
        (await fetch(`${s.url}${path}`, { method, headers: { authorization: `Bearer ${a.token}` } })).json();
      const me = await call('GET', '/me');
      expect([me.promo, me.starterGift]).toEqual([25, { amount: 25, seen: false }]);
      await call('POST', '/gift/seen');
      expect((await call('GET', '/me')).starterGift).toEqual({ amount: 25, seen: true });
      expect((await call('GET', '/drux/history')).items).toEqual([expect.objectContaining({ what: 'gift', drux: 25 })]);
    } finally {
      await s.close();
    }
  });
});
