// The leaderboards page's boards, its account choice and its views. Views are plain functions of
// the page state, so every board is drawn the same way whichever reply arrives first.
import { h, type Markup, raw } from '../companion/markup';
import { big, bzAmount, counted, num, tok } from '../companion/numbers';

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field where they are used
export type Reply = Record<string, any>;

/** A trader's score against the market (1 is even) as a percentage. */
export function traderFmt(score: unknown): string {
  const s = num(score);
  const pct = Math.round((s - 1) * 100);
  return `${s >= 1 ? '+' : ''}${pct === 0 ? 0 : pct}%`;
}

export type BoardKey = 'week' | 'prestige' | 'zazir' | 'drux' | 'traders' | 'bonanza';

export interface BoardDef {
  key: BoardKey;
  label: string;
  sub: string;
  value: (row: Reply) => string;
}

const LEVELS = 'one: {0} level | other: {0} levels';

export const B: readonly BoardDef[] = [
  {
    key: 'week',
    label: '⛏️ This week',
    sub: 'Levels opened since Monday',
    value: (r) => counted(num(r.levels), LEVELS),
  },
  {
    key: 'prestige',
    label: '👑 Prestige',
    sub: 'Highest Prestige, then deepest level',
    value: (r) => `P${num(r.rank)} · Lv ${num(r.deep)}`,
  },
  { key: 'zazir', label: '🪙 Zazir', sub: 'Most Zazir earned', value: (r) => big(r.value) },
  { key: 'drux', label: '💎 DRUX', sub: 'Most DRUX held', value: (r) => `${tok(r.value)} DRUX` },
  {
    key: 'traders',
    label: '📈 Traders',
    sub: 'Best sale prices against the market, last 7 days',
    value: (r) => traderFmt(r.score),
  },
  { key: 'bonanza', label: '🎰 Bonanza', sub: 'Every Bonanza strike', value: (r) => bzAmount(r.zazir, r.drux) },
];

const boardDef = (k: BoardKey): BoardDef => B.find((b) => b.key === k) as BoardDef;

export const K_ACCTS = 'quarrik-hub-accts';
export const K_CUR = 'quarrik-hub-cur';
export const K_GAME = 'quarrik-ledger-acct';

export interface Acct {
  wallet: string;
  token: string;
}

