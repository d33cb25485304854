/*
 * Drives the account refresh and its neighbours against a test server, with game time, timers,
 * storage and toasts held in a kit the tests control. Pace tests step the game clock and read the
 * request log; the others plant a fault or a database change, refresh, and look at the shared LG
 * record. Races are staged by holding one account reply back while LG changes underneath it. LG,
 * the hooks and the ports are shared module state, so they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer } from '../server/testing';
import { setPorts } from '../sim/ports';
import { setG } from '../sim/state';
import type { Game } from '../sim/types';
import { setHooks } from './hooks';
import { iosTip, LG, lgRefresh, lgTick, seekerCheck, syncPerks } from './ledger';
import { PAGE } from './page';
import { fetchLog, type NetKit, netFresh } from './testing';
import { WORLD_KEY, worldApply, worldOk } from './world';

let s: Running;
let kit: NetKit;
let tab: string;
let redraws: number;

beforeEach(async () => {
  s = await startServer();
  kit = netFresh();
  LG.url = s.url;
  LG.acct = await signIn(s.url, testWallet());
  tab = '';
  redraws = 0;
  // The hook reads the variable at each call, so a test switches sheets just by assigning tab.
  setHooks({ sheetTab: () => tab });
  setPorts({ renderSheet: () => redraws++ });
});
afterEach(async () => {
  setG(null);
  await s.close();
});

/** A game holding only what the refresh touches. */
function gameWith(perks: Record<string, number>, skins: string[]): Game {
  const g = { perks, rigs: skins.map((skin) => ({ mole: { skin } })) } as unknown as Game;
  setG(g);
  return g;
}

/** Plays `seconds` of game time in head-up-display ticks; the game times of the refreshes. */
async function play(seconds: number): Promise<number[]> {
  const log = fetchLog();
  const start = kit.game.t;
  // Time is worked out from the start at each step instead of being added up, so rounding errors
  // do not pile up over the 800 ticks of a 120 s run.
  for (let i = 1; i * 0.15 <= seconds; i++) {
    kit.game.t = start + i * 0.15;
    await lgTick();
  }
  return log.filter((r) => r.path === '/me').map((r) => r.game);
}

/**
 * Times 0.15, 10.2 and 20.25 give the gaps 10.05 and 10.05.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

/** A refresh whose (stale) account reply is held on its way until `release`. */
async function staleMeHeldOut(): Promise<{ refresh: Promise<void>; release: () => void }> {
  // The final 1 limits the fault to one reply, so the next GET /me gets the server's real view,
  // which has no stale field.
  s.ctx.faults.set('GET /me', { kind: 'status', status: 200, body: { spendable: 1, stale: true } }, 1);
  const real = PAGE.fetch;
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let heldOut = false;
  PAGE.fetch = async (input, init) => {
    const res = await real(input, init);
    if (new URL(input).pathname === '/me' && !heldOut) {
      // Set before the wait, so a second /me sent meanwhile passes straight through.
      heldOut = true;
      await gate;
    }
    return res;
  };
  // Not awaited: it cannot finish until release is called, and the caller does that later.
  const refresh = lgRefresh();
  // Returns only once the reply has left the server and is being held, so whatever the caller does
  // next falls between answer and arrival.
  await vi.waitFor(() => expect(heldOut).toBe(true));
  return { refresh, release };
}

describe('the account refresh pace', () => {
  it.each([
    ['the Market sheet is open', 'market', 10],
    ['the Jobs sheet is open', 'jobs', 10],
    ['another sheet is open and the rules are in', 'rigs', 45],
    ['no sheet is open and the rules are in', '', 45],
  ])('while %s, runs about every %i s', async (_n, open, every) => {
    tab = open;
    const times = await play(120);
    expect(times[0]).toBeLessThan(0.2);
    // At 45 s the refreshes fall near 0, 45 and 90 s, so 120 s of play is just long enough for two
    // gaps.
    expect(gaps(times).length).toBeGreaterThanOrEqual(2);
    for (const g of gaps(times)) {
      expect(g).toBeGreaterThanOrEqual(every);
      // A refresh can start only on a tick, so it may come up to 0.15 s late; 0.2 leaves room for
      // that.
      expect(g).toBeLessThan(every + 0.2);
    }
  });

  it('keeps to 10 s while the rules have not arrived', async () => {
    tab = 'rigs';
    // A reply with a rate but no rules. It has no count, so it keeps coming and the refresh never
    // leaves its fast pace, though the open sheet alone would allow 45 s.
    s.ctx.faults.set('GET /refinery', { kind: 'status', status: 200, body: { rate: 0.002 } });
    const times = await play(60);
    for (const g of gaps(times)) expect(g).toBeLessThan(10.2);
    expect(LG.rate).toBe(0.002);
  });

  it('fetches the Bonanza and the allowances at most every 30 s, and on every forced refresh', async () => {
    tab = 'market';
    const log = fetchLog();
    await play(25);
    const slow = () => log.filter((r) => r.path === '/bonanza' || r.path === '/ads').length;
    // The account is asked about three times in 25 s, but the slow pair goes out only with the
    // first: one /bonanza and one /ads. The forced refresh below adds two more.
    expect(slow()).toBe(2);
    await lgRefresh(true);
    expect(slow()).toBe(4);
  });

  it('does nothing while a ledger action is out', async () => {
    tab = 'market';
    LG.busy = true;
    expect(await play(30)).toEqual([]);
  });
});

