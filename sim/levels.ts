// Opening the next level: the fee, the DRUX level gate of a Prestige run, what a new level does
// to the mine and the crew, the celebration, and the quota card's texts and tap.

import { descendFee, gateBuy, gatePaid, gatePrice, gateSlot, sealCap } from './costs';
import { genCap } from './costTables';
import { fmt, fmtHud } from './format';
import { sellMode } from './game';
import { release } from './plan';
import { gTrk, LG, renderSheet, sfx, toast, tr, vtBuy, vtC, vtPrice, vtWallet, vtWhy } from './ports';
import { rank } from './prestige';
import { maxDrill, quota, quotaMet, starvedOres } from './quota';
import { G, game, SIM } from './state';
import type { Game } from './types';
import { whCount, whValue } from './warehouse';
import { DR, LAYERS, LEVELS, LMIN, layerIdx, ORES, openShaft, stRow, topOre } from './world';

/** The token's name in texts. */
const TOKEN = 'DRUX';
const GOLD = '255,200,61';

/** What opening a level and the quota card call outside the simulation; the page fills these in. */
export const levelPorts = {
  /** The screen state is play. */
  playing: (): boolean => true,
  /** The banner and confetti (the page's own drawing). */
  banner: (_title: string, _sub: string): void => {},
  /** A full-view flash of t seconds in colour c ("r,g,b"). */
  flash: (_t: number, _c: string): void => {},
  shake: (_t: number): void => {},
  /** The camera follows the selected rig again, free camera off. */
  follow: (): void => {},
  /** Runs a named player action. */
  act: (_name: string): void => {},
  /** Rebuilds the quota card on the next frame. */
  cardRebuild: (): void => {},
  /** Where the next request to get DRUX came from. */
  setGnSrc: (_src: string): void => {},
  /** The open tab sheet, null when none. */
  tab: (): string | null => null,
  openTab: (_t: string): void => {},
  setSubTab: (_t: string, _sub: string): void => {},
};

function whHolds(): boolean {
  return whCount() > 0;
}

/** Level purchases carry the run in their slot, so they start over with each Prestige. */
export function era(): string {
  return `h${G?.halvings ?? 0}s${G?.site ?? 0}`;
}

/** Opening a level costs Zazir only. */
export function descCostText(_L: number, fee: number): string {
  return tr('{0} Zazir', [fmtHud(fee)]);
}

function needZazir(gap: number): string {
  return tr('Need {0} more Zazir', [fmtHud(Math.ceil(gap))]);
}

/** Level L + 1 asks for an unpaid DRUX step. */
function gateDue(L: number): boolean {
  return (L + 1) % 10 === 0 && !gatePaid('lvgate', gateSlot('lvgate'), (L + 1) / 10);
}

/** Opens the next level when the quota is met, paying the fee (and first the level gate). */
export function descend(): void {
  const g = G;
  if (!g || g.lvl >= LEVELS || !quotaMet()) {
    sfx('deny');
    return;
  }
  const L = g.lvl;
  const fee = descendFee(L);
  if (gateDue(L)) {
    // DRUX is spent only on this tap, and only when the Zazir for the fee are there too.
    if (g.zazir < fee) {
      sfx('deny');
      toast(needZazir(fee - g.zazir), 'warn');
      return;
    }
    const step = (L + 1) / 10;
    const slot = gateSlot('lvgate');
    gateBuy('lvgate', slot, step, () => {
      if (G === g && g.lvl === L && gatePaid('lvgate', slot, step)) descend();
    });
    return;
  }
  // The purchase port saves, re-renders and queues the progress record itself.
  vtBuy('descend', `L${era()}`, L + 1, fee, openLevel, () => G === g && g.lvl === L && quotaMet());
}

/** The next level opens; only `descend` calls this. */
export function openLevel(): void {
  const g = game();
  g.lvl += 1;
  const L = g.lvl;
  g.q = ORES.map(() => 0);
  g.qTold = 0;
  openShaft(g.map, L);
  for (const r of g.rigs) r.wl = L;

  const li = layerIdx(stRow(L));
  if (li > g.layer) {
    g.layer = li;
    toast(tr('Level {0} · the moles reached {1}', [L, tr(LAYERS[li].name)]), 'good', 3600);
  } else toast(tr('Level {0} is open', [L]), 'good');

  const top = topOre(L);
  if (top > 0 && LMIN[top] === L) {
    const text = tr('New ore on this level: {0} · needs {1}', [
      tr(ORES[top].name),
      // The drill and its level never wrap apart: the no-break spaces stay out of the tables.
      `${tr('Drill')}\u00a0Lv\u00a0${DR[top]}`,
    ]);
    setTimeout(() => {
      // A Prestige or a restore in the meantime made it another mine.
      if (G === g) toast(text, 'cry', 4200);
    }, 2600);
  }

  sfx('fanfare');
  levelPorts.flash(0.35, GOLD);
  levelPorts.shake(0.3);
  celebrate(tr('Level {0}', [L]), (L % 10 === 0 ? `${tr('Milestone')} · ` : '') + tr('New level open'));

  for (const r of g.rigs) {
    if (r.act || r.stage) continue;
    release(r);
    r.path = [];
    r.state = 'seek';
  }
  levelPorts.follow();
}

