/*
 * Runs the ad reward route through a test server, comparing each reply with the player's Zazir
 * balance before and after. Each test first calls player(), which fills the shared p that reward()
 * and the assertions read. Expected amounts mostly come from ALLOW and earnCap, so they follow
 * changes to those settings. Time is moved by hand through p.clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { earnCap } from '../../sim/earnCap';
import { ALLOW } from '../allowances';
import { testPlayer } from '../testing';
import { zazirAdd } from '../zazir';
import { AD_ZAZIR_PER_DRUX, adVerify, awayAdOffer } from './ads';

/**
 * Replaced by each test's player() call and closed after it. The optional call covers a setup that
 * failed before p was first set.
 */
let p: Awaited<ReturnType<typeof testPlayer>>;
afterEach(async () => {
  await p?.s.close();
});

/** A signed-in player whose Zazir the server already counts; `unverified` pays token ads without the network's word. */
async function player(unverified = false) {
  p = await testPlayer();
  p.s.ctx.settings.adsUnverified = unverified;
  zazirAdd(p.s.ctx, p.a.id, 1000);
}

const reward = (body: Record<string, unknown>) => p.call('POST', '/ad-reward', body);

describe('the ad reward', () => {
  it('credits a token ad once per nonce, a repeat getting the same reply, and counts it in the allowances', async () => {
    await player(true);
    const z0 = p.zazir();
    const first = await reward({ nonce: 'ad-one-1' });
    expect(first.status).toBe(200);
    // The ad's DRUX reward is paid as Zazir at the fixed rate, so spendable stays 0.
    expect(first.body).toMatchObject({ zazir: ALLOW.tokenAd.reward * AD_ZAZIR_PER_DRUX, spendable: 0 });
    expect(first.body.ad).toMatchObject({ today: 1, left: ALLOW.tokenAd.perDay - 1 });
    // The whole reply must match, and the balance below must have moved by one reward only.
    const again = await reward({ nonce: 'ad-one-1' });
    expect(again.body).toEqual(first.body);
    expect(p.zazir()).toBe(z0 + first.body.zazir);
    expect((await p.call('GET', '/ads')).body).toMatchObject({ today: 1, total: { left: ALLOW.total - 1 } });
  });

  // Columns are the kind, the reply fields to expect and the change in balance. The player has no
  // save here, so the grub ad pays its minimum of 100.
  it.each([
    ['grub', { zazir: 100 }, 100],
    ['rush', {}, 0],
    ['gen', {}, 0],
    ['oc', {}, 0],
  ])('pays a %s ad', async (kind, fields, zazir) => {
    await player();
    const z0 = p.zazir();
    const r = await reward({ nonce: `n-${kind}-1`, kind });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject(fields);
    expect(r.body.ad).toBeTruthy();
    expect(p.zazir()).toBe(z0 + zazir);
  });

  it('banks Idle Boost up to its cap, and doubles an absence once', async () => {
    await player();
    const r = await reward({ nonce: 'idle-0001', kind: 'idle' });
    expect(r.body.ad.idle.bank).toBe(ALLOW.idle.add);
    expect((await reward({ nonce: 'away-0001', kind: 'away' })).body.error).toMatch(/nothing to double/);
    // Records an absence worth 900, which the next claim pays exactly. The claim after it uses a
    // fresh nonce, so its 409 comes from the used-up offer and not from a repeated nonce.
    awayAdOffer(p.s.ctx, p.a.id, 900);
    const z0 = p.zazir();
    expect((await reward({ nonce: 'away-0002', kind: 'away' })).body).toMatchObject({ away: true, zazir: 900 });
    expect((await reward({ nonce: 'away-0003', kind: 'away' })).status).toBe(409);
    expect(p.zazir()).toBe(z0 + 900);
  });

  it('pays no token ad the ad network has not confirmed, however often it is asked, and one it confirmed once', async () => {
    await player();
    const z0 = p.zazir();
    expect((await p.call('GET', '/ads')).body.ssv).toBe(true);
    // Every try uses a new nonce and is refused. The check after the loop shows that refusals
    // neither pay nor use up the day's allowance.
    for (let i = 0; i < ALLOW.tokenAd.perDay; i++) {
      const r = await reward({ nonce: `ssv-0000${i}` });
      expect([r.status, r.body.error]).toEqual([409, 'still verifying the ad · try again in a moment']);
    }
    expect([p.zazir(), (await p.call('GET', '/ads')).body.today]).toEqual([z0, 0]);
    // Same form as the loop's nonce for i = 1: an earlier refusal doesn't stop a nonce from being
    // paid once confirmed. The second request also gets 200, but the balance rises once.
    adVerify(p.s.ctx, 'ssv-00001');
    expect((await reward({ nonce: 'ssv-00001' })).status).toBe(200);
    expect((await reward({ nonce: 'ssv-00001' })).status).toBe(200);
    expect(p.zazir()).toBe(z0 + ALLOW.tokenAd.reward * AD_ZAZIR_PER_DRUX);
  });

  it('pays a Zazir ad ten minutes of the saved income, held to what the saved mine can earn', async () => {
    await player();
    const rec = { lvl: 3, prestige: 0, rigs: [{ gen: 0, lv: { drill: 2 }, mole: { lvl: 3, rar: 0 } }] };
    // Saved income and expected pay over 600 seconds: 2 gives 1200, while 0.01 would give 6 and is
    // raised to 100. The two huge values are held to earnCap; 1e308 times 600 would overflow to
    // Infinity.
    const cases: [number, number][] = [
      [1e12, Math.round(600 * earnCap(rec))],
      [1e308, Math.round(600 * earnCap(rec))],
      [2, 1200],
      [0.01, 100],
    ];
    for (const [i, [ern, zazir]] of cases.entries()) {
      await p.call('PUT', '/save', { blob: JSON.stringify({ ...rec, ern }), seen: p.clock.t });
      const r = await reward({ nonce: `grub-cap-${i}`, kind: 'grub' });
      // The income is put in both arrays so that a failure shows which case broke.
      expect([ern, r.status, r.body.zazir]).toEqual([ern, 200, zazir]);
    }
    // Keeps the cap far below 1e12, so the first two cases really do reach it.
    expect(earnCap(rec)).toBeLessThan(1e4);
  });

  it('refuses past the day’s limits, and odd nonces and kinds', async () => {
    await player(true);
    for (let i = 0; i < ALLOW.tokenAd.perDay; i++) expect((await reward({ nonce: `cap-vt-${i}` })).status).toBe(200);
    expect((await reward({ nonce: 'cap-vt-x' })).status).toBe(429);
    // Gen ads use up what the token ads left of the daily total, so the next 429 comes from the
    // total. The bad nonce and kind still get 400 after that, so they are checked before the
    // limits.
    for (let i = 0; i < ALLOW.total - ALLOW.tokenAd.perDay; i++)
      expect((await reward({ nonce: `cap-gen-${i}`, kind: 'gen' })).status).toBe(200);
    expect((await reward({ nonce: 'cap-gen-x', kind: 'gen' })).status).toBe(429);
    expect((await reward({ nonce: 'x' })).status).toBe(400);
    expect((await reward({ nonce: 'fine-nonce', kind: 'jackpot' })).status).toBe(400);
    // One full day later the token ad is paid again.
    p.clock.t += 86_400_000;
    expect((await reward({ nonce: 'next-day-1' })).status).toBe(200);
  });
});
