// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { genCost, rigCost, rupCost } from '../../sim/costs';
import { genName, genTag } from '../../sim/costTables';
import { newMole } from '../../sim/game';
import { cleanName } from '../../sim/pilotNames';
import { G } from '../../sim/state';
import { makeGame, resetSim } from '../../sim/testing';
import type { Rig } from '../../sim/types';
import { cam } from '../../view/camera';
import { act } from '../act';
import { pageParts } from '../lateTesting';
import { PICKS } from '../picks';
import { type ActLog, actKit, g0, signedIn, texts } from './testing';

// Runs the actions that work on the selected rig and its pilot, covering orders, upgrades,
// promotion, names, gear, paint and repair. Each test gets a level 3 game with two rigs and no
// Zazir, plus a new log of toasts, token purchases and gear reports. Tests change rig or pilot
// fields directly to reach a condition, act, and then compare the state with the log. The camera's
// follow index decides which rig an action touches, so tests for the second rig set it first.
beforeAll(pageParts);

let log: ActLog;
/**
 * Looks the rig up in the current game on each call, so it must not be called before beforeEach
 * has made that game.
 */
const rig = (i = 0): Rig => g0().rigs[i];

beforeEach(() => {
  resetSim();
  makeGame({ rigs: 2, lvl: 3, zazir: 0 });
  log = actKit();
});

describe('the mining order', () => {
  it('takes up to three ores that have appeared and the Drill can mine, and a tap removes one', () => {
    const r = rig();
    // Two conditions are tested in turn. At mine level 8 with Drill 3, ores 0 and 1 are accepted
    // and ore 2 waits for Drill 8. Ore 3 is still refused with Drill 15, because the mine has not
    // reached level 15.
    r.lv.drill = 3;
    g0().lvl = 8;
    act('order', '0');
    act('order', '1');
    act('order', '2'); // gold needs Drill 8
    expect(r.order).toEqual([0, 1]);
    r.lv.drill = 8;
    act('order', '2');
    act('order', '3'); // emerald appears only at level 15
    r.lv.drill = 15;
    act('order', '3');
    expect(r.order).toEqual([0, 1, 2]);
    g0().lvl = 15;
    // Ore 3 now meets both conditions, but the order already holds three ores, so it is left out.
    act('order', '3');
    expect(r.order).toEqual([0, 1, 2]);
    act('order', '1');
    expect(r.order).toEqual([0, 2]);
  });

  it('lets a rig between actions plan again at once, and leaves one at work alone', () => {
    const r = rig();
    // A rig with a target and a path but no act is still between actions, so a changed order drops
    // both and the target goes back to -1.
    r.target = 40;
    r.path = [1, 2];
    act('order', '0');
    expect([r.target, r.path.length]).toEqual([-1, 0]);
    r.target = 40;
    r.path = [1, 2];
    // With an act under way the same press still changes the order, but the target and path must
    // survive.
    r.act = { kind: 'dig', tx: 1, ty: 1, t: 0, dur: 1 };
    act('order', '0');
    expect([r.target, r.path.length]).toEqual([40, 2]);
  });

  it('is the Foreman’s while he is in charge', () => {
    const r = rig();
    g0().auto.foreman = true;
    r.order = [0];
    act('order', '1');
    act('orderauto');
    expect(r.order).toEqual([0]);
    expect(texts(log)).toEqual([
      'The Foreman is choosing what each rig mines',
      'The Foreman is choosing what each rig mines',
    ]);
    // Pausing the Foreman hands the choice back, so the same press that was refused above now
    // empties the order.
    g0().fmOff = true;
    act('orderauto');
    expect(r.order).toEqual([]);
  });
});

