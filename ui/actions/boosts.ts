// Actions of the token tab's boosts and Zazir packs: each buys through `vtBuy` and, once the
// server accepted, adds its time to the boost (never past the cap), or the pack's Zazir.
import { LG } from '../../net/ledger';
import { vtBuy, vtC, vtPrice } from '../../net/purchase';
import { boostRoom } from '../../sheets/kit';
import { druxZazir } from '../../sheets/refinery';
import { boostAdd, frenzyAdd, shiftStart, type TimedBoost } from '../../sim/boosts';
import { BOOST_BUY, FZ_CAP, FZ_SECS, OD_SECS } from '../../sim/costTables';
import { fmt, fmtTime } from '../../sim/format';
import { ocLen } from '../../sim/plant';
import { OC_MUL } from '../../sim/plantTables';
import type { Allowances } from '../../sim/ports';
import { earn, gEv, lgCall, renderSheet, save, sfx, toast, tr, VTI } from '../../sim/ports';
import { G } from '../../sim/state';
import { act } from '../act';
import { askYes } from '../dialogs';
import { html, raw } from '../html';
import { trHtml } from '../i18n/translate';
import { TITLE_HOOKS } from '../title';
import { uiHooks } from '../uiHooks';
import { actHooks, CYAN, GOLD } from './hooks';
import type { ActionTable } from './types';

/**
 * Colour triples in the "r,g,b" form that `actHooks.flash` takes; this one and the orange below
 * are used only in this file, while gold and cyan come from the shared hooks.
 */
const GREEN = '141,224,74';

/** The Zazir pack's yes/no box was answered yes: the next run buys. */
const PACK = { ok: false };
const ORANGE = '255,120,60';

type TimedKey = TimedBoost;

/** A timed boost: bought only while its time still fits under the cap. */
function timed(key: TimedKey, item: string, slot: string, add: number, done: (left: number) => void): void {
  // `g` serves only this first check. The purchase callback and the check passed as `vtBuy`'s last
  // argument both read `G` again, because the game may have changed or gone by the time they run.
  const g = G;
  // The whole of `add` has to fit, so a tap near the cap ends here before any purchase starts.
  // Without this, a player could pay for time that the cap then cuts off.
  if (!g || !boostRoom(g[key], add)) return;
  vtBuy(
    item,
    slot,
    1,
    0,
    () => {
      // The time goes to the game that is loaded when the purchase succeeds, not to the one that
      // was loaded at the tap. With no game loaded nothing is added and no toast appears.
      const now = G;
      if (!now) return;
      // What `boostAdd` returns is passed on to `done`, so each boost's toast names the time
      // remaining rather than just the amount bought.
      const left = boostAdd(now, key, add);
      sfx('cry');
      done(left);
    },
    () => !!G && boostRoom(G[key], add),
  );
}

