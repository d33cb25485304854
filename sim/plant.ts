// The generator and the air shafts. One plant feeds every rig; what it cannot supply, and the
// heat of deep levels, turns into one crew speed factor `pm`, together with breakdowns, the
// Double shift and the mine events.

import { ucap } from './costs';
import { PC_MAX } from './costTables';
import { mevMul, mevTick } from './mineEvents';
import { paintP } from './pilots';
import {
  AIR_PCT,
  AIR_USE,
  GEN_EVERY,
  GEN_FIX,
  GEN_FROM_LV,
  GEN_LOW,
  GEN_SLOW,
  HOT_MIN,
  NEED_MAX,
  OC_CD,
  OC_DRAW,
  OC_LEN,
  OC_MUL,
  PC_AIR,
  PC_ROOM,
  TEMP_LAG,
} from './plantTables';
import { rand, renderSheet, save, sfx, toast, tr } from './ports';
import type { PerkKey } from './prestigeTables';
import { PERKS } from './prestigeTables';
import { G, SIM } from './state';
import type { Rig } from './types';

/** View effects the plant asks for; the page's start-up replaces them. */
export const plantHooks = {
  /** Rig r puffs steam: the mine runs hot. */
  steam(_r: Rig): void {},
  /** Rig r shows a bolt: Double shift is on. */
  bolt(_r: Rig): void {},
};

/** The plant gauges for the current crew. */
export interface PlantGauges {
  /** Power share, 0 to 1. */
  pw: number;
  /** Air factor, 0 to 1. */
  air: number;
  /** Air factor the shafts would give at full power. */
  airOwn: number;
  /** Air used in percent of the supply, at most NEED_MAX. */
  need: number;
  /** Power draw. */
  draw: number;
}

/** Level of Prestige perk k owned. */
function perk(k: PerkKey): number {
  return G?.perks?.[k] || 0;
}

// ---- supply and demand ----

/** What eight rigs need with their upgrades at level l. */
export function pcStd(l: number): number {
  return 40 * 2 ** (Math.max(0, l - 12) / 10) * (1 + 0.075 * l);
}

/** Generator output when running. */
export function pwCap(): number {
  return PC_ROOM * pcStd((G?.pw || 0) + 3);
}

/** Air-shaft supply. */
export function clCap(): number {
  const cl = G?.cl || 0;
  return PC_ROOM * PC_AIR * pcStd(cl + 3) * (1 + 0.025 * Math.max(0, cl - 1));
}

function genBroken(): boolean {
  return (G?.genDown || 0) > 0;
}

/** Generator output now: a broken generator still gives a little. */
export function genPower(): number {
  return genBroken() ? pwCap() * GEN_LOW : pwCap();
}

/** One rig's power draw; the Armor level draws nothing. */
export function rigDraw(r: Rig): number {
  const lv = r.lv.drill + r.lv.engine + r.lv.cargo;
  return 5 * 2 ** ((r.gen * 48) / 9 / 10) * (1 + 0.025 * lv) * PERKS.eff.per ** perk('eff');
}

/** Power drawn by the rigs at work: those away or broken draw nothing. */
export function powerLoad(): number {
  let sum = 0;
  for (const r of G?.rigs ?? []) if (!r.exp && !r.broken) sum += rigDraw(r);
  return sum;
}

/** Deeper levels need more air. */
export function depthHeat(): number {
  return 1 + 0.025 * Math.max(0, (G?.lvl || 1) - 1);
}

/** The gauges for the current crew; `oc` reckons as if Double shift ran. */
export function pcStat(oc: boolean): PlantGauges {
  const base = powerLoad();
  const ocF = oc ? OC_DRAW : 1;
  const draw = base * ocF;
  const gp = genPower();
  const pw = draw > 0 ? Math.min(1, gp / draw) : 1;
  // The fans run on the ordinary power share: the Double shift's extra draw counts once, on power.
  const pw0 = base > 0 ? Math.min(1, gp / base) : 1;
  const rigs = G?.rigs ?? [];
  let cool = 0;
  for (const r of rigs) cool += paintP(r, 'cool');
  const airUse = AIR_USE * base * ocF * depthHeat() * (1 - cool / Math.max(1, rigs.length));
  const full = (clCap() * 100) / AIR_PCT;
  const supply = full * pw0;
  const need = supply > 0 ? Math.min(NEED_MAX, (100 * airUse) / supply) : NEED_MAX;
  const needF = Math.min(NEED_MAX, (100 * airUse) / Math.max(1e-9, full));
  return {
    pw,
    air: need > 100 ? 100 / need : 1,
    airOwn: needF > 100 ? 100 / needF : 1,
    need,
    draw,
  };
}

