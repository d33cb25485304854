// Recolouring of rig art: a skin's filter and the tints of the fitted drill bit and treads,
// baked once per image and key (a filter on every frame cost more than any other drawing);
// and each rig's moving-parts overlay, redrawn only when its frame, size or quantised band
// positions change.
import { BIT_COL, type BitId, type Skin, type TrackId } from '../../sim/pilotTables';
import type { Rig } from '../../sim/types';
import { ctx2d, makeCanvas } from '../canvas';
import { hexRGB } from '../colour';
import { ctx } from '../page';
import type { Sprite } from '../sprites';
import { paintFilter } from './paint';

/** The drill nose and the track strip of every rig frame, as fractions (left, top, width, height) of the frame. */
export const RP_DRILL = [0.61, 0.5, 0.3, 0.42] as const;
export const RP_TRACK = [0.04, 0.82, 0.56, 0.16] as const;

/** Drill bit id to its tint colour and strength. */
export const BIT_TINT: Readonly<Record<BitId, readonly [string, number]>> = {
  steel: [BIT_COL.steel, 0.5],
  golden: [BIT_COL.golden, 0.55],
  crystal: [BIT_COL.crystal, 0.5],
  diamond: [BIT_COL.diamond, 0.6],
  magma: [BIT_COL.magma, 0.7],
};

/** Treads id to its tint colour and strength. */
export const TRK_TINT: Readonly<Record<TrackId, readonly [string, number]>> = {
  rubber: ['#26262e', 0.6],
  steel: ['#e3ecf4', 0.5],
  spiked: ['#b4b9c2', 0.5],
  hover: ['#4fe3ff', 0.55],
};

/** Source image to its tinted copies by "skin|bit|treads"; released with the image. */
export const skinCache = new WeakMap<object, Map<string, HTMLCanvasElement>>();

const clear = (hex: string): string => {
  const [r, g, b] = hexRGB(hex);
  return `rgba(${r}, ${g}, ${b}, 0)`;
};

/**
 * The image recoloured by a skin's filter and the fitted bit and treads, for an image of
 * `frames` equal frames side by side; the image itself when there is nothing to apply.
 */
