// @vitest-environment happy-dom
// DRUX purchases against the stand-in: the price a button shows is the price charged, the
// purchase lands on the account record, the reasons a button is off, the second tap of dear
// items, a tap held while the ledger is busy, and faults that neither charge twice nor lose it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/faults';
import { testPlayer } from '../server/testing';
import { vtBtn } from '../sheets/buyButton';
import { setPorts } from '../sim/ports';
import { cleanSlot, druxRound, priceOf } from '../sim/prices';
import { makeGame, resetSim } from '../sim/testing';
import { SPR_SRC } from '../view/spriteTable';
import { LG } from './ledger';
import { VT_CONF, vtBuy, vtPrice, vtWallet, vtWhy } from './purchase';
import { type NetKit, netFresh } from './testing';
import { WAL } from './wallets';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let kit: NetKit;

/**
 * Sets the balance on the server first, then reads it back, so LG.me and the server agree. The
 * column holds hundredths: 5000 DRUX is stored as 500000. The rules are loaded too, because
 * vtPrice gives no price without them.
 */
async function fresh(spendable: number): Promise<void> {
  p.s.ctx.db.prepare('UPDATE accounts SET spendable = ? WHERE id = ?').run(spendable * 100, p.a.id);
  LG.me = (await p.call('GET', '/me')).body;
  const view = (await p.call('GET', '/refinery')).body;
  LG.rules = view.rules;
}

beforeEach(async () => {
  resetSim();
  kit = netFresh();
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  setPorts({ LG: () => LG, toast: (text, kind, ms) => kit.toasts.push({ text, kind, ms }) });
  // The confirmation record is shared by the whole module; a key armed by one test would let the
  // next one buy a dear item on its first tap.
  VT_CONF.key = '';
  makeGame({ zazir: 1000 });
  // Comes last because it needs the player's server and fills the ledger that was just set up.
  await fresh(5000);
});
afterEach(async () => {
  await p.s.close();
});

/**
 * Asks the server instead of reading LG.me, so a test compares what was really charged.
 */
const spendable = async () => (await p.call('GET', '/me')).body.spendable as number;
/** Buys and waits for the answer; gives what `ok` got. */
async function buy(item: string, slot: string, level: number, grubs = 0): Promise<unknown[]> {
  const got: unknown[] = [];
  // True also covers a tap that was only armed or held, so an item at 200 DRUX or more must be
  // armed before this helper is used. When a request does go out, vtBuy sets busy before it
  // returns, so the poll below cannot pass too early. A refusal leaves the list empty.
  expect(vtBuy(item, slot, level, grubs, (r) => got.push(r))).toBe(true);
  await expect.poll(() => LG.busy, { timeout: 5000 }).toBe(false);
  return got;
}

