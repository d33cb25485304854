import { every } from '../sim/clock';
import { appVerLoad, buriedWatch, extLinks } from './appver';
import { balanceWatchStart, walletTick } from './balance';
import { netBadge, netWatch } from './client';
import { lgLoad } from './ledger';
import { PAGE } from './page';
import { updInit, updWatch } from './update';
import { walletBoot } from './walletBoot';

/** Once at page load, before `start`. */
export function netBoot(): void {
  lgLoad();
  updInit();
  netWatch();
  netBadge();
  updWatch();
  void appVerLoad();
  extLinks();
  buriedWatch();
  walletBoot();
  every(1000, walletTick);
  balanceWatchStart((ev, fn) => PAGE.on(ev, fn));
}
