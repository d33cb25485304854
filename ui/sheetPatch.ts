// Putting new sheet markup on screen with as little change as possible: live values and bar
// fills written in place, same-layout texts and attributes copied node by node, and only the
// top-level blocks that changed replaced. Open sections, the scroll and the button under the
// finger survive a rebuild.
import type { Html } from './html';

// ---- markup signatures ----

const LV = /<span class="lv">([\s\S]*?)<\/span>/g;
const FILL = /scaleX\(([^)]*)\)/g;

/** The markup with every live value and bar-fill number emptied. */
export function sheetBareOf(markup: string): string {
  return markup.replace(LV, '<span class="lv"></span>').replace(FILL, 'scaleX()');
}

/** The layout signature: text runs between tags removed, every number as `#`. */
export function sheetShapeOf(markup: string): string {
  return markup.replace(/>[^<]*</g, '><').replace(/\d+(?:\.\d+)?/g, '#');
}

function isLiveSpan(el: Element): boolean {
  return el.attributes.length === 1 && el.getAttribute('class') === 'lv';
}

/** Writes the markup's live values and bar fills, by position, into the shown sheet. */
export function sheetLivePatch(sh: Element, markup: string): void {
  const spans = [...sh.querySelectorAll('span.lv')].filter(isLiveSpan);
  let i = 0;
  for (const m of markup.matchAll(LV)) {
    const span = spans[i++];
    if (span && span.innerHTML !== m[1]) span.innerHTML = m[1];
  }
  const bars = [...sh.querySelectorAll('[style]')].filter((e) => e.getAttribute('style')?.includes('scaleX'));
  i = 0;
  for (const m of markup.matchAll(FILL)) {
    const bar = bars[i++];
    if (!bar) continue;
    const st = bar.getAttribute('style') ?? '';
    const next = st.replace(/scaleX\([^)]*\)/, `scaleX(${m[1]})`);
    if (next !== st) bar.setAttribute('style', next);
  }
}

// ---- blocks ----

/** Detached nodes of a markup (a template parses inertly: no loads, no scripts). */
function parse(markup: string): ChildNode[] {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return [...t.content.childNodes];
}

function nodeText(n: Node): string {
  if (n.nodeType === 1) return (n as Element).outerHTML;
  return `${n.nodeType}:${n.nodeValue ?? ''}`;
}

function isBar(n: Node): boolean {
  return n.nodeType === 1 && (n as Element).classList.contains('subtabs');
}

/** The sheet's top-level nodes, sub-tab bars left out. */
export function sheetBlocks(sh: Element): ChildNode[] {
  return [...sh.childNodes].filter((n) => !isBar(n));
}

interface BlockRecord {
  nodes: ChildNode[];
  /** Markup of each block as last placed; null until needed after an in-place patch. */
  texts: string[] | null;
  /** The markup the blocks now show. */
  src: string;
}

const RECORDS = new WeakMap<Element, BlockRecord>();

/**
 * An in-place patch made the shown blocks match this markup: the recorded texts are taken
 * from it when next needed, or a block that changed back would be left showing the patch.
 */
export function blocksFollow(sh: Element, markup: string): void {
  const rec = RECORDS.get(sh);
  if (rec && rec.src !== markup) {
    rec.src = markup;
    rec.texts = null;
  }
}

/** Forgets what was placed (tests, and a sheet element that was replaced). */
export function blocksForget(sh: Element): void {
  RECORDS.delete(sh);
}

function detailsIn(n: Node): Element[] {
  if (n.nodeType !== 1) return [];
  const el = n as Element;
  const list = [...el.querySelectorAll('details')];
  return el.tagName === 'DETAILS' ? [el, ...list] : list;
}

/** Places new markup block by block; a forced call or a new block count replaces everything. */
export function patchSheet(sh: Element, markup: Html, force: boolean): void {
  const fresh = parse(markup.html);
  const texts = fresh.map(nodeText);
  const rec = RECORDS.get(sh);
  const old = rec && !force && rec.nodes.length === fresh.length ? (rec.texts ?? parse(rec.src).map(nodeText)) : null;
  if (!rec || !old || old.length !== rec.nodes.length || rec.nodes.some((n) => n.parentNode !== sh)) {
    setHtmlKeep(sh, markup);
    const nodes = sheetBlocks(sh);
    if (nodes.length === texts.length) RECORDS.set(sh, { nodes, texts, src: markup.html });
    else RECORDS.delete(sh);
    return;
  }
  for (let i = 0; i < fresh.length; i++) {
    if (texts[i] === old[i]) continue;
    const was = detailsIn(rec.nodes[i]);
    const now = detailsIn(fresh[i]);
    if (was.length === now.length)
      for (let j = 0; j < now.length; j++) now[j].toggleAttribute('open', was[j].hasAttribute('open'));
    sh.replaceChild(fresh[i], rec.nodes[i]);
    rec.nodes[i] = fresh[i];
  }
  rec.texts = texts;
  rec.src = markup.html;
}

