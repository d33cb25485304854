// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../sim/clock';
import { memoryKV, STORES } from '../sim/storage';
import { langUse, tr } from './i18n/translate';
import { INBOX, NEWS_KEY, NEWS_UNREAD_KEY, newsAdd, newsDot, newsLoad, newsRows, newsSeen } from './news';
import { resetUiHooks } from './uiHooks';

/**
 * An object, not a plain number, so the function given to setClock reads the current value at each
 * call and a test moves time just by changing `t`.
 */
const clock = { t: Date.UTC(2026, 0, 20, 12) };
let store: ReturnType<typeof memoryKV>;
const dot = () => document.querySelector('.hb-menu')!.classList.contains('dot');

// The inbox is module state that outlives a test, so newsLoad on a fresh store is what empties it.
// It runs last because it reads the store and ends by toggling the dot on the button.
beforeEach(() => {
  clock.t = Date.UTC(2026, 0, 20, 12);
  setClock({ now: () => clock.t });
  store = memoryKV();
  STORES.local = () => store;
  document.body.innerHTML = '<button class="hb-menu"><i class="ndot"></i></button>';
  newsLoad();
});
afterEach(resetUiHooks);

const texts = () => INBOX.items.map((e) => e.t);

describe('the news inbox', () => {
  // The merge window is 8000 ms and exclusive: 3000 falls inside it, so the repeat is dropped,
  // while 9000 falls outside and adds a second entry.
  it.each([
    [3000, 1],
    [9000, 2],
  ])('the same warning %i ms apart makes %i entries', (gap, n) => {
    newsAdd('Repair costs 40 Zazir', 'warn');
    clock.t += gap;
    newsAdd('Repair costs 40 Zazir', 'warn');
    expect(INBOX.items).toHaveLength(n);
  });

  it('keeps the newest 100, newest first, each cut to 240 characters, and stores them', () => {
    // The clock stands still here, but the texts differ, so none merge. Lot 100 ends up in front
    // and lot 0 is the one cut off the end.
    for (let i = 0; i < 101; i++) newsAdd(`Sold lot ${i}`, 'good');
    expect(INBOX.items).toHaveLength(100);
    expect(INBOX.items[0].t).toBe('Sold lot 100');
    expect(INBOX.items.at(-1)?.t).toBe('Sold lot 1');
    newsAdd('x'.repeat(300), 'cry');
    expect(INBOX.items[0].t).toHaveLength(240);
    expect(JSON.parse(store.getItem(NEWS_KEY)!)[0]).toEqual({ t: 'x'.repeat(240), k: 'cry', at: clock.t });
  });

  // "Saved" fails for want of a kind, the next two match tip openings and the two after match
  // price-swing openings. The last contains the same "·" but passes, because the match is on how a
  // text begins.
  it('leaves out plain notices, tips, button echoes and price swings', () => {
    newsAdd('Saved', undefined);
    newsAdd('Moles mine on their own · hire one in Mine', 'good');
    newsAdd('Selling by hand…', 'good');
    newsAdd('BOOM · Gold Chunk ×2', 'cry');
    newsAdd('CRASH · Copper Nugget', 'warn');
    newsAdd('New ore: Gold Chunk · check the Market', 'good');
    expect(texts()).toEqual(['New ore: Gold Chunk · check the Market']);
  });

  it('tells a translated tip or button echo by its English key', () => {
    // The tip list holds English openings, so the German text is caught by turning it back into
    // its key, which begins with "The clerk sells". The repair notice goes through the same lookup
    // and matches no opening.
    langUse('de', {
      'The clerk sells ore as it arrives': 'Der Verkäufer verkauft Erz, sobald es ankommt',
      'Repair costs {0} Zazir': 'Reparatur kostet {0} Zazir',
    });
    try {
      newsAdd(tr('The clerk sells ore as it arrives'), 'good');
      newsAdd(tr('Repair costs {0} Zazir', [40]), 'warn');
      expect(texts()).toEqual(['Reparatur kostet 40 Zazir']);
    } finally {
      // The language is shared module state; left on German, it would carry over into the later
      // tests, which expect English texts.
      langUse('en');
    }
  });

  // A "good" notice leaves the unread flag alone; the "cry" kind sets it both in memory and in
  // storage, and newsSeen writes '0' over it.
  it('lights the menu dot for big news only, until History is drawn', () => {
    newsAdd('Deposit cleared', 'good');
    expect(dot()).toBe(false);
    newsAdd('Jackpot · +5 DRUX', 'cry');
    expect(dot()).toBe(true);
    expect(store.getItem(NEWS_UNREAD_KEY)).toBe('1');
    newsSeen();
    expect(dot()).toBe(false);
    expect(store.getItem(NEWS_UNREAD_KEY)).toBe('0');
  });

  // With reads failing, newsDot gets undefined rather than a stored flag and falls back to
  // INBOX.unread, which goes to 1 with the jackpot and back to 0 in newsSeen.
  it('works in memory when storage fails, the dot following the in-memory mark', () => {
    store.failReads = true;
    store.failWrites = true;
    newsLoad();
    newsAdd('Jackpot · +5 DRUX', 'cry');
    expect(texts()).toEqual(['Jackpot · +5 DRUX']);
    expect(dot()).toBe(true);
    newsSeen();
    expect(dot()).toBe(false);
  });

  it('reads the stored inbox once at start; a value that is not a list counts as empty', () => {
    // The second item is dropped on its own, as its text is a number and it has neither kind nor
    // time; the valid entry beside it survives.
    store.setItem(NEWS_KEY, JSON.stringify([{ t: 'Old win', k: 'good', at: 1 }, { t: 3 }]));
    store.setItem(NEWS_UNREAD_KEY, '1');
    newsLoad();
    expect(texts()).toEqual(['Old win']);
    expect(dot()).toBe(true);
    store.setItem(NEWS_KEY, '{"t":"not a list"}');
    store.setItem(NEWS_UNREAD_KEY, '0');
    newsLoad();
    newsDot();
    expect(INBOX.items).toEqual([]);
    expect(dot()).toBe(false);
  });
});

