// The menu's Leaderboards section: the week's prize board first, four all-time boards behind a
// row of mode buttons, the player's own row always, the badge legend and the recent winners.
import { type LbBoard, type LbRow, type LeaderboardReply, lbLoad } from '../net/leaderboard';
import { TOKEN } from '../net/ledger';
import { SHIFT } from '../net/live';
import { fmtHud, fmtTime } from '../sim/format';
import { LG, vtC } from '../sim/ports';
import { type Html, html, raw } from '../ui/html';
import { tr, trHtml, trKey, trN } from '../ui/i18n/translate';
import { LB_MODES } from '../ui/menuTables';
import { GI } from '../view/page';
import './leaderboards.css';

export type LbMode = (typeof LB_MODES)[number];

/** The badges a name may end with, each a space and its sign. */
export const LB_BADGES: readonly { sign: string; name: string }[] = [
  { sign: '⭐', name: trKey('Founder') },
  { sign: '👑', name: trKey('Season Pass Gold') },
  { sign: '🏆', name: trKey('Season Champion') },
  { sign: '🎖️', name: trKey('Season badge') },
  { sign: '📱', name: trKey('Seeker owner') },
];
const BADGE_TAIL = /(?: (?:⭐|👑|🎖\uFE0F?|🏆|📱))+$/u;
const MEDALS = ['🥇', '🥈', '🥉'];
/** What the week's first three places win, as the board line names it. */
const WEEK_PRIZE_TEXT = '50 / 30 / 20 ';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const rec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function lbModeOf(v: unknown): LbMode {
  return (LB_MODES as readonly unknown[]).includes(v) ? (v as LbMode) : 'week';
}

/** The badges at the end of a name ("" when none). */
export function lbBadges(name: string): string {
  return BADGE_TAIL.exec(name)?.[0] ?? '';
}

/** Time left on the week: whole days and hours from a day up, else the short duration. */
export function lbLeft(secs: number): string {
  const s = Math.max(0, Math.floor(secs));
  if (s < 86_400) return fmtTime(s);
  return tr('{0}d {1}h', [Math.floor(s / 86_400), Math.floor((s % 86_400) / 3600)]);
}

const place = (pos: number): string => MEDALS[pos - 1] ?? `#${pos}`;

function boardOf(lb: LeaderboardReply, mode: LbMode): LbBoard | undefined {
  const b = mode === 'all' ? lb : lb[mode];
  return rec(b) && Array.isArray(b.top) ? (b as LbBoard) : undefined;
}

function describe(mode: LbMode, b: LbBoard, nowS: number): Html {
  if (mode === 'week') {
    const ends = num((b as { ends?: unknown }).ends);
    return html`🏆 ${trHtml('Top 3 win {0} · most levels gained since Monday · ends in {1}', [
      html`<b>${WEEK_PRIZE_TEXT}${TOKEN}</b>`,
      html`<b><span class="lv">${lbLeft(ends - nowS)}</span></b>`,
    ])}`;
  }
  if (mode === 'zazir') return html`${tr('Most Zazir earned, all time')}`;
  if (mode === 'drux') return html`${tr('Most {0} held, bought {0} included', [TOKEN])}`;
  if (mode === 'traders') return html`${tr('Best sell prices against the market, last 7 days')}`;
  return html`${tr('Prestige first, then the level in this run')}`;
}

function figure(mode: LbMode, r: LbRow): Html {
  if (mode === 'traders') return html`×${num(r.score).toFixed(2)}`;
  if (mode === 'zazir') return html`${raw(GI)}${fmtHud(num(r.value))}`;
  if (mode === 'drux') return html`${vtC(num(r.value))}`;
  if (mode === 'week') return html`+${num(r.levels)}`;
  return html`${tr('Lv {0}', [num(r.deep)])}`;
}

function under(mode: LbMode, r: LbRow): string {
  if (mode === 'all') return num(r.rank) > 0 ? tr('Prestige {0} · crews +{1}%', [num(r.rank), num(r.bonus)]) : '';
  if (mode === 'week') return tr('levels this week · deepest {0}', [num(r.deep)]);
  return '';
}

function row(mode: LbMode, r: LbRow): Html {
  const pos = num(r.pos);
  const name = String(r.name ?? '');
  const sub = under(mode, r);
  const cls = `lbrow${r.you ? ' you' : ''}${pos > 0 && pos <= 3 ? ' top' : ''}`;
  return html`<li class="${cls}"><span class="lbpos">${place(pos)}</span><span class="lbname"><b>${
    r.you ? `${tr('You')}${lbBadges(name)}` : name
  }</b>${sub ? html`<small>${sub}</small>` : ''}</span><span class="lbfig">${figure(mode, r)}</span></li>`;
}

