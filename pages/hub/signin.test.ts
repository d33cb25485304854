// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACC } from './accounts';
import { ENV, type HubMwa } from './env';
import { b64, utf8 } from './fmt';
import { fakeServer, memoryStorage, reloads } from './hubTesting';
import {
  hubOpenTrk,
  NO_WORLD,
  POP,
  popClose,
  reg,
  type StdWallet,
  signInWith,
  stdW,
  walletPop,
  walletsHere,
} from './signin';

/**
 * This is a shallow copy of the hooks before a test replaces them. `afterEach` assigns it back, so
 * a stubbed `ENV.mwa` or `ENV.userAgent` does not reach the next test.
 */
const saved = { ...ENV };
let store: Storage;
beforeEach(() => {
  // `ENV.storage` reads the variable when it is called, so the code under test and the assertions
  // look at the same new storage.
  store = memoryStorage();
  ENV.storage = () => store;
  // `stdW` is one array shared with the module, so it is emptied in place.
  stdW.length = 0;
  // A successful sign-in leaves `busy` set, because the page is expected to reload. Without this
  // reset the next test's `signInWith` would return at once.
  POP.busy = false;
  POP.err = '';
});
afterEach(() => {
  Object.assign(ENV, saved);
  ACC.acct = null;
  ACC.accts = [];
  vi.useRealTimers();
});

/**
 * Neighbouring bytes differ (1 to 32 here, 200 down to 137 in `SIG`), so a cut or reordered array
 * would encode to other text.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const SIG = Uint8Array.from({ length: 64 }, (_, i) => 200 - i);

/**
 * With no options the wallet passes each check in `reg`. `features` lists the ones to keep and
 * `chains` replaces the Solana default. The address comes from the name, so `W` signs in as
 * `W-addr`.
 */
function std(name: string, o: { features?: string[]; chains?: string[] } = {}): StdWallet {
  const features: Record<string, unknown> = {
    'standard:connect': { connect: async () => ({ accounts: [{ address: `${name}-addr` }] }) },
    'solana:signMessage': { signMessage: async () => [{ signature: SIG }] },
  };
  for (const f of Object.keys(features)) if (o.features && !o.features.includes(f)) delete features[f];
  return { name, icon: `data:image/png;base64,${name}`, chains: o.chains ?? ['solana:devnet'], features };
}

const provider = () => ({
  connect: async () => {},
  publicKey: { toBase58: () => 'inj-addr', toString: () => 'x' },
  // This is the object form of a reply; `providerRun` also takes bare bytes.
  signMessage: async () => ({ signature: SIG }),
});

describe('the wallets the page offers', () => {
  it('lists the phone wallet first, then qualifying standard wallets once each, then providers, a name once', () => {
    const phantom = std('Phantom');
    // `reg` drops the last two: one cannot sign messages, the other has no chain starting with
    // `solana:`.
    reg(phantom, std('NoSign', { features: ['standard:connect'] }), std('NoSolana', { chains: ['eth:1'] }));
    // The same `phantom` object again is a duplicate by identity, so only Backpack is added.
    reg(phantom, std('Backpack'));
    ENV.mwa = () => ({}) as HubMwa;
    // The injected Phantom loses to the standard wallet of that name, and the empty `solana`
    // object has no `connect`, so no entry called Wallet appears.
    const globals: Record<string, unknown> = { phantom: { solana: provider() }, solflare: provider(), solana: {} };
    ENV.global = (n) => globals[n];
    const list = walletsHere();
    expect(list.map((e) => e.name)).toEqual(['Phone wallet', 'Phantom', 'Backpack', 'Solflare']);
    // Injected entries have an empty icon, so this icon shows that the standard wallet was the one
    // kept.
    expect(list[1].icon).toBe('data:image/png;base64,Phantom');
  });
});

