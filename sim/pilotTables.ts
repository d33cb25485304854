// Pilots and rig equipment as data: rarities, traits, promotions, rig skins, paints and
// their perks, drill bits and treads. The rules that read them live in pilots.ts.
import { trKey } from './textTables';
import type { TraitKey } from './types';

export interface Rarity {
  name: string;
  color: string;
  /** Trait multiplier. */
  m: number;
  /** Roll weight for a new pilot. */
  w: number;
}

/** By rarity index 0 (Common) to 4 (Legendary). */
export const RARITY: readonly Rarity[] = [
  { name: 'Common', color: '#cfc6e8', m: 1, w: 1 },
  { name: 'Uncommon', color: '#8de04a', m: 1.3, w: 0 },
  { name: 'Rare', color: '#5db0ff', m: 1.6, w: 0 },
  { name: 'Epic', color: '#c690ff', m: 2.4, w: 0 },
  { name: 'Legendary', color: '#ffd43d', m: 3.5, w: 0 },
];

export interface Trait {
  key: TraitKey;
  name: string;
  /** Strength in percent at rarity multiplier 1. */
  base: number;
  /** Translated and filled with the strength (Lucky: strength / 20). */
  desc: string;
}

export const TRAIT_KEYS: readonly TraitKey[] = ['greedy', 'speedy', 'steady', 'lucky', 'sniffer', 'brave'];

export const TRAITS: Record<TraitKey, Trait> = {
  greedy: { key: 'greedy', name: 'Greedy', base: 15, desc: '+{0}% cargo space' },
  speedy: { key: 'speedy', name: 'Speedy', base: 12, desc: '+{0}% travel speed' },
  steady: { key: 'steady', name: 'Steady', base: 18, desc: '−{0}% wear and tear' },
  lucky: { key: 'lucky', name: 'Lucky', base: 60, desc: '+{0}% expedition success' },
  sniffer: { key: 'sniffer', name: 'Sniffer', base: 0, desc: 'Steers around gas and magma' },
  brave: { key: 'brave', name: 'Brave', base: 25, desc: '−{0}% hazard stall time' },
};

/** Prestige rank and pilot level a promotion to rarity t needs (index 0 unused). */
export const PROMO_RANK: readonly number[] = [0, 0, 2, 5, 10];
export const PROMO_LV: readonly number[] = [0, 25, 50, 100, 150];
/** The Zazir part of a promotion to rarity t, before the run's value scale. */
export const PROMO_BASE: readonly number[] = [0, 1500, 6000, 24000, 90000];

// ---- skins ----

export interface Skin {
  id: string;
  name: string;
  /** Image filter chain applied to the rig's picture. */
  f?: string;
  /** Sprite key of the skin's own art. */
  img?: string;
  /** For a skin with art of its own: the filter that stands in for it on the rig's picture while that art is missing. */
  fb?: string;
  /** Prestige rank that earns it. */
  pr?: number;
  /** Earned by holding a Seeker Genesis Token. */
  seeker?: boolean;
  /** Sold only to Seeker holders. */
  seekerBuy?: boolean;
  /** Won in community rig races. */
  race?: boolean;
}

const glow = (px: number, rgb: string, a: number) => `drop-shadow(0 0 ${px}px rgba(${rgb},${a}))`;
const tint = (sat: number, hue: number, bright: number, more = '') =>
  `grayscale(1) sepia(1) saturate(${sat}) hue-rotate(${hue}deg) brightness(${bright})${more}`;