describe('what a refresh holds', () => {
  it('replaces the account view whole and takes the world in', async () => {
    // The stale field marks the old view; merging the reply into it instead of replacing it would
    // leave the mark behind.
    LG.me = { spendable: 99, stale: true };
    await lgRefresh(true);
    expect(LG.me).not.toHaveProperty('stale');
    expect(LG.me).toMatchObject({ spendable: 0, wallet: LG.acct?.wallet });
    expect(LG.rules?.items).toBeDefined();
    expect(LG.ads).toMatchObject({ job: { left: expect.any(Number) } });
    expect(LG.bz?.pot).toBe(0);
    expect(worldOk).toBe(true);
    expect(kit.store.getItem(WORLD_KEY)).toMatch(/^[0-9a-f]{16}$/);
    expect(LG.err).toBe('');
    expect(redraws).toBe(1);
  });

  it.each([
    [
      'a refused token',
      { kind: 'status', status: 401, body: { error: 'bad or expired token' } },
      'bad or expired token',
    ],
    ['a success that is no record', { kind: 'nonjson', status: 200 }, 'The game server sent an unexpected reply (200)'],
  ] as const)('keeps the held view on %s and says why', async (_n, fault, err) => {
    await lgRefresh(true);
    const held = LG.me;
    // Planted after a good refresh, so there is a real view to hold on to.
    s.ctx.faults.set('GET /me', fault);
    await lgRefresh(true);
    // Compares identity: the very same object must still be there, not an equal copy.
    expect(LG.me).toBe(held);
    expect(LG.err).toBe(err);
    // A refused token alone does not sign the player out.
    expect(LG.acct).not.toBeNull();
    // The failed refresh redraws too, which lets an open sheet show the reason.
    expect(redraws).toBe(2);
  });

  it('does not store an account reply older than a ledger action that answered meanwhile', async () => {
    const log = fetchLog();
    const { refresh, release } = await staleMeHeldOut();
    // A purchase starts and answers while the older reply is still on its way.
    LG.busy = true;
    const bought = { spendable: 7 };
    LG.me = bought;
    LG.busy = false;
    // Turned away because the held refresh is still out, yet it must resolve at once: release
    // comes only on the next line, so waiting here would hang the test.
    await lgRefresh(true);
    release();
    await refresh;
    expect(LG.me).not.toHaveProperty('stale');
    // The purchase's own forced refresh, turned away while the older one was out, ran after it.
    expect(log.filter((r) => r.path === '/me')).toHaveLength(2);
    // The view from the purchase is replaced in the end, but by the follow-up refresh and not by
    // the held reply.
    expect(LG.me).not.toBe(bought);
    expect(LG.me).toMatchObject({ spendable: 0, wallet: LG.acct?.wallet });
  });

  it('a view the live stream stored while the account reply was out is kept, and the refresh still checks the news', async () => {
    let news = 0;
    setHooks({ newsCheck: () => news++ });
    const { refresh, release } = await staleMeHeldOut();
    const streamed = { spendable: 5 };
    // LG.busy is never raised here, so the new object in LG.me must by itself be enough to keep
    // the late reply out.
    LG.me = streamed;
    release();
    await refresh;
    expect(LG.me).toBe(streamed);
    expect(news).toBe(1);
  });

  it('stops without a redraw when the view names another world, and the page wipes', async () => {
    // Well formed but not the server's world, so the reply counts as coming from a new world and
    // the local save goes.
    kit.store.setItem(WORLD_KEY, 'ffffffffffffffff');
    kit.store.setItem('quarrik-v2', '{"seen":1}');
    await lgRefresh(true);
    expect(redraws).toBe(0);
    expect(kit.store.getItem('quarrik-v2')).toBeNull();
    expect(LG.acct).toBeNull();
    // The reload waits on a timer, which the kit fires by hand; the navigation is recorded, not
    // carried out.
    kit.runTimers(50);
    expect(kit.navigations).toEqual(['reload']);
  });

  it('asks for a sign-in without an account record', async () => {
    LG.acct = null;
    const log = fetchLog();
    // Forcing skips the pace but not the need for an account, so no request leaves.
    await lgRefresh(true);
    expect(LG.err).toBe('Sign in with your wallet first');
    expect(log).toEqual([]);
  });
});

