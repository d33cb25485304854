// Emoji in shown texts become the game's icon sprites. The images live once in one style
// sheet rather than in every rebuilt markup, which keeps the twice-a-second refresh light.

import { SPR_SRC } from '../view/spriteTable';
import { EMOJI_ICON, EMOJI_NAME, EMOJI_RE } from './emojiTables';
import { escHtml, type Html, raw } from './html';

function hasIcon(name: string): boolean {
  return !!SPR_SRC[`ei_${name}`];
}

/** Emoji of one text run swapped for icon elements; an emoji without a sprite stays. */
function iconText(text: string): string {
  return text.replace(EMOJI_RE, (all, e: string) => {
    const name = EMOJI_NAME.get(e);
    return name && hasIcon(name) ? `<i class="ei ei-${name}"></i>` : all;
  });
}

/** The markup with known emoji in its text runs as icons; attributes and outer text untouched. */
export function emojiImg(markup: Html): Html {
  const s = markup.html;
  const out = s.replace(/>([^<]+)</g, (all, run: string) => {
    const next = iconText(run);
    return next === run ? all : `>${next}<`;
  });
  return out === s ? markup : raw(out);
}

const SKIP = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'OPTION']);

function hasSpriteEmoji(text: string): boolean {
  for (const m of text.matchAll(EMOJI_RE)) {
    const name = EMOJI_NAME.get(m[1]);
    if (name && hasIcon(name)) return true;
  }
  return false;
}

/** Swaps emoji in the text nodes under an element for icons. */
export function iconizeNode(root: Node): void {
  const doc = root.ownerDocument ?? document;
  const found: Text[] = [];
  const walk = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    let skip = false;
    for (let p = n.parentElement; p && !skip && p !== root.parentElement; p = p.parentElement)
      skip = SKIP.has(p.tagName);
    // Only a node with a drawable emoji is replaced, so the replacement never feeds itself.
    if (!skip && hasSpriteEmoji(n.nodeValue ?? '')) found.push(n as Text);
  }
  for (const t of found) {
    const span = doc.createElement('span');
    span.innerHTML = iconText(escHtml(t.nodeValue ?? ''));
    t.replaceWith(span);
  }
}

const STYLE_ID = 'eiStyle';

/** The one style sheet of the icon classes; written again when sprites arrive. */
export function emojiStyle(): void {
  try {
    let st = document.getElementById(STYLE_ID);
    if (!st) {
      st = document.createElement('style');
      st.id = STYLE_ID;
      document.head.append(st);
    }
    const rules = ['.ei{display:inline-block;width:1.8em;height:1.8em;vertical-align:-0.5em;margin:0 0.05em}'];
    for (const name of Object.keys(EMOJI_ICON)) {
      const url = SPR_SRC[`ei_${name}`];
      if (url)
        rules.push(
          `.ei.ei-${name}{background:url("${url.replace(/["\\\n]/g, encodeURIComponent)}") center/contain no-repeat!important;background-color:transparent!important}`,
        );
    }
    st.textContent = rules.join('\n');
  } catch {
    // Without the style sheet the icons are empty boxes; the sheets still work.
  }
}

/** Overlays whose texts are iconized whenever they change. */
export const ICON_OVERLAYS = [
  'menuCard',
  'ovAway',
  'ovIntro',
  'ovMenu',
  'ovNews',
  'ovPrestige',
  'ovRefine',
  'ovUpdate',
  'ovWallet',
] as const;

/** Iconizes the overlays once, then again wherever they change. */
export function iconWatch(): MutationObserver | null {
  try {
    const obs = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === 1 ? r.target : r.target.parentNode;
        if (el?.isConnected) iconizeNode(el);
      }
    });
    for (const id of ICON_OVERLAYS) {
      const el = document.getElementById(id);
      if (!el) continue;
      iconizeNode(el);
      obs.observe(el, { childList: true, subtree: true, characterData: true });
    }
    return obs;
  } catch {
    return null;
  }
}
