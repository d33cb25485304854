import { every } from '../sim/clock';
import { renderSheet } from '../sim/ports';
import { appVerLoad, buriedWatch, extLinks } from './appver';
import { balanceWatchStart, walletTick } from './balance';
import { netBadge, netWatch } from './client';
import { hooks } from './hooks';
import { LG, lgLoad } from './ledger';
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
  // Back from the hub: what was bought there shows at once.
  PAGE.on('visible', () => {
    if (!LG.acct?.token) return;
    // The store's client comes with the later parts of the page.
    void import('./store')
      .then(({ passLoad, payItemsLoad }) => Promise.all([passLoad(true), payItemsLoad()]))
      .then(() => {
        if (hooks.appState() === 'play') renderSheet(true);
      });
  });
}
