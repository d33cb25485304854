// The leaderboards page's start: pick the account, open the board the address names, load the
// Bonanza strikes and (signed in) the boards, drawing after each reply in whatever order they come.
import { type BoardKey, boardView, chooseAccount, initialTab, type LbFail, type LbState, type Reply } from './boards';

export interface LbEnv {
  storage: Storage | null;
  fetch: (path: string, init?: RequestInit) => Promise<Response>;
  hash: string;
  /** Replaces the fragment in the current history entry. */
  replaceHash: (hash: string) => void;
  el: (id: string) => HTMLElement | null;
}

/** The parsed reply, or why there is none. */
async function read(env: LbEnv, path: string, token?: string): Promise<Reply | LbFail> {
  let r: Response;
  try {
    r = await env.fetch(path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  } catch {
    return 'net';
  }
  if (r.status === 401 || r.status === 403) return 'signin';
  if (!r.ok) return 'down';
  try {
    const v = await r.json();
    return v && typeof v === 'object' ? v : 'down';
  } catch {
    return 'down';
  }
}

export function draw(env: LbEnv, st: LbState): void {
  const v = boardView(st);
  const set = (id: string, markup: string) => {
    const e = env.el(id);
    if (e) e.innerHTML = markup;
  };
  set('tabs', v.tabs.markup);
  // On a narrow screen the row scrolls: keep the current board's tab in sight.
  const row = env.el('tabs');
  const cur = row?.querySelector<HTMLElement>('.cur');
  if (
    row &&
    cur &&
    (cur.offsetLeft < row.scrollLeft || cur.offsetLeft + cur.offsetWidth > row.scrollLeft + row.clientWidth)
  )
    row.scrollLeft = cur.offsetLeft - (row.clientWidth - cur.offsetWidth) / 2;
  const ttl = env.el('ttl');
  if (ttl) ttl.textContent = v.ttl;
  const tsub = env.el('tsub');
  if (tsub) tsub.textContent = v.tsub;
  set('pod', v.pod.markup);
  env.el('pod')?.classList.toggle('hide', !v.pod.markup);
  set('rows', v.rows.markup);
  env.el('lastwk')?.classList.toggle('hide', !v.lastwk);
  set('lastrows', v.lastrows.markup);
}

export function lbStart(env: LbEnv): { st: LbState; done: Promise<void> } {
  const acct = chooseAccount(env.storage);
  const st: LbState = {
    signedIn: !!acct,
    tab: initialTab(env.hash, !!acct),
    lb: null,
    lbFail: null,
    bz: null,
    bzFail: null,
  };
  env.el('tabs')?.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement | null)?.closest?.('[data-tab]');
    const k = b?.getAttribute('data-tab') as BoardKey | null;
    if (!k) return;
    st.tab = k;
    env.replaceHash(`#${k}`);
    draw(env, st);
  });
  draw(env, st);
  const bz = read(env, '/bonanza').then((v) => {
    // The record needs no sign-in, so a refusal is the server's trouble, not the player's.
    if (typeof v === 'string') st.bzFail = v === 'signin' ? 'down' : v;
    else st.bz = v;
    draw(env, st);
  });
  const lb = acct
    ? read(env, '/leaderboard', acct.token).then((v) => {
        if (typeof v === 'string') st.lbFail = v;
        else st.lb = v;
        draw(env, st);
      })
    : Promise.resolve();
  return { st, done: Promise.all([bz, lb]).then(() => {}) };
}
