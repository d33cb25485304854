// The admin page's shell: log-in with the operator token, the tab bar and its loaders, and
// the Stats tab with its 30-second refresh.
import { $, ADMIN, call, errMsg, fmt, h, type Markup, say, tabStore, tiles } from './kit';

export const TABS: { key: string; label: string }[] = [
  { key: 'stats', label: 'Stats' },
  { key: 'announce', label: 'Announcements' },
  { key: 'players', label: 'Players' },
  { key: 'settings', label: 'Settings' },
  { key: 'economy', label: 'Economy' },
  { key: 'tools', label: 'Tools' },
  { key: 'raids', label: 'Raids' },
  { key: 'payouts', label: 'Payouts' },
  { key: 'watch', label: 'Watch' },
  { key: 'feedback', label: 'Feedback' },
];

/** Each tab's loader, run every time the tab is shown; tabs without one keep what they showed. */
export const LOAD: Record<string, () => Promise<void>> = {};

export const STATS_EVERY_MS = 30_000;

/** The section of a tab; every tab module writes into its own. */
export const section = (key: string): HTMLElement => $(`section[data-tab="${key}"]`) as HTMLElement;

export function show(key: string): void {
  for (const b of document.querySelectorAll<HTMLElement>('#tabs button'))
    b.classList.toggle('on', b.dataset.tab === key);
  for (const s of document.querySelectorAll<HTMLElement>('section[data-tab]')) s.hidden = s.dataset.tab !== key;
  void LOAD[key]?.();
}

type Rec = Record<string, unknown>;
const grp = (r: Rec, k: string): Rec => (r[k] && typeof r[k] === 'object' ? (r[k] as Rec) : {});

/** A tile value: a number through `fmt`, a text as it is, a missing one empty. */
const tileValue = (v: unknown): string =>
  typeof v === 'number' ? fmt(v) : v === undefined || v === null ? '' : String(v);

/** The 20 tiles of "At a glance". */
export function statTiles(r: Rec): Markup {
  const p = grp(r, 'players');
  const rf = grp(r, 'refines');
  const sp = grp(r, 'spends');
  const w = grp(r, 'withdrawals');
  const inv = grp(r, 'invites');
  const sh = grp(r, 'shifts');
  const list: [string, unknown][] = [
    ['Players', p.total],
    ['New today', p.newToday],
    ['Active 24 h', p.active24h],
    ['Active 7 days', p.active7d],
    ['DRUX refined today', rf.druxToday],
    ['DRUX refined total', rf.druxAllTime],
    ['DRUX spent total', sp.druxAllTime],
    ['Withdrawals', w.done],
    ['DRUX withdrawn', w.druxDone],
    // Joined as a text: the counts are shown as they come, without grouping.
    ['Invites used / paid', `${inv.used ?? ''} / ${inv.paid ?? ''}`],
    ['Shift payouts', sh.paid],
    ['Shift pot', sh.pot],
    ['DRUX buried', r.buried],
    ['Bug reports', r.feedback],
    ['Flagged players', p.flagged],
    ['New this week', p.newWeek],
    ['Withdrawals pending', w.pending],
    ['Withdrawals failed', w.failed],
    ['Shift DRUX paid', sh.druxPaid],
    ['Pool', r.pool],
  ];
  return tiles(list.map(([l, v]) => [l, tileValue(v)]));
}

async function loadStats(): Promise<void> {
  const area = $('#statTiles');
  if (!area) return;
  let r: Rec;
  try {
    r = await call('GET', '/admin/stats');
  } catch (e) {
    area.innerHTML = String(h`<p class="bad">${errMsg(e)}</p>`);
    return;
  }
  area.innerHTML = String(statTiles(r));
  const at = $('#statAt');
  if (at) at.textContent = `Updated ${new Date().toLocaleTimeString()}`;
}

function setupStats(): void {
  section('stats').innerHTML = String(
    h`<div class="card"><h2>At a glance</h2><div id="statTiles" class="muted">Loading…</div><p id="statAt" class="muted"></p></div>`,
  );
  LOAD.stats = loadStats;
}

function loggedIn(on: boolean): void {
  ($('#login') as HTMLElement).hidden = on;
  ($('#app') as HTMLElement).hidden = !on;
  ($('#logout') as HTMLElement).hidden = !on;
}

/** Checks the token with the server; opens the app and keeps the token only when it is accepted. */
export async function enter(): Promise<void> {
  const msg = $('#loginMsg');
  try {
    await call('GET', '/admin/stats');
  } catch (e) {
    loggedIn(false);
    if (ADMIN.tok) say(msg, errMsg(e));
    return;
  }
  tabStore.set(ADMIN.tok);
  say(msg, '');
  loggedIn(true);
  show('stats');
}

export function startShell(setups: (() => void)[]): void {
  ADMIN.tok = tabStore.get();
  const bar = $('#tabs') as HTMLElement;
  bar.innerHTML = String(
    h`${TABS.map((t, i) => h`<button type="button" data-tab="${t.key}" class="${i === 0 ? 'on' : ''}">${t.label}</button>`)}`,
  );
  bar.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('button[data-tab]');
    if (b?.dataset.tab) show(b.dataset.tab);
  });
  setupStats();
  for (const s of setups) s();

  const field = $('#tokenField') as HTMLInputElement;
  const go = () => {
    ADMIN.tok = field.value.trim();
    void enter();
  };
  ($('#loginGo') as HTMLElement).addEventListener('click', go);
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') go();
  });
  ($('#logout') as HTMLElement).addEventListener('click', () => {
    tabStore.drop();
    ADMIN.tok = '';
    location.reload();
  });

  setInterval(() => {
    const app = $('#app') as HTMLElement;
    if (!app.hidden && !section('stats').hidden) void loadStats();
  }, STATS_EVERY_MS);

  if (ADMIN.tok) void enter();
}
