// The Rewards block: the Bonanza card with its recent strikes and fairness note, then the Shift.
import { TOKEN } from '../net/ledger';
import { bzDrux, bzF, bzPend, bzPot, SHIFT, type ShiftRecord } from '../net/live';
import { druxLvlOk } from '../sim/expeditions';
import { fmtHud, fmtTime } from '../sim/format';
import { LG, vtC } from '../sim/ports';
import { type Html, html, raw } from '../ui/html';
import { tr, trHtml } from '../ui/i18n/translate';
import { GI } from '../view/page';

/**
 * Length of a shift in seconds, 30 minutes. ago() uses it to date winners that carry no timestamp.
 */
const SHIFT_SECS = 1800;
const zz = (v: number): Html => html`${raw(GI)}${fmtHud(v)}`;
const eyebrow = (text: string): Html => html`<div class="eyebrow" data-sub="bz">${text}</div>`;
/**
 * Anything but a finite number counts as 0, so absent server fields can go straight into sums and
 * comparisons below.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The shape this block reads out of the ledger's bz. The cast to it checks nothing at run time,
 * which is why the optional numbers pass through num().
 */
interface BzView {
  pot: number;
  round?: number;
  ticket?: boolean;
  myShare?: number;
  winners?: { who?: string; zazir?: number; drux?: number; shared?: number; ts?: number; round?: number }[];
}

/**
 * A trailing slash on the server address is dropped so the path does not start with two. An
 * unknown round becomes an empty parameter instead of the word undefined.
 */
const checkUrl = (round: unknown): string =>
  `${LG().url.replace(/\/$/, '')}/bonanza-check?round=${encodeURIComponent(String(round ?? ''))}`;

export function bzCard(): Html {
  const b = LG().bz as BzView | undefined;
  if (!b) return html``;
  const pot = bzPot();
  const dx = bzDrux();
  // Both prizes are fractions of one pot, and bzF gives the fraction for the Zazir and the DRUX
  // alike. With 1,000 Zazir, 2 DRUX and a fraction of 0.4 the part is 400 Zazir + 0.8 DRUX; the
  // DRUX is left out when the pot has none.
  const part = (k: 'striker' | 'shared'): Html =>
    html`${zz(pot * bzF(k))}${dx > 0 ? ` + ${vtC(dx * bzF(k))} ${TOKEN}` : ''}`;
  // From fraction to percent. Below 10 it keeps one decimal, so 0.045 reads 4.5% while 0.123 reads
  // 12%; a small share would otherwise lose most of its meaning.
  const share = num(b.myShare) * 100;
  const pend = bzPend();
  return html`<div class="item bzcard"><div class="item-main"><div class="item-name">💰 ${tr('Bonanza')} <b>${zz(pot)}</b>${
    dx > 0 ? html` + ${vtC(dx)} ${TOKEN}` : ''
  }</div><div class="item-sub">${tr('Winner')} <b>${part('striker')}</b> · ${tr('Runners-up')} <b>${part('shared')}</b></div>${
    LG().acct
      ? b.ticket
        ? html`<div class="item-sub ok">✓ ${tr('You’re in this Bonanza')}</div>`
        : html`<div class="item-sub">${tr('Not in yet · send a rig on any expedition')}</div>`
      : ''
  }<div class="item-sub">1. ${tr('Run any expedition to enter')} · 2. ${tr('Then every ore your rigs dig could strike the Bonanza')}</div>${
    share > 0
      ? html`<div class="item-sub">${tr('Your share of the runners-up prize:')} ${share < 10 ? share.toFixed(1) : Math.round(share)}%</div>`
      : ''
  }${pend > 0 ? html`<button class="btn wide pink" data-a="bzcollect">${tr('Collect')} · ${zz(pend)}</button>` : ''}</div></div>`;
}

