// The seven-day streak: the section of the Jobs sheet and the menu's Daily page, and the grid of
// seven boxes the daily card also shows. Signed in, the streak is the server's (UTC days);
// signed out it is the game's own (local days).
import { TOKEN } from '../net/ledger';
import { DRUX_LV } from '../sim/costTables';
import { DAILY_MAX, DAILY_MIN, localDay } from '../sim/daily';
import { fmtHud, fmtTime } from '../sim/format';
import { LG } from '../sim/ports';
import { siteMul } from '../sim/prestige';
import { G } from '../sim/state';
import { type Html, html, raw } from '../ui/html';
import { ltrIso, tr, trHtml } from '../ui/i18n/translate';
import { GI } from '../view/page';

/** The day-7 DRUX of a local streak. */
const LOCAL_DRUX = 100;

/**
 * Both sources, server and local game, are reduced to this shape, so the drawing code needs no
 * second path. `run` places the ticks and sets the pay, `today` tells whether the current day is
 * collected, `unit` is the pay per streak day and `min` the least that a box pays.
 */
export interface DayView {
  streak: number;
  run: number;
  today: boolean;
  unit: number;
  min: number;
  drux: number;
  druxLevel: boolean;
  /** Seconds until the next reward. */
  left: number;
  signedIn: boolean;
}

/**
 * A string such as "3", a NaN or a missing field becomes the default, so odd server data cannot
 * put a broken number into the markup.
 */
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The streak as the section and the grid draw it; null while the server's has not arrived. */
export function dayView(ms = Date.now()): DayView | null {
  const lg = LG();
  if (lg.acct) {
    const d = lg.dayInfo;
    if (!d) return null;
    // `resetIn` was counted when the answer came in at `at`, so the seconds gone since are taken
    // off: 3600 received a minute ago leaves 3540. Without a usable `at` nothing is taken off.
    const since = (ms - num(d.at, ms)) / 1000;
    return {
      streak: num(d.streak),
      run: num(d.run),
      today: d.today === true,
      unit: num(d.unit),
      min: num(d.min),
      drux: num(d.drux),
      druxLevel: d.druxLevel === true,
      left: Math.max(0, num(d.resetIn) - since),
      signedIn: true,
    };
  }
  const g = G;
  const today = localDay(ms);
  const day = num(g?.daily?.day);
  // The streak holds while the last collect was today or yesterday; an older day number makes it 0
  // without changing the saved game.
  const streak = g?.daily && day >= today - 1 ? num(g.daily.streak) : 0;
  const next = new Date(ms);
  // Hour 24 rolls over to the next local midnight, which also comes out right on days when the
  // clocks change.
  next.setHours(24, 0, 0, 0);
  return {
    streak,
    run: streak,
    today: !!g?.daily && day === today,
    unit: num(g?.ern) * 300,
    min: Math.round(DAILY_MIN * siteMul()),
    drux: LOCAL_DRUX,
    druxLevel: !!g && (g.lvl >= DRUX_LV || (g.deepest ?? 0) >= DRUX_LV || g.prestige > 0),
    left: Math.max(0, (next.getTime() - ms) / 1000),
    signedIn: false,
  };
}

/**
 * `open` implies `next`: the box after the ticked ones is open while today is uncollected, and
 * merely next once it is collected. With all seven ticked no box is either.
 */
export interface DayBox {
  k: number;
  pay: number;
  done: boolean;
  next: boolean;
  open: boolean;
}

/** The seven boxes: which are ticked, which is next, and what each pays. */
export function dayBoxes(d: DayView): DayBox[] {
  // Place in the current week from 1 to 7, or 0 with no run: run 10 gives (9 % 7) + 1 = 3, run 7
  // gives 7.
  let pos = d.run > 0 ? ((d.run - 1) % DAILY_MAX) + 1 : 0;
  // A full week stays ticked for the rest of its last day; the next day the row starts empty.
  if (!d.today && pos === DAILY_MAX) pos = 0;
  // Days finished before this row. Run 10 at place 3 gives 7, so box 1 stands for day 8 and its
  // pay is capped at day 7.
  const base = d.run - pos;
  const out: DayBox[] = [];
  for (let k = 1; k <= DAILY_MAX; k++) {
    const day = Math.min(DAILY_MAX, base + k);
    const done = k <= pos;
    const next = !done && k === pos + 1;
    out.push({ k, pay: Math.floor(Math.max(d.min, d.unit * day)), done, next, open: next && !d.today });
  }
  return out;
}

/**
 * The default applies when the argument is left out; a null handed in stays null and draws
 * nothing.
 */
export function dailyGrid(d: DayView | null = dayView()): Html {
  if (!d) return html``;
  const boxes = dayBoxes(d).map((b) => {
    const cls = `dcell${b.done ? ' done' : ''}${b.next ? ' next' : ''}${b.open ? ' go' : ''}${b.k === DAILY_MAX ? ' big' : ''}`;
    const seven =
      b.k === DAILY_MAX
        ? d.druxLevel
          ? html`<small>${ltrIso(`+${d.drux}`)} ${TOKEN}</small>`
          : html`<small>${tr('{0} at Lv 10', [TOKEN])}</small>`
        : '';
    const body = html`<b>${tr('Day {0}', [b.k])}</b><span>${b.done ? '✓' : html`${raw(GI)}${fmtHud(b.pay)}`}</span>${seven}${
      b.open ? html`<span class="tap">${tr('TAP')}</span>` : ''
    }`;
    // The open box alone is a button, so collected and future days cannot send the collect action.
    return b.open
      ? html`<button class="${cls}" data-a="daycollect">${body}</button>`
      : html`<div class="${cls}">${body}</div>`;
  });
  return html`<div class="dgrid">${boxes}</div>`;
}

export function dailySection(ms = Date.now()): Html {
  // One view feeds the title, the countdown and the grid, so they cannot disagree if midnight
  // passes during the draw.
  const d = dayView(ms);
  const top = html`<div class="eyebrow" data-sub="bz">${tr('Daily rewards')}</div>`;
  if (!d)
    return html`${top}<div class="list"><div class="item"><div class="item-sub">${tr('Loading your streak…')}</div></div></div>`;
  const title =
    d.run > 0 ? `🔥 ${tr(d.run === 1 ? '{0} day in a row' : '{0} days in a row', [d.run])}` : tr('No streak yet');
  const line = d.today
    ? trHtml('Today is collected · next reward in {0}', [html`<b>${fmtTime(Math.ceil(d.left))}</b>`])
    : tr("Tap today's box to collect it");
  const close = html`${trHtml('Rewards grow each day in a row. Day 7 also pays {0}', [html`<b>${d.drux} ${TOKEN}</b>`])}${
    d.druxLevel ? '' : ` ${tr('once you reach level 10')}`
  }${d.signedIn ? '' : ` · ${tr('sign in to keep your streak')}`}.`;
  return html`${top}<div class="list"><div class="item"><div class="item-main"><div class="item-name">${title}</div><div class="item-sub">${line} · ${tr(
    'miss a day and it starts again at day 1',
  )}</div></div></div></div>${dailyGrid(d)}<div class="item-note">${close}</div>`;
}
