// One drilling rig from its art: smoothed motion (lean, tilt, squash, settle bounce, drill
// kick), animated drive and drill strips, moving drill bands and tread bars, the pilot's skin
// and the bit and treads tints; and around it the badges: cargo bar, number, generation
// plate, headlight, snooze letters, the FIX plate and the marker of the selected rig. With no
// rig art loaded the vector rig stands in.
import { genTag } from '../../sim/costTables';
import { bitLv, cargoMax, trkLv } from '../../sim/pilots';
import { type BitId, RARITY, type TrackId } from '../../sim/pilotTables';
import { bounceFade } from '../../sim/rig';
import { SIM } from '../../sim/state';
import type { Rig } from '../../sim/types';
import { smoke } from '../fx';
import { ctx, reduceMotion } from '../page';
import { type DrawnRig, OUT } from '../painters';
import { gameFont } from '../signs';
import { glowSprite, SP, type Sprite } from '../sprites';
import { SZ } from '../surface/sky';
import { rr } from '../terrain/shapes';
import { outlined } from '../terrain/tiles';
import { gOX, gOY, T } from '../viewport';
import { climbing, fixPlate, jetFlame, lampWedge, selMarker } from './marks';
import { wornSkin } from './paint';
import { rigParts, skinned } from './tints';
import { drawRigOld } from './vector';

export type Mood = 'broken' | 'panic' | 'sleep' | 'happy';

export function rigMood(r: Rig): Mood {
  if (r.broken) return 'broken';
  if (r.stun > 0 || (r.fuel < 20 && r.y > 0)) return 'panic';
  if (r.state === 'idle' || r.state === 'blocked') return 'sleep';
  return 'happy';
}

/** Which art a rig is drawn from: season art, the broken art, the generation art or the mood art. */
export interface RigArt {
  kind: 'season' | 'broken' | 'gen' | 'mood';
  key: string;
  img: Sprite;
  tier: number;
}

const loaded = (key: string): Sprite | undefined => (SP[key]?.width ? SP[key] : undefined);

/** The rig's art, or null when none of it is loaded. */
export function rigArt(r: Rig): RigArt | null {
  const tier = Math.min(4, r.gen || 0);
  const variant = r.id % 3;
  const pick = (kind: RigArt['kind'], key: string): RigArt | null => {
    const img = loaded(key);
    return img ? { kind, key, img, tier } : null;
  };
  const z = SZ();
  if (!r.broken && z) {
    const a = pick('season', `${z}_rig`) ?? pick('season', `${z}_mole${r.id % 4}`);
    if (a) return a;
  }
  if (r.broken) return pick('broken', 'broken');
  return pick('gen', `rg${tier}_${variant}`) ?? pick('mood', `rig${variant}_${rigMood(r)}`);
}

/** The smoothed motion a rig is drawn with, kept on the rig record (never saved). */
interface Display {
  _at?: number;
  _lx?: number;
  _vx?: number;
  _pv?: number;
  _lean?: number;
  _tlt?: number;
  _dp?: number;
}

const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

/**
 * Advances the rig's display fields to the game time `now` and gives the frame step: a rig
 * speeding up leans back, a braking rig dips forward, the nose eases toward its tilt and a
 * settle bounce dies away in about 0.38 s of drawing.
 */
export function smoothMotion(r: Rig, now: number): number {
  const m = r as Rig & Display;
  const d = m._at === undefined ? 0 : Math.min(0.1, Math.max(0, now - m._at));
  m._at = now;
  const v = d > 0 ? (r.px - (m._lx ?? r.px)) / d : 0;
  m._lx = r.px;
  m._vx = (m._vx ?? 0) + (v - (m._vx ?? 0)) * Math.min(1, 10 * d);
  const a = d > 0 ? (m._vx - (m._pv ?? 0)) / d : 0;
  m._pv = m._vx;
  m._lean = (m._lean ?? 0) + (clamp(-0.012 * a, -0.12, 0.12) - (m._lean ?? 0)) * Math.min(1, 8 * d);
  const target = r.broken || !r.act ? 0 : r.face === 'down' ? 0.5 : r.face === 'up' ? -0.5 : 0;
  m._tlt = (m._tlt ?? 0) + (target - (m._tlt ?? 0)) * Math.min(1, 9 * d);
  bounceFade(r, d);
  return d;
}

/** The game time each rig's current drilling began; it drives the spin-up frames. */
export const rigDrillT = new WeakMap<object, number>();

/** The strip frame of a drilling rig: frames 0 and 1 once, then 2 to 5 at 16 a second. */
export function drillFrame(r: Rig, now: number): number {
  let t0 = rigDrillT.get(r);
  if (t0 === undefined) {
    t0 = now;
    rigDrillT.set(r, t0);
  }
  const f = Math.floor((now - t0) * 16);
  return f < 2 ? f : 2 + ((f - 2) % 4);
}

