// Procedural tile textures: small squares painted once per tile kind and variant at device
// resolution, then copied. Each is seeded from its key, so a key always gives one picture.
import { hash, hashStr, mulberry, type Rand } from '../../sim/rand';
import { DIRT, GAS, GRAN, isOre, LOOSE, MAGMA, ORES, STONE } from '../../sim/world';
import { ctx2d, makeCanvas } from '../canvas';
import { hexRGB } from '../colour';
import { dpr, T } from '../viewport';
import { crystal, darken, lighten, lump } from './shapes';

/** Paints a texture into target g over the square 0..s, drawing its numbers from rand. */
export type TexPaint = (g: CanvasRenderingContext2D, s: number, rand: Rand) => void;

/**
 * Key "type|variant" to its bitmap. At most four variants per tile kind; the key leaves out
 * T and dpr because every change of either goes through `resize`, which empties it.
 */
export const texCache = new Map<string, HTMLCanvasElement>();

export function clearTex(): void {
  texCache.clear();
}

function ellipse(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, fill: string): void {
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
}

/** Speckles and two pebbles: the base of most textures. */
export const dirtDetail: TexPaint = (g, s, r) => {
  for (let i = 0; i < 10; i++) {
    const fill = r() < 0.5 ? 'rgba(255, 240, 220, 0.13)' : 'rgba(40, 10, 30, 0.2)';
    const x = r() * s;
    const y = r() * s;
    const rx = s * (0.025 + 0.04 * r());
    const ry = s * (0.018 + 0.025 * r());
    ellipse(g, x, y, rx, ry, fill);
  }
  for (let i = 0; i < 2; i++) {
    const x = s * (0.15 + 0.7 * r());
    const y = s * (0.15 + 0.7 * r());
    const e = s * (0.05 + 0.05 * r());
    ellipse(g, x, y + 0.15 * e, e, 0.7 * e, 'rgba(40, 10, 30, 0.25)');
    ellipse(g, x - 0.2 * e, y - 0.2 * e, 0.5 * e, 0.32 * e, 'rgba(255, 240, 220, 0.18)');
  }
};

const gas: TexPaint = (g, s, r) => {
  dirtDetail(g, s, r);
  for (let i = 0; i < 4; i++) {
    const x = s * (0.2 + 0.6 * r());
    const y = s * (0.2 + 0.6 * r());
    const rad = s * (0.035 + 0.045 * r());
    disc(g, x, y, rad);
    g.fillStyle = 'rgba(200, 255, 90, 0.3)';
    g.fill();
    g.strokeStyle = 'rgba(170, 240, 60, 0.9)';
    g.lineWidth = s * 0.02;
    g.stroke();
  }
};

const stone: TexPaint = (g, s, r) => {
  dirtDetail(g, s, r);
  const n = 2 + Math.floor(2 * r());
  for (let i = 0; i < n; i++) {
    const x = s * (0.22 + 0.56 * r());
    const y = s * (0.24 + 0.52 * r());
    const rx = s * (0.15 + 0.12 * r());
    const v = Math.floor(150 + 40 * r());
    lump(
      g,
      x,
      y,
      rx,
      0.78 * rx,
      `rgb(${v + 40}, ${v + 36}, ${v + 50})`,
      `rgb(${v - 50}, ${v - 55}, ${v - 30})`,
      s * 0.035,
      r,
    );
  }
};

const loose: TexPaint = (g, s, r) => {
  dirtDetail(g, s, r);
  lump(g, 0.5 * s, 0.5 * s, 0.4 * s, 0.38 * s, '#d8c8bc', '#6e5e60', 0.04 * s, r);
  g.beginPath();
  g.moveTo(0.35 * s, 0.25 * s);
  g.lineTo(0.48 * s, 0.45 * s);
  g.lineTo(0.42 * s, 0.62 * s);
  g.strokeStyle = 'rgba(40, 20, 30, 0.5)';
  g.lineWidth = 0.03 * s;
  g.stroke();
};

const gran: TexPaint = (g, s, r) => {
  g.fillStyle = '#3a3060';
  g.fillRect(0, 0, s, s);
  for (let i = 0; i < 5; i++) {
    const a = 0.04 + 0.06 * r();
    const x = r() * s;
    const y = r() * s;
    g.beginPath();
    for (let k = 0; k < 5; k++) {
      const ang = (k / 5) * Math.PI * 2 + r();
      const px = x + Math.cos(ang) * 0.25 * s;
      const py = y + Math.sin(ang) * 0.25 * s;
      if (k === 0) g.moveTo(px, py);
      else g.lineTo(px, py);
    }
    g.closePath();
    g.fillStyle = `rgba(255, 255, 255, ${a})`;
    g.fill();
  }
  g.strokeStyle = 'rgba(180, 140, 255, 0.45)';
  g.lineWidth = 0.025 * s;
  for (let i = 0; i < 2; i++) {
    const x0 = r() * s;
    const x1 = r() * s;
    const x2 = r() * s;
    g.beginPath();
    g.moveTo(x0, 0);
    g.lineTo(x1, 0.5 * s);
    g.lineTo(x2, s);
    g.stroke();
  }
};

