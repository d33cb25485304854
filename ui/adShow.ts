// Showing one rewarded ad: the phone browser's rewarded element, the phone app's ad plugin,
// web ad breaks, or, with none of them, a 5-second placeholder break of our own. The three
// networks are reached only through `AD_NETS`, so tests put fakes there; in the product every
// address and id is empty and ads are off, so nothing is loaded.
import { phoneBridge } from '../net/bridge';
import { LG, TOKEN } from '../net/ledger';
import { vtC, vtWallet } from '../net/purchase';
import { CLUSTER_KNOWN, VT_CLUSTER } from '../net/world';
import { sprImg } from '../sheets/kit';
import { after, CLOCK, every } from '../sim/clock';
import { AD_BOOST } from '../sim/costTables';
import { fmt, fmtTime } from '../sim/format';
import { renderSheet, toast, tr } from '../sim/ports';
import { lsGet } from '../sim/storage';
import { adQuiet } from '../view/audio';
import { CI } from '../view/page';
import { SPR_SRC } from '../view/spriteTable';
import { ADS, ADS_APP, type AdKind, adFinish, adNonceNew, adsOn, playAd } from './ads';
import { type Html, html, raw } from './html';
import './adShow.css';
import { show, state } from './screens';

/** The ad settings; the operator's ids and addresses, none given here. */
export const AD_CFG = {
  unit: '',
  web: false,
  webTest: true,
  webClient: '',
  webScript: '',
  hypeScript: '',
  hypeLive: false,
  /** Per page host: the rewarded element's property and placement. */
  hype: {} as Record<string, { p: string; r: string }>,
};

export const HYPE_KEY = 'quarrik-hype';
const PRELOAD_FIRST_MS = 4000;
const PRELOAD_NEXT_MS = 1500;
const HYPE_WATCHDOG_MS = 120_000;
const PLACEHOLDER_SECS = 5;
const REWARD_EVENT = 'onRewardedVideoAdReward';

/** The phone app's ad plugin, as far as the page uses it. */
export interface AdMobPlugin {
  initialize(o: { initializeForTesting: boolean }): Promise<unknown>;
  prepareRewardVideoAd(o: {
    adId: string;
    isTesting: boolean;
    ssv: { customData: string; userId?: string };
  }): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
  addListener(event: string, fn: () => void): Promise<{ remove(): unknown }> | { remove(): unknown };
}

/** The rewarded element of the phone browsers' network. */
export interface HypeElement extends HTMLElement {
  show(): unknown;
}

/** A web ad break's description. */
export interface AdBreak {
  type: 'reward';
  name: string;
  beforeAd(): void;
  afterAd(): void;
  beforeReward(showAd: () => void): void;
  adViewed(): void;
  adDismissed(): void;
  adBreakDone(): void;
}

/** Where the page finds the three networks; tests put fakes here. */
export const AD_NETS = {
  admob: (): AdMobPlugin | null => {
    const p = phoneBridge()?.Plugins?.AdMob as AdMobPlugin | undefined;
    return p && typeof p.prepareRewardVideoAd === 'function' ? p : null;
  },
  /** Loads a script by address; resolves once it ran. */
  script(src: string, attrs: Record<string, string> = {}): Promise<void> {
    return new Promise((done, fail) => {
      const s = document.createElement('script');
      s.src = src;
      for (const [k, v] of Object.entries(attrs)) s.setAttribute(k, v);
      s.onload = () => done();
      s.onerror = () => fail(new Error(tr('ad script did not load')));
      document.head.appendChild(s);
    });
  },
  hypeInit(o: { environment: string; propertySlug: string }): void {
    const h = (globalThis as { HypeLab?: { initialize(o: unknown): void } }).HypeLab;
    if (!h) throw new Error(tr('ad script did not load'));
    h.initialize(o);
  },
  adBreak(o: AdBreak): void {
    (globalThis as { adBreak?: (o: AdBreak) => void }).adBreak?.(o);
  },
};

const AD = {
  admobReady: null as Promise<AdMobPlugin> | null,
  load: null as Promise<unknown> | null,
  loaded: false,
  nonce: '',
  hypeLoad: null as Promise<void> | null,
  hypeEl: null as HypeElement | null,
  hypeKind: null as AdKind | null,
};

/** Page-load state again (tests). */
export function adShowReset(): void {
  Object.assign(AD, {
    admobReady: null,
    load: null,
    loaded: false,
    nonce: '',
    hypeLoad: null,
    hypeEl: null,
    hypeKind: null,
  });
}

const adTest = (): boolean => VT_CLUSTER !== 'mainnet-beta';
const phone = (): boolean => /Android|iPhone|iPad|Mobile/i.test(globalThis.navigator?.userAgent ?? '');
const hostCfg = () => AD_CFG.hype[globalThis.location?.hostname ?? ''];

/** The phone browser's rewarded element is used on this page. */
export function hypeOn(): boolean {
  return !!hostCfg()?.r && phone() && (AD_CFG.hypeLive || lsGet(HYPE_KEY) === '1');
}

