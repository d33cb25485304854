// The token tab: the hub's shop, the refinery with the vesting card, the SOL store, the boosts, the Season Pass, the wallet
// block and the Buy Zazir packs; the sheet renderer splits it into sub-tabs by its headings.
import { LG } from '../net/ledger';
import { vtC, vtPrice, vtWallet, vtWhy, WORKING } from '../net/purchase';
import { HUB_SHOP } from '../net/world';
import { TOKEN } from '../sim/contractTables';
import { fmtHud } from '../sim/format';
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { boostsSection } from './boosts';
import { vti } from './buyButton';
import { earnPanel } from './earn';
import { eyebrow, head } from './kit';
import { passSection } from './pass';
import { druxZazir, refinerySection, tierLine, unlockLine } from './refinery';
import { storeShelf } from './store';
import { walletCard } from './wallet';

/** What a Zazir pack costs while the rules are not in, for its Zazir figure. */
const PACK_FALLBACK = [1, 5, 25];

/** The Wallet sub-tab's balance card; empty while the account view is not in. */
export function druxHero(): Html {
  const me = LG.me as Record<string, unknown> | null;
  if (!me) return html``;
  const n = (k: string) => Number(me[k]) || 0;
  const tile = (icon: string, v: number, caption: string) =>
    html`<div class="rf-tile"><div>${icon}</div><b><span class="lv">${vtC(v)}</span></b><small>${caption}</small></div>`;
  return html`<div class="hero dx-hero"><div class="dx-top">${vti()}<span>${tr('Your {0} · spend in game now', [TOKEN])}</span></div><div class="rf-big"><span class="lv">${vtC(n('spendable'))}</span></div><div class="rf-tiles dx-tiles">${tile('💸', n('claimable'), tr('withdrawable'))}${tile('⏳', n('locked'), tr('unlocking'))}${tile('🎁', n('promo'), tr('bonus (game only)'))}</div><button class="btn wide gold" data-a="wallet"${vtWallet() ? '' : html` disabled`}>${tr('Wallet · Buy · Deposit · Withdraw')}</button></div>`;
}

function walletBlock(): Html {
  if (!LG.me) return walletCard((LG as { payItems?: Record<string, unknown> }).payItems);
  return html`${eyebrow(tr('Wallet'))}${druxHero()}<div class="item-note rf-note"><div>${unlockLine()}</div><div>${tierLine()}</div></div>`;
}

/** The "Buy Zazir" heading and its three pack tiles. */
export function buyZazirPanel(): Html {
  const why = vtWhy('zazir', 1, 0);
  const tiles = [1, 2, 3].map((l) => {
    const n = vtPrice('zazir', l);
    const g = druxZazir(n ?? PACK_FALLBACK[l - 1]);
    const w = vtWhy('zazir', l, 0);
    const off = !!w && w !== WORKING;
    return html`<button class="dx-pack" data-a="grubbuy" data-v="${l}"${off ? html` disabled` : ''}><b>+<span class="lv">${fmtHud(g)}</span></b><span>${tr('Zazir')}</span><small>${n === undefined ? '…' : vtC(n)} ${vti()}</small></button>`;
  });
  return html`${eyebrow(tr('Buy Zazir'))}${why && why !== WORKING ? html`<div class="vtwhy dx-why">${why}</div>` : ''}<div class="dx-packs">${tiles}</div>`;
}

/** The earn panel follows the refinery's connecting item: signed in, the account view not in yet. */
const earnShown = (): boolean => !!LG.acct && !LG.me;

export function druxSheet(): Html {
  const hub = HUB_SHOP ? html`<button class="btn wide" data-a="openhub">🛒 ${tr('Shop on the Hub')}</button>` : html``;
  return html`${head(TOKEN)}${hub}${refinerySection()}${earnShown() ? earnPanel() : ''}${storeShelf()}${boostsSection()}${passSection()}${walletBlock()}${buyZazirPanel()}`;
}
