// The vesting card at the end of the refinery: the player's DRUX by where it stands, Withdraw
// and the early unlock, and the batches still unlocking.
import { LG, TOKEN } from '../net/ledger';
import { vtC } from '../net/purchase';
import { now } from '../sim/clock';
import { fmtHud } from '../sim/format';
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { eyebrow } from './kit';
import { earlyFee, rfN } from './refinery';

/** Lines of the batch list, folded and unfolded. */
export const BATCHES_FOLDED = 4;
/**
 * The unfolded list is cut too: 25 running batches give 20 lines.
 */
export const BATCHES_ALL = 20;
const DAY_S = 86_400;

/**
 * Each field may be missing. Amounts go through `n`, which reads a missing one as 0, while
 * `batchDone` tells a missing `left` from a zero one. `fullAt` is in seconds.
 */
export interface VestBatch {
  kind?: string;
  zazir?: number;
  refined?: number;
  game?: number;
  spent?: number;
  left?: number;
  fullAt?: number;
}

/**
 * Turns unknown input into a finite number: '12' gives 12, while null, undefined, text and
 * infinities give 0, so no NaN reaches the sums or the markup.
 */
const n = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

/** All of the batch was withdrawn or spent. */
export const batchDone = (b: VestBatch): boolean => b.left !== undefined && b.left !== null && n(b.left) <= 0.005;

/**
 * Rounds up, so one second left still reads 1 day and 86,401 seconds read 2. A `fullAt` that has
 * passed or is missing gives 0.
 */
const daysLeft = (fullAt: unknown, t: number): number => Math.max(0, Math.ceil((n(fullAt) - t) / DAY_S));

/**
 * Refine batches have no entry because `batchLine` builds their heading from the Zazir spent.
 */
const KIND_LABEL: Readonly<Record<string, string>> = {
  holders: 'Holder share',
  race: 'Rig Race',
  shift: 'Shift',
  bonanza: 'Bonanza',
  contest: 'Contest',
};

function batchLine(b: VestBatch, t: number): Html {
  let head: Html | string = '';
  // The own-key check keeps a kind such as 'constructor' from finding something inherited. A kind
  // without a label gets no heading.
  if (b.kind === 'refine' && n(b.zazir) > 0) head = `${tr('{0} Zazir', [fmtHud(n(b.zazir))])} → `;
  else if (b.kind && Object.hasOwn(KIND_LABEL, b.kind)) head = `${tr(KIND_LABEL[b.kind])} · `;
  const parts: string[] = [`${rfN(n(b.refined) + n(b.game))} ${TOKEN}`];
  // Added to the first part instead of pushed, so the note stays beside the total it belongs to:
  // refined 30 and game 10 read 40 with 10 game only.
  if (n(b.game) > 0) parts[0] += ` (${tr('{0} game only', [rfN(n(b.game))])})`;
  if (n(b.spent) > 0) parts.push(tr('{0} spent in game', [rfN(n(b.spent))]));
  if (n(b.left) > 0) {
    const d = daysLeft(b.fullAt, t);
    let left = tr('{0} left', [rfN(n(b.left))]);
    // Once the date has passed, only the amount left is shown, without a day count.
    if (d > 0) left += `, ${d === 1 ? tr('all free in {0} day', [d]) : tr('all free in {0} days', [d])}`;
    parts.push(left);
  } else parts.push(tr('all used'));
  return html`<div class="vest-line">${head}${parts.join(' · ')}</div>`;
}