function json(storage: Storage | null, key: string): unknown {
  try {
    const v = storage?.getItem(key);
    return v === null || v === undefined ? null : JSON.parse(v);
  } catch {
    return null;
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The account in use, as the hub chose it: none when the player chose to be out; else the saved
 * hub sign-in of the chosen wallet, else the game's own login, else the first saved sign-in.
 */
export function chooseAccount(storage: Storage | null): Acct | null {
  const cur = json(storage, K_CUR);
  if (cur === 'out') return null;
  const list = json(storage, K_ACCTS);
  const saved = (Array.isArray(list) ? list : [])
    .filter((r): r is Reply => !!r && typeof r === 'object')
    .map((r) => ({ wallet: str(r.wallet), token: str(r.token) }))
    .filter((r) => r.token !== '');
  const chosen = saved.find((r) => r.wallet !== '' && r.wallet === cur);
  if (chosen) return chosen;
  const game = json(storage, K_GAME) as Reply | null;
  if (game && typeof game === 'object' && str(game.token)) return { wallet: str(game.wallet), token: str(game.token) };
  return saved[0] ?? null;
}

export function initialTab(hash: string, signedIn: boolean): BoardKey {
  const k = hash.replace(/^#/, '');
  return B.some((b) => b.key === k) ? (k as BoardKey) : signedIn ? 'week' : 'bonanza';
}

/**
 * Why the boards' reply did not come. Each reason has its own text where the boards would be: a
 * failed request left at "Loading…" would promise a board that never comes, and a sign-in that
 * ran out, a lost connection and a server that is down each ask the player for something else.
 */
export type LbFail = 'signin' | 'net' | 'down';

export interface LbState {
  signedIn: boolean;
  tab: BoardKey;
  lb: Reply | null;
  lbFail: LbFail | null;
  bz: Reply | null;
  /** Why the Bonanza record did not come: a strike list read as empty would say nobody ever struck. */
  bzFail: LbFail | null;
}

export interface LbView {
  tabs: Markup;
  ttl: string;
  tsub: string;
  pod: Markup;
  rows: Markup;
  lastwk: boolean;
  lastrows: Markup;
}

const MEDALS = ['🥇', '🥈', '🥉'];
const HUB = raw('<a href="/hub">Hub</a>');

/** The board's rows, the player's own row and the count of drillers on it. */
function boardOf(st: LbState): { top: Reply[]; you: Reply | null; count: number } | null {
  const list = (v: unknown): Reply[] => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : []);
  if (st.tab === 'bonanza') {
    if (!st.bz) return null;
    const top = list(st.bz.winners);
    return { top, you: null, count: top.length };
  }
  if (!st.lb) return null;
  const b = (st.tab === 'prestige' ? st.lb : st.lb[st.tab]) as Reply | undefined;
  const top = list(b?.top);
  const you = b?.you && typeof b.you === 'object' ? (b.you as Reply) : null;
  const players = Number(b?.players);
  return { top, you, count: Number.isFinite(players) && b?.players !== undefined ? players : top.length };
}

const place = (st: LbState, row: Reply, i: number | null): string => {
  if (st.tab === 'bonanza') return `R${num(row.round)}`;
  const pos = i === null ? num(row.pos) : i + 1;
  return pos >= 1 && pos <= 3 ? MEDALS[pos - 1] : `#${num(row.pos) || pos}`;
};

function rowView(st: LbState, def: BoardDef, row: Reply, i: number | null): Markup {
  const me = st.tab !== 'bonanza' && row.you === true;
  const name = st.tab === 'bonanza' ? row.who : row.name;
  return h`<div class="lbRow${me ? ' me' : ''}"><span class="pl">${place(st, row, i)}</span><span class="nm">${me ? 'You · ' : ''}${name}</span><span class="vl">${def.value(row)}</span></div>`;
}

export function boardView(st: LbState): LbView {
  const def = boardDef(st.tab);
  const tabs = h`${B.map(
    (b) =>
      h`<button type="button" class="tab${b.key === st.tab ? ' cur' : ''}" data-tab="${b.key}"${raw(b.key === st.tab ? ' aria-current="true"' : '')}>${b.label}</button>`,
  )}`;
  const v: LbView = { tabs, ttl: def.label, tsub: def.sub, pod: h``, rows: h``, lastwk: false, lastrows: h`` };
  if (st.tab !== 'bonanza' && !st.signedIn) {
    v.rows = h`<p class="msg">Connect your wallet on the ${HUB} to see this board and your place on it.</p>`;
    return v;
  }
  const board = boardOf(st);
  if (!board) {
    const fail = st.tab === 'bonanza' ? st.bzFail : st.lbFail;
    v.rows =
      fail === 'signin'
        ? h`<p class="msg">Your sign-in has run out. Sign in again on the ${HUB} to see this board and your place on it.</p>`
        : fail === 'net'
          ? h`<p class="msg">Could not reach the game server. Check your connection and reload the page.</p>`
          : fail === 'down'
            ? h`<p class="msg">The game server could not give the boards right now. Reload the page to try again.</p>`
            : h`<p class="msg">Loading…</p>`;
    return v;
  }
  if (board.count > 0) v.tsub = `${def.sub} · ${counted(board.count, 'one: {0} driller | other: {0} drillers')}`;
  const { top, you } = board;
  if (st.tab !== 'bonanza' && top.length >= 3) {
    const block = (i: number) =>
      h`<div class="pd p${i + 1}"><span class="md">${MEDALS[i]}</span><span class="nm">${top[i].name}</span><span class="vl">${def.value(top[i])}</span></div>`;
    v.pod = h`${block(1)}${block(0)}${block(2)}`;
  }
  const listed = top.map((r, i) => rowView(st, def, r, i));
  const pinned =
    you && !top.some((r) => r.you === true)
      ? h`<div class="pin"></div>${rowView(st, def, { ...you, you: true }, null)}`
      : '';
  v.rows = top.length || pinned ? h`${listed}${pinned}` : h`<p class="msg">Nobody on this board yet.</p>`;
  const won = st.tab === 'week' ? st.lb?.week?.last?.won : null;
  if (Array.isArray(won) && won.length) {
    v.lastwk = true;
    v.lastrows = h`${won
      .filter((r) => r && typeof r === 'object')
      .map(
        (r: Reply, i: number) =>
          h`<div class="lbRow"><span class="pl">${MEDALS[i] ?? `#${i + 1}`}</span><span class="nm">${r.name} · ${counted(num(r.levels), LEVELS)}</span><span class="vl">${tok(r.drux)} DRUX</span></div>`,
      )}`;
  }
  return v;
}
