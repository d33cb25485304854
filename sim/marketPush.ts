// The shared market's sell push, one rule for the page's figures and the stand-in's sales: the
// more units of an ore were pushed, the lower its factor, held between `min` and `max`.

export interface PushRule {
  k: number;
  min: number;
  max: number;
}

/** The push curve at `p` units pushed into a market `E` units deep. */
export function pushF(r: PushRule, E: number, p: number): number {
  return Math.min(r.max, Math.max(r.min, (1 + r.k) / (1 + (r.k * Math.max(0, p)) / E)));
}

/** The slide of selling n units with p already pushed: the whole sale's fill factor and the factor it leaves. */
export function pushSlide(r: PushRule, E: number, p: number, n: number): { avg: number; after: number } {
  const after = pushF(r, E, p + n) / pushF(r, E, p);
  return { avg: (1 + after) / 2, after };
}
