// The wallet side of page start-up: joining the Wallet Standard before any wallet registers,
// the browser adapter's loader, the title screen and resume for start-up, the simulation's
// cloud-save port and the closing beacon. An owed upload goes with the head-up display's tick.

import { cloudClose } from './cloud';
import { mwaWebLoad } from './mwa';
import { pageFacts, stdJoin } from './wallets';
import { wlogWatch } from './wlog';

/** Once at page load, right after the server client's start-up. */
export function walletBoot(): void {
  pageFacts();
  stdJoin();
  void mwaWebLoad();
  wlogWatch();
  globalThis.addEventListener?.('pagehide', cloudClose);
}
