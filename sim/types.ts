// Records of the game state. `G` is one plain record; the save is `G` written out, so
// everything here stays JSON-shaped (no classes, no Maps). Durations are seconds.

/** Ore index 0 to 6 (copper .. the deepest ore). */
export type OreIdx = number;

/** Seven numbers or flags, one per ore. */
export type PerOre<T> = T[];

export type TraitKey = 'greedy' | 'speedy' | 'steady' | 'lucky' | 'sniffer' | 'brave';
export type Face = 'left' | 'right' | 'up' | 'down';
export type RigState = 'seek' | 'mine' | 'full' | 'return' | 'unload' | 'blocked' | 'idle' | 'stage';
export type SellMode = 'hand' | 'clerk' | 'broker';
export type UpgradeKey = 'drill' | 'engine' | 'cargo' | 'hull';

/** A rig's pilot (a mole). Gear and paints stay with the pilot, through Prestige and on the bench. */
export interface Mole {
  name: string;
  /** Rarity index 0 to 4 into RARITY. */
  rar: number;
  trait: TraitKey;
  lvl: number;
  xp: number;
  /** "m" + 16 hex digits; the key of the server's gear records. */
  uid: string;
  /** Experience a second, 5-minute average. */
  xpr?: number;
  /** Unix seconds of the last gain. */
  xpt?: number;
  /** Worn skin id; empty for none. */
  skin?: string;
  paints?: Record<string, number>;
  bit?: string;
  bits?: Record<string, number>;
  track?: string;
  tracks?: Record<string, number>;
  gearTs?: number;
}

/** The rig's current action: a dig, an extraction or a drive. */
export interface RigAct {
  kind: 'dig' | 'ext' | 'move';
  tx: number;
  ty: number;
  t: number;
  dur: number;
  /** Drive start cell. */
  fx?: number;
  fy?: number;
  /** The drive started from rest. */
  st?: boolean;
  /** Units of an extraction. */
  n?: number;
}

export interface Expedition {
  /** Tier, an index into EXPED. */
  t: number;
  wager: number;
  /** The server's run id; without one the entry is refunded at the end. */
  xid?: string | number;
  left: number;
  total: number;
  /** Unix seconds of the end on the wall clock. */
  end: number;
  pending?: boolean;
}

/** A rig driving to the staging cell before an expedition. */
export interface Staging {
  t: number;
  wager: number;
  xid?: string | number;
}

export interface Rig {
  // saved
  x: number;
  y: number;
  face: Face;
  cargo: OreIdx[];
  lv: Record<UpgradeKey, number>;
  mole: Mole;
  fuel: number;
  cond: number;
  broken: boolean;
  gen: number;
  /** The player's mining order: up to 3 distinct ores, first preferred. */
  order: OreIdx[];
  exp: Expedition | null;
  stage?: Staging | null;
  // working fields, rebuilt at load
  /** 0 to 7, renumbered by position at load. */
  id: number;
  px: number;
  py: number;
  state: RigState;
  path: number[];
  act: RigAct | null;
  /** Goal cell index, −1 for none. */
  target: number;
  stun: number;
  wait: number;
  ut: number;
  home: boolean;
  tries: number;
  trk: number;
  snd: number;
  brokeT?: number;
  /** Lane direction, +1 or −1. */
  dir?: number;
  /** Breaking through: mine the target even past a full load. */
  esc?: boolean;
  /** Contract ore from the contract crew, −1 none. */
  job?: number;
  /** Lane level. */
  wl?: number;
  why?: '' | 'drill';
  mvOn?: boolean;
  bnc?: number;
  /** The renderer's own display fields. */
  [display: `_${string}`]: number | undefined;
}

/** A level's landing (entry k of `st`, k = 1..60). */
export interface Station {
  /** Ore waiting for the lift. */
  crate: OreIdx[];
  /** Caved in. */
  blocked: boolean;
  /** Seconds the cave crew has worked on it. */
  bt?: number;
  /** Seconds of digging-out left; 0 when not being dug. */
  dig?: number;
}

export type LiftState = 'idle' | 'down' | 'load' | 'up' | 'unload';

export interface Lift {
  lv: number;
  /** Cage row, 0 = surface; fractional while moving. */
  y: number;
  load: OreIdx[];
  st: LiftState;
  t: number;
  tgt: number;
  /** The cage waits at the top: the warehouse had no room for its load. */
  full?: boolean;
}

export interface Warehouse {
  lv: number;
  s: PerOre<number>;
}

export interface MarketEvent {
  i: OreIdx;
  kind: 'pump' | 'crash';
  target: number;
  t: number;
}

export interface Market {
  m: PerOre<number>;
  /** The last 40 factors per ore. */
  h: PerOre<number[]>;
  ev: MarketEvent | null;
  evT: number;
}

export type JobType = 'haul' | 'sell' | 'pump';
export type JobState = 'offer' | 'active' | 'done' | 'fail';

