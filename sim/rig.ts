// The rig state machine: each step a rig plans, drives cell by cell, digs rock, extracts ore
// into its cargo, drives home and unloads, or waits. Expeditions, breakdowns, hazard stalls and
// the start before any pilot is hired come before all of that. A rig does one action at a time.
// The step runs for every rig every frame, so its per-frame work allocates nothing: each rig
// reuses one action record and consumes its path in place.
import { obLeft } from './budget';
import { now } from './clock';
import { fmt } from './format';
import { dijkstra, enterCost, pathTo } from './path';
import { bitLv, bitOre, cargoMax, digTime, engMul, has, pilotXp, traitP, unitTime, wearMul } from './pilots';
import { plan, release } from './plan';
import { speedBoost } from './plant';
import { earnLump, gEv, rand, sfx, toast, tr } from './ports';
import { rank } from './prestige';
import { breakDown, deposit, dropPath, rigHooks, tow, towWait, useFuel } from './service';
import { game, SIM } from './state';
import { TN } from './tables';
import type { Face, Game, Rig, RigAct } from './types';
import { AIR, CORE, CORE_SECS, coreLeft, GAS, hardness, isOre, levelOf, MAGMA, ORES, SUP, W } from './world';

export {
  breakDown,
  deposit,
  dropPath,
  type FxKind,
  homeCol,
  type PopRec,
  refuel,
  repair,
  resetService,
  rigHooks,
  tow,
  towWait,
  useFuel,
} from './service';

const ORE0 = 10;
/** The Genesis Core yields the deepest ore. */
const CORE_ORE = ORES.length - 1;
/** The expedition staging cell: this column of the surface row. */
export const STAGE_X = W - 2;
/** Prestige rank from which Prestige Crystals can strike. */
const CRYSTAL_RANK = 8;

/** Page state, never saved: epoch ms from which the next Prestige Crystal may strike (0 until drawn). */
export const rigPage = { pcNext: 0 };

/** The next Prestige Crystal may strike 900 to 2100 s from now: set at page start and after each strike. */
export function pcStart(): void {
  rigPage.pcNext = now() + (900 + 1200 * rand()) * 1000;
}

/** Back to page start (tests). */
export function resetRigPage(): void {
  rigPage.pcNext = 0;
}

// ---- actions ----

// One action record per rig, reused from action to action.
const ACTS = new WeakMap<Rig, RigAct>();

function startAct(r: Rig, kind: RigAct['kind'], tx: number, ty: number, dur: number): RigAct {
  let a = ACTS.get(r);
  if (!a) {
    a = { kind, tx, ty, t: 0, dur, fx: 0, fy: 0, st: undefined, n: 0 };
    ACTS.set(r, a);
  }
  a.kind = kind;
  a.tx = tx;
  a.ty = ty;
  a.t = 0;
  a.dur = dur;
  a.fx = r.x;
  a.fy = r.y;
  // Undefined until the drive's first frame tells whether it starts from rest.
  a.st = undefined;
  a.n = 0;
  r.act = a;
  return a;
}

function faceTo(x0: number, y0: number, x1: number, y1: number): Face {
  if (x1 > x0) return 'right';
  if (x1 < x0) return 'left';
  return y1 < y0 ? 'up' : 'down';
}

/** The working sound and particles of a dig or an extraction, every `gap` seconds. */
function workFx(r: Rig, dt: number, gap: number, hard: number, c: string | undefined): void {
  r.snd -= dt;
  if (r.snd > 0) return;
  r.snd = gap;
  if (rigHooks.sel(r)) sfx('dig', hard);
  const a = r.act as RigAct;
  if (c === undefined) rigHooks.fx('dust', a.tx, a.ty);
  rigHooks.fx('sparks', a.tx, a.ty, c);
}

function oreColour(tile: number): string | undefined {
  if (tile === CORE) return ORES[CORE_ORE].c;
  return isOre(tile) ? ORES[tile - ORE0].c : undefined;
}

/** The Genesis Core's wall-clock time ran out while it is being drilled. */
function coreDue(g: Game, tile: number): boolean {
  return tile === CORE && g.coreEnd > 0 && !g.siteDone && coreLeft() <= 0;
}

function digStep(g: Game, r: Rig, a: RigAct, k: number, dt: number): void {
  r.mvOn = false;
  const cell = a.ty * W + a.tx;
  const tile = g.map[cell];
  if (tile === AIR) {
    // Another rig dug it out meanwhile: drive straight in.
    if (r.path[0] === cell) r.path.shift();
    startAct(r, 'move', a.tx, a.ty, 0.2 / engMul(r));
    return;
  }
  workFx(r, dt, 0.13, hardness(tile), undefined);
  if (k >= 1) finishDig(r);
}

