// The depth bar down the left edge of the mine: a mark every ten levels, a thumb where the
// view looks, and a press or drag on it jumps the camera to that depth.
import { G } from '../sim/state';
import { levelOf, lvTop, stRow } from '../sim/world';
import { tr } from '../ui/i18n/translate';
import { state } from '../ui/screens';
import { cam, cameraRow } from './camera';
import { T, VH } from './viewport';
import './depthBar.css';

/** The bar's first row: the sky above the surface. */
const DB_FROM = -6;

export const DB = {
  depthBar: null as HTMLElement | null,
  /** A press on the bar is down. */
  dbDrag: false,
  /** The level the ticks were built for; 0 for none. */
  dbTicksFor: 0,
};

/** The rows the bar spans: from the sky to four rows under the deepest open level's station. */
export function dbRange(): { from: number; len: number } {
  const L = Math.max(1, G?.lvl ?? 1);
  const to = stRow(L) + 4;
  return { from: DB_FROM, len: to - DB_FROM };
}

const part = (id: string): HTMLElement | null => DB.depthBar?.querySelector<HTMLElement>(`#${id}`) ?? null;

/** Jumps the camera to the depth under the pointer's height on the bar. */
export function dbJump(clientY: number): void {
  const bar = DB.depthBar;
  const g = G;
  if (!bar || !g) return;
  const r = bar.getBoundingClientRect();
  const f = r.height > 0 ? Math.min(1, Math.max(0, (clientY - r.top) / r.height)) : 0;
  const { from, len } = dbRange();
  const row = from + f * len;
  cam.freeCam = true;
  cam.camVel = null;
  cam.ty = row * T - 0.45 * VH;
  cam.y = cam.ty;
  const tip = part('dbTip');
  if (!tip) return;
  tip.textContent =
    row < lvTop(1) ? tr('Surface') : tr('Level {0}', [Math.min(g.lvl, Math.max(1, levelOf(Math.floor(row))))]);
  tip.style.top = `${(f * 100).toFixed(1)}%`;
  tip.classList.add('on');
}

export function dbEnd(): void {
  DB.dbDrag = false;
  part('dbTip')?.classList.remove('on');
}

/** Every head-up display tick: hidden outside play; ticks rebuilt only when the level changed. */
export function dbUpdate(): void {
  const bar = DB.depthBar;
  const g = G;
  if (!bar || !g) return;
  bar.hidden = state !== 'play';
  if (bar.hidden) return;
  const { from, len } = dbRange();
  const pct = (row: number): string => `${((100 * (row - from)) / len).toFixed(1)}%`;
  if (g.lvl !== DB.dbTicksFor) {
    DB.dbTicksFor = g.lvl;
    const ticks = part('dbTicks');
    if (ticks) {
      ticks.textContent = '';
      for (let L = 10; L <= g.lvl; L += 10) {
        const m = document.createElement('i');
        m.textContent = String(L);
        m.style.top = pct(stRow(L));
        ticks.appendChild(m);
      }
    }
  }
  const thumb = part('dbThumb');
  if (thumb) {
    const f = Math.min(1, Math.max(0, (cameraRow() - from) / len));
    thumb.style.top = `${(f * 100).toFixed(1)}%`;
  }
}

/** Makes the bar, puts it in the stage and listens to it; once at load. */
export function dbMake(): HTMLElement | null {
  const stage = document.getElementById('stage');
  if (!stage || DB.depthBar) return DB.depthBar;
  const bar = document.createElement('div');
  bar.id = 'depthBar';
  bar.hidden = true;
  bar.innerHTML = '<div id="dbTicks"></div><div id="dbThumb"></div><div id="dbTip"></div>';
  stage.appendChild(bar);
  DB.depthBar = bar;
  bar.addEventListener('pointerdown', (e) => {
    if (state !== 'play') return;
    e.preventDefault();
    e.stopPropagation();
    try {
      bar.setPointerCapture(e.pointerId);
    } catch {}
    DB.dbDrag = true;
    dbJump(e.clientY);
  });
  bar.addEventListener('pointermove', (e) => {
    if (DB.dbDrag) dbJump(e.clientY);
  });
  bar.addEventListener('pointerup', dbEnd);
  bar.addEventListener('pointercancel', dbEnd);
  return bar;
}
