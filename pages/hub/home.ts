// The home screen: two batches of reads fill the panels at page load, then the feed and the
// ticker are drawn from what both gathered. The figures are read again while the page is looked
// at (on a timer, and when it comes back to view), since the game moves on in its own tab.
import { ACC, meOutcome, signedIn } from './accounts';
import { ENV, LINKS } from './env';
import { ago, big, bzAmount, counted, countWord, h, type Raw, shortW, tok } from './fmt';
import { img, MKT, medal, NEWS_IMG, numeral, OIMG, ORE_NAMES, RAR } from './homeTables';
import { get, getMe, type Reply } from './net';
import { walletPop } from './signin';

/**
 * The kind also ends up in the markup as the class `t-<kind>` of a ticker entry, so renaming one
 * changes its styling hook. `fd` marks entries `done` copies over from the feed.
 */
export type TickKind = 'bz' | 'sh' | 'mk' | 'dn' | 'wk' | 'fd';

/**
 * One line of the feed. `ts` is in Unix seconds; it decides the order and is shown as an age.
 */
export interface FeedItem {
  ts: number;
  icon: string;
  /** The line after its icon, built from escaped parts. */
  body: Raw;
  /**
   * `done` keeps `sh` items out of the ticker, because the Shift's latest winner already has an
   * entry there.
   */
  kind: 'bz' | 'sh';
}

/**
 * A rig as it stands in the player's save. Nothing checks these fields when the save is parsed, so
 * numbers are read through `num` and `mole` may be missing.
 */
export interface SaveRig {
  gen?: number;
  exp?: unknown;
  broken?: boolean;
  mole?: { uid?: string; name?: string; rar?: number; lvl?: number } & Record<string, unknown>;
}
export interface SaveRec {
  lvl?: number;
  prestige?: number;
  zazir?: number;
  skins?: string[];
  rigs?: SaveRig[];
}

/**
 * State shared by the two batches and the refresh. `feed` and `tick` are filled during page load
 * and drawn by `done`; later readings leave them alone.
 */
export const HOME = {
  feed: [] as FeedItem[],
  tick: [] as [TickKind, string, Raw][],
  /** The Shift's end, Unix seconds; 0 until known. */
  shiftEnd: 0,
  /** Batches still running; `done` runs when the last one ends. */
  running: 0,
  finished: false,
  /** When the figures were last asked for (ms), and whether a reading is under way. */
  readAt: 0,
  reading: false,
};

/** How often the figures are read again while the page is in view, and the least gap between readings. */
export const REFRESH = { everyMs: 60_000, minGapMs: 5_000 };

/** Called with the save and the account view once the signed-in batch has them. */
export const HOME_HOOKS = {
  // Both do nothing until another module assigns its own function. They are looked up on this
  // object at the moment of the call, so a later assignment takes effect.
  rigsShown: (_save: SaveRec, _me: Reply): void => {},
  rigOpen: (_uid: string): void => {},
};

/**
 * Numeric text is converted ("12" gives 12); undefined, null and unreadable text become 0, so a
 * missing field shows as a zero and not as NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Drops null and non-object entries, so callers can read fields of a row without checking it
 * first. Anything but an array gives an empty list.
 */
