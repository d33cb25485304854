/*
 * Tests the account, refinery, Bonanza and buried routes over HTTP against a server started for
 * each test. signedIn starts that server, signs a wallet in and hands back the server, the account
 * and a request helper. Where a test needs a state that no request here sets up, it writes it
 * straight into the server's database between two requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { metaSet } from './db';
import type { Running } from './listen';
import { signIn, testWallet } from './signin';
import { startServer } from './testing';

let running: Running[] = [];
// Emptied after closing, so the next test's cleanup doesn't close the same servers a second time.
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});
async function signedIn() {
  const s = await startServer();
  running.push(s);
  const a = await signIn(s.url, testWallet());
  // Leaving token out sends the signed-in one, null sends no authorization header, and a text such
  // as 'stale' goes out as a token that belongs to no session.
  const call = async (method: string, path: string, token: string | null = a.token) => {
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: method === 'POST' ? '{}' : undefined,
    });
    // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field here
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  return { s, a, call };
}

describe('the account view', () => {
  it('carries every field of the view, the world included', async () => {
    const { s, a, call } = await signedIn();
    const me = (await call('GET', '/me')).body;
    for (const k of ['spendable', 'claimable', 'locked', 'promo', 'wdAllow', 'prRank', 'liquid', 'vesting']) {
      expect(typeof me[k], k).toBe('number');
    }
    expect(me).toMatchObject({
      wallet: a.wallet,
      tier: { tier: 0 },
      unlock: { open: false },
      fuel: { drux: expect.any(Number), used: 0 },
      seeker: { seeker: false },
      owns: { jobcrew: 0, gear: {} },
      flagged: false,
      freeToday: [],
    });
    // The view's world and ad parts must equal what their own routes answer, so the two can't
    // drift apart.
    expect(me.world).toEqual((await (await fetch(`${s.url}/world`)).json()) as object);
    expect(me.ad).toEqual((await call('GET', '/ads')).body);
  });

  it('pays the Seeker gift once, and only to a Seeker holder', async () => {
    const { s, a, call } = await signedIn();
    expect((await call('POST', '/seeker/claim')).body).toEqual({ seeker: false, gift: 0 });
    // Makes the account a holder in the table itself. The same claim that gave 0 a moment ago now
    // pays, and a repeat gives 0 while seeker stays true.
    s.ctx.db.prepare('UPDATE accounts SET seeker = 1 WHERE id = ?').run(a.id);
    const first = (await call('POST', '/seeker/claim')).body;
    expect(first.seeker).toBe(true);
    expect(first.gift).toBeGreaterThan(0);
    expect((await call('POST', '/seeker/claim')).body).toEqual({ seeker: true, gift: 0 });
    expect((await call('GET', '/me')).body).toMatchObject({ spendable: first.gift, seeker: { seeker: true } });
  });
});

describe('refinery, Bonanza and the title line', () => {
  it('prices every item the pages sell, with the rules whole', async () => {
    const { call } = await signedIn();
    const rv = (await call('GET', '/refinery')).body;
    expect(rv).toMatchObject({ rate: expect.any(Number), todayRaw: 0, vestDays: expect.any(Number), batches: [] });
    expect(rv.rank.mult).toBeGreaterThan(0);
    const items = rv.rules.items as Record<string, { price: Record<string, number> }>;
    const sold = ['bit', 'track', 'paint', 'rename', 'promote', 'lvgate', 'riggate', 'upgate', 'perk_yield', 'foreman'];
    sold.push('mech', 'quarter', 'cavecrew', 'jobcrew', 'broker', 'probroker', 'surge', 'reroll', 'speedup', 'xrig');
    sold.push('exped', 'overdrive', 'rush', 'tip', 'frenzy', 'shift', 'idle', 'zazir');
    // The item name is passed as the message, so a failure, a missing item included, says which of
    // the list it was.
    for (const item of sold) expect(items[item]?.price['1'], item).toBeGreaterThanOrEqual(0.5);
    expect(items.speedup.price['30']).toBe(15);
    expect(rv.rules.paintTier.brass).toBe(1);
  });

  it('shows the open round to everyone and the player part only with a live token', async () => {
    const { call } = await signedIn();
    // A token the server doesn't know is answered as a visitor and not refused, so the player
    // fields are absent.
    const open = (await call('GET', '/bonanza', 'stale')).body;
    expect(open).toMatchObject({ pot: 0, round: 1, winners: [] });
    expect(open).not.toHaveProperty('pendingZazir');
    const mine = (await call('GET', '/bonanza')).body;
    expect(mine).toMatchObject({ round: 1, pendingZazir: 0, ticket: false });
  });

  it('names the DRUX buried on chain', async () => {
    const { s, call } = await signedIn();
    expect((await call('GET', '/buried', null)).body).toEqual({ onChain: 0 });
    // Stored as text, while the reply must carry a number.
    metaSet(s.ctx.db, 'buried_onchain', '1234.5');
    expect((await call('GET', '/buried', 'stale')).body).toEqual({ onChain: 1234.5 });
  });
});
