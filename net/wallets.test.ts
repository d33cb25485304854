import { base58 } from '@scure/base';
import type { Wallet } from '@wallet-standard/base';
import { beforeEach, describe, expect, it } from 'vitest';
import { b58, b64bytes, shortAddr, u8b64 } from './codec';
import { LG } from './ledger';
import { AUTH_CHAIN_KEY, AUTH_KEY, CHAIN_KEY, MWA_AUTH, MWA_WEB, mwaCall, mwaWebLoad } from './mwa';
import { PAGE } from './page';
import {
  INJECTED,
  PHONE_NAME,
  pubKey,
  RECONNECT_OTHER,
  stdProvider,
  stdRegister,
  WAL,
  type WalletProvider,
  WICON,
  WLAST,
  walletBrowseLink,
  walletBrowser,
  walletPick,
  walletProviders,
} from './wallets';
import { ANDROID_UA, plugIn, stdWallet, type WalletKit, walletFresh } from './walletTesting';
import * as world from './world';

/**
 * Replaced by tests that need another user agent, address or stored value. Assertions must read
 * this variable, because an earlier kit no longer receives redraws or toasts once `walletFresh`
 * has run again.
 */
let kit: WalletKit;

beforeEach(() => {
  kit = walletFresh();
});

/** An injected provider as browser extensions place it. */
function injected(marks: Record<string, boolean> = {}): WalletProvider {
  // Each call makes a new object, which matters because `walletProviders` recognises a repeated
  // provider by identity, not by its marks.
  return {
    ...marks,
    publicKey: null,
    // A provider without a `connect` function is left out of the list unless it is the phone
    // plugin, so this one has to be present even where no test connects.
    connect: async () => ({ publicKey: pubKey('x') }),
    disconnect() {},
  } as WalletProvider;
}

/**
 * The list is worked out anew on each call, so one test can register more wallets and ask again.
 */
const names = () => walletProviders().map((e) => e.name);

