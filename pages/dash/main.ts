// The dashboard: one data record of the running game in six views, refreshed every minute
// while the page is visible. Full control with the operator token (this tab's, or typed on the
// server's own machine); read-only with a dashboard key (from a link's fragment, kept from an
// earlier visit, or typed). A credential is kept as soon as the page has it, so a server that is
// down for a moment loses none, and dropped when the server refuses it.
import { h } from './kit';
import { RACE_BOXES, raceBody, TABS, V } from './views';

type Rec = Record<string, unknown>;

export const ADMIN_KEY = 'qk-admin';
export const DASH_KEY = 'qk-dash-key';
export const TAB_KEY = 'qk-dash-tab';
export const REFRESH_MS = 60_000;

/** Storage that never throws: a browser with storage off keeps the page working for the visit. */
const store = (s: () => Storage) => ({
  get: (k: string): string => {
    try {
      return s().getItem(k) ?? '';
    } catch {
      return '';
    }
  },
  set: (k: string, v: string): void => {
    try {
      s().setItem(k, v);
    } catch {}
  },
  drop: (k: string): void => {
    try {
      s().removeItem(k);
    } catch {}
  },
});
const local = store(() => localStorage);
const perTab = store(() => sessionStorage);

export const S = {
  /** The operator token, or empty. */
  admin: '',
  /** The dashboard key, or empty. */
  key: '',
  D: null as Rec | null,
  tab: 'overview',
};

/** Typed values count as the operator token only on the server's own machine. */
export const loopback = (host: string): boolean => host === 'localhost' || host === '127.0.0.1';

/** A refusal of the credential itself, as opposed to a server that is down. */
const refusedCred = (status: number): boolean => status === 401 || status === 403;

interface Failure extends Error {
  status?: number;
}

const fail = (msg: string, status?: number): Failure => Object.assign(new Error(msg), { status });

async function getData(path: string, header: string, value: string): Promise<Rec> {
  let r: Response;
  try {
    r = await fetch(path, { headers: { [header]: value } });
  } catch (e) {
    throw fail(e instanceof Error ? e.message : String(e));
  }
  let body: unknown = {};
  try {
    body = await r.json();
  } catch {}
  const rec = (body && typeof body === 'object' ? body : {}) as Rec;
  if (!r.ok)
    throw fail(typeof rec.error === 'string' && rec.error ? rec.error : `could not load (${r.status})`, r.status);
  return rec;
}

/**
 * The data, with the operator token when one is held, else with the key. A refused token is
 * dropped (from this tab too) and the key, when there is one, tried instead; a refused key is
 * dropped from storage.
 */
export async function load(): Promise<Rec> {
  if (S.admin) {
    try {
      return await getData('/admin/dashboard', 'x-admin-token', S.admin);
    } catch (e) {
      if (!refusedCred((e as Failure).status ?? 0)) throw e;
      S.admin = '';
      perTab.drop(ADMIN_KEY);
      if (!S.key) throw e;
    }
  }
  try {
    return await getData('/dash/data', 'x-dash-key', S.key);
  } catch (e) {
    if (refusedCred((e as Failure).status ?? 0)) {
      S.key = '';
      local.drop(DASH_KEY);
    }
    throw e;
  }
}

async function post(path: string, body: Rec): Promise<Rec> {
  const r = await fetch(path, {
    method: 'POST',
    headers: { 'x-admin-token': S.admin, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  let rec: Rec = {};
  try {
    rec = (await r.json()) as Rec;
  } catch {}
  if (!r.ok) throw new Error(typeof rec?.error === 'string' && rec.error ? rec.error : String(r.status));
  return rec ?? {};
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;

function showLogin(msg: string): void {
  $('app').hidden = true;
  $('login').hidden = false;
  $('loginMsg').textContent = msg;
}

export function render(): void {
  const d = S.D;
  if (!d) return;
  const control = !d.readOnly && !!S.admin;
  const view = V[S.tab] ? S.tab : 'overview';
  $('tabs').innerHTML = String(
    h`${TABS.map((t) => h`<button type="button" data-tab="${t.key}" class="${t.key === view ? 'on' : ''}">${t.label}</button>`)}`,
  );
  $('mode').innerHTML = String(
    h`<span class="badge ${d.readOnly ? '' : 'full'}">${d.readOnly ? 'read-only' : 'full control'}</span> <small class="muted">updated ${new Date(
      (Number(d.at) || 0) * 1000,
    ).toLocaleTimeString()}</small>`,
  );
  $('view').innerHTML = String(
    h`${V[view](d, control)}${
      d.readOnly
        ? ''
        : h`<p class="note">Announcements, players, rewards and payouts: <a href="/admin/">the admin page</a></p>`
    }`,
  );
}

export async function refresh(): Promise<void> {
  try {
    S.D = await load();
  } catch (e) {
    showLogin(e instanceof Error ? e.message : String(e));
    return;
  }
  $('login').hidden = true;
  $('app').hidden = false;
  render();
}

/** The key of a link's fragment (`k`), kept at once; false when the fragment carries none. */
export function takeLink(hash: string): boolean {
  const k = new URLSearchParams(hash.replace(/^#/, '')).get('k');
  if (!k) return false;
  S.key = k;
  local.set(DASH_KEY, k);
  return true;
}

/** A typed value: the operator token on the server's own machine, kept for this tab; else a key, kept. */
export function takeTyped(v: string, host: string): void {
  if (loopback(host)) {
    S.admin = v;
    perTab.set(ADMIN_KEY, v);
  } else {
    S.admin = '';
    S.key = v;
    local.set(DASH_KEY, v);
  }
}

async function raceControl(act: string): Promise<void> {
  if (!S.admin) return;
  const msg = $('raceMsg');
  try {
    if (act === 'race-save') {
      const texts = Object.fromEntries(
        RACE_BOXES.map((b) => [
          b.k,
          (document.querySelector(`input[data-race="${b.k}"]`) as HTMLInputElement | null)?.value ?? '',
        ]),
      );
      await post('/admin/race-settings', raceBody(texts));
      msg.textContent = 'Saved.';
    } else {
      const r = await post('/admin/race-cancel', {});
      msg.textContent = r.cancelled === true ? 'The race is called off.' : 'No race was open.';
    }
    setTimeout(() => void refresh(), 600);
  } catch (e) {
    msg.textContent = `Did not work: ${e instanceof Error ? e.message : String(e)}`;
  }
}

function start(): void {
  S.tab = local.get(TAB_KEY) || 'overview';
  S.admin = perTab.get(ADMIN_KEY);
  // A link's key leaves the address bar and the history at once.
  if (takeLink(location.hash)) history.replaceState(null, '', location.pathname);
  else S.key = local.get(DASH_KEY);

  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    const tab = t.closest<HTMLElement>('#tabs button[data-tab]')?.dataset.tab;
    if (tab) {
      S.tab = tab;
      local.set(TAB_KEY, tab);
      render();
      return;
    }
    const act = t.closest<HTMLElement>('button[data-act]')?.dataset.act;
    if (act === 'race-save' || act === 'race-cancel') void raceControl(act);
  });

  const field = $('credField') as HTMLInputElement;
  const open = () => {
    const v = field.value.trim();
    if (!v) return;
    takeTyped(v, location.hostname);
    void refresh();
  };
  $('open').addEventListener('click', open);
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') open();
  });

  setInterval(() => {
    if (S.D && document.visibilityState === 'visible') void refresh();
  }, REFRESH_MS);

  if (S.admin || S.key) void refresh();
  else showLogin('');
}

if (typeof document !== 'undefined' && document.getElementById('dash')) start();
