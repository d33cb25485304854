// The token wallet panel's markup: the game and wallet balances, the Buy, Deposit and Withdraw
// screens with their amount fields and confirm buttons, and the Wallet card that opens it. Also
// what one withdrawal can send and its fee sentence. Markup only: the panel's module draws it.
import { LG, TOKEN } from '../net/ledger';
import { vtC, vtWallet } from '../net/purchase';
import { SWAP_BACKEND, VT_CLUSTER } from '../net/world';
import { SOL_KEEP, WP } from '../net/wp';
import { hundredths, wdFeeH, wdMostH } from '../sim/withdraw';
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { vti, vtiMark } from './buyButton';
import './wallet.css';
import { rfRules, tierLine, unlockLine } from './refinery';

export type AmountKind = 'sol' | 'dep' | 'wd';

const X_MARK = html`<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 3.5l9 9M12.5 3.5l-9 9"/></svg>`;
const WALLET_ICON = '💼';

/** The last few digits beyond `d` decimals of a number are float noise; the rest is cut, not rounded. */
export function cutNum(v: number, d: number): number {
  if (!Number.isFinite(v) || v <= 0) return 0;
  const f = 10 ** d;
  return Math.floor(Math.round(v * f * 10_000) / 10_000) / f;
}

/** A typed amount: the number, not below 0, cut to `d` decimals on its text (0.29 stays 0.29). */
export function typedAmount(text: string, d: number): number {
  const t = text.trim().replace(',', '.');
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m) {
    const n = Number(t);
    return Number.isFinite(n) && n > 0 ? cutNum(n, d) : 0;
  }
  const n = Number(`${m[1] || '0'}.${(m[2] ?? '').slice(0, d)}`);
  return Number.isFinite(n) ? n : 0;
}

/** DRUX one withdrawal can send after the fee; 0 without an account view. */
export function wdAmount(): number {
  if (!LG.me) return 0;
  return wdMostH(hundredths(Number(LG.me.claimable) || 0), LG.rules?.claimFee) / 100;
}

/** The smallest withdrawal: the rules' (0.01 when they lack one), 200 while none are loaded. */
export function minClaim(): number {
  const v = Number(rfRules().minClaim);
  return Number.isFinite(v) && v > 0 ? v : 0.01;
}

/** The fee sentence for withdrawing `v` DRUX (the typed amount, else all that can go). */
export function wpFeeText(v?: number): string {
  const a = v !== undefined ? v : Number(WP.wd) > 0 ? Number(WP.wd) : wdAmount();
  if (!(a > 0)) return '';
  const w = (LG.rules?.wdFee ?? null) as Record<string, unknown> | null;
  const solUsd = Number(w?.solUsd);
  if (w && solUsd > 0) {
    const raw = (a * Number(w.usdPerDrux) * Number(w.pct)) / solUsd;
    const held = Math.min(Number(w.max), Math.max(Number(w.min), raw));
    const sol = Math.ceil(Math.round(held * 1e8) / 1e4) / 1e4;
    return tr('You receive all {0} · withdraw fee {1} SOL, paid from your wallet when you approve', [
      vtC(a),
      sol.toFixed(4),
    ]);
  }
  const fH = wdFeeH(hundredths(a), LG.rules?.claimFee);
  return tr('You receive {0} · withdraw fee {1} · {2} leaves your game balance', [
    vtC(a),
    vtC(fH / 100),
    vtC((hundredths(a) + fH) / 100),
  ]);
}

/** Why the Withdraw screen cannot open; empty when it can. */
export function wdReason(): string {
  if (!LG.me) return tr('Connect wallet');
  if ((LG.me as { withdrewToday?: boolean }).withdrewToday) return tr('Withdrawn today');
  const a = wdAmount();
  if (!(a > 0)) return tr('Nothing to withdraw yet');
  if (a < minClaim()) return tr('Withdraw at least {0} {1}', [vtC(minClaim()), TOKEN]);
  return '';
}

/** The typed withdrawal can go. */
export function wpWdOk(): boolean {
  const v = Number(WP.wd) || 0;
  return (
    v > 0 &&
    v >= minClaim() &&
    v <= wdAmount() + 0.000000001 &&
    !(LG.me as { withdrewToday?: boolean } | null)?.withdrewToday
  );
}

/** The SOL held, when the balance record gives it. */
export function solHeld(): number | undefined {
  const s = WP.bal?.sol;
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
}

/** The most SOL a buy may spend: what is held less what the fees need, cut to 4 decimals. */
export function solMax(): number | undefined {
  const s = solHeld();
  return s === undefined ? undefined : Math.max(0, cutNum(s - SOL_KEEP, 4));
}

const walletDrux = (): number | undefined => {
  const t = WP.bal?.token;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
};

