// @vitest-environment happy-dom
// The refinery section and the refine confirm card: the estimate's worked cases, what each
// state of the server shows, the pills, the fuel gauge, the destination and the limits.
import { beforeEach, describe, expect, it } from 'vitest';
import { LG, lgLoad } from '../net/ledger';
import { setPorts } from '../sim/ports';
import { memoryKV, STORES } from '../sim/storage';
import { makeGame, resetSim } from '../sim/testing';
import { refineCardHtml, refineLimits } from './refineCard';
import { druxZazir, RFTO_KEY, refineQuote, refinerySection, rfTo, tierLine, unlockLine } from './refinery';

let store: ReturnType<typeof memoryKV>;

beforeEach(() => {
  resetSim();
  lgLoad();
  store = memoryKV();
  // A getter over the variable, so each test reads its own new store and a destination saved by
  // one test does not reach the next.
  STORES.local = () => store;
  setPorts({ LG: () => LG });
});

const dom = (h: { html: string }) => {
  const d = document.createElement('div');
  d.innerHTML = h.html;
  return d;
};

/** The worked example: flat rate 0.001, rarity bonus 0.25, best pilot rarity 2, rank 1×, fee 0.1. */
function example(climb?: { k: number; life: number }) {
  // The rarity comes from a pilot on a rig, because pilotRarity looks at nothing else. Prestige 0
  // is set so that the fee starts without a discount.
  makeGame({ rigs: [{ mole: { rar: 2 } }], set: { prestige: 0 } });
  LG.rules = { refineFee: 0.1, vestDays: 30, rate: 0.001, rarityBonus: 0.25, minClaim: 200 };
  // There is no income record, so rfRate falls through to this flat rate. Without `climb` the key
  // is left out, which the rules read as k 0 and life 0.
  LG.rv = { rate: 0.001, ...(climb ? { climb } : {}), rank: { rank: 0, mult: 1, mults: [1] } };
}

/**
 * Replaces LG.me whole but leaves LG.rules and LG.rv alone, so it can follow example() without
 * undoing it.
 */
function signedIn(me: Record<string, unknown> = {}) {
  LG.url = 'http://127.0.0.1:1';
  LG.acct = { token: 't', wallet: 'W' };
  LG.me = { spendable: 0, ...me };
}

describe('the refine estimate', () => {
  // Without a climb, 1,000 × 0.001 × (1 + 0.25 × 2) is 1.5, and a 10% fee leaves 1.35. A `k` of 0
  // switches the climb off and gives the same. With k 100 and life 300 the price is already (100 +
  // 300) / 100 = 4 times as high, and 1.35 / 4 is about 0.3375; the refine's own climb takes it
  // slightly lower.
  it.each([
    [{ k: 100, life: 0 }, 1.34],
    [{ k: 100, life: 300 }, 0.3373],
    [undefined, 1.35],
    [{ k: 0, life: 50 }, 1.35],
  ])('1,000 Zazir with climb %o receive %f DRUX', (climb, recv) => {
    example(climb);
    expect(refineQuote(1000).recv).toBeCloseTo(recv, 3);
  });

  it('takes the Prestige fee discount off the fee', () => {
    example();
    const full = refineQuote(1000);
    // A new game replaces the old one, so the rarity 2 pilot has to be given again or the two fees
    // would not compare.
    makeGame({ rigs: [{ mole: { rar: 2 } }], set: { prestige: 10 } });
    expect(refineQuote(1000).fee).toBeCloseTo(full.fee * 0.8, 6);
  });

  it('a rules record without a fee charges the default fee, never a non-number', () => {
    example();
    // This record replaces the defaults whole, so the rarity bonus is gone too: 1,000 × 0.001 is 1
    // DRUX, and the default 10% fee leaves 0.9.
    LG.rules = { rate: 0.001 };
    expect(refineQuote(1000).recv).toBeCloseTo(1 * 0.9, 6);
  });

  // 10 / 0.0015 rounds to 6,667 Zazir. With k 100 and life 300 the price is 4 times that, 26,667.
  // The fee plays no part in this direction.
  it.each([
    [{ rate: 0.0015 }, 6667],
    [{ rate: 0.0015, climb: { k: 100, life: 300 } }, 26667],
  ])('10 DRUX of Zazir at %o', (rv, z) => {
    makeGame();
    // With no rarity bonus in the rules, the pilots of the default game cannot change the result.
    LG.rules = { rate: 0.001 };
    LG.rv = rv;
    expect(druxZazir(10)).toBe(z);
  });

  it('with no usable rate, 10 DRUX are worth twenty small ads', () => {
    makeGame({ set: { ern: 0 } });
    // Earnings and the lower bound are both 0, so the hourly rate is divided by 0 and is not
    // usable. The fallback is two small ads per DRUX at the minimum of 100 Zazir: 2 × 100 × 10 =
    // 2,000.
    LG.rv = { income: { perHour: 5, lo: 0 } };
    expect(druxZazir(10)).toBe(20 * 100);
  });

  it('an account in its first days sees its own shorter timer on the card', () => {
    example();
    // The account's own vestDays takes precedence over the 30 in the rules.
    LG.rv = { ...LG.rv, vestDays: 10 };
    signedIn();
    // A stored share of 1 selects the sentence that starts with "Locked for"; the Half text words
    // the days differently.
    store.setItem(RFTO_KEY, '1');
    expect(dom(refineCardHtml(1000, Date.UTC(2026, 0, 1))).textContent).toContain('Locked for 10 days');
  });
});

