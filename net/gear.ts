// Reports a pilot's fitting or new name to the game server, so the hub shows it. The local
// choice stands whatever the server says; the reply's stamp keeps the account refresh from
// handing the game its own report back as a newer choice.
import type { GearFields } from '../sim/ports';
import { gearStamp } from '../sim/rigBuy';
import type { Mole } from '../sim/types';
import { lgCall } from './client';
import { LG } from './ledger';

export function gearPost(pilot: Mole, fields: GearFields): void {
  if (!pilot.uid || !LG.acct?.token) return;
  lgCall<{ ts?: unknown }>('POST', '/gear', { uid: pilot.uid, ...fields }).then(
    (r) => {
      if (typeof r?.ts === 'number' && Number.isFinite(r.ts)) gearStamp(pilot, r.ts);
    },
    () => {},
  );
}