function extStep(g: Game, r: Rig, a: RigAct, k: number, dt: number): void {
  const tile = g.map[a.ty * W + a.tx];
  workFx(r, dt, 0.16, 2, oreColour(tile) ?? '#fff');
  if (k >= 1 || coreDue(g, tile)) extractUnit(r);
}

function moveStep(g: Game, r: Rig, a: RigAct, k: number): void {
  if (a.st === undefined) {
    a.st = !r.mvOn;
    r.mvOn = true;
  }
  const path = r.path;
  const stop = path.length === 0 || g.map[path[0]] !== AIR;
  // Eased at the ends where the rig starts from rest or pulls up, so a path reads as one drive.
  let e: number;
  if (a.st && stop) e = k < 0.5 ? 2 * k * k : 1 - 2 * (1 - k) * (1 - k);
  else if (a.st) e = k * k * (2 - k);
  else if (stop) e = 1 - (1 - k) * (1 - k) * (1 + k);
  else e = k;
  const fx = a.fx ?? r.x;
  const fy = a.fy ?? r.y;
  const px = fx + (a.tx - fx) * e;
  const py = fy + (a.ty - fy) * e;
  r.trk += Math.abs(px - r.px) + Math.abs(py - r.py);
  r.px = px;
  r.py = py;
  if (a.ty < fy && rand() < 0.08) rigHooks.fx('smoke', px, py);
  if (k < 1) return;
  r.x = a.tx;
  r.y = a.ty;
  r.px = r.x;
  r.py = r.y;
  r.act = null;
  if (stop) {
    r.mvOn = false;
    r.bnc = 1;
  }
  useFuel(r, 0.12);
  if (r.state === 'return' && path.length === 0) deposit(r);
}

// ---- the step ----

/** One simulation step of rig r. */
export function updateRig(r: Rig, dt: number): void {
  const g = game();
  if (r.exp) {
    rigHooks.expTick(r, dt);
    return;
  }
  if (r.broken) {
    r.brokeT = (r.brokeT || 0) + dt;
    if (r.brokeT >= towWait(r)) tow(r);
    return;
  }
  if (r.stun > 0) {
    r.stun = Math.max(0, r.stun - dt);
    return;
  }
  if (!g.auto.mole && !r.stage) {
    waitForPilot(r, dt);
    return;
  }

  let speed = speedBoost();
  if (r.fuel <= 0 && r.y > 0) speed *= 0.25;
  const a = r.act;
  if (a) {
    a.t += dt * speed;
    const k = a.dur > 0 ? Math.min(1, a.t / a.dur) : 1;
    if (a.kind === 'dig') digStep(g, r, a, k, dt);
    else if (a.kind === 'ext') extStep(g, r, a, k, dt);
    else moveStep(g, r, a, k);
    return;
  }

  switch (r.state) {
    case 'unload':
      r.ut -= dt * speed;
      if (r.ut <= 0) r.state = 'seek';
      return;
    case 'idle':
      r.wait -= dt;
      if (r.wait <= 0) r.state = 'seek';
      return;
    case 'blocked':
      r.wait -= dt;
      if (r.wait > 0) return;
      if (r.tries < 3) deposit(r);
      else {
        // Three tries at a full depot: start over from a fresh plan.
        r.tries = 0;
        r.state = 'return';
        dropPath(r);
        plan(r);
      }
      return;
  }

  if (r.stage) {
    r.state = 'stage';
    if (r.x === STAGE_X && r.y === 0) {
      leaveFromStage(r);
      return;
    }
    if (r.path.length === 0) {
      const origin = r.y * W + r.x;
      dijkstra(origin, r, false);
      r.path = pathTo(origin, STAGE_X);
      if (r.path.length === 0) {
        // No way there: put it on the staging cell.
        r.x = STAGE_X;
        r.y = 0;
        r.px = r.x;
        r.py = 0;
        r.act = null;
        leaveFromStage(r);
        return;
      }
    }
  } else if (r.state === 'mine' && r.target >= 0 && r.path.length === 0) {
    if (startExtraction(g, r)) return;
    release(r);
    r.state = 'seek';
  }

  if (r.path.length === 0) {
    if (SIM.planBudget <= 0) return;
    SIM.planBudget--;
    plan(r);
    if (r.path.length === 0) return;
  }

  const next = r.path[0];
  const nx = next % W;
  const ny = (next / W) | 0;
  r.face = faceTo(r.x, r.y, nx, ny);
  const tile = g.map[next];
  if (ny > 0 && tile !== AIR) {
    // Ore grown into the path or a cave-in closing it: replan in a later step.
    if (enterCost(next, r, false) === Number.POSITIVE_INFINITY) {
      dropPath(r);
      return;
    }
    startAct(r, 'dig', nx, ny, digTime(r, tile, ny));
    useFuel(r, 0.5 * hardness(tile));
    return;
  }
  r.path.shift();
  startAct(r, 'move', nx, ny, (TN.mv * TN.hv) / engMul(r));
}