function cargoBar(r: Rig, cx: number, top: number, now: number): void {
  const c = Math.min(1, r.cargo.length / Math.max(1, cargoMax(r)));
  if (!(c > 0)) return;
  const x = cx - 0.33 * T;
  rr(ctx, x, top, 0.66 * T, 0.1 * T, 0.05 * T);
  ctx.fillStyle = 'rgba(26, 10, 48, 0.85)';
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = c >= 1 ? `rgba(255, 93, 79, ${0.7 + 0.3 * Math.sin(8 * now)})` : '#ffc83d';
  ctx.fillRect(x, top, 0.66 * T * c, 0.1 * T);
  ctx.restore();
}

function badges(r: Rig, cx: number, cy: number, w: number, h: number): void {
  const bx = cx - 0.5 * w + 0.05 * T;
  const by = cy - 0.78 * h;
  ctx.beginPath();
  ctx.arc(bx, by, 0.13 * T, 0, Math.PI * 2);
  outlined(RARITY[r.mole?.rar ?? 0]?.color ?? RARITY[0].color);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#2a1040';
  ctx.font = gameFont(Math.round(0.17 * T));
  ctx.fillText(String(r.id + 1), bx, by + 1);
  if ((r.gen || 0) > 0 && !r.broken) {
    const px = cx + 0.5 * w - 0.05 * T;
    rr(ctx, px - 0.17 * T, by - 0.085 * T, 0.34 * T, 0.17 * T, 0.05 * T);
    outlined('#ffd43d');
    ctx.fillStyle = '#2a1040';
    ctx.font = gameFont(Math.round(0.13 * T));
    ctx.fillText(genTag(r.gen), px, by + 1);
  }
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
}

function snooze(r: Rig, cx: number, cy: number, h: number, now: number): void {
  const z = (((0.7 * now + 0.3 * r.id) % 1) + 1) % 1;
  ctx.globalAlpha = Math.sin(Math.PI * z);
  ctx.font = gameFont(Math.round((0.2 + 0.12 * z) * T));
  ctx.lineJoin = 'round';
  ctx.strokeStyle = OUT;
  ctx.lineWidth = 3;
  const x = cx + (0.45 + 0.15 * z) * T;
  const y = cy - 0.85 * h - 0.3 * z * T;
  ctx.strokeText('z', x, y);
  ctx.fillStyle = '#fff';
  ctx.fillText('z', x, y);
  ctx.globalAlpha = 1;
  ctx.lineJoin = 'miter';
}

