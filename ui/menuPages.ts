// The menu card's markup: its head and page row, the Settings list with the how-to-play block
// and the footer, the Account page, the Daily page, the History page and the Leaderboards page. Every control
// names its command in `data-m`; player and server texts reach the markup only escaped.
import { APK_NEW, APP_VER, httpsOnly } from '../net/appver';
import { insideApp, nativeApp } from '../net/bridge';
import { shortAddr } from '../net/codec';
import { hooks } from '../net/hooks';
import { seekerBusy, TOKEN } from '../net/ledger';
import { PAGE } from '../net/page';
import { verText } from '../net/update';
import { dailySection } from '../sheets/daily';
import { rewardsSec } from '../sheets/rewards';
import { fmtHud } from '../sim/format';
import { LG } from '../sim/ports';
import { G } from '../sim/state';
import { LEVELS } from '../sim/world';
import { lowGfxOn } from '../view/page';
import { HOW_TO } from './howTo';
import { type Html, html, raw } from './html';
import { LANGS } from './i18n/langs';
import { LANG, tr, trMsg, trRefusal } from './i18n/translate';
import { BUG, BUSES, type Bus, menuHooks } from './menuHooks';
import { LINKS, MENU_PAGES, type MenuTab } from './menuTables';
import { newsRows } from './news';
import { TITLE_HOOKS } from './title';

/**
 * The IPv6 entry keeps its brackets because a location's hostname is written with them. An https
 * page on one of these hosts still does not count as hosted in showLedgerUrl.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * English names used as keys: soundGroup passes them through tr at draw time, so a language change
 * needs no change here.
 */
const BUS_NAME: Record<Bus, string> = { mus: 'Music', amb: 'Mine sounds', fx: 'Effects' };

