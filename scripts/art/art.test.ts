/*
 * Checks that the art sources supply every picture named in a table of key families, at the size
 * and frame count the table asks for. The definitions are built once before the tests and shared
 * by all of them through one map. The family tests go from the table to the map, while the last
 * two go through the map itself and so also cover pictures that no family names. Drawn pictures
 * are decoded again, so size and content are measured on the real output and not on what a
 * definition claims.
 */
import { createHash } from 'node:crypto';
import { loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { SKINS } from '../../sim/pilotTables';
import { artDefs, drawArt } from './build';
import type { ArtDef } from './types';

/** A family of keys and the shape its reader needs: frame size (0 = any) and frames side by side. */
interface Family {
  name: string;
  keys: string[];
  w: number;
  h: number;
  /**
   * Left out for a single picture, which the size test reads as 1.
   */
  frames?: number;
}

/**
 * Counts from 0, so range(3) gives 0, 1 and 2.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const SEASONS = ['hw', 'tg', 'wt', 'ny'];
const TIERS = range(5);
const COLOURS = range(3);
const PROPS = [
  'barrel',
  'planks',
  'rope',
  'pick',
  'toolbox',
  'cartfull',
  'dynamite',
  'hazard',
  'crystals',
  'shroom',
  'fossil',
  'cookpot',
];
/**
 * The image keys come from the game's own skin table, so a skin added there is checked here
 * without a change. Skins without an image are passed over, and one shared by several skins is
 * listed once.
 */
const skinKeys = [...new Set(Object.values(SKINS).flatMap((s) => ('img' in s && s.img ? [s.img] : [])))];

/**
 * Sizes are those of one frame, not of the whole strip. Keys are put together from their parts:
 * five tiers by three colours give the 15 rig bodies rg0_0 to rg4_2. The moods leave out
 * rig0_happy, which stands with the portraits because its size is free.
 */
const FAMILIES: Family[] = [
  {
    name: 'effect strips',
    keys: ['steam', 'bolt', 'spark', 'dust', 'rubble', 'glim', 'chips'].map((n) => `fx_${n}`),
    w: 64,
    h: 64,
    frames: 6,
  },
  {
    name: 'tile textures',
    keys: ['dirt0', 'dirt1', 'stone0', 'stone1', 'stone2', 'stone3', 'gas', 'loose', 'magma', 'gran'],
    w: 64,
    h: 64,
  },
  {
    name: 'blocks',
    keys: ['stone', 'crystal', 'magma'].flatMap((z) => range(8).map((v) => `bk_${z}${v}`)),
    w: 64,
    h: 64,
  },
  { name: 'backdrops', keys: ['bd_mine', 'bd_cave', 'bd_lava'], w: 512, h: 256 },
  { name: 'back walls', keys: ['soil', 'stone', 'crystal', 'magma'].map((z) => `wall_${z}`), w: 96, h: 96 },
  { name: 'floor props', keys: PROPS.map((p) => `pp_${p}`), w: 48, h: 48 },
  { name: 'hanging props', keys: ['pp_lantern', 'pp_drip'], w: 32, h: 48 },
  { name: 'surface backdrop', keys: ['bg'], w: 1024, h: 256 },
  {
    name: 'sky layers',
    keys: ['sa', 'sb', 'sc'].flatMap((s) => ['far', 'mid', 'near'].map((l) => `${s}_${l}`)),
    w: 1600,
    h: 0,
  },
  { name: 'season strips', keys: SEASONS.map((s) => `${s}_strip`), w: 1024, h: 256 },
  { name: 'buildings', keys: ['mine', 'lift', 'exchange', 'ware', 'mech', 'broker', 'store'], w: 0, h: 0 },
  { name: 'ore cart', keys: ['cart'], w: 96, h: 64 },
  { name: 'station huts', keys: ['clay', 'stone', 'crystal'].map((p) => `rm_${p}_hut`), w: 135, h: 100 },
  { name: 'station lamps', keys: ['clay', 'stone', 'crystal'].map((p) => `rm_${p}_lamp`), w: 36, h: 48 },
  { name: 'cave-in heap', keys: ['cavein'], w: 250, h: 90 },
  { name: 'station workers', keys: ['wk_dig', 'wk_walk', 'wk_misc'], w: 100, h: 120, frames: 6 },
  { name: 'rig bodies', keys: TIERS.flatMap((t) => COLOURS.map((c) => `rg${t}_${c}`)), w: 190, h: 150 },
  {
    name: 'rig moods',
    keys: COLOURS.flatMap((c) => ['happy', 'panic', 'sleep'].map((m) => `rig${c}_${m}`)).filter(
      (k) => k !== 'rig0_happy',
    ),
    w: 200,
    h: 160,
  },
  { name: 'wreck', keys: ['broken'], w: 200, h: 160 },
  { name: 'drive and drill strips', keys: TIERS.flatMap((t) => [`rd${t}`, `rk${t}`]), w: 200, h: 150, frames: 6 },
  { name: 'season rigs', keys: SEASONS.map((s) => `${s}_rig`), w: 200, h: 160 },
  { name: 'season pilots', keys: SEASONS.flatMap((s) => range(4).map((i) => `${s}_mole${i}`)), w: 200, h: 160 },
  { name: 'skins', keys: skinKeys, w: 200, h: 160 },
  {
    name: 'contract badges, bag and core',
    keys: ['badge_bronze', 'badge_silver', 'badge_gold', 'bag', 'crystal'],
    w: 96,
    h: 96,
  },
  { name: 'gems', keys: range(7).map((i) => `gem${i}`), w: 0, h: 0 },
  { name: 'coin strip', keys: ['fx_coin'], w: 0, h: 0, frames: 6 },
  { name: 'title art', keys: ['titleart', ...SEASONS.map((s) => `${s}_title`)], w: 0, h: 0 },
  {
    name: 'portraits and coins',
    keys: ['mole_cheer', 'mole_panic', 'coin', 'cry', 'rig0_happy'],
    w: 0,
    h: 0,
  },
  {
    name: 'icons',
    keys: [
      ...['up', 'lock', 'drill', 'engine', 'fuel', 'air', 'refinery'].map((n) => `ic_${n}`),
      ...['lift', 'market', 'jobs', 'token', 'grub', 'wallet', 'pick'].map((n) => `ic2_${n}`),
    ],
    w: 0,
    h: 0,
  },
  {
    name: 'UI kit',
    keys: [
      'wood',
      'leather',
      'parch',
      'btn',
      'btn_down',
      'btn_off',
      'btn_gold',
      'sq',
      'bar',
      'fill_gold',
      'fill_green',
      'fill_red',
      'fill_blue',
      'tabbar',
      'tab_sel',
    ].map((n) => `ui_${n}`),
    w: 0,
    h: 0,
  },
];

/**
 * Filled only when the tests run, after the it.each tables have been read. That is why those
 * tables are made from FAMILIES and the other tests loop over the map inside their bodies.
 */
let defs: Map<string, ArtDef>;
beforeAll(async () => {
  defs = new Map((await artDefs()).map((d) => [d.key, d]));
});

describe('the sprite art', () => {
  it.each(FAMILIES.map((f) => [f.name, f] as const))('draws every key of the %s', (_, fam) => {
    // Comparing the list of missing keys with an empty one names all of them in a single failure.
    expect(fam.keys.filter((k) => !defs.has(k))).toEqual([]);
  });

  it.each(FAMILIES.map((f) => [f.name, f] as const))(
    'gives the %s the frame size and frame count their readers expect',
    async (_, fam) => {
      for (const k of fam.keys) {
        const d = defs.get(k);
        // A missing key is already reported by the test above, so it is passed over here.
        if (!d) continue;
        const frames = d.frames ?? 1;
        // The key is given as the message, since one test covers a whole family and the numbers
        // alone would not tell which picture failed.
        expect(frames, k).toBe(fam.frames ?? 1);
        if (fam.w) expect(d.w, k).toBe(fam.w);
        if (fam.h) expect(d.h, k).toBe(fam.h);
        const img = await loadImage(drawArt(d));
        // Frames lie side by side: an effect strip of six frames, each 64 by 64, must decode to
        // 384 by 64.
        expect([img.width, img.height], k).toEqual([d.w * frames, d.h]);
      }
    },
  );

  it('paints something in every picture and every frame', async () => {
    const { createCanvas } = await import('@napi-rs/canvas');
    const empty: string[] = [];
    for (const d of defs.values()) {
      const img = await loadImage(drawArt(d));
      const cv = createCanvas(img.width, img.height);
      const g = cv.getContext('2d');
      g.drawImage(img, 0, 0);
      for (let f = 0; f < (d.frames ?? 1); f++) {
        // Reads one frame by itself, so that a blank frame cannot hide behind painted neighbours.
        const px = g.getImageData(f * d.w, 0, d.w, d.h).data;
        let seen = 0;
        // Pixels are four bytes, red, green, blue and alpha, so the alphas are at 3, 7, 11 and so
        // on. Any alpha above 0 counts as painted.
        for (let i = 3; i < px.length; i += 4) if (px[i] > 0) seen++;
        // At least a fiftieth of the frame must be painted: for 64 by 64 that is 4096 / 50 =
        // 81.92, so 82 pixels pass and 81 do not. Failures are collected as key#frame and shown
        // together.
        if (seen < (d.w * d.h) / 50) empty.push(`${d.key}#${f}`);
      }
    }
    expect(empty).toEqual([]);
  });

  it('gives the same bytes from the same sources', () => {
    const sum = (d: ArtDef) => createHash('sha256').update(drawArt(d)).digest('hex');
    // Each picture is drawn twice and the hashes compared, which catches drawing that depends on
    // chance, the clock or state left by an earlier call. Only the first 40 definitions are
    // covered.
    for (const d of [...defs.values()].slice(0, 40)) expect(sum(d), d.key).toBe(sum(d));
  });
});
