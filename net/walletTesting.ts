// Puts the wallets, the step log, the cloud save and the sign-in back to page-load state for a
// test, with no wallet in the page, no phone bridge and a desktop browser.
import type { Wallet, WalletAccount } from '@wallet-standard/base';
import { type DevWalletOptions, letterIcon, makeDevWallet } from '../server/devwallet/wallet';
import { awayHooks, resetAway } from '../sim/away';
import { setPorts } from '../sim/ports';
import { resetSim } from '../sim/testing';
import { BRIDGE, type MwaPlugin } from './bridge';
import { cloudReset, QUEUES } from './cloud';
import { type AppState, setHooks } from './hooks';
import { LG } from './ledger';
import { MWA_AUTH, MWA_WEB, mwaReset } from './mwa';
import { PAGE } from './page';
import { SIGNIN } from './signin';
import { type NetKit, netFresh } from './testing';
import { INJECTED, pageFacts, WALLET_UI, walletReset } from './wallets';
import { WLOG_IO, wlogReset } from './wlog';

const INJECTED0 = { ...INJECTED };
const WLOG_IO0 = { ...WLOG_IO };
const QUEUES0 = { ...QUEUES };
const SIGNIN0 = { ...SIGNIN };
const MWA_WEB0 = { ...MWA_WEB };
const MWA_AUTH0 = { ...MWA_AUTH };

export const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

export interface WalletKit extends NetKit {
  redraws: number;
  reports: unknown[];
  confirms: string[];
  gone: string[];
  /** The screen state the client sees: the title until a sign-in enters play. */
  screen: AppState;
}

/** Fresh state; `ua` and `href` set the page facts. */
export function walletFresh(
  init: Record<string, string> = {},
  page: { ua?: string; href?: string; secure?: boolean } = {},
): WalletKit {
  resetSim();
  resetAway();
  awayHooks.wait = () => Promise.resolve();
  const kit = netFresh(init) as WalletKit;
  setPorts({ LG: () => LG });
  walletReset();
  wlogReset();
  mwaReset();
  cloudReset();
  Object.assign(INJECTED, INJECTED0, {
    phantom: () => null,
    solflare: () => null,
    backpack: () => null,
    generic: () => null,
  });
  Object.assign(WLOG_IO, WLOG_IO0, {
    ms: () => kit.ms,
    viewport: () => '390x844',
    dpr: () => 2,
    confirm: (t: string) => {
      kit.confirms.push(t);
      return false;
    },
    go: (url: string) => kit.gone.push(url),
  });
  Object.assign(QUEUES, QUEUES0);
  Object.assign(SIGNIN, SIGNIN0);
  Object.assign(MWA_WEB, MWA_WEB0, { started: false });
  Object.assign(MWA_AUTH, MWA_AUTH0);
  BRIDGE.find = () => null;
  kit.redraws = 0;
  kit.reports = [];
  kit.confirms = [];
  kit.gone = [];
  WALLET_UI.redraw = () => {
    kit.redraws++;
  };
  PAGE.userAgent = () => page.ua ?? DESKTOP_UA;
  const href = page.href ?? 'http://127.0.0.1:8787/';
  const u = new URL(href);
  PAGE.loc = () => ({
    href: u.href,
    origin: u.origin,
    protocol: u.protocol,
    host: u.host,
    hostname: u.hostname,
    port: u.port,
  });
  (globalThis as { isSecureContext?: boolean }).isSecureContext = page.secure ?? true;
  pageFacts();
  kit.screen = 'intro';
  setHooks({
    appState: () => kit.screen,
    playShow: () => {
      kit.screen = 'play';
    },
  });
  return kit;
}

/** A fixed test key: seed n gives the same address on every run. */
export function seed(n: number): Uint8Array {
  return Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + n * 31) & 0xff);
}

type Change = (p: { accounts: readonly WalletAccount[] }) => void;

/**
 * A Wallet Standard wallet with a known key; `calls` records what the page asked of it and
 * `emit` tells its listeners of an account change.
 */
export function stdWallet(o: Partial<DevWalletOptions> & { key?: number } = {}): {
  wallet: Wallet;
  calls: string[];
  emit(accounts: readonly WalletAccount[]): void;
} {
  const calls: string[] = [];
  const wallet = makeDevWallet({
    name: 'Quarrik Test Wallet',
    icon: letterIcon('#446', 'T'),
    secret: seed(o.key ?? 1),
    ...o,
    log: (op, d) => {
      calls.push(op);
      o.log?.(op, d);
    },
  });
  const heard = new Set<Change>();
  const events = wallet.features['standard:events'] as { on(e: string, fn: Change): () => void } | undefined;
  if (events) {
    const on = events.on;
    events.on = (e, fn) => {
      if (e === 'change') heard.add(fn);
      return on(e, fn);
    };
  }
  const emit = (accounts: readonly WalletAccount[]) => {
    for (const fn of heard) fn({ accounts });
  };
  return { wallet, calls, emit };
}

/** A phone bridge offering the wallet plugin. */
export function plugIn(plugin: Partial<MwaPlugin>): void {
  BRIDGE.find = () => ({ isNativePlatform: () => true, Plugins: { Mwa: plugin } });
}
