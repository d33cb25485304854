// The save: G written out as one JSON record under SK.save, read back with every repair and
// migration, the once-only refund of plant levels above the cap, and the server's record of
// purchases put back into G. The record carries no version: marker fields and the shape of old
// fields drive the migrations, so a save from any earlier build loads.

import { caveTrim } from './caveIns';
import { now } from './clock';
import { repairJobs } from './contracts';
import { TOKEN } from './contractTables';
import { clCost, pwCost, ucap } from './costs';
import { PC_MAX } from './costTables';
import { fmtHud } from './format';
import { freshGame } from './game';
import { wearOk } from './pilots';
import { BIT_MAX, BITS, PAINT_MAX, RPAINT, SKINS, TRACKS, TRK_MAX } from './pilotTables';
import { clearReserved, reserved as planned } from './plan';
import { cloudSave, LG, ports, setPorts, toast, tr } from './ports';
import {
  benchOf,
  boostsOk,
  buildRigs,
  caveGap,
  clocksOk,
  contractsOf,
  decodeGrid,
  deskOf,
  fillSup,
  foundOf,
  gatesOf,
  gearOf,
  has,
  helpOf,
  int,
  isRec,
  leftoversOk,
  levelCaps,
  liftOf,
  marketOk,
  mineEventOf,
  num,
  oldPlant,
  oldSellMode,
  oreBudget,
  oreListsOk,
  overlay,
  perksOf,
  pilotNames,
  plantOk,
  type Rec,
  RIG_SAVED,
  ratesOk,
  rescale60,
  rigOk,
  rnum,
  shiftOk,
  skinOf,
  skinsOf,
  stations,
  tunnelMigrate,
  whOk,
} from './repair';
import { G, game, SIM, setG } from './state';
import { lsRead, lsSet } from './storage';
import { SK } from './storeKeys';
import type { Game, Mole, SellMode } from './types';
import { CORE, N, SUP } from './world';

export type SaveRecord = Rec;

/** Whether the page is showing, and the market report's queues; the page's start-up and tests replace these. */
export const saveIO = {
  isVisible: (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  /** Stores the market report queues. */
  mqSave: (): void => {},
};

// ---- writing ----

/** The save record of G; nothing without a game or a grid. */
export function serialize(): SaveRecord | undefined {
  const g = G;
  if (!g?.map) return undefined;
  const rec: Rec = {};
  for (const k of Object.keys(g)) if (k !== 'map') rec[k] = (g as unknown as Rec)[k];
  rec.grid = encodeGrid(g.map);
  const sup: number[] = [];
  for (let i = 0; i < N; i++) if (SUP[i] > 0) sup.push(i, SUP[i]);
  rec.sup = sup;
  rec.seen = now();
  rec.wallet = LG().acct?.wallet || g.wallet || '';
  rec.rigs = g.rigs.map((r) => overlay({}, r, RIG_SAVED));
  rec.lift = { lv: g.lift.lv, load: g.lift.load };
  // A game this build made already follows the current rules: mark it, or its first load
  // would migrate it as a save from before them.
  for (const [k, v] of MARKERS) rec[k] ??= v;
  return rec;
}

// Level rescale to sixty levels, pilot rarity rules, desk curve, over-cap refund done.
const MARKERS = [
  ['lv60', 1],
  ['rarV', 3],
  ['deskV2', 1],
  ['capFix', 1],
] as const;

function encodeGrid(m: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < m.length; i += 1024)
    parts.push(String.fromCharCode(...Array.from(m.subarray(i, i + 1024), (c) => 48 + c)));
  return parts.join('');
}

/** Writes the save locally and asks for the cloud copy. */
export function save(): void {
  if (SIM.worldWiping) return;
  const g = G;
  if (!g?.map) return;
  saveIO.mqSave();
  // A hidden page keeps its old `seen`, so the time it stays hidden counts as time away.
  if (saveIO.isVisible()) g.seen = now();
  const rec = serialize();
  if (!rec) return;
  let text: string;
  try {
    text = JSON.stringify(rec);
  } catch {
    return;
  }
  store(SK.save, text);
  cloudSave();
}

// ---- reading ----

const loadedText = new WeakMap<object, string>();

/** The record stored under SK.save, parsed; nothing when there is none or it cannot be read. */
export function loadSaved(): SaveRecord | undefined {
  let text: string | null;
  try {
    text = lsRead(SK.save) ?? null;
  } catch {
    return undefined;
  }
  if (text == null) return undefined;
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    rec = undefined;
  }
  if (!isRec(rec)) {
    keepBad(text);
    return undefined;
  }
  loadedText.set(rec, text);
  return rec;
}

