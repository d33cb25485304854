// The layer preview: a mole is its base picture with one transparent trait picture per slot
// stacked on it, so a change of trait is only a change of which pictures are stacked.
import { h, type Markup } from '../companion/markup';

export const ORDER = ['paint', 'fur', 'tip', 'eyes', 'hat'] as const;
export type Slot = (typeof ORDER)[number];
export const LABEL: Record<Slot, string> = {
  paint: 'paint',
  fur: 'fur',
  tip: 'drill bit',
  eyes: 'eyewear',
  hat: 'hat',
};

export type LayerIndex = Record<Slot, string[]>;
export type Choice = Partial<Record<Slot, string>>;

/** The chance a slot gets a trait in a random mole. */
export const RANDOM_WEAR = 0.85;
export const PLAIN_BIT = 'plain-steel-drill-bit';
export const LAYER_DIR = '/nft/layer';

const TRAIT_ID = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/** The index as shipped, read leniently: a slot that is missing or not a list has no traits. */
export function readIndex(v: unknown): LayerIndex {
  const rec = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const out = {} as LayerIndex;
  for (const s of ORDER) {
    const l = rec[s];
    out[s] = Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string' && TRAIT_ID.test(x)) : [];
  }
  return out;
}

export const plainChoice = (): Choice => ({ tip: PLAIN_BIT });

export function randomChoice(index: LayerIndex, random: () => number): Choice {
  const c: Choice = {};
  for (const s of ORDER) {
    const l = index[s];
    if (l.length && random() < RANDOM_WEAR) c[s] = l[Math.min(l.length - 1, Math.floor(random() * l.length))];
  }
  return c;
}

/** The pictures stacked, bottom first. */
export function layerPaths(c: Choice): string[] {
  return [`${LAYER_DIR}/base`, ...ORDER.filter((s) => c[s]).map((s) => `${LAYER_DIR}/${s}/${c[s]}`)];
}

export const everyPath = (index: LayerIndex): string[] => [
  `${LAYER_DIR}/base`,
  ...ORDER.flatMap((s) => index[s].map((id) => `${LAYER_DIR}/${s}/${id}`)),
];

export function slotsView(index: LayerIndex, c: Choice): Markup {
  const btn = (s: Slot, id: string | null) =>
    h`<button type="button" class="opt${(c[s] ?? null) === id ? ' cur' : ''}" data-slot="${s}" data-id="${id ?? ''}">${id ? id.replace(/-/g, ' ') : 'none'}</button>`;
  return h`${ORDER.map(
    (s) =>
      h`<div class="slot"><h2>${LABEL[s]}</h2><div class="opts">${btn(s, null)}${index[s].map((id) => btn(s, id))}</div></div>`,
  )}`;
}