const magma: TexPaint = (g, s, r) => {
  g.fillStyle = '#3a1418';
  g.fillRect(0, 0, s, s);
  g.beginPath();
  for (let i = 0; i < 3; i++) {
    let x = r() * s;
    let y = r() * s;
    g.moveTo(x, y);
    for (let k = 1; k < 4; k++) {
      x += (r() - 0.5) * 0.5 * s;
      y += (r() - 0.5) * 0.5 * s;
      g.lineTo(x, y);
    }
  }
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.strokeStyle = 'rgba(255, 90, 20, 0.6)';
  g.lineWidth = 0.09 * s;
  g.stroke();
  g.strokeStyle = '#ffe07a';
  g.lineWidth = 0.035 * s;
  g.stroke();
};

const wall: TexPaint = (g, s, r) => {
  for (let i = 0; i < 9; i++) {
    const fill = r() < 0.6 ? 'rgba(20, 0, 30, 0.25)' : 'rgba(255, 240, 220, 0.05)';
    const x = r() * s;
    const y = r() * s;
    const rx = s * (0.03 + 0.05 * r());
    ellipse(g, x, y, rx, 0.02 * s, fill);
  }
};

/** The painter of ore i: a halo, then nuggets with a glint for metals or faceted crystals for gems. */
export function orePaint(i: number): TexPaint {
  const c = ORES[i].c;
  return (g, s, r) => {
    dirtDetail(g, s, r);
    const halo = g.createRadialGradient(0.5 * s, 0.52 * s, 0, 0.5 * s, 0.52 * s, 0.52 * s);
    const [cr, cg, cb] = hexRGB(c);
    halo.addColorStop(0, `rgba(${cr}, ${cg}, ${cb}, 0.5)`);
    halo.addColorStop(1, `rgba(${cr}, ${cg}, ${cb}, 0)`);
    g.fillStyle = halo;
    g.fillRect(0, 0, s, s);
    if (i <= 2) {
      const n = 3 + Math.floor(2 * r());
      for (let k = 0; k < n; k++) {
        const x = s * (0.3 + 0.4 * r());
        const y = s * (0.32 + 0.38 * r());
        const rad = s * (0.12 + 0.05 * r() + 0.012 * i);
        lump(g, x, y, rad, 0.82 * rad, lighten(c, 0.55), darken(c, 0.15), 0.035 * s, r);
        disc(g, x - 0.35 * rad, y - 0.35 * rad, 0.025 * s);
        g.fillStyle = 'rgba(255, 255, 255, 0.9)';
        g.fill();
      }
    } else {
      const n = 3 + Math.floor(2 * r()) + (i > 4 ? 1 : 0);
      for (let k = 0; k < n; k++) {
        const x = s * (0.3 + 0.4 * r());
        const y = s * (0.32 + 0.4 * r());
        const rad = s * (0.14 + 0.07 * r() + 0.012 * (i - 3));
        crystal(g, x, y, rad, c, (r() - 0.5) * 1.1);
      }
    }
  };
}

const ORE_PAINT: readonly TexPaint[] = ORES.map((_, i) => orePaint(i));

/** Tile code (or `wall`) to its texture painter. */
export const PAINT: Readonly<Record<string, TexPaint>> = {
  [DIRT]: dirtDetail,
  [GAS]: gas,
  [STONE]: stone,
  [LOOSE]: loose,
  [GRAN]: gran,
  [MAGMA]: magma,
  wall,
};

/** The cached bitmap of key type|variant, painted with `paint` on the first request. */
export function tex(type: string, variant: number, paint: TexPaint): HTMLCanvasElement {
  const key = `${type}|${variant}`;
  let c = texCache.get(key);
  if (c) return c;
  const p = Math.ceil(T * dpr);
  c = makeCanvas(p, p);
  const g = ctx2d(c);
  g.setTransform(p / T, 0, 0, p / T, 0, 0);
  paint(g, T, mulberry(hashStr(key)));
  texCache.set(key, c);
  return c;
}

/** The procedural texture of tile code t at cell (x, y): one of four variants by the cell hash. */
export function texFor(t: number, x: number, y: number): HTMLCanvasElement {
  const v = Math.floor(hash(x, y, 3) * 4);
  if (isOre(t)) return tex(`ore${t}`, v, ORE_PAINT[t - 10]);
  return tex(String(t), v, PAINT[t] ?? dirtDetail);
}

/** The procedural back wall of cell (x, y). */
export function wallTex(x: number, y: number): HTMLCanvasElement {
  return tex('wall', Math.floor(hash(x, y, 4) * 4), wall);
}
