// World-anchored surfaces: the seamless ground patterns, the back-wall and backdrop art, the
// depth zones that pick them, and the choosers for block and hazard art.
import { hash, hashStr, mulberry } from '../../sim/rand';
import { GAS, LOOSE, LV_H, layerIdx, MAGMA, Y0 } from '../../sim/world';
import { ctx2d, makeCanvas } from '../canvas';
import { ctx } from '../page';
import { SP, type Sprite } from '../sprites';
import { gOX, gOY, T } from '../viewport';

export type GroundKind = 'dirt' | 'stone';

/** The depth zone of row y: 0 soil, 1 stone, 2 crystal, 3 magma. */
export function zoneOf(y: number): number {
  return Math.min(3, Math.floor((layerIdx(y) * 4) / 6));
}

/** The back-wall sprite of each depth zone. */
export const WALLS = ['wall_soil', 'wall_stone', 'wall_crystal', 'wall_magma'] as const;
/** The backdrop strip of each depth zone. */
export const BACKDROPS = ['bd_mine', 'bd_cave', 'bd_cave', 'bd_lava'] as const;
const BLOCK_KIND = ['stone', 'stone', 'crystal', 'magma'] as const;

/** The tile, gem and lock art counts as present once this sprite is loaded. */
export const terrainArt = (): boolean => !!SP.dirt0;

// ---- Ground patterns ----

/**
 * Kind "|" tile size to its pattern. The tile size follows the window's size, so a window
 * dragged across sizes would leave a pair of bitmaps behind at every size: only the most
 * recently used sizes are kept (the zoom toggle and a rotation need four).
 */
export const groundPats = new Map<string, CanvasPattern>();
export const GROUND_PAT_CAP = 8;

const COPIES = [-1, 0, 1];

/** Paints the S-pixel ground bitmap of one kind; marks cut by an edge reappear across the opposite one. */
export function paintGround(g: CanvasRenderingContext2D, kind: GroundKind, S: number): void {
  const r = mulberry(hashStr(`gp${kind}`));
  const stone = kind === 'stone';

  // 1. Mottling: soft spots, nine copies each.
  for (let i = 0; i < 90; i++) {
    const x = r() * S;
    const y = r() * S;
    const rad = S * (0.04 + 0.12 * r());
    const [c, a] = r() < 0.5 ? ['255, 235, 210', 0.07] : ['20, 8, 0', 0.11];
    for (const dx of COPIES)
      for (const dy of COPIES) {
        const cx = x + dx * S;
        const cy = y + dy * S;
        const grad = g.createRadialGradient(cx, cy, 0, cx, cy, rad);
        grad.addColorStop(0, `rgba(${c}, ${a})`);
        grad.addColorStop(1, `rgba(${c}, 0)`);
        g.fillStyle = grad;
        g.beginPath();
        g.arc(cx, cy, rad, 0, Math.PI * 2);
        g.fill();
      }
  }

  // 2. Strata: faint bands across the full width.
  for (let i = 0; i < 7; i++) {
    const top = r() * S;
    const h = S * (0.006 + 0.012 * r());
    g.fillStyle = `rgba(20, 8, 0, ${0.06 + 0.06 * r()})`;
    g.fillRect(0, top, S, h);
  }

  // 3. Grit.
  const grit = stone ? 420 : 620;
  for (let i = 0; i < grit; i++) {
    const x = r() * S;
    const y = r() * S;
    const side = S * (0.002 + 0.004 * r());
    g.fillStyle = r() < 0.55 ? 'rgba(20, 8, 0, 0.28)' : 'rgba(255, 240, 220, 0.16)';
    g.fillRect(x, y, side, side);
  }

  // 4. Rocks: chipped polygons, one shape shared by all nine copies.
  const rocks = stone ? 44 : 14;
  for (let i = 0; i < rocks; i++) {
    const x = r() * S;
    const y = r() * S;
    const rx = S * (stone ? 0.012 + 0.028 * r() : 0.012 + 0.02 * r());
    const ry = rx * (0.6 + 0.25 * r());
    const rot = (r() - 0.5) * 0.8;
    const v = stone ? Math.floor(150 + 50 * r()) : Math.floor(120 + 40 * r());
    const m = 5 + Math.floor(3 * r());
    const f: number[] = [];
    for (let k = 0; k < m; k++) f.push(0.7 + 0.35 * r());
    const shape = (cx: number, cy: number, sx: number, sy: number) => {
      g.beginPath();
      for (let k = 0; k < m; k++) {
        const a = (k / m) * Math.PI * 2;
        const px = cx + Math.cos(a) * sx * f[k];
        const py = cy + Math.sin(a) * sy * f[k];
        if (k === 0) g.moveTo(px, py);
        else g.lineTo(px, py);
      }
      g.closePath();
    };
    for (const dx of COPIES)
      for (const dy of COPIES) {
        g.save();
        g.translate(x + dx * S, y + dy * S);
        g.rotate(rot);
        shape(0.12 * rx, 0.22 * ry, rx, ry);
        g.fillStyle = 'rgba(10, 4, 0, 0.35)';
        g.fill();
        shape(0, 0, rx, ry);
        const grad = g.createLinearGradient(0, -ry, 0, ry);
        grad.addColorStop(0, `rgba(${v + 50}, ${v + 44}, ${v + 36}, 0.9)`);
        grad.addColorStop(1, `rgba(${v - 60}, ${v - 64}, ${v - 66}, 0.9)`);
        g.fillStyle = grad;
        g.fill();
        shape(-0.25 * rx, -0.4 * ry, 0.45 * rx, 0.22 * ry);
        g.fillStyle = 'rgba(255, 250, 235, 0.25)';
        g.fill();
        g.restore();
      }
  }

  // 5. Hairline cracks in stone.
  if (stone) {
    g.strokeStyle = 'rgba(15, 6, 0, 0.3)';
    g.lineWidth = Math.max(1, 0.003 * S);
    for (let i = 0; i < 6; i++) {
      let x = r() * S;
      let y = r() * S;
      g.beginPath();
      g.moveTo(x, y);
      for (let k = 0; k < 4; k++) {
        x += (r() - 0.5) * 0.12 * S;
        y += r() * 0.08 * S;
        g.lineTo(x, y);
      }
      g.stroke();
    }
  }
}

