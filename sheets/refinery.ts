// The refinery section of the token tab and the refine estimate. The server decides every
// refine; the estimate applies its own formula to its own numbers (the refinery view and the
// rules) so that the figures on screen are what it will credit.
import { LG, lgRefresh, TOKEN } from '../net/ledger';
import { rfWait } from '../net/refinery';
import { fmt, fmtHud } from '../sim/format';
import { vtWallet } from '../sim/ports';
import { prFeeOff, rank } from '../sim/prestige';
import { G } from '../sim/state';
import { type Html, html, raw } from '../ui/html';
import { tr, trKey, trRefusal } from '../ui/i18n/translate';
import { TITLE_HOOKS } from '../ui/title';
import { GI } from '../view/page';
import { eyebrow, sprImg } from './kit';
import './refinery.css';
import {
  num,
  type RefineQuote,
  rec,
  refineParts,
  refineQuote,
  rfFee,
  rfN,
  rfRules,
  rfTo,
  rfVestDays,
} from './refineRules';
import { vestCard } from './vesting';

export type { RefineQuote } from './refineRules';
export {
  druxZazir,
  grubAdAmt,
  pilotRarity,
  RFTO_KEY,
  RULES_DEFAULT,
  refineParts,
  refineQuote,
  rfBonus,
  rfN,
  rfRank,
  rfRate,
  rfRules,
  rfTo,
  rfVestDays,
  vt,
} from './refineRules';

/** The refinery icon. */
export function RF_SVG(): Html {
  return sprImg('ic_refinery', 'rfico');
}

/**
 * Rows are keyed by the tier number in the account record and hold icon, name and next step. The
 * texts go through trKey here and are translated when tierLine draws, so the table itself is not
 * tied to a language.
 */
const TIERS: Record<number, [string, string, string]> = {
  0: ['🪨', trKey('Free Miner'), trKey('Support the mine to become an Advanced Miner and open withdrawals')],
  1: [
    '⛏️',
    trKey('Advanced Miner'),
    trKey('Premium Miners (Season Pass or more put in) get a bigger share of each day’s withdrawals'),
  ],
  2: ['👑', trKey('Premium Miner'), trKey('You get a bigger share of each day’s withdrawals')],
};

/** The player's withdrawal tier and its next step. */
export function tierLine(): Html {
  const t = LG.me?.tier;
  if (!t || typeof t !== 'object') return html``;
  // A tier that num can't read becomes -1, which has no row, so it lands on the fallback just as
  // an unlisted tier such as 7 does. The fallback's empty name makes the line below leave the name
  // out instead of translating an empty text.
  const [icon, name, next] = TIERS[num(rec(t).tier) ?? -1] ?? [
    '🪨',
    '',
    'You get a bigger share of each day’s withdrawals',
  ];
  return html`<b>${icon}${name ? html` ${tr(name)}` : ''}</b> · ${tr(next)}`;
}

/** Whether withdrawals are open, or the fee when nothing stands in the way. */
export function unlockLine(): Html {
  const u = LG.me?.unlock;
  if (!u || typeof u !== 'object') return html``;
  const need = num(u.needUsd) ?? 0;
  // Written as a negation so that NaN counts as no requirement too. With nothing to unlock, the
  // line turns to the fee: a fee of 0.05 reads as 5%, and a fee of 0 or a missing one gives an
  // empty line.
  if (!(need > 0)) {
    const fee = num(u.fee) ?? 0;
    return fee > 0 ? html`${tr('{0}% withdraw fee', [Math.round(fee * 100)])}` : html``;
  }
  // The account's own open flag wins when it is a boolean. Without it the amounts decide: 4 spent
  // of 5 needed stays closed, 5 of 5 is open, and a missing amount counts as 0.
  const open = typeof u.open === 'boolean' ? u.open : (num(u.spentUsd) ?? 0) >= need;
  if (open) return html`<span class="good">${tr('Withdrawals unlocked')}</span>`;
  return html`${tr('Withdrawals open once you support the mine: a pack, the Pass or {0} you buy', [TOKEN])}`;
}

/** The rules' fee for cutting the wallet timer short; none when the timer cannot be cut short. */
export function earlyFee(): number | undefined {
  return num(rfRules().earlyFee);
}

/** The early fee in percent, as the texts name it (25 when the rules give none). */
export function earlyPct(): number {
  // The rules hold a fraction and the texts want a whole percent, so 0.125 becomes 13.
  const f = earlyFee();
  return f !== undefined ? Math.round(f * 100) : 25;
}

/**
 * Explains what happens to a refine sent with wallet share w. Exactly 0 and exactly 1 have their
 * own texts; any other share falls through to the half-and-half wording at the end.
 */
