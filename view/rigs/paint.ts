// The colours the vector rig is drawn in: the rig's own, the fitted bit's on the drill and the
// fitted track's on the treads, and the pilot's paint treatment over them all, so that what a
// player fits shows on the rig even with no rig art loaded.
import { bitLv, skinOk, trkLv } from '../../sim/pilots';
import { BIT_COL, type BitId, SKINS, type Skin, TRK_COL, type TrackId } from '../../sim/pilotTables';
import type { Rig } from '../../sim/types';
import { RIG_COLORS } from '../../sim/world';
import { filterHex, hexRGB } from '../colour';

export interface RigPaint {
  /** Light, main and dark of the body. */
  body: readonly [string, string, string];
  /** The drill's light and dark, and its collar. */
  drill: readonly [string, string, string];
  /** The tread belt and the wheels. */
  tread: readonly [string, string];
}

const DRILL0 = ['#eef3f8', '#8a93a0', '#7d8794'] as const;
const TREAD0 = ['#3a3440', '#9aa0a8'] as const;

/**
 * A skin's colour treatment for a picture that is not its own art: its filter, else, for a
 * skin with art of its own, the stand-in treatment used while that art is missing.
 */
export function paintFilter(skin: Skin | undefined): string {
  return skin?.f ?? skin?.fb ?? '';
}

/** The skin the rig's pilot wears, when it may be worn and exists. */
export function wornSkin(r: Rig): Skin | undefined {
  const id = r.mole?.skin;
  return id && skinOk(id) && Object.hasOwn(SKINS, id) ? SKINS[id] : undefined;
}

function darker(hex: string, m: number): string {
  const [r, g, b] = hexRGB(hex);
  const h = (v: number): string =>
    Math.round(v * m)
      .toString(16)
      .padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}`;
}

/** One entry per rig colour, skin, bit and track worn together: at most 8 × 28 × 6 × 5. */
const memo = new Map<string, RigPaint>();

export function rigPaint(r: Rig): RigPaint {
  const m = r.mole;
  const bit = m?.bit && bitLv(r, m.bit as BitId) > 0 ? (m.bit as BitId) : undefined;
  const track = m?.track && trkLv(r, m.track as TrackId) > 0 ? (m.track as TrackId) : undefined;
  const skin = wornSkin(r);
  const c = r.id % RIG_COLORS.length;
  const key = `${c}|${skin?.id ?? ''}|${bit ?? ''}|${track ?? ''}`;
  const hit = memo.get(key);
  if (hit) return hit;
  const f = paintFilter(skin);
  const tone = (hex: string): string => (f ? filterHex(hex, f) : hex);
  const [light, main, dark] = RIG_COLORS[c];
  const d = bit ? [BIT_COL[bit], darker(BIT_COL[bit], 0.6), darker(BIT_COL[bit], 0.5)] : DRILL0;
  const t = track ? TRK_COL[track] : TREAD0;
  const p: RigPaint = {
    body: [tone(light), tone(main), tone(dark)],
    drill: [tone(d[0]), tone(d[1]), tone(d[2])],
    tread: [tone(t[0]), tone(t[1])],
  };
  memo.set(key, p);
  return p;
}
