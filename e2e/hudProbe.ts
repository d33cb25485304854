// Loaded into the game page by the head-up display's browser tests (served as a module by the
// development server, so it shares the page's modules): it reads the camera, the tap boost and
// the sheet, raises toasts, and shows the news inbox's card. Nothing here ships.

import { HANDS } from '../sim/hand';
import { G, SIM } from '../sim/state';
import { whCount } from '../sim/warehouse';
import { INBOX, newsRows } from '../ui/news';
import { SHEET } from '../ui/sheetState';
import { toast } from '../ui/toast';
import { cam } from '../view/camera';
import { signCache } from '../view/signs';
import { T } from '../view/viewport';

const api = {
  cam: () => ({
    x: cam.x,
    y: cam.y,
    tx: cam.tx,
    ty: cam.ty,
    freeCam: cam.freeCam,
    follow: cam.follow,
    glide: cam.camVel?.y ?? 0,
  }),
  tap: () => ({ boost: SIM.tapBoost, pool: SIM.tapPool }),
  tab: () => SHEET.tab,
  tile: () => T,
  held: () => whCount(),
  lastDig: () => HANDS.lastDigAt,
  rig0: () => (G ? [G.rigs[0].x, G.rigs[0].y] : null),
  /** Sets the fast income average, as a spend leaves it fading toward nothing. */
  setRate(v: number): void {
    SIM.rateShort = v;
  },
  /** Marks the sign plates painted so far; `signsMarked` counts the marked ones still cached. */
  markSigns(): number {
    for (const c of signCache.values()) (c as unknown as { old?: boolean }).old = true;
    return signCache.size;
  },
  signsMarked: () => [...signCache.values()].filter((c) => (c as unknown as { old?: boolean }).old).length,
  signs: () => signCache.size,
  toast: (text: string, kind?: 'good' | 'cry' | 'warn') => toast(text, kind),
  inbox: () => INBOX.items.map((e) => `${e.k}: ${e.t}`),
  /** The History page's news card, shown in the menu overlay as the menu would show it. */
  showInbox(): void {
    const ov = document.getElementById('ovMenu');
    if (!ov) return;
    ov.innerHTML = newsRows().html;
    ov.hidden = false;
  },
  /** A text field and a button of the page's own kind, to type in and focus. */
  addField(): void {
    const f = document.createElement('input');
    f.id = 'probeField';
    f.style.cssText = 'position:fixed;left:10px;top:300px;z-index:60';
    document.body.appendChild(f);
  },
};

export type HudProbe = typeof api;
(window as unknown as { __hud: HudProbe }).__hud = api;