/** A stored save that cannot be loaded is copied aside before a fresh game's autosave replaces it. */
function keepBad(text: string): void {
  if (text.trimStart().startsWith('{')) store(SK.bad, text);
}

/** Storage that refuses a write is ignored: the next save tries again. */
function store(key: string, text: string): void {
  lsSet(key, text);
}

/** Replaces G and SUP from record s; on failure the running game stays exactly as it was. */
export function restore(s: unknown): boolean {
  const g0 = G;
  const sup0 = SUP.slice();
  const rates = { rateShort: SIM.rateShort, earnSec: SIM.earnSec, lumpSec: SIM.lumpSec };
  const planned0 = planned.slice();
  // A new game resets the camera; only a restore that succeeds may do that.
  const viewReset = ports.viewReset;
  setPorts({ viewReset: () => {} });
  let ok = false;
  try {
    ok = restoreRaw(s);
    if (ok) {
      caveTrim();
      refundOverCap();
      const g = game();
      if (g.siteDone && !(Number(g.siteAt) > 0)) g.siteAt = Math.floor(now() / 1000);
    }
  } catch {
    ok = false;
  } finally {
    setPorts({ viewReset });
  }
  if (ok) {
    viewReset();
    return true;
  }
  setG(g0);
  SUP.set(sup0);
  Object.assign(SIM, rates);
  planned.set(planned0);
  const text = isRec(s) ? loadedText.get(s) : undefined;
  if (text !== undefined) keepBad(text);
  return false;
}

/** The rebuild behind restore: G from record s, repaired and migrated. True when usable. */
export function restoreRaw(s: unknown): boolean {
  if (!isRec(s)) return false;
  const rec = tunnelMigrate(s);
  if (typeof rec.grid !== 'string' || rec.grid.length !== N) return false;
  try {
    return rebuild(rec);
  } catch {
    return false;
  }
}

