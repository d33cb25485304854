// Reading a save back into G: the repairs and migrations that turn any record an earlier build
// wrote, or a damaged one, into a sound game. Each step here accepts any value in any field;
// only the grid, the level and the warehouse decide whether a record can be used at all
// (save.ts runs the steps in order).

import { CAVE_GAPS, SHORING } from './caveTables';
import { now } from './clock';
import { ucap } from './costs';
import {
  BOOST_CAP,
  BOOST_CAP_SOL,
  CR_K,
  DESK_BASE,
  DESK_GROW,
  DESK_K,
  DESK_MAX,
  EXPED,
  FZ_CAP,
  GEN_LAST,
  PC_MAX,
  RUPG,
  RUPG_ORDER,
  STORE_MAX,
  UPG_MAX,
  WH_K,
} from './costTables';
import { freeName, moleUid, newRig } from './game';
import { mevKind } from './mineEvents';
import { BIT_MAX, BITS, PAINT_MAX, RPAINT, SKINS, TRACKS, TRK_MAX } from './pilotTables';
import { clCap, pwCap, rigDraw } from './plant';
import { GEN_FIX, OC_CD, OC_LEN } from './plantTables';
import { rand } from './ports';
import { PERK_KEYS, PERKS } from './prestigeTables';
import { isRec, moleOk, type Rec } from './recs';
import { TN } from './tables';
import type { Game, Market, Mole, Rig, SellMode, Station } from './types';
import { CORE, H, isOre, LEVELS, LIFT, LMIN, MAX_RIGS, N, OLD_N, ORES, STONE, SUP, W } from './world';

export { isRec, moleOk, type Rec } from './recs';

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** v clamped to lo..hi when it is a finite number, else d. */
export function num(v: unknown, d: number, lo: number, hi: number): number {
  return finite(v) ? Math.min(hi, Math.max(lo, v)) : d;
}

/** round(num(v, 0, 0, hi)): a whole count from 0 to hi. */
export const rnum = (v: unknown, hi: number): number => Math.round(num(v, 0, 0, hi));

/** The integer part of a number, 0 for anything else. */
export function int(v: unknown): number {
  return finite(v) ? Math.trunc(v) : 0;
}

// A record can come from the server or a development host: these names would reach the prototype.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** Copies src's own members (all of them, or only `keys`) onto t. */
export function overlay<T extends object>(t: T, src: unknown, keys?: readonly string[]): T {
  if (!isRec(src)) return t;
  const dst = t as Rec;
  for (const k of keys ?? Object.keys(src)) if (!UNSAFE.has(k) && Object.hasOwn(src, k)) dst[k] = src[k];
  return t;
}

export const has = (table: object, id: unknown): id is string => typeof id === 'string' && Object.hasOwn(table, id);

const ORE_N = ORES.length;
const zeros = (): number[] => new Array(ORE_N).fill(0);

/** Integer ore indices only; anything but a list gives none. */
function oreList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((i) => Number.isInteger(i) && i >= 0 && i < ORE_N) : [];
}

function finiteList(v: unknown, n: number): v is number[] {
  return Array.isArray(v) && v.length === n && v.every(finite);
}

/** The first n entries of v (none when v is no list), padded with pad. */
function firstN<T>(v: unknown, n: number, pad: T): (T | unknown)[] {
  const a: unknown[] = Array.isArray(v) ? v.slice(0, n) : [];
  while (a.length < n) a.push(pad);
  return a;
}

// ---- bounds of timers set elsewhere in the game ----

// A cave-in gap on a shallow mine is the longest of any depth.
const { base: CAVE_GAP_BASE, spread: CAVE_GAP_SPREAD } = CAVE_GAPS[0];
const CAVE_GAP_MAX = (CAVE_GAP_BASE + CAVE_GAP_SPREAD) / SHORING ** PERKS.caves.max;
// A load never leaves a cave-in due sooner than this.
const CAVE_GAP_MIN = 20;
// Each Long shift level adds this to both halves of a Double shift.
const OC_PER_PERK = 30;
const OC_LEN_MAX = OC_LEN + OC_PER_PERK * PERKS.shift.max;
// The cool-down starts at OC_CD plus the shift's half-length, counting down with the shift.
const OC_CD_MAX = OC_CD + OC_LEN_MAX;
const OC_MAX = 2 * OC_LEN_MAX;

