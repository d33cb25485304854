// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textOf } from '../companion/markup';
import { TE } from './env';
import { act, draw, load, ST, storeStart, tap, VIEW } from './page';
import { ACCT, CONFIRM, payAndConfirm, type Reply } from './pay';
import { freshState, grid, mintButton, moleBox, type StoreState } from './store';

/**
 * The first four characters, So1a, are what the wrong-wallet message shows for the signed-in
 * account.
 */
const WALLET = 'So1anaWa11etAddre55xxxxxxxxxxxxxxxxxxxxxxxx';
/**
 * A copy of the environment's members taken before a test replaces one. Assigning it back over TE
 * keeps the same object, which the page modules import, and undoes the stubs of the last test.
 */
const ORIG = { ...TE };

/** A scripted server: "METHOD /path" to a list of replies taken in turn (the last repeated). */
function server(routes: Record<string, (Reply & { status?: number })[]>) {
  // Each request is logged before its route is looked up, so an empty log proves that nothing was
  // asked at all, not even of a path without a script.
  const log: { path: string; body: unknown; auth?: string }[] = [];
  // How many times each key has been asked. The counts live in this call of server(), so a new
  // script starts from its first reply.
  const turn = new Map<string, number>();
  TE.fetch = async (path, init) => {
    // The method is part of the key, so reading and posting to one path are scripted apart. A
    // request without a method counts as GET.
    const key = `${init?.method ?? 'GET'} ${path}`;
    log.push({
      path: key,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
      auth: (init?.headers as Record<string, string>)?.authorization,
    });
    const list = routes[key];
    // A path the test did not script fails with 404, which call() turns into an error with the
    // text "not found".
    if (!list) return new Response('{"error":"not found"}', { status: 404 });
    const i = turn.get(key) ?? 0;
    turn.set(key, i + 1);
    // The status is taken out of the scripted reply and becomes the HTTP status, 200 when left
    // out; the rest is the JSON body. With three replies, the turns 0, 1 and 2 take them in order
    // and turn 3 reads index min(3, 2) = 2 again. A route needs at least one reply, as an empty
    // list has nothing to unpack.
    const { status = 200, ...body } = list[Math.min(i, list.length - 1)];
    return new Response(JSON.stringify(body), { status });
  };
  return { log, paths: () => log.map((l) => l.path) };
}

/** An injected wallet that signs nothing real: the page's transaction object comes back as it went. */
function injected(key = WALLET) {
  // The order of the wallet's calls, returned so that a test can check that connecting comes
  // before signing.
  const calls: string[] = [];
  const p = {
    connect: async () => {
      calls.push('connect');
      // The key is an object with toBase58, the form keyText() reads before it falls back to plain
      // text.
      return { publicKey: { toBase58: () => key } };
    },
    signTransaction: async <T>(tx: T) => {
      calls.push('sign');
      return tx;
    },
  };
  // Only the phantom global is answered, which is the first place walletIn() looks.
  TE.global = (n) => (n === 'phantom' ? { solana: p } : undefined);
  return calls;
}

/**
 * The bytes end in the stubbed sendRaw, so their values do not matter; payAndConfirm only needs
 * serialize to exist.
 */
const fakeTx = { serialize: () => new Uint8Array([1, 2, 3]) };

// The originals go back first and the stubs after them; the other way round the stubs would be
// lost. ST is filled in place because the page module holds that same object.
beforeEach(() => {
  Object.assign(TE, ORIG);
  Object.assign(ST, freshState());
  ACCT.a = { wallet: WALLET, token: 'tok' };
  TE.solana = async () => ({ Transaction: { from: () => fakeTx } }) as never;
  TE.sendRaw = async () => 'SIG';
  // Sleeping ends at once. With real waits the test that uses up its 30 tries would take 29 × 3 s
  // = 87 s.
  TE.sleep = async () => {};
});
afterEach(() => {
  Object.assign(TE, ORIG);
});

/**
 * The transaction must be valid base64, because payAndConfirm decodes it with atob before the
 * stubbed Transaction.from ignores the bytes.
 */
const ORDER = { sol: 0.05, tx: btoa('tx'), nonce: 'n1' };

