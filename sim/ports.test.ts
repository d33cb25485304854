/*
 * Exercises the default ports against a small game, from money through purchases to the server
 * call and text filling. Most tests build a game, swap in recording ports where effects matter,
 * call a wrapper such as `vtBuy`, then compare balances and recorded calls. Ports, ledger, game
 * and income counters are shared module state, so the reset before each test is what keeps them
 * independent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  earn,
  earnLump,
  emptyLedger,
  lgCall,
  type ProgressRecord,
  ports,
  resetPorts,
  type ServerError,
  setPorts,
  spend,
  toast,
  tr,
  VTI,
  vtBuy,
  vtWhy,
} from './ports';
import { G, SIM } from './state';
import { makeGame, resetSim } from './testing';

beforeEach(resetSim);

/** Records what the page-facing ports were asked to do. */
function record() {
  // One list shared by several ports, so a test can check the order of calls across them as well
  // as their content.
  const log: string[] = [];
  const posts: ProgressRecord[] = [];
  const spends: [number, string | undefined][] = [];
  setPorts({
    sfx: (n) => log.push(`sfx ${n}`),
    toast: (t, k) => log.push(`toast ${k} ${t}`),
    save: () => log.push('save'),
    renderSheet: (f) => log.push(`render ${f}`),
    progPost: (r) => posts.push(r),
    // Only spend events are kept; an earn event would leave no trace here.
    gEv: (k, a, w) => {
      if (k === 'spend') spends.push([a, w]);
    },
  });
  return { log, posts, spends };
}

/**
 * `vtWallet` needs both a token and a wallet. The same ledger object is returned on every call,
 * and its `me` stays null, so the spendable DRUX counts as 0.
 */
function signIn() {
  const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'W1' } };
  setPorts({ LG: () => lg });
}

describe('earning and spending', () => {
  it('adds earnings to the Zazir and the second’s income, lumps also to the lump counter', () => {
    const g = makeGame({ zazir: 10 });
    earn(5);
    earnLump(20);
    expect(g.zazir).toBe(35);
    // A lump passes through `earn` first, so its 20 counts in both: 5 + 20 = 25 income, 20 of it
    // lump.
    expect([SIM.earnSec, SIM.lumpSec]).toEqual([25, 20]);
  });

  it('ignores an earning that is not a number, so the Zazir stay readable', () => {
    const g = makeGame({ zazir: 10 });
    earn(Number.NaN);
    earnLump(Number.POSITIVE_INFINITY);
    expect(g.zazir).toBe(10);
    expect([SIM.earnSec, SIM.lumpSec]).toEqual([0, 0]);
  });

  it('does nothing without a game', () => {
    earn(5);
    expect(G).toBeNull();
    expect(SIM.earnSec).toBe(0);
    // Even a spend of 0 is refused when there is no game to take it from.
    expect(spend(0)).toBe(false);
  });

  it('spends only what is held, and reports each spend with its reason', () => {
    const { spends } = record();
    const g = makeGame({ zazir: 100 });
    expect(spend(60, 'a repair')).toBe(true);
    expect(spend(40)).toBe(true);
    // The first two spends use up exactly 100, so even 0.01 is refused, and a refused spend
    // reports no event.
    expect(spend(0.01)).toBe(false);
    expect(g.zazir).toBe(0);
    expect(spends).toEqual([
      [60, 'a repair'],
      [40, 'an upgrade'],
    ]);
  });

  it('leaves the income counters to the caller when spending', () => {
    makeGame({ zazir: 100 });
    spend(30);
    expect(SIM.earnSec).toBe(0);
  });
});