/** Double shift and its cool-down within what the game sets; the plant's factor starts over. */
export function shiftOk(g: Game): void {
  g.oc = num(g.oc, 0, 0, OC_MAX);
  g.ocCd = num(g.ocCd, 0, 0, OC_CD_MAX);
  g.pm = 1;
}

// ---- the grid and the supply ----

const TUNNEL_ROW = String.fromCharCode(48 + LIFT) + '0'.repeat(W - 1);

/**
 * A grid saved before the haul tunnel is one row short: the tunnel row goes in under the
 * surface and every cell, supply and rig below the surface moves one row down.
 */
export function tunnelMigrate(s: Rec): Rec {
  if (typeof s.grid !== 'string' || s.grid.length !== OLD_N) return s;
  const grid = s.grid.slice(0, W) + TUNNEL_ROW + s.grid.slice(W);
  const sup = Array.isArray(s.sup)
    ? s.sup.map((v, i) => (i % 2 === 0 && typeof v === 'number' && v >= W ? v + W : v))
    : s.sup;
  const rigs = Array.isArray(s.rigs)
    ? s.rigs.map((r) => (isRec(r) && finite(r.y) && r.y >= 1 ? { ...r, y: r.y + 1 } : r))
    : s.rigs;
  return { ...s, grid, sup, rigs };
}

function knownTile(c: number): boolean {
  return (c >= 0 && c <= LIFT) || c === CORE || isOre(c);
}

/** A grid text back to tile codes; a character that is no tile becomes stone. */
export function decodeGrid(text: string): Uint8Array {
  const m = new Uint8Array(N);
  for (let i = 0; i < N; i++) {
    const c = text.charCodeAt(i) - 48;
    m[i] = knownTile(c) ? c : STONE;
  }
  return m;
}

// Far beyond any deposit, and well inside what SUP's 32-bit floats hold.
const SUP_MAX = 1e12;

/** SUP from the saved index/units pairs; pairs that name no cell or no units are left out. */
export function fillSup(pairs: unknown): void {
  SUP.fill(0);
  if (!Array.isArray(pairs)) return;
  for (let k = 0; k + 1 < pairs.length; k += 2) {
    const i = pairs[k];
    const u = pairs[k + 1];
    if (Number.isInteger(i) && i >= 0 && i < N && finite(u) && u > 0) SUP[i] = Math.min(SUP_MAX, u);
  }
}

// ---- stations, lift, market ----

/** Sixty-one station records, each a new one overlaid with the saved one at its index. */
export function stations(saved: unknown): Station[] {
  const list = Array.isArray(saved) ? saved : [];
  return Array.from({ length: LEVELS + 1 }, (_, k) => {
    const st = overlay<Station>({ crate: [], blocked: false }, isRec(list[k]) ? list[k] : undefined);
    st.blocked = !!st.blocked;
    if (st.bt !== undefined) st.bt = num(st.bt, 0, 0, Infinity);
    if (st.dig !== undefined) st.dig = num(st.dig, 0, 0, Infinity);
    return st;
  });
}

/** The ore budget: only levels 1 to 60 with a count of units. */
export function oreBudget(saved: unknown): Record<number, number> {
  const ob: Record<number, number> = {};
  if (!isRec(saved)) return ob;
  for (const k of Object.keys(saved)) {
    const L = Number(k);
    const v = saved[k];
    if (String(L) === k && Number.isInteger(L) && L >= 1 && L <= LEVELS && finite(v) && v >= 0) ob[L] = v;
  }
  return ob;
}

/** The lift comes back idle at the surface, at most as deep as the mine. */
export function liftOf(g: Game, saved: unknown): void {
  const lift = overlay({ lv: 0, y: 0, load: [], st: 'idle', t: 0, tgt: 0 } as Game['lift'], saved);
  lift.y = 0;
  lift.st = 'idle';
  const lv = finite(lift.lv) ? Math.floor(lift.lv) : 0;
  lift.lv = Math.max(0, Math.min(g.lvl, lv));
  g.lift = lift;
}