describe('a new rig', () => {
  it('takes the first pilot waiting on the bench, costs its price and is followed', () => {
    const g = g0();
    const [a, b] = [newMole(1), newMole(2)];
    g.bench = [a, b];
    // The price depends on the number of rigs owned, here 2. The 5 extra Zazir must be left over.
    g.zazir = rigCost(2) + 5;
    cam.freeCam = true;
    act('buyrig');
    expect(g.rigs).toHaveLength(3);
    expect(g.rigs[2].mole).toBe(a);
    expect(g.bench).toEqual([b]);
    expect(g.zazir).toBe(5);
    // The new rig has index 2. The camera was moving freely and must now follow it.
    expect([cam.follow, cam.freeCam]).toEqual([2, false]);
    expect(texts(log)).toEqual([`${a.name} is back on the crew`]);
  });

  it('after a Prestige first buys the run’s rig step, which then buys the rig', () => {
    const g = g0();
    g.prestige = 1;
    signedIn();
    g.zazir = rigCost(2);
    act('buyrig');
    // Level 3 stands for the third rig. One press makes this purchase and then pays the Zazir for
    // the rig, as the next two checks show.
    expect(log.buys).toEqual([{ item: 'riggate', slot: 'p1', level: 3, grubs: 0 }]);
    expect(g.rigs).toHaveLength(3);
    expect(g.zazir).toBe(0);
  });

  it('is not bought without the Zazir', () => {
    g0().zazir = rigCost(2) - 1;
    act('buyrig');
    expect(g0().rigs).toHaveLength(2);
  });
});

describe('upgrades', () => {
  it('one level of a key, as many as the Zazir buy, and nothing past the cap', () => {
    const r = rig();
    const g = g0();
    // The sum covers exactly three levels: rup takes the first and rupmax the other two. The
    // balance is compared with a tolerance because adding and subtracting the prices can leave a
    // rounding remainder.
    g.zazir = rupCost('hull', 0) + rupCost('hull', 1) + rupCost('hull', 2);
    act('rup', 'hull');
    expect(r.lv.hull).toBe(1);
    act('rupmax', 'hull');
    expect(r.lv.hull).toBe(3);
    expect(g.zazir).toBeCloseTo(0, 6);
    g.zazir = 1e12;
    act('rupmax', 'hull');
    // The cap is read from the result after spending from 1e12 Zazir, so the test does not depend
    // on its exact value; the next press must not pass it.
    const cap = r.lv.hull;
    act('rup', 'hull');
    expect(r.lv.hull).toBe(cap);
  });

  it('Max all buys the cheapest level first, the Drill before the Engine on equal cost', () => {
    const r = rig();
    const g = g0();
    g.lvl = 2;
    g.zazir = rupCost('engine', 0);
    act('rupall');
    expect(r.lv).toMatchObject({ engine: 1, drill: 0 });
    // Confirms the tie this test relies on: the first Drill level costs the same as the second
    // Engine level. The balance then pays for one of them, and the Drill must win.
    expect(rupCost('drill', 0)).toBe(rupCost('engine', 1));
    g.zazir = rupCost('drill', 0);
    act('rupall');
    expect(r.lv).toMatchObject({ engine: 1, drill: 1 });
    expect(g.zazir).toBe(0);
    expect(texts(log)).toEqual([`${r.mole.name}'s rig got 1 upgrades`, `${r.mole.name}'s rig got 1 upgrades`]);
  });

  it('Max all spends down to the last level it can pay, and nothing without the Zazir', () => {
    const r = rig();
    const g = g0();
    g.lvl = 1;
    // At level 1 each upgrade stops at level 1: the Engine, then the Drill; the Cargo is 1 short.
    g.zazir = rupCost('engine', 0) + rupCost('drill', 0) + rupCost('cargo', 0) - 1;
    act('rupall');
    expect(r.lv).toMatchObject({ engine: 1, drill: 1, cargo: 0, hull: 0 });
    expect(g.zazir).toBe(rupCost('cargo', 0) - 1);
    // The remaining balance is 1 short of the Cargo, so this press buys nothing and must not play
    // the upgrade sound again.
    act('rupall');
    expect(g.zazir).toBe(rupCost('cargo', 0) - 1);
    expect(log.sfx.filter((s) => s === 'up')).toHaveLength(1);
  });

  it('a key that is no upgrade ends the action before anything, with no save', () => {
    act('rup', 'wings');
    // Plain objects inherit a property called constructor, so a careless lookup would take this
    // for a known key.
    act('rupmax', 'constructor');
    expect(log.saves).toBe(0);
  });

  it('a hardware generation is paid in Zazir, saved, and reported once signed in', () => {
    const r = rig();
    const g = g0();
    g.lvl = 30;
    // The price is taken from the rig before the action, while it is still at generation 0.
    g.zazir = genCost(r);
    signedIn();
    act('gen');
    expect(r.gen).toBe(1);
    expect(g.zazir).toBe(0);
    expect(log.progress).toEqual([{ item: 'gen', slot: `${r.mole.uid}h0s0`, level: 1 }]);
    expect(texts(log)[0]).toBe(`${r.mole.name}'s rig is now ${genTag(1)} · ${genName(1)}`);
  });

  it('a hardware generation short of Zazir is refused with the shortfall', () => {
    const r = rig();
    g0().lvl = 30;
    g0().zazir = genCost(r) - 10;
    act('gen');
    expect(r.gen).toBe(0);
    expect(log.sfx).toContain('deny');
    expect(texts(log)[0]).toMatch(/^Need \d+ more Zazir$/);
  });

  it('an unlock of ten levels is offered only from level 10, at the upgrade’s step cap', () => {
    const r = rig();
    const g = g0();
    g.prestige = 1;
    signedIn();
    // Drill 9 is where the step ends. The first press fails because the mine is at level 3, and at
    // level 10 the same press buys the unlock for Lv 10.
    r.lv.drill = 9;
    act('upgate', 'drill');
    expect(log.buys).toEqual([]);
    g.lvl = 10;
    act('upgate', 'drill');
    expect(log.buys).toEqual([{ item: 'upgate', slot: 'p1-0-drill', level: 1, grubs: 0 }]);
    expect(texts(log)).toEqual(['Drill Lv 10 unlocked']);
  });
});