describe('buying a Zazir-only item', () => {
  it('spends the Zazir, applies, saves and redraws', () => {
    const { log, posts } = record();
    const g = makeGame({ zazir: 500 });
    let applied = 0;
    expect(vtBuy('descend', 'x', 2, 300, () => applied++)).toBe(true);
    expect(applied).toBe(1);
    expect(g.zazir).toBe(200);
    // `apply` runs before the save, so the saved game already holds the purchase.
    expect(log).toEqual(['save', 'render true']);
    expect(posts).toEqual([]);
  });

  it('queues the progress record when signed in', () => {
    const { posts } = record();
    signIn();
    makeGame({ zazir: 500 });
    vtBuy('gen', '0', 3, 100, () => {});
    expect(posts).toEqual([{ item: 'gen', slot: '0', level: 3 }]);
  });

  it('refuses when short, with the reason and the deny sound', () => {
    const { log } = record();
    const g = makeGame({ zazir: 250 });
    let applied = 0;
    expect(vtBuy('descend', 'x', 2, 300, () => applied++)).toBe(false);
    expect(applied).toBe(0);
    expect(g.zazir).toBe(250);
    // The shortfall is 300 − 250 = 50. The reason is worked out before any spending, so the
    // balance stays whole.
    expect(log).toEqual(['sfx deny', 'toast warn Need 50 more Zazir']);
  });

  it('refuses without a word when its own check fails', () => {
    const { log } = record();
    const g = makeGame({ zazir: 500 });
    expect(
      vtBuy(
        'site',
        'x',
        1,
        100,
        () => {},
        () => false,
      ),
    ).toBe(false);
    expect(g.zazir).toBe(500);
    // With enough Zazir there is no reason text, hence no toast; the failed check stops the
    // purchase before `spend` runs.
    expect(log).toEqual(['sfx deny']);
  });

  it('leaves token items to the ledger client', () => {
    const { log } = record();
    const g = makeGame({ zazir: 500 });
    expect(vtBuy('paint', 'm1-candy', 1, 0, () => {})).toBe(false);
    expect(g.zazir).toBe(500);
    expect(log).toEqual([]);
  });

  it('explains why a token item cannot be bought while signed out or before prices load', () => {
    makeGame();
    // The wallet is checked before the price, so signing in moves the answer on to the missing
    // price.
    expect(vtWhy('paint', 1, 0)).toBe('Connect wallet');
    signIn();
    expect(vtWhy('paint', 1, 0)).toBe('Loading price');
  });
});

describe('the server and the page', () => {
  it('cannot reach a game server yet', async () => {
    // The catch turns the rejection into a value; a call that resolved would fail the `Error`
    // check below.
    const e = (await lgCall('GET', '/me').catch((x: unknown) => x)) as ServerError;
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Can’t reach the game server');
    expect(typeof e.status).toBe('number');
  });

  // Placeholders are matched by index, not order. An index beyond the values stays as written:
  // with one value, `{1}` is left alone.
  it.each([
    ['Rig {0} of {1}', [2, 8], 'Rig 2 of 8'],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['No values', undefined, 'No values'],
    ['Missing {1}', ['x'], 'Missing {1}'],
  ])('fills "%s" from its values', (text, values, want) => {
    expect(tr(text, values)).toBe(want);
  });

  it('reaches a replaced port through its own name until the ports are reset', () => {
    const seen: string[] = [];
    setPorts({ toast: (t) => seen.push(t), VTI: '<img alt="DRUX">' });
    toast('hello');
    expect(seen).toEqual(['hello']);
    expect(VTI).toBe('<img alt="DRUX">');
    resetPorts();
    // The imported `toast` looks up its port at call time, so after the reset it reaches the
    // silent default and `seen` stays unchanged.
    toast('gone');
    expect(seen).toEqual(['hello']);
    expect(VTI).toBe(' DRUX');
  });

  it('starts signed out with an empty ledger, fresh after each reset', () => {
    const lg = ports.LG();
    expect([lg.acct, lg.me, lg.seeker, lg.busy, lg.url]).toEqual([null, null, false, false, '']);
    // Changes the shared default ledger in place; the reset must build a new one for the flag to
    // be gone.
    lg.seeker = true;
    resetPorts();
    expect(ports.LG().seeker).toBe(false);
  });
});