/** A market that cannot be read starts over; an event that names no ore is dropped. */
export function marketOk(g: Game, fresh: Market): void {
  const mk = g.mk as unknown;
  const ok =
    isRec(mk) &&
    finiteList(mk.m, ORE_N) &&
    Array.isArray(mk.h) &&
    mk.h.length === ORE_N &&
    mk.h.every((h) => Array.isArray(h));
  if (!ok) {
    g.mk = fresh;
    return;
  }
  const ev = mk.ev;
  if (ev != null && !(isRec(ev) && oreList([ev.i]).length === 1 && finite(ev.t))) mk.ev = null;
  if (mk.ev === undefined) mk.ev = null;
  mk.evT = num(mk.evT, fresh.evT, 0, Infinity);
}

// ---- pilots ----

const UID_RE = /^[A-Za-z0-9_-]{6,40}$/;

export function uidOk(uid: unknown): boolean {
  return typeof uid === 'string' && UID_RE.test(uid);
}

/** A bench pilot must also carry a name and an id. */
function benchOk(m: unknown): m is Mole {
  return (
    moleOk(m) &&
    typeof m.name === 'string' &&
    m.name.length >= 1 &&
    m.name.length <= 40 &&
    typeof m.uid === 'string' &&
    m.uid.length >= 6 &&
    m.uid.length <= 40
  );
}

export function benchOf(saved: unknown): Mole[] {
  return Array.isArray(saved) ? saved.filter(benchOk).slice(0, MAX_RIGS) : [];
}

// What a rig keeps in the save; everything else about it is rebuilt.
export const RIG_SAVED = [
  'x',
  'y',
  'cargo',
  'lv',
  'mole',
  'fuel',
  'cond',
  'broken',
  'exp',
  'stage',
  'face',
  'order',
  'gen',
] as const;

/**
 * The saved rigs on new rigs numbered by position. A pilot that cannot fly is replaced by a new
 * Common one before anything else reads it; old rarity rules (`oldRar`) make every pilot Common.
 * G's bench must already be sound: new pilots take names not in use.
 */
export function buildRigs(g: Game, saved: unknown, oldRar: boolean): void {
  g.rigs = [];
  const list = Array.isArray(saved) ? saved.slice(0, MAX_RIGS) : [];
  const replaced: number[] = [];
  const rigs = list.map((sr, i) => {
    const r = newRig(i, 0);
    const own = r.mole;
    overlay(r, sr, RIG_SAVED);
    r.id = i;
    r.px = r.x;
    r.py = r.y;
    r.path = [];
    r.act = null;
    r.state = 'seek';
    if (oldRar && isRec(r.mole)) r.mole.rar = 0;
    if (!moleOk(r.mole)) {
      r.mole = own;
      replaced.push(i);
    }
    if (!isRec(r.lv)) r.lv = { drill: 0, engine: 0, cargo: 0, hull: 0 };
    return r;
  });
  if (rigs.length === 0) rigs.push(newRig(0, 0));
  g.rigs = rigs;
  for (const i of replaced) rigs[i].mole.name = freeName(i);
  for (const r of rigs) if (!uidOk(r.mole.uid)) r.mole.uid = moleUid();
}

/** Owned levels of known items: whole levels from 1 up to max, in the saved order. */
function owned(v: unknown, table: object, max: number): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRec(v)) return out;
  for (const id of Object.keys(v)) {
    const l = v[id];
    if (has(table, id) && typeof l === 'number' && Math.floor(l) >= 1) out[id] = Math.min(max, Math.floor(l));
  }
  return out;
}

function fitted(id: unknown, own: Record<string, number>): string {
  if (typeof id === 'string' && Object.hasOwn(own, id)) return id;
  return Object.keys(own)[0] ?? '';
}

/** Bits, tracks and paints: only what this build knows, within its levels. */
export function gearOf(m: Mole): void {
  m.bits = owned(m.bits, BITS, BIT_MAX);
  m.bit = fitted(m.bit, m.bits);
  const paints: Record<string, number> = {};
  if (isRec(m.paints))
    for (const id of Object.keys(m.paints)) {
      const l = m.paints[id];
      if (has(RPAINT, id) && typeof l === 'number' && !Number.isNaN(l))
        paints[id] = Math.max(0, Math.min(PAINT_MAX, Math.floor(l)));
    }
  m.paints = paints;
  m.gearTs = finite(m.gearTs) ? m.gearTs : 0;
  m.tracks = owned(m.tracks, TRACKS, TRK_MAX);
  m.track = fitted(m.track, m.tracks);
}