/** Before the first pilot is hired the rig only settles onto its cell (hand digging moves it). */
function waitForPilot(r: Rig, dt: number): void {
  r.state = 'idle';
  r.why = '';
  r.act = null;
  if (r.path.length > 0) dropPath(r);
  const f = Math.min(1, 7 * dt);
  const dx = (r.x - r.px) * f;
  r.px += dx;
  r.py += (r.y - r.py) * f;
  r.trk += Math.abs(dx);
  if (Math.abs(r.x - r.px) + Math.abs(r.y - r.py) < 0.01) {
    r.trk += Math.abs(r.x - r.px);
    r.px = r.x;
    r.py = r.y;
  }
}

function leaveFromStage(r: Rig): void {
  rigHooks.stageUnload(r);
  rigHooks.departStage(r);
}

/** Starts taking ore from the target next to the rig; false when it cannot. */
function startExtraction(g: Game, r: Rig): boolean {
  const c = r.target;
  const tx = c % W;
  const ty = (c / W) | 0;
  if (Math.abs(tx - r.x) + Math.abs(ty - r.y) !== 1) return false;
  const tile = g.map[c];
  const core = tile === CORE;
  if (!(core || isOre(tile)) || !(SUP[c] > 0)) return false;
  const free = cargoMax(r) - r.cargo.length;
  if (free <= 0 && !r.esc) return false;
  const u = unitTime(r, core ? CORE_ORE : tile - ORE0, ty);
  const n = Math.max(1, Math.min(r.esc ? Number.POSITIVE_INFINITY : free, Math.ceil(SUP[c]), Math.round(0.4 / u)));
  r.face = faceTo(r.x, r.y, tx, ty);
  let dur = u * n;
  if (core) {
    if (!g.coreEnd) {
      // The Core's time runs on the wall clock from its first drilling, whatever the crew's speed.
      g.coreEnd = now() / 1000 + CORE_SECS;
      toast(tr('{0} started drilling the Genesis Core', [r.mole.name]), 'cry', 3600);
    }
    dur = Math.max(dur, coreLeft());
  }
  startAct(r, 'ext', tx, ty, dur).n = n;
  return true;
}

// ---- the ends of a dig and of an extraction ----

/** The dug cell opens: hazards stall the rig, rock wears it, then it drives in. */
export function finishDig(r: Rig): void {
  const g = game();
  const a = r.act;
  if (!a) return;
  const x = a.tx;
  const y = a.ty;
  const cell = y * W + x;
  const tile = g.map[cell];
  const h = hardness(tile);
  g.map[cell] = AIR;
  rigHooks.fx('dust', x, y);
  rigHooks.fx('chunks', x, y, undefined, 3 + Math.min(4, Math.round(h)));
  if (tile === GAS || tile === MAGMA) {
    const gas = tile === GAS;
    let stall = gas ? 2.6 : 3.6;
    if (has(r, 'brave')) stall *= 1 - traitP(r.mole) / 100;
    r.stun = stall;
    if (!gas) r.cond -= 8;
    rigHooks.pop(x, y, tr(gas ? 'Gas!' : 'Magma!'), gas ? '#c8f05a' : '#ff8a3a', 1.3);
    if (rigHooks.sel(r)) {
      sfx('bad');
      if (gas) rigHooks.shake(0.3);
    }
  }
  r.cond -= h * 0.3 * wearMul(r);
  if (r.cond <= 0) {
    breakDown(r);
    return;
  }
  if (r.path[0] === cell) r.path.shift();
  startAct(r, 'move', x, y, 0.12 / engMul(r));
}