/** What the menu is drawn from besides the game and the ledger. */
export interface MenuView {
  tab: MenuTab;
  /**
   * Read in two places: helpGroup adds the tutorial and guide buttons under its row, and
   * menuMarkup adds the long text below the settings list.
   */
  howOpen: boolean;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function row(title: Html | string, line: Html | string, control: Html): Html {
  return html`<div class="m-row"><div class="m-txt"><b>${title}</b><small>${line}</small></div><div class="m-ctl">${control}</div></div>`;
}

/**
 * `extra` goes into the tag through raw, unescaped, so it may only be fixed attribute text such as
 * 'disabled' or 'data-danger', never a player's or server's text. A button drawn disabled is also
 * skipped by menuClick.
 */
const btn = (cmd: string, label: string, extra: Html | string = ''): Html =>
  html`<button type="button" class="btn sm" data-m="${cmd}"${extra ? raw(` ${extra}`) : ''}>${label}</button>`;

const onOff = (on: boolean): string => (on ? tr('On') : tr('Off'));

/**
 * The link has no data-m, so menuClick runs no command and does not redraw the card for it. The
 * rel value keeps the opened page from reaching back to this window.
 */
const ext = (href: string, label: string): Html =>
  html`<a class="btn sm ghost" href="${href}" target="_blank" rel="noopener noreferrer" data-ext>${label}</a>`;

/** The head with the close button, and the page row. */
export function menuSeg(v: MenuView): Html {
  // The unread mark is read off the HUD menu button's class at draw time, so a change shows with
  // the next redraw. Without that button there is no mark.
  const dot = document.querySelector('.hb-menu')?.classList.contains('dot') ?? false;
  // data-v carries the page key to the mtab command, which falls back to Settings for a key it
  // does not know.
  const pages = MENU_PAGES.map(
    (p) =>
      html`<button type="button" class="${p.key === v.tab ? 'on' : ''}" data-m="mtab" data-v="${p.key}">${tr(p.label)}${
        p.key === 'history' && dot ? ' ●' : ''
      }</button>`,
  );
  return html`<div class="m-head"><h2>${tr('Menu')}</h2><button type="button" class="x" data-m="close" aria-label="${tr(
    'Close',
  )}"></button></div><div class="seg m-pages">${pages}</div>`;
}

// ---- Settings ----

function soundGroup(): Html {
  const on = menuHooks.soundOn();
  // With the sound off there are no sliders, so switching it changes the markup's structure and
  // not just its numbers.
  const sliders = on
    ? BUSES.map((b) => {
        // Volumes are held as 0 to 1 and the slider works in percent: 0.8 is drawn as 80, and on
        // input the command file divides by 100 again.
        const v = Math.round(menuHooks.volume(b) * 100);
        const name = tr(BUS_NAME[b]);
        // While sliding, the number is updated in place by looking for span.lv inside the input's
        // parent, so both must stay in the same label and the class must keep its name.
        return html`<label class="m-vol"><span>${name}</span><input type="range" min="0" max="100" step="5" value="${v}" data-vol="${b}" aria-label="${name}"><span class="lv">${v}</span></label>`;
      })
    : [];
  return html`<div class="m-group">${tr('Sound')}</div>${row(
    tr('Sound'),
    tr('Music, mine sounds and effects'),
    btn('sound', onOff(on)),
  )}${sliders}`;
}

function displayGroup(notify: boolean): Html {
  // The language shows by its own listed name; a code missing from LANGS falls back to English.
  const lang = LANGS.find(([c]) => c === LANG)?.[1] ?? 'English';
  const rows: Html[] = [
    row(
      tr('Language'),
      tr('Play in any of {0} languages', [LANGS.length]),
      html`<button type="button" class="btn sm" data-langpick>${lang} ▾</button>`,
    ),
    row(
      tr('Low graphics'),
      tr('Draws the mine in less detail so it runs faster on phones'),
      btn('lowgfx', onOff(lowGfxOn())),
    ),
  ];
  // The default hook answers false, so the row appears only once a notification service has been
  // wired in and reports itself present.
  if (menuHooks.ntfPlug())
    rows.push(
      row(
        tr('Notifications'),
        tr('Reminders, news, market crashes and your big wins, even with the game closed'),
        btn('notify', onOff(notify)),
      ),
    );
  rows.push(
    row(
      // Everything else, the tours and the hub page's own links, calls it the Hub.
      `🏠 ${tr('Hub')}`,
      tr('Your profile, rigs, Workshop and the boards, on one page'),
      btn('hub', tr('Open')),
    ),
  );
  return html`<div class="m-group">${tr('Display')}</div>${rows}`;
}

function appRow(): Html {
  // Outside the app, or while its version is unknown, the row is left out altogether.
  if (!(insideApp() || nativeApp()) || !APP_VER) return html``;
  // The Update button needs an address that httpsOnly lets through; without one the line can still
  // say a newer version is out, with no button beside it.
  const url = httpsOnly(APK_NEW?.url);
  const state = APK_NEW ? tr('a newer one is out') : tr('up to date');
  return row(tr('App version'), `${APP_VER.name} · ${state}`, url ? ext(url, tr('Update')) : html``);
}

function helpGroup(v: MenuView): Html {
  // An origin has no trailing slash, so LINKS.guide has to begin with one. The result is a full
  // address on the host that serves the page.
  const guide = `${PAGE.loc().origin}${LINKS.guide}`;
  const how = v.howOpen
    ? html`<div class="m-row m-sub"><div class="m-ctl">${btn('tutreplay', tr('Replay tutorials'))}${ext(guide, tr('Full guide'))}</div></div>`
    : html``;
  const bug = BUG.open ? menuHooks.bugForm() : html``;
  return html`<div class="m-group">${tr('Help')}</div>${row(
    tr('How to play'),
    tr('The basics, tutorials and the full guide'),
    btn('how', v.howOpen ? tr('Close') : tr('Open')),
  )}${how}${row(tr('Report a bug'), tr('Tell us what went wrong'), btn('bug', BUG.open ? tr('Close') : tr('Report')))}${bug}${row(
    tr('Community'),
    tr('News, help and other drillers'),
    html`${ext(LINKS.discord, 'Discord')}${ext(LINKS.x, 'X')}`,
  )}${appRow()}`;
}

/**
 * TOKEN is handed to both the lead and the text, so either can name it as {0}.
 */
function howBlock(): Html {
  return html`<div class="m-how">${HOW_TO.map(
    ([lead, text]) => html`<p><b>${tr(lead, [TOKEN])}</b> ${tr(text, [TOKEN])}</p>`,
  )}</div>`;
}

function footer(): Html {
  const parts: Html[] = [];
  const ver = verText();
  if (ver) parts.push(html`<span>${ver}</span>`);
  parts.push(ext(LINKS.privacy, tr('Privacy')), ext(LINKS.terms, tr('Terms')));
  // The separator goes before each part except the first, so the line reads correctly whether or
  // not a version text leads it.
  return html`<div class="m-foot">${parts.map((p, i) => (i === 0 ? p : html` · ${p}`))}</div>`;
}

// ---- Account ----

/** The wallet address known from the account, the ledger or the account view. */
export function walletAddr(): string {
  const lg = LG();
  // `||` rather than `??`, so an empty address in one source falls through to the next; with none
  // known the result is an empty string, which callers test for.
  return String(lg.acct?.wallet || lg.wallet || lg.me?.wallet || '');
}

/** The server-address setting is offered in developer mode, and where no server serves the page. */
export function showLedgerUrl(): boolean {
  if (TITLE_HOOKS.devMode()) return true;
  const loc = PAGE.loc();
  const hosted = loc.protocol === 'https:' && !LOOPBACK.has(loc.hostname);
  // A page that is not hosted, yet has the ledger already pointing at its own origin, is being
  // served by its game server, so there is nothing to set.
  return !hosted && LG().url !== loc.origin;
}

/** The wallet row's line: balances once loaded, else why they are not. */
export function walletLine(): string {
  const lg = LG();
  let line: string;
  // Loaded balances win over an error, so a failed later refresh does not hide the last known
  // figures.
  if (lg.me)
    line = tr('{0} ready · {1} unlocking', [hooks.vt(num(lg.me.claimable) ?? 0), hooks.vt(num(lg.me.locked) ?? 0)]);
  else if (!walletAddr()) line = tr('Not signed in');
  else if (lg.err) {
    const err = trRefusal(lg.err);
    // The test runs on the untranslated reason. One that already speaks of reaching the server
    // stands alone; another gets the general sentence in front, so the player does not read the
    // same thing twice.
    line = /reach/i.test(lg.err) ? err : `${tr('Can’t reach the game server')} · ${err}`;
  } else line = tr('Loading balance…');
  const claim = num(lg.lastClaim?.amount);
  // Compared with null, not by truth, so a last claim of 0 is still shown.
  if (claim !== null) line += ` · ${tr('last claim {0}', [`${hooks.vt(claim)} ${TOKEN}`])}`;
  return line;
}

function walletRow(): Html {
  const lg = LG();
  const addr = walletAddr();
  let title = addr ? shortAddr(addr) : tr('{0} wallet', [TOKEN]);
  const spend = num(lg.me?.spendable);
  if (lg.me) title += ` · ${hooks.vt(spend ?? 0)} ${TOKEN}`;
  // The token decides, not the address: an address may be known without a sign-in, and then the
  // row shows it beside the Connect button.
  const connected = !!lg.acct?.token;
  // Withdraw is offered only for a claimable amount above zero; a missing or malformed one counts
  // as zero. While the ledger is busy the button stays but is disabled.
  const ready = (num(lg.me?.claimable) ?? 0) > 0;
  return row(
    title,
    walletLine(),
    connected
      ? html`${ready ? btn('claim', tr('Withdraw'), lg.busy ? 'disabled' : '') : ''}${btn('vtpanel', tr('Open {0}', [TOKEN]))}`
      : btn('signin', tr('Connect wallet')),
  );
}

/** The Seeker check, for a signed-in wallet not yet known to hold the token (the automatic look may have failed). */
function seekerRow(): Html {
  const lg = LG();
  if (!lg.acct?.token || lg.seeker) return html``;
  return row(
    `📱 ${tr('Seeker check')}`,
    tr('Looks for a Seeker Genesis Token in this wallet'),
    btn('seeker', seekerBusy() ? '…' : tr('Check'), seekerBusy() ? 'disabled' : ''),
  );
}

function urlRow(): Html {
  if (!showLedgerUrl()) return html``;
  // The field is filled from urlDraft, which menuInput updates on each keystroke, so a redraw
  // keeps what was typed. The Set command reads that draft, not the field.
  return html`<div class="m-row m-url"><div class="m-txt"><b>${tr('Game server')}</b><small>${tr(
    'Server address',
  )}</small></div><div class="m-ctl"><input type="url" data-f="url" value="${LG().urlDraft}" placeholder="https://…" autocomplete="off" spellcheck="false">${btn(
    'lgurl',
    tr('Set'),
  )}</div></div>`;
}

export function menuWallet(): Html {
  const lg = LG();
  const connected = !!lg.acct?.token;
  const list = html`<div class="m-list"><div class="m-group">${tr('Account')}</div>${menuHooks.seekerCard()}${walletRow()}${seekerRow()}${urlRow()}${menuHooks.discordRow()}${
    connected
      ? row(
          tr('Disconnect wallet'),
          tr('Saves your mine and returns to the title screen'),
          btn('disconnect', tr('Disconnect')),
        )
      : html``
  }</div>`;
  // Friends and account deletion need a signed-in account, so without a token the page ends here.
  if (!connected) return list;
  return html`${list}<div class="m-list"><div class="m-group">${tr('Friends')}</div>${menuHooks.inviteRows()}${menuHooks.friendRows()}</div><div class="m-del">${btn(
    'delacct',
    tr('Delete account'),
    'data-danger',
  )}<small>${tr('Erases your mine and progress for good')}</small></div>`;
}

// ---- History ----

function figure(label: string, value: string): Html {
  return html`<div class="m-fig"><small>${label}</small><b>${value}</b></div>`;
}

function seasonNames(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const s of v) {
    // A season may come as a bare string or as an object with a name; anything else is dropped.
    // For example, ['A', { name: 'B' }, 3, ''] yields A and B.
    const name = typeof s === 'string' ? s : s && typeof s === 'object' ? (s as { name?: unknown }).name : undefined;
    // The server names a season in English; a name the tables know shows translated.
    if (typeof name === 'string' && name) out.push(trMsg(name));
  }
  return out;
}