const HINTS: Record<LbMode, string> = {
  week: trKey('Go down a level this week to get on the board'),
  zazir: trKey('Sell ore to get on the board'),
  drux: trKey('Refine {0} (from level 10) to get on the board'),
  traders: trKey('Sell a bit more this week to get ranked'),
  all: trKey('Go down a level to get on the board'),
};

function ownRow(mode: LbMode, b: LbBoard): Html {
  const you = rec(b.you) ? b.you : undefined;
  if (you) {
    if (num(you.pos) <= b.top.length) return html``;
    return html`<ol class="lbrows lbme">${row(mode, you)}</ol>`;
  }
  return html`<ol class="lbrows lbme"><li class="lbrow you"><span class="lbpos">–</span><span class="lbname"><b>${tr(
    'You',
  )}</b><small>${tr(HINTS[mode], [TOKEN])}</small></span></li></ol>`;
}

const legend = (): Html =>
  html`<p class="m-note lblegend">${tr('Badges: ')}${LB_BADGES.map(
    (b, i) => html`${i > 0 ? ' · ' : ''}<span>${b.sign} ${tr(LB_BADGES[i].name)}</span>`,
  )}</p>`;

function winners(lb: LeaderboardReply): Html {
  const lines: Html[] = [];
  const won = lb.week?.last?.won;
  if (Array.isArray(won) && won.length > 0)
    lines.push(
      html`<b>${tr('Last week')}</b> · ${won.map(
        (w, i) => html`${i > 0 ? ' · ' : ''}${place(num(w.pos))} ${String(w.name ?? '')} +${num(w.drux)} ${TOKEN}`,
      )}`,
    );
  const shift = (SHIFT.rec?.recent ?? []).filter((x) => x.winner).slice(0, 3);
  if (shift.length > 0)
    lines.push(
      html`<b>${tr('Shift')}</b> · ${shift.map(
        (s, i) =>
          html`${i > 0 ? ' · ' : ''}${s.you ? html`<b class="lime">${tr('You')}</b>` : String(s.winner)} +${vtC(num(s.drux))} ${TOKEN}${s.big ? ' 💥' : ''}`,
      )}`,
    );
  const bz = LG().bz as { winners?: unknown } | undefined;
  const strikes = (Array.isArray(bz?.winners) ? (bz.winners as Record<string, unknown>[]) : [])
    .filter((w) => rec(w) && num(w.zazir) > 0)
    .slice(0, 3);
  if (strikes.length > 0)
    lines.push(
      html`<b>${tr('Bonanza')}</b> · ${strikes.map(
        (w, i) =>
          html`${i > 0 ? ' · ' : ''}${String(w.who ?? '')} ${raw(GI)}${fmtHud(num(w.zazir))}${
            num(w.drux) > 0 ? ` + ${vtC(num(w.drux))} ${TOKEN}` : ''
          }`,
      )}`,
    );
  return html`<div class="m-group">${tr('Recent winners')}</div><ul class="lbwins">${
    lines.length ? lines.map((l) => html`<li>${l}</li>`) : html`<li>${tr('No winners yet.')}</li>`
  }</ul>`;
}

/** The section as the held boards stand; `now` in ms. */
export function lbMarkup(now = Date.now()): Html {
  const lg = LG();
  if (!lg.acct || !lg.url) return html`<p class="m-note">${tr('Connect your wallet to join the leaderboards.')}</p>`;
  const held = (lg as { lb?: unknown }).lb;
  if (!rec(held)) return html`<p class="m-note">${tr('Loading…')}</p>`;
  const lb = held as unknown as LeaderboardReply;
  const mode = lbModeOf(lg.lbMode);
  const labels: Record<LbMode, string> = {
    week: tr('Week'),
    zazir: tr('Zazir'),
    drux: TOKEN,
    traders: tr('Traders'),
    all: tr('Deepest'),
  };
  const modes = html`<div class="m-pages lbmodes">${LB_MODES.map(
    (m) => html`<button class="${m === mode ? 'on' : ''}" data-m="lbmode" data-v="${m}">${labels[m]}</button>`,
  )}</div>`;
  const b = boardOf(lb, mode);
  if (!b) return html`${modes}<p class="m-note">${tr('Loading…')}</p>`;
  const line = html`<p class="m-note lbline">${describe(mode, b, now / 1000)} · ${trN('one: {0} driller | other: {0} drillers', Number(b.players) || 0, [num(b.players)])}</p>`;
  const rows = b.top.filter(rec);
  const list = rows.length
    ? html`<ol class="lbrows">${rows.map((r) => row(mode, r))}</ol>`
    : html`<p class="m-note">${tr('No one is on this board yet.')}</p>`;
  return html`<div class="m-list lbsec">${modes}${line}${list}${ownRow(mode, b)}${legend()}${winners(lb)}</div>`;
}

/** The menu's Leaderboards section: asks for what is due, then draws what is held. */
export function lbSection(): Html {
  lbLoad();
  return lbMarkup();
}