// ---- upgrades and Double shift ----

/** The generator may grow up to the mine level. */
export function pwCanUp(): boolean {
  return !!G && G.pw < Math.min(PC_MAX, ucap());
}

/** The air shafts may grow up to the mine level. */
export function clCanUp(): boolean {
  return !!G && G.cl < Math.min(PC_MAX, ucap());
}

/** Double shift half-length in seconds; a shift lasts twice this. */
export function ocLen(): number {
  return OC_LEN + PERKS.shift.per * perk('shift');
}

/** No Double shift runs and the crew is rested. */
export function ocReady(): boolean {
  return !!G && !(G.oc > 0) && !(G.ocCd > 0);
}

/**
 * Starts a Double shift when the crew is ready. Both clocks run together, so the rest after
 * the shift is OC_CD − ocLen().
 */
export function ocStart(): boolean {
  if (!G || !ocReady()) return false;
  const len = ocLen();
  G.oc = 2 * len;
  G.ocCd = OC_CD + len;
  return true;
}

// ---- the step ----

/** The factor every rig's work and the lift's movement are multiplied by. */
export function speedBoost(): number {
  if (!G) return 1;
  const pm = Number.isFinite(G.pm) ? G.pm : 1;
  return (SIM.tapBoost > 0 ? 1.5 : 1) * (G.od > 0 ? 2 : 1) * pm * (1 + PERKS.yield.per * perk('yield'));
}

/** Ends a breakdown; `how` (already translated) follows the notice. */
export function genFixed(how?: string): void {
  if (!G) return;
  G.genDown = 0;
  sfx('up');
  toast(tr('Generator fixed') + (how ? ` · ${how}` : ''), 'good');
  save();
  renderSheet();
}

function genStep(dt: number): void {
  const g = G;
  if (!g) return;
  if (genBroken()) {
    g.genDown = Math.max(0, (g.genDown || 0) - dt);
    if (g.genDown === 0) genFixed(tr('it is running again'));
  } else if (g.auto.mole && g.lvl >= GEN_FROM_LV && rand() < dt / GEN_EVERY) {
    g.genDown = GEN_FIX;
    sfx('lose');
    toast(tr('The generator broke down · power is low until it is fixed (Mine tab)'), 'warn', 5000);
  }
}

/** Advances the plant, the generator and the mine events by dt seconds of play. */
export function powerTick(dt: number): void {
  mevTick(dt);
  genStep(dt);
  const g = G;
  if (!g) return;
  const oc = g.oc > 0;
  const s = pcStat(oc);
  g.temp += (s.need - g.temp) * Math.min(1, dt / TEMP_LAG);
  const hot = Math.max(HOT_MIN, g.temp > 100 ? 100 / g.temp : 1);
  g.pm = Math.min(s.pw, hot) * (oc ? OC_MUL : 1) * (genBroken() ? GEN_SLOW : 1) * mevMul();
  g.pBrown = s.pw;
  g.pHot = hot;
  g.pDraw = s.draw;
  g.oc = Math.max(0, g.oc - dt);
  g.ocCd = Math.max(0, g.ocCd - dt);
  if (g.temp > 100 && rand() < 2 * dt) {
    const r = pickRig();
    if (r) plantHooks.steam(r);
  }
  if (g.oc > 0 && rand() < 1.2 * dt) {
    const r = pickRig();
    if (r) plantHooks.bolt(r);
  }
}

/** A random rig in the mine: not away and below the surface row. */
function pickRig(): Rig | undefined {
  const here = (G?.rigs ?? []).filter((r) => !r.exp && r.y > 0);
  return here.length ? here[Math.min(here.length - 1, Math.floor(rand() * here.length))] : undefined;
}