export const BOOST_ACTIONS: ActionTable = {
  od: {
    run: () =>
      timed('od', 'overdrive', 'od', OD_SECS, (left) => {
        actHooks.flash(0.25, CYAN);
        toast(tr('Overdrive · everything runs 2× for {0}', [fmtTime(left)]), 'cry');
      }),
  },
  gbbuy: {
    run: () =>
      timed('gb', 'rush', 'rush', BOOST_BUY, (left) => {
        actHooks.flash(0.25, GOLD);
        toast(tr('Grub Rush · 2× Zazir for {0}', [fmtTime(left)]), 'good');
      }),
  },
  tipbuy: {
    run: () =>
      timed('mt', 'tip', 'tip', BOOST_BUY, (left) => {
        actHooks.flash(0.25, GREEN);
        toast(tr('Market tip · ore sells for 25% more for {0}', [fmtTime(left)]), 'good');
      }),
  },
  fzgo: {
    run() {
      const g = G;
      // An unset `fz` counts as zero. Frenzy time may start at exactly `FZ_CAP - FZ_SECS`, since
      // one more pack then ends right on the cap; anything above that is turned away before the
      // purchase.
      if (!g || (g.fz || 0) > FZ_CAP - FZ_SECS) return;
      vtBuy('frenzy', 'fz', 1, 0, () => {
        const now = G;
        if (!now) return;
        const left = frenzyAdd(now);
        sfx('cry');
        actHooks.flash(0.3, GOLD);
        toast(tr('Grub Frenzy · 5× Zazir for {0}', [fmtTime(left)]), 'good', 3600);
        save();
      });
    },
  },
  ocbuy: {
    run() {
      const g = G;
      // Unlike the timed boosts, a double shift doesn't stack: it can be bought only when neither
      // `oc` nor its cooldown `ocCd` has anything left.
      if (!g || (g.oc || 0) > 0 || (g.ocCd || 0) > 0) return;
      vtBuy('shift', 'oc', 1, 0, () => {
        const now = G;
        if (!now) return;
        // `shiftStart` takes this half length, while the toast shows twice the value: a half of 20
        // would be announced as 40 seconds.
        const half = ocLen();
        shiftStart(now, half);
        actHooks.flash(0.2, ORANGE);
        toast(tr('Double shift · every mole digs {0}× for {1}s, watch the heat', [OC_MUL, 2 * half]), 'warn', 3600);
        save();
      });
    },
  },
  idlebuy: {
    run() {
      // Missing allowances, a missing `idle` entry and a bank that isn't a number all count as 0,
      // so the comparison below works before the server has ever answered.
      const banked = (a: Allowances | undefined) => Number(a?.idle?.bank) || 0;
      // Read before the purchase because the reply overwrites `LG.ads`. Only a bank larger than
      // this earlier one brings the success toast.
      const before = banked(LG.ads);
      vtBuy('idle', 'idle', 1, 0, () => {
        sfx('coin');
        // Banked is what the server's allowances say, not what was paid for.
        lgCall<Allowances>('GET', '/ads')
          .then((ads) => {
            LG.ads = ads;
            renderSheet(true);
            if (banked(ads) > before) toast(tr('Idle Boost · 2× time-away Zazir banked'), 'good');
            else toast(tr('Idle Boost bought, but the server shows no time-away banked yet'), 'warn', 5000);
          })
          .catch(() => toast(tr('Idle Boost bought · what is banked shows once the server answers'), 'warn', 5000));
      });
    },
  },
  grubbuy: {
    // Any whole size is held to the three packs (5 buys the largest).
    takes: (v) => v === '' || /^\d{1,3}$/.test(v),
    // Runs twice for one pack. The first pass finds `PACK.ok` false, opens the question and
    // returns; the yes answer sets the flag and calls the action again with the same value, and
    // that second pass reaches `vtBuy`.
    run(v) {
      // Empty text and 0 both become size 1, 2 stays 2, and 999 is cut to 3.
      const size = Math.min(3, Math.max(1, Number(v) || 1));
      const n = vtPrice('zazir', size);
      if (n === undefined) return;
      // Here `g` is the pack's amount of Zazir, not the game as in the other actions.
      const g = druxZazir(n);
      // DRUX leave for good: the player says yes first, and the price is worked out again after.
      if (!PACK.ok) {
        const price = html`<b>${vtC(n)} ${raw(VTI)}</b>`;
        askYes(
          tr('Buy Zazir?'),
          html`<div class="yes-big">+${fmt(g)}</div><div class="yes-dim">${tr('Zazir for your mine')}</div><div>${trHtml(
            'for {0}',
            [price],
          )}</div>`,
          html`${tr('Buy')} · ${vtC(n)} ${raw(VTI)}`,
          () => {
            // The flag is up only for the length of this one `act` call. The `finally` lowers it
            // even when the call throws, so the next tap on a pack asks again.
            PACK.ok = true;
            try {
              act('grubbuy', v);
            } finally {
              PACK.ok = false;
            }
          },
          tr('Zazir pack'),
        );
        return;
      }
      const go = (): void => {
        vtBuy('zazir', 'zazir', size, 0, (reply) => {
          earn(g);
          // The reply may be absent or carry no text nonce; the earning is then still logged, just
          // without the `b` field that ties it to the purchase.
          const nonce = reply && typeof reply.nonce === 'string' ? reply.nonce : undefined;
          gEv('earn', g, 'drux buy', undefined, nonce ? { b: nonce } : undefined);
          sfx('coin');
          toast(tr('+{0} Zazir', [fmt(g)]), 'good');
          save();
        });
      };
      go();
    },
  },
  odtest: {
    run() {
      const g = G;
      // Outside developer mode this ends here, since the lines below add Overdrive time without
      // going through `vtBuy`.
      if (!g || !TITLE_HOOKS.devMode()) return;
      const left = boostAdd(g, 'od', OD_SECS);
      sfx('cry');
      toast(tr('Test Overdrive · {0}, nothing paid', [fmtTime(left)]), 'cry');
    },
  },
  getdrux: {
    own: true,
    run: (v) => uiHooks.walletAct('getdrux', v),
  },
  wallet: { own: true, run: () => uiHooks.walletAct('wallet', '') },
  openhub: { own: true, run: () => uiHooks.walletAct('openhub', '') },
};
