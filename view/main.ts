// The game page's entry: the prologue first, then the page handles and settings, the view's
// start-up, the wiring of the simulation's and the server client's outside calls, and last
// the boot line once the player's language is loaded.
// The game's typeface, served from the page's own origin.
import '@fontsource/lilita-one/400.css';
import { netBoot } from '../net/boot';
import { hooks, setHooks } from '../net/hooks';
import { lgRefresh } from '../net/ledger';
import { mineQ, mqLoad, saleQ, salesOut } from '../net/market';
import { gEv, gJob, gqBusy, gqDrop, gqFlush, gqHooks, gqLoad } from '../net/outbox';
import { vtBtn, vtBuy, vtC, vti, vtPrice, vtWallet, vtWhy } from '../net/purchase';
import { pendWatch, rfHooks, rfLoad } from '../net/refinery';
import { gTrk, mktTick, PQ, pqSave, pqTick, progPost, reportsLoad } from '../net/reports';
import { SIGNIN } from '../net/signin';
import { pilotRarity, refineQuote, rfN, rfTo, vt } from '../sheets/refinery';
import { every } from '../sim/clock';
import { jobHooks } from '../sim/contracts';
import { prHooks } from '../sim/halve';
import { marketHooks } from '../sim/market';
import { setPorts } from '../sim/ports';
import { save } from '../sim/save';
import { stepHooks } from '../sim/step';
import { whHooks } from '../sim/warehouse';
import { wireSim } from '../sim/wire';
import { act } from '../ui/act';
import { actHooks } from '../ui/actions/hooks';
import { jobsWire } from '../ui/actions/jobs';
import { i18nStart } from '../ui/i18n/page';
import { tr } from '../ui/i18n/translate';
import { menuStart } from '../ui/menu';
import { setMenuHooks } from '../ui/menuHooks';
import { newsLoad } from '../ui/news';
import { newsCheck, replyCheck, welcomeShow } from '../ui/newsBox';
import { prDialogWire } from '../ui/prestigeDialog';
import { closeRefine } from '../ui/refineCard';
import { awayShow, seasonApply, state } from '../ui/screens';
import { renderSheet, tabBarMount } from '../ui/sheet';
import { SHEET } from '../ui/sheetState';
import { uiStart } from '../ui/start';
import { toast, toastWire } from '../ui/toast';
import { setUiHooks } from '../ui/uiHooks';
import { ambUpdate, audioInit, audioWire, playSfx, SND, setMute, setVol, VOL } from './audio';
import { backWire } from './back';
import { bootLine } from './boot';
import { viewReset } from './camera';
import { flash, wireFx } from './fx';
import { handBarWire } from './handBar';
import { applyUiKit, flyCoins, hudHooks, hudWire } from './hud';
import { inputWire } from './input';
import { LOOP, loopInit } from './loop';
import { ntfAsk, ntfClear, ntfPlanAway, ntfPlug, ntfWire, pushReg } from './notify';
import { pageInit } from './page';
import { prologue, VT_BUILD } from './prologue';
import { fontsWire } from './signs';
import { loadSprites } from './sprites';
import { SPR_SRC } from './spriteTable';
import { wireSurface } from './surface/wire';
import { watchViewport } from './viewport';

prologue();

pageInit();
tabBarMount();
// The press stamp listens before every other window listener.
toastWire();
if (SPR_SRC.fx_coin) document.documentElement.style.setProperty('--coinstrip', `url("${SPR_SRC.fx_coin}")`);
loopInit();
loadSprites(SPR_SRC);
applyUiKit();
watchViewport();
fontsWire();

setPorts({ save, viewReset, tr, renderSheet, toast, sfx: playSfx });
audioWire();
stepHooks.ambUpdate = ambUpdate;
SIGNIN.audioInit = audioInit;
setMenuHooks({ soundOn: () => SND.on, audioInit, setMute, volume: (b) => VOL[b], setVol });
ntfWire();
hudHooks.pushReg = () => void pushReg(false);
actHooks.ntfAsk = () => void ntfAsk();
setMenuHooks({
  ntfPlug: () => !!ntfPlug(),
  ntfAsk: () => void ntfAsk(),
  ntfPlan: ntfPlanAway,
  ntfClear: () => void ntfClear(),
  pushReg: (force) => void pushReg(force),
});
wireSim();
wireFx();
wireSurface();
hudWire(act);
inputWire();
backWire();
marketHooks.flyCoins = flyCoins;
stepHooks.replyCheck = replyCheck;
stepHooks.appState = () => state;
stepHooks.bot = () => LOOP.BOTMODE;
setHooks({
  appState: () => state,
  vtBuild: () => VT_BUILD,
  sheetTab: () => SHEET.tab ?? '',
  newsCheck: () => void newsCheck(),
});
netBoot();
setPorts({ vtBuy, vtPrice, vtWhy, vtBtn, vtC, vtWallet, VTI: vti().html });
setHooks({ vt });
setUiHooks({ closeRefine });
Object.assign(rfHooks, { closeRefine, flash, rfN, vt, rfTo, rarity: pilotRarity });
Object.assign(prHooks, { refineQuote, rfN, rfTo, lgView: hooks.lgView, lgRefresh: (f: boolean) => void lgRefresh(f) });
rfLoad();
pendWatch();
gqLoad();
reportsLoad();
mqLoad();
marketHooks.saleQ = saleQ;
whHooks.mineQ = mineQ;
setPorts({ gEv, gJob, progPost, gTrk });
jobHooks.gqBusy = gqBusy;
hudHooks.mktTick = mktTick;
setHooks({
  gqFlush: () => void gqFlush(),
  queuesDrop: () => {
    gqDrop();
    PQ.list = [];
    pqSave();
  },
});
Object.assign(gqHooks, {
  appState: () => state,
  salesOut,
  showAway: (title: string, amount: string, note: string) => awayShow({ title, amount, note }),
  flash,
  vt,
});
every(30_000, () => pqTick(state === 'play'));
uiStart();
menuStart();
prDialogWire();
handBarWire();
jobsWire();
seasonApply();
newsLoad();
setInterval(welcomeShow, 4000);

// The player's language is in force before the first screen is drawn.
i18nStart()
  .catch(() => {})
  .then(bootLine);
