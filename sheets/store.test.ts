// @vitest-environment happy-dom
// The store shelf: which offers it shows by what is owned, the bundle's saving, and nothing
// (not even the Starter Pack's clock) below mine level 5.
import { beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../net/ledger';
import { STARTER_KEY } from '../net/store';
import { netFresh } from '../net/testing';
import { resetPorts, setPorts } from '../sim/ports';
import { lsRead } from '../sim/storage';
import { makeGame, resetSim } from '../sim/testing';
import { storeShelf } from './store';

/**
 * Renders the store shelf for a signed-in player on mine level 5 and reads the offers from its
 * buttons. The tests share one LG ledger object, so its items, purchases and pass are set again
 * before each test, and single tests override them before rendering.
 */
const ITEMS = { starter: { sol: 0.1 }, pass: { sol: 0.12 }, bundle: { sol: 0.175 } };

function shelf(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = storeShelf().html;
  return d;
}
/**
 * Keeps document order, so the comparisons also fix the order of the offers.
 */
const actions = (d: HTMLElement) => [...d.querySelectorAll('button')].map((b) => b.getAttribute('data-a'));

beforeEach(() => {
  resetSim();
  netFresh();
  resetPorts();
  // Has to follow resetPorts, which would otherwise undo it.
  setPorts({ LG: () => LG });
  LG.acct = { token: 'tk', wallet: 'W1' };
  makeGame({ lvl: 5 });
  (LG as { payItems?: unknown }).payItems = ITEMS;
  LG.payOwned = [];
  LG.pass = { gold: false, price: { sol: 0.12 } };
});

describe('the store shelf', () => {
  it('offers the bundle at its saving with the two prices struck', () => {
    const d = shelf();
    expect(actions(d)).toEqual(['bundlebuy', 'passgold', 'starterbuy']);
    // Bought singly the two cost 0.1 + 0.12 = 0.22. The bundle at 0.175 saves 0.045, about 20.5 %,
    // shown as 20 %.
    expect(d.querySelector('.st-tile .flag')?.textContent).toBe('SAVE 20%');
    expect(d.querySelector('[data-a="bundlebuy"] s')?.textContent).toBe('0.22');
  });

  // Owning either part also removes the bundle, leaving only the other single offer.
  it.each([
    ['the Starter Pack owned', ['starter'], false, ['passgold']],
    ['Gold owned', [], true, ['starterbuy']],
    ['both owned', ['starter'], true, []],
  ])('with %s shows %j', (_, owned, gold, shown) => {
    LG.payOwned = owned;
    LG.pass = { gold, price: { sol: 0.12 } };
    expect(actions(shelf())).toEqual(shown);
  });

  it('shows nothing below level 5 and starts no clock', () => {
    makeGame({ lvl: 4 });
    expect(storeShelf().html).toBe('');
    // Null means that rendering the shelf stored nothing under the starter key.
    expect(lsRead(STARTER_KEY)).toBeNull();
  });
});
