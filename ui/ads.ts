// Rewarded ads: when each kind may play, how one starts, what it pays once watched, and the
// token ad's credit with its retries. Everything that offers or starts an ad sits behind
// `adsOn()`, which is off in the product; what stays live is the retry of a token ad left over
// from a time ads were on, the small ad's Zazir amount (a refine price falls back on it) and the
// Double shift action's notice.
import { ADS, ADS_APP, type AdKind, adKind, adsOn, adWhy, num, rec } from '../net/adRules';
import { LG, TOKEN } from '../net/ledger';
import { adAwayDouble, adBoostAdd, adCaveOff, adGenOff, adMevOff, adOcStart } from '../sim/adRewards';
import { sleep } from '../sim/clock';
import { AD_BOOST } from '../sim/costTables';
import { fmt, fmtTime } from '../sim/format';
import { moleUid } from '../sim/game';
import { genFixed, ocLen } from '../sim/plant';
import { OC_MUL } from '../sim/plantTables';
import { type Allowances, earn, lgCall, renderSheet, save, sfx, toast, tr, trRefusal } from '../sim/ports';
import { G } from '../sim/state';
import { lsGet, lsRemove, lsSet } from '../sim/storage';
import { flash } from '../view/fx';
import { HUD } from '../view/hud';
import { coinFx } from '../view/hudFx';
import { show, state } from './screens';

export { ADS, ADS_APP, type AdKind, adKind, adsOn, adWhy };

/** Kinds that need no wallet and no server first: paid at once, counted after. */
const LOCAL: readonly AdKind[] = ['gen', 'mev', 'cave', 'oc'];

export const AD_PENDING_KEY = 'quarrik-ad-pending';
const CREDIT_TRIES = 8;
const CREDIT_WAIT_MS = 2500;
/** A new nonce for an ad shown by any way but a preloaded phone video. */
export function adNonceNew(): string {
  return `${moleUid()}${Date.now().toString(36)}`;
}

function deny(text: string, ms?: number): void {
  sfx('deny');
  toast(text, 'warn', ms);
}

/** Starts an ad of a kind once it may play. */
export async function playAd(k: string): Promise<void> {
  const kind = adKind(k);
  if (!adsOn() || LG.adBusy) return;
  const why = adWhy(kind);
  if (why) return deny(why);
  if (!LOCAL.includes(kind)) {
    try {
      LG.ads = await lgCall<Allowances>('GET', '/ads');
    } catch (e) {
      const msg = e instanceof Error ? e.message : '';
      const status = (e as { status?: number }).status;
      deny(
        status === 401 || /401|token/i.test(msg)
          ? tr('Your session expired · reconnect your wallet')
          : `${tr('Can’t reach the game server')} · ${trRefusal(msg)}`,
        5000,
      );
      return;
    }
    const again = adWhy(kind);
    if (again) return deny(again);
  }
  ADS.show(kind);
}

interface AdReply {
  ad?: unknown;
  zazir?: unknown;
  away?: unknown;
  [k: string]: unknown;
}

function takeAds(r: AdReply): void {
  const ad = rec(r?.ad);
  if (ad) LG.ads = ad as Allowances;
}

const post = (kind: AdKind, nonce: string) => lgCall<AdReply>('POST', '/ad-reward', { nonce, kind });

/** A breakdown kind's count goes to the server after the reward; its failure changes nothing. */
function count(kind: AdKind, nonce: string): void {
  post(kind, nonce).then(takeAds, () => {});
}

const errText = (e: unknown): string => trRefusal(e instanceof Error ? e.message : String(e));