describe('which wallets the picker offers, and in what order', () => {
  it('offers a wallet that both registers and injects itself once, as its Wallet Standard entry', () => {
    const { wallet } = stdWallet({ name: 'Phantom' });
    stdRegister(wallet);
    // One object serves both slots, as Phantom does in a real page. The registered wallet takes
    // the name first, so the injected Phantom is refused by name; it has still been noted as met,
    // which keeps it from returning through the generic slot as "Wallet".
    const phantom = injected({ isPhantom: true });
    INJECTED.phantom = () => phantom;
    INJECTED.generic = () => phantom;
    const list = walletProviders();
    expect(list.map((e) => e.name)).toEqual(['Phantom']);
    expect(list[0].p.isStd).toBe(true);
  });

  it('offers each injected wallet under its own name and icon, the page-wide one as "Wallet"', () => {
    const ph = injected({ isPhantom: true });
    INJECTED.phantom = () => ph;
    INJECTED.solflare = () => injected({ isSolflare: true });
    INJECTED.backpack = () => injected();
    // A separate object from the three above, so it counts as a wallet of its own and keeps the
    // general name.
    INJECTED.generic = () => injected();
    const list = walletProviders();
    expect(list.map((e) => [e.name, e.icon === WICON[e.name]])).toEqual([
      ['Phantom', true],
      ['Solflare', true],
      ['Backpack', true],
      ['Wallet', true],
    ]);
  });

  // Each row breaks one of the conditions for accepting a wallet: it needs connect, message
  // signing and at least one chain starting with "solana:". Refusal happens at registration, so
  // such a wallet never enters `stdWallets`.
  it.each([
    ['without a message signature', { without: ['solana:signMessage'] }],
    ['without connect', { without: ['standard:connect'] }],
    ['on other chains only', { chains: ['eip155:1'] as `${string}:${string}`[] }],
  ])('never offers a Wallet Standard wallet %s', (_n, o) => {
    stdRegister(stdWallet(o).wallet);
    expect(names()).toEqual([]);
  });

  it('keeps a wallet that registers twice once, in the order wallets registered', () => {
    const a = stdWallet({ name: 'A' }).wallet;
    const b = stdWallet({ name: 'B', key: 2 }).wallet;
    stdRegister(a, b);
    // The same object again: it is found in `stdWallets` and skipped, so A keeps its first place.
    stdRegister(a);
    expect(names()).toEqual(['A', 'B']);
  });

  it('drops the browser adapter when any wallet is in the page, and shows it alone as the phone wallet', () => {
    const mwa = stdWallet({ name: 'Mobile Wallet Adapter', key: 3 }).wallet;
    stdRegister(mwa);
    const alone = walletProviders();
    // With no other kind of wallet present the adapter stays, but its own name and icon give way
    // to the phone wallet's.
    expect(alone.map((e) => [e.name, e.icon, e.p.isMwaWeb])).toEqual([[PHONE_NAME, WICON.phone, true]]);
    stdRegister(stdWallet({ name: 'Phantom' }).wallet);
    expect(names()).toEqual(['Phantom']);
  });

  it('offers the phone app plugin inside the app', () => {
    plugIn({ signIn: async () => ({ publicKey: '', signature: '' }) });
    expect(walletProviders().map((e) => [e.name, e.p.isMwa])).toEqual([[PHONE_NAME, true]]);
  });

  it('inside a wallet’s own browser offers only the first wallet named after it', () => {
    // A phone user agent is needed, since `walletBrowser` answers with an empty name on a computer
    // whatever is injected.
    kit = walletFresh({}, { ua: ANDROID_UA });
    stdRegister(stdWallet({ name: 'Backpack' }).wallet, stdWallet({ name: 'Solflare', key: 2 }).wallet);
    // The `isSolflare` mark identifies the browser. The registered Solflare was added before this
    // provider and holds the name, so the single entry left is the Wallet Standard one.
    const sf = injected({ isSolflare: true });
    INJECTED.solflare = () => sf;
    expect(walletBrowser()).toBe('Solflare');
    const list = walletProviders();
    expect(list.map((e) => [e.name, e.p.isStd])).toEqual([['Solflare', true]]);
  });

  // Without a remembered wallet the injected ones come in the fixed order Phantom, Solflare,
  // Backpack. Backpack is found at index 2 and moved to the front, the others keeping their order;
  // Ledger is not in the list, so nothing moves.
  it.each([
    ['Backpack', ['Backpack', 'Phantom', 'Solflare']],
    ['Ledger', ['Phantom', 'Solflare', 'Backpack']],
  ])('with "%s" remembered, lists %j', (last, order) => {
    kit = walletFresh({ [WLAST]: last });
    INJECTED.phantom = () => injected({ isPhantom: true });
    INJECTED.solflare = () => injected({ isSolflare: true });
    INJECTED.backpack = () => injected();
    expect(names()).toEqual(order);
  });

  // Three fallbacks in turn: with only the phone wallet offered, the first entry is taken; once A
  // registers, it wins as the first entry of another kind; a remembered name then beats both.
  it('reconnects with the remembered wallet, else the first that is not the phone wallet', () => {
    plugIn({ signIn: async () => ({ publicKey: '', signature: '' }) });
    expect(walletPick()?.name).toBe(PHONE_NAME);
    stdRegister(stdWallet({ name: 'A' }).wallet);
    expect(walletPick()?.name).toBe('A');
    kit.store.setItem(WLAST, PHONE_NAME);
    expect(walletPick()?.name).toBe(PHONE_NAME);
  });

  it('redraws the title screen on the next turn when a wallet registers late', () => {
    stdRegister(stdWallet().wallet);
    // The redraw is queued with a zero delay rather than made inside `stdRegister`, and it happens
    // only while the screen is still "intro", which is how the kit starts.
    expect(kit.redraws).toBe(0);
    kit.runTimers(0);
    expect(kit.redraws).toBe(1);
  });
});

