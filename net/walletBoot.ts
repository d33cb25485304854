// The wallet side of page start-up: joining the Wallet Standard before any wallet registers,
// the browser adapter's loader, the title screen and resume for start-up, the simulation's
// cloud-save port, the closing beacon and the owed-upload tick.

import { every } from '../sim/clock';
import { cloudClose, cloudTick } from './cloud';
import { hooks } from './hooks';
import { mwaWebLoad } from './mwa';
import { walletDisconnect } from './signin';
import { pageFacts, stdJoin } from './wallets';
import { wlogWatch } from './wlog';

/** How often the owed-upload check runs until the head-up display's tick calls `cloudTick`. */
const TICK_MS = 1000;

/** Once at page load, right after the server client's start-up. */
export function walletBoot(): void {
  pageFacts();
  stdJoin();
  void mwaWebLoad();
  wlogWatch();
  globalThis.addEventListener?.('pagehide', cloudClose);
  every(TICK_MS, cloudTick);
  // Until the menu offers sign-out, developer mode reaches it from the console.
  if (hooks.devMode()) (globalThis as Record<string, unknown>).__qkDev = { walletDisconnect };
}