describe('prices', () => {
  // A value halfway between two steps goes up: 12.5 becomes 15, and 975 becomes 1000 while 974
  // falls to 950. A small positive value such as 0.3 still costs 1, but zero and negative values
  // give 0.
  it.each([
    [0.3, 1],
    [9.6, 10],
    [12.5, 15],
    [97.5, 100],
    [974, 950],
    [975, 1000],
    [0, 0],
    [-4, 0],
  ])('%f rounds to %i', (v, r) => {
    expect(druxRound(v)).toBe(r);
  });

  // Null means there is no price, which vtPrice turns into undefined, while 0 means the use is
  // free; the two must not be mixed up. Candy multiplies the base of 20 by 4, and rank 3 lifts the
  // gate from 40 to 200.
  it.each([
    ['a paint by its tier', 'paint', 1, { paint: 'candy', rank: 0 }, 20 * 4],
    ['a paint of no tier', 'paint', 1, { paint: 'nosuch', rank: 0 }, null],
    ['a gate at rank 0', 'lvgate', 2, { rank: 0 }, 40],
    ['a gate at rank 3', 'lvgate', 2, { rank: 3 }, 200],
    ['a free use of the day', 'lvgate', 2, { rank: 3, freeToday: ['lvgate'] }, 0],
    ['a credit held', 'rush', 1, { rank: 0, credits: { rush: 2 } }, 0],
    ['a level with no price', 'bit', 9, { rank: 0 }, null],
  ])('%s', (_n, item, level, c, want) => {
    expect(priceOf(LG.rules, item, level, c)).toBe(want);
  });

  it.each([
    ['before any account view, by the local rank', undefined, 3, 200],
    ['by a server rank of 0, whatever the local rank', 0, 3, 40],
    ['by the server rank above the local one', 3, 0, 200],
  ])('a run price is worked out %s', (_n, server, local, want) => {
    makeGame({ zazir: 1000, prestige: local });
    // A server rank of 0 is a real value and must win over the local rank 3; a plain truthiness
    // test would fall back to the local rank and give 200 instead of 40.
    if (server !== undefined) LG.prRank = server;
    // A balance of 100 lies between the two possible prices, so the button's action shows which
    // rank it used: 40 can be bought, 200 leads to getdrux.
    if (LG.me) LG.me.spendable = 100;
    expect(vtPrice('lvgate', 2)).toBe(want);
    const d = document.createElement('div');
    d.innerHTML = vtBtn('descend', 'lvgate', 2, 0);
    expect(d.querySelector('button')?.getAttribute('data-a')).toBe(want > 100 ? 'getdrux' : 'descend');
  });

  it('a wallet known only from the connected wallet counts as signed in', () => {
    LG.acct = { token: p.a.token, wallet: '' };
    // Empties the account's wallet and the account view, so the connected wallet is the source
    // that decides the answer.
    LG.me = null;
    expect(vtWallet()).toBe(false);
    WAL.address = p.a.wallet;
    try {
      expect(vtWallet()).toBe(true);
    } finally {
      // WAL is shared by the module, so the address is cleared even if the expectation fails.
      WAL.address = '';
    }
  });

  // 20 times 0 would be 0, and vtPrice reads 0 as a free use; the minimum of 0.5 keeps a zero
  // multiplier from giving paints away.
  it('a zero tier multiplier still costs half a DRUX', () => {
    expect(
      priceOf({ items: { paint: { price: { 1: 20 } } }, paintTier: { x: 0 } }, 'paint', 1, { paint: 'x', rank: 0 }),
    ).toBe(0.5);
  });

  // Characters that are not allowed are dropped, a slot left empty becomes x, and the length is
  // cut to 40. vtBuy sends this form, while its confirmation key keeps the slot as it was passed
  // in.
  it.each([
    ['ok!slot', 'okslot'],
    ['!!!', 'x'],
    ['a'.repeat(60), 'a'.repeat(40)],
  ])('slot %s is sent as %s', (s, want) => {
    expect(cleanSlot(s)).toBe(want);
  });
});

/** The account view as the tests read it. */
interface Me {
  owns: { bits: Record<string, number>; tracks: Record<string, number>; paints: Record<string, number> } & Record<
    string,
    unknown
  >;
  perks: Record<string, number>;
}

describe('the item table', () => {
  // Slots for parts and paints join this id and the part with a hyphen, and the account lists them
  // under that whole string.
  const uid = 'm0123456789abcdef';
  it.each([
    ['bit', `${uid}-bit_hard`, 1, (me: Me) => me.owns.bits[`${uid}-bit_hard`] === 1],
    ['track', `${uid}-trk_grip`, 2, (me: Me) => me.owns.tracks[`${uid}-trk_grip`] === 2],
    ['paint', `${uid}-candy`, 1, (me: Me) => me.owns.paints[`${uid}-candy`] === 1],
    ['perk_yield', 'yield', 3, (me: Me) => me.perks.yield === 3],
    ['foreman', 'fm', 1, (me: Me) => me.owns.foreman === true],
    ['mech', 'mech', 1, (me: Me) => me.owns.mech === true],
    ['quarter', 'qm', 1, (me: Me) => me.owns.quarter === true],
    ['cavecrew', 'crew', 1, (me: Me) => me.owns.cavecrew === true],
    ['jobcrew', 'crew', 4, (me: Me) => me.owns.jobcrew === 4],
    ['broker', 'broker', 1, (me: Me) => me.owns.broker === true],
    ['probroker', 'probroker', 1, (me: Me) => me.owns.probroker === true],
    ['surge', 'surge', 1, (me: Me) => me.owns.surge === true],
    ['promote', uid, 2, () => true],
    ['lvgate', 'p0', 3, () => true],
    ['riggate', 'p0', 2, () => true],
    ['upgate', 'p0-0-drill', 2, () => true],
    ['speedup', 'mev-abc', 12, () => true],
    ['xrig', 'x', 3, () => true],
    ['exped', 'exp', 2, () => true],
    ['overdrive', 'od', 1, () => true],
    ['rush', 'rush', 1, () => true],
    ['tip', 'tip', 1, () => true],
    ['frenzy', 'fz', 1, () => true],
    ['shift', 'oc', 1, () => true],
    ['idle', 'idle', 1, () => true],
    ['zazir', 'zazir', 2, () => true],
    ['rename', uid, 1, () => true],
    ['reroll', 'jobs', 1, () => true],
  ])('%s is charged the price it shows and lands on the account', async (item, slot, level, landed) => {
    // vtPrice needs the paint's name to find its tier; vtBuy takes it from the slot by itself, so
    // the two prices can be compared.
    const paint = item === 'paint' ? 'candy' : undefined;
    const price = vtPrice(item, level, paint);
    expect(price).toBeGreaterThan(0);
    expect(vtWhy(item, level, 0, paint)).toBe('');
    // Gear levels and crew licences are sold on top of the level below, one licence per rig.
    if (item === 'track' || item === 'jobcrew')
      for (let l = 1; l < level; l++)
        p.s.ctx.db
          .prepare(
            "INSERT INTO purchases (nonce, account_id, item, slot, level, price, reply, at) VALUES (?, ?, ?, ?, ?, 0, '{}', 0)",
          )
          .run(`mbelow${l}-0123456789`, p.a.id, item, slot, l);
    // Licence 4 needs four rigs, and the server counts them in the stored save, so one with four
    // empty rigs is uploaded first.
    if (item === 'jobcrew')
      await p.call('PUT', '/save', { blob: JSON.stringify({ rigs: [{}, {}, {}, {}] }), seen: p.clock.t });
    // Counts as the first tap, using the same item:slot:level key that vtBuy builds. Without it an
    // item at 200 DRUX or more would only be armed, and nothing would be bought.
    VT_CONF.key = `${item}:${slot}:${level}`;
    VT_CONF.t = Date.now();
    const before = await spendable();
    const got = await buy(item, slot, level);
    expect(got).toHaveLength(1);
    const after = await spendable();
    // Compared in whole hundredths, so floating-point remainders of the subtraction cannot fail
    // the test.
    expect(Math.round((before - after) * 100)).toBe(Math.round((price ?? 0) * 100));
    expect(LG.me?.spendable).toBe(after);
    // Read from a new account view, not from the purchase reply. Rows whose check just returns
    // true are covered by the price and balance alone.
    expect(landed((await p.call('GET', '/me')).body as Me)).toBe(true);
  });
});