describe('a Wallet Standard provider', () => {
  it('fails to connect when the wallet gives no account', async () => {
    const { wallet } = stdWallet();
    // The account list is emptied too, because `connect` falls back to the wallet's own accounts
    // when the reply has none. Copying `features` keeps the replacement below out of the original
    // wallet.
    const bare = { ...wallet, features: { ...wallet.features }, accounts: [] } as unknown as Wallet;
    (bare.features as Record<string, unknown>)['standard:connect'] = {
      version: '1.0.0',
      connect: async () => ({ accounts: [] }),
    };
    await expect(stdProvider(bare).connect?.()).rejects.toThrow('The wallet returned no account');
  });

  it('reconnects once when the wallet link dropped, and refuses a different account then', async () => {
    const { wallet, calls } = stdWallet();
    const p = stdProvider(wallet);
    await p.connect?.();
    // A reconnection compares the new key with this address; while it is empty the comparison is
    // skipped.
    WAL.address = p.publicKey?.toBase58() ?? '';
    const f = wallet.features as Record<string, { signTransaction?: (...a: unknown[]) => Promise<unknown> }>;
    const real = f['solana:signTransaction'].signTransaction as (...a: unknown[]) => Promise<unknown>;
    let drops = 1;
    // Replacing the method after the provider was made works because the provider looks the
    // feature up on each call. The error text has to match the dropped-link pattern, here by "not
    // connected", or it would be passed on without a reconnection.
    f['solana:signTransaction'].signTransaction = (...a) =>
      drops-- > 0 ? Promise.reject(new Error('WalletNotConnectedError: not connected')) : real(...a);
    const tx = oneSignerTx(b64bytes(u8b64(wallet.accounts[0].publicKey)));
    await expect(p.signRaw?.(tx)).resolves.toBeInstanceOf(Uint8Array);
    // One connect is the explicit call above, the other comes from the reconnection.
    expect(calls.filter((c) => c === 'connect')).toHaveLength(2);
    expect(WAL.log.some((l) => l.endsWith('wallet link dropped: reconnecting'))).toBe(true);

    // The link drops once more and the wallet returns with its usual key, which now differs from
    // `WAL.address`. The error is raised before the signing is tried a second time.
    drops = 1;
    WAL.address = 'SomeOtherAddress1111111111111111111';
    await expect(p.signRaw?.(tx)).rejects.toThrow(RECONNECT_OTHER);
  });

  it('says so when the wallet cannot sign or send transactions', async () => {
    const p = stdProvider(stdWallet({ without: ['solana:signTransaction'] }).wallet);
    await p.connect?.();
    // The missing feature is noticed before the bytes are used, so a single byte is enough of a
    // transaction here.
    await expect(p.signRaw?.(new Uint8Array(1))).rejects.toThrow('This wallet cannot sign transactions');
    await expect(p.sendRaw?.(new Uint8Array(1))).rejects.toThrow('This wallet cannot send transactions');
  });

  it("hands back a sent transaction's signature in base58", async () => {
    const { wallet } = stdWallet();
    // The first byte is zero so that a lost leading zero would show in the base58 text; the rest
    // run from 3 to 189 and fit in a byte.
    const sig = Uint8Array.from({ length: 64 }, (_, i) => (i ? i * 3 : 0));
    (wallet.features as Record<string, unknown>)['solana:signAndSendTransaction'] = {
      version: '1.0.0',
      supportedTransactionVersions: ['legacy', 0],
      signAndSendTransaction: async () => [{ signature: sig }],
    };
    const p = stdProvider(wallet);
    await p.connect?.();
    expect(await p.sendRaw?.(new Uint8Array(1))).toBe(base58.encode(sig));
  });

  it('follows the wallet to another account, and warns when it is not the signed-in one', async () => {
    const { wallet, emit } = stdWallet();
    const p = stdProvider(wallet);
    await p.connect?.();
    // The warning depends on the signed-in account, not on `WAL.address`: without an account here
    // the switch would be followed silently.
    LG.acct = { token: 't', wallet: p.publicKey?.toBase58() ?? '' };
    WAL.provider = p;
    const other = stdWallet({ key: 2 }).wallet;
    await stdProvider(other).connect?.();
    emit([other.accounts[0]]);
    expect(p.publicKey?.toBase58()).toBe(other.accounts[0].address);
    expect(WAL.provider).toBeNull();
    expect(kit.toasts.map((t) => t.kind)).toEqual(['warn']);
    // An empty account list means the wallet withdrew its access: the key is cleared and no switch
    // is reported.
    emit([]);
    expect(p.publicKey).toBeNull();
  });
});