export function menuStats(): Html {
  const g = G;
  const lg = LG();
  const st = g?.stats;
  // The current level counts too, in case it exceeds the stored record: deepest 3 on level 5 gives
  // 5. The result stays within 1 to LEVELS, and is 1 when no game is loaded.
  const deep = Math.min(LEVELS, Math.max(g?.deepest ?? 0, g?.lvl ?? 1));
  const exp = st && st.exp > 0 ? tr('{0} won of {1}', [st.expWon, st.exp]) : tr('None yet');
  // Kept as null when unknown, so the figure shows a dash; walletRow shows 0 in the same case.
  const spend = num(lg.me?.spendable);
  const figs = [
    figure(tr('Zazir earned'), fmtHud(st?.sold ?? 0)),
    figure(tr('Deepest reached'), `${tr('Level')} ${deep}`),
    figure(tr('Expeditions'), exp),
    figure(tr('{0} balance', [TOKEN]), lg.me && spend !== null ? hooks.vt(spend) : '—'),
  ];
  const seasons = seasonNames(lg.me?.seasons);
  const badges = seasons.length
    ? html`<p class="m-badges">${tr('Season badges:')} ${seasons.map(
        (n, i) => html`${i > 0 ? ' · ' : ''}🏅 <b>${tr('{0} Miner', [n])}</b>`,
      )}</p>`
    : html``;
  return html`<div class="m-list"><div class="m-group">${tr('This mine')}</div><div class="m-figs">${figs}</div>${badges}</div>`;
}