describe('a payment', () => {
  it('needs a wallet in the page', async () => {
    const srv = server({});
    TE.global = () => undefined;
    await expect(payAndConfirm('mint', null, 'Minting a base mole', () => {})).rejects.toThrow(
      'No Solana wallet found in this browser. Install Phantom or Solflare.',
    );
    // The wallet is looked for before the order, so the server builds no payment for a page that
    // cannot sign one.
    expect(srv.log).toEqual([]);
  });

  it('stops before any order when the wallet is not the one signed in to the game', async () => {
    const srv = server({ 'POST /traits/order': [ORDER] });
    injected('OtherWa11et999');
    await expect(payAndConfirm('trait', 'cowboy-hat', 'Buying', () => {})).rejects.toThrow(
      'Your wallet (Othe…) is not the one signed in to the game (So1a…). Switch accounts in the wallet.',
    );
    // The keys are compared after connect and before the order, so the server hears nothing of a
    // wallet that does not match.
    expect(srv.log).toEqual([]);
  });

  it('is signed, sent and confirmed, waiting out the server not having seen it yet', async () => {
    const srv = server({
      'POST /traits/order': [ORDER],
      'POST /traits/confirm': [{ status: 402, error: 'not yet' }, { status: 402, error: 'not yet' }, { ok: true }],
    });
    const calls = injected();
    const said: string[] = [];
    const slept: number[] = [];
    // Replaces the silent sleep with one that notes each wait, still without waiting.
    TE.sleep = async (ms) => void slept.push(ms);
    await payAndConfirm('market', 12, 'Buying from a player', (t) => said.push(t));
    // One signature serves all three confirm requests: a retry repeats the question to the server
    // and never the payment.
    expect(calls).toEqual(['connect', 'sign']);
    expect(srv.log.map((l) => [l.path, l.body, l.auth])).toEqual([
      ['POST /traits/order', { kind: 'market', ref: 12 }, 'Bearer tok'],
      ['POST /traits/confirm', { nonce: 'n1', signature: 'SIG' }, 'Bearer tok'],
      ['POST /traits/confirm', { nonce: 'n1', signature: 'SIG' }, 'Bearer tok'],
      ['POST /traits/confirm', { nonce: 'n1', signature: 'SIG' }, 'Bearer tok'],
    ]);
    // Two 402 replies give two waits. There is none before the first try and none after the one
    // that succeeds.
    expect(slept).toEqual([3000, 3000]);
    expect(said).toEqual(['Buying from a player · approve 0.05 SOL in your wallet…', 'Sent · checking it on chain…']);
  });

  // The number in each row is how many confirm requests are expected. A lone 402 reply repeats
  // until all 30 tries are used; 402 then 409 makes two, since only 402 is retried; 500 ends after
  // one, and without an error text call() makes up "error 500".
  it.each<[string, (Reply & { status?: number })[], number, string]>([
    [
      'gives up after its last try',
      [{ status: 402, error: 'The payment is not confirmed on chain yet' }],
      CONFIRM.tries,
      'The payment is not confirmed on chain yet',
    ],
    [
      'ends at once on another refusal',
      [{ status: 402 }, { status: 409, error: 'Sold out; your SOL was sent back' }],
      2,
      'Sold out; your SOL was sent back',
    ],
    ['names the status of a refusal without a text', [{ status: 500 }], 1, 'error 500'],
  ])('%s', async (_, replies, tries, text) => {
    const srv = server({ 'POST /traits/order': [ORDER], 'POST /traits/confirm': replies });
    injected();
    await expect(payAndConfirm('mint', null, 'Minting a base mole', () => {})).rejects.toThrow(text);
    expect(srv.paths().filter((p) => p === 'POST /traits/confirm')).toHaveLength(tries);
  });
});

/**
 * Builds a new record each time, so a test cannot change another's data. The overrides replace
 * whole top-level fields: passing moles swaps the full list and leaves the inventory as it was.
 * Trait 7 is worn by mole 2 and trait 8 is free, while the second store item has none left, so the
 * views' main cases are at hand.
 */
const RECORD = (over: Reply = {}): Reply => ({
  mintPrice: 0.05,
  slots: ['paint', 'hat'],
  moles: [
    { id: 1, img: '/m/1.svg', busy: false, traits: {} },
    { id: 2, img: '/m/2.svg', busy: false, traits: { hat: 'Cowboy Hat' } },
  ],
  inventory: [
    { id: 7, slot: 'hat', rarity: 'Common', name: 'Cowboy Hat', icon: '/i/hat', mole: 2, listPrice: null },
    { id: 8, slot: 'paint', rarity: 'Rare', name: 'Army Camo', icon: '/i/camo', mole: null, listPrice: null },
  ],
  items: [
    {
      code: 'cherry-red',
      slot: 'paint',
      rarity: 'Common',
      name: 'Cherry Red',
      icon: '/i/red',
      price: 0.01,
      left: 3,
      supply: 100,
    },
    {
      code: 'crystal',
      slot: 'tip',
      rarity: 'Legendary',
      name: 'Crystal Bit',
      icon: '/i/c',
      price: 0.15,
      left: 0,
      supply: 5,
    },
  ],
  market: [],
  ...over,
});

