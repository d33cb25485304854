// Colour helpers the painters and effects share to lighten, darken and fade colours.

export type RGB = readonly [number, number, number] | readonly number[];

/** "#rrggbb" as three channels 0..255. */
export function hexRGB(colour: string): [number, number, number] {
  const n = Number.parseInt(colour.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const chan = (v: number, m: number) => Math.trunc(Math.min(255, Math.max(0, v * m)));

/** rgba() text of channels c, each multiplied by m and held to 0..255, at opacity a. */
export function rgb(c: RGB, m = 1, a = 1): string {
  return `rgba(${chan(c[0], m)}, ${chan(c[1], m)}, ${chan(c[2], m)}, ${a})`;
}

// ---- CSS filter chains on one colour ----

type M3 = readonly [number, number, number, number, number, number, number, number, number];

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The colour matrices of the filter functions, by the Filter Effects formulas. */
function matrix(name: string, a: number): M3 | null {
  switch (name) {
    case 'grayscale': {
      const s = 1 - clamp01(a);
      return [
        0.2126 + 0.7874 * s,
        0.7152 - 0.7152 * s,
        0.0722 - 0.0722 * s,
        0.2126 - 0.2126 * s,
        0.7152 + 0.2848 * s,
        0.0722 - 0.0722 * s,
        0.2126 - 0.2126 * s,
        0.7152 - 0.7152 * s,
        0.0722 + 0.9278 * s,
      ];
    }
    case 'sepia': {
      const s = 1 - clamp01(a);
      return [
        0.393 + 0.607 * s,
        0.769 - 0.769 * s,
        0.189 - 0.189 * s,
        0.349 - 0.349 * s,
        0.686 + 0.314 * s,
        0.168 - 0.168 * s,
        0.272 - 0.272 * s,
        0.534 - 0.534 * s,
        0.131 + 0.869 * s,
      ];
    }
    case 'saturate': {
      const s = Math.max(0, a);
      return [
        0.213 + 0.787 * s,
        0.715 - 0.715 * s,
        0.072 - 0.072 * s,
        0.213 - 0.213 * s,
        0.715 + 0.285 * s,
        0.072 - 0.072 * s,
        0.213 - 0.213 * s,
        0.715 - 0.715 * s,
        0.072 + 0.928 * s,
      ];
    }
    case 'hue-rotate': {
      const c = Math.cos((a * Math.PI) / 180);
      const s = Math.sin((a * Math.PI) / 180);
      return [
        0.213 + 0.787 * c - 0.213 * s,
        0.715 - 0.715 * c - 0.715 * s,
        0.072 - 0.072 * c + 0.928 * s,
        0.213 - 0.213 * c + 0.143 * s,
        0.715 + 0.285 * c + 0.14 * s,
        0.072 - 0.072 * c - 0.283 * s,
        0.213 - 0.213 * c - 0.787 * s,
        0.715 - 0.715 * c + 0.715 * s,
        0.072 + 0.928 * c + 0.072 * s,
      ];
    }
    default:
      return null;
  }
}

/** The filter functions of a chain with their amounts (percent as a share, angles in degrees). */
export function filterSteps(chain: string): { name: string; a: number }[] {
  const out: { name: string; a: number }[] = [];
  let i = 0;
  while (i < chain.length) {
    const open = chain.indexOf('(', i);
    if (open < 0) break;
    const name = chain.slice(i, open).trim();
    let depth = 1;
    let j = open + 1;
    for (; j < chain.length && depth > 0; j++) {
      if (chain[j] === '(') depth++;
      else if (chain[j] === ')') depth--;
    }
    const arg = chain.slice(open + 1, j - 1).trim();
    const m = /^(-?[\d.]+)(%|deg|turn|rad)?$/.exec(arg);
    if (m) {
      let a = Number(m[1]);
      if (m[2] === '%') a /= 100;
      else if (m[2] === 'turn') a *= 360;
      else if (m[2] === 'rad') a = (a * 180) / Math.PI;
      out.push({ name, a });
    }
    i = j;
  }
  return out;
}

/**
 * A colour as a CSS filter chain would show it: grayscale, sepia, saturate, hue-rotate,
 * brightness and contrast, each clamped as the browser does; a shadow changes no colour.
 */
export function filterHex(hex: string, chain: string): string {
  let [r, g, b] = hexRGB(hex).map((v) => v / 255);
  for (const { name, a } of filterSteps(chain)) {
    if (name === 'brightness') [r, g, b] = [r * a, g * a, b * a];
    else if (name === 'contrast') [r, g, b] = [r, g, b].map((v) => (v - 0.5) * a + 0.5);
    else {
      const m = matrix(name, a);
      if (!m) continue;
      [r, g, b] = [m[0] * r + m[1] * g + m[2] * b, m[3] * r + m[4] * g + m[5] * b, m[6] * r + m[7] * g + m[8] * b];
    }
    [r, g, b] = [clamp01(r), clamp01(g), clamp01(b)];
  }
  const h = (v: number): string =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}`;
}