/** The extraction under way ends: its units go into the cargo. */
export function extractUnit(r: Rig): void {
  const g = game();
  const a = r.act;
  r.act = null;
  if (!a) return;
  const x = a.tx;
  const y = a.ty;
  const c = y * W + x;
  const tile = g.map[c];
  const core = tile === CORE;
  if (!(core || isOre(tile)) || !(SUP[c] > 0)) {
    release(r);
    r.state = 'seek';
    return;
  }
  const n = Math.min(a.n || 1, Math.ceil(SUP[c]));
  if (!core) {
    const L = levelOf(y);
    const left = obLeft(L);
    if (left > 0) {
      const ob = g.ob as Record<number, number>;
      ob[L] = Math.max(0, left - n);
      if (ob[L] === 0) toast(tr('Level {0} is dug out · new ore only grows deeper down', [L]), 'warn', 5000);
    }
  }
  // The Core holds out until its clock has run, then gives way at once.
  if (core) SUP[c] = coreLeft() > 0 ? Math.max(1, SUP[c] - n) : 0;
  else SUP[c] = Math.max(0, SUP[c] - n);

  const ore = core ? CORE_ORE : tile - ORE0;
  const gold = core ? 0 : bitLv(r, 'golden');
  for (let i = 0; i < n; i++) {
    collect(r, core ? ore : bitOre(r, ore), x, y, i > 0, n);
    if (gold > 0 && rand() < 0.03 * gold) collect(r, ore, x, y, true, n);
  }
  crystalTry(r, x, y);
  r.cond -= 0.22 * (1 + 0.08 * ore) * wearMul(r) * Math.sqrt(n);
  useFuel(r, 0.25 * Math.sqrt(n));

  if (!(SUP[c] > 0)) {
    if (core) coreFound(r, x, y);
    else {
      g.map[c] = AIR;
      SUP[c] = 0;
      rigHooks.fx('sparks', x, y, ORES[ore].c, 16);
      rigHooks.pop(x, y, tr('Deposit cleared'), '#fff', 1.4);
      release(r);
      r.state = 'seek';
    }
  }
  if (r.cond <= 0) breakDown(r);
  if (r.cargo.length >= cargoMax(r)) {
    release(r);
    dropPath(r);
    r.state = 'full';
    r.home = true;
  }
}

/**
 * One unit of ore into the cargo, lost when there is no room; every unit gives the pilot
 * experience. `n` is the extraction's count, shown with the first unit.
 */
export function collect(r: Rig, ore: number, x: number, y: number, quiet: boolean, n = 1): void {
  const g = game();
  if (r.cargo.length < cargoMax(r)) {
    r.cargo.push(ore);
    if (!quiet && rigHooks.sel(r)) {
      sfx('ore', ore);
      rigHooks.pop(x, y, `+${n}`, ORES[ore].c, 0.8);
      rigHooks.fx('sparks', x, y, ORES[ore].c);
    }
  }
  if (!g.found[ore]) {
    g.found[ore] = true;
    sfx('strike');
    toast(tr('New ore: {0} · check the Market', [tr(ORES[ore].name)]), 'good');
  }
  if (pilotXp(r, 1) > 0) {
    rigHooks.pop(r.x, r.y, `${r.mole.name} Lv ${r.mole.lvl}`, '#ff5fa8', 1.8);
    sfx('up');
  }
}

// ---- payouts ----

function payRate(): number {
  const v = Number(rigHooks.payRate());
  return Number.isFinite(v) ? v : 0;
}

/** From rank 8, the first extraction after `pcNext` strikes a Prestige Crystal. */
export function crystalTry(r: Rig, x: number, y: number): boolean {
  if (rank() < CRYSTAL_RANK) return false;
  // Not drawn at page start: the first chance counts from now.
  if (!rigPage.pcNext) pcStart();
  if (now() < rigPage.pcNext) return false;
  pcStart();
  const pay = Math.max(500, Math.round(60 * payRate()));
  earnLump(pay);
  gEv('earn', pay, 'crystal');
  rigHooks.pop(x, y, tr('Prestige Crystal! +{0}', [fmt(pay)]), '#ff8ce6', 2);
  toast(`💎 ${tr('{0} struck a Prestige Crystal · +{1} Zazir', [r.mole.name, fmt(pay)])}`, 'good', 3200);
  sfx('win');
  return true;
}

/** The Genesis Core is cracked: the big payout, and the mine is complete. */
export function coreFound(r: Rig, x: number, y: number): void {
  const g = game();
  const pay = Math.max(20_000_000, Math.round(1800 * payRate()));
  earnLump(pay);
  gEv('earn', pay, 'genesis core');
  g.siteDone = true;
  g.siteAt = Math.floor(now() / 1000);
  g.coreGot = pay;
  rigHooks.pop(x, y, tr('GENESIS CORE +{0}', [fmt(pay)]), '#f0d8ff', 3, true);
  rigHooks.flash(0.6, '240,216,255');
  rigHooks.shake(0.6);
  sfx('fanfare');
  toast(tr('{0} cracked the Genesis Core · +{1} Zazir · the mine is complete', [r.mole.name, fmt(pay)]), 'cry', 5000);
}

/** The bounce a rig makes when it stops dies away over about 0.4 s. */
export function bounceFade(r: Rig, dt: number): void {
  if ((r.bnc ?? 0) > 0) r.bnc = Math.max(0, (r.bnc ?? 0) - 2.6 * dt);
}