/** A worn skin this build does not know is taken off. */
export function skinOf(m: Mole): void {
  if (m.skin !== undefined && m.skin !== '' && !has(SKINS, m.skin)) m.skin = '';
}

/** Walking the rigs in order, a missing or repeated pilot name gets a free one. */
export function pilotNames(g: Game): void {
  const seen = new Set<string>();
  g.rigs.forEach((r, i) => {
    const name = r.mole.name as unknown;
    if (typeof name !== 'string' || name === '' || seen.has(name)) r.mole.name = freeName(i);
    seen.add(r.mole.name);
  });
}

// ---- rigs ----

const FACES = new Set(['left', 'right', 'up', 'down']);

function tierOk(t: unknown): boolean {
  return Number.isInteger(t) && (t as number) >= 0 && (t as number) < EXPED.length;
}

/** Rig i's saved values within their ranges; its expedition or staging only when usable. */
export function rigOk(r: Rig, i: number): void {
  if (!(Number.isInteger(r.x) && r.x >= 0 && r.x < W && Number.isInteger(r.y) && r.y >= 0 && r.y < H)) {
    r.x = 2 + ((3 * i) % 13);
    r.y = 0;
  }
  r.px = r.x;
  r.py = r.y;
  r.fuel = num(r.fuel, 100, 0, 100);
  r.cond = num(r.cond, 100, 0, 100);
  for (const k of RUPG_ORDER) r.lv[k] = rnum(r.lv[k], RUPG[k].max);
  r.cargo = oreList(r.cargo);
  r.order = [...new Set(oreList(r.order))].slice(0, 3);
  r.gen = rnum(r.gen, 99);
  if (!FACES.has(r.face)) r.face = 'down';
  r.broken = !!r.broken;

  const e = r.exp as unknown;
  if (isRec(e) && tierOk(e.t) && finite(e.left) && finite(e.wager)) {
    delete e.pending;
    if (!finite(e.end)) e.end = now() / 1000 + Math.max(0, e.left);
  } else r.exp = null;
  const st = r.stage as unknown;
  if (st !== undefined && !(isRec(st) && tierOk(st.t) && finite(st.wager))) delete r.stage;
}

// ---- migrations of older rules ----

/** Levels from before the upgrade ladders had sixty steps, rescaled to them. */
export function rescale60(g: Game): void {
  g.crLv = Math.round(g.crLv / CR_K);
  if (isRec(g.wh) && typeof g.wh.lv === 'number') g.wh.lv = Math.round(g.wh.lv / WH_K);
  g.desk = Math.round(g.desk / DESK_K);
  g.pw = Math.round((g.pw * Math.log(1.4)) / Math.log(1.137));
  g.cl = Math.round((g.cl * Math.log(1.4)) / Math.log(1.158));
}

/** Every level within its ladder's top. */
export function levelCaps(g: Game): void {
  g.crLv = Math.min(STORE_MAX, g.crLv);
  if (isRec(g.wh) && typeof g.wh.lv === 'number') g.wh.lv = Math.min(STORE_MAX, g.wh.lv);
  g.desk = Math.min(DESK_MAX, g.desk);
  g.pw = Math.min(PC_MAX, g.pw);
  g.cl = Math.min(PC_MAX, g.cl);
  g.lift.lv = Math.min(LEVELS - 1, g.lift.lv);
  for (const r of g.rigs) {
    r.gen = Math.min(GEN_LAST, r.gen);
    for (const k of RUPG_ORDER) r.lv[k] = Math.min(UPG_MAX, r.lv[k]);
  }
}

/** The warehouse is the one stock that is never guessed at: without it the record is not used. */
export function whOk(g: Game): boolean {
  const wh = g.wh as unknown;
  return isRec(wh) && finiteList(wh.s, ORE_N) && Number.isInteger(wh.lv) && (wh.lv as number) >= 0;
}

/** The selling mode of a save from before it was chosen. */
export function oldSellMode(rec: Rec): SellMode {
  if (rec.broker) return 'broker';
  const clerk = isRec(rec.auto) ? !!rec.auto.clerk : true;
  return rec.autoSell !== false && clerk ? 'clerk' : 'hand';
}

/** Seconds to the next cave-in: kept when it is a gap the game can set, else drawn anew. */
export function caveGap(v: unknown): number {
  if (finite(v) && v >= 0 && v <= CAVE_GAP_MAX) return Math.max(CAVE_GAP_MIN, v);
  return CAVE_GAP_BASE + CAVE_GAP_SPREAD * rand();
}

