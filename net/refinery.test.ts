// The refine request against the stand-in, with the faults a phone's network brings: the Zazir
// leave at once, the reply settles them, a refusal gives them back, and a lost reply is asked
// after so that nothing is refined twice and no Zazir are lost.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/faults';
import { testPlayer, tokenLevel } from '../server/testing';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import { hooks } from './hooks';
import { LG } from './ledger';
import {
  claimGo,
  earlyGo,
  pendWatch,
  RF_PEND_KEY,
  RF_SETTLE_MS,
  refineGo,
  rfLoad,
  rfPending,
  rfWait,
} from './refinery';
import { type NetKit, netFresh } from './testing';
import { WP, wpReset } from './wp';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let kit: NetKit;

// RF lives in the module and outlasts a test, so rfLoad has to run after netFresh: it replaces a
// refine left pending by the test before with what the new store holds. LG.me is filled from the
// server because refineGo and earlyGo return at once without it.
beforeEach(async () => {
  resetSim();
  kit = netFresh();
  p = await testPlayer();
  tokenLevel(p.s.ctx, p.a.id);
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  LG.me = (await p.call('GET', '/me')).body;
  setPorts({ LG: () => LG, toast: (text, kind, ms) => kit.toasts.push({ text, kind, ms }) });
  rfLoad();
  makeGame({ zazir: 50_000 });
});
afterEach(async () => {
  await p.s.close();
});

/**
 * Asks the server instead of reading LG.me, so it tells whether a refine landed there and not what
 * the page believes.
 */
const spendable = async () => (await p.call('GET', '/me')).body.spendable as number;
const lastToast = () => kit.toasts.at(-1)?.text ?? '';

/**
 * Needs a game that holds exactly 50,000 Zazir. refineGo runs without a pause up to its first
 * request, so the taken Zazir and the busy flag can be checked before the promise is awaited.
 */
async function refine(amount: number): Promise<void> {
  LG.quoteAmt = amount;
  const sent = refineGo();
  // The Zazir leave before the reply comes.
  expect(G?.zazir).toBe(50_000 - amount);
  expect(LG.busy).toBe(true);
  await sent;
  // Busy falls in refineGo's finally, which comes after its first question about a lost refine, so
  // that question is already answered or failed here.
  expect(LG.busy).toBe(false);
}

