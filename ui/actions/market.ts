// Actions of the Market tab: selling, who sells, the broker's price floor, the sales desk, and
// the helpers bought with the token.

import { deskRate } from '../../sim/costs';
import { fmt } from '../../sim/format';
import { sell, sellAll } from '../../sim/market';
import { sfx, toast, tr } from '../../sim/ports';
import {
  brokerHire,
  brokerMinStep,
  deskUp,
  proBrokerHire,
  sellModeSet,
  surgeHire,
  surgeToggle,
} from '../../sim/purchases';
import { G } from '../../sim/state';
import type { SellMode } from '../../sim/types';
import { ORES } from '../../sim/world';
import { actHooks } from './hooks';
import { once } from './once';
import type { ActionTable } from './types';

/**
 * The digit test comes first because `Number('')` is 0 and would pass as the first ore; it also
 * keeps out signs and fractions.
 */
const isOreIndex = (v: string): boolean => /^\d+$/.test(v) && Number(v) < ORES.length;

const MODE_TEXT: Record<SellMode, string> = {
  hand: 'Selling by hand · ore waits in the warehouse',
  clerk: 'The clerk sells ore as it arrives',
  broker: 'The broker sells when prices are good',
};

/**
 * Shared by both ways of selling; callers make sure `z` is above zero, so an empty sale has
 * neither sound nor coins.
 */
function sold(z: number): void {
  sfx('cash');
  actHooks.coinFx(z);
}

function setMode(v: string): void {
  // Checks own keys only, so an inherited name such as `toString` is no mode. The cast below
  // relies on this.
  if (!Object.hasOwn(MODE_TEXT, v)) return;
  const mode = v as SellMode;
  // A refused mode, such as a clerk who isn't hired, ends without a toast, so the text never
  // announces a seller who isn't selling.
  if (!sellModeSet(mode)) return;
  toast(tr(MODE_TEXT[mode]), 'good');
}

export const MARKET_ACTIONS: ActionTable = {
  sellall: {
    run() {
      const z = sellAll();
      // Written as a negation so that NaN ends here too, not just zero.
      if (!(z > 0)) return;
      sold(z);
      toast(tr('Sold for {0} Zazir', [fmt(z)]), 'good');
    },
  },
  sell: {
    takes: isOreIndex,
    run(v) {
      const g = G;
      if (!g) return;
      const i = Number(v);
      // Offers the ore's whole stock, with a missing entry counted as 0.
      const z = sell(i, g.wh.s[i] || 0);
      if (z > 0) sold(z);
    },
  },
  smode: { run: setMode },
  bmin: {
    run(v) {
      // Only the two exact texts move the floor; anything else is ignored.
      if (v === '1' || v === '-1') brokerMinStep(v === '1' ? 1 : -1);
    },
  },
  deskup: {
    run() {
      if (!deskUp()) return;
      sfx('buy');
      toast(tr('Sales desk Lv {0} · sells {1} ore a second', [G?.desk, deskRate().toFixed(1)]), 'good');
    },
  },
  broker: once(
    'broker',
    'broker',
    (g) => g.broker,
    (g) => {
      brokerHire(g);
      sfx('buy');
      toast(tr('Broker hired · now handling sales'), 'good');
    },
  ),
  probroker: once(
    'probroker',
    'probroker',
    (g) => g.proBroker,
    (g) => {
      proBrokerHire(g);
      sfx('cry');
      toast(tr('Pro Broker hired · smaller lots, no panic selling'), 'cry', 3600);
    },
  ),
  surge: once(
    'surge',
    'surge',
    (g) => g.surge,
    (g) => {
      surgeHire(g);
      // Only a hint: the hire has already gone through, and the success toast follows it. The
      // order of the two texts is checked by the tests.
      if (!g.auto.foreman) toast(tr('Hire the Foreman too: the Scout tells him where to dig'), 'warn', 4200);
      sfx('cry');
      toast(`📡 ${tr('Surge Scout hired · your crew chases booming ore')}`, 'cry', 3600);
    },
  ),
  surgetog: {
    run() {
      const g = G;
      if (!g) return;
      surgeToggle(g);
      sfx('tap');
    },
  },
};