export function boostsOk(g: Game): void {
  g.od = num(g.od, 0, 0, BOOST_CAP_SOL);
  g.mt = num(g.mt, 0, 0, BOOST_CAP);
  g.gb = num(g.gb, 0, 0, BOOST_CAP);
  g.fz = num(g.fz, 0, 0, FZ_CAP);
}

const GATE_RE = /^\w+:[\w-]+:\d+$/;
const GATES_MAX = 500;

/** Only skin ids of the catalogue; anything but a list owns none. */
export function skinsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((id) => has(SKINS, id)) : [];
}

/** The DRUX gates paid in this run: keys of the form item:slot:level only, at most 500. */
export function gatesOf(v: unknown): Record<string, 1> {
  const out: Record<string, 1> = {};
  if (!isRec(v)) return out;
  let n = 0;
  for (const k of Object.keys(v)) {
    if (n >= GATES_MAX) break;
    if (GATE_RE.test(k) && v[k] === 1) {
      out[k] = 1;
      n++;
    }
  }
  return out;
}

export function helpOf(g: Game, saved: unknown): void {
  if (isRec(saved))
    g.auto = {
      mole: !!saved.mole,
      tap: !!saved.tap,
      lift: true,
      clerk: !!saved.clerk,
      foreman: !!saved.foreman,
    };
  else g.auto = { mole: true, tap: true, lift: true, clerk: true, foreman: true };
  if (g.fmOwned) g.auto.foreman = true;
  g.liftCall = false;
}

export function plantOk(g: Game): void {
  g.pw = rnum(g.pw, PC_MAX);
  g.cl = rnum(g.cl, PC_MAX);
  g.temp = num(g.temp, 0, 0, 200);
  g.genDown = num(g.genDown, 0, 0, GEN_FIX);
  g.coreGot = num(g.coreGot, 0, 0, 1e18);
  g.coreEnd = num(g.coreEnd, 0, 0, 1e11);
}

export function mineEventOf(v: unknown): Game['mev'] {
  const kind = isRec(v) ? mevKind(v.k as string) : undefined;
  if (!isRec(v) || !kind?.s) return null;
  return { k: v.k as string, t: num(v.t, 0, 0, kind.s), ad: v.ad ? 1 : 0 };
}

/** The desk under its current curve; `oldCurve` and `noDesk` migrate saves from before it. */
export function deskOf(g: Game, oldCurve: boolean, noDesk: boolean): void {
  g.desk = rnum(g.desk, DESK_MAX);
  g.deskAcc = 0;
  const lnG = Math.log(DESK_GROW);
  if (oldCurve) {
    const old = 1.5 * (1.3 ** (2 / 3)) ** g.desk;
    g.desk = Math.min(DESK_MAX, Math.max(0, Math.ceil(Math.log(Math.max(old, DESK_BASE) / DESK_BASE) / lnG)));
    g.deskV2 = 1;
  }
  // An old save's clerk keeps up with its mining.
  if (noDesk) {
    const rate = num(g.mineRate, 0, 0, Infinity);
    const need = Math.ceil(Math.log(Math.max(1, rate / 3) / 5) / lnG + 4);
    g.desk = Math.min(DESK_MAX, Math.max(g.desk, need));
  }
}

export function perksOf(saved: unknown): Record<string, number> {
  const src = isRec(saved) ? saved : {};
  const out: Record<string, number> = {};
  for (const k of PERK_KEYS) out[k] = rnum(src[k], PERKS[k].max);
  return out;
}

/**
 * A save from before the plant gets a generator and air shafts that run its rigs, up to the
 * mine level's cap (a level above it would be refunded in Zazir straight after).
 */
export function oldPlant(g: Game): void {
  let d = 0;
  for (const r of g.rigs) d += rigDraw(r);
  const cap = Math.min(PC_MAX, ucap());
  while (g.pw < cap && pwCap() < 1.1 * d) g.pw++;
  while (g.cl < cap && clCap() < d * 0.8 * 1.5) g.cl++;
}

