// What the sheets show of rewarded ads: the "Watch ads" panel of the token tab, the second
// button of a boost card and the third cell of a breakdown's fix row. All empty while ads are off.
import { LG } from '../net/ledger';
import { AD_BOOST, type AdBoostKind } from '../sim/costTables';
import { fmt, fmtHud, fmtTime } from '../sim/format';
import { type AdKind, adsOn, adWhy, earnAd } from '../ui/ads';
import { type Html, html } from '../ui/html';
import { tr, trHtml } from '../ui/i18n/translate';
import { eyebrow } from './kit';

const why = (text: string): Html => (text ? html`<div class="vtwhy">${text}</div>` : html``);
const off = (kind: AdKind): boolean => !!adWhy(kind) || !!LG.adBusy;

/** The "Watch ads" panel: the big (token) ad while today's are left, else the small Zazir ad. */
export function earnPanel(): Html {
  if (!adsOn()) return html``;
  const a = earnAd();
  const tag = a.perDay < 500 ? html`<span class="mk">${tr('{0} / {1} big today', [a.today, a.perDay])}</span>` : '';
  const pay = html`<b>+${fmt(a.zazir)} ${tr('Zazir')}</b>`;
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