describe('the Recent news card', () => {
  it('lists entries newest first with their age, escaped, and skips tips stored by older builds', () => {
    const at = clock.t;
    // Set directly because newsAdd would refuse the tip in second place. The ages cover each
    // wording: 10 s is "just now", then 5 minutes, 3 hours, and 17 days, which gives a date.
    INBOX.items = [
      { t: 'Fresh <b>win</b>', k: 'good', at: at - 10_000 },
      { t: 'Rigs wear out · repair them', k: 'good', at: at - 20_000 },
      { t: 'Broke', k: 'warn', at: at - 5 * 60_000 },
      { t: 'Jackpot', k: 'cry', at: at - 3 * 3_600_000 },
      { t: 'Long ago', k: 'good', at: Date.UTC(2026, 0, 3, 12) },
    ];
    document.body.innerHTML = newsRows().html;
    const rows = [...document.querySelectorAll('.nrow')];
    expect(rows.map((r) => r.className)).toEqual(['nrow good', 'nrow warn', 'nrow cry', 'nrow good']);
    // The last row's date is built with the same locale call as the card, so the test holds
    // whatever the machine's language or time zone.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Fresh <b>win</b> · just now',
      'Broke · 5 min ago',
      'Jackpot · 3 h ago',
      `Long ago · ${new Date(Date.UTC(2026, 0, 3, 12)).toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}`,
    ]);
    expect(document.querySelector('b')).toBeNull();
  });

  it('says what will show up when empty', () => {
    INBOX.items = [];
    expect(newsRows().html).toContain('Wins, rewards and anything that needs you show up here.');
  });
});
