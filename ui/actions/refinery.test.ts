// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LG, lgLoad } from '../../net/ledger';
import { setPorts } from '../../sim/ports';
import { memoryKV, STORES } from '../../sim/storage';
import { makeGame, resetSim } from '../../sim/testing';
import { act } from '../act';
import { pageParts } from '../lateTesting';
import { WP } from '../refineCard';
import { actKit } from './testing';

// Checks how the refinery's buttons open, redraw and close the confirm card. Each test starts with
// a signed-in account, an empty in-memory store and a hidden card in the page, then reads the
// result from LG, the store and the document.
beforeAll(pageParts);

let store: ReturnType<typeof memoryKV>;

beforeEach(() => {
  resetSim();
  lgLoad();
  store = memoryKV();
  STORES.local = () => store;
  actKit();
  document.body.insertAdjacentHTML('beforeend', '<div id="ovRefine" hidden><div id="rfCard"></div></div>');
  setPorts({ LG: () => LG });
  LG.url = 'http://127.0.0.1:1';
  LG.acct = { token: 't', wallet: 'W' };
  LG.me = { spendable: 0 };
});

const card = () => document.getElementById('ovRefine') as HTMLElement;

describe('the amount pills', () => {
  // The amount is rounded down: half of 1001 is 500.5 and opens the card for 500. A balance of 0.7
  // rounds to 0, and 1.5 is not an offered share, so neither opens it.
  it.each([
    [1001, '0.5', 500],
    [1001, '1', 1001],
    [0.7, '1', 0],
    [1001, '1.5', 0],
  ])('with %f Zazir the share %s opens the card for %i', (zazir, share, amt) => {
    makeGame({ zazir });
    act('rf_ask', share);
    expect(LG.quoteAmt).toBe(amt);
    expect(card().hidden).toBe(amt === 0);
  });

  it('open nothing while a ledger action is out or before the account view', () => {
    makeGame({ zazir: 5000 });
    LG.busy = true;
    act('rf_ask', '0.5');
    LG.busy = false;
    // The busy flag is cleared first, so the second press is stopped by the absent account view
    // alone.
    LG.me = null;
    act('rf_ask', '0.5');
    expect(card().hidden).toBe(true);
  });
});

describe('the destination buttons', () => {
  it('store the choice and redraw the open card, but not over the wallet panel', () => {
    makeGame({ zazir: 5000 });
    act('rf_ask', '1');
    act('rf_to', '1');
    expect(store.getItem('quarrik-rfto')).toBe('1');
    expect(document.querySelector('#rfCard [data-a="rf_to"][data-v="1"]')?.classList.contains('on')).toBe(true);
    // Stands for the wallet panel having taken over the card. The choice must still be stored,
    // while the panel's content stays as it is.
    WP.mode = 'buy';
    document.getElementById('rfCard')!.innerHTML = '<p>wallet</p>';
    act('rf_to', '0');
    expect(document.getElementById('rfCard')?.textContent).toBe('wallet');
    expect(store.getItem('quarrik-rfto')).toBe('0');
  });

  it('the close button closes the card', () => {
    makeGame({ zazir: 5000 });
    act('rf_ask', '1');
    act('rf_close');
    expect(card().hidden).toBe(true);
    expect(LG.quoteAmt).toBe(0);
  });
});