/** The banner and confetti of a big moment; only while playing. */
export function celebrate(title: string, sub: string): void {
  if (levelPorts.playing()) levelPorts.banner(title, sub);
}

// ---- the quota card ----

export type QuotaAct = '' | 'descend' | 'sellall' | 'getdrux';

export interface QuotaStep {
  /** What the step says; a step that can be tapped gets its arrow where it is drawn. */
  text: string;
  act: QuotaAct;
  /** The DRUX price of the Prestige-run step opening the level also buys; undefined when none is due. */
  gate?: number;
  /** The level can be opened now. */
  ok: boolean;
  sub: string;
}

function step(text: string, act: QuotaAct = '', sub = '', ok = false): QuotaStep {
  return { text, act, ok, sub };
}

/** Gate shortfalls already reported this page, by rank and level. */
const gateShortSent = new Set<string>();

function sellingLine(g: Game): string {
  if (sellMode() !== 'hand') return '';
  if (g.auto.clerk || g.broker) return tr('You sell by hand (Market › Who sells)');
  return tr('Hire the Clerk (Market › Who sells) to sell automatically');
}

/** The quota card's next step once the quota is met; fee is the current level's fee. */
export function quotaNext(fee: number): QuotaStep {
  const g = game();
  const L = g.lvl;
  const holds = whHolds();
  if (g.gb > 0 && sellMode() === 'hand' && holds) return step(tr('Sell your ore now · 2× Zazir is on'), 'sellall');

  const why = vtWhy('descend', L + 1, fee);
  const selling = sellingLine(g);
  const gate = gateDue(L);
  const gStep = (L + 1) / 10;
  const price = gate ? vtPrice('lvgate', gStep) : undefined;

  // Before the account view has come the DRUX held is unknown, not short.
  const me = LG().me;
  if (!why && gate && price !== undefined && vtWallet() && me) {
    const have = Number(me.spendable) || 0;
    if (have < price) {
      const short = price - have;
      const key = `gs:${rank()}:${L + 1}`;
      if (!gateShortSent.has(key)) {
        gateShortSent.add(key);
        gTrk('gate_short', `P${rank()} L${L + 1} need ${Math.ceil(short)}`);
      }
      return step(tr('Level {0} gate · {1} more {2} needed · Get {2}', [L + 1, vtC(short), TOKEN]), 'getdrux');
    }
  }

  if (!why) {
    const open = step(`${tr('Open level {0}', [L + 1])} · ${descCostText(L + 1, fee)}`, 'descend', '', true);
    if (gate) open.gate = gatePrice('lvgate', gateSlot('lvgate'), gStep);
    return open;
  }

  const gap = fee - g.zazir;
  const worth = whValue();
  if (worth >= gap && holds) {
    return step(tr('Sell your ore (+{0}) to open level {1}', [fmt(worth), L + 1]), 'sellall', selling);
  }
  let text = tr('Mining… {0} more Zazir needed', [fmt(Math.ceil(gap))]);
  if (SIM.rateShort > 0.05) text += ` · +${fmt(SIM.rateShort)}/s`;
  const sub = selling || (holds ? tr('Selling {0} Zazir worth of ore helps', [fmt(worth)]) : '');
  return step(text, '', sub);
}

/** The quota card's hint before the quota is met. */
export function quotaHint(): string {
  const g = game();
  if (!g.auto.mole) return `${tr('Hire your first mole')} ▸`;

  const top = maxDrill();
  const short = quota(g.lvl).find(([i]) => DR[i] > top);
  const rig = g.rigs.find((r) => r.lv.drill === top);
  if (short && rig) {
    const need = DR[short[0]];
    let text: string;
    if (top >= genCap(rig)) text = tr('Drill Lv {0} needs the next rig generation', [need]);
    else if (top >= sealCap('drill', rig)) text = tr('Unlock Drill Lv {0}+ with DRUX (Rigs)', [top + 1]);
    else text = tr('Upgrade the Drill to Lv {0}', [need]);
    return `${text} ▸`;
  }
  if (starvedOres().length > 0) return `${tr('Set a rig to mine it')} ▸`;
  return tr('Mining… tap for the level');
}

/** Tapping the quota card (the head-up display's handler calls this). */
export function quotaTap(): void {
  const g = G;
  if (!g || !levelPorts.playing()) return;
  if (g.gb > 0 && sellMode() === 'hand' && whHolds()) {
    levelPorts.act('sellall');
    levelPorts.cardRebuild();
    return;
  }
  if (quotaMet()) {
    const next = quotaNext(descendFee(g.lvl));
    if (next.act === 'descend') {
      descend();
      return;
    }
    if (next.act === 'sellall') {
      levelPorts.act('sellall');
      levelPorts.cardRebuild();
      return;
    }
    if (next.act === 'getdrux') {
      levelPorts.setGnSrc('gate');
      levelPorts.act('getdrux');
      return;
    }
  }
  // At the bottom the chip says "Prestige now": the Prestige view holds its button.
  levelPorts.setSubTab('shafts', g.lvl >= LEVELS ? 'pres' : 'level');
  if (levelPorts.tab() === 'shafts') renderSheet(true);
  else levelPorts.openTab('shafts');
}
