import { afterEach, describe, expect, it } from 'vitest';
import { AD_RULES, ALLOW } from '../allowances';
import { testPlayer } from '../testing';
import { zazirAdd } from '../zazir';
import { AD_ZAZIR_PER_DRUX, adVerify, awayAdOffer } from './ads';

let p: Awaited<ReturnType<typeof testPlayer>>;
afterEach(async () => {
  AD_RULES.ssv = false;
  await p?.s.close();
});

/** A signed-in player whose Zazir the server already counts. */
async function player() {
  p = await testPlayer();
  zazirAdd(p.s.ctx, p.a.id, 1000);
}

const reward = (body: Record<string, unknown>) => p.call('POST', '/ad-reward', body);

describe('the ad reward', () => {
  it('credits a token ad once per nonce, a repeat getting the same reply, and counts it in the allowances', async () => {
    await player();
    const z0 = p.zazir();
    const first = await reward({ nonce: 'ad-one-1' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ zazir: ALLOW.tokenAd.reward * AD_ZAZIR_PER_DRUX, spendable: 0 });
    expect(first.body.ad).toMatchObject({ today: 1, left: ALLOW.tokenAd.perDay - 1 });
    const again = await reward({ nonce: 'ad-one-1' });
    expect(again.body).toEqual(first.body);
    expect(p.zazir()).toBe(z0 + first.body.zazir);
    expect((await p.call('GET', '/ads')).body).toMatchObject({ today: 1, total: { left: ALLOW.total - 1 } });
  });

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
    awayAdOffer(p.s.ctx, p.a.id, 900);
    const z0 = p.zazir();
    expect((await reward({ nonce: 'away-0002', kind: 'away' })).body).toMatchObject({ away: true, zazir: 900 });
    expect((await reward({ nonce: 'away-0003', kind: 'away' })).status).toBe(409);
    expect(p.zazir()).toBe(z0 + 900);
  });

  it('keeps a token ad waiting until the ad network confirms it, when confirmations are required', async () => {
    await player();
    AD_RULES.ssv = true;
    const r = await reward({ nonce: 'ssv-00001' });
    expect(r.status).toBe(409);
    expect(r.body.error).toMatch(/verifying the ad/);
    adVerify(p.s.ctx, 'ssv-00001');
    expect((await reward({ nonce: 'ssv-00001' })).status).toBe(200);
  });

  it('refuses past the day’s limits, and odd nonces and kinds', async () => {
    await player();
    for (let i = 0; i < ALLOW.tokenAd.perDay; i++) expect((await reward({ nonce: `cap-vt-${i}` })).status).toBe(200);
    expect((await reward({ nonce: 'cap-vt-x' })).status).toBe(429);
    for (let i = 0; i < ALLOW.total - ALLOW.tokenAd.perDay; i++)
      expect((await reward({ nonce: `cap-gen-${i}`, kind: 'gen' })).status).toBe(200);
    expect((await reward({ nonce: 'cap-gen-x', kind: 'gen' })).status).toBe(429);
    expect((await reward({ nonce: 'x' })).status).toBe(400);
    expect((await reward({ nonce: 'fine-nonce', kind: 'jackpot' })).status).toBe(400);
    p.clock.t += 86_400_000;
    expect((await reward({ nonce: 'next-day-1' })).status).toBe(200);
  });
});
