// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../sim/daily';
import { emptyLedger, type LedgerState, resetPorts, setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { memoryKV, STORES } from '../sim/storage';
import { makeGame, resetSim } from '../sim/testing';
import { DAILY, DAILY_LATER_MS, dailyCheck, dailyCollect } from './daily';
import { html } from './html';
import { newsBoxClose, newsBoxOpen, newsBoxReset, newsBoxShow, WELCOME_KEY } from './newsBox';
import { setState } from './screens';

/**
 * Checks when the daily card opens and what collecting from it does. `dailyCheck` takes the time
 * as an argument, so the opening cases run at this fixed noon UTC on 3 June 2026 (month 5 counts
 * from 0), while collecting uses the real clock. Each test starts with a fresh store, ledger, page
 * and game in the state where only the reward itself decides, and then changes one condition.
 */
const NOW = Date.UTC(2026, 5, 3, 12);
let store: ReturnType<typeof memoryKV>;
let ledger: LedgerState;
const card = () => document.getElementById('newsCard') as HTMLElement;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetSim();
  // The welcome key must be present, or `dailyCheck` returns before it looks at the reward.
  store = memoryKV({ [WELCOME_KEY]: '1' });
  STORES.local = () => store;
  // A new card element each time also gets its own click listener, since `cardWire` remembers
  // elements it has wired.
  document.body.innerHTML = '<div id="ovNews" class="ov" hidden><div id="newsCard" class="card"></div></div>';
  newsBoxReset();
  // Drops port overrides of an earlier test, such as its `lgCall`, before the ledger is set.
  resetPorts();
  ledger = { ...emptyLedger() };
  setPorts({ LG: () => ledger });
  // DAILY outlives a test; a leftover `later` would keep the card shut in the next one.
  Object.assign(DAILY, { busy: false, later: 0 });
  makeGame();
  setState('play');
});

describe('the daily card', () => {
  const yesterday = () => {
    if (G) G.daily = { day: localDay(NOW) - 1, streak: 2 };
  };
  // Each row holds a name, a setup and whether the card opens. The setups run inside the test, so
  // they see the game and ledger that `beforeEach` has just made.
  it.each([
    ['signed out, with yesterday collected', () => yesterday(), true],
    ['signed out, with today collected', () => G && (G.daily = { day: localDay(NOW), streak: 3 }), false],
    [
      'before the welcome card was seen',
      () => {
        yesterday();
        store.removeItem(WELCOME_KEY);
      },
      false,
    ],
    ['signed in before the server streak arrived', () => (ledger.acct = { token: 't', wallet: 'w' }), false],
    [
      'signed in with today still open on the server',
      () => Object.assign(ledger, { acct: { token: 't', wallet: 'w' }, dayInfo: { today: false, streak: 1, run: 1 } }),
      true,
    ],
    [
      'signed in with today collected on the server, though not on this device',
      () => {
        // The device alone would leave today open; when signed in, the server's `today: true`
        // decides.
        yesterday();
        Object.assign(ledger, { acct: { token: 't', wallet: 'w' }, dayInfo: { today: true } });
      },
      false,
    ],
    [
      'with another card in the box',
      () => {
        yesterday();
        newsBoxShow(html`<h2>News</h2>`, () => {});
      },
      false,
    ],
    [
      'during the guided tour',
      () => {
        yesterday();
        if (G) G.tips = { ...G.tips, tour: { k: 'basics', i: 0 } };
      },
      false,
    ],
    [
      'outside play',
      () => {
        yesterday();
        setState('menu');
      },
      false,
    ],
  ])('%s: opens %s', (_n, given, opens) => {
    given();
    // With another card showing, the box is already open, so an open box proves nothing. The
    // markup must also have changed and carry the daily title.
    const before = card().innerHTML;
    dailyCheck(NOW);
    expect(newsBoxOpen() && card().innerHTML !== before && card().textContent?.includes('Daily reward')).toBe(opens);
  });

  it('after Later stays shut for 30 minutes, then opens again', () => {
    yesterday();
    dailyCheck(NOW);
    // Taken before the click, so `later` is at least this plus 1,800,000 ms.
    const t = Date.now();
    card().querySelector<HTMLButtonElement>('[data-nb="ok"]')?.click();
    expect(newsBoxOpen()).toBe(false);
    expect(DAILY.later).toBeGreaterThanOrEqual(t + DAILY_LATER_MS);
    // The limit itself is open: one millisecond before `later` the card stays shut, at exactly
    // `later` it opens.
    dailyCheck(DAILY.later - 1);
    expect(newsBoxOpen()).toBe(false);
    dailyCheck(DAILY.later);
    expect(newsBoxOpen()).toBe(true);
    newsBoxClose();
  });

  it("today's box in the card collects the day and closes the card", async () => {
    yesterday();
    const z = G?.zazir ?? 0;
    dailyCheck();
    const box = card().querySelector<HTMLButtonElement>('[data-a="daycollect"]');
    expect(box).not.toBeNull();
    box?.click();
    // The card's listener does not hand back the promise of `dailyCollect`, so the test waits one
    // timer turn instead.
    await settle();
    expect([newsBoxOpen(), G?.daily?.day === localDay(), (G?.zazir ?? 0) > z]).toEqual([false, true, true]);
  });

  it('tells the day-7 DRUX in the token form', async () => {
    const toasts: string[] = [];
    // An account sends `dailyCollect` down the server branch, the only one that can pay DRUX.
    ledger.acct = { token: 't', wallet: 'w' };
    setPorts({
      toast: (t) => toasts.push(t),
      lgCall: async <T>() => ({ streak: 7, zazir: 700, drux: 1234.5 }) as T,
    });
    await dailyCollect();
    // The day toast comes first, hence `toContain`. The number is formatted by the running locale,
    // for example 1,234.5 in US English, so the test does not depend on one.
    expect(toasts).toContain(
      `🔥 7 days in a row! +${(1234.5).toLocaleString(undefined, { maximumFractionDigits: 2 })} DRUX`,
    );
  });
});
