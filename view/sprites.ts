// Decoded sprite images and the glow sprites every painter shares. A key that never decodes
// is never stored: every painter tests for its sprite and falls back to drawing its own.
import { after } from '../sim/clock';
import { ctx2d, makeCanvas } from './canvas';
import { hexRGB } from './colour';
import { ctx } from './page';
import { P } from './painters';
import { clearBands } from './terrain/bands';
import { dropSpritePatterns } from './terrain/patterns';
import { clearTex } from './terrain/textures';

/** A decoded image: what `drawImage` and `createPattern` take, with its size. */
export type Sprite = CanvasImageSource & { width: number; height: number };

/** Sprite key to decoded image, filled as each image finishes decoding. */
export const SP: Record<string, Sprite> = {};

/**
 * Art that the band painters bake into bands: bands painted before it arrived are painted
 * again. Besides blocks, backdrops and props, this is the back walls, the terrain-art marker
 * `dirt0`, the hazard tiles and the frozen gems and lock of unopened levels.
 */
const BAND_ART_PREFIX = ['bk_', 'bd_', 'pp_', 'wall_', 'gem'];
const BAND_ART_KEYS = new Set(['dirt0', 'gas', 'loose', 'magma', 'ic_lock']);

export function bakedInBands(key: string): boolean {
  return BAND_ART_KEYS.has(key) || BAND_ART_PREFIX.some((p) => key.startsWith(p));
}

/** Markup drawn from the sprite table before these pictures came: the emoji icons' style sheet and the title screen. */
export function inMarkup(key: string): boolean {
  return (
    key.startsWith('ei_') ||
    key.startsWith('gem') ||
    key === 'titleart' ||
    key.endsWith('_title') ||
    key === 'mole_cheer'
  );
}

/** Redraws the markup built from the sprite table; the page's start-up puts the real one in. */
export const spriteHooks = { markup: (): void => {} };

const MARKUP = { due: false };
/** The pictures decode one by one over a few hundred milliseconds; their redraws wait this long to come as one. */
const MARKUP_WAIT_MS = 120;

/** Redraws that markup once for a batch of arrivals. */
function markupArt(key: string): void {
  if (!inMarkup(key) || MARKUP.due) return;
  MARKUP.due = true;
  after(MARKUP_WAIT_MS, markupNow);
}

/** Runs a waiting redraw now (also tests, which hold the clock). */
export function markupNow(): void {
  if (!MARKUP.due) return;
  MARKUP.due = false;
  spriteHooks.markup();
}

/** One image has decoded: store it and refresh the caches painted without it. */
export function spriteArrived(key: string, img: Sprite): void {
  SP[key] = img;
  if (key === 'bg') P.dropBgMask();
  dropSpritePatterns(key);
  clearTex();
  if (bakedInBands(key)) clearBands();
  markupArt(key);
}

/** Starts decoding every sprite of the page's sprite table. */
export function loadSprites(src: Record<string, string>): void {
  for (const key of Object.keys(src)) {
    const img = new Image();
    img.onload = () => {
      if (img.naturalWidth > 0) spriteArrived(key, img);
    };
    img.src = src[key];
  }
}

/** Draws sprite `name` w pixels wide with its top-left at (x, y); its height, or false when not loaded. */
export function spr(name: string, x: number, y: number, w: number): number | false {
  const img = SP[name];
  if (!img?.width) return false;
  const h = (w * img.height) / img.width;
  ctx.drawImage(img, x, y, w, h);
  return h;
}

/** Glow bitmaps by colour text; the colours used are a small fixed set, kept for the page's life. */
export const glowCache = new Map<string, HTMLCanvasElement>();

/** A 64-pixel radial glow of hex colour c, fading to nothing at its edge; "hole" gives a black one. */
export function glowSprite(c: string): HTMLCanvasElement {
  let s = glowCache.get(c);
  if (s) return s;
  s = makeCanvas(64, 64);
  const g = ctx2d(s);
  const [r, gr, b] = c === 'hole' ? [0, 0, 0] : hexRGB(c);
  const grad = g.createRadialGradient(32, 32, 0, 32, 32, 32);
  grad.addColorStop(0, `rgba(${r}, ${gr}, ${b}, 1)`);
  grad.addColorStop(1, `rgba(${r}, ${gr}, ${b}, 0)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 64, 64);
  glowCache.set(c, s);
  return s;
}
