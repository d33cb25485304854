// The hub's one seam to the platform: storage, requests, the page's address and reload, the
// clock and timers, the wallets a browser puts in the page, the phone bridge. Tests replace
// fields of ENV; nothing else in the hub reaches for a browser global.

/** The phone wallet plugin as the hub uses it. */
export interface HubMwa {
  signIn(o: {
    cluster: string;
    identityUri: string;
    message: string;
    chainMode: string;
  }): Promise<{ publicKey: string; signature: string }>;
  signTransactions(o: {
    cluster: string;
    identityUri: string;
    transactions: string[];
    chainMode: string;
  }): Promise<{ publicKey: string; transactions: string[] }>;
}

const g = globalThis as unknown as Record<string, unknown>;

export const ENV = {
  fetch: (input: string, init?: RequestInit): Promise<Response> => fetch(input, init),
  storage: (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
  reload: (): void => location.reload(),
  hash: (): string => location.hash,
  origin: (): string => location.origin,
  userAgent: (): string => globalThis.navigator?.userAgent ?? '',
  now: (): number => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (t: unknown): void => clearTimeout(t as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number): unknown => setInterval(fn, ms),
  /** The page-global a wallet extension puts in the page under this name. */
  global: (name: string): unknown => g[name],
  /** The event target the Wallet Standard speaks through. */
  events: (): EventTarget => globalThis,
  /** The Solana client library, loaded on first need. */
  solana: () => import('@solana/web3.js'),
  /** The phone app's wallet plugin, present only inside the app. */
  mwa: (): HubMwa | null => {
    const b = g.AppBridge as { Plugins?: Record<string, unknown> } | undefined;
    return (b?.Plugins?.Mwa as HubMwa | undefined) ?? null;
  },
};

/** Settings of the page: the community chat's invite and the game's guide, build settings shared with the leaderboards page. */
export { LINKS } from '../companion/settings';
