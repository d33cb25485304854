// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../net/ledger';
import { PAGE } from '../net/page';
import { INJECTED, pubKey, stdJoin, stdRegister, WAL, WALLET_UI, type WalletProvider } from '../net/wallets';
import { ANDROID_UA, IPHONE_UA, stdWallet, type WalletKit, walletFresh } from '../net/walletTesting';
import { registerWallet } from '../server/devwallet/wallet';
import { SPR_SRC } from '../view/spriteTable';
import { season } from '../view/surface/sky';
import { renderIntro, SIWS_FRESH_MS, siwsPrefetch, TITLE_HOOKS, titleReset } from './title';

/**
 * Checks the title screen against the real page body: the wallet picker, the wallet area in its
 * various states, the sign-in code fetched ahead, and the title art. Tests set up wallets or write
 * a state straight into the shared `WAL`, call `renderIntro`, and compare the text a reader would
 * see. `fresh` rebuilds the page and restores the hooks before each test; a test for a phone calls
 * it again with that phone's user agent, before registering any wallet.
 */
const PAGE_HTML = readFileSync(resolve(import.meta.dirname, '..', 'index.html'), 'utf8');
/**
 * The 6 skips the `<body>` tag itself. The empty script element is cut out, leaving just the
 * markup for the tests to draw into.
 */
const BODY = PAGE_HTML.slice(PAGE_HTML.indexOf('<body>') + 6, PAGE_HTML.indexOf('</body>')).replace(
  /<script[^>]*><\/script>/,
  '',
);
/**
 * A copy taken before any test runs, so `fresh` can undo a hook that a test replaced.
 */
const HOOKS0 = { ...TITLE_HOOKS };

let kit: WalletKit;

function fresh(page: { ua?: string } = {}): void {
  kit = walletFresh({}, page);
  document.body.innerHTML = BODY;
  titleReset();
  // The later object wins, so developer mode is off in each test unless the test turns it on after
  // this.
  Object.assign(TITLE_HOOKS, HOOKS0, { devMode: () => false });
  // Wallet code asks for a new drawing through this hook, which is how a late wallet can appear
  // without the test calling `renderIntro` again.
  WALLET_UI.redraw = renderIntro;
}