function summaryText(d: Element): string {
  for (const c of d.children) if (c.tagName === 'SUMMARY') return (c.textContent ?? '').trim();
  return '';
}

/** Keys of the `details` under an element: id, summary text, and the count of that pair so far. */
function detailsKeys(el: Element): [string, Element][] {
  const seen = new Map<string, number>();
  return [...el.querySelectorAll('details')].map((d) => {
    const base = `${d.id}|${summaryText(d)}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return [`${base}#${n}`, d];
  });
}

/** Replaces an element's markup, keeping which sections are open and its vertical scroll. */
export function setHtmlKeep(el: Element, markup: Html): void {
  const open = new Map(detailsKeys(el).map(([k, d]) => [k, d.hasAttribute('open')]));
  const top = el.scrollTop;
  el.innerHTML = markup.html;
  for (const [k, d] of detailsKeys(el)) {
    const was = open.get(k);
    if (was !== undefined) d.toggleAttribute('open', was);
  }
  el.scrollTop = top;
}

// ---- same layout, new texts ----

function syncNode(a: Node, b: Node, top: boolean): boolean {
  if (a.nodeType !== b.nodeType) return false;
  if (a.nodeType === 3) {
    if (a.nodeValue !== b.nodeValue) a.nodeValue = b.nodeValue;
    return true;
  }
  if (a.nodeType !== 1) return true;
  const x = a as Element;
  const y = b as Element;
  if (x.tagName !== y.tagName) return false;
  for (const at of [...x.attributes]) {
    if (y.hasAttribute(at.name) || at.name === 'open') continue;
    // The sub-tab marks are the renderer's own, not the builder's.
    if (top && (at.name === 'hidden' || at.name === 'data-filed')) continue;
    x.removeAttribute(at.name);
  }
  for (const at of y.attributes)
    if (at.name !== 'open' && x.getAttribute(at.name) !== at.value) x.setAttribute(at.name, at.value);
  if (x.childNodes.length !== y.childNodes.length) return false;
  for (let i = 0; i < x.childNodes.length; i++) if (!syncNode(x.childNodes[i], y.childNodes[i], false)) return false;
  return true;
}

/** Copies texts and attributes of same-shaped markup into the shown sheet; false when shapes differ. */
export function sheetSyncDigits(sh: Element, markup: Html | string): boolean {
  const fresh = parse(typeof markup === 'string' ? markup : markup.html);
  const shown = sheetBlocks(sh);
  if (shown.length !== fresh.length) return false;
  for (let i = 0; i < shown.length; i++) if (!syncNode(shown[i], fresh[i], true)) return false;
  return true;
}

// ---- the button under the finger ----

export interface SheetAnchor {
  key: string;
  off: number;
}

function anchorKey(el: Element): string {
  return `${el.getAttribute('data-a')}|${el.getAttribute('data-v') ?? ''}`;
}

function anchorCandidates(sh: Element): Element[] {
  return [...sh.querySelectorAll('[data-a]')].filter(
    (el) =>
      el.getAttribute('data-a') !== 'close' && !el.closest('.sh-head, .subtabs') && el.getClientRects().length > 0,
  );
}

/** The first action button at or below the sheet's top edge, and its offset from that edge. */
export function sheetAnchor(sh: HTMLElement): SheetAnchor | null {
  if (sh.hidden) return null;
  const top = sh.getBoundingClientRect().top;
  for (const el of anchorCandidates(sh)) {
    const off = el.getBoundingClientRect().top - top;
    if (off >= 0) return { key: anchorKey(el), off };
  }
  return null;
}

/** Scrolls so that the anchored button sits where it was before the rebuild. */
export function sheetReanchor(sh: HTMLElement, anchor: SheetAnchor | null): void {
  if (!anchor) return;
  const el = anchorCandidates(sh).find((e) => anchorKey(e) === anchor.key);
  if (!el) return;
  const off = el.getBoundingClientRect().top - sh.getBoundingClientRect().top;
  if (off !== anchor.off) sh.scrollTop += off - anchor.off;
}
