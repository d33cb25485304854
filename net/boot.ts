import { appVerLoad, buriedWatch, extLinks } from './appver';
import { netBadge, netWatch } from './client';
import { lgLoad } from './ledger';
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
}