/** A legacy transaction wire form with one required signer. */
function oneSignerTx(key: Uint8Array): Uint8Array {
  // The message is a three-byte header asking for one signature, a count of one key, the key, 32
  // bytes of blockhash and a count of zero instructions. The line below puts a signature count of
  // one and an empty 64-byte slot before it, 134 bytes in all.
  const msg = [1, 0, 0, 1, ...key, ...new Array(32).fill(9), 0];
  return Uint8Array.from([1, ...new Array(64).fill(0), ...msg]);
}

describe('the phone app plugin calls', () => {
  const record = () => {
    const calls: { cluster: unknown; chainMode: unknown }[] = [];
    return calls;
  };

  it('on mainnet always names mainnet and no chain, and tries once more after a dropped link', async () => {
    world.worldApply({ cluster: 'mainnet-beta' });
    // A chain mode left over from devnet, to show that it has no say on mainnet.
    kit.store.setItem(CHAIN_KEY, 'devnet');
    const calls = record();
    let fails = 1;
    plugIn({
      async signIn(o) {
        // Recorded before the failure is thrown, so both attempts appear in `calls`.
        calls.push({ cluster: o.cluster, chainMode: o.chainMode });
        if (fails-- > 0) throw new Error('websocket closed');
        return { publicKey: 'k', signature: 's' };
      },
    });
    await mwaCall('signIn', { message: 'm' });
    expect(calls).toEqual([
      { cluster: 'mainnet', chainMode: 'none' },
      { cluster: 'mainnet', chainMode: 'none' },
    ]);
  });

  // The columns after the title are the set-up, the error of the first attempt, the chain modes
  // expected in order, and the mode found in the store afterwards. A retry that succeeds leaves
  // its own mode there; a refusal leaves nothing.
  it.each([
    [
      'a plain phone tries devnet first and, after a failure, no chain, which it keeps',
      '',
      'boom',
      ['devnet', 'none'],
      'none',
    ],
    ['a refusal is never tried again', '', 'Transaction declined', ['devnet'], null],
    ['a Seeker starts with no chain', 'Seeker', 'boom', ['none', 'devnet'], 'devnet'],
    ['the stored mode goes first', 'stored', null, ['none'], 'none'],
  ])('on devnet %s', async (_n, how, failWith, modes, kept) => {
    world.worldApply({ cluster: 'devnet' });
    if (how === 'Seeker') PAGE.userAgent = () => `${ANDROID_UA} Seeker`;
    if (how === 'stored') kit.store.setItem(CHAIN_KEY, 'none');
    const tried: unknown[] = [];
    let first = true;
    plugIn({
      async signIn(o) {
        tried.push(o.chainMode);
        // Only the first attempt can fail, and with a null `failWith` not even that one.
        const fail = first && failWith;
        first = false;
        if (fail) throw new Error(fail);
        return { publicKey: 'k', signature: 's' };
      },
    });
    // Not awaited yet, because the refusal row expects a rejection where the other rows expect a
    // result.
    const out = mwaCall('signIn', { message: 'm' });
    if (failWith === 'Transaction declined') await expect(out).rejects.toThrow('declined');
    else await out;
    expect(tried).toEqual(modes);
    expect(kit.store.getItem(CHAIN_KEY)).toBe(kept ?? null);
  });
});

