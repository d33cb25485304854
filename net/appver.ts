// The phone app's version against the world's app builds (the update bar and the block
// screen), the opener that sends marked links out of the app's web view, and the title
// screen's "buried forever" line.

import { after, every, mono } from '../sim/clock';
import { toast, tr, vtC } from '../sim/ports';
import { ssGet, ssSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { mwaPlugin, nativeApp } from './bridge';
import { lgCall } from './client';
import { hooks } from './hooks';
import { LG, TOKEN } from './ledger';
import { byId, PAGE } from './page';

export interface ApkRecord {
  /** Newest version code. */
  latest?: number;
  /** Oldest version code the server accepts. */
  min?: number;
  /** The download page. */
  url?: string;
}

/** Inside the phone app: the installed app's version; none in browsers. */
export let APP_VER: { code: number; name: string } | null = null;
/** The world's app record while a newer build than the installed one exists (its `url` https or empty). */
export let APK_NEW: ApkRecord | null = null;
/** Settles once the installed version has been asked for. */
export let appVerReady: Promise<void> = Promise.resolve();

const LATER_KEY = SK.apkLater;
/** Builds below this were signed with the earlier key: Android will not install over them. */
const RESIGNED_AT = 1227;

/** The address when it is an https one, else empty: nothing else is followed out of the app. */
export function httpsOnly(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    return new URL(url).protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

/** Asks the plugin for the installed version; once at load. */
export function appVerLoad(): Promise<void> {
  APP_VER = null;
  APK_NEW = null;
  appVerReady = (async () => {
    const p = mwaPlugin();
    if (!nativeApp() || !p?.appVersion) return;
    try {
      const v = await p.appVersion({});
      const code = Number(v?.code);
      if (Number.isFinite(code)) APP_VER = { code, name: String(v?.name ?? '') };
    } catch {}
  })();
  return appVerReady;
}

function el(tag: string, text?: string, bold = false): HTMLElement {
  const e = document.createElement(bold ? 'b' : tag);
  if (text !== undefined) e.textContent = text;
  return e;
}

function updateLink(label: string, url: string): HTMLElement | null {
  if (!url) return null;
  const a = document.createElement('a');
  a.href = url;
  a.setAttribute('data-ext', '');
  a.textContent = label;
  return a;
}

function apkBar(kind: 'apk-block' | 'apk-bar'): HTMLElement {
  let bar = byId('apkBar');
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'apkBar';
    document.body.appendChild(bar);
  }
  bar.className = kind;
  bar.setAttribute(
    'style',
    kind === 'apk-block'
      ? 'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;background:#1a1320;color:#fff;text-align:center'
      : 'position:fixed;top:0;left:0;right:0;z-index:2147482000;display:flex;align-items:center;gap:10px;padding:8px 12px;background:#2c1f38;color:#fff',
  );
  return bar;
}

function apkBlockShow(code: number, url: string): void {
  const bar = apkBar('apk-block');
  const pick = el('div', '⛏');
  pick.style.fontSize = '48px';
  const why = el('p');
  why.append(
    el('b', tr('Time to update'), true),
    ' ',
    tr('This version of Quarrik is too old for the server. Grab the new one: your progress is saved.'),
  );
  const parts: (HTMLElement | null)[] = [pick, why];
  if (code < RESIGNED_AT) {
    const un = el('p');
    un.append(
      el('b', tr('Uninstall this app first'), true),
      ', ',
      tr(
        'then install the new one. The new app is signed differently, so Android will not install it on top. Your mine is saved to your wallet.',
      ),
    );
    parts.push(un);
  }
  const link = updateLink(tr('Update now'), url);
  if (link) link.className = 'btn';
  parts.push(link);
  bar.replaceChildren(...parts.filter((p): p is HTMLElement => p !== null));
}

function apkBarShow(url: string): void {
  const bar = apkBar('apk-bar');
  const later = document.createElement('button');
  later.type = 'button';
  later.textContent = tr('Later');
  later.onclick = () => {
    ssSet(LATER_KEY, '1');
    bar.remove();
  };
  const parts: (HTMLElement | null)[] = [
    el('span', '🆕'),
    el('span', tr('New version of the app')),
    updateLink(tr('Update'), url),
    later,
  ];
  bar.replaceChildren(...parts.filter((p): p is HTMLElement => p !== null));
}

/** The update bar or the block screen for the world's app record. */
export async function apkCheck(a: ApkRecord | null | undefined): Promise<void> {
  if (!a || typeof a !== 'object' || !a.latest) return;
  await appVerReady;
  const code = APP_VER?.code;
  if (code === undefined || typeof document === 'undefined') return;
  const url = httpsOnly(a.url);
  APK_NEW = Number(a.latest) > code ? { ...a, url } : null;
  const min = Number(a.min);
  if (a.min !== undefined && a.min !== null && Number.isFinite(min) && code < min) {
    apkBlockShow(code, url);
    return;
  }
  if (APK_NEW && !ssGet(LATER_KEY)) {
    apkBarShow(url);
    return;
  }
  byId('apkBar')?.remove();
}

/** Inside the app, marked links open in the phone's browser; in a browser they stay ordinary links. */
export function extLinks(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener(
    'click',
    (e) => {
      const plugin = mwaPlugin();
      if (!plugin) return;
      const a = (e.target as Element | null)?.closest?.('a[data-ext]');
      if (!a) return;
      e.preventDefault();
      const url = httpsOnly(a.getAttribute('href'));
      if (!url) return;
      const copied = () => {
        PAGE.clipboard(url).catch(() => {});
        const shown = url.replace(/^https:\/*/i, '');
        toast(tr('Open {0} in Chrome to update (link copied)', [shown]), 'warn', 8000);
      };
      if (!plugin.openUrl) {
        copied();
        return;
      }
      plugin.openUrl({ url }).catch(copied);
    },
    true,
  );
}

/** The title screen redraws for every picture that arrives, so its figure is asked for at most this often. */
const BURIED_GAP_MS = 30_000;
const BURIED = { at: Number.NEGATIVE_INFINITY, busy: false };

/** Fills the title screen's burned-DRUX line while the title screen shows. */
export async function buriedShow(): Promise<void> {
  const line = byId('tsBuried');
  if (hooks.appState() !== 'intro' || !line || !LG.url) return;
  if (BURIED.busy || mono() - BURIED.at < BURIED_GAP_MS) return;
  BURIED.busy = true;
  BURIED.at = mono();
  try {
    const r = await lgCall<{ onChain?: unknown }>('GET', '/buried');
    if (typeof r.onChain === 'number' && r.onChain > 0) {
      line.textContent = `🔥 ${tr('{0} {1} buried forever', [vtC(r.onChain), TOKEN])}`;
      line.hidden = false;
      line.style.display = '';
    }
  } catch {
  } finally {
    BURIED.busy = false;
  }
}

/** Forgets when the figure was last asked for (tests). */
export function buriedReset(): void {
  BURIED.at = Number.NEGATIVE_INFINITY;
  BURIED.busy = false;
}

/** 800 ms after load and every 60 s. */
export function buriedWatch(): void {
  after(800, () => void buriedShow());
  every(60_000, () => void buriedShow());
}
