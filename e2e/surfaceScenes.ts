// Loaded into the game page by the surface's browser test and its draw benchmark (served as a
// module by the development server, so it shares the page's modules): it sets up surface
// scenes, the site, season, clock, weather, stock, market and carts, with stand-in art made at
// run time under the real keys, and reads back what the surface shows. Nothing here ships.

import { setClock } from '../sim/clock';
import { whCap } from '../sim/costs';
import { G } from '../sim/state';
import type { OreIdx, PerOre } from '../sim/types';
import { newsBoxClose, newsBoxOpen, WELCOME_KEY } from '../ui/newsBox';
import { SEASONS } from '../ui/screens';
import { cam } from '../view/camera';
import { parts, updateFx } from '../view/fx';
import { SP, spriteArrived } from '../view/sprites';
import { carts } from '../view/surface/carts';
import { dropBgMask, SZ, season, site } from '../view/surface/sky';
import { nightF, type Weather, weatherNow } from '../view/surface/weather';
import { wireSurface } from '../view/surface/wire';
import { T, VW } from '../view/viewport';

export type Art = 'none' | 'buildings' | 'painted';

export interface SurfaceScene {
  site: number;
  night: boolean;
  weather: Weather;
  season: '' | 'hw' | 'tg' | 'wt' | 'ny';
  art: Art;
  /** The left end of the street (shaft to store) or its right end (store to the pad). */
  end: 'left' | 'right';
  /** Warehouse fill, 0 to 1. */
  fill: number;
  /** The scene is set at the latest time before this (wall-clock ms) with its weather and hour. */
  before: number;
}

// ---- stand-in art ----

function bitmap(w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  paint(c.getContext('2d') as CanvasRenderingContext2D);
  return c;
}

/** A house: pitched roof, body, door and a label, standing on the bottom of its box. */
const building = (w: number, h: number, body: string, roof: string, label: string) => () =>
  bitmap(w, h, (g) => {
    const top = 0.3 * h;
    g.fillStyle = roof;
    g.beginPath();
    g.moveTo(0, top);
    g.lineTo(w / 2, 0);
    g.lineTo(w, top);
    g.fill();
    g.fillStyle = body;
    g.fillRect(0.06 * w, top, 0.88 * w, h - top);
    g.fillStyle = '#2a1a10';
    g.fillRect(0.4 * w, 0.65 * h, 0.2 * w, 0.35 * h);
    g.fillStyle = '#fff';
    g.font = `bold ${Math.round(0.16 * w)}px sans-serif`;
    g.textAlign = 'center';
    g.fillText(label, w / 2, top + 0.22 * h);
    g.strokeStyle = '#24160c';
    g.lineWidth = 4;
    g.strokeRect(0.06 * w, top, 0.88 * w, h - top);
  });

/** A ridge of land over an optional sky fill. */
const ridge = (w: number, h: number, sky: string | null, land: string, amp: number, f: number) => () =>
  bitmap(w, h, (g) => {
    if (sky) {
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
    }
    g.fillStyle = land;
    g.beginPath();
    g.moveTo(0, h);
    for (let x = 0; x <= w; x += 10) g.lineTo(x, h * (1 - amp) + amp * h * 0.5 * (1 + Math.sin(x * f)));
    g.lineTo(w, h);
    g.fill();
  });

/** A season strip: a band of land with a row of the season's things on it. */
const strip = (land: string, thing: string, shape: 'pumpkin' | 'tree' | 'pine' | 'burst') => () =>
  bitmap(1600, 340, (g) => {
    g.fillStyle = land;
    g.beginPath();
    g.moveTo(0, 340);
    for (let x = 0; x <= 1600; x += 10) g.lineTo(x, 250 + 30 * Math.sin(x / 90));
    g.lineTo(1600, 340);
    g.fill();
    g.fillStyle = thing;
    for (let i = 0; i < 12; i++) {
      const x = 70 + i * 130;
      const y = 240 + 30 * Math.sin(x / 90);
      g.beginPath();
      if (shape === 'pumpkin') g.ellipse(x, y, 26, 20, 0, 0, 2 * Math.PI);
      else if (shape === 'tree') g.arc(x, y - 60, 46, 0, 2 * Math.PI);
      else if (shape === 'pine') {
        g.moveTo(x - 40, y);
        g.lineTo(x, y - 130);
        g.lineTo(x + 40, y);
      } else g.arc(x, 80 + 40 * (i % 3), 30, 0, 2 * Math.PI);
      g.fill();
    }
  });

const SITE_COL = [
  ['#6ab8ff', '#7a90c8', '#5aa050', '#3f8a34'],
  ['#8a6ad0', '#6a4aa0', '#b06a8a', '#7a3a6a'],
  ['#2a1060', '#4a2a8a', '#5a2a9a', '#3a1a6a'],
];
const PREFIX = ['sa', 'sb', 'sc'];
const BUILDINGS = ['exchange', 'ware', 'lift', 'mine', 'mech', 'broker', 'store', 'cart'];

