// Writes the hub's Workshop data file, public/hub/workshop, from the game's own cosmetic
// tables, so the two pages can never disagree: `node --import tsx scripts/hubWorkshop.ts`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  BITS,
  PAINT_COL,
  PAINT_TIER,
  type PaintPerk,
  PERK_N,
  PERK_V,
  RPAINT,
  SKINS,
  TRACKS,
  TRK_COL,
} from '../sim/pilotTables';

export const WORKSHOP_FILE = resolve(import.meta.dirname, '..', 'public', 'hub', 'workshop');

/** Bit colours, body and shade; the hub does not draw them, the file carries them for completeness. */
const BIT_COL: Record<string, [string, string]> = {
  steel: ['#c7ced8', '#5d6673'],
  golden: ['#ffd84a', '#a06a10'],
  crystal: ['#bfe8ff', '#3a7ab0'],
  diamond: ['#e8fbff', '#6ab6d0'],
  magma: ['#ff7a3a', '#8a2a10'],
};

export function workshopData() {
  return {
    skins: Object.values(SKINS).map((s) => ({
      id: s.id,
      n: s.name,
      f: s.img ? null : (s.f ?? null),
      img: s.img ? `/hub/spr/${s.img}.svg` : null,
      pr: s.pr ?? 0,
      seeker: !!s.seeker,
      seekerBuy: !!s.seekerBuy,
    })),
    paint: Object.fromEntries(
      Object.entries(RPAINT).map(([id, p]) => [id, Object.keys(p.perks).length ? [p.tier, p.perks] : [p.tier]]),
    ),
    perkV: Object.fromEntries(Object.entries(PERK_V).map(([k, v]) => [k, [...v]])),
    perkN: Object.fromEntries((Object.keys(PERK_N) as PaintPerk[]).map((k) => [k, PERK_N[k]])),
    tiers: [...PAINT_TIER],
    tierCol: [...PAINT_COL],
    bits: Object.values(BITS).map((b) => ({ id: b.id, n: b.name, w: b.what, st: b.st })),
    bitCol: BIT_COL,
    tracks: Object.values(TRACKS).map((t) => ({ id: t.id, n: t.name, w: t.what, fx: { ...t.fx } })),
    trkCol: Object.fromEntries(Object.entries(TRK_COL).map(([k, v]) => [k, [...v]])),
  };
}

export const workshopText = (): string => `${JSON.stringify(workshopData(), null, 1)}\n`;

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  writeFileSync(WORKSHOP_FILE, workshopText());
  console.log(`wrote ${WORKSHOP_FILE}`);
}
