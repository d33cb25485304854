// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../net/ledger';
import { netFresh } from '../net/testing';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { ADS } from '../ui/ads';
import { pageParts } from '../ui/lateTesting';
import { druxSheet } from './drux';
import { shaftsSheet } from './shafts';

beforeAll(pageParts);

// Some sheet code imports the ledger and some reads it through the port. Both must lead to the
// same object, or the changes made in the test would reach half of the sheet.
beforeEach(() => {
  resetSim();
  netFresh();
  setPorts({ LG: () => LG });
  LG.url = 'http://127.0.0.1:1';
  LG.acct = { token: 't', wallet: 'W' };
  LG.me = { spendable: 3 };
});
// The ad switches live in a shared module object, so they are put back for whichever test comes
// next.
afterEach(() => {
  ADS.setting = false;
  ADS.ways = () => false;
});

const AD_ACTIONS = ['ad', 'adgrub', 'gbad', 'odad', 'tipad', 'genad', 'mevad', 'cavead'];
/**
 * Lists the ad buttons in document order with " off" after the disabled ones, so one comparison
 * covers presence, order and state. Other actions are dropped by their first word.
 */
const adButtons = (markup: string): string[] => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return [...d.querySelectorAll('[data-a]')]
    .map((b) => `${b.getAttribute('data-a')}${(b as HTMLButtonElement).disabled ? ' off' : ''}`)
    .filter((a) => AD_ACTIONS.includes(a.split(' ')[0]));
};

describe('the sheets’ ad controls', () => {
  it('are absent while ads are off, and with ads on offer what may play now', () => {
    const g = makeGame({ lvl: 12, zazir: 1000 });
    g.genDown = 300;
    g.gb = 3550;
    LG.ads = {
      left: 2,
      perDay: 5,
      today: 3,
      rush: { left: 1, perDay: 3 },
      speed: { left: 2, perDay: 3 },
      tip: { left: 0, perDay: 3 },
    } as never;
    // The breakdown and the ad allowance are already set up here, so the empty list shows that the
    // switch alone hides the buttons.
    expect([...adButtons(druxSheet().html), ...adButtons(shaftsSheet().html)]).toEqual([]);
    ADS.setting = true;
    ADS.ways = () => true;
    // Grub Rush is at the ads' cap and the Market tip's ads are used up for today.
    expect(adButtons(druxSheet().html)).toEqual(['odad', 'gbad off', 'tipad off']);
    // The earn panel stands in for the account while its view has not come.
    LG.me = null;
    // With an error held the section asks the server nothing.
    LG.err = 'offline';
    const drux = druxSheet().html;
    const kinds = (m: string) => adButtons(m).map((a) => a.split(' ')[0]);
    // Two big ads are left, so the panel offers the token ad and not the small one.
    expect(kinds(drux)).toContain('ad');
    expect(drux).toContain('3 / 5 big today');
    // The panel needs an account whose view is missing; with the account gone as well it must
    // disappear.
    LG.acct = null;
    expect(kinds(druxSheet().html)).not.toContain('ad');
    LG.err = '';
    LG.acct = { token: 't', wallet: 'W' };
    LG.me = { spendable: 3 };
    expect(adButtons(shaftsSheet().html)).toEqual(['genad']);
    // The generator is repaired before the shaft is blocked, so each breakdown is seen with its
    // own ad button and no other.
    g.genDown = 0;
    g.st[2].blocked = true;
    const mine = shaftsSheet().html;
    expect(adButtons(mine)).toEqual(['cavead']);
    expect(mine).toContain('Instant · pay or watch an ad');
  });
});