function rebuild(rec: Rec): boolean {
  freshGame(0);
  const g = game();
  const raw = g as unknown as Rec;
  const fresh: Rec = { ...raw };
  const freshMk = g.mk;
  overlay(g, rec);

  g.map = decodeGrid(rec.grid as string);
  delete raw.grid;
  fillSup(rec.sup);
  delete raw.sup;
  g.st = stations(rec.st);
  g.q = Array.isArray(rec.q) && rec.q.length === 7 ? [...rec.q] : [0, 0, 0, 0, 0, 0, 0];
  g.rarV = 3;
  raw.lvl = rec.lvl || 1;

  // Before ranks, a run's standing was the site and the halvings.
  if (!Number.isFinite(rec.prestige)) {
    g.prestige = 4 * int(rec.site) + int(rec.halvings);
    g.vet = 0;
  } else {
    raw.prestige = rec.prestige;
    raw.vet = rec.vet || 0;
  }
  g.site = 0;
  raw.od = rec.od || 0;
  raw.gb = rec.gb || 0;
  raw.mt = rec.mt || 0;
  raw.bz = rec.bz ?? rec.ml ?? 0;
  delete raw.ml;
  raw.crLv = rec.crLv || 0;
  g.ob = oreBudget(rec.ob);
  liftOf(g, rec.lift);
  if (!isRec(rec.mk) || !rec.mk.m) g.mk = freshMk;

  // Pilots are checked before any step reads them: one damaged pilot is replaced, not fatal.
  g.bench = benchOf(rec.bench);
  buildRigs(g, rec.rigs, rec.rarV == null || (rec.rarV as number) < 3);
  if (rec.lv60 === undefined) rescale60(g);
  g.lv60 = 1;
  levelCaps(g);
  contractsOf(g, false);

  if (!isRec(g.tips)) g.tips = {};
  if (rec.autoSell === undefined) g.autoSell = true;
  g.jobCrew = Math.trunc(num(g.jobCrew, 0, 0, 12));
  g.qm = !!g.qm;
  g.fmOwned = !!g.fmOwned;
  g.mechOwned = !!g.mechOwned;
  g.brokerOwned = !!g.brokerOwned;
  if (g.mechOwned) g.mech = true;
  if (g.brokerOwned) g.broker = true;
  for (const m of pilots(g)) gearOf(m);
  g.qmOn = rec.qmOn !== false;
  raw.play = g.play || 0;
  g.stats = overlay({ sold: 0, exp: 0, expWon: 0, tows: 0 }, rec.stats);
  if (!SELL_MODES.includes(rec.sellMode as SellMode)) g.sellMode = oldSellMode(rec);
  delete raw.keep;
  delete raw.brokerDump;
  g.broker = !!g.broker;
  g.proBroker = !!g.proBroker;
  g.surge = !!g.surge;
  g.surgeOff = !!g.surgeOff;
  g.fmOff = !!g.fmOff;
  g.caveIn = caveGap(g.caveIn);
  g.dipBelow = Number.isFinite(g.dipBelow) ? Math.min(2, Math.max(0, Math.round(g.dipBelow * 10) / 10)) : 0;
  g.brokerMin = num(rec.brokerMin, 1.2, 0.5, 3);

  if (!(Number.isInteger(g.lvl) && g.lvl >= 1 && g.lvl <= 60)) return false;
  if (!(Number.isInteger(g.site) && g.site >= 0 && g.site <= 2)) return false;
  if (!whOk(g)) return false;

  // Older saves kept the Zazir as `grubs`.
  g.zazir = num(rec.zazir === undefined ? rec.grubs : g.zazir, 0, 0, Infinity);
  g.cry = num(g.cry, 0, 0, Infinity);
  const crystals = g.cry;
  g.cry = 0;
  for (const k of ['parts', 'skinsOwnedOld', 'jobSlots', 'fur', 'grubs']) delete raw[k];
  g.bz = num(g.bz, 0, 0, Infinity);
  boostsOk(g);
  g.skins = skinsOf(g.skins);
  g.crLv = rnum(g.crLv, 999);
  g.vet = rnum(g.vet, 999);
  g.prestige = rnum(g.prestige, 999);
  g.gates = gatesOf(g.gates);
  // A save from before the crew bonus gets 25 % a rank.
  g.prBonus = rnum(Number.isFinite(rec.prBonus) ? rec.prBonus : 25 * g.prestige, 1e6);
  g.play = num(g.play, 0, 0, Infinity);
  g.prep = rnum(g.prep, 4);
  g.head = rnum(g.head, 60);
  helpOf(g, rec.auto);
  plantOk(g);
  for (const r of g.rigs) skinOf(r.mole);
  g.siteDone = !!rec.siteDone || (g.lvl >= 60 && !g.map.includes(CORE));
  g.mev = mineEventOf(g.mev);
  shiftOk(g);
  deskOf(g, rec.deskV2 === undefined, rec.desk === undefined);
  g.perks = perksOf(rec.perks);
  g.hash = rnum(g.hash, Infinity);
  g.halvings = rnum(g.halvings, 9999);
  g.deepest = rnum(g.deepest, 9999);
  if (rec.pw === undefined) oldPlant(g);
  ratesOk(g);
  clocksOk(g);
  foundOf(g);
  oreListsOk(g);
  contractsOf(g, true);
  repairJobs(g);
  marketOk(g, freshMk);
  g.rigs.forEach(rigOk);
  pilotNames(g);
  leftoversOk(g, fresh);
  clearReserved();

  if (crystals > 0) {
    const n = Math.floor(crystals);
    setTimeout(
      () =>
        toast(tr('Crystals are gone: {0} replaces them. Your {1} crystals were retired.', [TOKEN, n]), 'warn', 6000),
      2500,
    );
  }
  return true;
}

const SELL_MODES: readonly SellMode[] = ['hand', 'clerk', 'broker'];

/** Every pilot of the game: the rigs' in order, then the bench. */
function pilots(g: Game): Mole[] {
  return [...g.rigs.map((r) => r.mole), ...g.bench];
}

// ---- the over-cap refund ----

/**
 * Plant levels bought above the mine level's cap, before the cap existed, are paid back once;
 * after that a load only trims them.
 */
export function refundOverCap(): void {
  const g = G;
  if (!g) return;
  const cap = Math.min(PC_MAX, ucap());
  if (g.capFix) {
    g.cl = Math.min(g.cl, cap);
    g.pw = Math.min(g.pw, cap);
    return;
  }
  let refund = 0;
  const notes: string[] = [];
  const plant = [
    ['cl', 'Air shafts', clCost],
    ['pw', 'Generator', pwCost],
  ] as const;
  for (const [k, name, cost] of plant) {
    const lv = g[k];
    if (!(lv > cap)) continue;
    for (let l = cap; l < lv; l++) refund += cost(l);
    notes.push(`${tr(name)} ${lv} → ${cap}`);
    g[k] = cap;
  }
  g.capFix = 1;
  if (refund > 0) {
    g.zazir += refund;
    const text = `${tr('Refunded {0} Zazir', [fmtHud(refund)])} · ${notes.join(', ')} ${tr('(upgrades stop at your mine level)')}`;
    setTimeout(() => toast(text, 'good', 6000), 1500);
  }
}

