// Making a game: a new mine, or the next run of a Prestige with what it keeps; new rigs and
// pilots; and the selling mode in force.

import { now } from './clock';
import { MOLE_NAMES } from './pilotNames';
import { RARITY, TRAIT_KEYS } from './pilotTables';
import { clearReserved } from './plan';
import { rand, viewReset } from './ports';
import { G, resetMineRates, setG } from './state';
import type { Game, HiredHelp, Keep, Market, Mole, Rig, SellMode, Station } from './types';
import { gen, LEVELS, N, ORES } from './world';

const ORE_N = ORES.length;
const zeros = (): number[] => new Array(ORE_N).fill(0);

/** A new run seed, 0 to 2^31 − 1. */
export function newSeed(): number {
  return Math.floor(rand() * 2147483648);
}

/** A new pilot id: "m" and 16 hex digits from 8 cryptographically random bytes. */
export function moleUid(): string {
  const b = crypto.getRandomValues(new Uint8Array(8));
  let s = 'm';
  for (const v of b) s += v.toString(16).padStart(2, '0');
  return s;
}

/** A pilot name not used by any rig but rig skip nor by a bench pilot; a repeat only when all are taken. */
export function freeName(skip?: number): string {
  const used = new Set<string>();
  G?.rigs.forEach((r, i) => {
    if (i !== skip && r.mole) used.add(r.mole.name);
  });
  for (const m of G?.bench ?? []) used.add(m.name);
  const free = MOLE_NAMES.filter((n) => !used.has(n));
  const pool = free.length > 0 ? free : MOLE_NAMES;
  return pool[Math.floor(rand() * pool.length)];
}

/** A new pilot of rarity rar, rolled by the rarity weights when absent. */
export function newMole(rar?: number): Mole {
  if (rar === undefined) {
    let c = rand();
    rar = 0;
    for (let i = 0; i < RARITY.length; i++) {
      c -= RARITY[i].w;
      if (c <= 0) {
        rar = i;
        break;
      }
    }
  }
  const name = freeName();
  const trait = TRAIT_KEYS[Math.floor(rand() * TRAIT_KEYS.length)];
  return { name, rar, trait, lvl: 1, xp: 0, uid: moleUid() };
}

/** A rig numbered i on the surface at its start column, flown by pilot mole. */
export function rigWith(i: number, mole: Mole): Rig {
  const x = 2 + ((3 * i) % 13);
  return {
    id: i,
    x,
    y: 0,
    px: x,
    py: 0,
    face: 'down',
    cargo: [],
    lv: { drill: 0, engine: 0, cargo: 0, hull: 0 },
    mole,
    fuel: 100,
    cond: 100,
    broken: false,
    gen: 0,
    order: [],
    exp: null,
    state: 'seek',
    path: [],
    act: null,
    target: -1,
    stun: 0,
    wait: 0,
    ut: 0,
    home: false,
    tries: 0,
    trk: 0,
    snd: 0,
  };
}

/** A rig numbered i with a new pilot of rarity rar (rolled when absent). */
export function newRig(i: number, rar?: number): Rig {
  return rigWith(i, newMole(rar));
}

export function freshStation(): Station {
  return { crate: [], blocked: false };
}

export function freshMarket(): Market {
  return {
    m: new Array(ORE_N).fill(1),
    h: Array.from({ length: ORE_N }, () => new Array(40).fill(1)),
    ev: null,
    evT: 50,
  };
}

function hiredHelp(keep?: Keep): HiredHelp {
  const a = keep?.auto;
  const auto: HiredHelp = { mole: !!a?.mole, lift: true, clerk: !!a?.clerk, foreman: !!a?.foreman };
  if (a?.tap !== undefined) auto.tap = !!a.tap;
  return auto;
}

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * Replaces G with a new mine: a new game without keep, the next Prestige run with it.
 * The seed is drawn unless given (tests pin it).
 */
export function freshGame(_site = 0, keep?: Keep, seed = newSeed()): void {
  const k = keep;
  const g: Game = {
    seed,
    map: new Uint8Array(N),
    lvl: 1,
    q: zeros(),
    found: Array.from({ length: ORE_N }, (_, i) => i === 0),
    layer: 0,
    siteDone: false,
    coreEnd: 0,
    site: 0,
    st: Array.from({ length: LEVELS + 1 }, freshStation),
    rigs: [],
    bench: [...(k?.bench ?? [])],
    lift: { lv: 0, y: 0, load: [], st: 'idle', t: 0, tgt: 0 },
    wh: { lv: 0, s: zeros() },
    crLv: 0,
    pw: 0,
    cl: 0,
    temp: 0,
    pm: 1,
    head: num(k?.head),

    zazir: k ? 120 : 0,
    mk: freshMarket(),
    sellMode: 'hand',
    autoSell: true,
    desk: 0,
    deskAcc: 0,
    broker: !!k?.brokerOwned,
    brokerOwned: !!k?.brokerOwned,
    brokerMin: 1.2,
    proBroker: !!k?.proBroker,
    surge: !!k?.surge,

    od: num(k?.od),
    gb: num(k?.gb),
    oc: 0,
    ocCd: 0,

    auto: hiredHelp(k),
    liftCall: false,
    fmOwned: !!k?.fmOwned,
    mech: !!k?.mechOwned,
    mechOwned: !!k?.mechOwned,
    caveCrew: !!k?.caveCrew,
    jobCrew: num(k?.jobCrew),
    qm: !!k?.qm,
    qmOn: k?.qmOn !== false,
    jobs: [null, null, null, null, null],
    jobCool: [0, 4, 8, 12, 16],

    prestige: num(k?.prestige),
    halvings: num(k?.halvings),
    prBonus: num(k?.prBonus),
    deepest: num(k?.deepest),
    perks: { ...k?.perks },
    skins: [...(k?.skins ?? [])],
    vet: num(k?.vet),
    stats: { sold: 0, exp: 0, expWon: 0, tows: 0, ...k?.stats },
    tips: k?.tips ? { ...k.tips } : { tour: { k: 'basics', i: 0 }, tdone: {} },
    play: num(k?.play),
    ern: 0,
    dipBelow: num(k?.dipBelow),

    mineRate: 0,
    seen: now(),
    hash: num(k?.hash),
    prep: 0,
  };
  if (k && k.mt !== undefined) g.mt = num(k.mt);

  // Deposit sizes read the new rank and a crew that does not exist yet.
  setG(g);
  g.map = gen(g.seed);

  const moles = k?.moles ?? [];
  if (moles.length > 0) g.rigs = moles.map((m, i) => rigWith(i, m));
  else {
    const r = newRig(0, 0);
    r.mole.trait = 'greedy';
    g.rigs = [r];
  }

  clearReserved();
  viewReset();
  resetMineRates();

  g.sellMode = g.auto.clerk ? 'clerk' : 'hand';
}

/** The selling mode in force: a chosen broker or clerk only while hired. */
export function sellMode(): SellMode {
  if (!G) return 'hand';
  if (G.sellMode === 'broker' && G.broker) return 'broker';
  if (G.sellMode === 'clerk' && G.auto.clerk) return 'clerk';
  return 'hand';
}
