// The bottom sheet: opening a tab and putting its markup on screen, twice a second and after
// every action, without disturbing the player. Nothing is built under a finger or a fling,
// identical markup costs one comparison, changing numbers are written in place, and a field
// being typed in is never replaced.

import { isTab, sheetsLoad, sheetsReady, tabBarHtml, tabDef } from '../sheets/tabs';
import { XP } from '../sim/expeditions';
import { G } from '../sim/state';
import type { Rig } from '../sim/types';
import { cam } from '../view/camera';
import { emojiImg } from './emoji';
import { PICKS } from './picks';
import { state } from './screens';
import {
  blocksFollow,
  patchSheet,
  sheetAnchor,
  sheetBareOf,
  sheetLivePatch,
  sheetReanchor,
  sheetShapeOf,
  sheetSyncDigits,
} from './sheetPatch';
import { SHEET, sheetEl, sheetScrolling } from './sheetState';
import { applySubTabs } from './subTabs';
import { uiHooks } from './uiHooks';

export { sheetScrolling };

/** The camera follows rig `i` and leaves the free camera. */
export function followRig(i: number): void {
  cam.follow = i;
  cam.freeCam = false;
}

/** Puts the tab bar's buttons in, from the tab records; once at start, before the labels are translated. */
export function tabBarMount(doc: Document = document): void {
  const nav = doc.getElementById('tabs');
  if (nav) nav.innerHTML = tabBarHtml().html;
}

export { sel } from '../view/camera';

function camButtons(opacity: string): void {
  const cam = document.getElementById('camctl');
  if (cam) cam.style.opacity = opacity;
}

function fieldFocused(sh: Element): boolean {
  const f = document.activeElement;
  return !!f && sh.contains(f) && (f.tagName === 'INPUT' || f.tagName === 'TEXTAREA');
}

/** The markup is now what the shown sheet holds, though it was patched rather than placed. */
function patched(sh: Element, markup: string): void {
  SHEET.sheetSig = markup;
  SHEET.withheld = false;
  blocksFollow(sh, markup);
}

const BUILDERS_DUE = { waiting: false };

/** Renders the open tab's sheet; `force` rebuilds now whatever holds it back. */
export function renderSheet(force = false): void {
  const sh = sheetEl();
  if (!sh) return;
  const S = SHEET;
  if (S.tab && sh.getAttribute('data-t') !== S.tab) sh.setAttribute('data-t', S.tab);
  if (!S.tab || state !== 'play') {
    sh.hidden = true;
    camButtons('1');
    return;
  }
  if (!sheetsReady()) {
    // A tab opened before the builders arrived opens as soon as they do.
    if (!BUILDERS_DUE.waiting) {
      BUILDERS_DUE.waiting = true;
      void sheetsLoad().then(() => {
        BUILDERS_DUE.waiting = false;
        renderSheet(true);
      });
    }
    return;
  }
  const shown = !sh.hidden;
  const held = (): boolean => S.sheetTouch || sheetScrolling();
  if (!force && shown && held()) return;
  const m = emojiImg(tabDef(S.tab).build());
  const markup = m.html;
  // Markup held back by a focused field was accepted but is not on screen: it must still be placed.
  if (!force && !S.withheld && markup === S.sheetSig) return;
  if (!force && held()) return;
  const bare = sheetBareOf(markup);
  if (!force && shown && bare === S.sheetBare) {
    sheetLivePatch(sh, markup);
    patched(sh, markup);
    return;
  }
  const shape = sheetShapeOf(markup);
  if (!force && shown && shape === S.sheetShape) {
    if (sheetSyncDigits(sh, markup)) {
      S.sheetBare = bare;
      patched(sh, markup);
      return;
    }
    // Part was copied before the mismatch: the shown sheet now matches no stored shape.
    S.sheetBare = null;
    S.sheetShape = null;
  }
  S.sheetSig = markup;
  if (fieldFocused(sh)) {
    S.withheld = true;
    return;
  }
  const top = sh.scrollTop;
  const chipsLeft = sh.querySelector('.chips')?.scrollLeft ?? 0;
  const anchor = sheetAnchor(sh);
  patchSheet(sh, m, force);
  for (const c of [...sh.children]) if (c.classList.contains('subtabs')) c.remove();
  applySubTabs(sh);
  sh.hidden = false;
  sh.scrollTop = top;
  sheetReanchor(sh, anchor);
  const chips = sh.querySelector('.chips');
  if (chips) chips.scrollLeft = chipsLeft;
  camButtons('0');
  // Only now do the stored shapes describe what the sheet shows.
  S.sheetBare = bare;
  S.sheetShape = shape;
  S.withheld = false;
}

/** Opens tab `t`, or closes the sheet when `t` is the open tab (the former key `drux` is the token tab). */
export function openTab(t: string): void {
  const key = t === 'drux' ? 'refine' : t;
  if (!isTab(key)) return;
  document.getElementById('alertPop')?.setAttribute('hidden', '');
  SHEET.tab = key === SHEET.tab ? null : key;
  PICKS.skinTry = null;
  // Leaving or closing the sheet disarms the expedition's send.
  XP.xArm = false;
  for (const b of document.querySelectorAll('#tabs [data-tab]'))
    b.classList.toggle('on', b.getAttribute('data-tab') === SHEET.tab);
  renderSheet(true);
  const tour = SHEET.tab ? tabDef(SHEET.tab).tour : null;
  if (tour) setTimeout(() => uiHooks.tourTry(tour), 0);
}
