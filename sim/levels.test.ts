/*
 * Exercises opening a level and the quota card against a small simulated mine, with the outside
 * calls replaced by recorders. A test typically calls the recorder first, then builds a mine,
 * which also becomes the current game, runs one function and compares the mine with what was
 * recorded. The purchase recorder passes each purchase on to the port it replaced, so fees are
 * really taken and refusals really happen. Ports and the current game are module-wide state, so
 * hooks around each test put them back. Gate shortfalls are remembered for the life of the page,
 * which is why those tests use different ranks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { descendFee } from './costs';
import { fmt } from './format';
import { celebrate, descCostText, descend, era, levelPorts, openLevel, quotaHint, quotaNext, quotaTap } from './levels';
import { reserved } from './plan';
import { emptyLedger, type LedgerState, type ProgressRecord, ports, setPorts } from './ports';
import { quota } from './quota';
import { G, SIM, setG } from './state';
import { type GameOpts, makeGame, resetSim } from './testing';
import type { Game } from './types';
import { whValue } from './warehouse';
import { AIR, GRAN, stRow, tileAt, W } from './world';

/**
 * A copy taken at import, before a recorder overwrites the ports. The level code holds the same
 * levelPorts object, so the defaults must be copied back into it rather than assigned as a new
 * object.
 */
const portDefaults = { ...levelPorts };

/**
 * Most screen ports share the one calls list, so a test can check their order against each other.
 * Toasts, sounds, purchases and progress records have lists of their own, so their order relative
 * to calls is not recorded.
 */
interface Log {
  toasts: [string, string | undefined, number | undefined][];
  sfx: string[];
  buys: [string, string, number, number][];
  posts: ProgressRecord[];
  calls: string[];
  lg: LedgerState;
}

/** Records the ports; `signedIn` puts an account in the ledger. */
function record(signedIn = false): Log {
  const log: Log = { toasts: [], sfx: [], buys: [], posts: [], calls: [], lg: emptyLedger() };
  if (signedIn) log.lg.acct = { token: 't', wallet: 'W1' };
  // Must be read before setPorts installs the wrapper below. Looking up ports.vtBuy inside the
  // wrapper would find the wrapper itself and recurse without end.
  const buy = ports.vtBuy;
  setPorts({
    // Hands out the same ledger object each time, so a test can still set log.lg.me after
    // recording has started and the level code sees it.
    LG: () => log.lg,
    toast: (t, k, ms) => log.toasts.push([t, k, ms]),
    sfx: (n) => log.sfx.push(n),
    progPost: (r) => log.posts.push(r),
    gTrk: (ev, ref) => log.calls.push(`track ${ev} ${ref}`),
    renderSheet: (f) => log.calls.push(`render ${f}`),
    vtBuy: (item, slot, level, grubs, apply, pre) => {
      log.buys.push([item, slot, level, grubs]);
      return buy(item, slot, level, grubs, apply, pre);
    },
  });
  // The playing and tab ports are left alone: unless a test replaces them, the game counts as
  // being played and no tab is open.
  Object.assign(levelPorts, {
    banner: (t: string, s: string) => log.calls.push(`banner ${t} | ${s}`),
    flash: (t: number, c: string) => log.calls.push(`flash ${t} ${c}`),
    shake: (t: number) => log.calls.push(`shake ${t}`),
    follow: () => log.calls.push('follow'),
    act: (a: string) => log.calls.push(`act ${a}`),
    cardRebuild: () => log.calls.push('card'),
    setGnSrc: (s: string) => log.calls.push(`src ${s}`),
    openTab: (t: string) => log.calls.push(`open ${t}`),
    setSubTab: (t: string, s: string) => log.calls.push(`sub ${t} ${s}`),
  });
  return log;
}

/** A game at level lvl with its quota delivered. */
function metAt(lvl: number, o: GameOpts = {}): Game {
  // Options are spread last, so an lvl among them would win over the argument, while the quota
  // filled in below would still be that of the argument.
  const g = makeGame({ lvl, ...o });
  for (const [i, n] of quota(lvl)) g.q[i] = n;
  return g;
}

beforeEach(() => {
  resetSim();
  // Undoes both the recorders and single replacements such as playing or tab, which would
  // otherwise carry over into the next test.
  Object.assign(levelPorts, portDefaults);
});
afterEach(() => {
  // With no current game, a delayed new-ore notice still waiting from a test fails its check that
  // the mine is the same one, and shows nothing.
  setG(null);
  vi.useRealTimers();
});

