// Painted sign plates: timber plaques with brass rims and one line of lettering, used by the
// stations, the surface and the rigs. Rounded plates with text were a top cost per frame, so
// each look is painted once into a small bitmap and copied afterwards.
import { ctx2d, makeCanvas } from './canvas';
import { ctx, setCtx } from './page';
import { OUT } from './painters';
import { rr } from './terrain/shapes';
import { labelCache } from './terrain/tiles';
import { dpr, T } from './viewport';

/** The game font, with its fallbacks, at px pixels. */
export const gameFont = (px: number): string => `${px}px 'Lilita One', 'Arial Rounded MT Bold', sans-serif`;

/** A plate in view pixels: timber, or a warning plate in the colour warn. */
export function plaque(x: number, y: number, w: number, h: number, warn?: string): void {
  const r = Math.min(0.3 * h, 0.14 * T);
  rr(ctx, x, y, w, h, r);
  if (warn) ctx.fillStyle = warn;
  else {
    const g = ctx.createLinearGradient(0, y, 0, y + h);
    g.addColorStop(0, '#6b4426');
    g.addColorStop(0.5, '#553419');
    g.addColorStop(1, '#3e2512');
    ctx.fillStyle = g;
  }
  ctx.fill();
  ctx.strokeStyle = '#1c110a';
  ctx.lineWidth = Math.max(3, 0.08 * T);
  ctx.stroke();
  ctx.strokeStyle = '#d6a446';
  ctx.lineWidth = Math.max(1.5, 0.035 * T);
  ctx.stroke();
  if (warn || h <= 0.3 * T) return;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.18)';
  for (const k of [1 / 3, 2 / 3]) ctx.fillRect(x + r, Math.round(y + k * h), w - 2 * r, 1);
  ctx.fillStyle = '#e8c069';
  const rv = Math.max(1.2, 0.025 * T);
  const d = 0.7 * r;
  for (const [px, py] of [
    [x + d, y + d],
    [x + w - d, y + d],
    [x + d, y + h - d],
    [x + w - d, y + h - d],
  ]) {
    ctx.beginPath();
    ctx.arc(px, py, rv, 0, Math.PI * 2);
    ctx.fill();
  }
}

const CREAM = '#ffe9c4';
/** Text colours that read as "lettering on timber" and are drawn cream. */
const ON_TIMBER = new Set([OUT, '#2a1040', '#fff']);

/** A warning plate is asked for by its background; any other background means timber. */
export const warnPlate = (bg: string): boolean => bg.startsWith('rgba(255') || bg === '#ff5d4f';

/** A plate with one centred line of text, painted directly. */
export function signRaw(
  x: number,
  y: number,
  w: number,
  h: number,
  text: string,
  bg: string,
  fg: string,
  size: number,
): void {
  const warn = warnPlate(bg);
  plaque(x, y, w, h, warn ? bg : undefined);
  ctx.fillStyle = warn || !ON_TIMBER.has(fg) ? fg : CREAM;
  ctx.font = gameFont(Math.round(size));
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x + w / 2, y + h / 2 + 1);
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
}

/** Finished plates by look: width, height, text, background, text colour, size, dpr and T. */
export const signCache = new Map<string, HTMLCanvasElement>();
export const SIGN_MAX = 120;
/** The margin around a plate in its bitmap, for the rim's stroke. */
const M = 8;

/** `signRaw` through the sign cache; what every caller uses. */
export function sign(
  x: number,
  y: number,
  w: number,
  h: number,
  text: string,
  bg: string,
  fg: string,
  size: number,
): void {
  const key = [w, h, text, bg, fg, size, dpr, T].join('|');
  let cv = signCache.get(key);
  if (!cv) {
    if (signCache.size > SIGN_MAX) signCache.clear();
    cv = makeCanvas(Math.ceil((w + 2 * M) * dpr), Math.ceil((h + 2 * M) * dpr));
    const g = ctx2d(cv);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    const view = ctx;
    setCtx(g);
    try {
      signRaw(M, M, w, h, text, bg, fg, size);
    } finally {
      setCtx(view);
    }
    signCache.set(key, cv);
  }
  ctx.drawImage(cv, x - M, y - M, w + 2 * M, h + 2 * M);
}

/** Plates and count labels lettered in a fallback font are painted again once the fonts are in. */
export function fontsLoaded(): void {
  signCache.clear();
  labelCache.clear();
}

/** Listens for the page's fonts; where the platform has no such event, nothing happens. */
export function fontsWire(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  fonts?.addEventListener?.('loadingdone', fontsLoaded);
}
