// @vitest-environment happy-dom
// Every tab sheet's builder, in several game states with hostile player and server texts, keeps
// the markup contract the renderer patches by. New builders are picked up from the tab table.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LG, lgLoad } from '../net/ledger';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { pageParts } from '../ui/lateTesting';
import { SHEET, sheetReset } from '../ui/sheetState';
import { SPR_SRC } from '../view/spriteTable';
import { contractFaults, movingSummaries, summaries } from './contractTesting';
import { TABS } from './tabs';

beforeAll(pageParts);

/**
 * Holds a tag with an event handler, both kinds of quote and an ampersand, so a builder that
 * writes it unescaped, in text or in an attribute, changes the markup's structure.
 */
const EVIL = '<img src=x onerror="alert(1)">"\'&';
/**
 * Ends a double-quoted attribute and opens a script element, for the address field that shows the
 * draft.
 */
const EVIL_URL = 'javascript:alert(1)//"><script>x</script>';

/**
 * Sets the address and the account but no account view, so a state that needs `LG.me` fills it in
 * afterwards.
 */
function signedIn(): void {
  LG.url = 'http://127.0.0.1:1';
  LG.acct = { token: 't', wallet: 'W1' };
}

/** Game states to build every sheet from, each a setup run after a fresh page. */
const STATES: Record<string, () => void> = {
  'a new game, signed out': () => {
    makeGame();
  },
  'signed out with no server address': () => {
    makeGame({ zazir: 0.7 });
    LG.url = '';
    LG.urlDraft = EVIL_URL;
  },
  'signed in, the account view not loaded, with a hostile error': () => {
    makeGame({ zazir: 5000 });
    signedIn();
    LG.err = EVIL;
    LG.urlDraft = EVIL_URL;
  },
  'a deep mine with hostile pilot names and hostile server records': () => {
    // Eight rigs give each pilot a different name, and `i % 5` runs through rarities 0 to 4 before
    // it starts again.
    makeGame({
      lvl: 40,
      zazir: 123_456_789,
      rigs: Array.from({ length: 8 }, (_, i) => ({ mole: { name: `${EVIL}${i}`, rar: i % 5, skin: 'neon' } })),
      set: { ern: 55.5, prestige: 3 },
    });
    signedIn();
    // With pictures in the table, builders take their image branch, as `vti` does for the token
    // badge; a table without them gives the text fallback.
    Object.assign(SPR_SRC, { ic_refinery: 'blob:r', ic2_token: 'blob:t', mole_cheer: 'blob:m', rg0_0: 'blob:g' });
    // The casts let in what the types forbid but a server reply could hold. `Number(EVIL)` is NaN,
    // so an amount used without a fallback would surface as "NaN", which the checker reports.
    LG.me = {
      spendable: EVIL as unknown as number,
      claimable: 12.5,
      locked: Number.NaN,
      fuel: { drux: '3' as unknown as number, used: EVIL as unknown as number } as unknown as number,
      tier: { tier: EVIL as unknown as number },
      unlock: { needUsd: 10, spentUsd: EVIL as unknown as number, fee: 0.08 },
      wallet: EVIL,
    };
    LG.rv = {
      rate: EVIL,
      vestDays: EVIL,
      climb: { k: 100, life: EVIL },
      income: { perHour: 3, lo: EVIL, hi: 9 },
      rank: { rank: EVIL, mult: 1.2, mults: [1, 1.2] },
      limits: { runFull: EVIL, fuel: EVIL },
    };
    LG.rules = { refineFee: EVIL, vestDays: 30, earlyFee: 0.3, rarityBonus: EVIL, rate: 0.002 };
  },
  'a mid game on the refinery with everything loaded': () => {
    // Plain, plausible values, so the branches that need a loaded account, rates and rules are
    // built as well.
    makeGame({ lvl: 12, zazir: 1001, set: { ern: 2 } });
    signedIn();
    LG.me = {
      spendable: 40,
      claimable: 3,
      locked: 7,
      fuel: { drux: 5, used: 45 } as unknown as number,
      tier: { tier: 1 },
    };
    LG.rv = { climb: { k: 2000, life: 10 }, rank: { rank: 1, mult: 1.05, mults: [1, 1.05] }, limits: {}, vestDays: 10 };
    LG.rules = { refineFee: 0.1, vestDays: 30, rate: 0.001, rarityBonus: 0.25, minClaim: 200 };
  },
};

