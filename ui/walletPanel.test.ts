// @vitest-environment happy-dom
// The wallet panel's flows against the stand-in: a deposit where on-chain deposits are off
// takes the memo route; a transaction that expired before it was sent is built again once;
// "Get DRUX" opens the buy screen on the test cluster and the hub's swap on mainnet.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../net/ledger';
import { PAGE } from '../net/page';
import { stdProvider, stdRegister, WAL } from '../net/wallets';
import { stdWallet, type WalletKit, walletFresh } from '../net/walletTesting';
import { worldApply } from '../net/world';
import { WP, wpReset } from '../net/wp';
import { chainMove, chainWallet, LAMPORTS } from '../server/chain';
import { testPlayer } from '../server/testing';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { trRefusal } from './i18n/translate';
import { WPH, walletAct } from './walletPanel';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let kit: WalletKit;
/**
 * Each request that goes through `PAGE.fetch`, as method, path and query in the order made, so a
 * test can tell which route a flow took and how often it tried.
 */
let sent: string[];
let gone: string[];

beforeEach(async () => {
  kit = walletFresh();
  wpReset();
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  LG.me = (await p.call('GET', '/me')).body as never;
  setPorts({ renderSheet() {}, sfx() {}, save() {}, trRefusal });
  // `drux` counts hundredths: 2000_00 is 2000 DRUX, and a deposit of 100 leaves 190000. The
  // lamports let the wallet pay for a buy.
  chainMove(p.s.ctx, p.a.wallet, { lamports: LAMPORTS, drux: 2000_00 });
  sent = [];
  const real = PAGE.fetch;
  PAGE.fetch = (input, init) => {
    const u = new URL(input);
    sent.push(`${init?.method ?? 'GET'} ${u.pathname}${u.search}`);
    return real(input, init);
  };
  // A sleep moves the test clock on and resolves at once, so confirmation loops run through all
  // their waits without real time passing.
  CLOCK.sleep = (ms) => {
    p.clock.t += ms;
    return Promise.resolve();
  };
  gone = [];
  WPH.go = (url) => gone.push(url);
  // The two elements the panel needs: `renderWallet` draws into `rfCard` and gives up without it,
  // and `ovRefine` is the overlay that opening and closing show and hide.
  document.body.innerHTML = '<div id="ovRefine" hidden><div id="rfCard"></div></div>';
  const w = stdWallet({ secret: p.w.secret });
  stdRegister(w.wallet);
  WAL.provider = stdProvider(w.wallet);
  await (WAL.provider.connect as () => Promise<unknown>)();
});
afterEach(async () => {
  // The server is closed last, after 20 ms of real time, so that requests still under way can
  // settle first.
  LG.url = '';
  await new Promise((r) => setTimeout(r, 20));
  await p.s.close();
});

/**
 * Asks the server itself and not `LG.me`, so the tests check what was credited rather than what
 * the panel believes.
 */
const spendable = async () => (await p.call('GET', '/me')).body.spendable as number;

/**
 * Makes the taps of a player in their order. Opening resets the mode to home, so `wp_dep` has to
 * follow it. `wp_depgo` resolves only after the flow's last redraw, when `LG.busy` is already
 * cleared.
 */
async function deposit(amount: number): Promise<void> {
  await walletAct('wallet', '');
  await walletAct('wp_dep', '');
  await walletAct('wp_amt', String(amount));
  await walletAct('wp_depgo', '');
}

describe('a deposit', () => {
  it('takes the memo route where on-chain deposits are off, and reads the balance afresh', async () => {
    // Only a 404 makes the flow switch to `/deposit/intent`; another status is thrown on and ends
    // the deposit. The switch also decides that the confirmation goes to `/deposit/confirm` with
    // the intent's nonce.
    p.s.ctx.faults.set('POST /deposit/onchain', { kind: 'status', status: 404, body: { error: 'off' } });
    await deposit(100);
    expect(await spendable()).toBe(100);
    expect(sent.filter((s) => /deposit/.test(s))).toEqual([
      'POST /deposit/onchain',
      'POST /deposit/intent',
      'POST /deposit/confirm',
    ]);
    expect(sent).toContain('GET /wallet/balance?fresh=1');
    expect([WP.mode, WP.msg.startsWith('Deposited · tx '), LG.busy]).toEqual(['home', true, false]);
    expect(kit.toasts.at(-1)?.text).toBe('+100 DRUX moved into the game');
  });

  it.each([
    ['once: built again and sent', 1, 100, ''],
    ['twice: given up with the chain’s text', 2, 0, 'The network refused it · Blockhash not found'],
  ])('that expired before it was sent %s', async (_, times, credited, msg) => {
    // `times` is how many sends are refused. With 1 the rebuilt transaction goes through; with 2
    // the second refusal reaches the outer catch, because the flow rebuilds only once.
    p.s.ctx.faults.set(
      'POST /chain/send',
      { kind: 'status', status: 400, body: { error: 'Blockhash not found' } },
      times,
    );
    await deposit(100);
    expect(await spendable()).toBe(credited);
    expect(sent.filter((s) => s === 'POST /deposit/onchain')).toHaveLength(2);
    // The wallet loses exactly what the game gained: 200000 - 100 * 100 = 190000 after the
    // credited deposit, and still 200000 after the one given up.
    expect(chainWallet(p.s.ctx, p.a.wallet).drux).toBe(2000_00 - credited * 100);
    if (msg) expect([WP.msg, kit.toasts.at(-1)?.kind]).toEqual([msg, 'warn']);
  });
});

