/*
 * Checks the figures that the pilot functions compute from a rig, its pilot and the surrounding
 * game against values worked out by hand. Each test first builds state with makeGame, and where
 * needed puts in a ledger, random source, translator or clock through setPorts and setClock, then
 * calls the functions. Many of these take only a rig, a pilot or nothing at all and read rank,
 * ledger or chance from that shared state, so the setup has to come before the call it affects.
 * Several tests change the same pilot in stages, so their lines depend on order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import {
  anyPaint,
  bitOre,
  bitSpeed,
  cargoMax,
  collectBonus,
  digMul,
  digTime,
  engMul,
  gearFit,
  gearGot,
  gearNext,
  has,
  lvlBonus,
  paintGot,
  paintLv,
  paintNext,
  paintP,
  paintPerks,
  pilotXp,
  promoLock,
  promoOk,
  skinOk,
  skinOwned,
  skinSpeed,
  traitLine,
  traitP,
  trkFx,
  trkV,
  unitTime,
  wearMul,
  wearOk,
  xpNeed,
} from './pilots';
import { TRAIT_KEYS } from './pilotTables';
import { emptyLedger, fillText, type LedgerState, setPorts } from './ports';
import { makeGame, type RigOpts, resetSim } from './testing';
import type { Mole, Rig, TraitKey } from './types';
import { GAS, lvTop, STONE } from './world';

beforeEach(resetSim);

/** The first rig of a fresh test game, with overrides. */
function rig(o: RigOpts = {}): Rig {
  // makeGame also becomes the game that the pilot functions read, so calling this twice in a test
  // leaves the first rig outside the current game.
  return makeGame({ rigs: [o] }).rigs[0];
}

/**
 * The ledger starts from the empty one each time, so a second call drops what the first one set
 * instead of merging with it. The fields of `o` come last and win over the default account.
 */
function signIn(o: Partial<LedgerState>, cluster: 'devnet' | 'mainnet-beta' = 'devnet') {
  const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'w' }, ...o };
  setPorts({ LG: () => lg, vtCluster: () => cluster });
}

