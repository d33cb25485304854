// The page's small shared arithmetic: one seeded stream, two stable hashes, lerp and clamp.
// All 32-bit work goes through Math.imul and >>> 0; plain products would pass 2^53 and lose bits.

/** A source of uniform numbers in [0, 1). */
export type Rand = () => number;

const TWO32 = 4294967296;

/** Mulberry32: one stream per seed; the mine generator and pattern makers rely on its exact sequence. */
export function mulberry(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / TWO32;
  };
}

/** A stable number in [0, 1) per cell and purpose k; negative coordinates wrap to their 32-bit pattern. */
export function hash(x: number, y: number, k: number): number {
  let h = (Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(k, 1442695041)) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h / TWO32;
}

/** FNV-1a over the text's 16-bit code units (not its UTF-8 bytes), unsigned. */
export function hashStr(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h;
}

export function lerp(a: number, b: number, k: number): number {
  return a + (b - a) * k;
}

export function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}