describe('opening the next level', () => {
  it('is refused while the quota is short', () => {
    const log = record();
    // Zazir is plentiful, so the short quota is what refuses the level. The empty purchase list
    // shows that the refusal comes before the purchase port is reached.
    const g = makeGame({ lvl: 5, zazir: 1e9 });
    descend();
    expect([g.lvl, g.zazir, log.sfx, log.buys]).toEqual([5, 1e9, ['deny'], []]);
  });

  it('pays the fee and opens the level, with one progress record when signed in', () => {
    const log = record(true);
    const fee = descendFee(5);
    const g = metAt(5, { zazir: fee + 7 });
    descend();
    expect(g.lvl).toBe(6);
    expect(g.zazir).toBe(7);
    // The slot is "L" followed by era(): no halvings and site 0 give "Lh0s0". The level in the
    // purchase is the one being opened, 6, while the fee is that of level 5.
    expect(log.buys).toEqual([['descend', 'Lh0s0', 6, fee]]);
    expect(log.posts).toEqual([{ item: 'descend', slot: 'Lh0s0', level: 6 }]);
  });

  it('keeps the Zazir and the level when the fee is not covered', () => {
    const log = record();
    const fee = descendFee(5);
    // A gap of 10.5 is rounded up, so the toast asks for 11. Level 6 has no gate, so descend makes
    // no fee check of its own here and the refusal comes from the purchase port.
    const g = metAt(5, { zazir: fee - 10.5 });
    descend();
    expect([g.lvl, g.zazir]).toEqual([5, fee - 10.5]);
    expect(log.sfx).toContain('deny');
    expect(log.toasts).toEqual([['Need 11 more Zazir', 'warn', undefined]]);
  });

  // Opening level 20 from 19 is a gate because 20 divides by ten, and its step is 20 / 10 = 2.
  describe('the level gate of a Prestige run (level 19 at rank 1)', () => {
    const fee = descendFee(19);

    it('asks for the Zazir first and spends no DRUX without them', () => {
      const log = record(true);
      const g = metAt(19, { prestige: 1, zazir: fee - 2000 });
      descend();
      expect(g.lvl).toBe(19);
      expect(log.buys).toEqual([]);
      expect(log.toasts).toEqual([['Need 2,000 more Zazir', 'warn', undefined]]);
      expect(log.sfx).toEqual(['deny']);
    });

    it('buys the gate, then opens the level once it is paid', () => {
      const log = record(true);
      // This is the recorder's wrapper, so the level purchase passed on to it is still logged
      // there. The gate purchase is not passed on and has to be logged here.
      const buy = ports.vtBuy;
      setPorts({
        vtBuy: (item, slot, level, grubs, apply, pre) => {
          if (item !== 'lvgate') return buy(item, slot, level, grubs, apply, pre);
          log.buys.push([item, slot, level, grubs]);
          // Applying the purchase marks the gate as paid and then calls descend a second time.
          // That call finds no gate due and buys the level.
          apply({});
          return true;
        },
      });
      const g = metAt(19, { prestige: 1, zazir: fee });
      descend();
      // The order matters: the gate costs 0 Zazir and comes first, then the level takes the whole
      // fee and leaves 0.
      expect(log.buys).toEqual([
        ['lvgate', 'p1', 2, 0],
        ['descend', 'Lh0s0', 20, fee],
      ]);
      expect(g.gates).toEqual({ 'lvgate:p1:2': 1 });
      expect([g.lvl, g.zazir]).toEqual([20, 0]);
    });

    it('leaves the level shut when the gate purchase fails', () => {
      const log = record(true);
      const g = metAt(19, { prestige: 1, zazir: fee });
      descend();
      // Here the gate purchase goes to the replaced port and is not applied, so descend is not
      // called again and no fee is taken.
      expect(log.buys.map((b) => b[0])).toEqual(['lvgate']);
      expect([g.lvl, g.zazir]).toEqual([19, fee]);
    });

    it('does not apply signed out', () => {
      const log = record(false);
      const g = metAt(19, { prestige: 1, zazir: fee });
      descend();
      expect(log.buys.map((b) => b[0])).toEqual(['descend']);
      expect(g.lvl).toBe(20);
    });

    it('does not apply at rank 0', () => {
      record(true);
      // Signed in like the gate tests above, so the missing Prestige rank is what lifts the gate.
      const g = metAt(19, { zazir: fee });
      descend();
      expect(g.lvl).toBe(20);
    });
  });

  it('slots the purchase by run: the Prestiges taken and the site', () => {
    makeGame({ set: { halvings: 3 } });
    expect(era()).toBe('h3s0');
    // Without a game both parts of the slot fall back to 0.
    setG(null);
    expect(era()).toBe('h0s0');
  });
});