export function bzFeed(now = Date.now()): Html {
  const b = LG().bz as BzView | undefined;
  if (!b) return html``;
  // Entries without a positive Zazir prize are dropped before the cut to five, so they don't use
  // up a place. The order is the server's.
  const wins = (b.winners ?? []).filter((w) => num(w.zazir) > 0).slice(0, 5);
  const rows = wins.length
    ? wins.map(
        (w) =>
          html`<div class="item-sub">${w.who ?? ''} ${tr('won')} ${zz(num(w.zazir))}${
            num(w.drux) > 0 ? ` + ${num(w.drux).toFixed(2)} ${TOKEN}` : ''
          }${num(w.shared) > 0 ? html` · ${zz(num(w.shared))} ${tr('shared')}` : ''} · ${tr('{0} ago', [
            fmtTime(Math.max(0, Math.round(now / 1000 - num(w.ts)))),
          ])} · <a href="${checkUrl(w.round)}" target="_blank" rel="noopener" data-ext>${tr('Verify')}</a></div>`,
      )
    : html`<div class="item-sub">${tr('None yet · the first strike is still out there')}</div>`;
  // Past rounds are checked through the link beside each winner, the running one through the link
  // at the end. When the round number is absent the text simply omits it.
  return html`<div class="list"><div class="item"><div class="item-main"><div class="item-name">${tr('Recent Bonanzas')}</div>${rows}</div></div></div><details class="item-note"><summary>ℹ️ ${tr(
    'Fairness',
  )}</summary>${tr(
    'Every Bonanza round is locked in before it starts: each round has its own lock code, and its secret is revealed once someone wins it, so anyone can check the result.',
  )} <b>${tr('Past wins:')}</b> ${trHtml('tap {0} next to each winner above (each checks against its own round).', [
    html`<b>${tr('Verify')}</b>`,
  ])} <b>${tr('This round')}</b>${b.round !== undefined ? ` (#${b.round})` : ''} ${tr(
    'is still open, so only its lock code is shown for now:',
  )} <a href="${checkUrl(b.round)}" target="_blank" rel="noopener" data-ext>${tr('see the lock code for this round')}</a></details>`;
}

/**
 * Prefers the winner's own timestamp. Without one it counts back in shifts: at shift 10 with 600
 * seconds left, a win in shift 8 ended one whole shift plus 1,200 seconds ago, so (10 - 8 - 1) *
 * 1800 + 1200 = 3000 seconds, shown as 50m.
 */
const ago = (r: ShiftRecord, w: { shift?: number; ts?: number }, now: number): string => {
  const secs = finite(w.ts)
    ? now / 1000 - w.ts
    : (r.shift - num(w.shift) - 1) * SHIFT_SECS + (SHIFT_SECS - num(r.endsIn));
  // Never below one minute, which also covers a client clock running behind the server's. 95
  // minutes come out as 1h 35m.
  const m = Math.max(1, Math.round(secs / 60));
  return m < 60 ? tr('{0}m ago', [m]) : tr('{0}h {1}m ago', [Math.floor(m / 60), m % 60]);
};
/**
 * Declared after ago() uses it, which works because ago() is first called once the module has
 * finished loading.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function shiftRecent(r: ShiftRecord, now = Date.now()): Html {
  // The dedicated winners list is used if it has entries. Otherwise the recent shifts stand in,
  // less those nobody won.
  const list = (r.winners?.length ? r.winners : (r.recent ?? []).filter((x) => x.winner)).slice(0, 5);
  if (!list.length) return html``;
  return html`<div class="item-sub"><b>${tr('Recent winners')}</b></div>${list.map(
    (w) =>
      html`<div class="item-sub">${w.big ? '💥' : '⛏️'} ${w.you ? tr('You') : (w.winner ?? '')} ${(Math.round(num(w.drux) * 100) / 100).toFixed(2)} ${TOKEN}${
        w.big ? ` · ${tr('Jackpot')}` : ''
      } · ${ago(r, w, now)}</div>`,
  )}`;
}

export function shiftPanel(now = Date.now()): Html {
  const r = SHIFT.rec;
  // Empty markup is the signal for "nothing to show yet": rewardsSec tests for it and puts its
  // loading note there instead.
  if (!LG().url || !r || !finite(r.endsIn) || !finite(r.prize)) return html``;
  // endsIn was true when the record arrived, so the time since then is taken off. Both are in
  // seconds while now is in milliseconds: 600 left at second 1000 is 510 at now = 1,090,000. It
  // stops at 0 until a new record comes.
  const left = Math.max(0, Math.round(r.endsIn - (now / 1000 - SHIFT.got)));
  const lg = LG();
  const miners = num(r.miners);
  // Below the minimum of miners the shift pays no one: a chance shown then would mislead.
  const short = finite(r.minMiners) && miners < r.minMiners;
  // The first obstacle is the one named: no account, then the level, then no digging this shift.
  // Once entered, the chance is rounded but kept at 1% or more, so 0.004 does not read as no
  // chance at all.
  const status = lg.acct
    ? !druxLvlOk()
      ? tr('Reach level 10 to enter')
      : num(r.mine) > 0
        ? short
          ? tr('You’re in')
          : tr('Your chance {0}%', [Math.max(1, Math.round(num(r.chance) * 100))])
        : tr('Dig to enter')
    : tr('Sign in to enter');
  // The explanations are gathered one by one because the pool and the Big Shift lines need figures
  // the record may lack. Shares left out of the record fall back to 2% and 20%, and the daily
  // limit to 3.
  const how: Html[] = [];
  if (finite(r.pot))
    how.push(
      html`<div>${tr(
        'Prize pool {0} {1}, filled by part of every refine fee and expedition pass · each shift pays {2}% of it',
        [vtC(r.pot), TOKEN, Math.round((r.payShare ?? 0.02) * 100)],
      )}</div>`,
    );
  if (finite(r.bigOdds))
    how.push(
      html`<div>${tr('Big Shift: 1 in {0} shifts pays {1}% of the pool instead ({2} {3} now)', [
        r.bigOdds,
        Math.round((r.bigShare ?? 0.2) * 100),
        vtC(num(r.bigPrize)),
        TOKEN,
      ])}</div>`,
    );
  how.push(html`<div>${tr('You can win up to {0} times a day', [r.maxWins ?? 3])}</div>`);
  how.push(html`<div>${tr('More winners are on the 🏆 page.')}</div>`);
  return html`${eyebrow(tr('Shift payout'))}<div class="list"><div class="item shiftcard"><div class="item-main"><div class="item-name">⏱️ ${tr(
    '{0} {1} to one driller · {2}',
    [vtC(r.prize), TOKEN, fmtTime(left)],
  )}</div><div class="item-sub">${status} · ${tr('{0} mining', [miners])}${
    short ? ` · ${tr('pays out once {0} are mining', [r.minMiners])}` : ''
  }</div>${shiftRecent(r, now)}</div></div></div><details class="item-note"><summary>${tr('How the Shift works')}</summary>${how}</details>`;
}

export function rewardsSec(now = Date.now()): Html {
  // Built once with the same now as the feed, then both tested and inserted, so the ages and the
  // countdown refer to one moment.
  const shift = shiftPanel(now);
  return html`${eyebrow(tr('Bonanza'))}<div class="list">${bzCard()}</div>${bzFeed(now)}${
    shift.html
      ? shift
      : html`${eyebrow(tr('Shift payout'))}<div class="item-note">${tr(
          'Every 30 minutes one driller wins {0}. Loading the current shift…',
          [TOKEN],
        )}</div>`
  }`;
}
