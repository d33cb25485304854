// The wallets this page can meet, wrapped in one provider shape: wallets announced through the
// Wallet Standard (the browser Mobile Wallet Adapter among them), the providers that browser
// extensions and in-app browsers inject, and the phone app's wallet plugin. Also the order the
// picker shows them in, the connected wallet's state `WAL`, and the links into wallet apps.
import type {
  SolanaSignAndSendTransactionMethod,
  SolanaSignMessageMethod,
  SolanaSignTransactionMethod,
} from '@solana/wallet-standard-features';

import { getWallets } from '@wallet-standard/app';
import type { Wallet, WalletAccount } from '@wallet-standard/base';
import type {
  StandardConnectMethod,
  StandardDisconnectMethod,
  StandardEventsOnMethod,
} from '@wallet-standard/features';
import { after } from '../sim/clock';
import { toast, tr } from '../sim/ports';
import { lsGet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { trKey } from '../sim/textTables';
import { insideApp, nativeApp } from './bridge';
import { b58, shortAddr } from './codec';
import { hooks } from './hooks';
import { LG } from './ledger';
import { mwaEntry } from './mwa';
import { PAGE } from './page';
import { errText, wlog, wTrace } from './wlog';
import { VT_CLUSTER } from './world';

/** A public key as the wallets hand it out: both forms give the base58 address. */
export interface PubKey {
  toBase58(): string;
  toString(): string;
}

/** The server's sign-in code and the exact text to sign. */
export interface NonceReply {
  nonce: string;
  message: string;
}

/**
 * The one shape every wallet kind is wrapped in. Only `publicKey` and `disconnect` are common;
 * the marks say which of the rest a provider has.
 */
export interface WalletProvider {
  publicKey: PubKey | null;
  disconnect(): unknown;
  /** The phone app's plugin: one trip signs in, no `connect`. */
  isMwa?: boolean;
  /** A Wallet Standard wallet, with `wallet` the registered one. */
  isStd?: boolean;
  /** The browser Mobile Wallet Adapter (also `isStd`). */
  isMwaWeb?: boolean;
  wallet?: Wallet;
  connect?(): Promise<{ publicKey: PubKey }>;
  /** Injected providers also take the display hint "utf8". */
  signMessage?(bytes: Uint8Array, display?: 'utf8'): Promise<unknown>;
  setAccount?(account: WalletAccount): void;
  signRaw?(bytes: Uint8Array): Promise<Uint8Array>;
  sendRaw?(bytes: Uint8Array): Promise<string>;
  signIn?(text: string): Promise<{ address: string; signature: string }>;
  signTx?(base64: string): Promise<string>;
  signTransaction?(tx: unknown): Promise<unknown>;
  signAndSendTransaction?(tx: unknown): Promise<unknown>;
}

/** One offered wallet; the sign-in adds its own fields to the entry it works on. */
export interface WalletEntry {
  name: string;
  p: WalletProvider;
  icon: string;
  /** This call is the player's "Sign in" tap. */
  signTap?: boolean;
  /** The sign-in code fetched before that tap, used once. */
  pre?: NonceReply | null;
  /** The one automatic retry after a wallet error −32603 is spent. */
  retry32603?: boolean;
}

export interface WalletState {
  provider: WalletProvider | null;
  name: string;
  address: string;
  busy: boolean;
  err: string;
  log: string[];
  inflight: Promise<unknown> | null;
  cancel: ((text: string) => void) | null;
  needSign: WalletEntry | null;
  stuck: boolean;
  lastEntry: WalletEntry | null;
  siws: { nonce: string; at: number } | null;
  noSiws: boolean;
  siwsBusy: boolean;
  pick: boolean;
}

function walletStart(): WalletState {
  return {
    provider: null,
    name: '',
    address: '',
    busy: false,
    err: '',
    log: [],
    inflight: null,
    cancel: null,
    needSign: null,
    stuck: false,
    lastEntry: null,
    siws: null,
    noSiws: false,
    siwsBusy: false,
    pick: false,
  };
}

/** The wallet connection state, for the page's life; nothing of it is stored. */
export const WAL: WalletState = walletStart();

/** The Wallet Standard wallets accepted on this page, in the order they registered. */
export const stdWallets: Wallet[] = [];

/** Where the name of the wallet of the last good sign-in is kept. */
export const WLAST = SK.wallet;
export const PHONE_NAME = 'Wallet app on this phone';
export const RECONNECT_OTHER = trKey(
  'Your wallet reconnected with a different account. Pick the account you signed in with, then try again.',
);

/** What the wallets call in the title screen; its owner puts the real one in. */
export const WALLET_UI = { redraw(): void {} };

/** Facts about the page, worked out once at load (`pageFacts`). */
export const PF = { mob: false, android: false, ios: false, hosted: '', secure: false };

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export function pageFacts(): void {
  const ua = PAGE.userAgent();
  const loc = PAGE.loc();
  PF.mob = /Android|iPhone|iPad|iPod/i.test(ua);
  PF.android = /Android/i.test(ua);
  PF.ios = /iPhone|iPad|iPod/i.test(ua);
  PF.hosted = loc.protocol === 'https:' && !LOOPBACK.has(loc.hostname) ? loc.origin : '';
  PF.secure = (globalThis as { isSecureContext?: boolean }).isSecureContext === true;
}

/** Inside the phone app shell. */
export const inApp = (): boolean => insideApp() || nativeApp();

/** Page-load state again (tests). */
export function walletReset(): void {
  Object.assign(WAL, walletStart());
  stdWallets.length = 0;
  Object.assign(PF, { mob: false, android: false, ios: false, hosted: '', secure: false });
}

// ---- icons and links ----

function letterIcon(fill: string, ink: string, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="16" fill="${fill}"/>` +
    `<text x="32" y="44" font-family="sans-serif" font-size="34" font-weight="bold" fill="${ink}" ` +
    `text-anchor="middle">${letter}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Fallback icons for wallets found without one of their own. */
export const WICON: Readonly<Record<string, string>> = {
  Phantom: letterIcon('#ab9ff2', '#fff', 'P'),
  Solflare: letterIcon('#fc7227', '#fff', 'S'),
  Backpack: letterIcon('#e33e3f', '#fff', 'B'),
  Wallet: letterIcon('#6a4bd8', '#fff', 'W'),
  phone: letterIcon('#14f195', '#2a1040', 'W'),
};

/** The three wallets the title screen links to by name, in its order. */
export const KNOWN_WALLETS = ['Phantom', 'Solflare', 'Backpack'] as const;
export type KnownWallet = (typeof KNOWN_WALLETS)[number];

/** Each wallet's universal link that loads a page in its in-app browser. */
export const WBROWSE: Readonly<Record<KnownWallet, string>> = {
  Phantom: 'https://phantom.app/ul/browse/',
  Solflare: 'https://solflare.com/ul/v1/browse/',
  Backpack: 'https://backpack.app/ul/v1/browse/',
};

/** Each wallet's download page. */
export const WGET: Readonly<Record<KnownWallet, string>> = {
  Phantom: 'https://phantom.app/download',
  Solflare: 'https://solflare.com/download',
  Backpack: 'https://backpack.app/download',
};

const own = (rec: object, k: string): boolean => Object.hasOwn(rec, k);

/** The link that opens this game inside that wallet app. */
export function walletBrowseLink(name: KnownWallet): string {
  const page = PF.hosted || PAGE.loc().href.split('#')[0];
  let origin = page;
  try {
    origin = new URL(page).origin;
  } catch {}
  return `${WBROWSE[name]}${encodeURIComponent(page)}?ref=${encodeURIComponent(origin)}`;
}

/** The chain the Wallet Standard and the browser adapter are asked for. */
export function mwaChain(): `solana:${string}` {
  return VT_CLUSTER === 'mainnet-beta' ? 'solana:mainnet' : `solana:${VT_CLUSTER}`;
}

// ---- injected providers ----

type Injected = WalletProvider & { isPhantom?: boolean; isSolflare?: boolean };

const win = (): Record<string, unknown> => globalThis as unknown as Record<string, unknown>;
const obj = (v: unknown): Injected | null => (v && typeof v === 'object' ? (v as Injected) : null);

/** The providers wallets place in the page; tests put their own in. */
export const INJECTED = {
  phantom: (): Injected | null => obj((win().phantom as { solana?: unknown } | undefined)?.solana),
  solflare: (): Injected | null => obj(win().solflare),
  backpack: (): Injected | null => {
    const b = win().backpack as { solana?: unknown } | undefined;
    return obj(b?.solana) ?? obj(b);
  },
  generic: (): Injected | null => obj(win().solana),
};

/** The wallet whose own in-app browser this page runs in; empty when none. */
export function walletBrowser(): KnownWallet | '' {
  if (!PF.mob || inApp()) return '';
  if (INJECTED.phantom()?.isPhantom) return 'Phantom';
  if (INJECTED.solflare()?.isSolflare) return 'Solflare';
  if (INJECTED.backpack()) return 'Backpack';
  return '';
}

// ---- the Wallet Standard ----

const feats = (w: Wallet): Record<string, Record<string, (...a: never[]) => unknown> | undefined> =>
  w.features as unknown as Record<string, Record<string, (...a: never[]) => unknown> | undefined>;

/** A wallet's feature, or none. */
export function feature<T>(w: Wallet | undefined, name: string): T | undefined {
  return w ? (feats(w)[name] as T | undefined) : undefined;
}

function acceptable(w: Wallet): boolean {
  try {
    const f = feats(w);
    return !!f['standard:connect'] && !!f['solana:signMessage'] && w.chains.some((c) => c.startsWith('solana:'));
  } catch {
    return false;
  }
}

/** The register callback the Wallet Standard hands wallets; the unregister it gives does nothing. */
export function stdRegister(...wallets: Wallet[]): () => void {
  let added = false;
  for (const w of wallets) {
    if (!w || stdWallets.includes(w) || !acceptable(w)) continue;
    stdWallets.push(w);
    added = true;
  }
  // A wallet that registers late joins the picker without a tap.
  if (added)
    after(0, () => {
      if (hooks.appState() === 'intro') WALLET_UI.redraw();
    });
  return () => {};
}

/**
 * Joins the Wallet Standard once, as the page's script runs: the registry hears the wallets'
 * announcements (also those made before it) and hands each on to `stdRegister`.
 */
export function stdJoin(): void {
  try {
    const registry = getWallets();
    registry.on('register', (...wallets) => stdRegister(...wallets));
    stdRegister(...registry.get());
  } catch {}
}

export function pubKey(address: string): PubKey {
  return { toBase58: () => address, toString: () => address };
}

/** The base58 text of whatever key form a wallet gave. */
export function keyText(k: unknown): string {
  if (!k) return '';
  const b = (k as { toBase58?: () => string }).toBase58;
  return typeof b === 'function' ? String(b.call(k)) : String(k);
}

const STD = new WeakMap<Wallet, WalletProvider>();

/** The provider of a Wallet Standard wallet, made on first use and kept with the wallet. */
export function stdProvider(w: Wallet): WalletProvider {
  let p = STD.get(w);
  if (!p) {
    p = makeStd(w);
    STD.set(w, p);
  }
  return p;
}

/** Forgets a wallet's kept provider, so that the next use makes a fresh one. */
export function stdDrop(w: Wallet): void {
  STD.delete(w);
}

type Connect = { connect: StandardConnectMethod };
type Disconnect = { disconnect: StandardDisconnectMethod };
type Events = { on: StandardEventsOnMethod };
type SignMessage = { signMessage: SolanaSignMessageMethod };
type SignTx = { signTransaction: SolanaSignTransactionMethod };
type SendTx = { signAndSendTransaction: SolanaSignAndSendTransactionMethod };

const LINK_DROPPED = /not connected|no account|session/i;

function makeStd(w: Wallet): WalletProvider {
  let account: WalletAccount | null = null;
  const p: WalletProvider = {
    isStd: true,
    isMwaWeb: String(w.name ?? '').includes('Mobile Wallet Adapter'),
    wallet: w,
    publicKey: null,
    async connect() {
      const r = await (feature<Connect>(w, 'standard:connect') as Connect).connect();
      const a = r?.accounts?.[0] ?? w.accounts?.[0];
      if (!a) throw new Error(trKey('The wallet returned no account'));
      take(a);
      return { publicKey: p.publicKey as PubKey };
    },
    async signMessage(bytes) {
      const out = await (feature<SignMessage>(w, 'solana:signMessage') as SignMessage).signMessage({
        account: account as WalletAccount,
        message: bytes,
      });
      return { signature: out[0].signature };
    },
    setAccount(a) {
      take(a);
    },
    signRaw(bytes) {
      return wTrace('signTx', () =>
        relink(async () => {
          const f = feature<SignTx>(w, 'solana:signTransaction');
          if (!f) throw new Error(trKey('This wallet cannot sign transactions'));
          const out = await f.signTransaction({
            account: account as WalletAccount,
            transaction: bytes,
            chain: mwaChain(),
          });
          return out[0].signedTransaction;
        }),
      );
    },
    sendRaw(bytes) {
      return wTrace('signAndSend', () =>
        relink(async () => {
          const f = feature<SendTx>(w, 'solana:signAndSendTransaction');
          if (!f) throw new Error(trKey('This wallet cannot send transactions'));
          const out = await f.signAndSendTransaction({
            account: account as WalletAccount,
            transaction: bytes,
            chain: mwaChain(),
          });
          return await b58(out[0].signature);
        }),
      );
    },
    async disconnect() {
      try {
        await feature<Disconnect>(w, 'standard:disconnect')?.disconnect();
      } catch {}
    },
  };
  const take = (a: WalletAccount) => {
    account = a;
    p.publicKey = pubKey(a.address);
  };

  // The phone wallet's link drops after a reload while the sign-in lives on: reconnect once.
  async function relink<T>(op: () => Promise<T>): Promise<T> {
    try {
      if (!account) await (p.connect as () => Promise<unknown>)();
      return await op();
    } catch (e) {
      if (!LINK_DROPPED.test(errText(e))) throw e;
      wlog('wallet link dropped: reconnecting');
      await (p.connect as () => Promise<unknown>)();
      if (WAL.address && keyText(p.publicKey) !== WAL.address) throw new Error(RECONNECT_OTHER);
      return await op();
    }
  }

  try {
    feature<Events>(w, 'standard:events')?.on('change', (props) => {
      const list = props?.accounts;
      if (!list) return;
      if (list.length === 0) {
        account = null;
        p.publicKey = null;
        return;
      }
      const a = list[0];
      if (!account || a.address === account.address) return;
      take(a);
      walletSwitched(a.address);
    });
  } catch {}
  return p;
}

/** The connected Wallet Standard wallet moved to another account. */
export function walletSwitched(address: string): void {
  wlog(`the wallet switched account to ${shortAddr(address)}`);
  const mine = LG.acct?.wallet;
  if (!mine || address === mine) return;
  // The next payment reconnects and checks the signer.
  WAL.provider = null;
  toast(
    tr(
      'Your wallet switched to another account. Switch back to {0} to pay or withdraw, or sign out and sign in with the new one.',
      [shortAddr(mine)],
    ),
    'warn',
    8000,
  );
}

// ---- the list the picker shows ----

const phoneKind = (e: WalletEntry): boolean => !!(e.p.isMwa || e.p.isMwaWeb);

/** The wallets available now, in the picker's order; recomputed on every call. */
export function walletProviders(): WalletEntry[] {
  let list: WalletEntry[] = [];
  // A provider met once is never offered again under another name: Phantom's injected provider
  // is also the page-wide one, and its Wallet Standard entry wins over both.
  const met = new Set<WalletProvider>();
  const add = (name: string, p: WalletProvider | null | undefined, icon: string) => {
    if (!p || met.has(p)) return;
    met.add(p);
    if (typeof p.connect !== 'function' && !p.isMwa) return;
    if (list.some((e) => e.name === name)) return;
    list.push({ name, p, icon });
  };
  for (const w of stdWallets) {
    const name = typeof w.name === 'string' && w.name ? w.name : 'Wallet';
    const icon = typeof w.icon === 'string' && w.icon ? w.icon : own(WICON, name) ? WICON[name] : WICON.Wallet;
    add(name, stdProvider(w), icon);
  }
  const stdPhantom = stdWallets.find((w) => String(w.name).toLowerCase() === 'phantom');
  add('Phantom', INJECTED.phantom(), stdPhantom?.icon || WICON.Phantom);
  add('Solflare', INJECTED.solflare(), WICON.Solflare);
  add('Backpack', INJECTED.backpack(), WICON.Backpack);
  add('Wallet', INJECTED.generic(), WICON.Wallet);
  add(PHONE_NAME, mwaEntry(), WICON.phone);

  // Any wallet in the page is more reliable than the browser adapter.
  if (list.some((e) => !phoneKind(e))) list = list.filter((e) => !e.p.isMwaWeb);
  else list = list.map((e) => (e.p.isMwaWeb ? { ...e, name: PHONE_NAME, icon: WICON.phone } : e));

  // Inside a wallet's own browser only that wallet is offered.
  const wb = walletBrowser().toLowerCase();
  if (wb) {
    const hit = list.find((e) => e.name.toLowerCase().includes(wb));
    if (hit) list = [hit];
  }

  const last = lsGet(WLAST);
  const i = list.findIndex((e) => e.name === last);
  if (i > 0) list.unshift(...list.splice(i, 1));
  return list;
}

/** The entry a reconnection uses. */
export function walletPick(): WalletEntry | null {
  const list = walletProviders();
  const last = lsGet(WLAST);
  return list.find((e) => e.name === last) ?? list.find((e) => !phoneKind(e)) ?? list[0] ?? null;
}