describe('a buy', () => {
  it('whose confirmation never comes credits nothing, says so and drops the quote', async () => {
    // An hour to confirm is longer than the confirm loop keeps asking, even on the test clock, so
    // the loop runs out of tries.
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await walletAct('wallet', '');
    await walletAct('wp_buy', '');
    await walletAct('wp_quote', '');
    expect(WP.q?.nonce).toMatch(/^swap-/);
    await walletAct('wp_buygo', '');
    // The catch drops the quote after writing the message, so a second tap on buy finds no quote
    // and returns without paying again.
    expect([WP.msg, WP.q, LG.busy]).toEqual([
      'Not confirmed yet. It will be credited automatically when it lands.',
      null,
      false,
    ]);
    expect(kit.toasts.at(-1)).toEqual({ text: WP.msg, kind: 'warn', ms: 6000 });
    expect(await spendable()).toBe(0);
    expect(sent.filter((s) => s === 'POST /swap/confirm')).toHaveLength(14);
  });
});

describe('the status line', () => {
  // The bracketed code is split off before translation and put back in front, so `trRefusal` sees
  // the same sentence in both rows.
  it.each([
    [
      'a wallet refusal shows its code in brackets before its message',
      { code: 4001 },
      '[4001] User rejected the request.',
    ],
    ['a failure without a code shows its message', {}, 'User rejected the request.'],
  ])('%s', async (_n, extra, msg) => {
    // Only signing is replaced, on the wallet already connected, so the quote still succeeds and
    // the failure comes from the payment step.
    const f = WAL.provider?.wallet?.features['solana:signTransaction'] as { signTransaction(): Promise<unknown> };
    f.signTransaction = () => Promise.reject(Object.assign(new Error('User rejected the request.'), extra));
    await walletAct('wallet', '');
    await walletAct('wp_buy', '');
    await walletAct('wp_quote', '');
    await walletAct('wp_buygo', '');
    expect([WP.msg, kit.toasts.at(-1)?.text]).toEqual([msg, msg]);
    expect(document.querySelector('#rfCard')?.textContent).toContain(msg);
  });
});

describe('a note under the box', () => {
  it('reads a server refusal as a sentence, and leaves once the box changes or the next try is made', async () => {
    // The fault covers two requests: the first deposit and the retry at 50 are refused, and the
    // third try reaches the real route.
    p.s.ctx.faults.set(
      'POST /deposit/onchain',
      { kind: 'status', status: 400, body: { error: 'amount must be a positive number' } },
      2,
    );
    const note = () => document.querySelector('#rfCard .wp-msg')?.textContent ?? '';
    await deposit(100);
    expect([WP.msg, note()]).toEqual(['Amount must be a positive number', 'Amount must be a positive number']);
    // A `wp_` action other than refresh and faucet clears the note before it runs, and the redraw
    // at its end takes it off the card.
    await walletAct('wp_amt', '50');
    expect([WP.msg, note()]).toEqual(['', '']);
    await walletAct('wp_depgo', '');
    expect(WP.msg).toBe('Amount must be a positive number');
    await walletAct('wp_depgo', '');
    expect(WP.msg).toMatch(/^Deposited · tx /);
  });
});

describe('Get DRUX', () => {
  it('opens the buy screen saying how much is missing on the test cluster', async () => {
    // `getDrux` opens the panel first, which empties the note, and writes its own afterwards. In
    // the other order the missing amount would be lost.
    await walletAct('getdrux', '12.5');
    expect([WP.mode, WP.msg]).toEqual(['buy', 'You need 12.5 more DRUX · get them here']);
    expect(document.querySelector('#rfCard')?.textContent).toContain('You need 12.5 more DRUX');
    expect(sent).toContain('POST /track');
  });

  it('goes to the hub’s swap on mainnet', async () => {
    // The server's own world id is kept and only the cluster changes, which makes `hubSwap()`
    // true. `getDrux` then leaves before opening the panel, so the mode stays empty.
    worldApply({ id: (await p.call('GET', '/world')).body.id, cluster: 'mainnet-beta' } as never);
    await walletAct('getdrux', '12.5');
    expect(gone).toEqual(['http://127.0.0.1:8787/hub/#drux']);
    expect(WP.mode).toBe('');
  });
});