beforeEach(() => fresh());
afterEach(() => {
  document.body.innerHTML = '';
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const area = () => $('#introBtns') as HTMLElement;
const card = () => $('#walletCard') as HTMLElement;
/** The texts of an element as a reader meets them, one blank between pieces. */
function text(el: Element | null): string {
  if (!el) return '';
  const out: string[] = [];
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    // Line breaks and indents in the markup shrink to one blank and blank-only nodes are skipped,
    // so expected texts don't depend on how the markup is laid out.
    const t = (n.nodeValue ?? '').replace(/\s+/g, ' ').trim();
    if (t) out.push(t);
  }
  return out.join(' ');
}
/**
 * Takes in wallet buttons and links alike, including rows inside the closed `details`.
 */
const rows = () => [...card().querySelectorAll('.wRow')].map((r) => text(r));
const click = (sel: string) => ($(sel) as HTMLElement).click();

/**
 * The connect button exists only once the area is drawn, so the drawing has to come before the
 * click.
 */
function openPicker(): void {
  renderIntro();
  click('#bConnect');
}

describe('the wallet picker', () => {
  it('on a computer with no wallet, lists none and links to the three wallets to get', () => {
    openPicker();
    expect($('#ovWallet')?.hidden).toBe(false);
    // A `button` row signs in with a wallet and an `a` row leads elsewhere, so no button means
    // nothing is offered for sign-in.
    expect(card().querySelector('button.wRow')).toBeNull();
    expect(text(card())).toContain('No wallet found in this browser. Install one, then reload:');
    const links = [...card().querySelectorAll('a.wRow')];
    expect(
      links.map((a) => [text(a), a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
    ).toEqual([
      ['Phantom Get', 'https://phantom.app/download', '_blank', 'noopener noreferrer'],
      ['Solflare Get', 'https://solflare.com/download', '_blank', 'noopener noreferrer'],
      ['Backpack Get', 'https://backpack.app/download', '_blank', 'noopener noreferrer'],
    ]);
  });

  it('on a computer with a wallet, lists it as installed and tucks the others away', () => {
    stdRegister(stdWallet().wallet);
    openPicker();
    // Just the first row is compared, because the wallets to get follow it inside the `details`.
    expect(rows().slice(0, 1)).toEqual(['Quarrik Test Wallet Installed']);
    const more = card().querySelector('details');
    expect(text(more?.querySelector('summary') ?? null)).toBe('Get another wallet');
    expect(more?.hasAttribute('open')).toBe(false);
  });

  it('on Android Chrome with only the browser adapter, offers to open three wallet apps or use the phone wallet', () => {
    fresh({ ua: ANDROID_UA });
    // The adapter gets no row under its own name: it appears as the last one, `Other wallet app`,
    // after the three apps.
    stdRegister(stdWallet({ name: 'Mobile Wallet Adapter' }).wallet);
    openPicker();
    expect(rows()).toEqual([
      'Phantom Opens the game inside Phantom Open app',
      'Solflare Opens the game inside Solflare Open app',
      'Backpack Opens the game inside Backpack Open app',
      'Other wallet app Seed Vault or any wallet, from this browser This phone',
    ]);
    expect(card().querySelector('a.wRow')?.getAttribute('href')).toMatch(/^https:\/\/phantom\.app\/ul\/browse\//);
  });

  it('inside Phantom’s own browser, lists Phantom alone', () => {
    fresh({ ua: ANDROID_UA });
    // The least a provider needs here: the flag, a key and two methods that do nothing. The test
    // stops at the list, so no sign-in runs.
    const p = { isPhantom: true, publicKey: pubKey('x'), connect: async () => ({}), disconnect() {} };
    INJECTED.phantom = () => p as unknown as WalletProvider;
    openPicker();
    expect(rows()).toEqual(['Phantom Installed']);
  });

  it('on an iPhone with no wallet, offers the three apps and says why', () => {
    fresh({ ua: IPHONE_UA });
    openPicker();
    expect(rows()).toHaveLength(3);
    expect(text(card())).toContain('On iPhone, wallets only work inside their own app: pick one above.');
  });

  it('shows a wallet that registers after the screen is drawn, without a tap', () => {
    openPicker();
    stdRegister(stdWallet({ name: 'Late Wallet' }).wallet);
    // Timers are run by hand and nothing is clicked after the wallet registers, so the new row has
    // to come from a redraw the registration set off.
    kit.runTimers(0);
    expect(rows()[0]).toBe('Late Wallet Installed');
    expect($('#ovWallet')?.hidden).toBe(false);
  });

  it('takes wallets announced through the page’s events, before and after the page joins', () => {
    // One wallet announces itself before the page listens and one after. Both must be listed, in
    // that order, so neither side has to load first.
    registerWallet(stdWallet({ name: 'Early Wallet' }).wallet, window);
    stdJoin();
    registerWallet(stdWallet({ name: 'Later Wallet', key: 2 }).wallet, window);
    openPicker();
    expect(rows().slice(0, 2)).toEqual(['Early Wallet Installed', 'Later Wallet Installed']);
  });

  it('writes a hostile wallet name and icon as text', () => {
    const { wallet } = stdWallet({ name: '<img src=x onerror="alert(1)">' });
    // The quote in the middle would end a `src` attribute written without escaping and turn the
    // rest into an `onerror` attribute. Reading `src` back whole, as the test does below, shows
    // that the quote stayed part of the value.
    Object.defineProperty(wallet, 'icon', { value: 'data:image/svg+xml;base64,AA" onerror="alert(2)' });
    stdRegister(wallet);
    openPicker();
    expect(card().querySelectorAll('[onerror]')).toHaveLength(0);
    expect(rows()[0]).toBe('<img src=x onerror="alert(1)"> Installed');
    expect(card().querySelector('.wRow img')?.getAttribute('src')).toBe(
      'data:image/svg+xml;base64,AA" onerror="alert(2)',
    );
  });

  it('closes with its button, and a wallet row starts the sign-in with that wallet', async () => {
    const { wallet, calls } = stdWallet();
    stdRegister(wallet);
    openPicker();
    click('#bPickX');
    expect($('#ovWallet')?.hidden).toBe(true);
    click('#bConnect');
    (card().querySelector('button.wRow') as HTMLElement).click();
    // These checks run in the same turn as the click: the picker closes and the line changes
    // without waiting for the wallet to answer. The timeout further down gives the wallet call
    // time to happen.
    expect(WAL.pick).toBe(false);
    expect(text(area())).toBe('Connecting Quarrik Test Wallet…');
    expect($('#ovWallet')?.hidden).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls[0]).toBe('connect');
  });
});

describe('the wallet area', () => {
  it('while connecting, shows the line, Cancel for a limited wait, and on a phone wallet the links into wallet apps', () => {
    fresh({ ua: ANDROID_UA });
    // The state of a running connection is written by hand, with no wallet behind it. The `cancel`
    // function is what brings up the Cancel button, and the name is the phone wallet's, which adds
    // the links into wallet apps.
    Object.assign(WAL, { busy: true, name: 'Wallet app on this phone', cancel: () => {} });
    renderIntro();
    expect(text(area())).toMatch(
      /^Connecting Wallet app on this phone… Cancel Stuck\? Open the game inside your wallet app: Phantom Solflare Backpack$/,
    );
  });

  it('after Cancel while connecting, offers to try again or choose another wallet', () => {
    let ended = '';
    Object.assign(WAL, { busy: true, name: 'X', cancel: (t: string) => (ended = t) });
    renderIntro();
    click('#bCancelW');
    expect(ended).toBe('Cancelled');
    Object.assign(WAL, { busy: false, cancel: null, stuck: true, err: 'Cancelled' });
    renderIntro();
    expect(text(area())).toBe('Cancelled Try again Choose another wallet');
    click('#bOther');
    // Choosing another wallet has to clear the failed attempt as well as open the picker, or the
    // old message would remain in the area.
    expect([WAL.stuck, WAL.err, WAL.pick, $('#ovWallet')?.hidden]).toEqual([false, '', true, false]);
  });

  it('"Try again" signs in with the last wallet only while it is still offered', () => {
    const { wallet } = stdWallet();
    stdRegister(wallet);
    renderIntro();
    // `Gone` matches no registered wallet, so trying again falls back to the plain connect button
    // instead of calling it. With `err` empty, the area shows its general line about an unfinished
    // wallet.
    Object.assign(WAL, {
      stuck: true,
      err: '',
      lastEntry: { name: 'Gone', p: { publicKey: null, disconnect() {} }, icon: '' },
    });
    renderIntro();
    expect(text(area())).toBe('The wallet did not finish. Try again Choose another wallet');
    click('#bRetry');
    expect(text(area())).toBe('Connect wallet');
  });

  it('for the second tap, shows the short address with Sign in and Cancel', () => {
    const { wallet } = stdWallet();
    stdRegister(wallet);
    renderIntro();
    const entry = { name: 'Wallet app on this phone', p: { publicKey: null, disconnect() {} }, icon: '' };
    // Only the first and last four characters of the address are shown: `ABCD…WXYZ`.
    Object.assign(WAL, { needSign: entry, address: 'ABCDwxyz12345678901234567890WXYZ' });
    renderIntro();
    expect(text(area())).toBe('Wallet connected (ABCD…WXYZ). One more tap to sign in. Sign in Cancel');
    click('#bSignX');
    // Cancel must drop both the waiting wallet and its address, which returns the area to its
    // first state.
    expect([WAL.needSign, WAL.address, text(area())]).toEqual([null, '', 'Connect wallet']);
  });

  // The first error is replaced by advice and links into wallet apps; the second has no advice of
  // its own and is shown as it stands.
  it.each([
    [
      'authorization request failed',
      'Connect wallet Your wallet app did not accept the connection. Open the game inside your wallet instead (it works every time): Open in Phantom Open in Solflare',
    ],
    ['Could not connect', 'Connect wallet Could not connect'],
  ])('shows the error "%s" as "%s"', (err, shown) => {
    WAL.err = err;
    renderIntro();
    expect(text(area())).toBe(shown);
  });

  it('in developer mode, offers the server address under an error', () => {
    // Set after `fresh` has run, which would otherwise switch it off again.
    TITLE_HOOKS.devMode = () => true;
    WAL.err = 'Can’t reach the game server';
    renderIntro();
    const input = $('#rfUrl') as HTMLInputElement;
    input.value = ' http://10.0.0.5:8787/ ';
    // Assigning `value` from a script fires no event, so the typing is announced by hand. The
    // blanks and the closing slash in the typed address must be gone from what is stored.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    click('#bUrl');
    expect([LG.url, kit.store.getItem('quarrik-ledger-url'), WAL.err]).toEqual([
      'http://10.0.0.5:8787',
      'http://10.0.0.5:8787',
      '',
    ]);
  });
});

describe('the sign-in code fetched ahead', () => {
  it('keeps one fresh for the browser adapter, fetched again a minute before it expires', async () => {
    fresh({ ua: ANDROID_UA });
    LG.url = 'http://srv';
    const asked: string[] = [];
    PAGE.fetch = async (url, init) => {
      asked.push(`${init?.method} ${url} ${init?.body}`);
      // Codes are numbered by request, so `n2` in `WAL.siws` proves that a second fetch replaced
      // the first.
      return new Response(JSON.stringify({ nonce: `n${asked.length}`, message: 'm' }));
    };
    // Builds new entry objects on each call, so the saved code can't depend on being handed the
    // same entry again.
    const entries = () => [
      { name: 'x', p: { isMwaWeb: true, wallet: stdWallet().wallet, publicKey: null, disconnect() {} }, icon: '' },
    ];
    siwsPrefetch(entries());
    // Called while the first request is still unanswered; it must not send a second one.
    siwsPrefetch(entries());
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['POST http://srv/auth/nonce {}']);
    expect(WAL.siws?.nonce).toBe('n1');
    siwsPrefetch(entries());
    expect(asked).toHaveLength(1);
    // Ages the code by moving its stored time back a whole fresh period, with no need to touch the
    // clock.
    (WAL.siws as { at: number }).at -= SIWS_FRESH_MS;
    siwsPrefetch(entries());
    await new Promise((r) => setTimeout(r, 0));
    expect(WAL.siws?.nonce).toBe('n2');
    // With this flag set, even a stale code is not fetched again, so the count stays at two.
    WAL.noSiws = true;
    (WAL.siws as { at: number }).at -= SIWS_FRESH_MS;
    siwsPrefetch(entries());
    expect(asked).toHaveLength(2);
  });
});

describe('the title art and the mole slot', () => {
  const ts = () => $('#ovIntro .ts') as HTMLElement;
  const keys = ['titleart', 'hw_title', 'mole_cheer'] as const;
  // The sprite table and the season are shared by the whole module, so art left behind would spoil
  // the next test that expects none.
  afterEach(() => {
    for (const k of keys) delete SPR_SRC[k];
    season.sp = '';
  });

  it('without art: the block is ready and the slot shows the vector mole', () => {
    renderIntro();
    expect(ts().classList.contains('ready')).toBe(true);
    expect(ts().classList.contains('art')).toBe(false);
    expect($('#introMole svg')).not.toBeNull();
    expect($('#introMole img')).toBeNull();
  });

  it.each([
    ['no season', '', 'art:titleart'],
    ['a season with its own title', 'hw', 'art:hw_title'],
    ['a season without one', 'tg', 'art:titleart'],
  ])('with art, %s: the art behind the shading, and the portrait in the slot', (_n, sp, pic) => {
    // All three pictures are present in each row, so the season alone decides: with no season
    // `hw_title` must be passed over, and `tg`, which has no title picture, falls back to
    // `titleart`.
    for (const k of keys) SPR_SRC[k] = `art:${k}`;
    season.sp = sp;
    renderIntro();
    expect(ts().classList.contains('art')).toBe(true);
    expect(ts().style.backgroundImage).toContain(`url("${pic}")`);
    // Shading and picture share one `background-image`, so each is looked for as a part of it;
    // this is the shading's first colour stop.
    expect(ts().style.backgroundImage).toContain('rgba(42, 16, 64, 0.9) 0%');
    expect($('#introMole img')?.getAttribute('src')).toBe('art:mole_cheer');
    expect($('#introMole svg')).toBeNull();
  });

  it('art that arrives after the first drawing replaces the vector mole at the next drawing', () => {
    // Draws the vector mole first, so the second drawing has to replace a slot that is already
    // filled.
    renderIntro();
    SPR_SRC.mole_cheer = 'art:mole_cheer';
    renderIntro();
    expect($('#introMole img')?.getAttribute('src')).toBe('art:mole_cheer');
  });
});
