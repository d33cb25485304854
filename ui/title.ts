// The title screen: the first thing the game shows and the only way into play. Its top is the
// title art; its wallet area follows the sign-in state in `WAL`: one "Connect wallet" button
// that opens the picker, the line while a wallet trip runs, the second tap phone browsers
// need, the choices after a stuck wallet, errors, and on phones the links that open the game
// inside a wallet app. Wallet names, icons and server texts are escaped wherever they go.
import './title.css';
import { buriedShow } from '../net/appver';
import { lgCall, lgUrlApply } from '../net/client';
import { shortAddr } from '../net/codec';
import { LG } from '../net/ledger';
import { byId, PAGE } from '../net/page';
import { CANCELLED, walletConnect } from '../net/signin';
import {
  inApp,
  KNOWN_WALLETS,
  type KnownWallet,
  type NonceReply,
  PF,
  PHONE_NAME,
  WAL,
  type WalletEntry,
  WGET,
  WICON,
  walletBrowseLink,
  walletBrowser,
  walletProviders,
} from '../net/wallets';
import { moleFace } from '../sheets/moleFace';
import { now as wallNow } from '../sim/clock';
import { RARITY } from '../sim/pilotTables';
import { ORES } from '../sim/world';
import { SPR_SRC } from '../view/spriteTable';
import { SZ } from '../view/surface/sky';
import { type Html, html } from './html';
import { tr, trMsg, trRefusal } from './i18n/translate';
import { setHtmlKeep } from './sheetPatch';

/** A prefetched sign-in code is replaced this long after its fetch (one is used up to 480 s). */
export const SIWS_FRESH_MS = 420_000;
const GEMS = 16;

/** The entries the wallet rows were drawn from, so a tap finds the one it showed. */
const TITLE = { entries: [] as WalletEntry[], wired: false };

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** What the title screen reads of parts built elsewhere; their owners put the real ones in. */
export const TITLE_HOOKS = {
  /** Developer tools are on: a debug flag, or `dev=1` in the query on a loopback host. */
  devMode(): boolean {
    const loc = PAGE.loc();
    const flag = (globalThis as { QK_DEBUG?: unknown }).QK_DEBUG === true;
    let query = false;
    try {
      query = new URL(loc.href).searchParams.get('dev') === '1';
    } catch {}
    return flag || (query && LOOPBACK.has(loc.hostname));
  },
};

const phoneKind = (e: WalletEntry): boolean => !!(e.p.isMwa || e.p.isMwaWeb);
const cssUrl = (u: string): string => `url("${u.replace(/["\\\n]/g, (c) => `\\${c}`)}")`;

// ---- title art and gems ----

/**
 * The mole slot always holds the pilot, so its 150 px never stand empty: the cheerful portrait
 * when its art is loaded, else the vector mole the sheets draw.
 */
function moleSlot(): void {
  const slot = byId('introMole');
  if (!slot) return;
  const pic = SPR_SRC.mole_cheer;
  const want = pic ? html`<img src="${pic}" alt="" />`.html : moleFace(RARITY[0].color, false).html;
  if (slot.dataset.pic !== (pic ? 'art' : 'vector')) {
    slot.innerHTML = want;
    slot.dataset.pic = pic ? 'art' : 'vector';
  }
}

function titleArt(ts: HTMLElement): void {
  moleSlot();
  const base = SPR_SRC.titleart;
  if (base) {
    const season = SZ() ? SPR_SRC[`${SZ()}_title`] : undefined;
    ts.classList.add('art');
    ts.style.backgroundImage =
      'linear-gradient(to bottom, rgba(42, 16, 64, 0.9) 0%, rgba(0, 0, 0, 0) 22%, rgba(0, 0, 0, 0) 55%, ' +
      `rgba(8, 5, 10, 0.85) 100%), ${cssUrl(season || base)}`;
    return;
  }
  ts.classList.add('ready');
}

/** Sixteen gems rising for ever; built once, already spread over their cycles when shown. */
function gems(): void {
  const layer = byId('tsFloat');
  if (!layer || layer.childElementCount > 0) return;
  const kinds = Math.min(ORES.length, 8);
  const parts: Html[] = [];
  for (let i = 0; i < GEMS; i++) {
    const src = SPR_SRC[`gem${i % kinds}`];
    if (!src) continue;
    const big = i % 4 === 0;
    const w = big ? 64 + ((13 * i) % 34) : 22 + ((7 * i) % 22);
    const d = 7 + ((5 * i) % 9);
    const delay = (1.7 * i) % d;
    const style = `left:${(37 * i + 11) % 92}%;width:${w}px;animation-duration:${d}s;animation-delay:-${delay.toFixed(2)}s`;
    parts.push(html`<img class="tsGem${big ? ' big' : ''}" src="${src}" alt="" style="${style}" />`);
  }
  if (parts.length) layer.innerHTML = html`${parts}`.html;
}

// ---- links into wallet apps ----