describe('the pilot', () => {
  it('is promoted with the rarity’s Zazir part once nothing locks it', () => {
    const m = rig().mole;
    const g = g0();
    m.rar = 0;
    m.lvl = 1;
    act('promo');
    expect(log.buys).toEqual([]);
    m.lvl = 25;
    g.zazir = 1500;
    act('promo');
    // The purchase carries the Zazir part as grubs, and the same 1500 leave the balance.
    expect(log.buys).toEqual([{ item: 'promote', slot: m.uid, level: 1, grubs: 1500 }]);
    expect([m.rar, g.zazir]).toEqual([1, 0]);
    expect(texts(log)).toEqual([`${m.name} promoted to Uncommon`]);
  });

  it('a rig away on an expedition is not promoted', () => {
    const r = rig();
    // Pilot level and Zazir are both above what the promotion in the previous test needed, so the
    // expedition is what stops this one.
    r.mole.lvl = 30;
    g0().zazir = 5000;
    r.exp = { t: 0, wager: 1, left: 10, total: 10, end: 0 };
    act('promo');
    expect(r.mole.rar).toBe(0);
  });

  // Characters outside the allowed set are dropped, runs of spaces become one, and the rest is cut
  // to 14. 'J!' shrinks to the single letter J, which is below the minimum of 2, so it is refused.
  it.each([
    ['J!', null],
    ['Jo', 'Jo'],
    ['  Big   Digger  ', 'Big Digger'],
    ['ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMN'],
    ["Ünïcode O'Neil-2", "ncode O'Neil-2"],
    ['<b>x</b>', 'bxb'],
  ])('a typed name %j is kept as %j', (typed, kept) => {
    const m = rig().mole;
    const before = m.name;
    log.prompt = typed;
    act('rename');
    if (kept === null) {
      expect(texts(log)).toEqual(['Use 2-14 letters or numbers']);
      expect(log.buys).toEqual([]);
      expect(m.name).toBe(before);
    } else {
      expect(cleanName(typed)).toBe(kept);
      expect(m.name).toBe(kept);
      expect(log.gear).toEqual([{ uid: m.uid, name: kept }]);
    }
  });

  it('a cancelled prompt, or the same name again, buys nothing', () => {
    const m = rig().mole;
    log.prompt = null;
    act('rename');
    // Typing the current name counts as no change, just like cancelling.
    log.prompt = m.name;
    act('rename');
    expect(log.buys).toEqual([]);
  });
});

