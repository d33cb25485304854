// The action dispatcher: every button of the sheets and of the refine box names an action
// and may carry a value. The frame around every case renders the sheet, redraws the hand bar
// and saves the game, so a case only changes the state.
import { XP } from '../sim/expeditions';
import { save } from '../sim/ports';
import { renderSheet, sel } from './sheet';

type Table = typeof import('./actions/table');

/**
 * The handlers come in a chunk of their own, fetched once the first frame is drawn; an action
 * asked for before they arrive runs when they do.
 */
const TABLE: { m: Table | null; asked: Promise<Table> | null } = { m: null, asked: null };

export function actionsLoad(): Promise<Table> {
  TABLE.asked ??= import('./actions/table').then((m) => (TABLE.m = m));
  return TABLE.asked;
}

/** Runs `fn` with the handlers: now when they are here, else as soon as they are fetched. */
export function withActions(fn: (m: Table) => void): void {
  if (TABLE.m) fn(TABLE.m);
  else void actionsLoad().then(fn);
}

/** Carries out one action; a name without a case does only the render and the save. */
export function act(action: string, value?: string | null): void {
  const table = TABLE.m;
  if (!table) {
    void actionsLoad().then(() => act(action, value));
    return;
  }
  const ACTIONS = table.ACTIONS;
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
      table.actHooks.handRedraw();
    } finally {
      save();
    }
  }
}
