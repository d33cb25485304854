// Actions of the refinery: the amount pills open the confirm card, the destination buttons, the
// refine itself, the early unlock, a withdrawal, the refuel button and the server retry.
import { LG } from '../../net/ledger';
import { claimGo, earlyGo, refineGo, rfConnect, rfPending } from '../../net/refinery';
import { RFTO_KEY } from '../../sheets/refinery';
import { renderSheet, sfx } from '../../sim/ports';
import { G } from '../../sim/state';
import { lsSet } from '../../sim/storage';
import { closeRefine, openRefine, refineShown, renderRefine } from '../refineCard';
import { uiHooks } from '../uiHooks';
import type { ActionTable } from './types';

const SHARES = new Set(['0.1', '0.25', '0.5', '1']);

/** Typing in the developer-mode server address field: Retry applies what was typed. */
export function rfUrlInput(value: string): void {
  LG.urlDraft = value.trim();
}

export const REFINERY_ACTIONS: ActionTable = {
  rf_ask: {
    takes: (v) => SHARES.has(v),
    run(v) {
      if (!LG.me || !G || LG.busy || rfPending()) return;
      const amt = Math.floor(G.zazir * Number(v));
      if (amt >= 1) openRefine(amt);
    },
  },
  rf_close: { own: true, run: () => closeRefine() },
  rf_to: {
    takes: (v) => v === '0' || v === '0.5' || v === '1',
    own: true,
    run(v) {
      lsSet(RFTO_KEY, v);
      sfx('tap');
      renderSheet(true);
      if (refineShown()) renderRefine();
    },
  },
  // The frame renders and saves once the request is out, so the Zazir taken off are saved first.
  rf_refine_go: { run: () => void refineGo() },
  rf_early: { run: () => void earlyGo() },
  rf_claim: { run: () => void claimGo() },
  rf_connect: { run: () => rfConnect() },
  rf_allb: {
    own: true,
    run() {
      LG.allBatches = !LG.allBatches;
      renderSheet(true);
    },
  },
  rf_refuel: {
    own: true,
    // The wallet panel's Buy page sells the DRUX that refuel the tank.
    run: () => uiHooks.walletAct('wp_buy', ''),
  },
};