/** The rig skin catalogue, in its shown order. */
export const SKINS: Record<string, Skin> = {
  brass: { id: 'brass', name: 'Brass', f: 'sepia(0.55) saturate(1.7) brightness(1.05)' },
  obsidian: { id: 'obsidian', name: 'Obsidian', f: 'brightness(0.72) contrast(1.35) saturate(0.35)' },
  neon: { id: 'neon', name: 'Neon', f: 'hue-rotate(165deg) saturate(1.9)' },
  ruby: { id: 'ruby', name: 'Ruby', f: tint(4.5, -45, 0.95) },
  emerald: { id: 'emerald', name: 'Emerald', f: tint(3.2, 95, 0.95) },
  frost: { id: 'frost', name: 'Frost', f: tint(2.2, 160, 1.2) },
  royal: { id: 'royal', name: 'Royal', f: tint(3, 225, 0.95) },
  midnight: { id: 'midnight', name: 'Midnight', f: tint(2.6, 190, 0.62, ' contrast(1.25)') },
  bubblegum: { id: 'bubblegum', name: 'Bubblegum', f: tint(2.8, 285, 1.12) },
  toxic: { id: 'toxic', name: 'Toxic', f: tint(5, 55, 1.1) },
  ghost: { id: 'ghost', name: 'Ghost', f: 'grayscale(1) brightness(1.55) contrast(0.9)' },
  p_bronze: {
    id: 'p_bronze',
    name: 'Bronze Plating',
    f: `sepia(0.85) saturate(2.3) hue-rotate(-14deg) brightness(1.06) ${glow(3, '255,150,70', 0.75)}`,
    pr: 2,
  },
  p_silver: {
    id: 'p_silver',
    name: 'Silver Steam',
    f: `grayscale(0.85) brightness(1.28) contrast(1.15) ${glow(4, '220,235,255', 0.85)}`,
    pr: 4,
  },
  p_seeker: { id: 'p_seeker', name: 'Seeker', img: 'ss_seeker', fb: tint(3, 235, 1), seeker: true },
  r_checker: {
    id: 'r_checker',
    name: '🏁 Checkered Flag',
    img: 'sk_checker',
    fb: 'grayscale(1) contrast(1.8)',
    race: true,
  },
  r_legend: {
    id: 'r_legend',
    name: '🌟 Race Legend',
    f: `hue-rotate(290deg) saturate(2.4) brightness(1.12) ${glow(5, '255,122,224', 0.95)}`,
    race: true,
  },
  seekerx: { id: 'seekerx', name: '✨ Seeker Glass', img: 'ss_seekerx', fb: tint(2.4, 150, 1.3), seekerBuy: true },
  steampunk: {
    id: 'steampunk',
    name: '✨ Steampunk',
    img: 'ss_steampunk',
    fb: 'sepia(0.9) saturate(1.5) brightness(0.8)',
  },
  candy: { id: 'candy', name: '✨ Candy Crusher', img: 'ss_candy', fb: tint(3.5, 295, 1.15) },
  icecrystal: { id: 'icecrystal', name: '✨ Ice Crystal', img: 'ss_ice', fb: tint(1.8, 165, 1.35) },
  jungle: { id: 'jungle', name: '✨ Jungle', img: 'ss_jungle', fb: tint(3.5, 70, 0.85) },
  cyber: { id: 'cyber', name: '✨ Neon Cyber', img: 'ss_cyber', fb: tint(4.5, 250, 1.1) },
  pirate: { id: 'pirate', name: '✨ Pirate', img: 'ss_pirate', fb: tint(2.5, -30, 0.6) },
  p_gold: {
    id: 'p_gold',
    name: 'Gold Rush',
    f: `sepia(1) saturate(3.2) hue-rotate(8deg) brightness(1.2) ${glow(5, '255,210,60', 0.9)}`,
    pr: 6,
  },
  p_diamond: { id: 'p_diamond', name: 'Diamond Drill', img: 'sk_diamond', fb: tint(1.4, 170, 1.45), pr: 7 },
  p_molten: { id: 'p_molten', name: 'Molten Core', img: 'sk_molten', fb: tint(5, -20, 1.05), pr: 9 },
  p_legend: { id: 'p_legend', name: 'Legend', img: 'sk_legend', fb: tint(4, 15, 1.25), pr: 10 },
};

/** Skins worn only with a Seeker Genesis Token on a live server. */
export const SEEKER_SKINS: readonly string[] = ['p_seeker', 'seekerx'];

// ---- paints ----

export const PAINT_TIER: readonly string[] = ['Basic', 'Common', 'Uncommon', 'Rare', 'Epic', 'Legendary'];
export const PAINT_COL: readonly string[] = ['#c9b08f', '#9fd3ff', '#8de04a', '#4fb6ff', '#c690ff', '#ffc83d'];
export const PAINT_MAX = 5;

export type PaintPerk =
  'dig' | 'cargo' | 'fuel' | 'cool' | 'cave' | 'xp' | 'cgrubs' | 'ctime' | 'wear' | 'ware' | 'clerk';

/** Small (0) and big (1) value of each paint perk. */
export const PERK_V: Record<PaintPerk, readonly [number, number]> = {
  dig: [0.03, 0.08],
  cargo: [0.04, 0.1],
  fuel: [0.05, 0.12],
  cool: [0.08, 0.2],
  cave: [0.15, 0.35],
  xp: [0.05, 0.12],
  cgrubs: [0.05, 0.12],
  ctime: [0.1, 0.25],
  wear: [0.05, 0.12],
  ware: [0.1, 0.25],
  clerk: [0.1, 0.25],
};

/** Perk names as shown (translated). */
export const PERK_N: Record<PaintPerk, string> = {
  dig: 'dig speed',
  cargo: 'cargo space',
  fuel: 'less fuel',
  cool: 'less air needed',
  cave: 'cave-ins cleared faster',
  xp: 'pilot XP',
  cgrubs: 'contract Zazir',
  ctime: 'contract time',
  wear: 'less wear and tear',
  ware: 'warehouse space',
  clerk: 'Clerk speed',
};