describe('a refine', () => {
  it('takes the Zazir off at once, takes the reply’s view in and toasts the split', async () => {
    await refine(20_000);
    expect(G?.zazir).toBe(30_000);
    const got = await spendable();
    expect(got).toBeGreaterThan(0);
    expect(lastToast()).toMatch(/^20,000 Zazir refined · \+[\d.]+ DRUX to spend now · [\d.]+ on the 30-day timer/);
    expect(LG.rv?.batches).toHaveLength(1);
    expect(rfPending()).toBe(false);
  });

  it('gives back what the server did not refine', async () => {
    // With 3,000 on the server's balance only that much of the 20,000 is refined. settle gives
    // back 17,000, and 30,000 + 17,000 makes the 47,000 below.
    p.s.ctx.db.prepare('INSERT INTO zazir_bal (account_id, bal, at) VALUES (?, 3000, 0)').run(p.a.id);
    await refine(20_000);
    expect(G?.zazir).toBe(47_000);
    expect(lastToast()).toMatch(/^3,000 Zazir refined/);
  });

  it('takes the smaller of the card’s amount and the Zazir held now', async () => {
    // The smaller of 50,000 held and 80,000 asked is 50,000, which leaves 0.
    LG.quoteAmt = 80_000;
    await refineGo();
    expect(G?.zazir).toBe(0);
  });

  it('sends nothing while another ledger action is out, or without the account view', async () => {
    LG.busy = true;
    LG.quoteAmt = 100;
    await refineGo();
    // Busy is cleared before the account view is taken away, so the second call can be stopped by
    // the missing view alone.
    LG.busy = false;
    LG.me = null;
    await refineGo();
    expect(G?.zazir).toBe(50_000);
    expect(await spendable()).toBe(0);
  });

  // Each row names the fault, whether the Zazir stay off or come back, and the last toast.
  // Refusals such as 400, 401 and 429 are settled from the error itself; a dropped request, a 500
  // or a lost reply leaves the outcome open and makes refineGo ask the server.
  const faults: [string, Fault, 'kept' | 'back', RegExp][] = [
    [
      'a refusal',
      { kind: 'status', status: 400, body: { error: 'not today' } },
      'back',
      /^Refine refused · not today$/,
    ],
    ['a dropped request', { kind: 'drop' }, 'back', /^Refine refused/],
    ['a server fault', { kind: 'status', status: 500 }, 'back', /^Refine refused/],
    ['a reply that is not JSON', { kind: 'nonjson', status: 200 }, 'back', /^Refine refused/],
    ['a 429', { kind: 'status', status: 429 }, 'back', /^Refine refused · injected 429$/],
    ['a 401', { kind: 'status', status: 401, body: { error: 'bad or expired token' } }, 'back', /token/],
    ['a reply lost after the refine', { kind: 'lose' }, 'kept', /^20,000 Zazir refined$/],
  ];
  it.each(faults)('after %s neither refines twice nor loses Zazir', async (_n, fault, outcome, toast) => {
    // The fault strikes the POST once and leaves GET /refinery alone, so a doubtful refine is
    // settled before refineGo ends.
    p.s.ctx.faults.set('POST /refine', fault, 1);
    await refine(20_000);
    const got = await spendable();
    if (outcome === 'back') {
      expect(G?.zazir).toBe(50_000);
      expect(got).toBe(0);
    } else {
      expect(G?.zazir).toBe(30_000);
      expect(got).toBeGreaterThan(0);
    }
    // The lost reply's pattern ends right after "refined": pendDone has no batch to read, so its
    // toast carries no split.
    expect(lastToast()).toMatch(toast);
    expect(rfPending()).toBe(false);
    // A record left in the store would be taken up by the next rfLoad and settled a second time.
    expect(kit.store.getItem(RF_PEND_KEY)).toBeNull();
  });

  it('a lost reply while the server stays out of reach holds the Zazir until it answers, across a reload', async () => {
    p.s.ctx.faults.set('POST /refine', { kind: 'lose' }, 1);
    // Set without a count, this fault lasts until the faults are cleared, so every check before
    // that fails and the refine stays pending.
    p.s.ctx.faults.set('GET /refinery', { kind: 'drop' });
    await refine(20_000);
    expect(G?.zazir).toBe(30_000);
    expect(rfPending()).toBe(true);
    // No second refine starts while the first is unsettled.
    LG.quoteAmt = 100;
    await refineGo();
    // A second refine of 100 would have left 29,900.
    expect(G?.zazir).toBe(30_000);
    // The page reloads; the stored refine is asked after once the server answers again.
    rfLoad();
    expect(rfPending()).toBe(true);
    // The faults must go before pendWatch asks, or its check would fail and the next one would
    // wait on the 10 s timer.
    p.s.ctx.faults.clear();
    pendWatch();
    await expect.poll(() => rfPending()).toBe(false);
    expect(G?.zazir).toBe(30_000);
    expect(await spendable()).toBeGreaterThan(0);
  });

  it('a refine that never reached the server comes back once the server answers again', async () => {
    p.s.ctx.faults.set('POST /refine', { kind: 'drop' }, 1);
    p.s.ctx.faults.set('GET /refinery', { kind: 'drop' }, 3);
    await refine(20_000);
    expect(rfPending()).toBe(true);
    // Checks are PEND_RETRY_MS apart; running the kit's timers spares the test those 10 seconds.
    kit.runTimers();
    await expect.poll(() => rfPending()).toBe(false);
    expect(G?.zazir).toBe(50_000);
  });
});