/** Pays a watched ad; every branch ends with no ad under way. */
export async function adFinish(k: AdKind, nonce = adNonceNew()): Promise<void> {
  const kind = adKind(k);
  const g = G;
  try {
    if (kind === 'away') return await awayFinish(nonce);
    if (!g) return;
    if (kind === 'gen') {
      const left = adGenOff(g);
      if (left <= 0) genFixed(tr('thanks for watching'));
      else toast(tr('Generator · 2 min off · {0} left', [fmtTime(left)]), 'good');
      count(kind, nonce);
    } else if (kind === 'mev') {
      adMevOff(g);
      toast(tr('Mine event · 2 min off'), 'good');
      save();
      count(kind, nonce);
    } else if (kind === 'cave') {
      adCaveOff(g);
      toast(tr('Cave-ins · 2 min off'), 'good');
      save();
      count(kind, nonce);
    } else if (kind === 'oc') {
      adOcStart();
      flash(0.2, '255,120,60');
      toast(
        tr('Double shift · every mole digs {0}× for {1}s, watch the heat', [OC_MUL, g.oc || 2 * ocLen()]),
        'warn',
        3600,
      );
      save();
      count(kind, nonce);
    } else if (kind === 'grub') {
      try {
        const r = await post(kind, nonce);
        takeAds(r);
        const z = num(r.zazir) ?? 0;
        if (z > 0) {
          earn(z);
          sfx('coin');
          toast(tr('+{0} Zazir · thanks for watching', [fmt(z)]), 'good');
          save();
        }
      } catch (e) {
        toast(`${tr('No Zazir')} · ${errText(e)}`, 'warn', 5000);
      }
    } else if (kind === 'idle') {
      try {
        const r = await post(kind, nonce);
        takeAds(r);
        sfx('coin');
        toast(tr('Idle Boost · 2× time-away Zazir for {0}', [fmtTime(num(rec(rec(r.ad)?.idle)?.bank) ?? 0)]), 'good');
      } catch (e) {
        toast(`${tr('No Idle Boost')} · ${errText(e)}`, 'warn', 5000);
      }
    } else if (kind === 'rush' || kind === 'speed' || kind === 'tip') {
      const b = AD_BOOST[kind];
      try {
        takeAds(await post(kind, nonce));
        const g1 = G;
        if (g1) {
          const v = adBoostAdd(g1, kind);
          sfx('coin');
          toast(`${tr(b.name)} · ${tr('{0} for {1}', [tr(b.effect), fmtTime(v)])}`, 'good');
          save();
        }
      } catch (e) {
        toast(`${tr('No {0}', [tr(b.name)])} · ${errText(e)}`, 'warn', 5000);
      }
    } else {
      lsSet(AD_PENDING_KEY, nonce);
      try {
        await adCredit(nonce);
      } catch (e) {
        toast(`${tr('No {0} yet', [TOKEN])} · ${errText(e)}`, 'warn', 6000);
      }
    }
  } finally {
    if (kind !== 'away') {
      LG.adBusy = false;
      renderSheet(true);
    }
  }
}

async function awayFinish(nonce: string): Promise<void> {
  try {
    const r = await post('away', nonce);
    takeAds(r);
    if (!r.away) throw new Error(tr('the server did not take it'));
    const g = G;
    const gain = LG.awayGain;
    if (g && gain > 0 && !LG.awayAd) {
      adAwayDouble(g, gain);
      LG.awayAd = true;
      const amount = document.getElementById('awayGain');
      if (amount) amount.textContent = `+${fmt(2 * gain)} Zazir`;
      const head = document.getElementById('awayTime');
      if (head && !head.textContent?.includes(tr('doubled'))) head.textContent += ` · ${tr('doubled')}`;
      sfx('coin');
      save();
    }
  } catch (e) {
    toast(`${tr('No bonus')} · ${errText(e)}`, 'warn', 5000);
  } finally {
    LG.adBusy = false;
    if (state === 'away') show('ovAway');
    awayAdBtn();
  }
}

/** Nonces of token ads whose credit was applied in this page's life: a reward reaches the game once. */
const credited = new Set<string>();

/** The token ad's server credit, asked again while the ad network has not confirmed it yet. */
export async function adCredit(nonce: string, tries = 0): Promise<AdReply> {
  let r: AdReply;
  try {
    r = await lgCall<AdReply>('POST', '/ad-reward', { nonce });
  } catch (e) {
    if (/verifying the ad/i.test(e instanceof Error ? e.message : '') && tries < CREDIT_TRIES) {
      await sleep(CREDIT_WAIT_MS);
      return adCredit(nonce, tries + 1);
    }
    throw e;
  }
  if (credited.has(nonce)) return r;
  credited.add(nonce);
  LG.me = r as typeof LG.me;
  takeAds(r);
  if (lsGet(AD_PENDING_KEY) === nonce) lsRemove(AD_PENDING_KEY);
  sfx('coin');
  const z = num(r.zazir) ?? 0;
  if (z > 0) {
    earn(z);
    coinFx(z);
    save();
    toast(tr('+{0} Zazir · thanks for watching', [fmt(z)]), 'good');
  }
  HUD.hudClock = 0;
  renderSheet(true);
  return r;
}

/** A token ad watched but not yet credited is credited now; failures wait for the next refresh. */
export function adRetry(): void {
  const nonce = lsGet(AD_PENDING_KEY);
  if (!nonce || !LG.acct?.token) return;
  adCredit(nonce).catch(() => {});
}

/** The time-away overlay's ad button: shown only with ads on and a doubling on offer. */
export function awayAdBtn(): void {
  const b = typeof document === 'undefined' ? null : (document.getElementById('awayAd') as HTMLButtonElement | null);
  if (!b) return;
  const w = rec(LG.ads?.away);
  const on = adsOn() && !!w && !LG.awayAd && LG.awayGain > 0;
  b.hidden = !on;
  if (!on) return;
  const none = (num(w?.left) ?? 0) <= 0;
  b.textContent = none ? tr('No ads left today') : tr('Watch ad · ×2');
  b.disabled = none || !!LG.adBusy;
}

/** The Double shift action: an ad with ads on, else a notice where to get it. */
export function ocAction(): void {
  if (!adsOn()) {
    toast(tr('Double shift starts from a video ad in the Android app'), 'warn');
    return;
  }
  const g = G;
  if (!g || (g.oc || 0) > 0 || (g.ocCd || 0) > 0) return;
  void playAd('oc');
}
