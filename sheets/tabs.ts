// The bottom tabs, one record each: adding a tab is one record here and one builder beside it.
import { TOKEN } from '../sim/contractTables';
import { type Html, html } from '../ui/html';
import { type TrKey, trKey } from '../ui/i18n/translate';

type Builders = typeof import('./builders');

/**
 * The sheets' builders come in a chunk of their own: the first frame does without them. The
 * page fetches them once that frame is drawn; a tab opened earlier opens when they arrive.
 */
const BUILT: { m: Builders | null; asked: Promise<Builders> | null } = { m: null, asked: null };

export function sheetsLoad(): Promise<Builders> {
  BUILT.asked ??= import('./builders').then((m) => (BUILT.m = m));
  return BUILT.asked;
}

export const sheetsReady = (): boolean => BUILT.m !== null;

/** The tab's own builder, nothing until the builders arrived. */
const own =
  (name: keyof Builders): (() => Html) =>
  () =>
    BUILT.m ? BUILT.m[name]() : html``;

export type TabKey = 'rigs' | 'shafts' | 'market' | 'refine' | 'jobs';

export interface SubDef {
  key: string;
  /** English label, translated when the bar is drawn. */
  label: TrKey;
  /** Matches, at the start and in any case, the headings that open this sub-tab (for blocks with no mark). */
  re: RegExp;
}

export interface TabDef {
  key: TabKey;
  /** English caption; the token tab shows the ticker untranslated. */
  label: string;
  /** The feature tour started when the tab first opens. */
  tour: string | null;
  /** Sub-tabs in bar order; none leaves the sheet whole. */
  subs: readonly SubDef[];
  /** The sub-tab the tab starts on; null starts on its first. */
  first: string | null;
  /** The sheet's markup, built from the state. */
  build: () => Html;
  /** The tab button's picture: the inside of a 24-unit square SVG. */
  icon: Html;
}

const path = (d: string): Html => html`<path d="${d}" />`;

export const TABS: readonly TabDef[] = [
  {
    key: 'rigs',
    label: trKey('Rigs'),
    tour: null,
    subs: [
      { key: 'pilot', label: trKey('Pilot'), re: /^(Mining order)/i },
      { key: 'gear', label: trKey('Upgrades'), re: /^(Hardware|Upgrades for|Rig upgrades)/i },
      { key: 'work', label: trKey('Workshop'), re: /^(Workshop|Drill bits|Tracks|Paint)/i },
    ],
    first: 'pilot',
    build: own('rigsSheet'),
    icon: path('M4 15h13l3-4h-5l-2-4H7v4H4Z M7 18a2 2 0 1 0 0 .1 M16 18a2 2 0 1 0 0 .1'),
  },
  {
    key: 'shafts',
    label: trKey('Mine'),
    tour: 'mine',
    subs: [
      { key: 'level', label: trKey('Level'), re: /^(Quota|Level|Cave-ins|Generator)/i },
      { key: 'upg', label: trKey('Upgrades'), re: /^(Haulage|Power|Helpers)/i },
      { key: 'pres', label: trKey('Prestige'), re: /^(Prestige|Perks)/i },
    ],
    first: 'level',
    build: own('shaftsSheet'),
    icon: path('M6 3v18 M18 3v18 M6 7h12 M6 13h12 M9 16h6v5H9Z'),
  },
  {
    key: 'market',
    label: trKey('Market'),
    tour: 'market',
    subs: [],
    // The Market's own seller switch starts on selling.
    first: 'sell',
    build: own('marketSheet'),
    icon: path('M4 20h16 M6 16v-4 M10 16V8 M14 16v-6 M18 16V5'),
  },
  {
    key: 'refine',
    label: TOKEN,
    tour: 'refine',
    subs: [
      { key: 'refine', label: trKey('Refine'), re: /^(DRUX Refinery|Vesting)/i },
      { key: 'boost', label: trKey('Boosts'), re: /^(Shop|Boosts)/i },
      { key: 'pass', label: trKey('Pass'), re: /^(Pass)/i },
      { key: 'earn', label: trKey('Wallet'), re: /^(Watch ads|Wallet$|Buy Zazir)/i },
    ],
    first: null,
    build: own('druxSheet'),
    icon: html`<use href="#gCry" />`,
  },
  {
    key: 'jobs',
    label: trKey('Jobs'),
    tour: 'jobs',
    subs: [
      { key: 'jobs', label: trKey('Contracts'), re: /^(Contracts)/i },
      { key: 'exp', label: trKey('Expeditions'), re: /^(Expeditions|Rig to send)/i },
      { key: 'bz', label: trKey('Rewards'), re: /^(Daily rewards|Bonanza|Shift payout|Rewards)/i },
    ],
    first: 'jobs',
    build: own('jobsSheet'),
    icon: path('M6 3h9l3 3v15H6Z M9 9h6 M9 13h6 M9 17h4'),
  },
];

const BY_KEY = new Map(TABS.map((t) => [t.key, t]));
const OWN_BUILD = new Map(TABS.map((t) => [t.key, t.build]));

export function isTab(t: unknown): t is TabKey {
  return BY_KEY.has(t as TabKey);
}

export function tabDef(key: TabKey): TabDef {
  return BY_KEY.get(key) as TabDef;
}

/** The sub-tab each tab starts on, for those that name one. */
export function subTabStart(): Partial<Record<TabKey, string>> {
  return Object.fromEntries(TABS.filter((t) => t.first !== null).map((t) => [t.key, t.first]));
}

/** The tab bar's buttons: each carries its key, its picture, its English caption and the alert dot. */
export function tabBarHtml(): Html {
  return html`${TABS.map(
    (t) =>
      html`<button type="button" class="tab" data-tab="${t.key}"><svg viewBox="0 0 24 24" aria-hidden="true">${t.icon}</svg><span>${t.label}</span><i></i></button>`,
  )}`;
}

/** Puts other builders in (tests): one for every tab, or some by key; `null` puts every tab's own back. */
export function setSheetBuilders(b: (() => Html) | Partial<Record<TabKey, () => Html>> | null): void {
  for (const t of TABS as TabDef[]) {
    const own = OWN_BUILD.get(t.key);
    const next = b === null ? own : typeof b === 'function' ? b : b[t.key];
    if (next) t.build = next;
  }
}