export function ratesOk(g: Game): void {
  g.q = g.q.map((v) => num(v, 0, 0, Infinity));
  g.mineRate = num(g.mineRate, 0, 0, Infinity);
  g.mineRateAcc = num(g.mineRateAcc, 0, 0, Infinity);
  g.jmv = num(g.jmv, g.mineRate * TN.vm, 0, Infinity);
  g.jsr = num(g.jsr, g.jmv, 0, Infinity);
  g.jhr = Array.isArray(g.jhr) && g.jhr.length === ORE_N ? g.jhr.map((v) => num(v, 0, 0, Infinity)) : zeros();
}

export function clocksOk(g: Game): void {
  const d = g.daily as unknown;
  g.daily =
    isRec(d) && Number.isInteger(d.day) && (d.day as number) >= 0 && Number.isInteger(d.streak)
      ? (d.streak as number) >= 0 && (d.streak as number) <= 7
        ? { day: d.day as number, streak: d.streak as number }
        : { day: 0, streak: 0 }
      : { day: 0, streak: 0 };
  g.ern = num(g.ern, 0, 0, 1e12);
  const qr = g.qr as unknown;
  if (!(Array.isArray(qr) && qr.length === ORE_N && qr.every((v) => finite(v) && v >= 0 && v < 1e6))) g.qr = zeros();
  g.seen = num(g.seen, now(), 0, 8.64e15);
}

export function foundOf(g: Game): void {
  const f = g.found as unknown;
  g.found =
    Array.isArray(f) && f.length === ORE_N
      ? f.map((v, i) => i === 0 || v === true)
      : LMIN.map((l, i) => i === 0 || l <= g.lvl);
}

export function oreListsOk(g: Game): void {
  for (const st of g.st) st.crate = oreList(st.crate);
  g.lift.load = oreList(g.lift.load);
}

function contractOk(j: unknown): boolean {
  return isRec(j) && typeof j.st === 'string' && j.st !== '' && finite(j.need) && finite(j.have) && finite(j.left);
}

/** Five contract slots and their cool-downs. `check` also empties slots that hold no usable contract. */
export function contractsOf(g: Game, check: boolean): void {
  const slots = firstN(g.jobs, 5, null);
  g.jobs = (check ? slots.map((j) => (contractOk(j) ? j : null)) : slots) as Game['jobs'];
  if (!check) g.jobCool = firstN(g.jobCool, 5, 12) as number[];
  else if (!finiteList(g.jobCool, 5)) g.jobCool = [0, 0, 0, 12, 16];
}

// ---- fields no step above names ----

// Optional numbers of G; one that is no finite number is dropped.
const OPTIONAL_NUM = [
  'qTold',
  'siteAt',
  'pBrown',
  'pHot',
  'pDraw',
  'qmN',
  'jsc',
  'wallT',
  'dormantReturned',
  'dormantAt',
  'caveAd',
  'genAd',
] as const;

/**
 * Every other field falls back to what a new game has when it holds the wrong kind of value,
 * and no number anywhere in G stays NaN or infinite.
 */
export function leftoversOk(g: Game, fresh: Rec): void {
  const raw = g as unknown as Rec;
  for (const k of Object.keys(fresh)) {
    const f = fresh[k];
    const v = raw[k];
    if (typeof f === 'number' && !finite(v)) raw[k] = f;
    else if (typeof f === 'boolean' && typeof v !== 'boolean') raw[k] = !!v;
    else if (typeof f === 'string' && typeof v !== 'string') raw[k] = f;
  }
  for (const k of OPTIONAL_NUM) if (k in raw && !finite(raw[k])) delete raw[k];
  if ('wallet' in raw && typeof raw.wallet !== 'string') delete raw.wallet;
  if (!isRec(g.tips)) g.tips = {};
  const stats = g.stats as unknown as Rec;
  for (const k of Object.keys(stats)) if (!finite(stats[k])) stats[k] = 0;
  scrubNumbers(g);
}

/** Sets every non-finite number inside the record to 0 (the grid is left alone). */
function scrubNumbers(root: object): void {
  const seen = new Set<object>();
  const todo: object[] = [root];
  while (todo.length > 0) {
    const o = todo.pop() as Rec;
    if (seen.has(o) || ArrayBuffer.isView(o)) continue;
    seen.add(o);
    for (const k of Object.keys(o)) {
      const v = o[k];
      if (typeof v === 'number' && !Number.isFinite(v)) o[k] = 0;
      else if (typeof v === 'object' && v !== null) todo.push(v);
    }
  }
}
