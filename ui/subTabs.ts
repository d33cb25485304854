// Sub-tabs split a sheet: a block the builder marks with `data-sub` goes under that sub-tab;
// an unmarked one follows the heading before it, which names the sub-tab of itself and of the
// blocks after it (by its mark, else by its words in English or in the player's language).
// One sub-tab shows at a time.
import { type TabKey, tabDef } from '../sheets/tabs';
import { html } from './html';
import { headingIs, tr } from './i18n/translate';
import { SHEET } from './sheetState';
import { uiHooks } from './uiHooks';

/** The sub-tab shown for a tab: its chosen one, else its first. */
export function subTabOf(tab: TabKey): string | undefined {
  const subs = tabDef(tab).subs;
  if (!subs.length) return undefined;
  const cur = SHEET.subTab[tab];
  return subs.some((s) => s.key === cur) ? cur : subs[0].key;
}

/** The sub-tab a heading opens, or nothing when it names none. */
export function headingSub(tab: TabKey, text: string): string | undefined {
  return tabDef(tab).subs.find((s) => headingIs(s.re, text))?.key;
}

/** Marks and hides the open tab's blocks by sub-tab and puts the sub-tab bar under the head. */
export function applySubTabs(sh: Element): void {
  const tab = SHEET.tab;
  const subs = tab ? tabDef(tab).subs : [];
  if (!tab || !subs.length) return;
  const known = new Set(subs.map((s) => s.key));
  const cur = subTabOf(tab);
  const first = subs[0].key;
  let run: string | undefined;
  let head: Element | null = null;
  for (const el of [...sh.children]) {
    if (el.classList.contains('sh-head')) {
      head ??= el;
      continue;
    }
    if (el.classList.contains('subtabs')) continue;
    const pin = el.getAttribute('data-for');
    if (pin !== null) {
      el.toggleAttribute('hidden', !pin.split(/\s+/).includes(cur ?? ''));
      continue;
    }
    const mark = el.getAttribute('data-sub');
    const marked = mark !== null && known.has(mark) ? mark : undefined;
    if (el.classList.contains('eyebrow')) run = marked ?? headingSub(tab, (el.textContent ?? '').trim()) ?? run;
    const key = marked ?? run ?? first;
    el.setAttribute('data-filed', key);
    el.toggleAttribute('hidden', key !== cur);
  }
  const need = new Set(uiHooks.needSubs(tab));
  const bar = document.createElement('div');
  bar.className = 'seg subtabs';
  bar.innerHTML = html`${subs.map((s) => {
    const cls = [s.key === cur ? 'on' : '', need.has(s.key) ? 'need' : ''].filter(Boolean).join(' ');
    return html`<button${cls ? html` class="${cls}"` : ''} data-a="sub" data-v="${s.key}">${tr(s.label)}</button>`;
  })}`.html;
  if (head) head.after(bar);
  else sh.prepend(bar);
}
