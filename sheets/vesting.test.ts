// @vitest-environment happy-dom
// The vesting card: its rows by where the DRUX stand, Withdraw and the early unlock, the review
// line of a flagged account, and the batch list folded at four lines.
import { beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../net/ledger';
import { resetPorts } from '../sim/ports';
import { batchDone, vestCard } from './vesting';

/**
 * A fixed time in seconds handed to `vestCard`, so the day counts don't depend on the real clock.
 */
const T = 1_800_000_000;
/**
 * `fullAt` lies a whole number of days after `T`, so the card counts exactly `days`. `left` has no
 * default, so a case can leave it undefined.
 */
const batch = (left: number | undefined, days = 10) => ({
  kind: 'refine',
  zazir: 50_000,
  refined: 40,
  game: 0,
  left,
  fullAt: T + days * 86_400,
});

/**
 * `me` is spread last, so a case can override `spendable` as well as add fields.
 */
function card(me: Record<string, unknown>): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = vestCard({ spendable: 5, ...me }, T).html;
  return d;
}

// `LG` is shared module state that the card reads directly. The early fee starts at 25% and cases
// that need other rules replace the whole object.
beforeEach(() => {
  resetPorts();
  LG.rules = { earlyFee: 0.25 };
  LG.rv = { batches: [] };
  LG.earlyArm = false;
  LG.allBatches = false;
  LG.busy = false;
});

describe('the vesting card', () => {
  it('counts a batch as done only once what is left is gone', () => {
    // The limit is 0.005: 0.004 left counts as gone and 0.006 does not. A batch that gives no
    // `left` is not treated as done.
    expect([batchDone(batch(0.004)), batchDone(batch(0.006)), batchDone(batch(undefined))]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('offers Withdraw and the unlock, and says what an armed unlock gives', () => {
    LG.earlyArm = true;
    const c = card({ locked: 100, claimable: 10 });
    expect([...c.querySelectorAll('button')].map((b) => b.getAttribute('data-a'))).toEqual(['wallet', 'rf_early']);
    expect(c.textContent).toContain('Tap to confirm');
    // Unlocking 100 at a 25% fee gives 75, plus the 10 already withdrawable makes 85.
    expect(c.textContent).toContain('You get 85 DRUX to withdraw; 25 is the fee.');
  });

  it.each([
    ['a flagged account', { locked: 100, claimable: 10, flagged: true }, { earlyFee: 0.25 }, []],
    ['rules without an early unlock', { locked: 100, claimable: 0 }, {}, []],
    ['withdrawable only', { claimable: 10 }, { earlyFee: 0.25 }, ['wallet']],
  ])('%s shows the buttons %j', (_, me, rules, actions) => {
    LG.rules = rules;
    const c = card(me);
    expect([...c.querySelectorAll('button')].map((b) => b.getAttribute('data-a'))).toEqual(actions);
    expect(c.textContent?.includes('Account under review')).toBe(!!(me as { flagged?: boolean }).flagged);
  });

  it.each([
    [5, false, 4, 'Show all 5'],
    [5, true, 5, 'Fewer'],
    [25, true, 20, 'Fewer'],
    [3, false, 3, null],
  ])('%i running batches, unfolded %s: %i lines and %s', (count, all, lines, more) => {
    // The used-up batch comes first and must be dropped before counting, or five running ones
    // would read "Show all 6".
    LG.rv = { batches: [batch(0), ...Array.from({ length: count }, (_, i) => batch(20, i + 1))] };
    LG.allBatches = all;
    const c = card({ locked: 100, claimable: 0 });
    expect(c.querySelectorAll('.vest-line')).toHaveLength(lines);
    expect(c.querySelector('[data-a="rf_allb"]')?.textContent ?? null).toBe(more);
    // The first running batch has `days` 1, which also checks the singular wording.
    expect(c.querySelector('.vest-line')?.textContent).toBe('50.0K Zazir → 40 DRUX · 20 left, all free in 1 day');
  });
});
