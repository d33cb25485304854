// Fixed tables of the home screen.

export const ORE_NAMES = [
  'Copper Nugget',
  'Silver Vein',
  'Gold Chunk',
  'Emerald Cluster',
  'Ruby Shard',
  'Diamond Geode',
  'Void Opal',
];
export const OIMG = ['gem3', 'crystal', 'gem3', 'gem5', 'gem5', 'gem6', 'gem6'];
export const RAR = ['Common', 'Uncommon', 'Rare', 'Epic', 'Legendary'];
export const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
export const MEDALS = ['🥇', '🥈', '🥉'];

/** Ore market tags and ticker thresholds, as multiples of the normal price. */
export const MKT = { hot: 1.15, glut: 0.75, tickUp: 1.05, tickDown: 0.9 };

export const NEWS_IMG = ['shots/jobs', 'titleart', 'shots/rigs'];

/** A picture of the hub by its name under hub/img/. */
export const img = (name: string): string => `/hub/img/${name}.svg`;

export const numeral = (gen: number): string => ROMAN[gen] ?? String(gen + 1);
export const medal = (i: number): string => MEDALS[i] ?? `#${i + 1}`;