describe('the refinery section', () => {
  it.each([
    ['no server address', () => {}, 'Can’t reach the game server', 'rf_connect'],
    [
      'signed out',
      () => {
        LG.url = 'http://127.0.0.1:1';
      },
      'Connect your wallet',
      null,
    ],
    [
      'a refresh error',
      () => {
        signedIn();
        // Has to follow signedIn, which fills LG.me.
        LG.me = null;
        LG.err = 'nope <b>';
      },
      'Can’t reach the game server',
      'rf_connect',
    ],
  ])('%s', (_n, setup, title, button) => {
    makeGame();
    // Cleared before setup runs, so the first case tests an empty address and the others set their
    // own.
    LG.url = '';
    setup();
    const d = dom(refinerySection());
    expect(d.querySelector('.item-name')?.textContent).toBe(title);
    expect(d.querySelector('[data-a="rf_connect"]') !== null).toBe(button !== null);
    // The error text of the last case contains a b tag, which must not become an element.
    expect(d.querySelector('b')).toBeNull();
  });

  it('with 0.9 Zazir every pill is off, the header reads 0 and both hints show', () => {
    example();
    // 0.9 Zazir at a rate near 0.001 is worth less than 0.01 DRUX, and it is also under the 1
    // Zazir a refine needs, so both hints apply.
    makeGame({ zazir: 0.9 });
    signedIn();
    const d = dom(refinerySection());
    const pills = [...d.querySelectorAll<HTMLButtonElement>('[data-a="rf_ask"]')];
    expect(pills.map((b) => b.disabled)).toEqual([true, true, true, true]);
    expect(d.textContent).toContain('Zazir ready · all ≈ 0 DRUX');
    expect(d.textContent).toContain('Not enough Zazir to make 0.01 DRUX yet');
    expect(d.textContent).toContain('Too few Zazir to refine yet');
  });

  it('pills show each share’s amount and estimate, and go off while a ledger action is out', () => {
    example();
    // makeGame starts over, so the pilot from example() is named again to keep the 1.5 rarity
    // factor.
    makeGame({ zazir: 100_000, rigs: [{ mole: { rar: 2 } }] });
    signedIn();
    const d = dom(refinerySection());
    const pills = [...d.querySelectorAll<HTMLButtonElement>('[data-a="rf_ask"]')];
    expect(pills.map((b) => b.getAttribute('data-v'))).toEqual(['0.1', '0.25', '0.5', '1']);
    // Half of 100,000 is 50,000, and 50,000 × 0.001 × 1.5 × 0.9 = 67.5.
    expect(pills[2].textContent).toBe('50% · 50.0K≈ 67.5 DRUX');
    expect(pills.every((b) => !b.disabled)).toBe(true);
    LG.busy = true;
    expect(
      [...dom(refinerySection()).querySelectorAll<HTMLButtonElement>('[data-a="rf_ask"]')].every((b) => b.disabled),
    ).toBe(true);
  });

  // The bar is what is left over left plus used: 5 / 50 = 0.100, 0.5 / 10.5 = 0.048 and 95 / 100 =
  // 0.950. Of these tanks the one below 1 DRUX reads Empty and offers a refuel.
  it.each([
    [{ drux: 5, used: 45 }, 'Low', '0.100', false],
    [{ drux: 0.5, used: 10 }, 'Empty', '0.048', true],
    [{ drux: 95, used: 5 }, 'Full', '0.950', false],
  ])('a fuel tank of %o reads %s', (fuel, word, scale, refuel) => {
    example();
    signedIn({ fuel });
    const d = dom(refinerySection());
    expect(d.querySelector('.rf-fuel .lv')?.textContent).toBe(word);
    expect(d.querySelector<HTMLElement>('.rf-fuel .bar i')?.style.transform).toBe(`scaleX(${scale})`);
    expect(!!d.querySelector('[data-a="rf_refuel"]')).toBe(refuel);
  });

  it('says refining for the Game uses no fuel, never that it is free, while the refine card takes a fee', () => {
    example();
    signedIn({ fuel: { drux: 5, used: 45 } });
    const words = dom(refinerySection()).querySelector('.rf-fuel')?.textContent ?? '';
    expect(words).toContain('Refining for the Game uses no fuel.');
    expect(words).not.toMatch(/free/i);
    // 50,000 Zazir make 75 DRUX before the fee, so the 10% is 7.5 and the first digit cannot be 0.
    expect(dom(refineCardHtml(50_000, Date.UTC(2026, 0, 1))).textContent).toMatch(/fee [1-9]/);
  });

  // A stored 0, 0.5 or 1 wins whatever the fuel. Anything else, such as '0.25', counts as no
  // choice: then a tank below 1 DRUX sends all to the Game, while enough fuel or no fuel record
  // gives Half.
  it.each([
    [null, { drux: 0.5 }, 0],
    [null, { drux: 3 }, 0.5],
    [null, undefined, 0.5],
    ['0.25', { drux: 0.5 }, 0],
    ['1', { drux: 0.5 }, 1],
  ])('stored share %s with fuel %o sends %f to the wallet', (stored, fuel, share) => {
    if (stored !== null) store.setItem(RFTO_KEY, stored);
    signedIn(fuel ? { fuel } : {});
    expect(rfTo()).toBe(share);
  });

  it.each([
    [0.5, undefined, 'can be withdrawn after 30 days'],
    [0.5, 0.3, 'unlocks a little each day for 30 days (or all at once for a 30% fee)'],
    [1, undefined, 'a 30-day timer, then you can withdraw it. It'],
    [0, 0.3, 'yours to spend in the game right away. It can’t be withdrawn.'],
  ])('the destination line at share %f with early fee %s', (share, earlyFee, text) => {
    example();
    // The early fee key is added only for the cases that name one, since its presence changes the
    // sentence.
    LG.rules = { ...LG.rules, ...(earlyFee ? { earlyFee } : {}) };
    signedIn();
    store.setItem(RFTO_KEY, String(share));
    expect(dom(refinerySection()).querySelector('.rf-card > .item-note')?.textContent).toContain(text);
  });

  it('the tier and unlock lines', () => {
    signedIn({ tier: { tier: 1 }, unlock: { needUsd: 0, fee: 0.08 } });
    expect(dom(tierLine()).querySelector('b')?.textContent).toBe('⛏️ Advanced Miner');
    expect(dom(unlockLine()).textContent).toBe('8% withdraw fee');
    // The 12 spent is over the 10 needed, yet an explicit `open: false` must win. The next case
    // drops that flag, and the same amounts then read as unlocked.
    LG.me = { unlock: { needUsd: 10, spentUsd: 12, open: false } };
    expect(dom(unlockLine()).textContent).not.toContain('Withdrawals unlocked');
    LG.me = { unlock: { needUsd: 10, spentUsd: 12 } };
    expect(dom(unlockLine()).textContent).toBe('Withdrawals unlocked');
  });
});