/** The ready ad plugin, or none outside the app, without the plugin, or before the cluster is known. */
export function admob(): Promise<AdMobPlugin> | null {
  const p = AD_NETS.admob();
  if (!p || !CLUSTER_KNOWN) return null;
  if (!AD.admobReady) {
    const ready = p.initialize({ initializeForTesting: adTest() }).then(() => p);
    AD.admobReady = ready;
    ready.catch(() => {
      if (AD.admobReady === ready) AD.admobReady = null;
    });
  }
  return AD.admobReady;
}

/** Starts loading the next phone video, with its own nonce. */
export function adPreload(): void {
  const p = AD_NETS.admob();
  const ready = admob();
  if (!p || !ready || AD.load) return;
  const nonce = adNonceNew();
  AD.nonce = nonce;
  AD.loaded = false;
  const userId = LG.me?.playerId;
  const load = ready.then(() =>
    p.prepareRewardVideoAd({
      adId: AD_CFG.unit,
      isTesting: adTest(),
      ssv: { customData: nonce, ...(userId !== undefined && userId !== null ? { userId: String(userId) } : {}) },
    }),
  );
  AD.load = load;
  load.then(
    () => {
      if (AD.load === load) AD.loaded = true;
    },
    () => {
      if (AD.load === load) AD.load = null;
    },
  );
}

function awayHide(kind: AdKind): void {
  if (kind === 'away') show(null);
}

function awayBack(kind: AdKind): void {
  if (kind === 'away' && state === 'away') show('ovAway');
}

/** An ad that did not pay: nothing under way, the sound and the time-away box back, the notice. */
function notPaid(kind: AdKind, text?: string): void {
  LG.adBusy = false;
  adQuiet(false);
  awayBack(kind);
  if (text) toast(text, 'warn', 5000);
  renderSheet(true);
}

/** Shows one ad of a kind (the checks are the caller's). */
export function playAdShow(kind: AdKind): void {
  if (LG.adBusy) return;
  if (!vtWallet() && !['gen', 'mev', 'cave', 'oc'].includes(kind)) return;
  if (hypeOn()) {
    void playAdHype(kind);
    return;
  }
  const ready = admob();
  if (ready) {
    ready.then(
      (p) => void playAdNative(kind, p),
      () => toast(tr('Ads are not ready yet · try again soon'), 'warn'),
    );
    return;
  }
  if (AD_CFG.web) webBreak(kind);
  else placeholder(kind);
}

export async function playAdNative(kind: AdKind, p: AdMobPlugin): Promise<void> {
  LG.adBusy = true;
  let earned = false;
  let handle: { remove(): unknown } | null = null;
  let nonce = '';
  try {
    handle = await p.addListener(REWARD_EVENT, () => {
      earned = true;
    });
    if (!AD.loaded) toast(tr('Loading ad…'), undefined, 3000);
    adPreload();
    const load = AD.load;
    nonce = AD.nonce;
    AD.load = null;
    AD.loaded = false;
    if (!load) throw new Error('no video');
    await load;
    awayHide(kind);
    adQuiet(true);
    await p.showRewardVideoAd();
  } catch {
    earned = false;
    toast(tr('No ad available right now · try again in a minute'), 'warn', 5000);
  } finally {
    adQuiet(false);
    try {
      await handle?.remove();
    } catch {}
    after(PRELOAD_NEXT_MS, adPreload);
  }
  if (earned) await adFinish(kind, nonce);
  else notPaid(kind);
}

export function hypeReady(): Promise<void> {
  if (AD.hypeLoad) return AD.hypeLoad;
  const cfg = hostCfg();
  const load = AD_NETS.script(AD_CFG.hypeScript, { defer: '' }).then(() =>
    AD_NETS.hypeInit({ environment: 'production', propertySlug: cfg?.p ?? '' }),
  );
  AD.hypeLoad = load;
  load.catch(() => {
    if (AD.hypeLoad === load) AD.hypeLoad = null;
  });
  return load;
}

export async function playAdHype(kind: AdKind): Promise<void> {
  LG.adBusy = true;
  AD.hypeKind = kind;
  awayHide(kind);
  const fail = (text: string) => {
    AD.hypeKind = null;
    notPaid(kind, tr(text));
  };
  try {
    await hypeReady();
  } catch {
    fail('Ads are not ready yet · try again soon');
    return;
  }
  if (!AD.hypeEl) {
    const el = document.createElement('hype-rewarded') as HypeElement;
    el.id = 'hypeRewarded';
    el.setAttribute('placement', hostCfg()?.r ?? '');
    document.body.appendChild(el);
    el.addEventListener('complete', () => {
      const k = AD.hypeKind;
      AD.hypeKind = null;
      adQuiet(false);
      if (k) void adFinish(k);
    });
    el.addEventListener('error', () => {
      if (AD.hypeKind) fail('No ad available right now · try again in a minute');
    });
    AD.hypeEl = el;
  }
  adQuiet(true);
  try {
    AD.hypeEl.show();
  } catch {
    fail('No ad available right now · try again in a minute');
    return;
  }
  after(HYPE_WATCHDOG_MS, () => {
    if (AD.hypeKind === kind && LG.adBusy) fail('The ad did not finish · no reward');
  });
}