export function skinned(
  img: Sprite,
  skin: Skin | undefined,
  bit: string | undefined,
  frames: number,
  treads: string | undefined,
): Sprite | HTMLCanvasElement {
  const bt = bit ? BIT_TINT[bit as BitId] : undefined;
  const tt = treads ? TRK_TINT[treads as TrackId] : undefined;
  const f = paintFilter(skin);
  if (!img?.width || (!f && !bt && !tt)) return img;
  const key = `${skin?.id ?? ''}|${bt ? bit : ''}|${tt ? treads : ''}`;
  let table = skinCache.get(img);
  const hit = table?.get(key);
  if (hit) return hit;
  const w = img.width;
  const h = img.height;
  const cv = makeCanvas(w, h);
  const g = ctx2d(cv);
  if (f) g.filter = f;
  g.drawImage(img, 0, 0);
  g.filter = 'none';
  const fw = w / frames;
  g.globalCompositeOperation = 'source-atop';
  for (let k = 0; k < frames; k++) {
    if (bt) {
      const [dx, dy, dw, dh] = RP_DRILL;
      const x = k * fw + dx * fw;
      const y = dy * h;
      const bw = dw * fw;
      const bh = dh * h;
      const grad = g.createRadialGradient(
        x + 0.6 * bw,
        y + 0.5 * bh,
        0,
        x + 0.6 * bw,
        y + 0.5 * bh,
        0.75 * Math.max(bw, bh),
      );
      grad.addColorStop(0, bt[0]);
      grad.addColorStop(0.75, bt[0]);
      grad.addColorStop(1, clear(bt[0]));
      g.globalAlpha = bt[1];
      g.fillStyle = grad;
      g.fillRect(x - 0.08 * bw, y - 0.08 * bh, 1.16 * bw, 1.16 * bh);
    }
    if (tt) {
      const [dx, dy, dw, dh] = RP_TRACK;
      g.globalAlpha = tt[1];
      g.fillStyle = tt[0];
      g.fillRect(k * fw + dx * fw, dy * h, dw * fw, dh * h);
    }
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  if (!table) {
    table = new Map();
    skinCache.set(img, table);
  }
  table.set(key, cv);
  return cv;
}

/** A rig's moving-parts overlay: its bitmap, the key it was drawn for and the source image. */
export interface Overlay {
  cv: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  key: string;
  src: unknown;
}

/** The overlay lives on the rig record, so a parked copy of the rig shares it. */
type WithOverlay = Rig & { _rp?: Overlay };

function overlay(r: Rig, cw: number, ch: number): Overlay {
  const rig = r as WithOverlay;
  const rp = rig._rp;
  if (rp?.cv && rp.g) return rp;
  const cv = makeCanvas(cw, ch);
  rig._rp = { cv, g: ctx2d(cv), key: '', src: null };
  return rig._rp;
}

/** The drill bands and tread bars of source frame (fx, 0, fw, fh), drawn into the box (dx, dy, dw, dh). */
export function rigParts(
  r: Rig,
  img: Sprite,
  fx: number,
  fw: number,
  fh: number,
  dx: number,
  dy: number,
  dw: number,
  dh: number,
  dp: number,
  tp: number,
): void {
  const cw = Math.max(8, Math.ceil(dw));
  const ch = Math.max(8, Math.ceil(dh));
  const key = [img.width, fx, cw, ch, Math.round(48 * dp), Math.round(16 * tp)].join('|');
  const rp = overlay(r, cw, ch);
  if (rp.key !== key || rp.src !== img) {
    rp.key = key;
    rp.src = img;
    // It grows and never shrinks; growing resets the context's state.
    if (rp.cv.width < cw || rp.cv.height < ch) {
      rp.cv.width = Math.max(rp.cv.width, cw);
      rp.cv.height = Math.max(rp.cv.height, ch);
    }
    paintParts(rp.g, img, fx, fw, fh, cw, ch, dp, tp);
  }
  ctx.drawImage(rp.cv, 0, 0, cw, ch, dx, dy, dw, dh);
}

function paintParts(
  g: CanvasRenderingContext2D,
  img: Sprite,
  fx: number,
  fw: number,
  fh: number,
  cw: number,
  ch: number,
  dp: number,
  tp: number,
): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
  g.clearRect(0, 0, g.canvas.width, g.canvas.height);
  // Drill bands run toward the tip as the phase grows.
  {
    const x0 = RP_DRILL[0] * cw;
    const y0 = RP_DRILL[1] * ch;
    const bw = RP_DRILL[2] * cw;
    const bh = RP_DRILL[3] * ch;
    const step = bw / 3.2;
    const off = ((((dp % 1) + 1) % 1) * step) % step;
    g.save();
    g.beginPath();
    g.rect(x0, y0, bw, bh);
    g.clip();
    g.lineWidth = 0.4 * step;
    for (let x = x0 - bh - step + off; x < x0 + bw + step; x += step) {
      g.strokeStyle = 'rgba(20, 10, 0, 0.58)';
      g.beginPath();
      g.moveTo(x, y0);
      g.lineTo(x + 0.55 * bh, y0 + bh);
      g.stroke();
      g.strokeStyle = 'rgba(255, 245, 215, 0.5)';
      g.beginPath();
      g.moveTo(x + 0.45 * step, y0);
      g.lineTo(x + 0.45 * step + 0.55 * bh, y0 + bh);
      g.stroke();
    }
    g.restore();
  }
  // Tread bars roll back as the rig drives.
  {
    const x0 = RP_TRACK[0] * cw;
    const y0 = RP_TRACK[1] * ch;
    const bw = RP_TRACK[2] * cw;
    const bh = RP_TRACK[3] * ch;
    const step = Math.max(3, 0.55 * bh);
    const off = (((-tp * step) % step) + step) % step;
    g.save();
    g.beginPath();
    g.rect(x0, y0, bw, bh);
    g.clip();
    g.fillStyle = 'rgba(15, 8, 0, 0.5)';
    for (let x = x0 - step + off; x < x0 + bw + step; x += step) g.fillRect(x, y0, 0.3 * step, bh);
    g.restore();
  }
  // Only what lies on the rig's own opaque pixels stays.
  g.globalCompositeOperation = 'destination-in';
  g.drawImage(img, fx, 0, fw, fh, 0, 0, cw, ch);
  g.globalCompositeOperation = 'source-over';
}