const list = (v: unknown): Reply[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/**
 * A plain string goes in as markup without escaping, so text from the server must come through
 * `h`. An id absent from the page is skipped.
 */
function put(id: string, m: Raw | string): void {
  const el = document.getElementById(id);
  if (el) el.innerHTML = typeof m === 'string' ? m : m.markup;
}
function show(id: string, on = true): void {
  document.getElementById(id)?.classList.toggle('hide', !on);
}
/**
 * Holds the width between 0 and 100 percent, so a level past 60 cannot push the bar out of its
 * box.
 */
function bar(id: string, pct: number): void {
  const el = document.getElementById(id);
  if (el) el.style.width = `${Math.max(0, Math.min(100, pct))}%`;
}

// ---- pure parts ----

/** The four rows of the ore market and its ticker entries. */
export function oreMarket(prices: unknown[]): { rows: Raw; ticks: [TickKind, string, Raw][] } {
  // A price that is missing, unreadable or 0 counts as 1, the normal price, and so shows no
  // change.
  const ores = ORE_NAMES.map((n, i) => ({ i, n, m: num(prices[i]) || 1 }));
  // Sorts a copy; the sort is stable, so equal prices keep the order of the ore table.
  const sorted = [...ores].sort((a, b) => b.m - a.m);
  // With more than four ores, the three dearest and the single cheapest are shown; with four or
  // fewer, the whole list.
  const pick = sorted.length > 4 ? [...sorted.slice(0, 3), sorted[sorted.length - 1]] : sorted;
  const rows = pick.map((o) => {
    // The price is a multiple of normal: 1.3 gives 30 and 0.8 gives -20. A change that rounds to 0
    // takes the upward form, "▲ 0%".
    const d = Math.round((o.m - 1) * 100);
    const tag =
      o.m >= MKT.hot ? h`<em class="tag hot">HOT</em>` : o.m <= MKT.glut ? h`<em class="tag glut">GLUT</em>` : '';
    const ch = d >= 0 ? h`<span class="up">▲ ${d}%</span>` : h`<span class="dn">▼ ${Math.abs(d)}%</span>`;
    return h`<div class="oreRow"><img alt="" src="${img(OIMG[o.i])}"><span class="oreN">${o.n}</span>${tag}${ch}</div>`;
  });
  const ticks: [TickKind, string, Raw][] = [];
  const hi = sorted[0];
  const lo = sorted[sorted.length - 1];
  // Just the two extremes can reach the ticker, and a price exactly at a limit does not.
  if (hi && hi.m > MKT.tickUp)
    ticks.push(['mk', '📈', h`<b>${hi.n}</b> sells <em>▲ ${Math.round((hi.m - 1) * 100)}%</em> above normal`]);
  if (lo && lo.m < MKT.tickDown)
    ticks.push(['dn', '📉', h`<b>${lo.n}</b> is down <em>▼ ${Math.round((1 - lo.m) * 100)}%</em>`]);
  return { rows: h`${rows}`, ticks };
}

/** Minutes of the day now in the zone (UTC when the zone is absent or unknown). */
function minutesIn(tz: unknown, nowMs: number): number {
  // Throws a RangeError for a zone name the platform does not know; the caller below catches it
  // and falls back to UTC.
  const at = (zone: string) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(nowMs));
    const get = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
    // The remainder turns a midnight given as hour 24 into 0, so the result stays within 0 to
    // 1439.
    return (get('hour') % 24) * 60 + get('minute');
  };
  try {
    return at(typeof tz === 'string' && tz ? tz : 'UTC');
  } catch {
    return at('UTC');
  }
}

/** The Rig Race card's figure: the wait to the next race, or "In Discord". */
export function raceWait(rep: Reply | null, nowMs: number): string {
  const times = Array.isArray(rep?.times) ? rep.times.filter((t: unknown) => typeof t === 'string') : [];
  if (!rep?.on || !times.length) return 'In Discord';
  const m = minutesIn(rep.tz, nowMs);
  // Stays infinite when no entry has the form H:MM or HH:MM, and the card then reads "In Discord".
  let best = Number.POSITIVE_INFINITY;
  for (const t of times as string[]) {
    const hm = /^(\d{1,2}):(\d{2})$/.exec(t.trim());
    if (!hm) continue;
    let d = Number(hm[1]) * 60 + Number(hm[2]) - m;
    // A time already past today means tomorrow's race: at 14:30, 14:29 gives -1 + 1440 = 1439
    // minutes. A race due this very minute gives 0 and is not moved on.
    if (d < 0) d += 1440;
    best = Math.min(best, d);
  }
  if (!Number.isFinite(best)) return 'In Discord';
  return best < 60 ? `in ${best}m` : `in ${Math.floor(best / 60)}h ${best % 60}m`;
}

