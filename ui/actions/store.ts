// Actions of the SOL store: the Founder's Bundle, the Starter Pack, Season Pass Gold and the
// test payment. Each pays through the store's `solPay`, one at a time; with the hub shop on
// the three offers are bought on the hub page instead.
import { creditsGranted } from '../../net/grants';
import { LG } from '../../net/ledger';
import { applyGrants, passLoad, solPay } from '../../net/store';
import { HUB_SHOP } from '../../net/world';
import { BOOST_ICON, BOOST_NAME } from '../../sheets/pass';
import { renderSheet, sfx, toast } from '../../sim/ports';
import { tr, trKey, trRefusal } from '../i18n/translate';
import { uiHooks } from '../uiHooks';
import { actHooks } from './hooks';
import type { ActionTable } from './types';

const GOLD = '255,200,61';
const msgOf = (e: unknown): string => trRefusal(e instanceof Error ? e.message : String(e));

/** One payment with the busy flag raised around it; `done` shows the success, `lead` leads the failure. */
async function pay(item: string, lead: string, done: (r: Record<string, unknown>) => void): Promise<void> {
  if (LG.busy) return;
  LG.busy = true;
  renderSheet(true);
  try {
    done(await solPay(item));
  } catch (e) {
    toast(`${tr(lead)} · ${msgOf(e)}`, 'warn', 6000);
  } finally {
    LG.busy = false;
    renderSheet(true);
  }
}

/** The boosts the reply's grants credit, as "🔥 6 Frenzy · ⚡ 8 Overdrive"; empty when none. */
export function boostsGranted(grants: unknown): string {
  return creditsGranted(grants)
    .map(([id, n]) => `${BOOST_ICON[id] ?? '⭐'} ${n} ${Object.hasOwn(BOOST_NAME, id) ? tr(BOOST_NAME[id]) : id}`)
    .join(' · ');
}

/** The success line: the boosts are announced only as far as the server says it credited them. */
function announce(withBoosts: string, without: string, grants: unknown): string {
  const b = boostsGranted(grants);
  return b ? `${tr(withBoosts)} · ${b}` : tr(without);
}

const owns = (item: string): void => {
  const list = Array.isArray(LG.payOwned) ? (LG.payOwned as unknown[]) : [];
  if (!list.includes(item)) LG.payOwned = [...list, item];
};

export const STORE_ACTIONS: ActionTable = {
  bundlebuy: {
    own: true,
    run() {
      if (HUB_SHOP) return uiHooks.openHub('shop');
      void pay('bundle', 'Bundle not bought', (r) => {
        const { sk } = applyGrants(r.grants);
        owns('starter');
        sfx('win');
        actHooks.flash(0.35, GOLD);
        let t = announce(
          trKey('Founder’s Bundle! Your boosts are in DRUX › Boosts and Gold is on'),
          trKey('Founder’s Bundle! Gold is on'),
          r.grants,
        );
        if (sk.length > 0) t += ` · ${tr('new skins unlocked')}`;
        toast(t, 'good', 7000);
        void passLoad(true);
      });
    },
  },
  starterbuy: {
    own: true,
    run() {
      if (HUB_SHOP) return uiHooks.openHub('shop');
      void pay('starter', 'Starter Pack not bought', (r) => {
        const { sk } = applyGrants(r.grants);
        owns('starter');
        sfx('win');
        actHooks.flash(0.3, GOLD);
        let t = announce(
          trKey('Starter Pack! Your boosts are in DRUX › Boosts'),
          trKey('Starter Pack is yours'),
          r.grants,
        );
        if (sk.length > 0) t += ` · ${tr('Steampunk skin unlocked')}`;
        toast(t, 'good', 6000);
      });
    },
  },
  passgold: {
    own: true,
    run() {
      if (HUB_SHOP) return uiHooks.openHub('shop');
      void pay('pass', 'Gold not bought', (r) => {
        const { sk } = applyGrants(r.grants);
        sfx('win');
        actHooks.flash(0.3, GOLD);
        let t = announce(
          trKey('Season Pass Gold! Your boosts are in DRUX › Boosts'),
          trKey('Season Pass Gold is on'),
          r.grants,
        );
        if (sk.length > 0) t += `, ${tr('Candy skin unlocked')}`;
        toast(`${t}, ${tr('👑 by your name')}`, 'good', 7000);
        void passLoad(true);
      });
    },
  },
  paytest: {
    own: true,
    run() {
      void pay('soltest', 'Payment not done', (r) => {
        sfx('win');
        const sol = Number((r.paid as { sol?: unknown } | undefined)?.sol) || 0;
        toast(tr('SOL payment confirmed · {0} SOL', [sol.toFixed(4)]), 'good', 5000);
      });
    },
  },
};
