// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACC } from './accounts';
import { ENV } from './env';
import { fakeServer, memoryStorage } from './hubTesting';
import { SHOP } from './shop';
import { reg, stdW } from './signin';
import { cut6, DP, depGo, druxDraw, SW, swapAct, swapHtml, swQuoteSoon, TOKEN_HOOKS, tokFmt } from './token';

const saved = { ...ENV };
/**
 * The copies are shallow, so `bal` and `toks` are given new values in `beforeEach` and a test
 * cannot alter the saved ones.
 */
const SW0 = { ...SW };
const DP0 = { ...DP };
const WANT = 'WantWallet1111111111111111111111';

beforeEach(() => {
  vi.useFakeTimers();
  // Both timer hooks go through wrappers that look up the global when called, so the fake clock
  // drives the quote delay and the waits in a move-in.
  ENV.setTimeout = (fn, ms) => setTimeout(fn, ms);
  ENV.clearTimeout = (t) => clearTimeout(t as ReturnType<typeof setTimeout>);
  ENV.storage = () => memoryStorage();
  Object.assign(SW, { ...SW0, bal: {}, toks: [{ sym: 'SOL' }, { sym: 'USDC' }, { sym: 'DRUX' }, { sym: 'BONK' }] });
  Object.assign(DP, { ...DP0 });
  Object.assign(SHOP, { cluster: 'mainnet-beta', known: true });
  // The signed-in address equals the one the stubbed wallets below return from `connect`.
  ACC.acct = { wallet: WANT, token: 't', game: 0 };
  stdW.length = 0;
  // `druxDraw` needs this element. Replacing the whole body also removes what the previous test
  // drew.
  document.body.innerHTML = '<div id="druxb"></div>';
});
afterEach(() => {
  Object.assign(ENV, saved);
  ACC.acct = null;
  vi.useRealTimers();
});

describe('amounts', () => {
  // The rows cover the rounding: large amounts lose their decimals and gain separators, small SOL
  // amounts keep four places, DRUX keeps two, trailing zeros are dropped, and a value that is not
  // a number shows as 0.
  it.each([
    [1234.56, 'SOL', '1,235'],
    [0.123456, 'SOL', '0.1235'],
    [2.5, 'SOL', '2.5'],
    [0.129, 'DRUX', '0.13'],
    [10, 'USDC', '10'],
    ['x', 'DRUX', '0'],
  ])('%s %s shows as %s', (v, sym, out) => expect(tokFmt(v, sym)).toBe(out));
});

