/*
 * Compares the Workshop file on disk with text freshly built from the game's tables, so an
 * unwritten table change fails. The fixed counts need updating whenever an entry is added or
 * removed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WORKSHOP_FILE, workshopText } from './hubWorkshop';

describe("the hub's Workshop data file", () => {
  it("is the game's own cosmetic tables (run scripts/hubWorkshop.ts after changing them)", () => {
    expect(readFileSync(WORKSHOP_FILE, 'utf8')).toBe(workshopText());
  });

  it('holds every skin, paint and perk the Workshop lists', () => {
    const d = JSON.parse(workshopText());
    expect([
      d.skins.length,
      Object.keys(d.paint).length,
      Object.keys(d.perkV).length,
      d.bits.length,
      d.tracks.length,
    ]).toEqual([27, 19, 11, 5, 4]);
  });
});