describe('perks and Seeker', () => {
  it('raises local perk levels to the server, never above the maximum and never down', () => {
    const g = gameWith({ yield: 2, eff: 5, start: 0 }, []);
    let saved = 0;
    setPorts({ save: () => saved++ });
    LG.me = { perks: { yield: 40, eff: 1, start: 2.6, bogus: 9 } };
    syncPerks();
    // Yield goes from 2 towards 40 and stops at the maximum of 10, eff keeps its higher local 5,
    // start rounds 2.6 to 3, and the unknown key is not added.
    expect(g.perks).toEqual({ yield: 10, eff: 5, start: 3 });
    expect(saved).toBe(1);
    // Nothing is left to raise, so the second pass must not save again.
    syncPerks();
    expect(saved).toBe(1);
  });

  it('takes Seeker skins off on devnet and leaves them to a holder on mainnet', async () => {
    const g = gameWith({}, ['p_seeker', 'brass', 'seekerx']);
    // The account does hold the token, so the later loss of the skins comes from the cluster and
    // not from a missing token.
    s.ctx.db.prepare('UPDATE accounts SET seeker = 1').run();
    worldApply({ cluster: 'mainnet-beta' });
    await lgRefresh(true);
    expect(g.rigs.map((r) => r.mole.skin)).toEqual(['p_seeker', 'brass', 'seekerx']);
    // That refresh brought the stand-in's world: devnet.
    await lgRefresh(true);
    expect(g.rigs.map((r) => r.mole.skin)).toEqual(['', 'brass', '']);
  });

  it('makes the Seeker claim once per page life and says so when it succeeds', async () => {
    // The view does not know yet; the claim is what finds the token.
    s.ctx.faults.set('GET /me', { kind: 'status', status: 200, body: { seeker: { seeker: false } } }, 1);
    s.ctx.db.prepare('UPDATE accounts SET seeker = 1').run();
    const log = fetchLog();
    await lgRefresh(true);
    await vi.waitFor(() => expect(kit.toasts).toHaveLength(1));
    expect(kit.toasts[0]).toMatchObject({ kind: 'cry', ms: 6000 });
    expect(kit.toasts[0].text).toMatch(/Seeker detected · \+5% dig speed, \+1% Bonanza luck · \+100 DRUX welcome gift/);
    expect(LG.seeker).toBe(true);
    await vi.waitFor(() => expect(log.filter((r) => r.path === '/me')).toHaveLength(2));
    // That refresh must have ended, or the next one is folded into it.
    await vi.waitFor(() => expect(LG.rfBusy).toBeFalsy());
    s.ctx.faults.set('GET /me', { kind: 'status', status: 200, body: { seeker: { seeker: false } } }, 1);
    await lgRefresh(true);
    expect(LG.seeker).toBe(false);
    // The view denies the token again, yet no second claim goes out, as the one for this page life
    // is spent.
    expect(log.filter((r) => r.path === '/seeker/claim')).toHaveLength(1);
  });
});

describe('the menu’s Seeker check', () => {
  it('asks the server again, says what it found, pays the welcome gift once and refreshes', async () => {
    const log = fetchLog();
    await seekerCheck();
    expect(LG.seeker).toBe(false);
    expect(kit.toasts.map((t) => [t.text, t.kind])).toEqual([['No Seeker Genesis Token in this wallet', 'warn']]);
    s.ctx.db.prepare('UPDATE accounts SET seeker = 1').run();
    await seekerCheck();
    // The third check still finds the token, but its toast no longer names the gift, which was
    // paid on the second.
    await seekerCheck();
    expect(LG.seeker).toBe(true);
    expect(kit.toasts.slice(1).map((t) => t.text)).toEqual([
      '📱 Seeker verified · +5% dig speed, +1% Bonanza luck · +100 DRUX welcome gift',
      '📱 Seeker verified · +5% dig speed, +1% Bonanza luck',
    ]);
    // Unlike the automatic claim, each press of the menu check sends its own request.
    expect(log.filter((r) => r.path === '/seeker/claim')).toHaveLength(3);
    await vi.waitFor(() => expect(log.filter((r) => r.path === '/me').length).toBeGreaterThanOrEqual(1));
  });

  it('shows a refusal and leaves what the page knew', async () => {
    LG.seeker = true;
    // A refusal is not an answer about the token, so the earlier true must survive it.
    s.ctx.faults.set('POST /seeker/claim', { kind: 'status', status: 503, body: { error: 'busy' } }, 1);
    await seekerCheck();
    expect(LG.seeker).toBe(true);
    expect(kit.toasts.map((t) => t.kind)).toEqual(['warn']);
    expect(kit.toasts[0].text).toMatch(/^Seeker check failed: /);
  });
});

describe('the home-screen tip', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  it.each([
    ['an iPhone browser, once per device', IPHONE, false, false, 1],
    ['an iPhone already on the home screen', IPHONE, true, false, 0],
    ['a device whose storage cannot be written', IPHONE, false, true, 0],
    ['an Android browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile', false, false, 0],
  ])('is shown on %s', (_n, ua, standalone, locked, tips) => {
    PAGE.userAgent = () => ua;
    PAGE.standalone = () => standalone;
    // If the device cannot record that the tip was shown, it is not shown at all, since it would
    // otherwise return on each visit.
    kit.store.failWrites = locked;
    iosTip();
    // The second call stands for a later visit: the iPhone row still expects a single tip.
    iosTip();
    kit.runTimers(4000);
    expect(kit.toasts.filter((t) => t.text.startsWith('Tip:'))).toHaveLength(tips);
  });
});