describe('a new level', () => {
  it('resets the quota and opens the shaft down to the new station row', () => {
    record();
    const g = makeGame({ lvl: 4 });
    g.q = [5, 6, 0, 0, 0, 0, 0];
    g.qTold = 1;
    // Called directly, so neither quota nor fee is checked; the quota counts are there to be
    // cleared.
    openLevel();
    expect([g.lvl, g.q, g.qTold]).toEqual([5, [0, 0, 0, 0, 0, 0, 0], 0]);
    // The shaft is open at the new station row but still solid two rows further down.
    expect(tileAt(1, stRow(5))).toBe(AIR);
    expect(tileAt(1, stRow(5) + 2)).toBe(GRAN);
  });

  it('announces strata, new ores 2.6 s later, and milestones, over a whole run', () => {
    vi.useFakeTimers();
    const log = record();
    const g = makeGame();
    const cry: number[] = [];
    const strata: string[] = [];
    for (let L = 2; L <= 60; L++) {
      // The recorder looks up log.toasts on each push, so a fresh array here gives each level its
      // own list.
      log.toasts = [];
      openLevel();
      const [text, kind, ms] = log.toasts[0];
      if (text.includes('reached')) strata.push(`${text} ${kind} ${ms}`);
      else expect(text).toBe(`Level ${L} is open`);
      // Stops 1 ms short of the 2600 ms delay, so the next single millisecond shows that the
      // notice comes exactly then.
      vi.advanceTimersByTime(2599);
      expect(log.toasts).toHaveLength(1);
      vi.advanceTimersByTime(1);
      if (log.toasts.length > 1) {
        cry.push(L);
        expect(log.toasts[1][1]).toBe('cry');
        expect(log.toasts[1][2]).toBe(4200);
      }
    }
    expect(g.layer).toBe(5);
    expect(strata).toEqual([
      'Level 7 · the moles reached Red clay good 3600',
      'Level 16 · the moles reached Glowshale good 3600',
      'Level 29 · the moles reached Neon basalt good 3600',
      'Level 41 · the moles reached Crystal deep good 3600',
      'Level 53 · the moles reached Mantle edge good 3600',
    ]);
    // The first ore is not announced, since openLevel skips ore 0.
    expect(cry).toEqual([3, 8, 15, 24, 35, 47]);
    expect(log.calls.filter((c) => c.startsWith('banner') && c.includes('Milestone'))).toEqual(
      [10, 20, 30, 40, 50, 60].map((L) => `banner Level ${L} | Milestone · New level open`),
    );
  });

  it('names the new ore and its Drill level', () => {
    vi.useFakeTimers();
    const log = record();
    makeGame({ lvl: 2 });
    openLevel();
    vi.advanceTimersByTime(2600);
    expect(log.toasts[1][0]).toBe('New ore on this level: Silver Vein · needs Drill\u00a0Lv\u00a03');
  });

  it('drops the new-ore notice when another mine took over meanwhile', () => {
    vi.useFakeTimers();
    const log = record();
    makeGame({ lvl: 2 });
    openLevel();
    // The second mine replaces the current game, so the waiting callback no longer finds its own
    // mine and stays silent.
    makeGame();
    vi.advanceTimersByTime(3000);
    expect(log.toasts).toHaveLength(1);
  });

  it('celebrates with fanfare, a gold flash, a shake and the camera on the rig', () => {
    const log = record();
    makeGame({ lvl: 4 });
    openLevel();
    expect(log.sfx).toEqual(['fanfare']);
    // Level 5 is neither a multiple of ten nor the first level of an ore, so the banner has no
    // milestone prefix and no timer is started.
    expect(log.calls).toEqual(['flash 0.35 255,200,61', 'shake 0.3', 'banner Level 5 | New level open', 'follow']);
  });

  it('sends idle rigs seeking on the new level and leaves working ones alone', () => {
    record();
    const g = makeGame({ lvl: 4, rigs: 3 });
    const [idle, busy, staging] = g.rigs;
    // Cells are numbered row times W plus column. The reservation is set by hand to show that
    // sending the rig off also frees the cell it was heading for.
    const cell = stRow(3) * W + 9;
    reserved[cell] = 1;
    Object.assign(idle, { state: 'idle', target: cell, path: [5, 6] });
    Object.assign(busy, { state: 'mine', target: 77, path: [8], act: { kind: 'dig', tx: 1, ty: 1, t: 0, dur: 1 } });
    Object.assign(staging, { state: 'stage', path: [9], stage: { t: 0, wager: 0 } });
    openLevel();
    expect([idle.state, idle.target, idle.path, reserved[cell]]).toEqual(['seek', -1, [], 0]);
    expect([busy.state, busy.target, busy.path]).toEqual(['mine', 77, [8]]);
    expect([staging.state, staging.path]).toEqual(['stage', [9]]);
    // The level is written to the whole crew, including the rigs that keep their work.
    expect(g.rigs.map((r) => r.wl)).toEqual([5, 5, 5]);
  });

  it('shows the banner only while playing', () => {
    const log = record();
    celebrate('Mk II', 'up');
    levelPorts.playing = () => false;
    celebrate('Mk III', 'up');
    expect(log.calls).toEqual(['banner Mk II | up']);
  });
});

