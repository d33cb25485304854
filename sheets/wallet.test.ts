// @vitest-environment happy-dom
// The wallet panel's amounts and limits: typed amounts cut on their text, the most SOL a buy
// may spend, what one withdrawal can send, and the reasons and texts of the confirm buttons.
import { beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../net/ledger';
import { WP, wpReset } from '../net/wp';
import { resetPorts } from '../sim/ports';
import { SPR_SRC } from '../view/spriteTable';
import {
  buyBtn,
  cutNum,
  depOff,
  minClaim,
  solMax,
  typedAmount,
  walletHtml,
  wdAmount,
  wdReason,
  wpFeeText,
  wpGoText,
  wpWdOk,
} from './wallet';

// The panel reads its balances, typed amounts and rules from `WP` and `LG`, so both are cleared.
// With `LG.rules` undefined the smallest withdrawal is 200.
beforeEach(() => {
  resetPorts();
  wpReset();
  LG.me = null;
  LG.rules = undefined;
  LG.busy = false;
});

describe('amounts', () => {
  // 0.29 and 1.13 are here because multiplying them by 100 lands just below 29 and 113 in floats,
  // and a plain floor would lose a hundredth. '-5' and 'abc' miss the digit pattern and take the
  // fallback branch, which gives 0.
  it.each([
    ['0.123456', 4, 0.1234],
    ['0.29', 2, 0.29],
    ['1.13', 2, 1.13],
    ['61', 2, 61],
    ['-5', 2, 0],
    ['', 2, 0],
    ['abc', 4, 0],
    ['2,5', 2, 2.5],
  ])('typing %s keeps %i decimals: %f', (text, d, v) => {
    expect(typedAmount(text, d)).toBe(v);
  });

  // The rows imply that 0.005 SOL is held back: 1.23456789 leaves 1.22956789, cut to 1.2295.
  // Holding less than that gives 0, not a negative amount.
  it.each([
    [1.23456789, 1.2295],
    [0.0049, 0],
    [0.0051, 0.0001],
  ])('a wallet holding %f SOL may spend %f', (sol, max) => {
    WP.bal = { sol };
    expect(solMax()).toBe(max);
  });

  // The shortage replaces the text but not the action, which depends only on whether a quote
  // exists. With 1 SOL held, 0.995 may be spent, so 0.05 passes.
  it('offers no buy above what the wallet can pay', () => {
    WP.bal = { sol: 0.0049 };
    expect(buyBtn(0.01, false)).toEqual({ a: 'wp_quote', text: 'Not enough SOL', off: true });
    WP.bal = { sol: 1 };
    expect(buyBtn(0.05, true)).toEqual({ a: 'wp_buygo', text: 'Confirm in wallet · 0.05 SOL', off: false });
  });

  // Half of 10.005 is 5.0025, which must come out as 5 and never be rounded up past the balance.
  it('cuts shares of the allowance down to the hundredth', () => {
    expect([cutNum(1000 * 0.25, 2), cutNum(10.005 * 0.5, 2), cutNum(0.29, 2)]).toEqual([250, 5, 0.29]);
  });
});

describe('withdrawals', () => {
  const me = (o: Record<string, unknown>) => {
    LG.me = { spendable: 0, ...o } as never;
  };

  // Rules that are loaded but name no minimum are a different case from no rules at all, hence
  // 0.01 and 200.
  it('takes the smallest withdrawal from the rules, 0.01 when they name none, 200 before any', () => {
    expect(minClaim()).toBe(200);
    LG.rules = { claimFee: 0.05 };
    expect(minClaim()).toBe(0.01);
    LG.rules = { minClaim: 50 };
    expect(minClaim()).toBe(50);
  });

  // No rules are loaded, so the minimum is 200 and it is compared after the fee: 300 leaves about
  // 285.71 to send, 100 only about 95. The second row would pass on its amount, so it shows that
  // the daily limit is checked first.
  it.each([
    ['no account view', null, 'Connect wallet'],
    ['withdrawn today', { claimable: 500, withdrewToday: true }, 'Withdrawn today'],
    ['nothing withdrawable', { claimable: 0 }, 'Nothing to withdraw yet'],
    ['below the smallest', { claimable: 100 }, 'Withdraw at least 200 DRUX'],
    ['enough', { claimable: 300 }, ''],
  ])('the Withdraw screen with %s: %j', (_, view, why) => {
    LG.me = view as never;
    expect(wdReason()).toBe(why);
  });

  // The fee is charged on the amount sent, not on the balance: 61 plus 5% of 61 is 64.05. Taking
  // 5% off 64.05 would send only 60.85.
  it('sends what is withdrawable less the fee on top, never a cent short', () => {
    me({ claimable: 64.05 });
    LG.rules = { claimFee: 0.05, minClaim: 1 };
    expect(wdAmount()).toBe(61);
    expect(wpFeeText(61)).toBe('You receive 61 · withdraw fee 3.05 · 64.05 leaves your game balance');
    me({ claimable: 105 });
    // Without a `claimFee` the fee is still 5%. No amount is passed and none is typed, so the
    // sentence covers everything that can go.
    LG.rules = { minClaim: 1 };
    expect(wpFeeText()).toBe('You receive 100 · withdraw fee 5 · 105 leaves your game balance');
  });

  it('charges a fee in SOL when the rules say so, and the whole amount arrives', () => {
    me({ claimable: 5000 });
    // 2,500 × 0.02 × 0.05 is 2.5 dollars, and at 150 per SOL that is 0.01667. It lies between
    // `min` and `max` and is rounded up to 0.0167.
    LG.rules = { wdFee: { min: 0.002, max: 0.05, usdPerDrux: 0.02, pct: 0.05, solUsd: 150 } };
    expect(wpFeeText(2500)).toBe(
      'You receive all 2,500 · withdraw fee 0.0167 SOL, paid from your wallet when you approve',
    );
  });

  // A claimable 1,050 at a 5% fee allows 1,000. The second row exceeds that only by float noise
  // and must pass, while a whole hundredth more is refused.
  it.each([
    [0, 'Enter an amount', false],
    [1000.000000001, 'Withdraw 1,000 DRUX', true],
    [1000.01, 'You can withdraw up to 1,000', false],
    [150, 'Withdraw at least 200', false],
    [250, 'Withdraw 250 DRUX', true],
  ])('withdrawing %f of 1,000 reads "%s"', (v, text, ok) => {
    me({ claimable: 1050 });
    LG.rules = { claimFee: 0.05, minClaim: 200 };
    WP.wd = v;
    expect([wpGoText('wd'), wpWdOk()]).toEqual([text, ok]);
  });

  // An unread balance keeps the button off without claiming a shortage, since the wallet may hold
  // enough.
  it.each([
    ['before the wallet was read', null, 'Confirm in wallet · deposit 100', true],
    ['from a wallet holding less', { token: 99.99 }, 'Not enough in the wallet', true],
    ['from a wallet holding enough', { token: 100 }, 'Confirm in wallet · deposit 100', false],
  ])('a deposit %s reads "%s"', (_n, bal, text, off) => {
    WP.dep = 100;
    WP.bal = bal;
    expect([wpGoText('dep'), depOff()]).toEqual([text, off]);
    WP.dep = 0;
    expect(wpGoText('dep')).toBe('Enter an amount');
  });

  // The picture comes from the sprite table, so the test puts one in for the token.
  it.each(['dep', 'wd'] as const)('the %s amount field carries the token’s picture, the SOL field none', (mode) => {
    const had = SPR_SRC.ic2_token;
    SPR_SRC.ic2_token = 'data:image/png;base64,AA==';
    try {
      me({ claimable: 1050 });
      // Each call switches the panel's mode and draws it afresh, then looks only inside the amount
      // field, as the token's picture can appear elsewhere.
      const field = (m: typeof mode | 'buy') => {
        WP.mode = m;
        const d = document.createElement('div');
        d.innerHTML = walletHtml(0).html;
        return d.querySelector('.wp-amt');
      };
      expect(field(mode)?.querySelector('img.tbadge')).not.toBeNull();
      expect(field(mode)?.textContent).toContain('DRUX');
      expect(field('buy')?.querySelector('img')).toBeNull();
    } finally {
      // The sprite table is shared, so it is put back even when an expectation fails. Deleting
      // restores a key that was absent, which assigning undefined would not.
      if (had === undefined) delete SPR_SRC.ic2_token;
      else SPR_SRC.ic2_token = had;
    }
  });
});