describe('quotes', () => {
  it('typing within 700 ms asks once, for the last amount, and a slower older reply is dropped', async () => {
    let n = 0;
    const s = fakeServer({
      'POST /jup/build': (b) => ({
        body: { outAmount: (b as { amount: number }).amount * 100, minOut: 1, tx: `t${++n}` },
      }),
    });
    druxDraw();
    // The first amount's delay would end at 700 ms, but the second is typed at 300 ms and moves
    // the request to 1000 ms. The clock stops at 1100 ms, so one request has gone out, and 0.12 ×
    // 100 shows as 12.
    SW.amt = '0.1';
    swQuoteSoon();
    await vi.advanceTimersByTimeAsync(300);
    SW.amt = '0.12';
    swQuoteSoon();
    await vi.advanceTimersByTimeAsync(800);
    expect(s.log.map((l) => l.body)).toEqual([{ from: 'SOL', to: 'DRUX', amount: 0.12 }]);
    expect(document.getElementById('swOut')?.textContent).toBe('12');
    expect(document.getElementById('swGo')?.textContent).toBe('Swap');
  });

  it('an error of a quote that is no longer the newest is never shown', async () => {
    // Holds the first quote's reply back until the test chooses to answer it; later requests go to
    // the fake server.
    let release: (v: Response) => void = () => {};
    fakeServer({ 'POST /jup/build': { body: { outAmount: 5, minOut: 4 } } });
    const real = ENV.fetch;
    let first = true;
    ENV.fetch = (p, i) => {
      if (first) {
        first = false;
        return new Promise((r) => (release = r));
      }
      return real(p, i);
    };
    SW.amt = '1';
    swQuoteSoon();
    await vi.advanceTimersByTimeAsync(750);
    SW.amt = '2';
    swQuoteSoon();
    await vi.advanceTimersByTimeAsync(750);
    // The old request fails only after the second quote has arrived, so its error must neither be
    // shown nor replace the quote of 5.
    release(new Response(JSON.stringify({ error: 'stale' }), { status: 400 }));
    await vi.advanceTimersByTimeAsync(10);
    expect([SW.err, SW.q?.outAmount]).toEqual(['', 5]);
  });

  it('a good quote clears the error line a refused one left in the box', async () => {
    // The server refuses amounts above 10, so 20 leaves an error in the box and 0.05 then gets a
    // quote.
    fakeServer({
      'POST /jup/build': (b) =>
        (b as { amount: number }).amount > 10
          ? { status: 400, body: { error: 'not enough SOL in the wallet' } }
          : { body: { outAmount: 50, minOut: 49, tx: 't' } },
    });
    druxDraw();
    SW.amt = '20';
    swQuoteSoon();
    await vi.advanceTimersByTimeAsync(750);
    expect(document.querySelector('#druxb .popErr')?.textContent).toBe('not enough SOL in the wallet');
    SW.amt = '0.05';
    swQuoteSoon();
    await vi.advanceTimersByTimeAsync(750);
    expect(document.querySelector('#druxb .popErr')).toBeNull();
    // Removing the error line is not enough: the button has to be usable again as well.
    expect((document.getElementById('swGo') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the funnel events of the box', () => {
  // Reduces the log to pairs of event and `ref`, leaving out the build, send and confirm requests
  // that share it.
  const events = (s: ReturnType<typeof fakeServer>) =>
    s.log
      .filter((l) => l.path === '/track')
      .map((l) => [(l.body as { ev: string }).ev, (l.body as { ref: string }).ref]);
  const LONG = 'The game server could not build this swap right now, sorry';

  // Two wordings of a refusal are both reported as `rejected`. Other errors are sent as their own
  // text, cut to 40 characters.
  it.each([
    ['the player turned it down', 'User rejected the request', 'rejected'],
    ['a wallet cancelled it', 'Transaction cancelled', 'rejected'],
    ['anything else', LONG, LONG.slice(0, 40)],
  ])('a failed swap is sent as %s', async (_n, error, ref) => {
    const s = fakeServer({ 'POST /jup/build': { status: 400, body: { error } }, 'POST /track': { body: {} } });
    SW.amt = '0.5';
    // No delay is involved: `go` asks for the build itself, and the refusal comes back within this
    // call.
    await swapAct('go', '');
    expect(events(s)).toEqual([
      ['swap_start', 'SOL>DRUX:0.5'],
      ['swap_fail', ref],
    ]);
  });

  // In the first row 10 is typed but 9.75 is credited, so the final event must carry the server's
  // figure. The second row fails at the build, so it needs no confirm route.
  it.each([
    ['done, with the DRUX credited', { body: { tx: 'AQ==' } }, { body: { credited: 9.75 } }, ['movein_done', '9.75']],
    [
      'failed, as refused by the player',
      { status: 400, body: { error: 'Request denied' } },
      null,
      ['movein_fail', 'rejected'],
    ],
  ])('a move-in %s', async (_n, build, confirm, last) => {
    reg({
      name: 'Mine',
      chains: ['solana:devnet'],
      features: {
        'standard:connect': { connect: async () => ({ accounts: [{ address: WANT }] }) },
        'solana:signMessage': { signMessage: async () => [] },
        'solana:signTransaction': { signTransaction: async () => [{ signedTransaction: Uint8Array.of(1) }] },
      },
    });
    DP.amt = '10';
    const s = fakeServer({
      'POST /deposit/onchain': build,
      'POST /chain/send': { body: { signature: 'S' } },
      ...(confirm ? { 'POST /deposit/onchain/confirm': confirm } : {}),
      'POST /track': { body: {} },
    });
    // Not awaited yet, because the move-in may wait on timers that only the next line advances.
    // Awaiting it first could hang the test.
    const p = depGo();
    await vi.runAllTimersAsync();
    await p;
    expect(events(s)).toEqual([['movein_start', '10'], last]);
  });
});

describe('the swap box on the test pool', () => {
  beforeEach(() => {
    // The list is shortened to the three tokens the refusals are about, and `test` switches the
    // box to the rules of the test pool.
    Object.assign(SW, { test: true, toks: [{ sym: 'SOL' }, { sym: 'USDC' }, { sym: 'DRUX' }] });
  });
  // Choosing USDC gets its own message on either side. The other two rows would reverse the pair
  // and get the message about direction.
  it.each([
    ['from', 'USDC', 'USDC swaps open at launch (the test pool only has SOL to DRUX).'],
    ['to', 'USDC', 'USDC swaps open at launch (the test pool only has SOL to DRUX).'],
    ['to', 'SOL', 'The test pool only swaps SOL to DRUX. Every direction opens at launch.'],
    ['from', 'DRUX', 'The test pool only swaps SOL to DRUX. Every direction opens at launch.'],
  ])('choosing %s %s is refused and the pair stays SOL to DRUX', async (side, sym, err) => {
    // `pick` opens the list for one side and `set` chooses from it. After a refusal `SW.pick` is
    // empty again, so the list has closed.
    await swapAct('pick', side);
    await swapAct('set', sym);
    expect([SW.from, SW.to, SW.pick, SW.err]).toEqual(['SOL', 'DRUX', '', err]);
    // The markup is put into the page so that the flip button can be found; flipping would also
    // reverse the pair, so it must be disabled.
    document.body.innerHTML = swapHtml().markup;
    expect((document.querySelector('[data-swb="flip"]') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the swap box on mainnet', () => {
  it('choosing the other side’s token swaps the two sides; a token without a picture gets its letter, escaped', async () => {
    SW.toks = [{ sym: 'SOL' }, { sym: 'DRUX' }, { sym: '<b>X' }];
    await swapAct('pick', 'from');
    // DRUX is already the other side. Instead of a pair with the same token twice, SOL moves
    // across to take its place.
    await swapAct('set', 'DRUX');
    expect([SW.from, SW.to]).toEqual(['DRUX', 'SOL']);
    await swapAct('pick', 'to');
    // The parser turns the escaped attribute back into the raw name, so the selector uses `<b>X`.
    // Had the name not been escaped, the tag would have become an element and the text would read
    // only `X`.
    const row = document.querySelector('[data-v="<b>X"]');
    expect(row?.querySelector('.tokIc')?.textContent).toBe('<');
    expect(row?.querySelector('b')?.textContent).toBe('<b>X');
  });

  // For SOL, `max` holds back 0.01: 3.123456789 becomes 3.113456789, cut (not rounded) to
  // 3.113456. With 0.004 nothing is left, so the result is 0. DRUX has no such reserve, and an
  // unknown balance counts as 0.
  it.each([
    ['max', 'SOL', 3.123456789, '3.113456'],
    ['max', 'SOL', 0.004, '0'],
    ['half', 'DRUX', 3, '1.5'],
    ['max', 'DRUX', 7.25, '7.25'],
    ['half', 'SOL', undefined, '0'],
  ])('%s of %s with %s in the wallet puts %s', async (a, from, bal, amt) => {
    fakeServer({});
    Object.assign(SW, { from, to: from === 'SOL' ? 'DRUX' : 'SOL', bal: bal === undefined ? {} : { [from]: bal } });
    await swapAct(a, '');
    expect(SW.amt).toBe(amt);
    // The floating-point sum is 0.30000000000000004; cutting to six places removes the tail and
    // the trailing zeros.
    expect(cut6(0.1 + 0.2)).toBe('0.3');
  });

  it('tells a wallet short of SOL what to do, once per visit', () => {
    const s = fakeServer({ 'POST /track': { body: {} } });
    // Three balances step through the hints: 0.0004 is told it needs SOL, 0.002 to add a little
    // more, and 0.005 sees neither.
    SW.bal = { SOL: 0.0004 };
    expect(swapHtml().markup).toContain('Your wallet needs SOL to buy DRUX');
    SW.bal = { SOL: 0.002 };
    expect(swapHtml().markup).toContain('Add a little more SOL first');
    SW.bal = { SOL: 0.005 };
    expect(swapHtml().markup).not.toContain('SOL first');
    // The first two draws were both short of SOL, yet only one event was sent.
    expect(s.log.map((l) => (l.body as { ev: string }).ev)).toEqual(['swap_no_sol']);
  });
});

describe('moving DRUX in', () => {
  // The wallet hands out the given signed transactions one per request, using up the array, and
  // returns a single zero byte once it is empty.
  const wallet = (signed: Uint8Array[]) =>
    reg({
      name: 'Mine',
      chains: ['solana:devnet'],
      features: {
        'standard:connect': { connect: async () => ({ accounts: [{ address: WANT }] }) },
        'solana:signMessage': { signMessage: async () => [] },
        'solana:signTransaction': {
          signTransaction: async () => [{ signedTransaction: signed.shift() ?? Uint8Array.of(0) }],
        },
      },
    });
  let credited = 0;
  // The real hook is kept and put back after each test, because `TOKEN_HOOKS` is shared. The
  // counter in its place shows how often a credit was announced.
  const hook = TOKEN_HOOKS.credited;
  beforeEach(() => {
    credited = 0;
    TOKEN_HOOKS.credited = () => credited++;
  });
  afterEach(() => {
    TOKEN_HOOKS.credited = hook;
  });
  // Starts the move-in, runs the timers it waits on until none are left, and only then awaits the
  // result.
  const go = async () => {
    const p = depGo();
    await vi.runAllTimersAsync();
    await p;
  };

  // The 404 sends the move-in to `/deposit/intent`. The confirm route holds two replies used in
  // order, so the first refusal has to be followed by another attempt with the same deposit.
  it('goes through the memo deposit where the server has no on-chain one', async () => {
    wallet([Uint8Array.of(1)]);
    DP.amt = '12.5';
    const s = fakeServer({
      'POST /deposit/onchain': { status: 404, body: { error: 'on-chain deposits are off' } },
      'POST /deposit/intent': { body: { tx: 'AQ==', nonce: 'dn' } },
      'POST /chain/send': { body: { signature: 'S' } },
      'POST /deposit/confirm': [{ status: 400, body: { error: 'not confirmed' } }, { body: { credited: 12.5 } }],
      'GET /wallet/balance?fresh=1': { body: { token: 0, sol: 1 } },
    });
    await go();
    // Funnel events are filtered out because this test is about the order of the deposit requests;
    // the balance is read last, after the credit.
    expect(s.paths().filter((p) => !p.endsWith('/track'))).toEqual([
      'POST /deposit/onchain',
      'POST /deposit/intent',
      'POST /chain/send',
      'POST /deposit/confirm',
      'POST /deposit/confirm',
      'GET /wallet/balance?fresh=1',
    ]);
    // The confirmation joins two earlier replies: the nonce from the intent and the signature from
    // the send.
    expect(s.log.find((l) => l.path === '/deposit/confirm')?.body).toEqual({ nonce: 'dn', signature: 'S' });
    // After success the amount is emptied and the balance is the newly read one, which leaves the
    // form ready for another move-in.
    expect([DP.msg, DP.err, DP.amt, DP.bal]).toEqual([
      '✅ 12.5 DRUX moved into your game.',
      '',
      '',
      { token: 0, sol: 1 },
    ]);
    // The page's balances are read again for the DRUX that came in.
    expect(credited).toBe(1);
  });

  it('builds an expired transfer once more and asks again', async () => {
    // Two signed transactions are needed, because the rebuilt transfer has to be approved again.
    wallet([Uint8Array.of(1), Uint8Array.of(2)]);
    DP.amt = '3';
    const s = fakeServer({
      'POST /deposit/onchain': { body: { tx: 'AQ==' } },
      'POST /chain/send': [{ status: 400, body: { error: 'Blockhash not found' } }, { body: { signature: 'S2' } }],
      'POST /deposit/onchain/confirm': { body: { credited: 3 } },
    });
    const msgs: string[] = [];
    const real = ENV.fetch;
    // The expiry message is replaced once the move-in succeeds, so it is captured at each request
    // while the work is still going on.
    ENV.fetch = (p, i) => {
      msgs.push(DP.msg);
      return real(p, i);
    };
    await go();
    // The transfer is built twice: an expired one cannot simply be sent again, since its blockhash
    // is part of what was signed.
    expect(s.paths().filter((p) => p === 'POST /deposit/onchain')).toHaveLength(2);
    expect(msgs).toContain('That took too long and expired · approve it once more in your wallet');
    expect(DP.msg).toBe('✅ 3.0 DRUX moved into your game.');
  });

  // An empty wallet and one holding less than the amount get different messages. In the second row
  // 5 is asked for and 2.5 is held.
  it.each([
    [{ token: 0, sol: 1 }, '5', 'There are no DRUX in your wallet to move in.'],
    [{ token: 2.5, sol: 1 }, '5', 'Your wallet holds 2.5 DRUX: move in that much or less.'],
  ])('with %j in the wallet, %s DRUX are refused before the wallet is asked', async (bal, amt, err) => {
    const s = fakeServer({});
    Object.assign(DP, { bal, amt });
    await go();
    // The empty log shows that the check comes before any request, the start event included, and
    // `busy` is false, so the form can be used again.
    expect([DP.err, DP.busy, s.log, credited]).toEqual([err, false, [], 0]);
  });

  // No amount is set here. The test expects the message alone, with neither a deposit request nor
  // a funnel event.
  it('asks for an amount first', async () => {
    const s = fakeServer({});
    await go();
    expect([DP.err, s.log]).toEqual(['Enter how many DRUX', []]);
  });
});