/** The deposit or withdraw button's text. */
export function wpGoText(kind: 'dep' | 'wd'): string {
  if (kind === 'dep') {
    if (!(WP.dep > 0)) return tr('Enter an amount');
    // Until the balance is read the button is only off: the wallet may well hold enough.
    const held = walletDrux();
    if (held !== undefined && held < WP.dep) return tr('Not enough in the wallet');
    return tr('Confirm in wallet · deposit {0}', [vtC(WP.dep)]);
  }
  const v = Number(WP.wd) || 0;
  const a = wdAmount();
  if (!(v > 0)) return tr('Enter an amount');
  if (v > a + 0.000000001) return tr('You can withdraw up to {0}', [vtC(a)]);
  if (v < minClaim()) return tr('Withdraw at least {0}', [vtC(minClaim())]);
  return tr('Withdraw {0} {1}', [vtC(v), TOKEN]);
}

/** The deposit button is off. */
export function depOff(v = WP.dep): boolean {
  const held = walletDrux();
  return LG.busy || !(v > 0) || held === undefined || held < v;
}

/** The buy button: its action, text and whether it is off, for a SOL amount. */
export function buyBtn(sol: number, quoted: boolean): { a: string; text: string; off: boolean } {
  const m = solMax();
  const short = m !== undefined && sol > m;
  return {
    a: quoted ? 'wp_buygo' : 'wp_quote',
    text: short ? tr('Not enough SOL') : quoted ? tr('Confirm in wallet · {0} SOL', [String(sol)]) : tr('Get a quote'),
    off: LG.busy || !(sol > 0) || short,
  };
}

const testNote = (): Html =>
  VT_CLUSTER === 'mainnet-beta'
    ? html``
    : html`<div class="vtwhy wp-test">${tr('Test mode uses no real SOL. In Phantom, switch the developer setting “Testnet Mode” to Solana Devnet (not Testnet), or its Confirm button stays grey. No test SOL? Use the “Get test SOL” button above or Solana’s public devnet faucet.')}</div>`;

/** The amount field; DRUX fields carry the token's picture before the number. */
const amountField = (kind: AmountKind, v: number | undefined, unit: Html | string): Html =>
  html`<div class="wp-amt">${kind === 'sol' ? '' : vtiMark()}<input id="wpIn" data-kind="${kind}" type="number" inputmode="decimal" min="0" step="any" placeholder="${tr('Amount')}" value="${v !== undefined && v > 0 ? String(v) : ''}"><span>${unit}</span></div>`;

const quick = (action: string, value: string | number, label: string, on: boolean, off = false): Html =>
  html`<button class="btn sm${on ? ' on' : ''}" data-a="${action}" data-v="${String(value)}"${off ? html` disabled` : ''}>${label}</button>`;

function buyScreen(): Html {
  const s = solHeld();
  const m = solMax();
  const q = WP.q;
  const b = buyBtn(WP.sol, !!q);
  const picks = [0.01, 0.05, 0.1, 0.5].map((v) => quick('wp_sol', v, String(v), v === WP.sol));
  return html`<div class="wp-line">${tr('Pay with SOL')}${s !== undefined ? html` · <b>${tr('{0} SOL in wallet', [s.toFixed(4)])}</b>` : ''}</div>${amountField('sol', WP.sol, 'SOL')}<div class="wp-quick">${picks}${m !== undefined && m > 0 ? quick('wp_sol', m, tr('Max'), false) : ''}</div>${
    VT_CLUSTER === 'devnet'
      ? html`<div class="wp-line">${tr('No test SOL? Get 0.25 free (once)')} <button class="btn sm" data-a="wp_faucet"${WP.fct ? html` disabled` : ''}>${WP.fct ? tr('Sending…') : tr('Get test SOL')}</button></div>`
      : ''
  }${
    q
      ? html`<div class="wp-quote"><div>${tr('You get about')} <b class="gold">${vti()} ${vtC(Number(q.quote?.out) || 0)}</b></div><div>${tr('At least (the price can move 1%)')} ${vtC(Number(q.minOut) || 0)}</div><div>${tr('Price impact')} ${((Number(q.quote?.impact) || 0) * 100).toFixed(2)}%</div></div>`
      : ''
  }${testNote()}<button id="wpBuy" class="btn wide gold" data-a="${b.a}"${b.off ? html` disabled` : ''}>${b.text}</button>`;
}

function depScreen(): Html {
  const held = walletDrux();
  const picks = [100, 1000, 5000].map((v) => quick('wp_amt', v, vtC(v), v === WP.dep));
  return html`<div class="wp-line">${tr('Move from wallet to game')}</div>${amountField('dep', WP.dep, TOKEN)}<div class="wp-quick">${picks}${quick('wp_amt', 'all', tr('All'), false, !(held !== undefined && held > 0))}</div>${testNote()}<button id="wpGo" class="btn wide gold" data-a="wp_depgo"${depOff() ? html` disabled` : ''}>${wpGoText('dep')}</button>`;
}

