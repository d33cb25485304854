// The hub page's start-up, in its fixed order; every hook between its parts is wired here.

import { linkUp } from '../companion/settings';
import { accountsStart, signedIn } from './accounts';
import { HOME_HOOKS, homeRefresh, homeStart } from './home';
import { SHOP_HOOKS, shopListen, shopStart } from './shop';
import { hubOpenTrk, joinStandard, walletPop } from './signin';
import { DP, druxDraw, druxListen, TOKEN_HOOKS } from './token';
import { WS, WS_HOOKS, wsOpen, wsPaint } from './workshop';

// Runs first, before any hook is set or any part started.
linkUp(document);

HOME_HOOKS.rigsShown = (save, me) => {
  WS.s = save;
  WS.me = me;
  void wsPaint();
};
HOME_HOOKS.rigOpen = (uid) => void wsOpen(uid);
WS_HOOKS.spent = () => void homeRefresh(true);
TOKEN_HOOKS.credited = () => void homeRefresh(true);
// Both hooks do nothing until replaced, so they are set before shopStart, whose signed-in load
// calls them.
SHOP_HOOKS.drawn = druxDraw;
SHOP_HOOKS.balance = (b) => {
  // The balance arrives after the drawn hook has already run, so the box is drawn a second time
  // with it.
  DP.bal = b;
  druxDraw();
};

accountsStart();
joinStandard();
document.getElementById('bConnect')?.addEventListener('click', () => walletPop());
homeStart(signedIn());
hubOpenTrk();
shopListen();
druxListen();
void shopStart();
