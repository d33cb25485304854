// `WP`, the token wallet panel's state: one record for the page's life, never saved. The
// balance watch and the transaction flows write into it; the panel draws it.

/** The wallet balance record of GET /wallet/balance. */
export interface WalletBalance {
  wallet?: string;
  ata?: string;
  rpc?: string;
  sol?: number;
  token?: number;
}

/** A swap quote of POST /swap/quote. */
export interface SwapQuote {
  tx: string;
  nonce: string;
  quote?: { out?: number; impact?: number };
  minOut?: number;
}

export type WpMode = '' | 'home' | 'buy' | 'dep' | 'wd';

export interface WalletPanel {
  mode: WpMode;
  sol: number;
  dep: number;
  wd?: number;
  q: SwapQuote | null;
  bal: WalletBalance | null;
  msg: string;
  at: number;
  fct: boolean;
}

const start = (): WalletPanel => ({
  mode: '',
  sol: 0.05,
  dep: 1000,
  wd: undefined,
  q: null,
  bal: null,
  msg: '',
  at: 0,
  fct: false,
});

export const WP: WalletPanel = start();

/** SOL a buy with Max leaves in the wallet for network fees. */
export const SOL_KEEP = 0.005;

/** The panel's drawing, put in by its owner; draws nothing while the card shows the refine. */
export const wpHooks = { draw(): void {} };

/** Page-load state again (tests). */
export function wpReset(): void {
  Object.assign(WP, start());
}
