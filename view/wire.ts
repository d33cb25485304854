// Every hook and port the page fills in, in one place: the simulation's joins among its own
// modules, the effects, the display, the screens and the server client. The page's entry calls
// it once, before anything runs; the wiring test calls it and lists what is left at a default.

import { adsOn } from '../net/adRules';
import { lgCall } from '../net/client';
import { afterUploads, cloudSave, QUEUES } from '../net/cloud';
import { gearPost } from '../net/gear';
import { hooks, setHooks } from '../net/hooks';
import { LG, lgRefresh } from '../net/ledger';
import { bzDigHit, bzTick, liveTick, payRate, shiftLoad } from '../net/live';
import { marketNet, mineQ, mqMinedDrop, mqSalesDrop, mqSave, saleQ, salesOut } from '../net/market';
import { gEv, gJob, gqBusy, gqDrop, gqFlush, gqHooks } from '../net/outbox';
import { vtBuy, vtC, vtPrice, vtWallet, vtWhy } from '../net/purchase';
import { rfHooks } from '../net/refinery';
import { gTrk, mktTick, PQ, pqSave, progPost } from '../net/reports';
import { resumeSession, SIGNIN } from '../net/signin';
import { WAL, WALLET_UI } from '../net/wallets';
import { VT_CLUSTER } from '../net/world';
import { wpHooks } from '../net/wp';
import { vtBtn, vti } from '../sheets/buyButton';
import { pilotRarity, refineQuote, rfN, rfTo, vt } from '../sheets/refineRules';
import { sheetsLoad } from '../sheets/tabs';
import { awayHooks } from '../sim/away';
import { after } from '../sim/clock';
import { jobHooks } from '../sim/contracts';
import { expHooks } from '../sim/expeditions';
import { levelPorts } from '../sim/levels';
import { marketHooks } from '../sim/market';
import { mevHooks } from '../sim/mineEvents';
import { setPorts } from '../sim/ports';
import { ownsApply, save, saveIO } from '../sim/save';
import { rigHooks } from '../sim/service';
import { stepHooks } from '../sim/step';
import { lsGet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import type { Rig } from '../sim/types';
import { whHooks } from '../sim/warehouse';
import { wireSim } from '../sim/wire';
import { act, actionsLoad } from '../ui/act';
import { actHooks } from '../ui/actions/hooks';
import { alertsTick, needSubs } from '../ui/alerts';
import { emojiStyle } from '../ui/emoji';
import { html } from '../ui/html';
import { tr, trRefusal } from '../ui/i18n/translate';
import { late, lateLoad, onLate, withLate } from '../ui/late';
import { closeMenu, MENU, menuPagesLoad, onMenu, openMenu, openMenuAt, renderMenu } from '../ui/menu';
import { setMenuHooks } from '../ui/menuHooks';
import { prHide, prShow } from '../ui/prestigeDialog';
import { closeRefine } from '../ui/refineCard';
import { awayShow, setState, show, state } from '../ui/screens';
import { openTab, renderSheet } from '../ui/sheet';
import { SHEET } from '../ui/sheetState';
import { tapCard } from '../ui/tapCard';
import { tips } from '../ui/tips';
import { renderIntro } from '../ui/title';
import { toast } from '../ui/toast';
import { toursLoad, withTours } from '../ui/tourLoad';
import { setUiHooks } from '../ui/uiHooks';
import { ambUpdate, audioInit, playSfx, SND, setMute, setVol, VOL } from './audio';
import { cam, viewReset } from './camera';
import { celebrateShow } from './celebrate';
import { flash, popText, strikeFx, wireFx } from './fx';
import { handDig, handRedraw, renderHandbar } from './handBar';
import { setViewHooks } from './hooks';
import { coinFx, flyCoins, HUD, hintText, hudHooks, hudNow } from './hud';
import { cycle, inputHooks } from './input';
import { LOOP, loopHooks } from './loop';
import { ntfAsk, ntfClear, ntfPlanAway, ntfPlug, pushReg } from './notify';
import { VT_BUILD } from './prologue';
import { spriteHooks } from './sprites';
import { wireSurface } from './surface/wire';
import { T } from './viewport';

const playing = (): boolean => state === 'play';

/** The markup drawn from the sprite table before the art came: the emoji icons' styles, and the title screen while it shows. */
export function artMarkup(): void {
  emojiStyle();
  if (state === 'intro' && document.getElementById('ts')) renderIntro();
}

export function wirePage(): void {
  // The simulation's joins among its own modules (a direct import would make a load cycle).
  wireSim();

  // The simulation's ports and hooks into the view, the screens and the server client.
  setPorts({ save, viewReset, tr, trRefusal, renderSheet, toast, sfx: playSfx, gEv, gJob, progPost, gTrk });
  setPorts({ vtBuy, vtPrice, vtWhy, vtBtn, vtC, vtWallet, VTI: vti().html });
  setPorts({
    LG: () => LG,
    lgCall,
    gearPost,
    vtCluster: () => VT_CLUSTER,
    cloudSave,
    adsOn,
    // The server pays an absence when the return's save reaches it; the next sync hands it over.
    awaySync: () => afterUploads(() => void gqFlush()),
  });
  wireFx();
  wireSurface();
  marketHooks.flyCoins = flyCoins;
  marketHooks.saleQ = saleQ;
  whHooks.mineQ = mineQ;
  saveIO.mqSave = mqSave;
  Object.assign(QUEUES, { salesDrop: mqSalesDrop, minedDrop: mqMinedDrop });
  // The news box's checks begin once it is here.
  stepHooks.replyCheck = () => late()?.replyCheck();
  stepHooks.dailyCheck = () => late()?.dailyCheck();
  stepHooks.tips = tips;
  stepHooks.appState = () => state;
  stepHooks.bot = () => LOOP.BOTMODE;
  stepHooks.ambUpdate = ambUpdate;
  Object.assign(jobHooks, {
    // The Foreman and the Quartermaster rest while the menu or any other screen is up.
    playing,
    flash,
    jobsOpen: () => SHEET.tab === 'jobs',
    lgRefresh: () => void lgRefresh(true),
    hud: hudNow,
    gqBusy,
    later: (ms: number, fn: () => void) => void after(ms, fn),
  });
  Object.assign(expHooks, {
    sparks: (r: Rig, c: string) => rigHooks.fx('sparks', r.px, r.py, c, 12),
    // Above the surface over column x, where the rig came back.
    pop: (x: number, text: string) => popText((x + 0.5) * T, -0.6 * T, text, '#ffd43d', 1.4, true),
    flash,
    followed: () => cam.follow,
    left: (r: Rig) => {
      if (r.id === cam.follow) cycle(1, true);
    },
  });
  onLate((m) =>
    Object.assign(m.prHooks, {
      show: prShow,
      hide: prHide,
      refineQuote,
      rfN,
      rfTo,
      lgView: hooks.lgView,
      lgRefresh: (f: boolean) => void lgRefresh(f),
      dropSales: mqSalesDrop,
    }),
  );
  awayHooks.showAway = awayShow;
  // One-off rewards are sized by the one steady-income figure, not by the earnings average alone.
  mevHooks.payRate = payRate;
  rigHooks.payRate = payRate;
  Object.assign(levelPorts, {
    playing,
    banner: celebrateShow,
    act: (name: string) => act(name),
    cardRebuild: () => {
      HUD.quotaSig = '';
      HUD.hudClock = 0;
    },
    follow: () => {
      cam.freeCam = false;
    },
    tab: () => SHEET.tab,
    openTab,
    setSubTab: (t: string, sub: string) => {
      (SHEET.subTab as Record<string, string>)[t] = sub;
    },
  });

  // The display's and the input's neighbours.
  hudHooks.alerts = alertsTick;
  // Art that arrives after the first frame reaches the emoji icons and the title screen too.
  spriteHooks.markup = artMarkup;
  hudHooks.mktTick = mktTick;
  hudHooks.bzTick = bzTick;
  hudHooks.liveTick = liveTick;
  marketNet.strike = bzDigHit;
  hudHooks.pushReg = () => void pushReg(false);
  actHooks.ntfAsk = () => void ntfAsk();
  actHooks.hintText = hintText;
  actHooks.handRedraw = handRedraw;
  hudHooks.renderHandbar = renderHandbar;
  inputHooks.handDig = handDig;
  inputHooks.openMenu = openMenu;
  inputHooks.closeMenu = closeMenu;
  inputHooks.prClose = () => late()?.prClose();

  // The title screen, the sign-in and the wallets.
  WALLET_UI.redraw = renderIntro;
  SIGNIN.audioInit = audioInit;
  setViewHooks({
    renderIntro,
    resumeSession,
    walletHold: () => WAL.busy || !!WAL.needSign || !!WAL.cancel,
  });

  // The screens' and the server client's neighbours.
  setUiHooks({
    closeRefine,
    openMenu: openMenuAt,
    needSubs,
    tourTry: (k) => withTours((m) => m.tourTry(k)),
    walletAct: (a, v) => withLate((m) => void m.walletAct(a, v)),
    openHub: (section) => withLate((m) => m.openHub(section)),
  });
  wpHooks.draw = () => late()?.wpDraw();
  onLate((m) => {
    m.STORE.coinFx = coinFx;
    m.STORE.tokenTab = () => SHEET.tab === 'refine';
  });
  levelPorts.setGnSrc = (src: string) =>
    withLate((m) => {
      m.GN.src = src;
    });
  setMenuHooks({
    soundOn: () => SND.on,
    audioInit,
    setMute,
    volume: (b) => VOL[b],
    setVol,
    ntfPlug: () => !!ntfPlug(),
    ntfAsk: () => void ntfAsk(),
    ntfPlan: ntfPlanAway,
    ntfClear: () => void ntfClear(),
    pushReg: (force) => void pushReg(force),
    // The menu draws once the late parts are here (ui/menu.ts), so these never miss them.
    seekerCard: () => late()?.seekerCard() ?? html``,
    discordRow: () => late()?.discordRow() ?? html``,
    inviteRows: () => late()?.inviteRows() ?? html``,
    friendRows: () => late()?.friendRows() ?? html``,
    bugForm: () => late()?.bugForm() ?? html``,
    bugSend: () => withLate((m) => void m.bugSend()),
    delAsk: () => withLate((m) => m.delAsk()),
    tutReplay: () => withTours((m) => m.tutStart()),
    lbSection: () => late()?.lbSection() ?? html``,
    openWallet: () => withLate((m) => void m.openWallet()),
    openHub: (section) => withLate((m) => m.openHub(section)),
    historyRows: () => late()?.historyRows() ?? html``,
  });
  // The menu's pages arrive after the late parts, whose invite commands join the menu's own.
  onMenu((m) => onLate((l) => Object.assign(m.MENU_CMDS, l.SOCIAL_CMDS)));
  setHooks({
    appState: () => state,
    playShow: () => {
      setState('play');
      show(null);
    },
    vtBuild: () => VT_BUILD,
    tapCard,
    adRetry: () => onLate((m) => m.adRetry()),
    sheetTab: () => SHEET.tab ?? '',
    dailyShown: () => state === 'menu' && MENU.tab === 'daily',
    lbShown: () => state === 'menu' && MENU.tab === 'lb',
    newsCheck: () => {
      onLate((m) => void m.newsCheck());
      // An invite code remembered from a link is entered once signed in, Account page or not.
      if (lsGet(SK.ref)) onLate((m) => void m.refLoad());
    },
    shiftLoad,
    ownsApply,
    vt,
    menuOpen: () => state === 'menu',
    renderMenu: () => {
      if (state === 'menu') renderMenu();
    },
    giftToast: () => onLate((m) => m.giftToast()),
    strikeFx,
    coinFx,
    payRetry: () => onLate((m) => void m.payRetry()),
    gqFlush: () => void gqFlush(),
    queuesDrop: () => {
      gqDrop();
      PQ.list = [];
      pqSave();
    },
  });
  Object.assign(rfHooks, { closeRefine, flash, rfN, vt, rfTo, rarity: pilotRarity });
  onLate((m) => m.adsWire());
  Object.assign(gqHooks, {
    appState: () => state,
    salesOut,
    showAway: (title: string, amount: string, note: string) => {
      awayShow({ title, amount, note });
      onLate((m) => m.awayAdBtn());
    },
    flash,
    vt,
  });
}

/** When the page has a moment: the browser's idle callback where there is one, else a short timer. */
function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (ric) ric(fn, { timeout: LATE_WAIT_MS });
  else setTimeout(fn, 0);
}

/** The latest the later parts wait for an idle moment after the first frame (ms). */
const LATE_WAIT_MS = 1500;

/**
 * The first frame needs the simulation, the view, the head-up display and the title; the sheets,
 * the actions, the menu's pages and the late parts (ui/late.ts) are fetched once it is drawn,
 * so a sheet opens at the first tap. Anything asked for earlier fetches its part at once.
 */
export function wireLoads(): void {
  loopHooks.firstFrame = () =>
    whenIdle(() => {
      void sheetsLoad();
      void actionsLoad();
      void menuPagesLoad();
      void lateLoad();
      void toursLoad();
    });
  onLate((m) => {
    m.adsStart();
    m.refWatch();
  });
}
