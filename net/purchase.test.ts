/*
 * Runs vtBuy and upgateAll against recording ports: sounds, toasts, saves, redraws and progress
 * reports all land in one log. Before each test the game is rebuilt with 500 Zazir, the log is
 * emptied and the LG port is bound to the ledger object, so a test signs in by setting acct on it.
 * The unlock tests also replace the vtBuy port and collect the chain's timers to run them by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LG, type ProgressRecord, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { LG as ledger, lgLoad } from './ledger';
import { upgateAll, vtBuy } from './purchase';

let g: Game;
let log: { sfx: string[]; toasts: string[]; saves: number; renders: number; progress: ProgressRecord[] };

beforeEach(() => {
  resetSim();
  g = makeGame({ zazir: 500 });
  log = { sfx: [], toasts: [], saves: 0, renders: 0, progress: [] };
  lgLoad();
  setPorts({
    LG: () => ledger,
    sfx: (n) => log.sfx.push(n),
    toast: (t) => log.toasts.push(t),
    save: () => {
      log.saves += 1;
    },
    renderSheet: () => {
      log.renders += 1;
    },
    progPost: (r) => log.progress.push(r),
  });
});

describe('a purchase paid in Zazir alone', () => {
  it('takes the Zazir, applies, saves and redraws, and reports the progress once signed in', () => {
    const applied: unknown[] = [];
    expect(vtBuy('descend', 'Lh0s0', 2, 200, (r) => applied.push(r))).toBe(true);
    expect(applied).toEqual([undefined]);
    expect([g.zazir, log.saves, log.renders]).toEqual([300, 1, 1]);
    // No token was set during the first purchase, so vtBuy skipped progPost; signing in afterwards
    // does not report that purchase later.
    expect(log.progress).toEqual([]);
    LG().acct = { token: 't', wallet: 'w' };
    vtBuy('gen', 'm1h0s0', 1, 100, () => {});
    expect(log.progress).toEqual([{ item: 'gen', slot: 'm1h0s0', level: 1 }]);
  });

  it('short of Zazir is refused with the shortfall, and nothing is taken or applied', () => {
    let applied = false;
    expect(
      vtBuy('descend', 'L', 2, 650, () => {
        applied = true;
      }),
    ).toBe(false);
    expect([applied, g.zazir, log.saves]).toEqual([false, 500, 0]);
    expect(log.sfx).toEqual(['deny']);
    // 650 asked less 500 held gives 150; vtWhyCode finds this before spend is reached.
    expect(log.toasts).toEqual(['Need 150 more Zazir']);
  });

  it('whose precondition no longer holds is refused without a word', () => {
    expect(
      vtBuy(
        'gen',
        's',
        1,
        100,
        () => {},
        () => false,
      ),
    ).toBe(false);
    // 500 covers the 100, so there is no reason text and hence no toast; the failed pre stops
    // vtBuy before spend.
    expect([g.zazir, log.toasts.length, log.sfx]).toEqual([500, 0, ['deny']]);
  });
});

describe('a purchase priced in the token', () => {
  it('is refused while the token purchase is not open, and costs nothing', () => {
    LG().acct = { token: 't', wallet: 'w' };
    let applied = false;
    // Token, wallet and Zazir all suffice here, so the refusal comes from the price or DRUX
    // balance check, before any request is sent.
    expect(
      vtBuy('mech', 'mech', 1, 100, () => {
        applied = true;
      }),
    ).toBe(false);
    expect([applied, g.zazir, log.sfx]).toEqual([false, 500, ['deny']]);
  });
});

describe('unlocking every waiting upgrade', () => {
  function atSteps(): void {
    g.prestige = 1;
    g.lvl = 20;
    LG().acct = { token: 't', wallet: 'w' };
    const r = g.rigs[0];
    // Level 9 is the cap before the first unlock, so three upgrades wait; hull at 3 is short of
    // its cap and is left out.
    r.lv = { drill: 9, engine: 9, cargo: 9, hull: 3 };
  }

  it('buys each waiting unlock in turn, 50 ms apart, and stops at the first refusal', () => {
    atSteps();
    const bought: string[] = [];
    let refuse = 'cargo';
    setPorts({
      vtBuy(item, slot, level, _z, ok) {
        if (slot.endsWith(refuse)) return false;
        bought.push(`${item} ${slot} ${level}`);
        ok();
        return true;
      },
    });
    const gaps: number[] = [];
    const timers: (() => void)[] = [];
    const later = (ms: number, fn: () => void) => {
      gaps.push(ms);
      timers.push(fn);
    };
    upgateAll(g.rigs[0], later);
    // Each timer that runs may queue the next one, so the loop goes on until the chain stops
    // adding any.
    while (timers.length) timers.shift()?.();
    expect(bought).toEqual(['upgate p1-0-drill 1', 'upgate p1-0-engine 1']);
    // Two successes schedule two gaps; the refused cargo schedules none, which ends the chain.
    expect(gaps).toEqual([50, 50]);
    expect(log.toasts).toEqual(['Drill Lv 10 unlocked', 'Engine Lv 10 unlocked']);
    expect(g.gates).toEqual({ 'upgate:p1-0-drill:1': 1, 'upgate:p1-0-engine:1': 1 });

    refuse = 'none';
    bought.length = 0;
    // The recorded gates lift drill and engine off their caps, so a new run lists cargo alone.
    upgateAll(g.rigs[0], later);
    while (timers.length) timers.shift()?.();
    expect(bought).toEqual(['upgate p1-0-cargo 1']);
  });

  it('finds nothing to unlock below level 10', () => {
    atSteps();
    // The rig still stands at its caps, so the player level alone empties the list.
    g.lvl = 9;
    const asked: string[] = [];
    setPorts({
      vtBuy(item) {
        asked.push(item);
        return true;
      },
    });
    upgateAll(g.rigs[0]);
    expect(asked).toEqual([]);
  });
});
