// The refine confirm card: what a refine of the chosen amount does, before it is sent. Drawn
// when it opens and when the destination changes, never on a timer.
import { LG, TOKEN } from '../net/ledger';
import { fmtHud } from '../sim/format';
import { vtC } from '../sim/ports';
import { refineCredit } from '../sim/refineMath';
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { sprImg } from './kit';
import { earlyFee, earlyPct, RF_SVG, refineQuote, rfTo, sendToRow } from './refinery';

const X_MARK = html`<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 3.5l9 9M12.5 3.5l-9 9"/></svg>`;

/**
 * `w` is the wallet share: 0 is all Game, 1 all Wallet, and anything between gets the
 * half-and-half text. A known early fee changes the wording of the two wallet cases.
 */
function explain(w: number, days: number): string {
  const early = earlyFee() !== undefined;
  if (w === 0) return tr('Game DRUX can’t be withdrawn.');
  if (w === 1)
    return early
      ? tr('Locked for {0} days, then withdraw it (sooner for a {1}% fee).', [days, earlyPct()])
      : tr('Locked for {0} days, then withdraw it.', [days]);
  return early
    ? tr('The wallet half unlocks a little each day over {0} days.', [days])
    : tr('The wallet half can be withdrawn after {0} days.', [days]);
}

/** The server limits that would refuse this destination, as lines; none lets the refine go. */
export function refineLimits(w: number): string[] {
  // Anything but an object counts as no limits, so a missing record blocks nothing here.
  const l = LG.rv && typeof LG.rv.limits === 'object' && LG.rv.limits ? (LG.rv.limits as Record<string, unknown>) : {};
  const fuelOff = !!l.fuelOff;
  const fuel = Number(l.fuel);
  const out: string[] = [];
  // Applies to any share below 1, since Half also sends a part to the Game. `fuelOff` lifts this
  // limit as well as the fuel one.
  if (w < 1 && l.runFull && !fuelOff)
    out.push(
      tr('This run’s free Game refining is full · Prestige to refine again, or send it to your Wallet (uses fuel)'),
    );
  // A missing or null fuel figure is not a limit, but one that cannot be read as a number is: NaN
  // fails `>= 1`, as 0.9 does.
  if (w > 0 && !fuelOff && l.fuel !== undefined && l.fuel !== null && !(fuel >= 1))
    out.push(tr('⛽ Sending DRUX to your wallet needs Refinery fuel: get DRUX or a pack to refuel it'));
  return out;
}

/** The card for `amt` Zazir; `now` (ms) dates the wallet part, `lang` writes the date. */
export function refineCardHtml(amt: number, now: number, lang?: string): Html {
  const q = refineQuote(amt);
  const w = rfTo();
  const c = refineCredit(q.recv, w);
  // The credited parts come in hundredths of a DRUX, so 100 is 1 DRUX.
  const later = c.wallet / 100;
  // Without `lang` the date follows the device's locale. 14 days from 25 December gives 8 January.
  const date = new Date(now + q.days * 86_400_000).toLocaleDateString(lang, { month: 'short', day: 'numeric' });
  const limits = refineLimits(w);
  // The button also stays off below 1 Zazir and when the quote is not a finite number.
  const off = LG.busy || amt < 1 || limits.length > 0 || !Number.isFinite(q.recv);
  // The large figure is the sum of the two credited parts, not q.recv, so it matches the Game and
  // Wallet tiles under it. The limit lines sit directly above the button they switch off.
  return html`<div class="rf-head">${sprImg('ic2_token', 'rf-tok')}<h2>${tr('Refine')}</h2><button class="x" data-a="rf_close" aria-label="${tr('Close')}">${X_MARK}</button></div><div class="hero rf-main">${RF_SVG()}<div class="dim">${tr('{0} Zazir in · fee {1}', [fmtHud(amt), vtC(q.fee)])}</div><div class="rf-big">${vtC(c.game / 100 + later)} ${TOKEN}</div>${sendToRow()}<div class="rf-tiles"><div class="rf-tile"><div>🎮</div><b>${vtC(c.game / 100)}</b><small>${tr('spend in game now')}</small></div><div class="rf-tile"><div>💼</div><b>${vtC(later)}</b><small>${later > 0 ? tr('to your wallet on {0}', [date]) : tr('nothing to your wallet')}</small></div></div><div class="item-note">${explain(w, q.days)}</div></div>${limits.map((t) => html`<div class="rf-limit">${t}</div>`)}<button class="btn wide gold" data-a="rf_refine_go"${off ? html` disabled` : ''}>${tr('Refine {0} Zazir', [fmtHud(amt)])}</button>`;
}
