// The record every action of the dispatcher is written as.
import type { Rig } from '../../sim/types';

export interface ActionDef {
  /**
   * The values the action can take; any other ends the call before anything happens, with
   * no render and no save, so an outdated or malformed button can never fail.
   */
  takes?: (value: string) => boolean;
  /** The case, with the button's value and the selected rig. */
  run?: (value: string, rig: Rig | undefined) => void;
  /** The case renders by itself: the frame neither renders nor saves after it. */
  own?: boolean;
}

export type ActionTable = Readonly<Record<string, ActionDef>>;
