// The trait store's one seam to the platform: requests, storage, the wallet a browser puts in
// the page, the Solana library and the devnet endpoint, and timers. Tests replace fields of TE.

const g = globalThis as unknown as Record<string, unknown>;

/** The devnet JSON-RPC address, a setting of the build; by default the serving stand-in's own. */
const RPC = (import.meta as unknown as { env?: Record<string, string | undefined> }).env?.VITE_DEVNET_RPC || '/rpc';

export const TE = {
  fetch: (path: string, init?: RequestInit): Promise<Response> => fetch(path, init),
  storage: (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
  /** The page-global a wallet extension puts in the page under this name. */
  global: (name: string): unknown => g[name],
  solana: () => import('@solana/web3.js'),
  /** Sends signed transaction bytes to the devnet cluster; the signature. */
  sendRaw: async (bytes: Uint8Array): Promise<string> => {
    const sol = await TE.solana();
    const url = new URL(RPC, globalThis.location?.href ?? 'http://localhost/').href;
    return new sol.Connection(url, 'confirmed').sendRawTransaction(bytes);
  },
  sleep: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
};