const ART: Record<string, () => HTMLCanvasElement> = {
  exchange: building(265, 200, '#e86aa8', '#b03a78', 'EXCH'),
  ware: building(215, 170, '#4a8ad8', '#2a5aa8', 'WARE'),
  lift: building(112, 300, '#7a88a8', '#4a5878', 'LIFT'),
  mine: building(110, 112, '#6a4a3a', '#4a2a1a', 'MINE'),
  mech: building(150, 120, '#d0a040', '#a07020', 'SHOP'),
  broker: building(120, 110, '#8ad0a0', '#4a9a6a', 'BRKR'),
  store: building(170, 130, '#ff9a4a', '#c86a2a', 'STORE'),
  cart: building(80, 56, '#9aa2bc', '#6a7290', ''),
  bg: ridge(1300, 240, null, '#3f8a34', 0.7, 0.015),
  hw_strip: strip('#2a1040', '#ff7a1a', 'pumpkin'),
  tg_strip: strip('#5a3a1a', '#d86a2a', 'tree'),
  wt_strip: strip('#e8f0ff', '#2a6a4a', 'pine'),
  ny_strip: strip('#1a1040', '#ffd43d', 'burst'),
};
PREFIX.forEach((p, i) => {
  const c = SITE_COL[i];
  ART[`${p}_far`] = ridge(1600, 460, c[0], c[1], 0.45, 0.01);
  ART[`${p}_mid`] = ridge(1600, 420, null, c[2], 0.5, 0.02);
  ART[`${p}_near`] = ridge(1600, 170, null, c[3], 0.5, 0.05);
});

/** Exactly the art a scene asks for is loaded, as if each image had just decoded. */
function useArt(s: SurfaceScene): void {
  const want = new Set<string>();
  if (s.art !== 'none') for (const k of BUILDINGS) want.add(k);
  if (s.art === 'painted') for (const k of ['_far', '_mid', '_near']) want.add(PREFIX[s.site] + k);
  if (s.art === 'painted') want.add('bg');
  if (s.season) want.add(`${s.season}_strip`);
  for (const k of Object.keys(ART)) {
    if (want.has(k) && !SP[k]) spriteArrived(k, ART[k]());
    else if (!want.has(k) && SP[k]) {
      delete SP[k];
      if (k === 'bg') dropBgMask();
    }
  }
}

// ---- scenes ----

const HOUR = 3_600_000;

/** The latest time before `before` whose hour has the weather and is the given local hour of the day. */
function timeFor(w: Weather, hour: number, before: number): number {
  for (let k = Math.floor(before / HOUR) - 1; ; k--) {
    const at = k * HOUR + 20 * 60_000;
    if (weatherNow(at) === w && new Date(at).getHours() === hour) return at;
  }
}

/**
 * Sets a scene up: clock, site, season, art, camera, stock, market, the weather built up over
 * seven seconds, and three carts on the rail. Returns the wall-clock time it is set at; scenes
 * set ever earlier keep the game's wall clock from counting time away between them.
 */
export function surfaceScene(s: SurfaceScene): number {
  const g = G;
  if (!g) throw new Error('no game');
  wireSurface();
  // The welcome card would cover the street: it counts as seen.
  localStorage.setItem(WELCOME_KEY, '1');
  if (newsBoxOpen()) newsBoxClose();
  useArt(s);
  const at = timeFor(s.weather, s.night ? 22 : 12, s.before);
  setClock({ now: () => at });
  g.prestige = s.site;
  // The season in force, as its start-up choice would set it: the renderer's prefix and the page's decoration.
  season.sp = s.season;
  for (const z of SEASONS) document.documentElement.classList.toggle(z.id, z.sp === s.season);

  const x = s.end === 'left' ? 0 : 16 * T - VW;
  const y = -5.4 * T;
  Object.assign(cam, { freeCam: true, init: true, camVel: null, drag: null, x, y, tx: x, ty: y });

  g.wh.s = g.wh.s.map(() => 0) as PerOre<number>;
  g.wh.s[0] = Math.round(s.fill * whCap());
  g.found[2] = true;
  g.found[3] = true;
  g.mk.ev = null;
  g.mk.m = (s.night ? [1, 1, 1.04, 0.81, 1, 1, 1] : [1, 1, 1.23, 1.1, 1, 1, 1]) as PerOre<number>;

  parts.length = 0;
  for (let i = 0; i < 420; i++) updateFx(1 / 60);

  carts.length = 0;
  carts.push(
    { x: 1.7, dir: 1, load: [0, 2, 3] as OreIdx[] },
    { x: 3.1, dir: 1, load: [1, 1, 0, 2] as OreIdx[] },
    { x: 2.4, dir: -1, load: [] },
  );
  return at;
}

/** What the surface shows now: the hour's weather, the night, the particles by kind, site and season. */
export function surfaceState(): {
  weather: Weather;
  night: number;
  parts: Record<string, number>;
  site: number;
  sz: string;
} {
  const n: Record<string, number> = {};
  for (const p of parts) {
    // Fireflies apart from the mine's own drifting motes, by their colour.
    const k = p.kind === 'mote' && p.c[0] === 210 && p.c[1] === 255 ? 'firefly' : p.kind;
    n[k] = (n[k] ?? 0) + 1;
  }
  return { weather: weatherNow(), night: nightF(), parts: n, site: site(), sz: SZ() };
}

const api = { surfaceScene, surfaceState };
export type SurfaceApi = typeof api;
(window as unknown as { __surface: SurfaceApi }).__surface = api;
