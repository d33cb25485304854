// What the sheets show of rewarded ads: the "Watch ads" panel of the token tab, the second
// button of a boost card and the third cell of a breakdown's fix row. All empty while ads are off.

import { AD_FALLBACK, type AdKind, adsOn, adWhy, num } from '../net/adRules';
import { LG } from '../net/ledger';
import { AD_BOOST, type AdBoostKind } from '../sim/costTables';
import { fmt, fmtHud, fmtTime } from '../sim/format';
import { type Html, html } from '../ui/html';
import { ltrIso, tr, trHtml } from '../ui/i18n/translate';
import { eyebrow } from './kit';
import { druxZazir, grubAdAmt } from './refinery';

/** The earn panel's ad: the big (token) one while today's are left or unlimited, else the small Zazir one. */
export function earnAd(): { big: boolean; why: string; zazir: number; today: number; perDay: number } {
  const a = { ...AD_FALLBACK, ...(LG.ads ?? {}) } as typeof AD_FALLBACK & Record<string, unknown>;
  const perDay = num(a.perDay) ?? AD_FALLBACK.perDay;
  const big = (num(a.left) ?? 0) > 0 || perDay >= 500;
  return {
    big,
    why: adWhy(big ? 'vt' : 'grub'),
    zazir: big ? druxZazir(num(a.reward) ?? AD_FALLBACK.reward) : grubAdAmt(),
    today: Math.min(num(a.today) ?? 0, perDay),
    perDay,
  };
}

const why = (text: string): Html => (text ? html`<div class="vtwhy">${text}</div>` : html``);
const off = (kind: AdKind): boolean => !!adWhy(kind) || !!LG.adBusy;

/** The "Watch ads" panel: the big (token) ad while today's are left, else the small Zazir ad. */
export function earnPanel(): Html {
  if (!adsOn()) return html``;
  const a = earnAd();
  const tag = a.perDay < 500 ? html`<span class="mk">${tr('{0} / {1} big today', [a.today, a.perDay])}</span>` : '';
  const pay = html`<b>${ltrIso(`+${fmt(a.zazir)}`)} ${tr('Zazir')}</b>`;
  const line = a.big
    ? trHtml('A short video pays {0}.', [pay])
    : trHtml("Today's big ads are done. Smaller ones keep paying {0}, as many as you like.", [pay]);
  const btn = html`<button class="btn sm" data-a="${a.big ? 'ad' : 'adgrub'}"${a.why || LG.adBusy ? html` disabled` : ''}>${tr(
    'Watch · +{0}',
    [fmtHud(a.zazir)],
  )}</button>`;
  return html`${eyebrow(tr('Watch ads'))}<div class="list"><div class="item"><div class="item-main"><div class="item-name">${tr(
    'Watch an ad',
  )}${tag}</div><div class="item-sub">${line}</div></div>${btn}</div>${why(a.why)}</div>`;
}

/** A boost card's ad button, under its price. */
export function boostAdBtn(action: string, kind: AdBoostKind): Html {
  if (!adsOn()) return html``;
  return html`<button class="btn ghost sm" data-a="${action}"${off(kind) ? html` disabled` : ''}>${tr('Ad · +{0}', [
    fmtTime(AD_BOOST[kind].add),
  ])}</button>`;
}

/** A breakdown's fix-row cell: two minutes off for an ad. */
export function fixAdCell(kind: 'gen' | 'mev' | 'cave'): string {
  if (!adsOn()) return '';
  return html`<div class="fixc"><div class="fixl">${tr('Watch ad')}</div><button class="btn sm" data-a="${kind}ad"${off(kind) ? html` disabled` : ''}>${tr('−2 min')}</button></div>`
    .html;
}