/** The repeating ground pattern of a kind for the current tile size: 4 by 4 tiles, one pixel per view pixel. */
export function groundPat(kind: GroundKind): CanvasPattern {
  const key = `${kind}|${T}`;
  let pat = groundPats.get(key);
  if (pat) {
    // Most recently used last, so the cap drops the size unused longest.
    groundPats.delete(key);
    groundPats.set(key, pat);
    return pat;
  }
  const S = Math.round(4 * T);
  const c = makeCanvas(S, S);
  const g = ctx2d(c);
  paintGround(g, kind, S);
  pat = g.createPattern(c, 'repeat') as CanvasPattern;
  groundPats.set(key, pat);
  while (groundPats.size > GROUND_PAT_CAP) groundPats.delete(groundPats.keys().next().value as string);
  return pat;
}

/** Fills a rectangle of the current target with the kind's ground, its origin at (ox, oy). */
export function groundFill(
  kind: GroundKind,
  sx: number,
  sy: number,
  w: number,
  h: number,
  ox: number,
  oy: number,
): void {
  const pat = groundPat(kind);
  pat.setTransform({ a: 1, b: 0, c: 0, d: 1, e: ox, f: oy });
  ctx.fillStyle = pat;
  ctx.fillRect(sx, sy, w, h);
}

// ---- Back walls and backdrops ----

/** Repeating patterns of sprites, made once per sprite and placed anew at every request. */
export const wallPats = new Map<string, CanvasPattern>();
export const bdPats = new Map<string, CanvasPattern>();

/** A sprite that arrives again gets its patterns made again. */
export function dropSpritePatterns(key: string): void {
  wallPats.delete(key);
  bdPats.delete(key);
}

function placed(cache: Map<string, CanvasPattern>, name: string, img: Sprite, k: number, ox: number, oy: number) {
  let pat = cache.get(name);
  if (!pat) {
    pat = ctx.createPattern(img, 'repeat') as CanvasPattern;
    cache.set(name, pat);
  }
  pat.setTransform({ a: k, b: 0, c: 0, d: k, e: ox, f: oy });
  return pat;
}

/** A back wall spanning 4.5 tiles across, fixed to the rock; null when not loaded. */
export function wallPat(name: string): CanvasPattern | null {
  const img = SP[name];
  if (!img?.width) return null;
  return placed(wallPats, name, img, (4.5 * T) / img.width, gOX, gOY);
}

/** A backdrop strip exactly one level high, its top on the top of every level; null when not loaded. */
export function bdPat(name: string): CanvasPattern | null {
  const img = SP[name];
  if (!img?.height) return null;
  return placed(bdPats, name, img, (LV_H * T) / img.height, gOX, gOY + Y0 * T);
}

// ---- Art choosers ----

/** The hazard picture of tile t, or null until the terrain art is present. */
export function tileSprite(t: number, _x: number, _y: number): Sprite | null {
  if (!terrainArt()) return null;
  const key = t === GAS ? 'gas' : t === LOOSE ? 'loose' : t === MAGMA ? 'magma' : '';
  return (key && SP[key]) || null;
}

/** Block art for a stone cell: one of eight looks of its zone's block kind, or null. */
export function blockSpr(x: number, y: number): Sprite | null {
  const key = `bk_${BLOCK_KIND[zoneOf(y)]}${Math.floor(hash(x, y, 3) * 8)}`;
  return SP[key] ?? null;
}
