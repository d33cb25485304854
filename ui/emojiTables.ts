// The emoji the sheets show as the game's own icons.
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