describe('the quota card', () => {
  const hint = (o: GameOpts) => {
    const g = makeGame(o);
    // Without a mole quotaHint stops at its first line, and the cases below would not be reached.
    g.auto.mole = true;
    return quotaHint();
  };

  it.each<[string, GameOpts, string]>([
    ['an ore needs a higher Drill', { lvl: 3 }, 'Upgrade the Drill to Lv 3 ▸'],
    [
      'the Drill is at the generation cap',
      { lvl: 15, rigs: [{ lv: { drill: 12 } }] },
      'Drill Lv 15 needs the next rig generation ▸',
    ],
    ['nothing is missing', { lvl: 2 }, 'Mining… tap for the level'],
    [
      'a quota ore is left out of every order',
      { lvl: 3, rigs: [{ lv: { drill: 3 }, order: [0] }] },
      'Set a rig to mine it ▸',
    ],
  ])('hints when %s', (_name, o, text) => {
    expect(hint(o)).toBe(text);
  });

  it('hints at the DRUX step of the Drill in a Prestige run, signed in', () => {
    record(true);
    // The best Drill, 9, decides the hint, not the second rig's. It is below its generation's cap
    // but at the DRUX seal, so the text names the next level, 9 + 1 = 10.
    const o: GameOpts = { lvl: 15, prestige: 1, rigs: [{ lv: { drill: 9 }, gen: 2 }, { lv: { drill: 2 } }] };
    expect(hint(o)).toBe('Unlock Drill Lv 10+ with DRUX (Rigs) ▸');
  });

  it('asks for the first mole before anything else', () => {
    makeGame({ lvl: 3 });
    expect(quotaHint()).toBe('Hire your first mole ▸');
  });

  it('offers to open the level when the fee is covered', () => {
    const fee = descendFee(5);
    // Zazir exactly equal to the fee counts as covered.
    makeGame({ lvl: 5, zazir: fee });
    expect(quotaNext(fee)).toEqual({
      text: `Open level 6 · ${descCostText(6, fee)}`,
      act: 'descend',
      ok: true,
      sub: '',
    });
    expect(descCostText(6, 26700)).toBe('26.7K Zazir');
  });

  it('puts selling first during Grub Rush with hand selling and ore in store', () => {
    const g = makeGame({ lvl: 5, zazir: 1e9, set: { gb: 60 } });
    // The fee of 10 is easily covered, yet selling wins while the rush lasts, because that check
    // comes before the one for opening.
    g.wh.s[0] = 3;
    expect(quotaNext(10).act).toBe('sellall');
    g.auto.clerk = true;
    g.sellMode = 'clerk';
    expect(quotaNext(10).act).toBe('descend');
  });

  it('suggests selling when the stock covers the gap, else waits for income', () => {
    record();
    const g = makeGame({ lvl: 5, zazir: 400 });
    g.wh.s[1] = 80;
    const worth = whValue();
    expect(worth).toBeGreaterThan(100);
    const hire = 'Hire the Clerk (Market › Who sells) to sell automatically';
    // The gap equals the worth of the stock exactly, which is enough to suggest selling. At 600.5
    // more, the card switches to waiting.
    expect(quotaNext(400 + worth)).toEqual({
      text: `Sell your ore (+${fmt(worth)}) to open level 6`,
      act: 'sellall',
      ok: false,
      sub: hire,
    });
    SIM.rateShort = 3.2;
    expect(quotaNext(400 + worth + 600.5)).toEqual({
      text: `Mining… ${fmt(Math.ceil(worth + 600.5))} more Zazir needed · +3/s`,
      act: '',
      ok: false,
      sub: hire,
    });
    g.auto.clerk = true;
    expect(quotaNext(1e6).sub).toBe('You sell by hand (Market › Who sells)');
    g.sellMode = 'clerk';
    // The rate is shown only above 0.05, so this value leaves it out. The gap is 1400 - 400 =
    // 1,000, more than the stock is worth.
    SIM.rateShort = 0.05;
    expect(quotaNext(1400)).toMatchObject({
      text: 'Mining… 1,000 more Zazir needed',
      sub: `Selling ${fmt(worth)} Zazir worth of ore helps`,
    });
    g.wh.s[1] = 0;
    expect(quotaNext(1400)).toMatchObject({ text: 'Mining… 1,000 more Zazir needed', sub: '' });
  });

  describe('at a level gate, signed in', () => {
    function gate(spendable: number): Log {
      const log = record(true);
      log.lg.me = { spendable };
      // Only step 2 has a price. The quota is left unfilled because quotaNext does not check it.
      setPorts({ vtPrice: (item, lv) => (item === 'lvgate' && lv === 2 ? 5 : undefined) });
      makeGame({ lvl: 19, prestige: 1, zazir: 1e9 });
      return log;
    }

    it('points to getting DRUX when short, reporting the shortfall once', () => {
      const log = gate(1.5);
      const want = { text: 'Level 20 gate · 3.5 more DRUX needed · Get DRUX', act: 'getdrux', ok: false, sub: '' };
      expect(quotaNext(100)).toEqual(want);
      expect(quotaNext(100)).toEqual(want);
      // 5 - 1.5 leaves 3.5 short. The card shows that figure, the report rounds it up to 4, and
      // the second call adds no report.
      expect(log.calls).toEqual(['track gate_short P1 L20 need 4']);
    });

    it('reports no shortfall before the account view has come', () => {
      const log = gate(0);
      log.lg.me = null;
      // A rank of its own: the shortfall is reported once per page for each rank and level.
      makeGame({ lvl: 19, prestige: 3, zazir: 1e9 });
      expect(quotaNext(100)).toMatchObject({ act: 'descend' });
      expect(log.calls).toEqual([]);
    });

    it('adds the DRUX part to the opening price when it is covered', () => {
      gate(5);
      // Holding exactly the price is enough. The DRUX part travels in the gate field and is not
      // written into the text.
      expect(quotaNext(100)).toMatchObject({ text: 'Open level 20 · 100 Zazir', gate: 5, act: 'descend', ok: true });
    });
  });

  describe('tapped', () => {
    it('sells at once during Grub Rush', () => {
      const log = record();
      const g = makeGame({ lvl: 5, set: { gb: 60 } });
      g.wh.s[0] = 1;
      // The quota is not met here; the rush sale is checked before the quota.
      quotaTap();
      expect(log.calls).toEqual(['act sellall', 'card']);
    });

    it('opens the level when it can', () => {
      record();
      const g = metAt(5, { zazir: 1e9 });
      quotaTap();
      expect(g.lvl).toBe(6);
    });

    it('asks for DRUX at an unpaid gate, marking the gate as the source', () => {
      const log = record(true);
      log.lg.me = { spendable: 0 };
      setPorts({ vtPrice: () => 5 });
      // Another rank than above: the shortfall is reported once per page for each rank and level.
      metAt(19, { prestige: 2, zazir: 1e9 });
      quotaTap();
      // The source is set before the action runs, so the action can already read it.
      expect(log.calls).toEqual(['track gate_short P2 L20 need 5', 'src gate', 'act getdrux']);
    });

    it('sells when the stock covers the fee', () => {
      const log = record();
      // No rush is on, so this reaches the sale through quotaNext, after the quota check.
      const g = metAt(5);
      g.wh.s[0] = 1e6;
      quotaTap();
      expect(log.calls).toEqual(['act sellall', 'card']);
    });

    it('opens the Mine tab on the level view otherwise, or re-renders it', () => {
      const log = record();
      makeGame({ lvl: 5 });
      quotaTap();
      levelPorts.tab = () => 'shafts';
      quotaTap();
      // The view is chosen before the tab is opened or redrawn. The first tap finds no tab open,
      // the second finds the sheet already showing.
      expect(log.calls).toEqual(['sub shafts level', 'open shafts', 'sub shafts level', 'render true']);
    });

    it('opens the Prestige view at the bottom of the mine, where the chip says Prestige now', () => {
      const log = record();
      makeGame({ lvl: 60, set: { siteDone: true } });
      quotaTap();
      expect(log.calls).toEqual(['sub shafts pres', 'open shafts']);
    });

    it('does nothing unless playing', () => {
      const log = record();
      levelPorts.playing = () => false;
      // Quota and Zazir are both in place, so only the playing check can stop this tap.
      const g = metAt(5, { zazir: 1e9 });
      quotaTap();
      expect([g.lvl, log.calls]).toEqual([5, []]);
      expect(G).toBe(g);
    });
  });
});
