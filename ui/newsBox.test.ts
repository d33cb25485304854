// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger, type LedgerState, resetPorts, setPorts } from '../sim/ports';
import { SIM } from '../sim/state';
import { memoryKV, STORES } from '../sim/storage';
import {
  NEWS,
  newsBoxOpen,
  newsBoxReset,
  newsCheck,
  RPL,
  replyCheck,
  SEEN_NEWS_KEY,
  WELCOME_KEY,
  welcomeShow,
} from './newsBox';
import { setState } from './screens';

let store: ReturnType<typeof memoryKV>;
let ledger: LedgerState;
/**
 * Each request is recorded before its outcome is known, so failed ones count too.
 */
let calls: { method: string; path: string; body?: unknown }[];
/**
 * Keyed by method and path, such as "GET /announcements"; a request with no entry is rejected as
 * if offline.
 */
let replies: Record<string, () => unknown>;

const card = () => document.getElementById('newsCard')!;
/**
 * Looked up afresh at each use, since newsBoxShow replaces the card's content and an earlier
 * button would no longer be on the page.
 */
const ok = () => card().querySelector<HTMLButtonElement>('[data-nb="ok"]')!;
/**
 * A zero timeout runs after the promise callbacks already queued. Tests need it after replyCheck,
 * which returns nothing to wait for, and after a click that starts a check by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The box's timers, waiting replies and button action live in the module, so newsBoxReset must
// clear them between tests. The ledger gets both a server address and an account because
// replyCheck does nothing without either, and the state is 'play' because no card goes up outside
// it.
beforeEach(() => {
  store = memoryKV();
  STORES.local = () => store;
  document.body.innerHTML = '<div id="ovNews" class="ov" hidden><div id="newsCard" class="card"></div></div>';
  newsBoxReset();
  resetPorts();
  ledger = { ...emptyLedger(), url: 'http://server', acct: { token: 't', wallet: 'w' } };
  calls = [];
  replies = {};
  setPorts({
    LG: () => ledger,
    lgCall: (<T>(method: string, path: string, body?: unknown) => {
      calls.push({ method, path, body });
      const r = replies[`${method} ${path}`];
      return r ? Promise.resolve().then(() => r() as T) : Promise.reject(new Error('offline'));
    }) as never,
  });
  setState('play');
  SIM.time = 1000;
});

describe('announcements', () => {
  const items = [
    { id: 9, title: 'Event <script>', body: 'Line one\nline <b>two</b>', img: 'http://plain.example/x.png' },
    { id: 7, title: 'Older', body: 'old', img: 'https://cdn.example/o.png' },
  ];

  // Nothing is acknowledged yet, so the stored id counts as 0 and the first item, 9, qualifies.
  // Its title and body must come out as text, and its image is left out because the address does
  // not start with https.
  it('shows the first item above the one acknowledged, escaped, without a plain-http image', async () => {
    replies['GET /announcements'] = () => ({ items });
    await newsCheck();
    expect(newsBoxOpen()).toBe(true);
    expect(card().querySelector('h2')!.textContent).toBe('Event <script>');
    expect(card().querySelector('script, b')).toBeNull();
    expect(card().querySelector('.nb-body')!.textContent).toBe('Line one\nline <b>two</b>');
    expect(card().querySelector('img')).toBeNull();
    ok().click();
    expect(newsBoxOpen()).toBe(false);
    expect(store.getItem(SEEN_NEWS_KEY)).toBe('9');
  });

  // The comparison is strict: 7 is not above a stored 7, but it is above 6. The first check found
  // nothing yet still used up its turn, so the clock has to move 300 s before the second one.
  it('never shows an id at or below the acknowledged one; an https image shows', async () => {
    store.setItem(SEEN_NEWS_KEY, '7');
    replies['GET /announcements'] = () => ({ items: [items[1]] });
    await newsCheck();
    expect(newsBoxOpen()).toBe(false);
    store.setItem(SEEN_NEWS_KEY, '6');
    SIM.time += 300;
    await newsCheck();
    expect(card().querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/o.png');
  });

  // Two ways to the same debt. In flight, the reply finds the box taken, so the check clears its
  // timer and marks itself owed; when due, it sees the open box first and marks itself owed
  // without a request. Closing the card then runs the check again.
  it.each([
    ['lands while another card took the box', true],
    ['is due while another card holds the box', false],
  ])('an announcement that %s shows once that card is closed', async (_, inFlight) => {
    // The promise's executor runs at once, so `release` is set before the test goes on; calling it
    // lets the pending announcement reply through.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    replies['GET /announcements'] = () => held.then(() => ({ items }));
    // newsCheck runs up to its request before handing back control, so it has already seen a
    // closed box by the time the welcome card opens.
    const check = inFlight ? newsCheck() : Promise.resolve();
    welcomeShow();
    if (!inFlight) await newsCheck();
    release();
    await check;
    expect(card().textContent).toContain('Welcome to Quarrik!');
    ok().click();
    await settle();
    expect(card().querySelector('h2')!.textContent).toBe('Event <script>');
  });

  // No reply is registered, so the requests fail, yet the time is stamped before sending and the
  // wait applies all the same. At 299 s nothing is sent. At 300 s the menu state stops the check
  // before the stamp, so returning to play sends it at once.
  it('checks at most every 300 s of play, only in play with the box closed, and a failure waits too', async () => {
    await newsCheck();
    expect(calls).toHaveLength(1);
    SIM.time += 299;
    await newsCheck();
    expect(calls).toHaveLength(1);
    SIM.time += 1;
    setState('menu');
    await newsCheck();
    expect(calls).toHaveLength(1);
    setState('play');
    await newsCheck();
    expect(calls).toHaveLength(2);
    expect(NEWS.at).toBe(SIM.time);
  });
});

describe('answers to bug reports', () => {
  it('fetches on the first eligible second, shows one per free moment, and marks it seen on “Got it”', async () => {
    replies['GET /feedback/replies'] = () => ({
      replies: [
        { id: 4, report: 'Lift <stuck>', reply: 'Fixed, thanks' },
        { id: 5, report: 'Two', reply: 'Also fixed' },
      ],
    });
    replies['POST /feedback/seen'] = () => ({});
    // The first call starts the fetch and sets the busy mark; the second finds it set and leaves,
    // which is why one request is counted.
    replyCheck();
    expect(RPL.busy).toBe(true);
    replyCheck();
    expect(calls).toHaveLength(1);
    await settle();
    replyCheck();
    expect(card().querySelector('h2')!.textContent).toBe('Reply from the team');
    expect(card().querySelector('.nb-dim')!.textContent).toBe('About your report: “Lift <stuck>”');
    // The box is taken: the second reply waits.
    replyCheck();
    expect(card().textContent).toContain('Fixed, thanks');
    ok().click();
    // The reply is reported as seen on the click, not when shown, and only the id on the card is
    // sent. Reply 5 is still in the waiting list, so the next check shows it without another
    // fetch.
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/feedback/seen', body: { ids: [4] } });
    replyCheck();
    expect(card().textContent).toContain('Also fixed');
  });

  // The fetch fills the waiting list whether or not the box is open. While the welcome card is up,
  // replyCheck returns before taking anything off that list, so the reply is not lost.
  it('a reply that arrives under the welcome card waits until the player closes it', async () => {
    replies['GET /feedback/replies'] = () => ({ replies: [{ id: 1, report: 'r', reply: 'a' }] });
    replyCheck();
    welcomeShow();
    await settle();
    replyCheck();
    expect(card().textContent).toContain('Welcome to Quarrik!');
    ok().click();
    expect(store.getItem(WELCOME_KEY)).toBe('1');
    replyCheck();
    expect(card().textContent).toContain('Reply from the team');
  });

  // Signed out, the check returns before stamping its time, so the first one after signing in
  // fetches immediately. That fetch fails, which clears the busy mark but keeps the stamp: 119 s
  // is too soon, 120 s is enough.
  it('is silent signed out, and refetches only after 120 s of play', async () => {
    ledger.acct = null;
    replyCheck();
    expect(calls).toHaveLength(0);
    ledger.acct = { token: 't', wallet: 'w' };
    replyCheck();
    await settle();
    SIM.time += 119;
    replyCheck();
    expect(calls).toHaveLength(1);
    SIM.time += 1;
    replyCheck();
    expect(calls).toHaveLength(2);
  });
});

describe('the welcome card', () => {
  it('shows once per device, in play only, and never without storage', () => {
    // Being turned away outside play stores nothing, so the card is still due once play begins.
    setState('intro');
    welcomeShow();
    expect(newsBoxOpen()).toBe(false);
    setState('play');
    welcomeShow();
    expect(card().innerHTML).toContain('<b>DRUX</b>');
    ok().click();
    welcomeShow();
    expect(newsBoxOpen()).toBe(false);

    // With the flag removed the card would be due again, so the failing read alone keeps it down:
    // undefined means storage cannot be read, while null means not yet seen.
    store.removeItem(WELCOME_KEY);
    store.failReads = true;
    welcomeShow();
    expect(newsBoxOpen()).toBe(false);
  });
});