/** Outside the app and outside any wallet's own browser, on a phone. */
const phoneBrowser = (): boolean => PF.mob && !inApp() && !walletBrowser();

/** The block of links that open the game inside a wallet app; empty where it does not apply. */
export function openInsideHtml(title: string): Html {
  if (!phoneBrowser()) return html``;
  const links = KNOWN_WALLETS.map(
    (n) =>
      html`<a class="btn ghost wOpen" href="${walletBrowseLink(n)}"><img class="wIc" src="${WICON[n]}" alt="" />${n}</a>`,
  );
  return html`<p class="tsSmall">${title}</p><div class="tsOpen">${links}</div>`;
}

// ---- the picker ----

const nameHas = (entries: WalletEntry[], n: string): boolean =>
  entries.some((e) => e.name.toLowerCase().includes(n.toLowerCase()));

function row(i: number, icon: string, name: string, tag: string, line?: string): Html {
  return html`<button type="button" class="wRow" data-w="${i}"><img class="wIc" src="${icon || WICON.Wallet}" alt="" /><span class="wName">${name}${line ? html`<small>${line}</small>` : ''}</span><span class="wTag">${tag}</span></button>`;
}

function getLinks(missing: KnownWallet[]): Html {
  return html`<div class="wList">${missing.map(
    (n) =>
      html`<a class="wRow" href="${WGET[n]}" target="_blank" rel="noopener noreferrer"><img class="wIc" src="${WICON[n]}" alt="" /><span class="wName">${n}</span><span class="wTag">${tr('Get')}</span></a>`,
  )}</div>`;
}

function pickerHtml(entries: WalletEntry[]): Html {
  const rows: Html[] = [];
  entries.forEach((e, i) => {
    if (!phoneKind(e)) rows.push(row(i, e.icon, e.name, tr('Installed')));
  });
  if (phoneBrowser()) {
    for (const n of KNOWN_WALLETS) {
      if (nameHas(entries, n)) continue;
      rows.push(
        html`<a class="wRow" href="${walletBrowseLink(n)}"><img class="wIc" src="${WICON[n]}" alt="" /><span class="wName">${n}<small>${tr('Opens the game inside {0}', [n])}</small></span><span class="wTag">${tr('Open app')}</span></a>`,
      );
    }
  }
  const phone = entries.findIndex(phoneKind);
  if (phone >= 0) {
    const app = inApp();
    rows.push(
      row(
        phone,
        WICON.phone,
        tr(app ? PHONE_NAME : 'Other wallet app'),
        tr('This phone'),
        app ? undefined : tr('Seed Vault or any wallet, from this browser'),
      ),
    );
  }
  const missing = KNOWN_WALLETS.filter((n) => !nameHas(entries, n));
  let after = html``;
  if (!PF.mob && entries.length === 0)
    after = html`<p class="tsSmall">${tr('No wallet found in this browser. Install one, then reload:')}</p>${getLinks(missing)}`;
  else if (!PF.mob && missing.length > 0)
    after = html`<details class="wMore"><summary>${tr('Get another wallet')}</summary>${getLinks(missing)}</details>`;
  if (PF.ios && !walletBrowser())
    after = html`${after}<p class="tsSmall">${tr('On iPhone, wallets only work inside their own app: pick one above.')}</p>`;
  return html`<div class="wHead"><h2>${tr('Connect a wallet')}</h2><button type="button" id="bPickX" class="x" aria-label="${tr('Close')}">×</button></div><div class="wList">${rows}</div>${after}`;
}

// ---- the wallet area ----

function serverField(): Html {
  return html`<div class="tsUrl"><input id="rfUrl" type="url" inputmode="url" autocomplete="off" spellcheck="false" value="${LG.urlDraft}" placeholder="http://192.168.1.20:8787" /><button type="button" id="bUrl" class="btn ghost">${tr('Set server')}</button></div>`;
}

