// The wallet balance watch: the SOL and DRUX held in the connected wallet, read from the game
// server every 30 s (every 5 s while the wallet panel is open or for a minute after a
// transaction), slower after failures, and at once when the chain reports a change of the
// wallet's accounts on the JSON-RPC subscription.

import { after, now } from '../sim/clock';
import { tr } from '../sim/ports';
import { lgCall } from './client';
import { LG } from './ledger';
import { byId } from './page';
import { vtWallet } from './purchase';
import { type WalletBalance, WP, wpHooks } from './wp';

/** Poll periods in seconds, the backoff's cap, the fast spell after a transaction, the notification delay. */
export const POLL_OPEN_S = 5;
export const POLL_IDLE_S = 30;
export const BACKOFF_MAX_S = 60;
export const BOOST_MS = 60_000;
export const NOTIFY_DELAY_MS = 300;

export interface BalanceWatch {
  ws: WebSocket | null;
  busy: boolean;
  lastPoll: number;
  backoff: number;
  boostUntil: number;
}

export const WB: BalanceWatch = { ws: null, busy: false, lastPoll: 0, backoff: 0, boostUntil: 0 };

/** The platform's WebSocket; tests put their own in, or none. */
export const WB_IO: { Socket: (new (url: string) => WebSocket) | null } = {
  Socket: typeof WebSocket === 'undefined' ? null : WebSocket,
};

/** The panel is open when the overlay shows it (its mode is set). */
export function panelOpen(): boolean {
  const ov = byId('ovRefine');
  return !!ov && !ov.hidden && WP.mode !== '';
}

const slower = (): void => {
  WB.backoff = Math.min(BACKOFF_MAX_S, 2 * (WB.backoff || 2));
};

/** One balance read; never rejects. `fresh` asks the server to read the chain afresh. */
export async function walletRefresh(fresh = false): Promise<void> {
  if (WB.busy || !vtWallet() || !LG.url) return;
  WB.busy = true;
  try {
    const bal = await lgCall<WalletBalance>('GET', fresh ? '/wallet/balance?fresh=1' : '/wallet/balance');
    WP.bal = bal;
    WP.at = now();
    WB.backoff = 0;
    wsWatch();
  } catch {
    slower();
  } finally {
    WB.busy = false;
    if (panelOpen()) wpHooks.draw();
  }
}

/** Every second from page load. */
export function walletTick(): void {
  if (!vtWallet()) return;
  const t = now();
  const open = panelOpen();
  const period = (open || t < WB.boostUntil ? POLL_OPEN_S : POLL_IDLE_S) + WB.backoff;
  if (t - WB.lastPoll > period * 1000) {
    WB.lastPoll = t;
    void walletRefresh();
  }
  if (open && WP.at > 0) {
    const age = byId('wpAge');
    if (age) age.textContent = tr('updated {0}s ago', [Math.floor((t - WP.at) / 1000)]);
  }
}

/** Right after a transaction went out: fast polling for a minute, and one read at once. */
export function afterTx(): void {
  WB.boostUntil = now() + BOOST_MS;
  void walletRefresh(true);
}

const wsUrl = (rpc: string): string => rpc.replace(/^http/, 'ws');
const sameUrl = (a: string, b: string): boolean => a.replace(/\/$/, '') === b.replace(/\/$/, '');

/** Opens the account subscription when none is open to the balance record's RPC. */
export function wsWatch(): void {
  const bal = WP.bal;
  const Socket = WB_IO.Socket;
  if (!bal?.wallet || !bal.rpc || !Socket) return;
  const url = wsUrl(bal.rpc);
  const held = WB.ws;
  if (held && sameUrl(held.url, url) && held.readyState <= 1) return;
  let ws: WebSocket;
  try {
    ws = new Socket(url);
  } catch {
    slower();
    return;
  }
  WB.ws = ws;
  const watched = [bal.wallet, ...(bal.ata ? [bal.ata] : [])];
  ws.onopen = () => {
    watched.forEach((address, i) => {
      ws.send(
        JSON.stringify({
          jsonrpc: '2.0',
          id: i + 1,
          method: 'accountSubscribe',
          params: [address, { commitment: 'confirmed', encoding: 'base64' }],
        }),
      );
    });
  };
  ws.onmessage = (ev) => {
    let m: { method?: unknown } | null = null;
    try {
      m = JSON.parse(String(ev.data));
    } catch {}
    if (m?.method === 'accountNotification') after(NOTIFY_DELAY_MS, () => void walletRefresh());
  };
  ws.onclose = () => {
    if (WB.ws === ws) WB.ws = null;
  };
  ws.onerror = () => {
    slower();
    ws.close();
  };
}

/** The focus and visibility reads, which leave the poll's timing alone. */
export function balanceWatchStart(on: (event: 'focus' | 'visible', fn: () => void) => void): void {
  on('focus', () => void walletRefresh());
  on('visible', () => void walletRefresh());
}

/** Page-load state again (tests). */
export function wbReset(): void {
  WB.ws?.close();
  Object.assign(WB, { ws: null, busy: false, lastPoll: 0, backoff: 0, boostUntil: 0 });
}