export interface Paint {
  /** Index into PAINT_TIER. */
  tier: number;
  /** Perk key → size, 0 small or 1 big. */
  perks: Partial<Record<PaintPerk, 0 | 1>>;
}

/** The skins a pilot can buy as paints; Prestige and race skins carry no perk. */
export const RPAINT: Record<string, Paint> = {
  brass: { tier: 0, perks: {} },
  obsidian: { tier: 0, perks: { clerk: 0 } },
  neon: { tier: 0, perks: {} },
  bubblegum: { tier: 0, perks: {} },
  ghost: { tier: 0, perks: { ware: 0 } },
  ruby: { tier: 1, perks: { dig: 0 } },
  emerald: { tier: 1, perks: { cargo: 0 } },
  royal: { tier: 1, perks: { xp: 0 } },
  midnight: { tier: 1, perks: { wear: 0 } },
  frost: { tier: 2, perks: { cool: 0, fuel: 0 } },
  toxic: { tier: 2, perks: { cave: 0, ctime: 0 } },
  steampunk: { tier: 3, perks: { fuel: 1 } },
  candy: { tier: 3, perks: { cargo: 1 } },
  jungle: { tier: 3, perks: { cave: 1 } },
  cyber: { tier: 3, perks: { xp: 1 } },
  icecrystal: { tier: 4, perks: { cool: 1, wear: 0 } },
  pirate: { tier: 4, perks: { cgrubs: 1, ctime: 0 } },
  seekerx: { tier: 5, perks: { ctime: 1, dig: 1 } },
  p_seeker: { tier: 4, perks: { dig: 0, cargo: 0 } },
};

// ---- drill bits and treads ----

export type BitId = 'steel' | 'golden' | 'crystal' | 'diamond' | 'magma';

export interface Bit {
  id: BitId;
  name: string;
  what: string;
  /** Shown strength per level, in percent. */
  st: number;
}

export const BIT_MAX = 5;

export const BITS: Record<BitId, Bit> = {
  steel: { id: 'steel', name: 'Steel bit', what: trKey('Digs faster'), st: 4 },
  golden: { id: 'golden', name: 'Golden bit', what: trKey('Chance of an extra ore'), st: 3 },
  crystal: { id: 'crystal', name: 'Crystal bit', what: trKey('Chance of a rarer ore'), st: 2 },
  diamond: { id: 'diamond', name: 'Diamond bit', what: trKey('More cargo space'), st: 6 },
  magma: { id: 'magma', name: 'Magma bit', what: trKey('Less wear and tear'), st: 6 },
};

export type TrackId = 'rubber' | 'steel' | 'spiked' | 'hover';
export type TrackFx = 'drive' | 'fuel' | 'wear';

export interface Track {
  id: TrackId;
  name: string;
  what: string;
  /** Effects per level. */
  fx: Partial<Record<TrackFx, number>>;
}

export const TRK_MAX = 5;

export const TRACKS: Record<TrackId, Track> = {
  rubber: { id: 'rubber', name: 'Rubber treads', what: trKey('Drives faster'), fx: { drive: 0.05 } },
  steel: { id: 'steel', name: 'Steel treads', what: trKey('Uses less fuel'), fx: { fuel: 0.06 } },
  spiked: {
    id: 'spiked',
    name: 'Spiked treads',
    what: trKey('Faster, less wear and tear'),
    fx: { drive: 0.03, wear: -0.03 },
  },
  hover: {
    id: 'hover',
    name: 'Hover pads',
    what: trKey('Fastest, but more wear and tear'),
    fx: { drive: 0.09, wear: 0.04 },
  },
};

/** Words of a track's effect text (translated). */
export const TRK_FX_N: Record<TrackFx, string> = { drive: 'drive speed', fuel: 'fuel', wear: 'wear' };

/** The colour each drill bit gives the drill of the rig drawing. */
export const BIT_COL: Record<BitId, string> = {
  steel: '#dfe9f2',
  golden: '#ffc21a',
  crystal: '#45e3ff',
  diamond: '#f2f8ff',
  magma: '#ff3a00',
};

/** Tread and shade colours of each track, for the rig drawing. */
export const TRK_COL: Record<TrackId, readonly [string, string]> = {
  rubber: ['#4a4a56', '#1c1c22'],
  steel: ['#dbe3ea', '#6b7682'],
  spiked: ['#a4a9b3', '#3d4048'],
  hover: ['#8ff4ff', '#2a7fd0'],
};