describe('the refine confirm card', () => {
  // No fuel blocks the shares with a wallet part, Half and Wallet. A full run blocks those with a
  // Game part, Game and Half. With `fuelOff` neither applies.
  it.each([
    [{ fuel: 0 }, [false, true, true]],
    [{ fuel: 0, fuelOff: true }, [false, false, false]],
    [{ runFull: true, fuel: 5 }, [true, true, false]],
  ])('limits %o block the shares Game, Half, Wallet: %o', (limits, blocked) => {
    LG.rv = { limits };
    expect([0, 0.5, 1].map((w) => refineLimits(w).length > 0)).toEqual(blocked);
  });

  it('dates the wallet part and splits the DRUX by the share', () => {
    example();
    signedIn();
    // Shorter than the 30 days of the rules, so the date below also shows which of the two is
    // used.
    LG.rv = { ...LG.rv, vestDays: 14 };
    store.setItem(RFTO_KEY, '1');
    // Month 11 is December, and 14 days later is 8 January. The date is written in the device's
    // time zone, so starting at noon UTC keeps the day the same in most zones.
    const d = dom(refineCardHtml(100_000, Date.UTC(2026, 11, 25, 12), 'en-GB'));
    const tiles = [...d.querySelectorAll('.rf-tile')].map((t) => t.textContent);
    // The whole amount goes to the wallet, so the Game tile must read 0.
    expect(tiles[0]).toBe('🎮0spend in game now');
    expect(tiles[1]).toContain('to your wallet on 8 Jan');
    expect(d.querySelector<HTMLButtonElement>('[data-a="rf_refine_go"]')?.disabled).toBe(false);
    store.setItem(RFTO_KEY, '0');
    expect(dom(refineCardHtml(100_000, Date.UTC(2026, 11, 25, 12))).textContent).toContain('nothing to your wallet');
  });

  it('its button is off while a ledger action is out or a limit holds', () => {
    example();
    signedIn();
    store.setItem(RFTO_KEY, '1');
    // Sending to the wallet with 0 fuel is the one reason in play: 5,000 Zazir is enough and the
    // quote is finite.
    LG.rv = { ...LG.rv, limits: { fuel: 0 } };
    const off = dom(refineCardHtml(5000, 0));
    expect(off.querySelector<HTMLButtonElement>('[data-a="rf_refine_go"]')?.disabled).toBe(true);
    expect(off.querySelector('.rf-limit')?.textContent).toContain('needs Refinery fuel');
  });

  // The rules come from the server: whatever form the fee takes, the section and the card agree.
  it.each<[string, unknown, boolean]>([
    ['a number', 0.3, true],
    ['a number written as text', '0.3', true],
    ['not a number', 'soon', false],
    ['absent', undefined, false],
  ])('says the timer can be cut short, in the section and the card alike, with the fee %s', (_n, earlyFee, cut) => {
    example();
    // Set after example(), which replaces the rules. In the last case the key exists with the
    // value undefined, which must read the same as no fee.
    LG.rules = { ...LG.rules, earlyFee };
    signedIn();
    store.setItem(RFTO_KEY, '1');
    const section = dom(refinerySection()).querySelector('.rf-card > .item-note')?.textContent ?? '';
    const card = dom(refineCardHtml(100_000, 0)).textContent ?? '';
    // Both answers are compared as a pair, so a fee form understood by the section but not by the
    // card fails the test. A fee of 0.3 shows as 30%, whether it came as a number or as text.
    expect([section.includes('sooner for a 30% fee'), card.includes('sooner for a 30% fee')]).toEqual([cut, cut]);
  });
});
