// Season Pass claims: one tier's open lanes or every open reward, one claim at a time.
import { lgCall } from '../../net/client';
import { LG, TOKEN } from '../../net/ledger';
import { applyGrants, type Grant } from '../../net/store';
import { fmt } from '../../sim/format';
import { renderSheet, sfx, toast } from '../../sim/ports';
import { tr, trRefusal } from '../i18n/translate';
import type { ActionTable } from './types';

/**
 * Turns a press on the pass into one server claim and shows the outcome. An action builds the
 * request body, claim sends it, stores the returned pass and account view in LG, applies the
 * grants to the game and words the toast. LG.busy is shared with other ledger actions and holds
 * back a second claim until the first has ended.
 */
const msgOf = (e: unknown): string => trRefusal(e instanceof Error ? e.message : String(e));

/** The success toast of a claim reply's grants. */
export function claimToast(got: (Grant & { instead?: unknown })[], zazir: number, skins: number): string {
  let t = tr(got.length === 1 ? 'Claimed {0} reward' : 'Claimed {0} rewards', [got.length]);
  if (zazir > 0) t += ` · ${tr('+{0} Zazir', [fmt(zazir)])}`;
  if (skins > 0) t += ` · ${tr('new skin')}`;
  if (got.some((g) => g?.k === 'drux' && g.instead)) t += ` · ${tr('{0} for a skin you own', [TOKEN])}`;
  return t;
}

async function claim(body: Record<string, unknown>): Promise<void> {
  if (LG.busy) return;
  LG.busy = true;
  renderSheet(true);
  try {
    const r = await lgCall<Record<string, unknown> & { me?: unknown; got?: unknown }>('POST', '/pass/claim', body);
    // The reply mixes three things; whatever is left after removing me and got is the new pass
    // state.
    const { me, got, ...pass } = r;
    LG.pass = pass;
    if (me && typeof me === 'object') LG.me = me as typeof LG.me;
    const list = Array.isArray(got) ? (got as Grant[]) : [];
    const { g, sk } = applyGrants(list);
    sfx('coin');
    toast(claimToast(list, g, sk.length), 'good', 5000);
  } catch (e) {
    toast(`${tr('Not claimed')} · ${msgOf(e)}`, 'warn', 5000);
  } finally {
    // Runs after failure as well, otherwise one refused claim would block later ones.
    LG.busy = false;
    renderSheet(true);
  }
}

export const PASS_ACTIONS: ActionTable = {
  passtier: {
    own: true,
    takes: (v) => /^\d+$/.test(v),
    run: (v) => void claim({ tier: Number(v) }),
  },
  passclaim: { own: true, run: () => void claim({}) },
};