/** The Shift's "DRAW IN" figure: minutes (uncapped) and two-digit seconds. */
export function clockText(endS: number, nowMs: number): string {
  // The end is in seconds and the clock in milliseconds. An end already past is held at 0:00.
  const s = Math.max(0, Math.round(endS - nowMs / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// ---- the public batch ----

function bonanza(b: Reply, again: boolean): void {
  const pot = tok(b.druxPot);
  const round = Math.floor(num(b.round));
  const winners = list(b.winners);
  // The amount `bzAmount` chooses from the two pots, used for the headline figure and the ticker;
  // `pot` above is the DRUX part alone, for the detail line.
  const potAll = bzAmount(b.pot, b.druxPot);
  put('bzFig', h`${potAll}`);
  put('bzLine', h`Round ${round} · every rig you send gets a shot.`);
  put('bzNote', h`round ${round}`);
  // Taken as the latest strike: the server's order is used as it comes, without sorting.
  const w = winners[0];
  // The Zazir part is left out when the reply has no readable `pot`, so the line then shows DRUX
  // alone.
  put(
    'bzLines',
    h`<div class="kv"><span>Pot</span><b>${Number.isFinite(Number(b.pot)) ? `🪙 ${big(b.pot)} Zazir · ` : ''}${pot} DRUX</b></div>
    ${w ? h`<div class="kv"><span>Last strike</span><b>${w.who} · ${bzAmount(w.zazir, w.drux)}</b></div>` : ''}
    <div class="kv"><span>Last round struck</span><b>${w ? `#${Math.floor(num(w.round))}` : 'None yet'}</b></div>`,
  );
  put(
    'bdBz',
    winners.length
      ? h`${winners.slice(0, 4).map((x) => h`<div class="bRow"><span class="pl">${Math.floor(num(x.round))}</span><span class="nm">${x.who}</span><b>${bzAmount(x.zazir, x.drux)}</b></div>`)}`
      : h`<p class="muted">No strikes yet.</p>`,
  );
  // A later reading refreshes the figures; the feed and the ticker stay as the page load drew them.
  if (again) return;
  for (const x of winners.slice(0, 3))
    HOME.feed.push({
      ts: num(x.ts),
      icon: '🎰',
      kind: 'bz',
      body: h`<b>${x.who}</b> struck the Bonanza for ${bzAmount(x.zazir, x.drux)}`,
    });
  HOME.tick.push(['bz', '🎰', h`<b>Bonanza pot</b> is up to <em>${potAll}</em>`]);
}

function shift(s: Reply, again: boolean): void {
  put('shPrize', h`${tok(s.prize)} DRUX`);
  // The reply gives the seconds left; storing the moment of the end lets the one-second timer
  // count down without asking again. With `endsIn` missing or unreadable it is 0 and the clock is
  // not drawn.
  HOME.shiftEnd = Number.isFinite(Number(s.endsIn)) && s.endsIn !== undefined ? ENV.now() / 1000 + num(s.endsIn) : 0;
  if (HOME.shiftEnd) put('shClock', clockText(HOME.shiftEnd, ENV.now()));
  const winners = list(s.winners);
  put(
    'shWin',
    winners.length
      ? h`${winners.slice(0, 3).map((w) => h`<div class="shW">🪙 ${w.winner}<span>won ${tok(w.drux)} · ${ago(w.ts)}</span></div>`)}`
      : h`<p class="muted">No winners yet.</p>`,
  );
  if (again) return;
  for (const w of winners.slice(0, 2))
    HOME.feed.push({
      ts: num(w.ts),
      icon: '🪙',
      kind: 'sh',
      body: h`<b>${w.winner}</b> won the Shift payout · ${tok(w.drux)} DRUX`,
    });
  // The first winner gets a ticker entry here, worded differently from the feed line, so comparing
  // markup in `done` would not catch the repeat; that is why `done` skips the `sh` kind outright.
  const w = winners[0];
  if (w) HOME.tick.push(['sh', '🪙', h`<b>${w.winner}</b> won the Shift payout <em>${tok(w.drux)}</em> DRUX`]);
}

/**
 * The date is fixed to UTC, so an announcement carries the same day for readers in different
 * zones.
 */
const day = (ts: unknown): string =>
  new Date(num(ts) * 1000).toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

function news(n: Reply): void {
  const items = list(n.items);
  // Before the first announcement the card says so instead of standing empty.
  if (items.length === 0) {
    put('news', h`<p class="muted">No news yet. Announcements from the mine show up here.</p>`);
    return;
  }
  // The first three items are shown, with pictures assigned by position. A text over 120
  // characters is cut there and gets an ellipsis.
  put(
    'news',
    h`${items.slice(0, 3).map((it, i) => {
      const body = String(it.body ?? '');
      return h`<article class="newsCard"><img alt="" src="${img(NEWS_IMG[i])}"><div><small>${day(it.ts)}</small><b>${it.title}</b><p>${body.slice(0, 120)}${body.length > 120 ? '…' : ''}</p></div></article>`;
    })}`,
  );
}

/**
 * The five reads run side by side, and drawing starts when the last has answered. An empty reply
 * leaves its panel as it was, except the race figure, which then reads "In Discord". With `again`
 * the panels are redrawn but nothing is added to the feed or ticker.
 */
export async function publicBatch(again = false): Promise<void> {
  const [bz, sh, mk, an, rt] = await Promise.all([
    get<Reply>('/bonanza'),
    get<Reply>('/shift'),
    get<Reply>('/market'),
    get<Reply>('/announcements'),
    get<Reply>('/race/times'),
  ]);
  if (bz) bonanza(bz, again);
  if (sh) shift(sh, again);
  if (mk && Array.isArray(mk.prices)) {
    const m = oreMarket(mk.prices as unknown[]);
    put('oreList', m.rows);
    if (!again) HOME.tick.push(...m.ticks);
  }
  if (an) news(an);
  put('raceFig', h`${raceWait(rt, ENV.now())}`);
  // A refresh was not counted in HOME.running, so it must not count itself out either.
  if (!again) batchEnd();
}

// ---- the signed-in batch ----

function parseSave(r: Reply | null): SaveRec | null {
  // The save arrives as JSON text in `blob`. Missing text, broken JSON, an array or a bare value
  // all give null, which the panels treat as having no save.
  if (!r || typeof r.blob !== 'string') return null;
  try {
    const v = JSON.parse(r.blob);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SaveRec) : null;
  } catch {
    return null;
  }
}

export const onExpedition = (r: SaveRig): boolean => !!r.exp;

/** Rig cards: highest pilot rarity first, then highest pilot level. */
export function rigOrder(rigs: SaveRig[]): SaveRig[] {
  // Sorts a copy, so the save keeps its own order. A rig without a pilot counts as rarity 0 and
  // level 0.
  return [...rigs].sort((a, b) => num(b.mole?.rar) - num(a.mole?.rar) || num(b.mole?.lvl) - num(a.mole?.lvl));
}

function rigCard(r: SaveRig): Raw {
  const m = r.mole ?? {};
  // An expedition is tested first, so a rig that is both away and broken shows as away.
  const status = onExpedition(r) ? '🧭 On an expedition' : r.broken ? '🔧 Needs repair' : '⛏️ Mining';
  // Pictures run from 0 to 4, so a rig with a higher `gen` reuses the last one while its Mk number
  // still shows the real value. An unknown rarity falls back to the first name in the table.
  return h`<button type="button" class="rigCard" data-uid="${m.uid ?? ''}"><img class="rigPic" alt="" src="/hub/spr/rg${Math.min(4, Math.max(0, Math.floor(num(r.gen))))}_0.svg"><b class="rigName">${m.name || 'Rig'}</b><small>Mk ${numeral(Math.floor(num(r.gen)))} · ${RAR[num(m.rar)] ?? RAR[0]} · Lv ${m.lvl ?? 1}</small><span class="rigSt">${status}</span><span class="rigWs">🔧 Workshop</span></button>`;
}

/**
 * Shared by the week and the prestige standings, whose rows carry different fields. `ends` is in
 * Unix seconds.
 */
export interface Board {
  top?: Reply[];
  you?: Reply;
  players?: number;
  ends?: number;
}

/** The week box: place, levels and how many more reach the top 3. */
export function weekBox(week: Board): Raw {
  const top = list(week.top);
  const you = week.you;
  const pos = num(you?.pos);
  const mine = num(you?.levels);
  const third = top[2];
  // One more than the difference, so the player passes third place: 40 - 31 + 1 = 10. Place 0
  // means not placed, and without a third row there is nothing to pass.
  const more = pos > 3 && third ? h` · ${num(third.levels) - mine + 1} more for the top 3` : '';
  return h`<div class="kv"><span>Your place</span><b>${pos ? `#${pos} of ${num(week.players)}` : 'not on the board yet'}</b></div>
  <div class="kv"><span>Levels this week</span><b>${pos ? mine : 0}${more}</b></div>
  <div class="kv"><span>Top 3 prize</span><b>DRUX</b></div>`;
}

export function weekBoard(week: Board): Raw {
  const top = list(week.top).slice(0, 3);
  const pos = num(week.you?.pos);
  // The empty message needs both no rows and no player below third place, since the player's own
  // row can stand alone.
  if (!top.length && !(pos > 3)) return h`<p class="muted">No levels yet this week.</p>`;
  // A player in the top three is marked within the rows by the `you` flag; the extra row is for
  // places from 4 on, so the two do not overlap.
  return h`${top.map((r, i) => h`<div class="bRow${r.you ? ' you' : ''}"><span class="pl">${medal(i)}</span><span class="nm">${r.name}</span><b>${num(r.levels)}</b></div>`)}${
    pos > 3
      ? h`<div class="bRow you"><span class="pl">#${pos}</span><span class="nm">You</span><b>${num(week.you?.levels)}</b></div>`
      : ''
  }`;
}

export function prestigeBoard(lb: Board): Raw {
  const top = list(lb.top).slice(0, 3);
  const you = lb.you;
  const pos = num(you?.pos);
  return h`${top.map((r, i) => h`<div class="bRow${r.you ? ' you' : ''}"><span class="pl">${medal(i)}</span><span class="nm">${r.name}</span><b>P${num(r.rank)} · Lv ${num(r.deep)}</b></div>`)}${
    pos > 3
      ? h`<div class="bRow you"><span class="pl">#${pos}</span><span class="nm">You</span><b>P${num(you?.rank)} · Lv ${num(you?.deep)}</b></div>`
      : ''
  }`;
}

/**
 * The reply itself is the prestige standing, with the week's nested in it. Without a week the
 * empty object makes the week panels show their empty texts.
 */
function boards(lb: Reply, again: boolean): void {
  const week: Board = lb.week && typeof lb.week === 'object' ? lb.week : {};
  put('bdWeek', weekBoard(week));
  put('bdPr', prestigeBoard(lb));
  if (week.ends)
    put(
      'weekNote',
      h`ends ${new Date(num(week.ends) * 1000).toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' })}`,
    );
  put('weekBox', weekBox(week));
  const lead = list(week.top)[0];
  if (lead && !again)
    HOME.tick.push([
      'wk',
      '⛏️',
      h`<b>${lead.name}</b> leads the week with <em>${num(lead.levels)}</em> ${countWord(num(lead.levels), 'one: level | other: levels')}`,
    ]);
}

/**
 * Builds the whole player panel. `save` and `pass` may be null, which shows dashes, zeros or a
 * question mark. It takes the rigs from the save, so the caller must have cleaned that list first.
 */
function driller(me: Reply, save: SaveRec | null, pass: Reply | null, name: string): Raw {
  const w = shortW(me.wallet);
  const rigs = save?.rigs ?? [];
  const lvl = save?.lvl;
  const gen = rigs.reduce((m, r) => Math.max(m, Math.floor(num(r.gen))), 0);
  // Rarity is an index into the table, so the highest number among the rigs names the best pilot.
  const best = rigs.length ? (RAR[rigs.reduce((m, r) => Math.max(m, num(r.mole?.rar)), 0)] ?? RAR[0]) : '–';
  const today = pass?.today && typeof pass.today === 'object' ? pass.today : null;
  const vest = num(me.vesting);
  return h`<div class="dAv">⛏️</div>
  <b class="dName">${name}</b>
  <small class="dSub">Prestige ${num(save?.prestige)} · ${w}</small>
  <button type="button" class="chip" data-hub="wallets">👛 ${w} <i>${ACC.accts.length > 1 ? 'Switch ▾' : 'Wallets ▾'}</i></button>
  <div class="dLvl"><span>Mine level ${lvl ?? '?'} / 60</span><div class="barBox"><div class="barFill" id="dBar"></div></div></div>
  <div class="dFigs">
    <div><small>Rigs</small><b>${rigs.length} · Mk ${numeral(gen)}</b></div>
    <div><small>Best pilot</small><b>${best}</b></div>
    <div><small>Season Pass</small><b>${pass ? `Tier ${num(pass.tier)}` : '–'}</b></div>
    <div><small>Zazir</small><b>${big(save?.zazir)}</b></div>
  </div>
  <div class="dSec"><small>Wallet</small><div class="kv"><b>${tok(me.liquid)} DRUX</b><a href="/">Open ›</a></div>${
    vest > 0.5 ? h`<small class="muted">${tok(vest)} more unlocking</small>` : ''
  }</div>
  ${
    today
      ? h`<div class="dSec"><small>Today</small>
    <div class="kv"><span>Contracts finished</span><b>${num(today.contracts)}</b></div>
    <div class="kv"><span>Ore sales</span><b>${num(today.sales)}</b></div>
    <div class="kv"><span>Expeditions</span><b>${num(today.exped)}</b></div>
    <div class="kv"><span>Levels opened</span><b>${num(today.levels)}</b></div></div>`
      : ''
  }
  <div class="dSec"><small>Go to</small><div class="dGo">
    <a href="/">⛏️ Play</a><a href="${LINKS.chat}" target="_blank" rel="noopener">🏁 Rig Races</a><a href="/leaderboards">🏆 Leaderboards</a><a href="${LINKS.guide}" target="_blank" rel="noopener">📖 Guide</a>
  </div></div>`;
}

/**
 * Loads the player's figures side by side. The account view decides whether anything is drawn; the
 * save, the standings and the pass may each be missing without stopping the rest.
 */
export async function signedBatch(again = false): Promise<void> {
  const [me, sv, lb, pass] = await Promise.all([
    getMe(),
    get<Reply>('/save', true),
    get<Reply>('/leaderboard', true),
    get<Reply>('/pass', true),
  ]);
  // Without a usable account view the panels stay as they are. On page load the batch must still
  // be counted out, or the feed and ticker would wait for it forever.
  if (me === 'gone' || me === null) {
    meOutcome(me);
    if (!again) batchEnd();
    return;
  }
  const save = parseSave(sv);
  const w = shortW(me.wallet);
  const name = typeof lb?.you?.name === 'string' && lb.you.name ? lb.you.name : w;
  const lvl = save?.lvl;
  // Drops entries that are not objects and stores the cleaned list back, because the player panel
  // and the rigsShown hook read the rigs from the save.
  const rigs = Array.isArray(save?.rigs) ? save.rigs.filter((r) => r && typeof r === 'object') : [];
  if (save) save.rigs = rigs;

  put('navBal', h`<span>🪙 ${big(save?.zazir)}</span><span>💎 ${tok(me.liquid)} DRUX</span>`);
  put(
    'navAcct',
    h`<span class="av">⛏️</span><span class="navW">${w}</span><span>${lvl !== undefined ? `Lv ${lvl}` : ''}</span>`,
  );
  show('navBal');
  show('navAcct');

  // Without a save, or with a save that has no level, the hero area keeps the text already on the
  // page.
  if (lvl !== undefined) {
    put('heroSub', h`Level ${lvl} · Prestige ${num(save?.prestige)}`);
    // The bar is measured against level 60, so level 30 fills half of it.
    bar('heroBar', Math.round((num(lvl) / 60) * 100));
    put('heroLine', h`${big(save?.zazir)} Zazir · ${counted(rigs.length, 'one: {0} rig | other: {0} rigs')}`);
    put('heroBtn', '⛏️ Continue');
  }
  if (pass) {
    const tier = num(pass.tier);
    const tiers = num(pass.tiers);
    put('passHead', h`🎟️ ${pass.season?.name || 'Season'}${pass.gold ? ' · Gold' : ''}`);
    put('passFig', h`Tier ${tier} / ${tiers}`);
    put(
      'passLine',
      tier >= tiers
        ? 'Every tier done this season.'
        : counted(tiers - tier, 'one: {0} tier to go this season. | other: {0} tiers to go this season.'),
    );
  }
  if (rigs.length) {
    const away = rigs.filter(onExpedition).length;
    put('rigsNote', away ? h`${away} on an expedition` : h`${rigs.length} mining`);
    put('rigRow', h`${rigOrder(rigs).map(rigCard)}`);
    show('rigs');
    // The cast holds because the list of rigs is empty when there is no save.
    HOME_HOOKS.rigsShown(save as SaveRec, me);
  }
  if (lb) boards(lb, again);
  put('driller', driller(me, save, pass, name));
  // Must follow the `put` above, which creates the #dBar element; before it, the bar would not be
  // found or would be overwritten.
  bar('dBar', Math.round((num(lvl) / 60) * 100));
  if (!again) batchEnd();
}

// ---- the end of both batches ----

function batchEnd(): void {
  // Signed in, the count goes 2, 1, 0, so whichever batch ends last draws the feed and the ticker.
  HOME.running -= 1;
  if (HOME.running <= 0) done();
}

export function tickerMarkup(tick: [TickKind, string, Raw][]): Raw {
  // The default entry is used for drawing alone and is not added to the list passed in.
  const t = tick.length ? tick : [['wk', '⛏️', h`<b>Quarrik</b> is live on test`] as [TickKind, string, Raw]];
  const one = h`${t.map(([k, i, m]) => h`<span class="pill t-${k}">${i} ${m}</span>`)}`;
  // The same run appears twice, the second hidden from assistive technology so that the entries
  // are not read out twice.
  return h`<div class="tickRun">${one}</div><div class="tickRun" aria-hidden="true">${one}</div>`;
}

/** Draws the feed and the ticker once both batches have ended. */
export function done(): void {
  if (HOME.finished) return;
  HOME.finished = true;
  const feed = [...HOME.feed].sort((a, b) => b.ts - a.ts);
  for (const f of feed.slice(0, 3)) {
    // Looks at the three newest feed items and skips one whose markup the ticker already has.
    // Comparing markup works because both are built by `h`.
    if (f.kind === 'sh' || HOME.tick.some(([, , m]) => m.markup === f.body.markup)) continue;
    HOME.tick.push(['fd', '✨', f.body]);
  }
  put(
    'feed',
    feed.length
      ? h`${feed.slice(0, 6).map((f) => h`<div class="fRow"><span>${f.icon} ${f.body}</span><small>${ago(f.ts)}</small></div>`)}`
      : h`<p class="muted">Quiet in the mine right now.</p>`,
  );
  // Drawn after the loop, so that the entries copied from the feed are included.
  put('tickTrack', tickerMarkup(HOME.tick));
}

/**
 * Reads the figures again, once the page load's reading is done, while the page is in view and not
 * just read; `moved` (DRUX just left or reached the account on this page) reads at once, whatever the gap.
 */
export async function homeRefresh(moved = false): Promise<void> {
  if (!HOME.finished || HOME.reading || document.hidden) return;
  if (!moved && ENV.now() - HOME.readAt < REFRESH.minGapMs) return;
  HOME.reading = true;
  // Set when the reading starts, so the least gap runs from the request and not from the answers.
  HOME.readAt = ENV.now();
  try {
    // Asks again whether an account is signed in; once it has been dropped, just the public
    // figures are read.
    await Promise.all([publicBatch(true), signedIn() ? signedBatch(true) : null]);
  } finally {
    // Runs on failure too; a flag left set would stop all later readings.
    HOME.reading = false;
  }
}

/** Starts the home screen's work: the countdown, the public batch and, signed in, the signed-in batch. */
export function homeStart(signed: boolean): void {
  ENV.setInterval(() => {
    if (HOME.shiftEnd) put('shClock', clockText(HOME.shiftEnd, ENV.now()));
  }, 1000);
  // Set before the batches start, because each takes one off at its end and `done` runs when the
  // count reaches 0.
  HOME.running = signed ? 2 : 1;
  // Page load counts as a reading, so a focus event just after it does not ask for the same
  // figures again.
  HOME.readAt = ENV.now();
  void publicBatch();
  if (signed) void signedBatch();
  ENV.setInterval(() => void homeRefresh(), REFRESH.everyMs);
  document.addEventListener('visibilitychange', () => void homeRefresh());
  // Coming back to the tab can fire both this and visibilitychange; the `reading` flag and the
  // least gap keep that from becoming two readings.
  globalThis.addEventListener?.('focus', () => void homeRefresh());
  // One listener on the document serves cards and buttons that are redrawn later, since replacing
  // a panel's markup would discard listeners set on its elements.
  document.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    if (t.closest('[data-hub="wallets"]') || t.closest('#navAcct')) return walletPop();
    const card = t.closest<HTMLElement>('.rigCard');
    // A rig without a uid has an empty attribute, and a click on its card opens nothing.
    if (card?.dataset.uid) HOME_HOOKS.rigOpen(card.dataset.uid);
    const arrow = t.closest<HTMLElement>('[data-scroll]');
    // The attribute holds the distance in pixels; a negative number scrolls the row to the left.
    if (arrow) document.getElementById('rigRow')?.scrollBy({ left: Number(arrow.dataset.scroll), behavior: 'smooth' });
  });
}