/**
 * Puts in the elements the page draws into and points VIEW.el at them. Call it before the first
 * load or draw of a test that reads the page. A missing element reads as empty text.
 */
function page() {
  document.body.innerHTML =
    '<span id="who"></span><p id="msg"></p><div id="moleBox"></div><div id="picker"></div><div id="mint"></div><div id="worn"></div><div id="tabs"></div><div id="grid"></div>';
  VIEW.el = (id) => document.getElementById(id);
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  const btn = (sel: string) => document.querySelector(sel) as HTMLButtonElement;
  return { text, btn };
}

describe('the store page', () => {
  it('selects the last mole, dresses the selected one and loads again after each action', async () => {
    const srv = server({ 'GET /traits': [RECORD()], 'POST /traits/equip': [{ ok: true }] });
    const { text, btn } = page();
    await storeStart(document.body);
    // Nothing was selected before the load, so keepSelection takes the last mole of the record, 2
    // of 1 and 2.
    expect(text('moleBox')).toBe('Mole #2');
    // The texts of the rows run together: paint has no trait and shows a dash, hat shows its name,
    // its rarity and the button that takes it off.
    expect(text('worn')).toBe('Current traitspaint—hatCowboy HatCommon✕');
    (btn('[data-act="pick"][data-mole="1"]') as HTMLElement).click();
    expect(text('moleBox')).toBe('Mole #1');
    btn('[data-act="tab"][data-v="mine"]').click();
    expect(text('grid')).toContain('On mole #2');
    // Awaiting tap itself, unlike a click, lets the request finish before the checks below.
    await tap(btn('[data-act="equip"][data-inv="8"]'));
    expect(text('msg')).toBe('Equipping · your mole is being redrawn.');
    // The ids must arrive as numbers, though data attributes hold text: toEqual tells 8 from '8'.
    expect(srv.log.find((l) => l.path === 'POST /traits/equip')?.body).toEqual({ mole: 1, inv: 8 });
    // One load at the start and at least one after the equip request.
    expect(srv.paths().filter((p) => p === 'GET /traits').length).toBeGreaterThanOrEqual(2);
  });

  it('ignores taps while an action is under way, and shows its outcome', async () => {
    const srv = server({
      'GET /traits': [RECORD()],
      'POST /traits/list': [{ status: 400, error: 'Enter a price from 0.001 to 1000 SOL' }],
    });
    const listBody = () => srv.log.find((l) => l.path === 'POST /traits/list')?.body;
    page();
    await load(true);
    let open!: () => void;
    // Not awaited: the action hangs until open() is called, which keeps the page busy while the
    // second act is tried.
    const first = act(() => new Promise<void>((r) => (open = r)), 'Listed on the marketplace.');
    let ran = 0;
    // The second act must come back without running its function, and its message must not appear.
    await act(async () => void ran++, 'never');
    expect(ran).toBe(0);
    expect(ST.busy).toBe(true);
    expect((document.querySelector('[data-act="mint"]') as HTMLButtonElement).disabled).toBe(true);
    open();
    await first;
    expect(ST.msg).toEqual({ text: 'Listed on the marketplace.', warn: false });
    ST.tab = 'mine';
    // The space at the end is deliberate: the typed price goes to the server unchanged, and the
    // server judges it.
    ST.prices['8'] = '0.5 ';
    // This button is not part of the page; tap needs no more than its data attributes.
    const sell = document.createElement('button');
    sell.dataset.act = 'sell';
    sell.dataset.inv = '8';
    await tap(sell);
    expect(listBody()).toEqual({ inv: 8, price: '0.5 ' });
    expect(ST.msg).toEqual({ text: 'Enter a price from 0.001 to 1000 SOL', warn: true });
    // A refused action must free the page too, or every later tap would be ignored.
    expect(ST.busy).toBe(false);
  });

  it('loads again every 3 s while a mole is being redrawn, and stops when it is done', async () => {
    const busy = RECORD({ moles: [{ id: 1, img: '/m/1.svg', busy: true, traits: {} }] });
    // One reply for each expected load: the first, the second by hand, and the one the timer
    // starts.
    const srv = server({ 'GET /traits': [busy, busy, RECORD()] });
    const timers: [() => void, number][] = [];
    // Timers are collected and not run, so the test decides when the reload happens. The new
    // length of the list stands in for the timer's id.
    TE.setTimeout = (fn, ms) => timers.push([fn, ms]);
    const { text } = page();
    await load(true);
    expect(text('moleBox')).toContain('Redrawing your mole…about 20 seconds');
    // A second load while one reload is waiting sets no second timer.
    await load();
    expect(timers.map((t) => t[1])).toEqual([3000]);
    timers.shift()?.[0]();
    // The timer's callback gives nothing to await, so a real zero timeout lets its load finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(srv.paths().filter((p) => p === 'GET /traits')).toHaveLength(3);
    expect(timers).toEqual([]);
    // The last record also holds mole 2, but mole 1 was selected and is still there, so the
    // selection stays.
    expect(text('moleBox')).toBe('Mole #1');
  });

  it('puts a failed first load in the message line as a warning', async () => {
    server({ 'GET /traits': [{ status: 503, error: 'The trait store is closed' }] });
    const { text } = page();
    // load reports the failure on the page and does not reject; otherwise this line would end the
    // test.
    await load(true);
    expect(text('msg')).toBe('The trait store is closed');
    expect(document.getElementById('msg')?.classList.contains('warn')).toBe(true);
  });
});

