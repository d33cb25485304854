// The language on the page: chosen once at start, before anything is drawn; the fixed labels
// of the page's markup translated once; and the language card, whose choice reloads the page.

import { save, sfx } from '../../sim/ports';
import { lsGet, lsSet } from '../../sim/storage';
import { html } from '../html';
import { TR_DOM_LABEL, TR_DOM_TEXT } from './domLabels';
import { type I18nTable, LANG_KEY, LANGS, langDecide, TABLE_LOADERS } from './langs';
import { LANG, langUse, tr, trMsg } from './translate';

/** What the language choice needs of the browser; tests replace these. */
export const LANG_PAGE = {
  deviceTag: (): string => (typeof navigator === 'undefined' ? '' : navigator.language || ''),
  reload: (): void => location.reload(),
};

let wired = false;

/**
 * Decides the language, sets the page's language and direction and loads that one table.
 * The start-up awaits this before the first screen is drawn.
 */
export async function i18nStart(): Promise<void> {
  const code = langDecide(lsGet(LANG_KEY), LANG_PAGE.deviceTag());
  langUse(code);
  langDir();
  const load = TABLE_LOADERS[code];
  let table: I18nTable | null = null;
  if (load) {
    try {
      table = (await load()).default;
    } catch {
      // A chunk that cannot be fetched leaves the English texts, which every key falls back to.
    }
  }
  langUse(code, table);
  if (!wired) {
    wired = true;
    document.addEventListener('click', (e) => {
      if ((e.target as Element | null)?.closest?.('[data-langpick]')) langPick();
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => trDom(), { once: true });
  else trDom();
}

/** Right to left for Arabic; the mine view keeps its left-to-right drawing. */
export function langDir(): void {
  const root = document.documentElement;
  root.lang = LANG;
  root.dir = LANG === 'ar' ? 'rtl' : 'ltr';
  document.getElementById('cv')?.setAttribute('dir', 'ltr');
}

/** Translates the fixed labels of the page's markup; texts written later go through `tr` then. */
export function trDom(root: ParentNode = document): void {
  if (LANG === 'en') return;
  for (const sel of TR_DOM_TEXT) {
    for (const el of root.querySelectorAll(sel)) {
      for (const n of el.childNodes) {
        const t = n.nodeType === 3 ? (n.nodeValue ?? '') : '';
        const key = t.trim();
        if (!key) continue;
        const at = t.indexOf(key);
        // The key list reads these labels from the markup itself.
        n.nodeValue = t.slice(0, at) + trMsg(key) + t.slice(at + key.length);
      }
    }
  }
  for (const [sel, label] of TR_DOM_LABEL) root.querySelector(sel)?.setAttribute('aria-label', tr(label));
}

/** English, or a language whose table this build ships. */
export function langReady(code: string): boolean {
  return code === 'en' || !!TABLE_LOADERS[code as keyof typeof TABLE_LOADERS];
}

function langClose(): void {
  document.getElementById('ovLang')?.remove();
}

/** The language card, above the Prestige box. */
export function langPick(): void {
  langClose();
  const ov = document.createElement('div');
  ov.id = 'ovLang';
  ov.className = 'ov';
  ov.style.zIndex = '45';
  const buttons = LANGS.map(([code, name]) =>
    code === LANG
      ? html`<button class="btn" data-lang="${code}">✓ ${name}</button>`
      : html`<button class="btn ghost" data-lang="${code}">${name}</button>`,
  );
  ov.innerHTML = html`<div class="card lang-card">
    <h2>${tr('Language')}</h2>
    <div class="lang-grid">${buttons}</div>
    <p class="lang-note" role="status"></p>
    <button class="btn ghost wide" data-lang-x>${tr('Cancel')}</button>
  </div>`.html;
  ov.addEventListener('click', (e) => {
    const t = e.target as Element;
    const pick = t.closest('[data-lang]');
    if (pick) {
      const code = pick.getAttribute('data-lang') ?? '';
      if (code === LANG) return langClose();
      if (!langReady(code)) {
        // Reloading into a language this build has no table for would change nothing, silently.
        const note = ov.querySelector('.lang-note');
        const name = LANGS.find(([c]) => c === code)?.[1] ?? code;
        if (note) note.textContent = tr('{0} is not ready yet · more languages are on the way', [name]);
        sfx('deny');
        return;
      }
      // A failed write still reloads: the language in force then stays.
      lsSet(LANG_KEY, code);
      save();
      LANG_PAGE.reload();
      return;
    }
    if (t === ov || t.closest('[data-lang-x]')) {
      langClose();
      sfx('tap');
    }
  });
  const prestige = document.getElementById('ovPrestige');
  if (prestige?.parentNode) prestige.after(ov);
  else document.body.append(ov);
}
