// Actions of the Workshop: drill bits and tracks, paints and skins, and the pilot's name.
// Gear and paints belong to the pilot, so they follow the pilot to any rig and through Prestige.

import { cleanName, NAME_MIN } from '../../sim/pilotNames';
import { gearFit, gearGot, gearNext, paintGot, paintLv, paintNext, wearOk } from '../../sim/pilots';
import { BITS, RPAINT, SKINS, TRACKS } from '../../sim/pilotTables';
import { gearPost, sfx, toast, tr, vtBuy } from '../../sim/ports';
import { pilotId, pilotRename, skinWear } from '../../sim/rigBuy';
import type { Mole, Rig } from '../../sim/types';
import { PICKS } from '../picks';
import { actHooks } from './hooks';
import type { ActionTable } from './types';

type GearKind = 'bit' | 'track';

const known = (kind: GearKind, id: string): boolean => Object.hasOwn(kind === 'bit' ? BITS : TRACKS, id);
/**
 * The id must have passed known() first: the casts silence the type check, and a missing entry
 * would throw on .name.
 */
const gearName = (kind: GearKind, id: string): string =>
  tr(kind === 'bit' ? BITS[id as keyof typeof BITS].name : TRACKS[id as keyof typeof TRACKS].name);

function buyGear(kind: GearKind, id: string, r: Rig | undefined): void {
  const m = r?.mole;
  if (!m || !known(kind, id)) return;
  // The level is fixed here and used as purchase level, in the message and in the closing check,
  // which fails if the pilot's next level has moved on meanwhile.
  const next = gearNext(m, kind, id);
  if (next < 1) return;
  vtBuy(
    kind,
    `${pilotId(m)}-${id}`,
    next,
    0,
    () => {
      // The server hears of the piece just when gearGot reports true, though the sound and toast
      // follow regardless.
      if (gearGot(m, kind, id, next)) gearPost(m, kind === 'bit' ? { bit: id } : { track: id });
      sfx('buy');
      toast(
        next === 1
          ? tr('{0} equipped on {1}', [gearName(kind, id), m.name])
          : tr('{0} upgraded to level {1}', [gearName(kind, id), next]),
        'good',
      );
    },
    () => gearNext(m, kind, id) === next,
  );
}

function fitGear(kind: GearKind, id: string, r: Rig | undefined): void {
  const m = r?.mole;
  // gearFit is the sole check on the id here, so its refusal ends the call with nothing posted.
  if (!m || !gearFit(m, kind, id)) return;
  gearPost(m, kind === 'bit' ? { bit: id } : { track: id });
  sfx('buy');
}

function rename(r: Rig | undefined): void {
  const m = r?.mole;
  if (!r || !m) return;
  const id = pilotId(m);
  const answer = actHooks.prompt(tr('New name for {0} (2-14 letters or numbers)', [m.name]), m.name);
  if (answer === null || answer === undefined) return;
  // Length and equality are judged on the cleaned name, so an answer that cleans down to the
  // current name ends without a purchase.
  const name = cleanName(String(answer));
  if (name.length < NAME_MIN) {
    toast(tr('Use 2-14 letters or numbers'), 'warn');
    return;
  }
  if (name === m.name) return;
  vtBuy(
    'rename',
    id,
    1,
    0,
    () => {
      pilotRename(m, name);
      gearPost(m, { name });
      sfx('buy');
      toast(tr('Renamed to {0}', [name]), 'good');
    },
    () => !!r.mole,
  );
}

/** Earned skins are only worn; paints and race skins are reported to the server too. */
function wear(m: Mole, id: string): void {
  PICKS.skinTry = null;
  // Taking the skin off skips the table lookup and wearOk, and posts nothing.
  if (id === '') {
    skinWear(m, '');
    return;
  }
  const s = SKINS[id];
  if (!s || !wearOk(m, id)) return;
  skinWear(m, id);
  // Comparing with undefined makes a pr of 0 count as set. Such skins, and seeker ones, are
  // already worn by now but skip the sound and the post.
  if (s.pr !== undefined || s.seeker) return;
  sfx('buy');
  gearPost(m, { skin: id });
}

function buyPaint(id: string, r: Rig | undefined): void {
  const m = r?.mole;
  // Both tables must hold the id, because the success message takes the paint's name from SKINS.
  if (!m || !Object.hasOwn(RPAINT, id) || !SKINS[id]) return;
  const next = paintNext(m, id);
  if (next < 1) return;
  vtBuy(
    'paint',
    `${pilotId(m)}-${id}`,
    next,
    0,
    () => {
      paintGot(m, id, next);
      // Just the first level posts the skin; going from level 1 to 2 sends nothing from here.
      if (next === 1) gearPost(m, { skin: id });
      PICKS.skinTry = null;
      sfx('buy');
      const name = tr(SKINS[id].name);
      toast(
        next === 1 ? tr('{0} paint for {1}', [name, m.name]) : tr('{0} upgraded to level {1}', [name, next]),
        'good',
      );
    },
    () => paintLv(m, id) === next - 1,
  );
}

/**
 * No entry declares takes, so checking the button's value is left to the handlers.
 */
export const WORKSHOP_ACTIONS: ActionTable = {
  bit: { run: (v, r) => buyGear('bit', v, r) },
  trk: { run: (v, r) => buyGear('track', v, r) },
  bitpick: {
    run(v, r) {
      // The rig's id is stored with the choice, which ties it to that rig after another is
      // selected.
      if (r && known('bit', v)) PICKS.bitPick = { rig: r.id, id: v };
    },
  },
  trkpick: {
    run(v, r) {
      if (r && known('track', v)) PICKS.trkPick = { rig: r.id, id: v };
    },
  },
  bitfit: { run: (v, r) => fitGear('bit', v, r) },
  trkfit: { run: (v, r) => fitGear('track', v, r) },
  rename: { run: (_v, r) => rename(r) },
  skintry: {
    run(v, r) {
      // An unknown skin, or no selected rig, ends the current try-on instead of leaving it as it
      // was.
      PICKS.skinTry = r && (v === '' || Object.hasOwn(SKINS, v)) ? { rig: r.id, id: v } : null;
    },
  },
  skin: {
    run(v, r) {
      PICKS.skinTry = null;
      if (r?.mole) wear(r.mole, v);
    },
  },
  paint: { run: (v, r) => buyPaint(v, r) },
};
