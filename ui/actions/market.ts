// Actions of the Market tab: selling, who sells, the broker's price floor, the sales desk, and
// the helpers bought with the token.

import { deskCost, deskRate, ucap } from '../../sim/costs';
import { DESK_MAX } from '../../sim/costTables';
import { fmt } from '../../sim/format';
import { sell, sellAll } from '../../sim/market';
import { sfx, spend, toast, tr } from '../../sim/ports';
import { G } from '../../sim/state';
import type { SellMode } from '../../sim/types';
import { ORES } from '../../sim/world';
import { actHooks } from './hooks';
import { once } from './once';
import type { ActionTable } from './types';

const isOreIndex = (v: string): boolean => /^\d+$/.test(v) && Number(v) < ORES.length;

const MODE_TEXT: Record<SellMode, string> = {
  hand: 'Selling by hand · ore waits in the warehouse',
  clerk: 'The clerk sells ore as it arrives',
  broker: 'The broker sells when prices are good',
};

/** The broker's price floor: steps of 0.1, between 0.5 and 3. */
export const BMIN_LO = 0.5;
export const BMIN_HI = 3;

function sold(z: number): void {
  sfx('cash');
  actHooks.coinFx(z);
}

function setMode(v: string): void {
  const g = G;
  if (!g || !Object.hasOwn(MODE_TEXT, v)) return;
  const mode = v as SellMode;
  if (mode === 'clerk' && !g.auto.clerk) return;
  if (mode === 'broker' && !g.broker) return;
  g.sellMode = mode;
  g.autoSell = mode !== 'hand';
  toast(tr(MODE_TEXT[mode]), 'good');
}

export const MARKET_ACTIONS: ActionTable = {
  sellall: {
    run() {
      const z = sellAll();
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
      const z = sell(i, g.wh.s[i] || 0);
      if (z > 0) sold(z);
    },
  },
  smode: { run: setMode },
  bmin: {
    run(v) {
      const g = G;
      if (!g || (v !== '1' && v !== '-1')) return;
      const next = Math.round((g.brokerMin + 0.1 * Number(v)) * 10) / 10;
      g.brokerMin = Math.min(BMIN_HI, Math.max(BMIN_LO, next));
    },
  },
  deskup: {
    run() {
      const g = G;
      if (!g?.auto.clerk || g.desk >= Math.min(DESK_MAX, ucap()) || !spend(deskCost(g.desk))) return;
      g.desk += 1;
      sfx('buy');
      toast(tr('Sales desk Lv {0} · sells {1} ore a second', [g.desk, deskRate().toFixed(1)]), 'good');
    },
  },
  broker: once(
    'broker',
    'broker',
    (g) => g.broker,
    (g) => {
      g.broker = true;
      g.brokerOwned = true;
      g.sellMode = 'broker';
      g.autoSell = true;
      sfx('buy');
      toast(tr('Broker hired · now handling sales'), 'good');
    },
  ),
  probroker: once(
    'probroker',
    'probroker',
    (g) => g.proBroker,
    (g) => {
      g.proBroker = true;
      sfx('cry');
      toast(tr('Pro Broker hired · smaller lots, no panic selling'), 'cry', 3600);
    },
  ),
  surge: once(
    'surge',
    'surge',
    (g) => g.surge,
    (g) => {
      g.surge = true;
      g.surgeOff = false;
      if (!g.auto.foreman) toast(tr('Hire the Foreman too: the Scout tells him where to dig'), 'warn', 4200);
      sfx('cry');
      toast(`📡 ${tr('Surge Scout hired · your crew chases booming ore')}`, 'cry', 3600);
    },
  ),
  surgetog: {
    run() {
      const g = G;
      if (!g) return;
      g.surgeOff = !g.surgeOff;
      sfx('tap');
    },
  },
};
