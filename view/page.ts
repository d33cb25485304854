// The page handles every drawing and input module shares, made once when the page's main
// body starts, and the two display settings read at that moment.
import { lsRead } from '../sim/storage';
import { SK } from '../sim/storeKeys';

/** The first page element matching a selector. */
export const $ = <E extends Element = HTMLElement>(sel: string): E | null => document.querySelector<E>(sel);

/** The mine canvas and the element that holds it. */
export let cv!: HTMLCanvasElement;
export let stage!: HTMLElement;
/**
 * The shared drawing target. A variable: the terrain band cache swaps in an offscreen
 * context while it paints a band, and swaps it back.
 */
export let ctx!: CanvasRenderingContext2D;

export function setCtx(c: CanvasRenderingContext2D): void {
  ctx = c;
}

/** The system asks for reduced motion; read once at start. */
export let reduceMotion = false;

/**
 * "1" and "0" are the player's choice (and the only values ever stored); null is automatic
 * and not yet probed; `checked` is probed and at full sharpness; `auto` is dropped to 1x.
 */
export type LowGfx = '1' | '0' | 'checked' | 'auto' | null;
export const LOWGFX_KEY = SK.lowGfx;
export let lowGfx: LowGfx = null;

export function setLowGfx(v: LowGfx): void {
  lowGfx = v;
}

/** Low graphics in force: chosen by the player or dropped to by the probe. */
export const lowGfxOn = (): boolean => lowGfx === '1' || lowGfx === 'auto';

/** The Zazir and token icons as inline markup on the page's icon symbols. */
export const GI = '<svg class="ic" viewBox="0 0 24 24" aria-hidden="true"><use href="#gGrub"/></svg>';
export const CI = '<svg class="ic" viewBox="0 0 24 24" aria-hidden="true"><use href="#gCry"/></svg>';

/** The stored low-graphics choice; anything but "1" or "0", or unreadable storage, is automatic. */
export function readLowGfx(): LowGfx {
  const v = lsRead(LOWGFX_KEY);
  return v === '1' || v === '0' ? v : null;
}

/** Makes the handles from the page's markup; once, before anything draws. */
export function pageInit(doc: Document = document): void {
  cv = doc.getElementById('cv') as HTMLCanvasElement;
  stage = doc.getElementById('stage') as HTMLElement;
  ctx = cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
  try {
    reduceMotion = !!doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    reduceMotion = false;
  }
  lowGfx = readLowGfx();
}
