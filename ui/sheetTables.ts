// The bottom tabs, their sub-tabs and the emoji the sheets show as the game's own icons.
import { TOKEN } from '../sim/contractTables';
import { trKey } from './i18n/translate';

export type TabKey = 'rigs' | 'shafts' | 'market' | 'refine' | 'jobs';

export interface TabDef {
  key: TabKey;
  /** English caption; the token tab shows the ticker untranslated. */
  label: string;
  /** The feature tour started when the tab first opens. */
  tour: string | null;
}

export const TABS: readonly TabDef[] = [
  { key: 'rigs', label: trKey('Rigs'), tour: null },
  { key: 'shafts', label: trKey('Mine'), tour: 'mine' },
  { key: 'market', label: trKey('Market'), tour: 'market' },
  { key: 'refine', label: TOKEN, tour: 'refine' },
  { key: 'jobs', label: trKey('Jobs'), tour: 'jobs' },
];

export const TAB_TOUR: Partial<Record<TabKey, string>> = {
  shafts: 'mine',
  market: 'market',
  jobs: 'jobs',
  refine: 'refine',
};

export function isTab(t: unknown): t is TabKey {
  return TABS.some((d) => d.key === t);
}

export interface SubDef {
  key: string;
  /** English label, translated when the bar is drawn. */
  label: string;
  /** Matches, at the start and in any case, the headings that open this sub-tab. */
  re: RegExp;
}

/** Sub-tabs per tab, in bar order; the Market has none. */
export const SUBS: Partial<Record<TabKey, readonly SubDef[]>> = {
  shafts: [
    { key: 'level', label: trKey('Level'), re: /^(Quota|Level|Cave-ins|Generator)/i },
    { key: 'upg', label: trKey('Upgrades'), re: /^(Haulage|Power|Helpers)/i },
    { key: 'pres', label: trKey('Prestige'), re: /^(Prestige|Perks)/i },
  ],
  rigs: [
    { key: 'pilot', label: trKey('Pilot'), re: /^(Mining order)/i },
    { key: 'gear', label: trKey('Upgrades'), re: /^(Hardware|Upgrades for|Rig upgrades)/i },
    { key: 'work', label: trKey('Workshop'), re: /^(Workshop|Drill bits|Tracks|Paint)/i },
  ],
  refine: [
    { key: 'refine', label: trKey('Refine'), re: /^(DRUX Refinery|Vesting)/i },
    { key: 'boost', label: trKey('Boosts'), re: /^(Shop|Boosts)/i },
    { key: 'pass', label: trKey('Pass'), re: /^(Pass)/i },
    { key: 'earn', label: trKey('Wallet'), re: /^(Watch ads|Wallet$|Buy Zazir)/i },
  ],
  jobs: [
    { key: 'jobs', label: trKey('Contracts'), re: /^(Contracts)/i },
    { key: 'exp', label: trKey('Expeditions'), re: /^(Expeditions|Rig to send)/i },
    { key: 'bz', label: trKey('Rewards'), re: /^(Daily rewards|Bonanza|Shift payout|Rewards)/i },
  ],
};

/** The sub-tab each tab starts on; the token tab starts on its first. */
export function subTabStart(): Partial<Record<TabKey, string>> {
  return { rigs: 'pilot', shafts: 'level', market: 'sell', jobs: 'jobs' };
}

/** Icon name → the emoji drawn with it; the icon's sprite is `ei_` + name. */
export const EMOJI_ICON: Readonly<Record<string, readonly number[]>> = {
  lock: [0x1f512, 0x1f513],
  spark: [0x2728],
  bolt: [0x26a1],
  fire: [0x1f525],
  pick: [0x26cf],
  crown: [0x1f451],
  trophy: [0x1f3c6],
  medal: [0x1f396, 0x1f3c5, 0x1f947, 0x1f948, 0x1f949],
  star: [0x2b50],
  game: [0x1f3ae],
  wallet: [0x1f4bc],
  grub: [0x1f41b],
  skin: [0x1f3a8],
  timer: [0x23f3, 0x23f1],
  gift: [0x1f381],
  up: [0x1f4c8],
  down: [0x1f4c9],
  idle: [0x1f4a4],
  bag: [0x1f4b0, 0x1f4b8],
  ok: [0x2705],
  dish: [0x1f4e1],
  phone: [0x1f4f1],
  party: [0x1f389],
  boom: [0x1f4a5],
  wave: [0x1f30a],
  gas: [0x2601],
  chain: [0x26d3],
  clover: [0x1f340],
  gem: [0x1f48e],
  tag: [0x1f3f7],
  box: [0x2b1c],
  new: [0x1f195],
  scroll: [0x1f4dc],
  compass: [0x1f9ed],
  eyes: [0x1f440],
  warn: [0x26a0],
  wind: [0x1f32c],
  mole: [0x1f439],
  bell: [0x1f514],
  map: [0x1f5fa],
};

/** Emoji character → icon name. */
export const EMOJI_NAME: ReadonlyMap<string, string> = new Map(
  Object.entries(EMOJI_ICON).flatMap(([name, cps]) => cps.map((cp) => [String.fromCodePoint(cp), name] as const)),
);

/** Any of the emoji above, with the variation selector that may follow it. */
export const EMOJI_RE = new RegExp(`(${[...EMOJI_NAME.keys()].join('|')})\uFE0F?`, 'gu');