// Runs before each test, and the state's own setup follows inside the test, so nothing it sets is
// wiped. The picture table is emptied key by key because other modules hold the same object.
beforeEach(() => {
  resetSim();
  sheetReset();
  lgLoad();
  setPorts({ LG: () => LG });
  for (const k of Object.keys(SPR_SRC)) delete SPR_SRC[k];
});
afterEach(() => {
  for (const k of Object.keys(SPR_SRC)) delete SPR_SRC[k];
});

// One test for each pair of tab and state, so a failure names both.
describe.each(TABS.map((t) => [t.key, t] as const))('the %s sheet', (key, tab) => {
  it.each(Object.keys(STATES))('keeps the markup contract: %s', (state) => {
    STATES[state]();
    SHEET.tab = key;
    // A tab without sub tabs still goes round once, with `undefined`, and is built as it stands.
    for (const sub of tab.subs.length ? tab.subs : [undefined]) {
      if (sub) SHEET.subTab[key] = sub.key;
      const a = tab.build().html;
      expect(contractFaults(a, tab.subs.length > 0), `${key} / ${sub?.key ?? '-'}`).toEqual([]);
      // A second build with nothing changed must match to the letter; a builder that reads a
      // random number or changes state as it builds would fail here.
      expect(tab.build().html, 'the same state builds the same markup').toBe(a);
    }
  });
});

// Compares across states, which the tests above cannot do as each sees a single state.
describe.each(TABS.map((t) => [t.key, t] as const))('the %s sheet over every state', (key, tab) => {
  it('keeps each collapsible section’s summary when the game changes', () => {
    const seen: string[] = [];
    for (const state of Object.keys(STATES)) {
      // `beforeEach` runs once for this whole test, not for each state, so its resets are repeated
      // here before every setup.
      resetSim();
      sheetReset();
      lgLoad();
      setPorts({ LG: () => LG });
      STATES[state]();
      SHEET.tab = key;
      for (const sub of tab.subs.length ? tab.subs : [undefined]) {
        if (sub) SHEET.subTab[key] = sub.key;
        // Summaries from all states and sub tabs go into one list, since a moving number shows
        // only beside the same summary built from another state.
        seen.push(...summaries(tab.build().html));
      }
    }
    expect(movingSummaries(seen)).toEqual([]);
  });
});

describe('the checker', () => {
  it('tells a summary whose number moves from one that holds a fixed count', () => {
    // "3 left" and "4 left" differ only in their number, so they are reported as a pair. "10
    // rewards" appears twice unchanged and "How it works" has no number, so both pass.
    expect(movingSummaries(['3 left', '10 rewards', '4 left', '10 rewards', 'How it works'])).toEqual([
      'number in a summary changes: 3 left / 4 left',
    ]);
  });

  // Each row pairs a small piece of markup with words its fault must contain. Most rows start with
  // a proper head and close button, so that the fault under test comes from what follows.
  it.each([
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><span class="lv" title="t">1</span>',
      'live value with a further attribute',
    ],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><div><span class="lv">1 <span>x</span></span></div>',
      'live value holds a span',
    ],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><div style="transform:scaleX(NaN)"></div>',
      'scaleX of no finite number',
    ],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><div title="scaleX(1)"></div>',
      'scaleX outside a style',
    ],
    [
      '<div class="eyebrow">A</div><div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div>',
      'head is block 2',
    ],
    ['<div class="sh-head"><h2>A</h2></div>', 'head without its close button'],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><button data-a="go" title="🔒">x</button>',
      'emoji in attribute',
    ],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><div id="mine">x</div>',
      'element id',
    ],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><img src=x onerror=alert(1)>',
      'event attribute',
    ],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><div>NaN Zazir</div>',
      '"NaN" shown',
    ],
    [
      '<div class="sh-head"><h2>A</h2><button class="x" data-a="close"></button></div><details><summary><span class="lv">3</span> left</summary></details>',
      'live value in a summary',
    ],
  ])('finds a fault in %s', (markup, fault) => {
    // The faults are joined and searched for the expected words, so a row still passes when its
    // markup breaks a further rule or the message says more.
    expect(contractFaults(markup, true).join('\n')).toContain(fault);
  });
});
