// Checks of records read from outside (a save, a server reply): what is a plain record, and what
// is a whole pilot. No game state here, so the stand-in reads its stored saves with the same rules.
import { RARITY, TRAIT_KEYS } from './pilotTables';
import type { Mole } from './types';

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A pilot the rigs can fly: a record with a known trait, a rarity, a level and experience. */
export function moleOk(m: unknown): m is Mole {
  return (
    isRec(m) &&
    TRAIT_KEYS.includes(m.trait as Mole['trait']) &&
    Number.isInteger(m.rar) &&
    (m.rar as number) >= 0 &&
    (m.rar as number) < RARITY.length &&
    finite(m.lvl) &&
    m.lvl >= 1 &&
    finite(m.xp)
  );
}
