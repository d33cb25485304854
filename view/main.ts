// The game page's entry: the prologue first, then the page handles and settings, the view's
// start-up, the wiring of every hook (view/wire.ts), the watchers and loads, and last
// the boot line once the player's language is loaded.
// The game's typeface, served from the page's own origin.
import '@fontsource/lilita-one/400.css';
import { netBoot } from '../net/boot';
import { insideApp } from '../net/bridge';
import { mqLoad } from '../net/market';
import { gqLoad } from '../net/outbox';
import { pendWatch, rfLoad } from '../net/refinery';
import { pqTick, reportsLoad, srcKeep, srcSend, srcTag } from '../net/reports';
import { every } from '../sim/clock';
import { i18nStart } from '../ui/i18n/page';
import { late } from '../ui/late';
import { menuStart } from '../ui/menu';
import { newsLoad } from '../ui/news';
import { prDialogWire } from '../ui/prestigeDialog';
import { seasonApply, state } from '../ui/screens';
import { tabBarMount } from '../ui/sheet';
import { uiStart } from '../ui/start';
import { toastWire } from '../ui/toast';
import { tourWire } from '../ui/tourLoad';
import { artFetch } from './artLoad';
import { audioWire, muteShow } from './audio';
import { backWire } from './back';
import { bootLine } from './boot';
import { handBarWire } from './handBar';
import { applyUiKit, hudWire } from './hud';
import { inputWire } from './input';
import { loopInit } from './loop';
import { ntfWire } from './notify';
import { pageInit } from './page';
import { prologue } from './prologue';
import { fontsWire } from './signs';
import { loadSprites } from './sprites';
import { SPR_SRC } from './spriteTable';
import { watchViewport } from './viewport';
import { wireLoads, wirePage } from './wire';

prologue();

pageInit();
tabBarMount();
// The press stamp and the tours listen before every other window listener.
toastWire();
tourWire();
if (SPR_SRC.fx_coin) document.documentElement.style.setProperty('--coinstrip', `url("${SPR_SRC.fx_coin}")`);
loopInit();
loadSprites(SPR_SRC);
applyUiKit();
// The art's own chunk, once the first frame is on screen.
requestAnimationFrame(() => setTimeout(artFetch, 0));
watchViewport();
fontsWire();

wirePage();
wireLoads();
audioWire();
ntfWire();
hudWire();
inputWire();
backWire();
netBoot();
rfLoad();
pendWatch();
gqLoad();
reportsLoad();
mqLoad();
srcKeep(srcTag(location.href, document.referrer, navigator.userAgent, insideApp()));
every(30_000, () => {
  pqTick(state === 'play');
  srcSend();
});
uiStart();
menuStart();
prDialogWire();
handBarWire();
seasonApply();
newsLoad();
setInterval(() => late()?.welcomeShow(), 4000);

// The player's language is in force before the first screen is drawn.
i18nStart()
  .catch(() => {})
  .then(() => {
    // Labelled once before the table came in.
    muteShow();
    bootLine();
  });