/** The rig from its art; false, having drawn and changed nothing, when none of its art is loaded. */
export function drawRigSpr(rig: DrawnRig, sx: number, sy: number, selected: boolean): boolean {
  const art = rigArt(rig);
  if (!art) return false;
  const r = rig as DrawnRig & Display;
  const now = SIM.time;
  const motion = !reduceMotion;
  const dock = !!rig.dock;
  const broken = rig.broken;
  const kind = rig.act?.kind;
  const digging = kind === 'dig';
  const drilling = kind === 'dig' || kind === 'ext';
  const moving = kind === 'move';
  const mood = rigMood(rig);
  const f = rig.face === 'left' ? -1 : 1;
  // A parked copy stands at rest: its smoothing would see the jump from the mine to the pad.
  const d = dock ? 0 : smoothMotion(rig, now);
  const lean = dock ? 0 : (r._lean ?? 0);
  const tilt = dock ? 0 : (r._tlt ?? 0);
  const bnc = dock ? 0 : (rig.bnc ?? 0);

  let shx = 0;
  let shy = 0;
  if (motion) {
    if (digging) {
      shx = Math.sin(37 * now + rig.id) * 0.012 * T;
      shy = Math.sin(53 * now + 2 * rig.id) * 0.01 * T;
    }
    if (rig.stun > 0) shx += Math.sin(40 * now) * 0.03 * T;
  }
  let sq = 1;
  if (motion) {
    sq = digging
      ? 1 + 0.03 * Math.sin(32 * now)
      : moving
        ? 1 + 0.012 * Math.sin(14 * now)
        : 1 + 0.012 * Math.sin(3 * now + rig.id);
    if (bnc > 0) sq -= Math.sin((1 - bnc) * 3 * Math.PI) * bnc * 0.07;
  }

  // The animation strip and its frame.
  const plain = art.kind === 'gen' || art.kind === 'mood';
  let img = art.img;
  let frames = 1;
  let frame = 0;
  if (!drilling) rigDrillT.delete(rig);
  if (plain) {
    const drill = drilling ? loaded(`rk${art.tier}`) : undefined;
    const drive = loaded(`rd${art.tier}`);
    if (drill) {
      img = drill;
      frames = 6;
      frame = motion ? drillFrame(rig, now) : 0;
    } else if (drive) {
      img = drive;
      frames = 6;
      frame = motion ? Math.floor(now * (moving ? 11 : 2.5) + 2 * rig.id) % 6 : 0;
    }
  }
  const fw = img.width / frames;
  const fh = img.height;
  let w: number;
  if (art.kind === 'season') w = (art.tier >= 3 ? 1.7 : 1.15) * T;
  else if (art.kind === 'broken') w = 1.45 * T;
  else if (frames === 6) w = (1.62 * T * fw) / 200;
  else if (art.kind === 'gen') w = (1.5 * T * img.width) / 190;
  else w = 1.7 * T;
  const h = (w * fh) / fw;

  const cx = sx + 0.5 * T + shx;
  const cy = sy + 0.62 * T + shy + (rig.py < 0.5 ? 0.26 * T * (1 - 2 * rig.py) : 0);
  ctx.fillStyle = 'rgba(20, 0, 30, 0.3)';
  ctx.beginPath();
  ctx.ellipse(cx, cy + 0.03 * T, 0.36 * w, 0.06 * T, 0, 0, Math.PI * 2);
  ctx.fill();

  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(2 - sq, sq);
  ctx.translate(0, -0.46 * h);
  if (climbing(rig)) jetFlame(0.18 * T, 0.4 * h, 0.46 * h + (0.22 + 0.14 * Math.random()) * T);
  ctx.scale(f, 1);
  if (motion) ctx.rotate(tilt + lean * f);
  else if (rig.act && !broken && (rig.face === 'down' || rig.face === 'up'))
    ctx.rotate(rig.face === 'down' ? 0.5 : -0.5);
  if (digging && motion) {
    ctx.rotate(0.025 * Math.sin(45 * now));
    // Five strikes a second, each knocking the rig back before it leans in again.
    const p = (((5 * now + 0.37 * rig.id) % 1) + 1) % 1;
    const k = p < 0.18 ? p / 0.18 : (1 - (p - 0.18) / 0.82) ** 2;
    ctx.translate(-0.07 * T * k, 0);
  }

  const skin = wornSkin(rig);
  const skinArt = skin?.img ? loaded(skin.img) : undefined;
  if (skinArt) {
    const aspect = skinArt.width / skinArt.height;
    const bw = Math.min(1.05 * w, 0.95 * h * aspect);
    const bh = bw / aspect;
    ctx.drawImage(skinArt, -bw / 2, h / 2 - bh, bw, bh);
  } else {
    const m = rig.mole;
    const bit = !broken && m?.bit && bitLv(rig, m.bit as BitId) > 0 ? m.bit : undefined;
    const treads = !broken && m?.track && trkLv(rig, m.track as TrackId) > 0 ? m.track : undefined;
    const src = skinned(img, skin, bit, frames, treads);
    ctx.drawImage(src, frame * fw, 0, fw, fh, -w / 2, -h / 2, w, h);
  }
  if (motion && art.kind !== 'season' && !broken && !skin?.img) {
    r._dp = (r._dp ?? 0) + (drilling ? d * 22 : moving ? d * 6 : 0);
    rigParts(rig, img, frame * fw, fw, fh, -w / 2, -h / 2, w, h, r._dp, 3.2 * (rig.trk || 0));
  }
  if (digging && !loaded('rg0_0')) {
    // The older art has no drill strip: a glow at the bit instead.
    const gr = 0.11 * T;
    ctx.globalCompositeOperation = 'lighter';
    ctx.globalAlpha = 0.45 + 0.4 * Math.random();
    ctx.drawImage(glowSprite('#fff0c8'), 0.46 * w - gr, 0.12 * h - gr, 2 * gr, 2 * gr);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }
  if (broken) {
    ctx.fillStyle = 'rgba(42, 16, 64, 0.25)';
    ctx.fillRect(-w / 2, -h / 2, w, h);
  }
  ctx.restore();

  if (mood === 'sleep' && !broken && !dock && motion) snooze(rig, cx, cy, h, now);
  if (!broken) cargoBar(rig, cx, cy + 0.08 * T, now);
  if (dock) return true;
  badges(rig, cx, cy, w, h);
  if (rig.y > 0 && !broken) lampWedge(cx + 0.08 * T * f, cy - 0.5 * h, rig.face, 1.6 * T, 0.4, 0.2);
  if (broken) {
    fixPlate(sx, sy - 0.5 * T);
    // The puff goes into the world under its screen point.
    if (motion && Math.random() < 0.25) smoke(cx - 0.1 * w - gOX, cy - 0.7 * h - gOY, 1, [60, 50, 70]);
  } else if (selected) selMarker(rig, sx, sy - 0.35 * T);
  return true;
}

/** One rig: from its art, or the vector rig when none is loaded. */
export function drawRig(rig: DrawnRig, sx: number, sy: number, selected: boolean): void {
  if (!drawRigSpr(rig, sx, sy, selected)) drawRigOld(rig, sx, sy, selected);
}