describe('the store views', () => {
  const st = (over: Partial<StoreState>): StoreState => ({ ...freshState(), data: RECORD(), ...over });
  it('signed out offers no buying or minting and sends the player to the game', () => {
    const s = st({ data: RECORD({ moles: [], inventory: [] }) });
    expect(textOf(moleBox(s, null))).toBe('Open the game and sign in with your wallet first, then come back here.');
    expect(textOf(moleBox(s, { wallet: WALLET }))).toBe(
      'You have no moles yet. Mint a base mole, then dress it up with traits.',
    );
    expect(mintButton(s, null).markup).toContain('disabled');
    expect(textOf(mintButton(s, null))).toBe('Mint a base mole · 0.05 SOL');
    const g = grid(s, null).markup;
    // Both buy buttons are off for different reasons: the first item has 3 left but nobody is
    // signed in, the second is sold out as well.
    expect(g.match(/data-act="buy"[^>]*disabled/g)).toHaveLength(2);
    expect(textOf(grid(s, { wallet: WALLET }))).toContain('Sold out');
  });

  // An empty tab and a filter that hides everything read differently. The only tip item is
  // Legendary, so the Common filter leaves nothing of a list that has entries; the market has no
  // entries at all.
  it.each<[Partial<StoreState>, string]>([
    [{ slot: 'tip', rar: 'Common' }, 'Nothing here.'],
    [{ tab: 'market' }, 'Nothing listed yet.'],
    [{ tab: 'mine', data: RECORD({ inventory: [] }) }, 'No traits yet. Buy some in the Store.'],
    [{ tab: 'mine', rar: 'Epic' }, 'Nothing here.'],
  ])('with %j the grid reads %j', (over, text) => {
    expect(textOf(grid(st(over), { wallet: WALLET }))).toBe(text);
  });

  it('offers equipping only with a mole that is not being redrawn', () => {
    // Trait 8 is neither worn nor listed, so its card is the one with an equip button. Mole 1
    // stays the selected id even when the list given here does not contain it.
    const mine = (moles: Reply[]) =>
      grid(st({ tab: 'mine', mole: 1, data: RECORD({ moles }) }), { wallet: WALLET }).markup;
    expect(mine([{ id: 1, busy: false }])).toMatch(/data-act="equip" data-inv="8">Equip on #1/);
    expect(mine([{ id: 1, busy: true }])).toMatch(/data-act="equip" data-inv="8" disabled>Equip on #1/);
    expect(mine([])).toMatch(/data-act="equip" data-inv="8" disabled>Equip on #\?/);
  });

  it('keeps server texts as text in their places', () => {
    const evil = '"><img src=x onerror=alert(1)>';
    // The same text fills ids, picture addresses, names and notes. It begins by closing a quote
    // and a tag, so it tests attributes as well as element text. Using it as the selected id too
    // makes moleBox draw that mole.
    const s = st({
      tab: 'market',
      data: RECORD({
        moles: [{ id: evil, img: evil, note: evil, busy: false, traits: {} }],
        market: [
          { id: evil, slot: evil, rarity: evil, name: evil, icon: evil, listPrice: 1, seller: evil, mine: false },
        ],
      }),
      mole: evil,
    });
    // The views write their own src values in quotes, so only an unescaped server text could match
    // this pattern.
    expect(moleBox(s, null).markup + grid(s, null).markup).not.toMatch(/<img src=x/);
  });
});

// The page draws with its own state; keep later test files from seeing this one's.
afterEach(() => {
  Object.assign(ST, freshState());
  draw();
});
