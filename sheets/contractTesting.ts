// The markup contract the sheet renderer patches by, as a checker for tests: what it finds is a
// list of faults, each one line naming the rule and the offending piece. Needs a DOM (happy-dom).
import { EMOJI_RE } from '../ui/emojiTables';

/** Element ids other code reads inside the sheets; no sheet uses any other. */
const SHEET_IDS = new Set(['xpct', 'xpctL', 'xw', 'xper', 'rfUrl']);
const NUM = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;
/** Words that show a number went wrong somewhere on its way into the markup. */
const BAD_TEXT = /\b(NaN|undefined|Infinity|null)\b|\[object /;

function cut(s: string, n = 80): string {
  return s.length > n ? `${s.slice(0, n)}…` : s;
}

/** Live values: every span of class `lv` is exactly `<span class="lv">` and holds no span. */
function liveFaults(markup: string, out: string[]): void {
  const tags = /<\/?span\b[^>]*>/gi;
  let open: number | null = null;
  for (let m = tags.exec(markup); m; m = tags.exec(markup)) {
    const tag = m[0];
    if (open !== null) {
      if (/^<span/i.test(tag)) out.push(`live value holds a span: ${cut(markup.slice(open, m.index + tag.length))}`);
      open = null;
      continue;
    }
    const cls = /\bclass\s*=\s*"([^"]*)"/i.exec(tag)?.[1] ?? '';
    if (!cls.split(/\s+/).includes('lv')) continue;
    if (tag !== '<span class="lv">') out.push(`live value with a further attribute: ${tag}`);
    else open = m.index;
  }
}

/** Bar fills: scaleX only as a finite number inside a style, one per element. */
function scaleFaults(markup: string, root: Element, out: string[]): void {
  let inStyles = 0;
  for (const el of root.querySelectorAll('[style]')) {
    const style = el.getAttribute('style') ?? '';
    const found = [...style.matchAll(/scaleX\(([^)]*)\)/g)];
    if (found.length > 1) out.push(`two scaleX in one element: ${style}`);
    for (const f of found) if (!NUM.test(f[1].trim())) out.push(`scaleX of no finite number: ${style}`);
    inStyles += found.length;
  }
  const all = (markup.match(/scaleX\(/g) ?? []).length;
  if (all !== inStyles) out.push(`scaleX outside a style attribute (${all - inStyles})`);
}

/** The faults of one sheet's markup; `subs` says whether its tab has sub-tabs. */
export function contractFaults(markup: string, subs: boolean): string[] {
  const out: string[] = [];
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  const root = document.createElement('div');
  root.append(tpl.content.cloneNode(true));
  const blocks = [...root.children];
  const headAt = blocks.findIndex((b) => b.classList.contains('sh-head'));
  if (headAt < 0) out.push('no head block');
  else if (headAt > (subs ? 0 : 1)) out.push(`head is block ${headAt + 1}`);
  const head = blocks[headAt];
  if (head && !head.querySelector('button.x[data-a="close"]')) out.push('head without its close button');
  for (const t of root.childNodes)
    if (t.nodeType === 3 && (t.textContent ?? '').trim()) out.push(`text between blocks: ${cut(t.textContent ?? '')}`);

  liveFaults(markup, out);
  scaleFaults(markup, root, out);

  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (tag === 'script' || tag === 'iframe' || tag === 'object') out.push(`<${tag}> in a sheet`);
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) out.push(`event attribute ${a.name} on <${tag}>`);
      if (/^\s*javascript:/i.test(a.value)) out.push(`script address in ${a.name}`);
      if (new RegExp(EMOJI_RE.source, 'u').test(a.value)) out.push(`emoji in attribute ${a.name}="${cut(a.value)}"`);
    }
    const id = el.getAttribute('id');
    if (id !== null && !SHEET_IDS.has(id)) out.push(`element id "${id}"`);
    if (el.hasAttribute('data-a') && !el.getAttribute('data-a')) out.push(`empty action on <${tag}>`);
    if (el.hasAttribute('data-rig') && !/^\d+$/.test(el.getAttribute('data-rig') ?? ''))
      out.push(`rig index "${el.getAttribute('data-rig')}"`);
    if (tag === 'details') {
      const sum = el.querySelector(':scope > summary');
      if (!sum) out.push('collapsible section without a summary');
      else if (sum.querySelector('.lv')) out.push(`live value in a summary: ${cut(sum.textContent ?? '')}`);
    }
  }
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const bad = BAD_TEXT.exec(n.nodeValue ?? '');
    if (bad) out.push(`"${bad[0]}" shown: ${cut(n.nodeValue ?? '')}`);
  }
  for (const el of root.querySelectorAll('[data-v], [value], [style]'))
    for (const a of ['data-v', 'value', 'style']) {
      const bad = BAD_TEXT.exec(el.getAttribute(a) ?? '');
      if (bad) out.push(`"${bad[0]}" in ${a}="${cut(el.getAttribute(a) ?? '')}"`);
    }
  return out;
}

/** The summaries of the collapsible sections in a sheet's markup. */
export function summaries(markup: string): string[] {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  return [...tpl.content.querySelectorAll('details > summary')].map((s) => (s.textContent ?? '').trim());
}

/**
 * Summaries whose number changes between game states: the renderer keeps a section open by its
 * summary's text, so such a section would snap shut as the number moves. A fixed count is fine.
 */
export function movingSummaries(texts: readonly string[]): string[] {
  const byShape = new Map<string, Set<string>>();
  for (const t of texts) {
    const shape = t.replace(/\d+/g, '#');
    if (shape === t) continue;
    const set = byShape.get(shape) ?? new Set();
    set.add(t);
    byShape.set(shape, set);
  }
  return [...byShape.values()]
    .filter((s) => s.size > 1)
    .map((s) => `number in a summary changes: ${[...s].join(' / ')}`);
}