/**
 * Ten digits leave room for the rounding error of float products multiplied in a different order,
 * while still catching a wrong factor.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 10);

describe('traits', () => {
  // Each figure is the trait's base times the rarity multiplier, rounded: Greedy at Uncommon is 15
  // × 1.3 = 19.5, so 20, and at Legendary 15 × 3.5 = 52.5, so 53. Sniffer has base 0 and stays 0.
  it.each([
    ['greedy', [15, 20, 24, 36, 53]],
    ['speedy', [12, 16, 19, 29, 42]],
    ['steady', [18, 23, 29, 43, 63]],
    ['lucky', [60, 78, 96, 144, 210]],
    ['brave', [25, 33, 40, 60, 88]],
    ['sniffer', [0, 0, 0, 0, 0]],
  ] as const)('%s grows with rarity: %j', (trait, want) => {
    const got = [0, 1, 2, 3, 4].map((rar) => traitP({ name: 'A', rar, trait, lvl: 1, xp: 0, uid: 'mx' }));
    expect(got).toEqual(want);
  });

  // Lucky shows its strength divided by 20, so 60 reads 3 and 210 reads 10.5. Sniffer's text has
  // no placeholder, so its strength of 0 never shows.
  it.each([
    ['lucky', 0, '+3% expedition success'],
    ['lucky', 4, '+10.5% expedition success'],
    ['greedy', 0, '+15% cargo space'],
    ['steady', 1, '−23% wear and tear'],
    ['sniffer', 3, 'Steers around gas and magma'],
  ] as const)('a %s pilot of rarity %i reads "%s"', (trait, rar, want) => {
    expect(traitLine({ name: 'A', rar, trait, lvl: 1, xp: 0, uid: 'mx' })).toBe(want);
  });

  it('are all six known to has()', () => {
    for (const t of TRAIT_KEYS) expect(has(rig({ mole: { trait: t } }), t as TraitKey)).toBe(true);
    expect(has(rig(), 'speedy')).toBe(false);
  });
});

describe('experience', () => {
  // The figures follow 8 × level^1.6, rounded: at level 10 that is 8 × 39.81, or 318.
  it.each([
    [1, 8],
    [2, 24],
    [10, 318],
    [50, 4183],
    [100, 12679],
  ])('level %i needs %i to go up', (l, want) => {
    expect(xpNeed(l)).toBe(want);
  });

  it('carries a big gain through many levels and keeps the remainder', () => {
    const r = rig();
    // The result is the number of levels gained, not the level reached. Levels 1 to 21 cost 8959
    // together, which leaves 1041 of the 10000.
    expect(pilotXp(r, 10000)).toBe(21);
    expect([r.mole.lvl, r.mole.xp]).toEqual([22, 1041]);
  });

  // Levels 1 to 50 cost 82539, so 17461 stays on the pilot, more than level 51 needs. Stored
  // experience can therefore exceed the current level's need, and even a gain of 0 must run the
  // level loop again.
  it('stops after 50 levels in one gain and keeps the rest as experience', () => {
    const r = rig();
    expect(pilotXp(r, 100000)).toBe(50);
    expect([r.mole.lvl, r.mole.xp]).toEqual([51, 100000 - 82539]);
    // The rest is spent on the next gain.
    expect(pilotXp(r, 0)).toBeGreaterThan(0);
  });

  it('keeps a 5-minute average of experience a second, but not for time away', () => {
    let t = 1_000_000;
    setClock({ now: () => t });
    const r = rig();
    pilotXp(r, 3);
    // A gain adds its amount divided by the 300 seconds of the window: 3 / 300 = 0.01. The clock
    // runs in milliseconds, but xpt is kept in seconds.
    close(r.mole.xpr as number, 0.01);
    expect(r.mole.xpt).toBe(1000);
    // One full window later the old average has decayed by e^−1 before the new 0.01 is added.
    t += 300_000;
    pilotXp(r, 3);
    close(r.mole.xpr as number, 0.01 * Math.exp(-1) + 0.01);
    t += 5_000_000;
    // The third argument marks experience earned while away. It must leave both the average and
    // its time stamp alone, so xpt stays at 1300 although the clock has moved on by 5000 seconds.
    pilotXp(r, 50, true);
    close(r.mole.xpr as number, 0.01 * Math.exp(-1) + 0.01);
    expect(r.mole.xpt).toBe(1300);
  });

  // Cyber's big XP perk is 12 % at level 1. Rounding 1 × 1.12 would always give 1 and lose the
  // perk on single units, so it acts there as a chance: 0.11 is under 0.12 and doubles the unit,
  // 0.13 is not.
  it('lets the XP paint double a single unit by chance and raise bigger gains', () => {
    const r = rig({ mole: { skin: 'cyber', paints: { cyber: 1 } } });
    setPorts({ rand: () => 0.11 });
    pilotXp(r, 1);
    expect(r.mole.xp).toBe(2);
    setPorts({ rand: () => 0.13 });
    pilotXp(r, 1);
    expect(r.mole.xp).toBe(3);
    pilotXp(r, 10);
    // 3 + round(10 × 1.12) = 14, past level 1's 8.
    expect([r.mole.lvl, r.mole.xp]).toEqual([2, 6]);
  });

  // NaN added to the stored experience would persist through every later sum, so such a gain must
  // leave level, experience and average untouched.
  it('ignores a gain that is not a number, so the pilot stays readable', () => {
    const r = rig();
    expect(pilotXp(r, Number.NaN)).toBe(0);
    expect([r.mole.lvl, r.mole.xp, r.mole.xpr]).toEqual([1, 0, undefined]);
  });
});

describe('promotion', () => {
  const mole = (lvl: number): Mole => ({ name: 'A', rar: 1, trait: 'greedy', lvl, xp: 0, uid: 'mx' });

  it('names the missing rank first, then the missing level, with the rarity translated', () => {
    // The marks wrap every text that goes through the translator. The nested pair proves that the
    // rarity name is translated by itself before it is put into the translated sentence.
    setPorts({ tr: (t, v) => fillText(`«${t}»`, v) });
    makeGame({ prestige: 1 });
    expect(promoLock(mole(80), 2)).toBe('««Rare» opens at Prestige 2»');
    makeGame({ prestige: 2 });
    expect(promoLock(mole(40), 2)).toBe('««Rare» needs pilot Lv 50»');
    expect(promoLock(mole(50), 2)).toBe('');
  });

  it('is open at rank 0 to Uncommon from pilot level 25', () => {
    makeGame();
    expect(promoLock(mole(24), 1)).toBe('Uncommon needs pilot Lv 25');
    expect(promoLock(mole(25), 1)).toBe('');
  });

  it('is refused on an expedition and past Legendary', () => {
    // Rank 10 and level 200 meet every promotion need, so only rarity 4, which has no next step,
    // and the expedition set below can refuse.
    const g = makeGame({ prestige: 10, rigs: [{ mole: { lvl: 200, rar: 3 } }, { mole: { lvl: 200, rar: 4 } }] });
    expect(promoOk(g.rigs[0])).toBe(true);
    expect(promoOk(g.rigs[1])).toBe(false);
    g.rigs[0].exp = { t: 4, wager: 100, left: 10, total: 1800, end: 0 };
    expect(promoOk(g.rigs[0])).toBe(false);
  });
});

describe('rig multipliers', () => {
  it('start at 1 for a new game’s rig, which carries 5 ore', () => {
    const r = rig();
    expect([lvlBonus(r), digMul(r), engMul(r), wearMul(r), skinSpeed(r), bitSpeed(r)]).toEqual([1, 1, 1, 1, 1, 1]);
    expect(cargoMax(r)).toBe(5);
  });

  // Every other factor of a fresh rig is 1, so each expected value is one factor alone. Bits count
  // only while fitted and stop at level 5, so steel at 9 gives 1 + 5 × 0.04 = 1.2. Ruby at level 3
  // gives 0.03 × 1.5 = 0.045.
  it.each<[string, RigOpts, number]>([
    ['a Drill level', { lv: { drill: 10 } }, 1.06 ** 10],
    ['a generation', { gen: 2 }, 1.33 ** 2],
    ['a fitted steel bit', { mole: { bit: 'steel', bits: { steel: 3 } } }, 1.12],
    ['an owned steel bit not fitted', { mole: { bit: 'golden', bits: { steel: 3, golden: 1 } } }, 1],
    ['a steel bit over its top level', { mole: { bit: 'steel', bits: { steel: 9 } } }, 1.2],
    ['ruby paint at level 3', { mole: { skin: 'ruby', paints: { ruby: 3 } } }, 1.045],
    ['seeker glass without the token', { mole: { skin: 'seekerx', paints: { seekerx: 1 } } }, 1],
    ['pilot level 11', { mole: { lvl: 11 } }, 1.3],
    ['an Epic pilot', { mole: { rar: 3 } }, 1.3],
  ])('dig speed with %s', (_, o, want) => {
    close(digMul(rig(o)), want);
  });

  it('adds veterans, the Prestige bonus and the Seeker token to every rig', () => {
    const g = makeGame({ set: { vet: 1, prBonus: 50 }, rigs: [{ mole: { lvl: 3 } }] });
    close(lvlBonus(g.rigs[0]), 1.06 * 1.5 * 1.5);
    // signIn defaults to devnet, so the token's 5 % bonus applies there too, unlike the Seeker
    // skins, which also need mainnet.
    signIn({ seeker: true });
    close(lvlBonus(g.rigs[0]), 1.06 * 1.5 * 1.5 * 1.05);
  });

  it.each<[string, RigOpts, number]>([
    ['an Engine level', { lv: { engine: 4 } }, 1.045 ** 4],
    ['a Speedy pilot', { mole: { trait: 'speedy' } }, 1.12],
    ['a Legendary Speedy pilot', { mole: { trait: 'speedy', rar: 4 } }, 1.42 * 1.4],
    ['rubber treads at 4', { mole: { track: 'rubber', tracks: { rubber: 4 } } }, 1.2],
    ['hover pads at 5', { mole: { track: 'hover', tracks: { hover: 5 } } }, 1.45],
    ['hover pads owned, rubber fitted at 0', { mole: { track: 'rubber', tracks: { hover: 5 } } }, 1],
  ])('drive speed with %s', (_, o, want) => {
    close(engMul(rig(o)), want);
  });

  // Here a smaller figure is better. Track wear is signed, so hover pads at 5 raise it by 5 × 0.04
  // while spiked treads lower it by 5 × 0.03.
  it.each<[string, RigOpts, number]>([
    ['Armor 3', { lv: { hull: 3 } }, 0.92 ** 3],
    ['a Steady pilot', { mole: { trait: 'steady' } }, 0.82],
    ['a magma bit at 2', { mole: { bit: 'magma', bits: { magma: 2 } } }, 0.88],
    ['midnight paint', { mole: { skin: 'midnight', paints: { midnight: 1 } } }, 0.95],
    ['hover pads at 5', { mole: { track: 'hover', tracks: { hover: 5 } } }, 1.2],
    ['spiked treads at 5', { mole: { track: 'spiked', tracks: { spiked: 5 } } }, 0.85],
  ])('wear with %s', (_, o, want) => {
    close(wearMul(rig(o)), want);
  });

  // The default pilot is Greedy, so its 15 % is in these figures unless a case changes the trait.
  // They fit a base of 4 and 2 per Cargo level: level 1 gives 6 × 1.15 = 6.9, so 7, and Cargo 20
  // at Legendary gives 44 × 1.53 = 67.32, so 67.
  it.each<[string, RigOpts, number]>([
    ['a Cargo level', { lv: { cargo: 1 } }, 7],
    ['candy paint at 5', { mole: { skin: 'candy', paints: { candy: 5 } } }, 6],
    ['a diamond bit at 5 on a Lucky pilot', { mole: { trait: 'lucky', bit: 'diamond', bits: { diamond: 5 } } }, 5],
    ['Cargo 20 on a Legendary Greedy pilot', { lv: { cargo: 20 }, mole: { rar: 4 } }, 67],
  ])('cargo room with %s', (_, o, want) => {
    expect(cargoMax(rig(o))).toBe(want);
  });

  it('count the bit and the paint in crew strength', () => {
    // The diamond bit's 30 % cargo counts only by its square root, while the golden bit's 6 %
    // counts in full.
    close(bitSpeed(rig({ mole: { bit: 'diamond', bits: { diamond: 5 } } })), Math.sqrt(1.3));
    close(bitSpeed(rig({ mole: { bit: 'golden', bits: { golden: 2 } } })), 1.06);
    close(skinSpeed(rig({ mole: { skin: 'candy', paints: { candy: 1 } } })), 1.1);
  });

  it('time digging by hardness, depth, rank and dig speed', () => {
    const r = rig();
    close(digTime(r, STONE, 0), 0.34 * 1.9);
    // The depth factor is 1 + 0.025 × level, so level 10 gives 1.25. The route search uses the
    // same factor for its digging cost.
    close(digTime(r, GAS, lvTop(10)), 0.34 * 1.25);
    const deep = makeGame({ prestige: 2, rigs: [{ lv: { drill: 12 } }] }).rigs[0];
    close(digTime(deep, STONE, 0), (0.34 * 1.9 * 1.16) / 1.06 ** 12);
  });

  it('time one unit of ore by ore, depth, rank and dig speed', () => {
    const r = rig();
    close(unitTime(r, 0, 0), 0.6);
    close(unitTime(r, 6, lvTop(60)), 0.6 * 2.68 * 2.8);
  });
});

describe('skins and paints', () => {
  it('read a paint’s level from the pilot, the account and the Seeker token', () => {
    const g = makeGame({ set: { skins: ['neon'] } });
    const m = g.rigs[0].mole;
    m.paints = { ruby: 7, emerald: 2 };
    // An empty id means no paint and reads as level 1. Levels above 5 are capped, and a skin held
    // by the account counts as level 1 for its pilots.
    expect(paintLv(m, '')).toBe(1);
    expect(paintLv(m, 'ruby')).toBe(5);
    expect(paintLv(m, 'emerald')).toBe(2);
    expect(paintLv(m, 'neon')).toBe(1);
    expect(paintLv(m, 'candy')).toBe(0);
    expect(paintLv(m, 'p_seeker')).toBe(0);
    signIn({ seeker: true }, 'mainnet-beta');
    expect(paintLv(m, 'p_seeker')).toBe(1);
  });

  it('stop a Seeker skin’s perks as soon as the Seeker check fails', () => {
    const r = rig({ mole: { skin: 'p_seeker' } });
    signIn({ seeker: true }, 'mainnet-beta');
    expect(skinOk('p_seeker')).toBe(true);
    // The pilot has no stored level for this paint. The token alone supplies level 1, with small
    // dig and cargo perks of 3 % and 4 %.
    close(skinSpeed(r), 1.03 * 1.04);
    signIn({ seeker: true }, 'devnet');
    expect(skinOk('p_seeker')).toBe(false);
    expect(skinSpeed(r)).toBe(1);
    // skinOk checks only the Seeker condition, not ownership: candy passes although this pilot
    // does not own it. wearOk is the one that asks about ownership.
    expect(skinOk('candy')).toBe(true);
  });

  it.each([
    ['candy', 5, '+20% cargo space'],
    ['candy', 1, '+10% cargo space'],
    ['frost', 1, '+8% less air needed · +5% less fuel'],
    ['brass', 3, 'Looks only'],
    ['p_gold', 1, 'Looks only'],
  ])('%s at level %i shows "%s"', (id, lv, want) => {
    expect(paintPerks(id, lv)).toBe(want);
  });

  it('let a perkless paint be bought once, and others up to level 5', () => {
    const m = makeGame().rigs[0].mole;
    expect(paintNext(m, 'brass')).toBe(1);
    paintGot(m, 'brass', 1);
    expect(m.skin).toBe('brass');
    expect(paintNext(m, 'brass')).toBe(0);
    // Only a purchase at level 1 puts the paint on here; a higher level is stored and the worn
    // paint stays.
    paintGot(m, 'candy', 4);
    expect(m.skin).toBe('brass');
    expect(paintNext(m, 'candy')).toBe(5);
    paintGot(m, 'candy', 5);
    expect(paintNext(m, 'candy')).toBe(0);
    expect(paintNext(m, 'p_gold')).toBe(0);
  });

  it('take the best rig’s perk for the mine-wide perks', () => {
    const g = makeGame({
      rigs: [{}, { mole: { skin: 'ghost', paints: { ghost: 1 } } }, { mole: { skin: 'ghost', paints: { ghost: 5 } } }],
    });
    // The best rig counts, not the sum: level 5 gives 0.1 × 2 = 0.2, where adding the level 1 rig
    // would give 0.3. With no rigs the result must be 0.
    close(anyPaint('ware'), 0.2);
    expect(anyPaint('cave')).toBe(0);
    g.rigs = [];
    expect(anyPaint('ware')).toBe(0);
  });

  it('give every rig 1 % at five owned skins and 2 % at ten; the bench does not count', () => {
    const g = makeGame({ rigs: 2, set: { skins: ['brass', 'neon', 'nope'] } });
    g.rigs[0].mole.paints = { ruby: 1, neon: 2 };
    g.rigs[1].mole.paints = { emerald: 1, toxic: 0 };
    g.bench = [{ name: 'B', rar: 0, trait: 'lucky', lvl: 1, xp: 0, uid: 'mb', paints: { frost: 1 } }];
    // Brass, neon, ruby and emerald make four. Neon is held twice but counts once, while an
    // unknown id, a paint at level 0 and the bench pilot's frost add nothing.
    expect(skinOwned()).toBe(4);
    expect(collectBonus()).toBe(1);
    g.rigs[1].mole.paints = { emerald: 1, toxic: 0, frost: 1 };
    expect(collectBonus()).toBe(1.01);
    close(lvlBonus(g.rigs[0]), 1.01);
    g.skins.push('royal', 'midnight', 'ghost', 'candy');
    expect(skinOwned()).toBe(9);
    g.skins.push('p_gold');
    // The tenth skin is a Prestige skin without a paint entry, so the count covers more than the
    // buyable paints.
    expect(collectBonus()).toBe(1.02);
  });

  it.each<[string, string, number, Partial<LedgerState>, 'devnet' | 'mainnet-beta', boolean]>([
    ['nothing (taking it off)', '', 0, {}, 'devnet', true],
    ['a Prestige skin below its rank', 'p_bronze', 1, {}, 'devnet', false],
    ['a Prestige skin at its rank', 'p_bronze', 2, {}, 'devnet', true],
    ['a race skin not won', 'r_checker', 0, { me: { raceSkins: ['r_legend'] } }, 'devnet', false],
    ['a race skin won', 'r_legend', 0, { me: { raceSkins: ['r_legend'] } }, 'devnet', true],
    ['the Seeker skin off mainnet', 'p_seeker', 0, { seeker: true }, 'devnet', false],
    ['the Seeker skin with the token', 'p_seeker', 0, { seeker: true }, 'mainnet-beta', true],
    ['a paint not owned', 'candy', 0, {}, 'devnet', false],
    ['an unknown skin', 'nope', 0, {}, 'devnet', false],
  ])('may wear %s', (_, id, prestige, lg, cluster, want) => {
    const m = makeGame({ prestige }).rigs[0].mole;
    signIn(lg, cluster);
    expect(wearOk(m, id)).toBe(want);
  });

  it('may wear an owned paint', () => {
    const m = makeGame().rigs[0].mole;
    m.paints = { candy: 1 };
    expect(wearOk(m, 'candy')).toBe(true);
  });
});

describe('drill bits and treads', () => {
  it('fit a second bit bought at level 1, but not one bought at level 2', () => {
    const m = makeGame().rigs[0].mole;
    expect(gearNext(m, 'bit', 'steel')).toBe(1);
    expect(gearGot(m, 'bit', 'steel', 1)).toBe(true);
    expect(gearGot(m, 'bit', 'golden', 1)).toBe(true);
    expect(m.bit).toBe('golden');
    // The result tells whether the item was fitted. Raising a bit that is not in use must not swap
    // out the fitted one, though its new level is still stored.
    expect(gearGot(m, 'bit', 'steel', 2)).toBe(false);
    expect(m.bit).toBe('golden');
    expect(m.bits).toEqual({ steel: 2, golden: 1 });
  });

  it('fit any level bought while none is fitted, and refit only owned ones', () => {
    const m = makeGame().rigs[0].mole;
    m.tracks = { hover: 2 };
    expect(gearGot(m, 'track', 'hover', 3)).toBe(true);
    expect(m.track).toBe('hover');
    expect(gearFit(m, 'track', 'rubber')).toBe(false);
    m.tracks.rubber = 1;
    expect(gearFit(m, 'track', 'rubber')).toBe(true);
    expect(m.track).toBe('rubber');
  });

  it('stop at level 5 and know only their own ids', () => {
    const m = makeGame().rigs[0].mole;
    m.bits = { magma: 5 };
    expect(gearNext(m, 'bit', 'magma')).toBe(0);
    expect(gearNext(m, 'bit', 'rubber')).toBe(0);
    // The id steel exists among both bits and tracks, so the kind argument decides which table and
    // which owned levels are read.
    expect(gearNext(m, 'track', 'steel')).toBe(1);
  });

  it('read the fitted track’s effects at its level', () => {
    const r = rig({ mole: { track: 'spiked', tracks: { spiked: 4 } } });
    close(trkV(r, 'drive'), 0.12);
    close(trkV(r, 'wear'), -0.12);
    // An effect the track does not have reads as 0, so callers can add it without a check.
    expect(trkV(r, 'fuel')).toBe(0);
  });

  // Fuel is stored as a positive saving and shown with a minus, while wear is stored with its sign
  // and shown as it stands.
  it.each([
    ['hover', 1, '+9% drive speed · +4% wear'],
    ['steel', 2, '−12% fuel'],
    ['spiked', 5, '+15% drive speed · −15% wear'],
    ['rubber', 3, '+15% drive speed'],
  ] as const)('%s treads at level %i read "%s"', (t, lv, want) => {
    expect(trkFx(t, lv)).toBe(want);
  });

  // Crystal at level 5 has a chance of 5 × 2 % = 0.1, and the draw must be strictly below it:
  // 0.099 succeeds, 0.1 does not. The found flag tested is that of the next ore, not of the unit's
  // own.
  it('turn a unit into the next ore with the Crystal bit, only once that ore is found', () => {
    const g = makeGame({ rigs: [{ mole: { bit: 'crystal', bits: { crystal: 5 } } }] });
    const r = g.rigs[0];
    setPorts({ rand: () => 0.099 });
    expect(bitOre(r, 0)).toBe(0);
    g.found[1] = true;
    expect(bitOre(r, 0)).toBe(1);
    g.found[6] = true;
    expect(bitOre(r, 6)).toBe(6);
    setPorts({ rand: () => 0.1 });
    expect(bitOre(r, 0)).toBe(0);
    // The crystal bit is still owned here, so even a draw of 0 changing nothing shows that only
    // the fitted bit counts.
    r.mole.bit = 'steel';
    setPorts({ rand: () => 0 });
    expect(bitOre(r, 0)).toBe(0);
  });
});

describe('a paint on the rig', () => {
  it('counts only while worn', () => {
    const r = rig({ mole: { paints: { ruby: 5 } } });
    expect(paintP(r, 'dig')).toBe(0);
    r.mole.skin = 'ruby';
    close(paintP(r, 'dig'), 0.06);
  });
});
