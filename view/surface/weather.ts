// The surface's mood: night by the player's own clock, with stars and lit windows, and the
// ambient particles of the surface: chimney smoke and the weather of the hour, which is the
// same for every player at the same moment.
import { now } from '../../sim/clock';
import { G, SIM } from '../../sim/state';
import { cam } from '../camera';
import { AMBIENT_MAX, type Particle, parts, smoke } from '../fx';
import { normalDrawing } from '../lights';
import { ctx, reduceMotion } from '../page';
import { glowSprite, SP } from '../sprites';
import { T, VH, VW } from '../viewport';
import { spriteLook } from './scene';

export type Weather = '' | 'rain' | 'snow' | 'flies';

/** Night strength 0 to 1 by the local clock: dark from 20:00 to 05:00, dawn and dusk between. */
export function nightF(d: Date = new Date(now())): number {
  const h = d.getHours() + d.getMinutes() / 60;
  if (h >= 20 || h < 5) return 1;
  if (h < 7) return (7 - h) / 2;
  if (h < 17) return 0;
  return (h - 17) / 3;
}

/** The weather of the whole hour of Coordinated Universal Time that holds ms. */
export function weatherNow(ms: number = now()): Weather {
  const k = Math.floor(ms / 3_600_000);
  const v = Math.abs((Math.sin(12.9898 * k) * 43758.5453) % 1);
  if (v < 0.6) return '';
  if (v < 0.74) return 'rain';
  if (v < 0.84) return 'snow';
  return 'flies';
}

/** The 40 fixed night stars: x as a share of the view width, y as a share of the ground line's height, size in pixels. */
export const STARS: readonly { fx: number; fy: number; s: number }[] = Array.from({ length: 40 }, (_, i) => ({
  fx: 0.5 + 0.5 * Math.sin(91.7 * i),
  fy: (0.5 + 0.5 * Math.sin(37.3 * i)) * 0.55,
  s: 0.6 + 1.4 * (0.5 + 0.5 * Math.sin(13.1 * i)),
}));

/** The buildings' lit windows: x in tiles from the grid's left edge, glow size in tiles, and the building's art. */
export const WINDOWS: readonly { x: number; s: number; art: string }[] = [
  { x: 2.4, s: 1.82, art: 'exchange' },
  { x: 4.9, s: 1.54, art: 'ware' },
  { x: 6.8, s: 1.12, art: 'mech' },
  { x: 8.2, s: 0.84, art: 'broker' },
  { x: 9.75, s: 1.26, art: 'store' },
];

/** Chimneys of the repair shop and the store, x in tiles. */
export const CHIMNEYS: readonly { x: number; art: string }[] = [
  { x: 6.45, art: 'mech' },
  { x: 9.3, art: 'store' },
];

/**
 * A building stands where its art is drawn. The drawn look without art has only the exchange,
 * at the same spot; its warehouse stands elsewhere and it has no shop, broker or store.
 */
export function buildingShown(art: string): boolean {
  if (spriteLook()) return !!SP[art];
  return art === 'exchange';
}

/** Night wash, stars and lit windows over the surface scene. */
export function drawSurfaceMood(ox: number, groundY: number): void {
  if (groundY <= 0) return;
  const n = nightF();
  if (!(n > 0)) return;
  const time = SIM.time;
  ctx.fillStyle = `rgba(12,16,48,${0.5 * n})`;
  ctx.fillRect(0, 0, VW, groundY + 0.05 * T);

  ctx.fillStyle = '#fff';
  const lowest = groundY - 2.6 * T;
  for (const st of STARS) {
    const y = st.fy * groundY;
    if (y > lowest) continue;
    ctx.globalAlpha = n * (0.45 + 0.4 * Math.sin(2 * time + 40 * st.fx));
    ctx.fillRect(st.fx * VW, y, st.s, st.s);
  }

  const glow = glowSprite('#ffc860');
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = 0.55 * n;
  const cy = groundY - 0.75 * T;
  for (const w of WINDOWS) {
    if (!buildingShown(w.art)) continue;
    const s = w.s * T;
    ctx.drawImage(glow, ox + w.x * T - s / 2, cy - s / 2, s, s);
  }
  normalDrawing();
}

const rnd = (): number => Math.random();
/** A value in [−a, a]. */
const spread = (a: number): number => (2 * rnd() - 1) * a;

/** The weather's particle for this step, or none. Positions are world pixels. */
function weatherPart(w: Weather, dt: number): Particle | null {
  const top = cam.y;
  // Rain and snow end at the ground line, or at the view's bottom when that is higher.
  const yb = Math.min(T, cam.y + VH);
  const x = cam.x + rnd() * VW;
  if (w === 'rain') {
    if (!(rnd() < 60 * dt)) return null;
    const life = (yb - top) / 420;
    return life > 0 ? { x, y: top, vx: -30, vy: 420, life, max: 2, c: [170, 200, 255], sz: 1.2, kind: 'rain' } : null;
  }
  if (w === 'snow') {
    if (!(rnd() < 14 * dt)) return null;
    const life = (yb - top) / 40;
    return life > 0
      ? {
          x,
          y: top,
          vx: spread(10),
          vy: 30 + 25 * rnd(),
          life,
          max: 6,
          c: [255, 255, 255],
          sz: 1.5 + 1.8 * rnd(),
          kind: 'snow',
        }
      : null;
  }
  if (w === 'flies') {
    // Fireflies only show in the dark.
    if (!(nightF() > 0.4) || !(rnd() < 2 * dt)) return null;
    return {
      x,
      y: T - (0.2 + 1.4 * rnd()) * T,
      vx: spread(5),
      vy: spread(3),
      life: 4 + 3 * rnd(),
      max: 7,
      c: [210, 255, 120],
      sz: 1.6 + rnd(),
      kind: 'mote',
    };
  }
  return null;
}

/** Adds chimney smoke and the hour's weather to the particle list; at the start of every effects update. */
export function surfaceAmbient(dt: number): void {
  if (reduceMotion || !G || cam.y > 1.2 * T || parts.length > AMBIENT_MAX) return;
  if (rnd() < 1.6 * dt) {
    const ch = CHIMNEYS[rnd() < 0.5 ? 0 : 1];
    if (buildingShown(ch.art)) smoke(ch.x * T, T - 1.55 * T, 1, [210, 205, 215]);
  }
  const p = weatherPart(weatherNow(), dt);
  if (p) parts.push(p);
}