function historyPage(): Html {
  const rows = menuHooks.historyRows();
  // The Html object is truthy even when empty, so its text is tested. The hook returns empty text
  // when signed out, and that brings up the note.
  const hist = rows.html ? rows : html`<p class="m-note">${tr('Connect your wallet to see your history.')}</p>`;
  return html`${menuStats()}<div class="m-list">${newsRows()}${hist}</div>`;
}

// ---- Daily ----

/** Today's streak and the rewards block, as the Jobs sheet shows them. */
export function dailyPage(): Html {
  // These sections' buttons carry data-a instead of data-m, so menuClick hands them to dailyClick.
  return html`<div class="m-list m-daily">${dailySection()}${rewardsSec()}</div>`;
}

// ---- the card ----

/** The whole card for the page shown. */
export function menuMarkup(v: MenuView, notify: boolean): Html {
  // Stays empty for the Settings tab, whose list is drawn below in any case. The result is
  // compared with the last markup, so the same state must give the same text; a value that varied
  // by itself would defeat that check.
  let page: Html = html``;
  if (v.tab === 'lb') page = html`<h3 class="m-lbh">🏆 ${tr('Leaderboards')}</h3>${menuHooks.lbSection()}`;
  else if (v.tab === 'wallet') page = menuWallet();
  else if (v.tab === 'history') page = historyPage();
  else if (v.tab === 'daily') page = dailyPage();
  // The settings list is part of the card on every page; renderMenu sets the m-other class on the
  // card when another page is chosen, so styles can tell the two cases apart.
  return html`${menuSeg(v)}${page}<div class="m-list m-settings">${soundGroup()}${displayGroup(notify)}${helpGroup(
    v,
  )}</div>${v.howOpen ? howBlock() : ''}${footer()}`;
}
