// The server client's part of page start-up: the address and stored sign-in, the build
// stamp, the simulation's server ports, the watchers that run for the page's life, and the
// wallets' start-up.
import { setPorts } from '../sim/ports';
import { appVerLoad, buriedWatch, extLinks } from './appver';
import { lgCall, netBadge, netWatch } from './client';
import { gearPost } from './gear';
import { LG, lgLoad } from './ledger';
import { updInit, updWatch } from './update';
import { walletBoot } from './walletBoot';
import { VT_CLUSTER } from './world';

/** Once at page load, before `start`. */
export function netBoot(): void {
  lgLoad();
  updInit();
  setPorts({ LG: () => LG, lgCall, gearPost, vtCluster: () => VT_CLUSTER });
  netWatch();
  netBadge();
  updWatch();
  void appVerLoad();
  extLinks();
  buriedWatch();
  walletBoot();
}
