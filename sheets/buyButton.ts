// The purchase buttons and price lines of the cards: markup over the purchase rules of
// net/purchase.ts, so every card shows a price, and why it cannot be paid, alike.

import { TOKEN } from '../net/ledger';
import { vtC, vtPrice, vtWallet, vtWhy, vtWhyCode, type WhyCode, zazirOnly } from '../net/purchase';
import { gatePrice } from '../sim/costs';
import type { GateItem } from '../sim/costTables';
import { fmtHud } from '../sim/format';
import { LG as lg, type Ports, tr } from '../sim/ports';
import { G } from '../sim/state';
import { type Html, html, raw } from '../ui/html';
import { GI } from '../view/page';
import { SPR_SRC } from '../view/spriteTable';

/** The token badge after DRUX amounts: the token picture, else the ticker. */
export function vti(): Html {
  const src = SPR_SRC.ic2_token;
  return src ? html`<img class="tbadge" src="${src}" alt="${TOKEN}">` : html`<span class="tbadge">${TOKEN}</span>`;
}

/** The token's badge beside a text that already names the token: a picture only, never the name again. */
export function vtiMark(): Html {
  const src = SPR_SRC.ic2_token;
  return src ? html`<img class="tbadge" src="${src}" alt="" aria-hidden="true">` : html``;
}

const zPart = (grubs: number): Html => (grubs > 0 ? html`${raw(GI)}${fmtHud(grubs)}` : html``);

/** Both prices of a card line. */
export function vtCost(item: string, level: number, grubs: number, paint?: string): Html {
  const w = vtWhyCode(item, level, grubs, paint);
  const why = w.text && w.code !== 'busy' ? html`<span class="vtwhy">${w.text}</span>` : '';
  if (zazirOnly(item)) return html`${raw(GI)}${fmtHud(grubs)}${why}`;
  const p = vtPrice(item, level, paint);
  const drux =
    p === undefined
      ? vtWallet()
        ? html`…`
        : vti()
      : html`<span title="${tr('About this much {0}', [TOKEN])}">≈</span>${vtC(p)} ${vti()}`;
  return html`${grubs > 0 ? html`${zPart(grubs)} + ` : ''}${drux}${why}`;
}

function creditsOf(item: string): number {
  const c = lg().me?.credits as Record<string, unknown> | undefined;
  return Math.max(0, Math.floor(Number(c?.[item]) || 0));
}

/** The DRUX part written after a Zazir price while a Prestige-run step is unpaid: markup, with the token's badge. */
export function gateTagOf(p: number | undefined): Html {
  return p === undefined ? html`` : html` + ≈${vtC(p)} ${vti()}`;
}

export function gateTag(item: GateItem, slot: string, lv: number): Html {
  return gateTagOf(gatePrice(item, slot, lv));
}

/** The purchase button, with the reason above it when it is off. */
export function vtBtn0(
  action: string,
  item: string,
  level: number,
  grubs: number,
  block?: string,
  v?: string | number,
  paint?: string,
): Html {
  const only = zazirOnly(item);
  if (!block && !only && !vtWallet())
    return html`<button class="btn sm dual" disabled>${zPart(grubs)}<span>${tr('Connect wallet')}</span></button>`;
  const p = only ? 0 : vtPrice(item, level, paint);
  const spendable = Number(lg().me?.spendable) || 0;
  const zOk = grubs <= 0 || (G ? G.zazir : 0) >= grubs;
  if (!block && !only && p !== undefined && p > 0 && lg().me && spendable < p && zOk) {
    const w = vtWhy(item, level, grubs, paint);
    return html`<div class="vtwhy vtup"><b>${vtC(p)} ${TOKEN}</b> · ${w}</div><button class="btn sm dual gold" data-a="getdrux" data-v="${Math.ceil(p - spendable)}">${zPart(grubs)}<span>${tr('Get {0}', [TOKEN])} ${vtiMark()}</span></button>`;
  }
  const w = block ? { code: 'zazir' as WhyCode, text: block } : vtWhyCode(item, level, grubs, paint);
  const off = !!w.text && w.code !== 'busy';
  let druxPart: Html = html``;
  if (!only) {
    if (p === undefined) druxPart = vtWallet() ? html`<span>…</span>` : html`<span>${vti()}</span>`;
    else if (p === 0) {
      const ft = lg().me?.freeToday;
      const free = Array.isArray(ft) && ft.includes(item);
      druxPart = html`<span>${free ? tr('Free today') : tr('Free · {0} left', [creditsOf(item)])}</span>`;
    } else druxPart = html`<span>≈${vtC(p)} ${vti()}</span>`;
  }
  return html`${off ? html`<div class="vtwhy">${w.text}</div>` : ''}<button class="btn sm dual" data-a="${action}"${v !== undefined ? html` data-v="${v}"` : ''}${off ? html` disabled` : ''}>${zPart(grubs)}${druxPart}</button>`;
}

/** The purchase button in its column (reason line above, both to the right). */
export const vtBtn: Ports['vtBtn'] = (action, item, level, grubs, block, value, paint) =>
  html`<div class="vtact">${vtBtn0(action, item, level, grubs, block, value, paint)}</div>`.html;