/** The vesting card for the account view; empty without one. */
export function vestCard(me: Record<string, unknown> | null | undefined, t = now() / 1000): Html {
  if (!me) return html``;
  // Used-up batches go first, so the longest wait, the count on the fold button and the list all
  // work from the same running ones.
  const batches = ((Array.isArray(LG.rv?.batches) ? LG.rv.batches : []) as VestBatch[]).filter((b) => !batchDone(b));
  const locked = Math.max(0, n(me.locked));
  const wd = Math.max(0, n(me.claimable));
  // Undefined means the rules offer no early unlock; a fee of 0 would still offer it. The 0.25
  // fallback is never displayed, since both places that use `early` also require `hasEarly`.
  const fee0 = earlyFee();
  const hasEarly = fee0 !== undefined;
  const early = fee0 ?? 0.25;
  // The withdraw fee, separate from the early unlock's. It only feeds the hint in the withdraw
  // row: 100 at 0.05 reads ≈95 after the 5% fee.
  const fee = n((me.unlock as Record<string, unknown> | undefined)?.fee);
  const flagged = !!me.flagged;
  // The longest wait counts, as that is when everything is free: batches with 1 and 5 days left
  // give 5.
  const days = batches.reduce((m, b) => Math.max(m, daysLeft(b.fullAt, t)), 0);
  const row = (label: Html | string, value: string) =>
    html`<div class="rf-row"><span>${label}</span><b><span class="lv">${value}</span></b></div>`;
  const rows: Html[] = [row(`🎮 ${tr('Spend in game')}`, vtC(n(me.spendable)))];
  rows.push(
    row(
      html`💼 ${tr('Can withdraw')}${fee > 0 && wd >= 0.01 ? html` <small>(${tr('≈{0} after the {1}% fee', [vtC(wd * (1 - fee)), Math.round(fee * 100)])})</small>` : ''}`,
      vtC(wd),
    ),
  );
  if (n(me.promo) >= 0.01) rows.push(row(`🎁 ${tr('Game-only bonus')}`, vtC(n(me.promo))));
  if (locked >= 0.01)
    rows.push(
      row(
        html`⏳ ${tr('Still unlocking')}${days > 0 ? html` <small>(${days === 1 ? tr('{0} day left', [days]) : tr('{0} days left', [days])})</small>` : ''}`,
        rfN(locked),
      ),
    );
  // A flagged account gets the notice in place of both buttons, whatever its balances.
  let buttons: Html = html``;
  if (flagged) buttons = html`<div class="rf-limit">${tr('Account under review · ask us in Discord')}</div>`;
  else if (wd >= 0.01 || locked >= 0.01) {
    const b: Html[] = [];
    if (wd >= 0.01) b.push(html`<button class="btn sm gold" data-a="wallet">${tr('Withdraw')}</button>`);
    // Both taps send the same action; `LG.earlyArm` changes only the label and adds the sentence
    // below. With 40 locked, none withdrawable and a 25% fee, it names 30 to withdraw and 10 as
    // the fee.
    if (locked >= 0.01 && hasEarly)
      b.push(
        html`<button class="btn sm" data-a="rf_early"${LG.busy ? html` disabled` : ''}>${LG.earlyArm ? tr('Tap to confirm') : tr('Unlock now −{0}%', [Math.round(early * 100)])}</button>`,
      );
    buttons = html`<div class="row">${b}</div>${
      LG.earlyArm && locked >= 0.01 && hasEarly
        ? html`<div class="item-note">${tr('You get {0} {1} to withdraw; {2} is the fee.', [rfN(wd + locked * (1 - early)), TOKEN, rfN(locked * early)])}</div>`
        : ''
    }`;
  }
  let list: Html = html``;
  if (batches.length > 0) {
    // Takes the batches in the order the ledger gives them; nothing is sorted here.
    const shown = batches.slice(0, LG.allBatches ? BATCHES_ALL : BATCHES_FOLDED);
    // Present in both states once there are more than four, so an unfolded list can be folded
    // again.
    const more =
      batches.length > BATCHES_FOLDED
        ? html`<button class="btn sm ghost" data-a="rf_allb">${LG.allBatches ? tr('Fewer') : tr('Show all {0}', [batches.length])}</button>`
        : '';
    list = html`<div class="vest-list"><div class="dim">${tr('Your refines')}</div>${shown.map((b) => batchLine(b, t))}${more}</div>`;
  }
  return html`${eyebrow(tr('Your {0}', [TOKEN]))}<div class="hero vest">${rows}${buttons}${list}</div>`;
}