describe('the phone wallet sign-in', () => {
  // The rows follow the order of the choice: mainnet overrides a stored mode, a stored mode
  // overrides the phone, and only then does the user agent decide.
  it.each([
    ['mainnet-beta', 'devnet', 'Android', 'mainnet', 'none'],
    ['devnet', 'none', 'Android', 'devnet', 'none'],
    ['devnet', null, 'Mozilla/5.0 (Linux; Seeker)', 'devnet', 'none'],
    ['devnet', null, 'Android Solana Mobile', 'devnet', 'none'],
    ['devnet', null, 'Android Pixel', 'devnet', 'devnet'],
  ])('world %s with stored mode %s on %s asks for %s / %s', async (cluster, stored, ua, wantCluster, wantMode) => {
    // A null row leaves the key absent, which sends `chainModeHere` on to the user agent.
    if (stored) store.setItem('quarrik-mwa-chain', stored);
    ENV.userAgent = () => ua;
    ENV.origin = () => 'https://hub.test';
    const asked: unknown[] = [];
    ENV.mwa = () => ({
      signIn: async (o) => {
        asked.push(o);
        return { publicKey: b64(KEY), signature: 'c2ln' };
      },
      signTransactions: async () => ({ publicKey: '', transactions: [] }),
    });
    fakeServer({
      'POST /auth/nonce': { body: { nonce: 'n1', message: 'Sign in' } },
      'GET /world': { body: { cluster } },
    });
    const proof = await walletsHere()[0].run();
    expect(asked).toEqual([
      { cluster: wantCluster, identityUri: 'https://hub.test', message: b64(utf8('Sign in')), chainMode: wantMode },
    ]);
    expect(proof).toMatchObject({ nonce: 'n1', signature: 'c2ln' });
    // Signing in only reads the stored mode. The key must hold what it held before, or still be
    // absent.
    expect(store.getItem('quarrik-mwa-chain')).toBe(stored);
  });

  it('does not ask the wallet when the server names no cluster', async () => {
    const signIn = vi.fn();
    ENV.mwa = () => ({ signIn, signTransactions: vi.fn() });
    // The nonce request succeeds and `/world` fails, so the run stops between the two server calls
    // and the wallet prompt.
    fakeServer({ 'POST /auth/nonce': { body: { nonce: 'n', message: 'm' } }, 'GET /world': 'netfail' });
    await expect(walletsHere()[0].run()).rejects.toThrow(NO_WORLD);
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('completing a sign-in', () => {
  it('verifies the proof, saves the sign-in and reloads under its wallet', async () => {
    const r = reloads();
    reg(std('W'));
    const s = fakeServer({
      'POST /auth/nonce': { body: { nonce: 'n1', message: 'hello' } },
      'POST /auth/verify': { body: { token: 'T1', wallet: 'W-addr', world: { id: 'x' } } },
    });
    await signInWith(walletsHere()[0]);
    // The whole log is compared: one nonce request naming the wallet, then the proof, and nothing
    // else.
    expect(s.log.map((l) => l.body)).toEqual([
      { wallet: 'W-addr' },
      { wallet: 'W-addr', nonce: 'n1', signature: b64(SIG) },
    ]);
    expect(JSON.parse(store.getItem('quarrik-hub-accts') as string)).toEqual([{ wallet: 'W-addr', token: 'T1' }]);
    // The current wallet is stored as JSON text, which is why the expected value has quotes inside
    // it.
    expect([store.getItem('quarrik-hub-cur'), r.n]).toEqual(['"W-addr"', 1]);
  });

  // Three kinds of failure end in the same `catch`: a refusal with the server's text, a reply
  // without a token, and a request that never arrives.
  it.each([
    [
      'the server refuses',
      { 'POST /auth/verify': { status: 401, body: { error: 'The signature does not match this wallet' } } },
      'The signature does not match this wallet',
    ],
    ['the reply has no token', { 'POST /auth/verify': { body: { wallet: 'W-addr' } } }, 'Sign-in failed, try again'],
    ['the network fails', { 'POST /auth/verify': 'netfail' }, 'Failed to fetch'],
  ] as const)('shows the failure when %s and stores nothing', async (_, routes, err) => {
    const r = reloads();
    reg(std('W'));
    fakeServer({ 'POST /auth/nonce': { body: { nonce: 'n', message: 'm' } }, ...routes });
    await signInWith(walletsHere()[0]);
    expect([POP.err, POP.busy, r.n, store.getItem('quarrik-hub-accts')]).toEqual([err, false, 0, null]);
  });

  it("a wallet's bare refusal reads as the wallet said no; a second tap while one runs does nothing", async () => {
    // The promise stays pending until `release` rejects it with an empty message, the case for
    // which `signInWith` has its fallback text.
    let release = () => {};
    const entry = {
      name: 'W',
      icon: '',
      run: vi.fn(() => new Promise<never>((_, no) => (release = () => no(new Error(''))))),
    };
    // Not awaited on purpose: `busy` is set before the first `await` inside, so the second call
    // already finds it set.
    const first = signInWith(entry);
    await signInWith(entry);
    expect(entry.run).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(POP.err).toBe('The wallet said no');
  });

  it('opens a new dialog ready to sign in, though a wallet never answered in an earlier one', async () => {
    // The stub never runs its callback, so the dialog's delayed redraw cannot affect what is
    // checked here.
    ENV.setTimeout = () => 0;
    let refuse = () => {};
    const stuck = {
      name: 'W',
      icon: '',
      run: () => new Promise<never>((_, no) => (refuse = () => no(new Error('late')))),
    };
    walletPop();
    const first = signInWith(stuck);
    expect(document.body.textContent).toContain('Check your wallet…');
    popClose();
    walletPop();
    expect(POP.busy).toBe(false);
    expect(document.body.textContent).not.toContain('Check your wallet…');
    // The old sign-in failing late leaves the new dialog as it is.
    refuse();
    // `walletPop` raised `POP.n` in between, so the late rejection finds a different dialog number
    // and changes nothing.
    await first;
    expect([POP.busy, POP.err]).toEqual([false, '']);
    popClose();
  });
});

describe('the visit event', () => {
  it.each([
    ['#drux', 'drux'],
    ['', 'shop'],
  ])('is sent once with the fragment %j as %s, once the page is signed in', async (hash, ref) => {
    vi.useFakeTimers();
    // The wrapper looks up the global `setTimeout` at call time and so gets the faked one.
    ENV.setTimeout = (fn, ms) => setTimeout(fn, ms);
    ENV.hash = () => hash;
    const s = fakeServer({ 'POST /track': { body: {} } });
    hubOpenTrk();
    // Checks run at 1200 and 3200 ms and find nobody signed in. The next one, at 5200 ms, falls in
    // the second advance and sends the event; the remaining time shows that no other follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.log).toEqual([]);
    ACC.acct = { wallet: 'W', token: 't', game: 0 };
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.log.map((l) => l.body)).toEqual([{ ev: 'hub_open', ref }]);
  });
});