function webBreak(kind: AdKind): void {
  LG.adBusy = true;
  let offered = false;
  let viewed = false;
  awayHide(kind);
  // A network script that throws must not leave an ad under way for good.
  try {
    AD_NETS.adBreak({
      type: 'reward',
      name: `qk-${kind}`,
      beforeAd: () => adQuiet(true),
      afterAd: () => adQuiet(false),
      beforeReward: (showAd) => {
        offered = true;
        showAd();
      },
      adViewed: () => {
        viewed = true;
      },
      adDismissed: () => {},
      adBreakDone: () => {
        adQuiet(false);
        if (viewed) void adFinish(kind);
        else
          notPaid(
            kind,
            offered ? tr('Ad closed early · no reward') : tr('No ad available right now · try again in a minute'),
          );
      },
    });
  } catch {
    notPaid(kind, tr('No ad available right now · try again in a minute'));
  }
}

/** What the placeholder says the ad pays. */
function payNote(kind: AdKind): string {
  const ads = LG.ads as Record<string, unknown> | undefined;
  if (kind === 'away') return tr('+{0} more Zazir when it ends', [fmt(LG.awayGain)]);
  if (kind === 'idle') {
    const add = Number((ads?.idle as Record<string, unknown> | undefined)?.add) || 3600;
    return tr('{0} when it ends', [`${tr('Idle Boost +')}${fmtTime(add)}`]);
  }
  if (kind === 'rush' || kind === 'speed' || kind === 'tip')
    return tr('{0} when it ends', [`${tr(AD_BOOST[kind].name)} +${fmtTime(AD_BOOST[kind].add)}`]);
  if (kind === 'grub') return tr('{0} when it ends', [tr('Zazir priced by the server')]);
  if (kind === 'oc') return tr('{0} when it ends', [tr('a Double shift')]);
  if (kind === 'gen' || kind === 'mev' || kind === 'cave') return tr('{0} when it ends', [tr('two minutes off')]);
  return tr('{0} when it ends', [`+${vtC(Number(ads?.reward) || 20)} ${TOKEN}`]);
}

/** The token's picture, else the page's own token symbol. */
function tokenIcon(): Html {
  return SPR_SRC.ic2_token ? sprImg('ic2_token', 'rf-tok') : raw(CI);
}

function placeholder(kind: AdKind): void {
  LG.adBusy = true;
  let n = PLACEHOLDER_SECS;
  const card = document.getElementById('rfCard');
  const ov = document.getElementById('ovRefine');
  const draw = () => {
    if (card)
      card.innerHTML =
        html`<div class="rf-head">${tokenIcon()}<h2>${tr('Ad break')}</h2></div><div class="adbreak"><p>${tr(
          'Your reward is on the way',
        )}</p><b class="adcount">${n}</b><p>${payNote(kind)}</p></div>`.html;
  };
  draw();
  awayHide(kind);
  if (ov) ov.hidden = false;
  const h = every(1000, () => {
    n--;
    if (n > 0) {
      draw();
      return;
    }
    CLOCK.cancel(h);
    if (ov) ov.hidden = true;
    void adFinish(kind);
  });
}

/** The ads' joins: the ways to show one, and showing it. */
export function adsWire(): void {
  ADS.ways = () => hypeOn() || AD_CFG.web || !!AD_NETS.admob();
  ADS.show = playAdShow;
  ADS_APP.admob = () => !!AD_NETS.admob();
}

/** Page start: the time-away box's ad button, and with ads on the web ad script and the first phone video. */
export function adsStart(): void {
  document.getElementById('awayAd')?.addEventListener('click', () => void playAd('away'));
  if (!adsOn()) return;
  if (AD_CFG.web) {
    const w = globalThis as unknown as { adsbygoogle?: unknown[]; adBreak?: unknown; adConfig?: unknown };
    w.adsbygoogle = w.adsbygoogle ?? [];
    const q = w.adsbygoogle;
    w.adBreak = w.adConfig = (o: unknown) => q.push(o);
    const attrs: Record<string, string> = { async: '', crossorigin: 'anonymous', 'data-ad-client': AD_CFG.webClient };
    if (AD_CFG.webTest) attrs['data-adbreak-test'] = 'on';
    // With no script address set there is no network to load: the breaks wait in the queue.
    const src = `${AD_CFG.webScript}?client=${encodeURIComponent(AD_CFG.webClient)}`;
    if (AD_CFG.webScript) AD_NETS.script(src, attrs).catch(() => {});
    (w.adConfig as (o: unknown) => void)({ preloadAdBreaks: 'on', sound: 'on' });
  }
  after(PRELOAD_FIRST_MS, adPreload);
}