function areaHtml(entries: WalletEntry[]): Html {
  if (WAL.busy) {
    const cancel = WAL.cancel
      ? html`<button type="button" id="bCancelW" class="btn ghost">${tr('Cancel')}</button>`
      : '';
    const inside = WAL.name.toLowerCase().includes('on this phone')
      ? openInsideHtml(tr('Stuck? Open the game inside your wallet app:'))
      : '';
    return html`<p class="tsLine">${tr('Connecting {0}…', [trMsg(WAL.name)])}</p>${cancel}${inside}`;
  }
  if (WAL.needSign) {
    return html`<p class="tsLine">${tr('Wallet connected ({0}). One more tap to sign in.', [shortAddr(WAL.address)])}</p><button type="button" id="bSign" class="btn gold wide">${tr('Sign in')}</button><button type="button" id="bSignX" class="btn ghost">${tr('Cancel')}</button>`;
  }
  if (WAL.stuck) {
    return html`<p class="tsWarn">${WAL.err ? trRefusal(WAL.err) : tr('The wallet did not finish.')}</p><button type="button" id="bRetry" class="btn gold wide">${tr('Try again')}</button><button type="button" id="bOther" class="btn ghost">${tr('Choose another wallet')}</button>${openInsideHtml(tr('Or open the game inside your wallet app:'))}`;
  }
  const picker = byId('ovWallet');
  const card = byId('walletCard');
  if (card) setHtmlKeep(card, pickerHtml(entries));
  if (picker) picker.hidden = !WAL.pick;
  const connect = html`<button type="button" id="bConnect" class="btn gold wide">${tr('Connect wallet')}</button>`;
  if (WAL.err.toLowerCase().includes('authorization request failed')) {
    const open = (['Phantom', 'Solflare'] as const).map(
      (n) => html`<a class="btn wide" href="${walletBrowseLink(n)}">${tr('Open in {0}', [n])}</a>`,
    );
    return html`${connect}<p class="tsWarn">${tr('Your wallet app did not accept the connection. Open the game inside your wallet instead (it works every time):')}</p>${open}`;
  }
  if (WAL.err)
    return html`${connect}<p class="tsWarn">${trRefusal(WAL.err)}</p>${TITLE_HOOKS.devMode() ? serverField() : ''}`;
  return connect;
}

/** Draws the title screen from the current state; safe at any rate. */
export function renderIntro(): void {
  const ts = byId('ts');
  const box = byId('introBtns');
  if (!ts || !box) return;
  void buriedShow();
  titleArt(ts);
  gems();
  const entries = walletProviders();
  const picker = byId('ovWallet');
  if (picker) picker.hidden = true;
  siwsPrefetch(entries);
  TITLE.entries = entries;
  box.innerHTML = areaHtml(entries).html;
  titleWire();
}

/** Keeps a sign-in code fetched ahead, so the browser adapter's tap needs no server request first. */
export function siwsPrefetch(entries: WalletEntry[]): void {
  const e = entries.find((x) => x.p.isMwaWeb);
  if (!e || WAL.noSiws || !LG.url || WAL.siwsBusy) return;
  if (!(e.p.wallet?.features as Record<string, unknown> | undefined)?.['solana:signIn']) return;
  if (WAL.siws && wallNow() - WAL.siws.at < SIWS_FRESH_MS) return;
  WAL.siwsBusy = true;
  lgCall<NonceReply>('POST', '/auth/nonce', {})
    .then((r) => {
      if (typeof r?.nonce === 'string' && r.nonce) WAL.siws = { nonce: r.nonce, at: wallNow() };
    })
    .catch(() => {})
    .finally(() => {
      WAL.siwsBusy = false;
    });
}

// ---- controls ----

function tap(el: Element): void {
  const row = el.closest('[data-w]');
  if (row?.closest('#walletCard')) {
    const entry = TITLE.entries[Number(row.getAttribute('data-w'))];
    WAL.pick = false;
    if (entry && !WAL.busy) void walletConnect(entry);
    else renderIntro();
    return;
  }
  const id = el.closest('button[id]')?.id;
  switch (id) {
    case 'bConnect':
      WAL.pick = true;
      renderIntro();
      return;
    case 'bPickX':
      WAL.pick = false;
      renderIntro();
      return;
    case 'bCancelW':
      WAL.cancel?.(CANCELLED);
      return;
    case 'bOther':
      WAL.stuck = false;
      WAL.err = '';
      WAL.pick = true;
      renderIntro();
      return;
    case 'bSign': {
      const entry = WAL.needSign;
      if (!entry) return;
      WAL.needSign = null;
      // No server request between this tap and the wallet request.
      entry.signTap = true;
      void walletConnect(entry);
      return;
    }
    case 'bSignX': {
      const entry = WAL.needSign;
      WAL.needSign = null;
      WAL.address = '';
      WAL.provider = null;
      try {
        void Promise.resolve(entry?.p.disconnect()).catch(() => {});
      } catch {}
      renderIntro();
      return;
    }
    case 'bRetry': {
      WAL.stuck = false;
      WAL.err = '';
      const last = WAL.lastEntry;
      const found = last && walletProviders().some((e) => e.p === last.p);
      if (last && found) void walletConnect(last);
      else renderIntro();
      return;
    }
    case 'bUrl':
      lgUrlApply(false);
      WAL.err = '';
      renderIntro();
      return;
  }
}

/** One listener each on the wallet area and the picker, attached once. */
function titleWire(): void {
  if (TITLE.wired) return;
  const box = byId('introBtns');
  const card = byId('walletCard');
  if (!box || !card) return;
  TITLE.wired = true;
  for (const el of [box, card]) el.addEventListener('click', (e) => tap(e.target as Element));
  box.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.id === 'rfUrl') LG.urlDraft = t.value.trim();
  });
}

/** Page-load state again (tests). */
export function titleReset(): void {
  TITLE.entries = [];
  TITLE.wired = false;
}