describe('the reasons a button is off', () => {
  // Each row breaks one condition and leaves those checked earlier in vtWhyCode intact, since the
  // first failing check decides the text. Overdrive costs 10, so a balance of 3 is 7 short; 5000
  // Zazir asked against 1000 held is 4,000 short.
  it.each([
    ['signed out', () => (LG.acct = null), 'Connect wallet'],
    ['no rules yet', () => (LG.rules = undefined), 'Loading price'],
    ['short of Zazir', () => {}, 'Need 4,000 more Zazir'],
    ['short of DRUX', () => LG.me && (LG.me.spendable = 3), 'Need 7 more DRUX'],
    ['busy', () => (LG.busy = true), 'Working…'],
  ])('%s', (_n, setup, why) => {
    setup();
    expect(vtWhy('overdrive', 1, why.includes('Zazir') ? 5000 : 0)).toBe(why);
  });

  it.each([
    ['with the token badge loaded', 'data:image/png;base64,AA=='],
    ['before the badge loads', undefined],
  ])('short of DRUX only, the button offers to get them, naming the token once (%s)', (_n, badge) => {
    if (LG.me) LG.me.spendable = 3;
    // The sprite table is shared by the module, so the old entry is kept and put back in the
    // finally block, or deleted again if there was none.
    const had = SPR_SRC.ic2_token;
    if (badge) SPR_SRC.ic2_token = badge;
    else delete SPR_SRC.ic2_token;
    try {
      const d = document.createElement('div');
      d.innerHTML = vtBtn('od', 'overdrive', 1, 0);
      const b = d.querySelector('button');
      expect(b?.getAttribute('data-a')).toBe('getdrux');
      // The missing amount, 10 less 3, travels with the button.
      expect(b?.getAttribute('data-v')).toBe('7');
      // What a player reads and what a screen reader says: the text plus every picture's alt text.
      const said = [b?.textContent ?? '', ...[...(b?.querySelectorAll('img') ?? [])].map((i) => i.alt)].join(' ');
      expect(said.replace(/\s+/g, ' ').trim()).toBe('Get DRUX');
      expect(b?.querySelectorAll('img').length).toBe(badge ? 1 : 0);
    } finally {
      if (had === undefined) delete SPR_SRC.ic2_token;
      else SPR_SRC.ic2_token = had;
    }
  });
});