describe('the browser adapter loader', () => {
  let registered: { chains: unknown; select: (c: string[]) => Promise<string> }[];

  /** The adapter package, standing in: it records what it was registered with. */
  function fakeLoad(): void {
    registered = [];
    MWA_WEB.load = async () =>
      ({
        registerMwa: (cfg: { chains: unknown; chainSelector: { select: (c: string[]) => Promise<string> } }) =>
          registered.push({ chains: cfg.chains, select: (c) => cfg.chainSelector.select(c) }),
        createDefaultWalletNotFoundHandler: () => async () => {},
      }) as never;
  }

  it.each([
    ['on a computer', {}, () => {}],
    ['outside a secure context', { ua: ANDROID_UA, secure: false }, () => {}],
    ['inside the app', { ua: ANDROID_UA }, () => plugIn({ signIn: async () => ({ publicKey: '', signature: '' }) })],
    ['with Phantom in the page', { ua: ANDROID_UA }, () => (INJECTED.phantom = () => injected({ isPhantom: true }))],
  ])('does not load %s', async (_n, page, set) => {
    // The order matters: `walletFresh` puts back the real loader, the injected slots and the
    // bridge, so the fake package and the row's own set-up must follow it.
    kit = walletFresh({}, page);
    fakeLoad();
    set();
    await mwaWebLoad();
    expect(registered).toEqual([]);
  });

  it('waits for the server to name the cluster, then registers on that one chain only', async () => {
    kit = walletFresh({ [AUTH_KEY]: '{"a":1}', [AUTH_CHAIN_KEY]: 'solana:mainnet' }, { ua: ANDROID_UA });
    fakeLoad();
    LG.url = 'http://127.0.0.1:9';
    let asked = 0;
    PAGE.fetch = async () => {
      asked++;
      throw new TypeError('Failed to fetch');
    };
    await mwaWebLoad();
    // An unreachable server: 40 checks, every sixth asking, then the default cluster.
    expect(asked).toBe(6);
    // Forty waits of 500 ms make 20 seconds before the loader stops waiting for an answer.
    expect(kit.sleeps.filter((ms) => ms === 500)).toHaveLength(40);
    expect(registered.map((r) => r.chains)).toEqual([['solana:devnet']]);
    // Mainnet is offered first, yet the selector keeps to the chain that was registered.
    expect(await registered[0].select(['solana:mainnet', 'solana:devnet'])).toBe('solana:devnet');
    // The authorization remembered for mainnet is dropped.
    expect(kit.store.getItem(AUTH_KEY)).toBeNull();
    expect(kit.store.getItem(AUTH_CHAIN_KEY)).toBe('solana:devnet');
    // A second call in the same page life registers nothing more.
    await mwaWebLoad();
    expect(registered).toHaveLength(1);
  });

  it('keeps its authorization through the store, and warns when its script does not load', async () => {
    await MWA_AUTH.set({ auth_token: 'a' });
    expect(await MWA_AUTH.get()).toEqual({ auth_token: 'a' });
    await MWA_AUTH.clear();
    expect(await MWA_AUTH.get()).toBeUndefined();

    kit = walletFresh({}, { ua: ANDROID_UA });
    world.worldApply({ cluster: 'devnet' });
    MWA_WEB.load = () => Promise.reject(new Error('chunk failed'));
    const warned: unknown[] = [];
    const warn = console.warn;
    // Keeps only the first argument of each warning. The `finally` puts the real function back
    // even when the load throws, or later tests would go on writing into this array.
    console.warn = (m: unknown) => warned.push(m);
    try {
      await mwaWebLoad();
    } finally {
      console.warn = warn;
    }
    expect(warned).toEqual(['Mobile Wallet Adapter did not load']);
  });
});

describe('codecs and links', () => {
  it('writes base58 with one "1" per leading zero, and base64 of large transactions', async () => {
    // Two zero bytes give "11", and the value 1 is written "2" because the base58 alphabet starts
    // at "1".
    expect(await b58([0, 0, 1])).toBe('112');
    const big = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 13) & 0xff);
    expect(b64bytes(u8b64(big))).toEqual(big);
    // Compared with Node's own encoder as well, since a round trip alone would also pass if both
    // directions shared a mistake.
    expect(u8b64(big)).toBe(Buffer.from(big).toString('base64'));
    expect(shortAddr('')).toBe('');
    expect(shortAddr('ABCDEFGHIJKL')).toBe('ABCD…IJKL');
  });

  it('opens this game inside a wallet at the hosted address', () => {
    // On a hosted https page the link carries the bare origin, so the query and the fragment are
    // both gone.
    kit = walletFresh({}, { href: 'https://play.quarrik.game/?x=1#top' });
    expect(walletBrowseLink('Phantom')).toBe(
      'https://phantom.app/ul/browse/https%3A%2F%2Fplay.quarrik.game?ref=https%3A%2F%2Fplay.quarrik.game',
    );
    // A loopback page does not count as hosted, so its full address is used with only the fragment
    // cut off: `?x=1` stays in the page part, while `ref` is still the origin alone.
    kit = walletFresh({}, { href: 'http://127.0.0.1:8787/?x=1#top' });
    expect(walletBrowseLink('Solflare')).toBe(
      'https://solflare.com/ul/v1/browse/http%3A%2F%2F127.0.0.1%3A8787%2F%3Fx%3D1?ref=http%3A%2F%2F127.0.0.1%3A8787',
    );
  });
});