// ---- the server's purchase record ----

/** A level from a purchase record: whole, at most max; 0 for anything else. */
function lvOf(v: unknown, max: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(max, Math.floor(v))) : 0;
}

// The pilot's record keys: owned levels and the fitted item of each kind of gear.
const GEAR = [
  { own: 'tracks', fit: 'track', table: TRACKS, max: TRK_MAX },
  { own: 'paints', fit: null, table: RPAINT, max: PAINT_MAX },
  { own: 'bits', fit: 'bit', table: BITS, max: BIT_MAX },
] as const;

type OwnKey = (typeof GEAR)[number]['own'];

/** The pilot owns item id of a kind, by its own levels or by the purchase record o. */
function ownsItem(m: Mole, o: Rec, own: OwnKey, table: object, id: string): boolean {
  if (!has(table, id)) return false;
  const src = o[own];
  return lvOf(m[own]?.[id], 5) > 0 || (isRec(src) && lvOf(src[`${m.uid}-${id}`], 5) > 0);
}

/** Puts the server's record of DRUX purchases back into G and every pilot. */
export function ownsApply(o: unknown): void {
  const g = G;
  if (!isRec(o) || !g) return;
  let changed = false;
  const set = (cond: unknown, done: boolean, apply: () => void) => {
    if (cond && !done) {
      apply();
      changed = true;
    }
  };
  const crew = lvOf(o.jobcrew, 12);
  set(crew > g.jobCrew, false, () => {
    g.jobCrew = crew;
  });
  set(o.cavecrew, g.caveCrew, () => {
    g.caveCrew = true;
  });
  set(o.quarter, g.qm, () => {
    g.qm = true;
    g.qmOn = true;
  });
  set(o.surge, g.surge, () => {
    g.surge = true;
  });
  set(o.probroker, g.proBroker, () => {
    g.proBroker = true;
  });
  set(o.foreman, g.fmOwned && g.auto.foreman, () => {
    g.fmOwned = true;
    g.auto.foreman = true;
  });
  set(o.mech, g.mechOwned && g.mech, () => {
    g.mechOwned = true;
    g.mech = true;
  });
  set(o.broker, g.brokerOwned && g.broker, () => {
    g.brokerOwned = true;
    g.broker = true;
  });

  // Gear chosen on the hub page: only what the pilot may use.
  const gear = isRec(o.gear) ? o.gear : {};
  for (const m of pilots(g)) {
    const e = has(gear, m.uid) ? gear[m.uid] : undefined;
    if (!isRec(e) || !(typeof e.ts === 'number' && e.ts > (m.gearTs || 0))) continue;
    m.gearTs = e.ts;
    const { bit, skin, track, name } = e;
    if (typeof bit === 'string' && (bit === '' || ownsItem(m, o, 'bits', BITS, bit))) m.bit = bit;
    if (typeof skin === 'string' && (skin === '' || skinAllowed(m, o, skin))) m.skin = skin;
    if (typeof track === 'string' && (track === '' || ownsItem(m, o, 'tracks', TRACKS, track))) m.track = track;
    if (typeof name === 'string' && name !== '') m.name = name.slice(0, 40);
    changed = true;
  }

  // Levels bought per pilot, keyed by the pilot's id and the item's.
  for (const { own, fit, table, max } of GEAR) {
    const src = o[own];
    if (!isRec(src)) continue;
    for (const m of pilots(g)) {
      for (const id of Object.keys(table)) {
        const lv = lvOf(src[`${m.uid}-${id}`], max);
        if (lv <= lvOf(m[own]?.[id], max)) continue;
        m[own] = { ...m[own], [id]: lv };
        if (fit && !m[fit]) m[fit] = id;
        changed = true;
      }
    }
  }

  if (changed) {
    save();
    toast(tr('Your purchases are back in place'), 'good');
  }
}

function skinAllowed(m: Mole, o: Rec, id: string): boolean {
  return has(SKINS, id) && (wearOk(m, id) || ownsItem(m, o, 'paints', RPAINT, id));
}

/** Ore that came back while the mine lay dormant, taken once (then cleared); 0 when none. */
export function dormantTake(g: Game): number {
  const v = Number(g.dormantReturned);
  const lost = Number.isFinite(v) ? v : 0;
  if (lost > 0) {
    g.dormantReturned = 0;
    g.dormantAt = 0;
  }
  return lost;
}

/** The mine belongs to this wallet from now on. */
export function walletStamp(g: Game, wallet: string): void {
  g.wallet = wallet;
}
