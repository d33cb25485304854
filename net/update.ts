// Which build this page runs, the check for a newer one being served, and the blocking
// new-version screen that saves and reloads. A copy of the page hosted anywhere else than
// the game server is never forced to reload.

import { after, every, now } from '../sim/clock';
import { cloudSave, save, tr } from '../sim/ports';
import { SIM } from '../sim/state';
import { APP_VER } from './appver';
import { insideApp } from './bridge';
import { hooks } from './hooks';
import { LG } from './ledger';
import { byId, PAGE } from './page';

/** The build this page runs (`mine`), the update screen showing, and when the served build was made (s). */
export const UPD = { mine: '', shown: false, at: 0 };

/** The page's build stamp; empty when the server did not stamp it. */
export let PAGE_BUILD = '';
/** Wall-clock ms when the page loaded or last became visible. */
export let UPD_VIS = 0;

/** A signed-in page this fresh first syncs the outbox; the time-away pay comes with that sync. */
const FRESH_MS = 20_000;
const CHECK_EVERY_MS = 30_000;

/** Reads the stamp; call once at load. */
export function updInit(): void {
  const stamp = PAGE.meta('build') ?? '';
  PAGE_BUILD = stamp.startsWith('__') ? '' : stamp;
  UPD.mine = PAGE_BUILD;
  UPD.shown = false;
  UPD.at = 0;
  UPD_VIS = now();
}

/** The page just became visible (the app's resume handler calls it too). */
export function updVisible(): void {
  UPD_VIS = now();
}

const webPage = () => {
  const p = PAGE.loc().protocol;
  return p === 'http:' || p === 'https:';
};

/** True when this page may be forced to reload for a new build. */
export function updServed(): boolean {
  if (PAGE_BUILD && webPage()) return true;
  if (!LG.url) return false;
  try {
    return new URL(LG.url).origin === PAGE.loc().origin;
  } catch {
    return false;
  }
}

const finite = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** Asks the server which build it serves; directly, so it neither repeats nor counts for the badge. */
export async function updCheck(): Promise<void> {
  if (UPD.shown || !updServed()) return;
  const base = PAGE_BUILD ? PAGE.loc().origin : LG.url;
  try {
    const r = await PAGE.fetch(`${base}/version`, { cache: 'no-store' });
    const v = (await r.json()) as { build?: unknown; at?: unknown } | null;
    const build = v?.build;
    if (typeof build !== 'string' || !build) return;
    if (!UPD.mine) {
      UPD.mine = build;
      UPD.at = finite(v?.at);
    } else if (build !== UPD.mine) {
      updateRequired();
    } else if (!UPD.at) {
      UPD.at = finite(v?.at);
    }
  } catch {}
}

/** Checks 500 ms after load, every 30 s, and whenever the page comes back into view. */
export function updWatch(): void {
  after(500, () => void updCheck());
  every(CHECK_EVERY_MS, () => void updCheck());
  PAGE.on('visible', () => {
    updVisible();
    void updCheck();
  });
  PAGE.on('pageshow', () => void updCheck());
  PAGE.on('focus', () => void updCheck());
}

/** This build is too old: save, show the new-version screen, reload 3 s later. */
export function updateRequired(): void {
  if (UPD.shown || PAGE.hidden() || SIM.awayBusy || hooks.appState() === 'away') return;
  if (LG.acct && now() - UPD_VIS < FRESH_MS) {
    // A later check (at most 30 s on) reloads.
    hooks.gqFlush();
    return;
  }
  UPD.shown = true;
  try {
    save();
  } catch {}
  try {
    cloudSave(true);
  } catch {}
  hooks.updateShow();
  let left = 3;
  const line = () => {
    const el = byId('updLeft');
    if (el) el.textContent = left > 0 ? tr('Reloading in {0}s', [left]) : tr('Reloading…');
  };
  line();
  const tick = () => {
    left -= 1;
    line();
    if (left > 0) after(1000, tick);
    else reloadFresh();
  };
  after(1000, tick);
}

/** Navigates to this address with a fresh `v`, so no phone serves its cached copy. */
export function reloadFresh(): void {
  try {
    const u = new URL(PAGE.loc().href);
    u.searchParams.set('v', now().toString(36));
    PAGE.replace(u.toString());
  } catch {
    PAGE.reload();
  }
}

/** Fills the overlay `ovUpdate` (made when the page has none) and shows it. */
export function updateBox(): void {
  if (typeof document === 'undefined') return;
  let ov = byId('ovUpdate');
  if (!ov) {
    ov = document.createElement('div');
    ov.id = 'ovUpdate';
    ov.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(10,6,14,.86);color:#fff;font:16px system-ui,sans-serif;text-align:center',
    );
    document.body.appendChild(ov);
  }
  if (!byId('updReload')) {
    const card = document.createElement('div');
    const h = document.createElement('h2');
    h.textContent = tr('New version ready');
    const p = document.createElement('p');
    p.textContent = tr('Quarrik was just updated. Your mine is saved. Reload to keep playing.');
    const b = document.createElement('button');
    b.id = 'updReload';
    b.type = 'button';
    b.textContent = tr('Reload now');
    const left = document.createElement('div');
    left.id = 'updLeft';
    card.append(h, p, b, left);
    ov.replaceChildren(card);
  }
  const btn = byId('updReload');
  if (btn) btn.onclick = () => PAGE.reload();
  ov.hidden = false;
  ov.style.display = 'flex';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The menu's version line: the served build's local date and time, e.g. "Version 2025.03.07.1412". */
export function verText(): string {
  const ms = UPD.at > 0 ? UPD.at * 1000 : Date.parse(PAGE.lastModified());
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const d = new Date(ms);
  const stamp = `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}.${pad(d.getHours())}${pad(d.getMinutes())}`;
  return `${tr('Version')} ${stamp}`;
}

/** "lab-" and the page's last-modified time in UTC, year to minutes. */
export function vtBuildOf(): string {
  const ms = Date.parse(PAGE.lastModified());
  if (!Number.isFinite(ms)) return 'lab-?';
  const d = new Date(ms);
  return `lab-${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}

/** The label bug and wallet reports carry; inside the app with the installed app's version code. */
export function buildTag(): string {
  const tag = hooks.vtBuild();
  return insideApp() && APP_VER ? `${tag} apk${APP_VER.code}` : tag;
}
