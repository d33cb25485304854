// The Solana client library (major version 1: injected wallets take its transaction objects),
// bundled with the page and loaded on first need from the page's own origin.
type Web3 = typeof import('@solana/web3.js');

let lib: Promise<Web3> | null = null;

export const SOLANA = { load: (): Promise<Web3> => import('@solana/web3.js') };

/** The library, loaded once; a failed load is tried again on the next call. */
export function solanaLib(): Promise<Web3> {
  if (!lib) {
    lib = SOLANA.load();
    lib.catch(() => {
      lib = null;
    });
  }
  return lib;
}