function destLine(w: number): string {
  const days = fmt(rfVestDays());
  // The presence of a fee picks the wording, not its size: a fee of 0 still counts as a timer that
  // can be cut short. The percent is used just in those wordings, so the 25 that earlyPct falls
  // back on does not reach the player from here.
  const early = earlyFee() !== undefined;
  const pct = earlyPct();
  if (w === 0) return tr('All of it is yours to spend in the game right away. It can’t be withdrawn.');
  if (w === 1)
    return early
      ? tr(
          'All of it goes to a {0}-day timer, then you can withdraw it (sooner for a {1}% fee). It can’t be spent until then.',
          [days, pct],
        )
      : tr('All of it goes to a {0}-day timer, then you can withdraw it. It can’t be spent until then.', [days]);
  return early
    ? tr(
        'Half is yours to spend in the game right away. The other half unlocks a little each day for {0} days (or all at once for a {1}% fee).',
        [days, pct],
      )
    : tr('Half is yours to spend in the game right away. The other half can be withdrawn after {0} days.', [days]);
}

/** The send-to buttons, the current share marked on. */
export function sendToRow(): Html {
  const w = rfTo();
  // The mark depends on strict equality with rfTo(), so the values passed in the row below must be
  // exactly the numbers rfTo gives. The same number travels in data-v to the rf_to action.
  const b = (v: number, label: Html) =>
    html`<button class="btn sm${w === v ? ' on' : ''}" data-a="rf_to" data-v="${v}">${label}</button>`;
  return html`<div class="rf-to"><span>${tr('Send to:')}</span>${b(0, html`🎮 ${tr('Game')}`)}${b(0.5, html`½ & ½`)}${b(1, html`💼 ${tr('Wallet')}`)}</div>`;
}

/** A quote worth showing: a finite amount of at least 0.01 DRUX. */
const shows = (q: RefineQuote | null): q is RefineQuote => !!q && Number.isFinite(q.recv) && q.recv >= 0.01;

/**
 * The address field edits the draft, not the address in use, and is empty markup outside developer
 * mode. The section places it where the server can't be reached.
 */
function devField(): Html {
  return TITLE_HOOKS.devMode()
    ? html`<input id="rfUrl" type="url" inputmode="url" autocomplete="off" spellcheck="false" value="${LG.urlDraft}" placeholder="http://192.168.1.20:8787">`
    : html``;
}

function fuelGauge(): Html {
  const f = LG.me?.fuel as unknown;
  if (!f || typeof f !== 'object') return html``;
  const left = num(rec(f).drux) ?? 0;
  // The tank's size is not sent as such: it is what is left plus what was used. With 30 left and
  // 70 used the total is 100, the bar stands at 30% and the word is Low.
  const total = left + (num(rec(f).used) ?? 0);
  // An empty record gives a total of 0, and the guard keeps the division from turning the bar's
  // scale into NaN.
  const p = total > 0 ? Math.min(100, Math.max(0, (left / total) * 100)) : 0;
  // The test for less than 1 DRUX has to come first: 0.5 left with nothing used is 100% of the
  // total, yet it must read Empty and bring up the refuel button. The English word also forms the
  // CSS class, so it is translated just for display.
  const word = left < 1 ? 'Empty' : p >= 90 ? 'Full' : p >= 40 ? 'Good' : 'Low';
  return html`<div class="rf-fuel"><div class="rf-row"><span>⛽ ${tr('Refinery fuel')}</span><b class="fuel-${word.toLowerCase()}"><span class="lv">${tr(word)}</span></b></div><div class="bar"><i style="transform:scaleX(${(p / 100).toFixed(3)})"></i></div><div class="dim">${tr('Refining for the Game uses no fuel. Sending DRUX to your wallet runs on fuel: DRUX you buy and packs you get fill the tank.')} ${tr('DRUX you deposit and then use as fuel stay in the game.')}</div>${left < 1 ? html`<button class="btn sm cry" data-a="rf_refuel">${tr('Buy {0} to refuel', [TOKEN])}</button>` : ''}</div>`;
}

/**
 * The first value is the share of the Zazir on hand. It is sent as data-v with rf_ask, so the
 * action receives a share and not the amount that was on screen.
 */
const PILLS: [number, string][] = [
  [0.1, '10%'],
  [0.25, '25%'],
  [0.5, '50%'],
  [1, 'All'],
];

