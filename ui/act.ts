// The action dispatcher: every button of the sheets and of the refine box names an action
// and may carry a value. The frame around every case renders the sheet, redraws the hand bar
// and saves the game, so a case only changes the state.
import { XP } from '../sim/expeditions';
import { save } from '../sim/ports';
import { actHooks } from './actions/hooks';
import { ACTIONS } from './actions/table';
import { renderSheet, sel } from './sheet';

/** Carries out one action; a name without a case does only the render and the save. */
export function act(action: string, value?: string | null): void {
  const rig = sel();
  const v = value ?? '';
  const def = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  // The expedition's send is armed for its own second tap only: anything else in between disarms it.
  if (action !== 'xgo') XP.xArm = false;
  if (def?.takes && !def.takes(v)) return;
  if (def?.own) {
    def.run?.(v, rig);
    return;
  }
  try {
    def?.run?.(v, rig);
  } finally {
    try {
      renderSheet(true);
      // A sale or a hire from a sheet changes what the hand bar offers.
      actHooks.handRedraw();
    } finally {
      save();
    }
  }
}