describe('a purchase', () => {
  it('of 200 DRUX or more asks for a second tap within 4000 ms', async () => {
    // The Pro Broker costs 250.
    const first = await spendable();
    expect(vtBuy('probroker', 'probroker', 1, 0, () => {})).toBe(true);
    // The first tap only arms: no request is out, so the ledger stays free and the balance is
    // untouched.
    expect(LG.busy).toBe(false);
    expect(kit.toasts.at(-1)?.text).toBe('Tap again to buy · 250 DRUX');
    await buy('probroker', 'probroker', 1);
    expect(await spendable()).toBe(first - 250);
  });

  it('held while the ledger is busy runs once it is free, and a second held tap is dropped', async () => {
    LG.busy = true;
    const got: unknown[] = [];
    expect(vtBuy('overdrive', 'od', 1, 0, (r) => got.push(r))).toBe(true);
    expect(vtBuy('overdrive', 'od', 1, 0, (r) => got.push(r))).toBe(true);
    // A held tap looks every 150 ms, so 450 ms covers three looks, all of which find the ledger
    // busy and wait again.
    kit.runTimers(450);
    expect(got).toEqual([]);
    LG.busy = false;
    kit.runTimers(150);
    await expect.poll(() => got.length).toBe(1);
    await expect.poll(() => LG.busy).toBe(false);
    // One charge of 10 from 5000; had both taps been held, the balance would be 4980.
    expect(await spendable()).toBe(4990);
  });

  it('bought once is applied free when the server already holds it; a boost never is', async () => {
    await buy('mech', 'mech', 1);
    const paid = await spendable();
    // The second purchase carries a new nonce, so the server answers that the item is already
    // bought. vtBuy then applies it without a reply, which is why ok gets undefined.
    expect(await buy('mech', 'mech', 1)).toEqual([undefined]);
    expect(await spendable()).toBe(paid);
  });

  it('takes its Zazir part only once the server accepted, and never on a refusal', async () => {
    // A 400 is a definite answer, so it is not sent again; the fault is set for one request and
    // the next purchase goes through.
    p.s.ctx.faults.set('POST /buy', { kind: 'status', status: 400, body: { error: 'no' } }, 1);
    expect(await buy('promote', 'm0123456789abcdef', 1, 600)).toEqual([]);
    expect((await import('../sim/state')).G?.zazir).toBe(1000);
    expect(kit.toasts.at(-1)?.text).toBe('Refused · no');
    await buy('promote', 'm0123456789abcdef', 1, 600);
    // The 600 is spent when the accepted reply arrives, leaving 400 of the 1000.
    expect((await import('../sim/state')).G?.zazir).toBe(400);
  });

  // The last column says whether the purchase lands. Faults that leave the outcome unknown are
  // retried; a 401 is a clear refusal and ends the attempt.
  const FAULTS: [string, Fault, boolean][] = [
    ['a dropped request', { kind: 'drop' }, true],
    ['a reply lost after the charge', { kind: 'lose' }, true],
    ['a server fault', { kind: 'status', status: 502 }, true],
    ['a reply that is not JSON', { kind: 'nonjson', status: 200 }, true],
    ['a 429', { kind: 'status', status: 429 }, true],
    ['a 401', { kind: 'status', status: 401, body: { error: 'bad or expired token' } }, false],
  ];
  it.each(FAULTS)('after %s neither charges twice nor loses the purchase', async (_n, fault, lands) => {
    p.s.ctx.faults.set('POST /buy', fault, 1);
    const nonces: string[] = [];
    const real = (await import('./page')).PAGE.fetch;
    // Wraps the page's fetch to note the nonce of each buy request, then passes the call on
    // unchanged.
    (await import('./page')).PAGE.fetch = (u, init) => {
      if (String(u).endsWith('/buy')) nonces.push(JSON.parse(String(init?.body)).nonce);
      return real(u, init);
    };
    const got: unknown[] = [];
    // Calls vtBuy directly, because the buy helper waits for busy to clear without moving the
    // clock, and a pending retry would never fire.
    vtBuy('overdrive', 'od', 1, 0, (r) => got.push(r));
    await expect.poll(() => nonces.length).toBeGreaterThan(0);
    // The retries wait on the page's clock, which the test moves on.
    await expect
      .poll(
        () => {
          // The first retry is due after 1000 ms, so one step of the clock is enough to send it.
          kit.runTimers(1000);
          return LG.busy;
        },
        { timeout: 5000 },
      )
      .toBe(false);
    expect(got.length).toBe(lands ? 1 : 0);
    // After a lost reply the charge has already been made, and the retry must not add a second 10.
    expect(await spendable()).toBe(lands ? 4990 : 5000);
    // A retried attempt is the same attempt: one nonce.
    expect(new Set(nonces).size).toBe(1);
  });
});