function pills(zazir: number): Html {
  // A refine whose answer was lost holds its Zazir until it is settled: said where the next one would start.
  const wait = rfWait();
  // While such a refine is pending the message replaces the buttons altogether, so a second one
  // can't be started from this row.
  if (wait)
    return html`<div class="rf-pills rf-wait"><b>${tr('Refine of {0} Zazir · being confirmed with the game server…', [fmt(wait.amount)])}</b></div>`;
  // Amounts are floored before quoting: a quarter of 1,234 Zazir is 308.5, so the button shows and
  // quotes 308. A share that floors to 0 is not quoted, and a button is off when its quote fails
  // shows() or the ledger is busy.
  return html`<div class="rf-pills">${PILLS.map(([share, label]) => {
    const amt = Math.floor(zazir * share);
    const q = amt > 0 ? refineQuote(amt) : null;
    const ok = shows(q);
    return html`<button class="btn rf-pill${ok ? '' : ' tiny'}" data-a="rf_ask" data-v="${share}"${!ok || LG.busy ? html` disabled` : ''}><b>${tr(label)} · <span class="lv">${fmtHud(amt)}</span></b><small>≈ <span class="lv">${ok ? rfN(q.recv) : '0'}</span> ${TOKEN}</small></button>`;
  })}</div>`;
}

function loadedCard(): Html {
  // Without a game, or with a negative balance, the card works from 0.
  const zazir = Math.max(0, G?.zazir ?? 0);
  const all = Math.floor(zazir);
  const q = all >= 1 ? refineQuote(all) : null;
  const flatP = refineParts(1);
  // The rate shown is what one Zazir yields after the fee, where the prestige rank takes its
  // discount off the fee and not off the yield. A fee of 0.1 with a discount of 0.5 leaves 1 -
  // 0.05 = 0.95 of the flat part.
  const p = flatP.flat * (1 - rfFee() * (1 - prFeeOff(rank())));
  // The row reads as Zazir per DRUX, hence the inverse: a yield of 0.002 is shown as 500. A zero
  // or non-finite yield becomes a dash, since 1 / 0 would print infinity.
  const perDrux = Number.isFinite(p) && p > 0 ? fmtHud(1 / p) : '—';
  const hints: Html[] = [];
  if (!shows(q))
    hints.push(html`<div class="dim">${tr('Not enough Zazir to make 0.01 {0} yet · keep mining', [TOKEN])}</div>`);
  if (zazir < 1 || !shows(q))
    hints.push(html`<div class="dim">${tr('Too few Zazir to refine yet. Mine and sell more ore first.')}</div>`);
  return html`<div class="hero rf-card"><div class="rf-top">${RF_SVG()}<div><div class="dim">${tr('Zazir ready · all ≈')} <span class="lv">${shows(q) ? rfN(q.recv) : '0'}</span> ${TOKEN}</div><div class="rf-big">${raw(GI)}<span class="lv">${fmtHud(zazir)}</span></div></div></div><div class="rf-row"><span>${tr('Refine rate')} · ${tr('Prestige {0}', [rank()])}</span><span>${raw(GI)}<span class="lv">${perDrux}</span> = 1 ${TOKEN}</span></div>${fuelGauge()}${sendToRow()}${pills(zazir)}${hints}<div class="item-note">${destLine(rfTo())}</div></div>`;
}

/** The refinery section, by what is known: no server, signed out, connecting, or the card. */
export function refinerySection(): Html {
  const top = eyebrow(tr('DRUX Refinery'));
  // The order of these checks matters. An address comes first because nothing else can be known
  // without it, then a wallet or account, then the loaded account; the card is reached once LG.me
  // exists.
  if (!LG.url)
    return html`${top}<div class="list"><div class="item"><div class="item-main"><div class="item-name">${tr('Can’t reach the game server')}</div><div class="item-sub">${tr('Check your connection and try again.')}</div>${devField()}</div><button class="btn sm" data-a="rf_connect">${tr('Retry')}</button></div></div>`;
  if (!LG.me && !vtWallet())
    return html`${top}<div class="list"><div class="item"><div class="item-main"><div class="item-name">${tr('Connect your wallet')}</div><div class="item-sub">${tr('Zazir refine into {0} here. Sign in with your wallet on the title screen to start.', [TOKEN])}</div></div></div></div>`;
  if (!LG.me) {
    // Drawing this state starts the load itself. The busy check keeps redraws from piling up
    // requests, and the error check stops a failed load from being repeated on every draw: after
    // an error the Retry button takes over.
    if (!LG.err && !LG.busy) void lgRefresh(true);
    const err = LG.err;
    return html`${top}<div class="list"><div class="item"><div class="item-main"><div class="item-name">${err ? tr('Can’t reach the game server') : tr('Connecting…')}</div><div class="item-sub">${err ? trRefusal(err) : LG.url}</div>${err ? devField() : ''}</div>${err ? html`<button class="btn sm" data-a="rf_connect">${tr('Retry')}</button>` : ''}</div></div>`;
  }
  return html`${top}${loadedCard()}${vestCard(LG.me as Record<string, unknown>)}`;
}
