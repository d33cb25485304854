// The game and the stand-in draw from one seed: the same offer for the same figures, and the same
// odds and run for the same rig.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountById } from '../server/account';
import { serverTerms } from '../server/jobOffers';
import { goStats, rollRun } from '../server/routes/expeditions';
import { genJob1 } from './contracts';
import { GROUP_TIER } from './contractTables';
import { expOdds, xStats } from './expeditions';
import { runRoll } from './expOdds';
import { pullReport } from './jobQueue';
import { memStore, type StandIn, standIn, testClock } from './jobTesting';
import { setPorts } from './ports';
import { mulberry } from './rand';
import { serialize } from './save';
import { type GameOpts, makeGame, resetSim } from './testing';
import type { Contract } from './types';
import { LMIN } from './worldTables';

beforeEach(() => {
  resetSim();
  memStore();
});

/**
 * The seeds are fixed, 7919 up to 40 × 7919 = 316760, so a failing draw comes back the same on the
 * next run.
 */
const SEEDS = Array.from({ length: 40 }, (_, i) => 7919 * (i + 1));

/**
 * Players whose offers both sides size. The device does not send its mine level: the server takes
 * the newest mineable ore's level, so each player stands at that level.
 */
const PLAYERS: { name: string; o: GameOpts }[] = [
  { name: 'a new player with stone only', o: { zazir: 40, set: { jmv: 0.5, jsr: 0 } } },
  {
    name: 'a player mining three ores who sells',
    o: {
      lvl: LMIN[2],
      zazir: 12_345,
      rigs: [{ lv: { drill: 8 } }, { lv: { drill: 3 } }],
      set: { found: [true, true, true, false, false, false, false], jhr: [4, 2.5, 0.6, 0, 0, 0, 0], jmv: 60, jsr: 45 },
    },
  },
  {
    name: 'a Prestige-2 player who found an ore its drill cannot mine',
    o: {
      prestige: 2,
      lvl: LMIN[3],
      zazir: 9e6,
      rigs: [{ lv: { drill: 15 } }],
      set: { found: [true, true, true, true, true, false, false], jhr: [30, 12, 8, 3, 0, 0, 0], jmv: 4e4, jsr: 1e4 },
    },
  },
];

/**
 * Picks the fields to compare. A contract without an ore gets null here, because toEqual tells
 * null from undefined and the server's offer must match the result.
 */
const terms = (j: Contract) => ({
  type: j.type,
  tier: j.tier,
  ore: j.ore ?? null,
  need: j.need,
  reward: j.reward,
  fee: j.fee,
  time: j.time,
});

describe('offers drawn from one seed', () => {
  it.each(PLAYERS)('are the same on the device and the server for $name', ({ o }) => {
    const g = makeGame(o);
    const seen = new Set<string>();
    for (const seed of SEEDS) {
      // Both sides get their own generator started from the same seed. Sharing one would start the
      // server's draws where the device's ended, and the offers would differ.
      setPorts({ rand: mulberry(seed) });
      const device = terms(genJob1());
      // The rank comes from the game's prestige. `drux` is taken out because `terms` does not
      // carry it, and toEqual would fail on the extra key.
      const { drux: _drux, ...server } = serverTerms({ ...pullReport(), rank: g.prestige }, mulberry(seed));
      expect(server).toEqual(device);
      // Gathers the kinds over the 40 seeds. With one ore found the set must be haul and sell;
      // with two or more, pump joins them.
      seen.add(device.type);
    }
    // The seeds reach every kind of offer the player can get.
    expect([...seen].sort()).toEqual(g.found.filter(Boolean).length > 1 ? ['haul', 'pump', 'sell'] : ['haul', 'sell']);
  });
});

describe('expedition runs drawn from one seed', () => {
  let si: StandIn;
  afterEach(async () => {
    await si?.s.close();
  });

  it('have the odds the device shows and the outcome the same odds give', async () => {
    const g = makeGame({
      zazir: 1000,
      rigs: [
        { gen: 3, lv: { drill: 4, engine: 2, cargo: 5, hull: 1 }, mole: { rar: 3, lvl: 40, trait: 'greedy' } },
        { gen: 0, mole: { rar: 1, lvl: 7, trait: 'lucky' } },
        { gen: 9, lv: { cargo: 9 }, mole: { rar: 4, lvl: 120, trait: 'speedy' } },
      ],
    });
    const clock = testClock();
    si = await standIn(clock);
    // The save goes up before the account is read, so the server has this game's state when it
    // counts the stats below.
    await si.call('PUT', '/save', { blob: JSON.stringify(serialize()), seen: clock.t });
    const id = (si.s.ctx.db.prepare('SELECT id FROM accounts WHERE wallet = ?').get(si.wallet) as { id: number }).id;
    const account = accountById(si.s.ctx, id);
    if (!account) throw new Error('no account');
    // The stats are sent in rig order, and `counted[i]` is later matched with `g.rigs[i]` by index
    // alone.
    const counted = goStats(
      si.s.ctx,
      account,
      g.rigs.map((r) => ({ rid: r.id, stats: xStats(r) })),
    );
    let wins = 0;
    g.rigs.forEach((r, i) => {
      const shown = expOdds(r, GROUP_TIER);
      // A generator stuck at 0 gives the lowest draw. The first reward is then expected to be
      // grubs carrying the odds' own `mult`, which checks the server's multiplier without
      // depending on a seed.
      expect(rollRun(counted[i], () => 0).rewards[0]).toEqual({ kind: 'grubs', mult: shown.mult });
      for (const seed of SEEDS) {
        // Again two generators from one seed: the server rolls with its counted stats, the
        // device's function with the odds it shows, and the whole run must match.
        const run = rollRun(counted[i], mulberry(seed));
        expect(run).toEqual(runRoll(shown, mulberry(seed)));
        if (run.win) wins++;
      }
    });
    // Some runs of each kind: the comparison covers both outcomes.
    expect(wins).toBeGreaterThan(0);
    // Three rigs with 40 seeds make 120 runs, so between 1 and 119 of them must be wins.
    expect(wins).toBeLessThan(3 * SEEDS.length);
  });
});