export interface Contract {
  id: number;
  sid?: string | number;
  uid?: string;
  type: JobType;
  tier: number;
  ore?: OreIdx;
  need: number;
  have: number;
  time: number;
  left: number;
  end?: number;
  offerLeft: number;
  st: JobState;
  reward: number;
  fee: number;
  local?: number;
  drux?: number;
  gone?: number;
  busy?: boolean;
}

export interface MineEvent {
  /** A key of MEV. */
  k: string;
  /** Seconds left. */
  t: number;
  ad: number;
}

export interface HiredHelp {
  mole: boolean;
  tap?: boolean;
  lift: boolean;
  clerk: boolean;
  foreman: boolean;
}

export interface Stats {
  sold: number;
  exp: number;
  expWon: number;
  tows: number;
  units?: number;
  fees?: number;
}

export interface Tips {
  tour?: { k: string; i: number } | null;
  tdone?: Record<string, number>;
  /** First-run tip marks and the old tutorial step `tut`. */
  [mark: string]: unknown;
}

export interface Daily {
  day: number;
  streak: number;
}

/** What a Prestige carries into the next run. */
export interface Keep {
  /** Pilots for the first rigs, one rig each. */
  moles?: Mole[];
  bench?: Mole[];
  skins?: string[];
  stats?: Stats;
  tips?: Tips;
  play?: number;
  vet?: number;
  od?: number;
  gb?: number;
  mt?: number;
  caveCrew?: boolean;
  mechOwned?: boolean;
  brokerOwned?: boolean;
  jobCrew?: number;
  qm?: boolean;
  qmOn?: boolean;
  proBroker?: boolean;
  surge?: boolean;
  dipBelow?: number;
  head?: number;
  auto?: Partial<HiredHelp>;
  fmOwned?: boolean;
  hash?: number;
  perks?: Record<string, number>;
  halvings?: number;
  prestige?: number;
  prBonus?: number;
  deepest?: number;
}

export interface Game {
  // mine and run
  seed: number;
  map: Uint8Array;
  lvl: number;
  q: PerOre<number>;
  qTold?: number;
  found: PerOre<boolean>;
  layer: number;
  siteDone: boolean;
  /** Unix seconds; 0 until the Core is first drilled. */
  coreEnd: number;
  coreGot?: number;
  siteAt?: number;
  site: number;
  /** 61 entries; entry 0 is not used. */
  st: Station[];
  /** Ore left in each level's budget, by level. */
  ob?: Record<number, number>;
  caveIn?: number;
  rigs: Rig[];
  bench: Mole[];
  lift: Lift;
  wh: Warehouse;
  crLv: number;
  pw: number;
  cl: number;
  temp: number;
  pm: number;
  pBrown?: number;
  pHot?: number;
  pDraw?: number;
  genDown?: number;
  mev?: MineEvent | null;
  head: number;

  // money, market and selling
  zazir: number;
  mk: Market;
  sellMode: SellMode;
  autoSell: boolean;
  desk: number;
  deskAcc: number;
  broker: boolean;
  brokerOwned: boolean;
  brokerMin: number;
  proBroker: boolean;
  surge: boolean;
  surgeOff?: boolean;
  /** DRUX gates paid in this run, "item:slot:level" → 1. */
  gates?: Record<string, 1>;

  // boosts, seconds left
  od: number;
  gb: number;
  mt?: number;
  fz?: number;
  oc: number;
  ocCd: number;

  // hired help and crews
  auto: HiredHelp;
  liftCall: boolean;
  fmOwned: boolean;
  fmOff?: boolean;
  mech: boolean;
  mechOwned: boolean;
  caveCrew: boolean;
  jobCrew: number;
  qm: boolean;
  qmOn: boolean;
  qmN?: number;
  jobs: (Contract | null)[];
  jobCool: number[];

  // Prestige and account-wide standing
  prestige: number;
  halvings: number;
  prBonus: number;
  deepest: number;
  perks: Record<string, number>;
  skins: string[];
  vet: number;
  stats: Stats;
  tips: Tips;
  play: number;
  ern: number;
  /** A kept setting with no effect, 0 to 2 in steps of 0.1. */
  dipBelow: number;

  // rolling rates, clocks and identity
  mineRate: number;
  mineRateAcc?: number;
  qr?: PerOre<number>;
  jmv?: number;
  jsr?: number;
  jhr?: PerOre<number>;
  jsc?: number;
  /** Unix milliseconds. */
  seen: number;
  /** Unix seconds at the last step. */
  wallT?: number;
  wallet?: string;
  daily?: Daily;

  // markers and legacy values
  lv60?: number;
  rarV?: number;
  deskV2?: number;
  capFix?: number;
  bz?: number;
  hash: number;
  prep: number;
  cry?: number;
  dormantReturned?: number;
  dormantAt?: number;
  caveAd?: number;
  genAd?: number;
}
