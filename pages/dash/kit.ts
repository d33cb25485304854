// The dashboard's own small kit: the number and age formatters and the drawing pieces (tiles,
// rows, charts) its views are made of. Its escaping markup is the admin page's; it shares no
// code with the game or the hub.

import { esc, h, type Markup, raw } from '../companion/markup';

export { esc, h, type Markup, raw };

/** A server text with its line breaks kept: escaped first, then each break made a <br>. */
export const lines = (v: unknown): Markup => raw(esc(v).replace(/\r?\n/g, '<br>'));

const EN = new Map<number, Intl.NumberFormat>();

/** A number with English digit grouping and at most d decimals; "–" for none. */
export function n(v: unknown, d = 0): string {
  if (v === null || v === undefined || v === '') return '–';
  const x = Number(v);
  if (!Number.isFinite(x)) return '–';
  let f = EN.get(d);
  if (!f) EN.set(d, (f = new Intl.NumberFormat('en-US', { maximumFractionDigits: d })));
  return f.format(x);
}

/** Seconds since, in words. */
export function ago(s: unknown): string {
  if (s === null || s === undefined || s === '' || !Number.isFinite(Number(s))) return '–';
  const x = Number(s);
  if (x < 60) return 'just now';
  if (x < 3600) return `${Math.round(x / 60)} min ago`;
  if (x < 86400) return `${Math.round(x / 3600)} h ago`;
  return `${Math.round(x / 86400)} d ago`;
}

export type State = 'ok' | 'warn' | 'bad' | '';

/** A tile: the value large over its label; the state colours it. */
export const tile = (label: string, value: unknown, state: State = ''): Markup =>
  h`<div class="tile ${state}"><div class="tv">${value}</div><div class="tl">${label}</div></div>`;

export const grid = (tiles: Markup[]): Markup => h`<div class="tiles">${tiles}</div>`;

/** Rows of a left and a right part (markup the caller escaped); the empty text when none. */
export const rows = (list: [unknown, unknown][], empty = 'Nothing here yet.'): Markup =>
  list.length
    ? h`<div class="rows">${list.map(([l, r]) => h`<div class="r"><span>${l}</span><span>${r}</span></div>`)}</div>`
    : h`<p class="muted">${empty}</p>`;

export const heading = (t: string): Markup => h`<h2>${t}</h2>`;

const W = 300;
const H = 100;
const c1 = (v: number): string => v.toFixed(1);

/** The points of a chart: each hourly point's time and the series' value (missing counts as 0). */
export function chartPoints(hist: unknown, series: string): { ts: number; v: number }[] {
  if (!Array.isArray(hist)) return [];
  return hist.map((p) => {
    const v = Number((p as Record<string, unknown>)?.[series]);
    return { ts: Number((p as Record<string, unknown>)?.ts) || 0, v: Number.isFinite(v) ? v : 0 };
  });
}

/** The chart's two shapes: the line and the area under it closed down to the bottom edge. */
export function chartPaths(pts: { ts: number; v: number }[]): { line: string; area: string; top: number } {
  const first = Math.min(...pts.map((p) => p.ts));
  const last = Math.max(...pts.map((p) => p.ts));
  const top = Math.max(1, ...pts.map((p) => p.v));
  const xy = pts.map((p) => [((p.ts - first) / Math.max(1, last - first)) * W, H - (p.v / top) * 92 - 4]);
  const line = xy.map(([x, y], i) => `${i ? 'L' : 'M'}${c1(x)},${c1(y)}`).join(' ');
  const area = `M${c1(xy[0][0])},${H} ${xy.map(([x, y]) => `L${c1(x)},${c1(y)}`).join(' ')} L${c1(xy[xy.length - 1][0])},${H} Z`;
  return { line, area, top };
}

const day = (ts: number): string => new Date(ts * 1000).toLocaleDateString();

export function chart(
  title: string,
  hist: unknown,
  series: string,
  format: (v: number) => string = (v) => n(v),
): Markup {
  const pts = chartPoints(hist, series);
  if (pts.length < 2)
    return h`<div class="chart"><div class="cap">${title} <span class="muted">filling in: one point an hour</span></div></div>`;
  const { line, area, top } = chartPaths(pts);
  const first = Math.min(...pts.map((p) => p.ts));
  const last = Math.max(...pts.map((p) => p.ts));
  return h`<div class="chart"><div class="cap">${title} <span class="muted">now ${format(pts[pts.length - 1].v)} · peak ${format(top)}</span></div>
    <svg viewBox="0 0 ${W} ${H}" preserveAspectRatio="none" width="100%" height="120" aria-hidden="true"><path class="area" d="${area}"/><path class="line" d="${line}" fill="none" stroke-width="2" vector-effect="non-scaling-stroke"/></svg>
    <div class="cap muted small"><span>${day(first)}</span><span>${day(last)}</span></div></div>`;
}
