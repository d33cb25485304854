// A helper bought once with the token, shared by the tabs that sell one.
import { vtBuy } from '../../sim/ports';
import { G } from '../../sim/state';
import type { Game } from '../../sim/types';
import type { ActionDef } from './types';

/** Bought when still missing, then the effect. */
export function once(item: string, slot: string, have: (g: Game) => boolean, apply: (g: Game) => void): ActionDef {
  return {
    run() {
      const g = G;
      if (!g || have(g)) return;
      vtBuy(
        item,
        slot,
        1,
        0,
        () => apply(g),
        () => G === g && !have(g),
      );
    },
  };
}