describe('a refine whose reply is lost, against a server that does not say what became of it', () => {
  // Without refineOf in the reply, pendCheck has to compare figures. The page's clock follows the
  // test server's, so moving p.clock.t also ages the pending refine.
  beforeEach(() => {
    p.s.ctx.settings.refineOf = false;
    CLOCK.now = () => p.clock.t;
  });

  /** Sends the refine with its reply lost as the fault says; what became of it is then asked. */
  async function lost(fault: Fault): Promise<void> {
    // refineGo stores the figures of LG.rv as the state before the refine. They must be loaded
    // first, or there would be no lifetime or daily figure to compare with later.
    LG.rv = (await p.call('GET', '/refinery')).body;
    p.s.ctx.faults.set('POST /refine', fault, 1);
    await refine(20_000);
  }

  it.each([
    ['the refinery figures', null],
    ['the account’s DRUX, from a view without figures', { rules: {}, rate: 0.001 }],
  ] as const)('that landed is settled at once by %s: its Zazir stay off, once', async (_n, bare) => {
    if (bare) {
      LG.rv = { ...bare };
      // This view has neither a lifetime nor a daily figure, so pendCheck goes on to GET /me and
      // compares spendable plus locked DRUX. LG.rv is bare too, because rose uses the account's
      // DRUX only when neither figure is known on both sides.
      p.s.ctx.faults.set('GET /refinery', { kind: 'status', status: 200, body: bare });
      p.s.ctx.faults.set('POST /refine', { kind: 'lose' }, 1);
      await refine(20_000);
    } else await lost({ kind: 'lose' });
    expect([rfPending(), G?.zazir, lastToast()]).toEqual([false, 30_000, '20,000 Zazir refined']);
    expect(await spendable()).toBeGreaterThan(0);
    expect(kit.store.getItem(RF_PEND_KEY)).toBeNull();
  });

  it('that never reached the server is shown as being confirmed, then given back once, across a reload', async () => {
    await lost({ kind: 'drop' });
    // The figures have not moved, but it is too soon to tell.
    expect([rfPending(), G?.zazir]).toEqual([true, 30_000]);
    expect(rfWait()).toEqual({ amount: 20_000 });
    rfLoad();
    // The time sent came back from the store with the record, so the wait still counts from the
    // send. Moving on by exactly RF_SETTLE_MS is enough, as the test there is at least, not more
    // than.
    p.clock.t += RF_SETTLE_MS;
    pendWatch();
    await expect.poll(() => rfPending()).toBe(false);
    expect(G?.zazir).toBe(50_000);
    expect(lastToast()).toMatch(/^Refine refused/);
    // Settled once: a later check gives nothing more.
    pendWatch();
    kit.runTimers();
    // A second credit would come from a background check, so real time has to pass before its
    // absence means anything.
    await new Promise((r) => setTimeout(r, 50));
    expect([G?.zazir, await spendable()]).toEqual([50_000, 0]);
  });
});

describe('the early unlock', () => {
  it('arms on the first tap, sends on the second, and makes the locked DRUX withdrawable', async () => {
    p.s.ctx.db.prepare('UPDATE accounts SET locked = 4000, fuel = 100000 WHERE id = ?').run(p.a.id);
    // The row was changed behind the page's back; earlyGo returns at once unless the view it holds
    // shows locked DRUX.
    LG.me = (await p.call('GET', '/me')).body;
    await earlyGo();
    expect(LG.earlyArm).toBe(true);
    // The second tap must come within the 6 s for which the first one arms. It also clears the
    // timer that would disarm.
    await earlyGo();
    expect(LG.earlyArm).toBe(false);
    expect(LG.me?.locked).toBe(0);
    expect(LG.me?.claimable).toBe(30);
    expect(lastToast()).toBe('30 DRUX ready to withdraw');
  });
});

describe('a withdrawal the server pays itself', () => {
  it('keeps the wallet balance its reply names, for the panel at once, and redraws the open menu', async () => {
    wpReset();
    // The reply then carries no transaction, so claimGo takes the branch that reads walletBalance
    // from it.
    p.s.ctx.settings.directClaims = true;
    p.s.ctx.db.prepare('UPDATE accounts SET claimable = 42000 WHERE id = ?').run(p.a.id);
    LG.me = (await p.call('GET', '/me')).body;
    let menus = 0;
    hooks.menuOpen = () => true;
    hooks.renderMenu = () => {
      menus += 1;
    };
    LG.wdAmt = 250;
    await claimGo();
    expect(lastToast()).toBe('250 DRUX sent to your wallet · balance there 250');
    // The reply's balance goes to both places, the ledger's figure and the wallet panel's.
    expect([LG.walletBal, WP.bal?.token]).toEqual([250, 250]);
    // Once when it starts, once when it ends.
    expect(menus).toBe(2);
    expect(LG.busy).toBe(false);
  });
});
