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
