// A pilot's and a rig's figures from their records alone: trait strength, a paint's perk and the
// cargo space. No game state here, so the stand-in counts a stored rig as the device does.
import { RUP_EFFECT } from './costTables';
import { type PaintPerk, PERK_V, RARITY, RPAINT, TRAITS } from './pilotTables';
import type { Mole } from './types';

/** Trait strength in percent for the pilot's trait at its rarity. */
export function traitP(m: Mole): number {
  const t = TRAITS[m.trait];
  const r = RARITY[m.rar] ?? RARITY[0];
  return t ? Math.round(t.base * r.m) : 0;
}

/** Perk key of paint id at level lv; 0 when the paint has no such perk. */
export function paintVal(id: string, key: PaintPerk, lv: number): number {
  const size = RPAINT[id]?.perks[key];
  if (size === undefined) return 0;
  return PERK_V[key][size] * (1 + 0.25 * (Math.max(1, lv) - 1));
}

/**
 * Ore units a rig carries: its Cargo level's space, raised by a greedy pilot's trait strength
 * (percent, 0 for other pilots), the worn paint's cargo perk and the Diamond bit's level.
 */
export function cargoUnits(cargoLv: number, greedyP: number, paint: number, diamondLv: number): number {
  return Math.round(
    (RUP_EFFECT.cargo0 + RUP_EFFECT.cargoPer * cargoLv) * (1 + greedyP / 100) * (1 + paint) * (1 + 0.06 * diamondLv),
  );
}