describe('the Workshop', () => {
  it('a first bit is fitted and reported; a higher level of another leaves the fitted one', () => {
    const m = rig().mole;
    act('bit', 'steel');
    expect(log.buys[0]).toEqual({ item: 'bit', slot: `${m.uid}-steel`, level: 1, grubs: 0 });
    expect(m.bit).toBe('steel');
    // Gives the pilot a golden bit at level 1 directly, so the next purchase is an upgrade to
    // level 2. An upgrade leaves the fitted bit alone; fitting the golden one takes the separate
    // bitfit press.
    m.bits = { ...m.bits, golden: 1 };
    act('bit', 'golden');
    expect(log.buys[1].level).toBe(2);
    expect(m.bit).toBe('steel');
    expect(log.gear).toEqual([{ uid: m.uid, bit: 'steel' }]);
    expect(texts(log)).toEqual([`Steel bit equipped on ${m.name}`, 'Golden bit upgraded to level 2']);
    act('bitfit', 'golden');
    expect(m.bit).toBe('golden');
    // An unknown bit name buys nothing, so the count stays at 2.
    act('bit', 'drill');
    expect(log.buys).toHaveLength(2);
  });

  it('tracks are bought as the item track and fitted the same way', () => {
    const m = rig().mole;
    // The action is called trk, while the purchase uses the item name track.
    act('trk', 'hover');
    expect(log.buys[0]).toMatchObject({ item: 'track', slot: `${m.uid}-hover`, level: 1 });
    expect(m.track).toBe('hover');
  });

  it('a first paint is worn at once, names its price, and ends the preview', () => {
    const r = rig();
    // The preview shows the paint about to be bought; buying it must clear the preview.
    PICKS.skinTry = { rig: r.id, id: 'ruby' };
    act('paint', 'ruby');
    expect(log.buys[0]).toMatchObject({ item: 'paint', slot: `${r.mole.uid}-ruby` });
    expect(r.mole.skin).toBe('ruby');
    expect(PICKS.skinTry).toBeNull();
    expect(log.gear).toEqual([{ uid: r.mole.uid, skin: 'ruby' }]);
    act('paint', 'brass');
    act('paint', 'brass'); // a paint without perks has no second level
    expect(log.buys.map((b) => `${b.slot.split('-')[1]} ${b.level}`)).toEqual(['ruby 1', 'brass 1']);
  });

  it('a skin is worn only when earned or owned', () => {
    const m = rig().mole;
    act('skin', 'p_bronze'); // a Prestige 2 skin
    expect(m.skin ?? '').toBe('');
    g0().prestige = 2;
    act('skin', 'p_bronze');
    expect(m.skin).toBe('p_bronze');
    act('skin', 'neon');
    expect(m.skin).toBe('p_bronze');
    // Owning a paint is a second way to be allowed a skin, besides earning it by rank as with
    // p_bronze above.
    m.paints = { neon: 1 };
    act('skin', 'neon');
    expect(m.skin).toBe('neon');
    act('skin', '');
    expect(m.skin).toBe('');
    // Neon is the one skin reported. Putting on the earned p_bronze and going back to the plain
    // look add no gear entry.
    expect(log.gear).toEqual([{ uid: m.uid, skin: 'neon' }]);
  });

  it('previews and open cards follow the selected rig', () => {
    cam.follow = 1;
    act('skintry', 'neon');
    expect(PICKS.skinTry).toEqual({ rig: 1, id: 'neon' });
    // An unknown skin id clears the running preview and does not keep the old one.
    act('skintry', 'nope');
    expect(PICKS.skinTry).toBeNull();
    act('bitpick', 'crystal');
    act('trkpick', 'spiked');
    expect([PICKS.bitPick, PICKS.trkPick]).toEqual([
      { rig: 1, id: 'crystal' },
      { rig: 1, id: 'spiked' },
    ]);
  });
});

describe('repair', () => {
  it('repairs the selected rig for its price', () => {
    const r = rig(1);
    cam.follow = 1;
    r.cond = 20;
    g0().zazir = 1e6;
    act('repair');
    expect(r.cond).toBe(100);
    // The exact price is not fixed here, just that the repair cost something.
    expect(G?.zazir).toBeLessThan(1e6);
  });
});