function wdScreen(): Html {
  const a = wdAmount();
  const picks = [
    [0.25, '25%'],
    [0.5, '50%'],
    [1, tr('Max')],
  ].map(([v, l]) => quick('wp_wamt', v, String(l), false));
  return html`<div class="wp-line">${tr('Send from game to wallet')} · <b>${tr('up to {0}', [vtC(a)])}</b></div>${amountField('wd', WP.wd, TOKEN)}<div class="wp-quick">${picks}</div><div id="wpFee" class="vtwhy">${wpFeeText()}</div><button id="wpGo" class="btn wide gold" data-a="wp_wdgo"${LG.busy || !wpWdOk() ? html` disabled` : ''}>${wpGoText('wd')}</button>`;
}

function homeScreen(): Html {
  const why = wdReason();
  const note =
    SWAP_BACKEND === 'devnet'
      ? tr('Test mode: pay test SOL, get {0} in your game balance.', [TOKEN])
      : tr('Buy it in your wallet app, then move it into the game.');
  return html`<div class="rf-to wp-seg"><button class="btn" data-a="wp_buy">${tr('Buy')}</button><button class="btn" data-a="wp_dep">${tr('Deposit')}</button><button class="btn" data-a="wp_claim"${why ? html` disabled` : ''}>${tr('Withdraw')}</button></div>${why ? html`<div class="vtwhy">${why}</div>` : ''}<div class="item-note">${note}</div><button class="btn wide" data-a="wp_refine">${tr('Refine Zazir for {0}', [TOKEN])}</button>`;
}

/** The panel for the current mode. */
export function walletHtml(now: number): Html {
  const me = LG.me as (Record<string, unknown> & { spendable?: number }) | null;
  const n = (k: string) => Number(me?.[k]) || 0;
  const sub: (Html | string)[] = [tr('{0} withdrawable', [vtC(n('claimable'))])];
  if (n('locked') > 0) sub.push(tr('{0} on the timer for your wallet', [vtC(n('locked'))]));
  if (n('promo') > 0) sub.push(tr('{0} bonus (spend in game, not withdrawable)', [vtC(n('promo'))]));
  const drux = walletDrux();
  const sol = solHeld();
  const screen =
    WP.mode === 'buy' ? buyScreen() : WP.mode === 'dep' ? depScreen() : WP.mode === 'wd' ? wdScreen() : homeScreen();
  return html`<div class="rf-head"><span class="wp-ico">${WALLET_ICON}</span><h2>${TOKEN}</h2><button class="x" data-a="wp_close" aria-label="${tr('Close')}">${X_MARK}</button></div><div class="rf-tiles"><div class="rf-tile"><small>${tr('Game balance')}</small><b>${me ? vtC(n('spendable')) : '—'}</b><small>${sub.map((s, i) => html`${i ? ' · ' : ''}${s}`)}</small></div><div class="rf-tile"><small>${tr('Wallet')}</small><b>${drux !== undefined ? vtC(drux) : '…'}</b><small>${sol !== undefined ? `${sol.toFixed(3)} SOL` : tr('reading the chain')}</small></div></div><div class="wp-age"><span id="wpAge">${WP.at > 0 ? tr('updated {0}s ago', [Math.max(0, Math.floor((now - WP.at) / 1000))]) : ''}</span><button class="btn sm" data-a="wp_refresh">↻ ${tr('Refresh')}</button></div>${screen}${WP.msg ? html`<div class="item-note wp-msg">${WP.msg}</div>` : ''}${WP.mode !== 'home' ? html`<button class="btn wide" data-a="wp_home">${tr('Back')}</button>` : ''}`;
}

/** The card's one line. */
export function walletBlurb(): string {
  return VT_CLUSTER === 'mainnet-beta'
    ? tr('Buy {0}, move {0} between your wallet and the game, or send it to your wallet.', [TOKEN])
    : tr('Test mode: buy with test SOL, move {0} between your wallet and the game, or send it to your wallet.', [
        TOKEN,
      ]);
}

/** The Wallet card of the token tab. */
export function walletCard(payItems?: Record<string, unknown> | null): Html {
  const on = vtWallet();
  const test =
    payItems && Object.hasOwn(payItems, 'soltest')
      ? html`<div class="item"><div class="item-main"><div class="item-name">${tr('Test a SOL payment')}</div><div class="item-sub">${tr('Pays 0.002 test SOL to check the payment path (test only).')}</div></div><button class="btn sm" data-a="paytest"${LG.busy ? html` disabled` : ''}>${tr('Pay')}</button></div>`
      : '';
  const unlock = unlockLine();
  const tier = tierLine();
  return html`<div class="eyebrow">${tr('Wallet')}</div><div class="list">${test}<div class="item"><div class="item-main"><div class="item-name">${tr('Buy · Deposit · Withdraw')}</div><div class="item-sub">${walletBlurb()}</div>${unlock.html ? html`<div class="item-note">${unlock}</div>` : ''}${tier.html ? html`<div class="item-note">${tier}</div>` : ''}</div><button class="btn sm${on ? ' gold' : ''}" data-a="wallet"${on ? '' : html` disabled`}>${on ? tr('Open') : tr('Connect wallet')}</button></div></div>`;
}
