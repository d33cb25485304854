/*
 * Follows one rig through an expedition as the device runs it: start, staging, departure, the
 * wait, the request for a result and the rewards. Each test gets a new game holding 1000 Zazir, a
 * test clock and a log of toasts, sounds and events. Tests enter the path midway by writing the
 * stage or exp record on the rig themselves, so in those no entry was charged first. Server
 * replies are faked through the lgCall port, and time passes only where a test moves the clock or
 * hands expTimer a step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wireContracts } from './contracts';
import { STAGE_X } from './contractTables';
import { whCap } from './costs';
import {
  applyExp,
  departStage,
  druxLvlOk,
  endExpedition,
  expBusy,
  expFee,
  expHooks,
  expOdds,
  expTimer,
  stageUnload,
  startExpedition,
  XP,
  xStats,
  xTake,
} from './expeditions';
import { type Log, memStore, recorder, testClock, texts } from './jobTesting';
import { LG, type ServerError, setPorts } from './ports';
import { makeGame, resetSim } from './testing';
import type { Contract, Expedition, Game, Rig } from './types';

let log: Log;
let clock: { t: number };
let g: Game;
let r: Rig;
const sec = () => clock.t / 1000;

beforeEach(() => {
  resetSim();
  memStore();
  log = recorder();
  clock = testClock();
  g = makeGame({ zazir: 1000 });
  r = g.rigs[0];
});

/**
 * The defaults describe a run that is already due: left is 0 and end is now, so expTimer or
 * endExpedition asks for the result at once. The run id matters, since without one endExpedition
 * refunds the entry and calls no server.
 */
const away = (o: Partial<Expedition> = {}): Expedition => ({
  t: 0,
  wager: 100,
  xid: 'run1',
  left: 0,
  total: 60,
  end: sec(),
  ...o,
});

const haul = (): Contract => ({
  id: 1,
  type: 'haul',
  tier: 0,
  ore: 0,
  need: 10,
  have: 0,
  time: 150,
  left: 150,
  end: sec() + 150,
  offerLeft: 240,
  st: 'active',
  reward: 10,
  fee: 1,
  local: 1,
});

/**
 * The replacement is async, so a throw inside fn reaches endExpedition as a rejected call and
 * takes the refusal path. The returned array fills as requests go out.
 */
function resolveWith(fn: (body: Record<string, unknown>) => unknown) {
  const calls: Record<string, unknown>[] = [];
  setPorts({
    lgCall: async <T>(_m: string, _p: string, body?: unknown): Promise<T> => {
      calls.push(body as Record<string, unknown>);
      return fn(body as Record<string, unknown>) as T;
    },
  });
  return calls;
}

/**
 * The status decides the path in resolveRefused: 404 and 410 count towards giving the run up,
 * anything else only sets a new wait.
 */
function refuse(status: number | undefined, message: string): never {
  const e: ServerError = new Error(message);
  if (status !== undefined) e.status = status;
  throw e;
}

describe('starting', () => {
  // Tier 4 is the group run, whose lowest entry is 1 where the others need 20. An entry of 960
  // fails on the sum: its fee of 48 brings the price to 1008, above the 1000 held.
  it.each([
    ['a tier that does not exist', (x: Rig) => startExpedition(x, 9, 100)],
    ['an entry that is not a number', (x: Rig) => startExpedition(x, 0, Number.NaN)],
    ['an entry given as text', (x: Rig) => startExpedition(x, 0, '50' as never)],
    [
      'a rig away',
      (x: Rig) => {
        x.exp = away({ left: 30 });
        return startExpedition(x, 0, 100);
      },
    ],
    [
      'a rig staging',
      (x: Rig) => {
        x.stage = { t: 0, wager: 20 };
        return startExpedition(x, 0, 100);
      },
    ],
    [
      'a broken rig',
      (x: Rig) => {
        x.broken = true;
        return startExpedition(x, 0, 100);
      },
    ],
    ['an entry below 20', (x: Rig) => startExpedition(x, 0, 19)],
    ['an expedition entry below 1', (x: Rig) => startExpedition(x, 4, 0.5)],
    ['Zazir short of entry and fee', (x: Rig) => startExpedition(x, 0, 960)],
  ])('refuses %s and charges nothing', (_n, go) => {
    expect(go(r)).toBe(false);
    expect(g.zazir).toBe(1000);
    expect(log.ev).toEqual([]);
    expect(r.state).not.toBe('stage');
  });

  it('takes entry and fee, stops the extraction and heads for the staging cell', () => {
    r.cargo = [0, 0, 1];
    r.target = 40;
    r.act = { kind: 'ext', tx: 3, ty: 4, t: 0, dur: 2 };
    expect(startExpedition(r, 0, 100, 'run7')).toBe(true);
    // Entry 100 and fee 5 leave 895. Only the fee enters the fee total and the spend event; the
    // entry is not reported as spent.
    expect(g.zazir).toBe(895);
    expect(g.stats.fees).toBe(5);
    expect(log.ev).toEqual([{ kind: 'spend', amount: 5, reason: 'an expedition fee', extra: undefined }]);
    expect(r).toMatchObject({ state: 'stage', stage: { t: 0, wager: 100, xid: 'run7' }, target: -1, act: null });
    expect(texts(log)).toEqual([
      `${r.mole.name} stopped mining and is heading to the staging area · unloading 3 ore on the way`,
    ]);
  });

  it('lets the expedition go with an entry of 1 and no fee, and lets a dig finish', () => {
    // startExpedition clears only an action of kind 'ext', so this dig stays on the rig while it
    // is already in the stage state.
    r.act = { kind: 'dig', tx: 3, ty: 4, t: 0, dur: 2 };
    expect(startExpedition(r, 4, 1, 'x')).toBe(true);
    expect(g.zazir).toBe(999);
    expect(log.ev).toEqual([]);
    expect(r.act?.kind).toBe('dig');
  });

  it('prices the fee at 5 % rounded up and takes the group share within the server limits', () => {
    expect([expFee(20), expFee(21), expFee(100)]).toEqual([1, 2, 5]);
    XP.xPct = 0.25;
    // The server's balance lowers the base before the share is taken, 0.25 × 600 = 150 instead of
    // 250. The ceiling is applied to the result afterwards, which gives 100.
    expect(xTake()).toBe(250);
    LG().xbal = 600;
    expect(xTake()).toBe(150);
    LG().xcap = 100;
    expect(xTake()).toBe(100);
  });
});

describe('staging and leaving', () => {
  it('unloads into the warehouse like any trip home, and leaves behind what does not fit', () => {
    wireContracts();
    g.jobs[0] = { ...haul(), have: 0, need: 10 };
    Object.assign(r, { x: STAGE_X, y: 0, cargo: [0, 0, 0, 0] });
    // Leaves room for two of the four units. Warehouse, quota and contract each count just those
    // two, and stageUnload then drops the two still in the cargo.
    g.wh.s[0] = whCap() - 2;
    stageUnload(r);
    expect(r.cargo).toEqual([]);
    expect(g.wh.s[0]).toBe(whCap());
    expect(g.q[0]).toBe(2);
    expect(g.jobs[0]?.have).toBe(2);
    expect(log.toasts).toEqual([{ text: `Warehouse full · ${r.mole.name} left 2 ore behind`, kind: 'warn', ms: 3200 }]);
  });

  it('turns the staging record into a run on the wall clock', () => {
    const left: Rig[] = [];
    expHooks.left = (x) => left.push(x);
    // Tier 1 lasts 150 s, so departStage sets left and total to 150 and end to now plus 150. Entry
    // and run id carry over from the staging record unchanged.
    r.stage = { t: 1, wager: 50, xid: 'q' };
    departStage(r);
    expect(r.stage).toBeNull();
    expect(r.exp).toEqual({ t: 1, wager: 50, xid: 'q', left: 150, total: 150, end: sec() + 150 });
    expect(g.stats.exp).toBe(1);
    expect(texts(log)).toEqual([`${r.mole.name} set off for Deep fault`]);
    expect(left).toEqual([r]);
    expect(expBusy(r)).toBe('On Deep fault · back in 2m 30s');
  });

  it('ends on the wall clock whatever the game clock does, and refunds a run without an id', async () => {
    r.cond = 20;
    r.exp = away({ xid: undefined, left: 60, end: sec() + 60 });
    expTimer(r, 0.05);
    expect(r.exp?.left).toBeCloseTo(59.95);
    // One more step of 0.05 s would leave 59.9 s by the game clock, but the wall clock has reached
    // end and the smaller value wins. The refund path awaits nothing, so the rig is home when
    // expTimer returns.
    clock.t += 60_000;
    expTimer(r, 0.05);
    await Promise.resolve();
    expect(r.exp).toBeNull();
    expect(g.zazir).toBe(1100);
    expect(texts(log)).toEqual([`${r.mole.name} is back · entry refunded`]);
    expect(r).toMatchObject({ x: STAGE_X, y: 0, px: STAGE_X, state: 'seek', cond: 10, fuel: 100, path: [] });
  });
});

describe('asking for the result', () => {
  // The wait is the number before "s left" plus 2, so 45 gives 47; 99999 is held to 7200, and a
  // message without a number waits 10 s. A message containing "underway" shows no toast.
  it.each([
    ['45s left', 47, true],
    ['still underway · 45s left', 47, false],
    ['server busy', 10, true],
    ['99999s left', 7200, true],
  ])('refused with "%s" waits %d s', async (msg, wait, shown) => {
    resolveWith(() => refuse(409, msg));
    r.exp = away();
    await endExpedition(r);
    // left and end must move together: expTimer takes the smaller of the two, so an old end would
    // trigger another request on the next step.
    expect(r.exp).toMatchObject({ left: wait, end: sec() + wait });
    expect(r.exp?.pending).toBe(false);
    expect(texts(log)).toEqual(shown ? [`Waiting for the expedition result · ${msg}`] : []);
  });

  it('asks once while a request is out', async () => {
    let answer: (v: unknown) => void = () => {};
    const calls = resolveWith(() => new Promise((ok) => (answer = ok)));
    r.exp = away();
    const first = endExpedition(r);
    // The run is due, so only its pending flag keeps this step and the direct call below from
    // sending a second request.
    expTimer(r, 0.05);
    await endExpedition(r);
    expect(calls).toEqual([{ id: 'run1' }]);
    answer({ win: false });
    await first;
    expect(r.exp).toBeNull();
  });

  it('brings the rig home once a run the server does not know is refused three times a minute apart', async () => {
    resolveWith(() => refuse(404, 'unknown expedition run'));
    r.exp = away();
    const e = r.exp;
    for (const step of [0, 15_000, 30_000]) {
      clock.t += step;
      await endExpedition(r);
    }
    // Three refusals, but within a minute: they count once.
    expect(r.exp).toBe(e);
    // Now 105 s after the first refusal, the only one counted so far, so this one is the second.
    // The next, 60 s later, is the third and ends the run without refunding the entry.
    clock.t += 60_000;
    await endExpedition(r);
    expect(r.exp).toBe(e);
    clock.t += 60_000;
    await endExpedition(r);
    expect(r.exp).toBeNull();
    expect(r.state).toBe('seek');
    expect(g.zazir).toBe(1000);
    expect(texts(log).at(-1)).toBe(`${r.mole.name} is back · the server has no record of this expedition`);
  });

  it('applies the reply, brings the rig home and saves', async () => {
    let saved = 0;
    setPorts({ save: () => saved++ });
    resolveWith(() => ({ win: true, rewards: [{ kind: 'grubs', mult: 3 }] }));
    r.exp = away({ wager: 100 });
    await endExpedition(r);
    expect(r.exp).toBeNull();
    expect(g.zazir).toBe(1300);
    expect(g.stats.expWon).toBe(1);
    expect(saved).toBe(1);
  });
});

describe('rewards', () => {
  it('spends the entry of a lost run', () => {
    // applyExp takes nothing from the balance for a loss, because startExpedition already took the
    // entry when the rig was sent.
    applyExp(r, away({ wager: 250 }), { win: false });
    expect(texts(log)).toEqual([`${r.mole.name} came back empty-handed · the 250 Zazir taken along are lost`]);
    expect(log.sfx).toEqual(['lose']);
    expect(g.stats.expWon).toBe(0);
  });

  it('applies every kind of reward and names each', () => {
    const name = r.mole.name;
    // Adding 600 s would make 22100, so Overdrive stops at its cap of 21600, though the toast
    // still names the full 10 minutes. A skin already owned is likewise named but not stored
    // twice.
    g.od = 21500;
    g.skins = ['neon'];
    LG().last = 5;
    applyExp(r, away({ wager: 100 }), {
      win: true,
      rewards: [
        { kind: 'grubs', mult: 2 },
        { kind: 'xp', amount: 20 },
        { kind: 'ore', units: 12 },
        { kind: 'boost', secs: 600 },
        { kind: 'skin', id: 'neon' },
        { kind: 'bonanza', zazir: 5000, shared: 1200 },
      ],
    });
    // Only the multiple pays here, 100 × 2 = 200. The bonanza's 5,000 is announced for collecting
    // and not added; it sets last to -99 and picks the jackpot sound.
    expect(g.zazir).toBe(1200);
    expect(g.wh.s[0]).toBe(12);
    expect(g.od).toBe(21600);
    expect(g.skins).toEqual(['neon']);
    expect(r.mole.lvl).toBe(2);
    expect(LG().last).toBe(-99);
    expect(log.sfx).toEqual(['jackpot']);
    expect(log.toasts).toEqual([
      {
        text:
          `${name} struck it rich · +200 Zazir · +20 pilot XP for ${name} · now Lv 2 · +12 Copper Nugget · ` +
          'Overdrive 10 min · the Neon rig skin · THE BONANZA · 5,000 Zazir to collect · ' +
          '1,200 shared with the other runners',
        kind: 'good',
        ms: 5000,
      },
    ]);
  });

  it('skips reward numbers that are not finite and applies the rest', () => {
    // A reward that names no ore goes to the highest ore found, so the 4 units land at index 2.
    g.found[2] = true;
    applyExp(r, away({ wager: 100 }), {
      win: true,
      rewards: [
        { kind: 'grubs', mult: null },
        { kind: 'ore', units: 'lots' },
        { kind: 'xp', amount: '1e999' },
        { kind: 'ore', units: 4 },
        { kind: 'boost', secs: 300 },
      ],
    });
    expect(g.zazir).toBe(1000);
    expect(r.mole.xp).toBe(0);
    expect(g.wh.s).toEqual([0, 0, 4, 0, 0, 0, 0]);
    expect(g.od).toBe(300);
    // NaN turns into null in JSON, so the round trip would expose a bad number that had slipped
    // into the stock.
    expect(JSON.parse(JSON.stringify(g.wh.s))).toEqual(g.wh.s);
    expect(log.sfx).toEqual(['fanfare']);
  });
});

describe('odds and gates', () => {
  it('holds the chance between 3 % and 85 % and rounds the multiple', () => {
    const s0 = xStats(r);
    // Generation and upgrades are left out because they add nothing for a new rig; the sum is
    // added to the 0.05 base of tier 3.
    const skill = 0.02 * s0.rar + 0.0006 * s0.lvl + 0.003 * (s0.cargo / 10) + s0.luck / 2000;
    expect(expOdds(r, 3).chance).toBeCloseTo(0.05 + skill, 9);
    r.gen = 12;
    r.lv = { drill: 60, engine: 60, cargo: 60, hull: 60 };
    r.mole.lvl = 200;
    r.mole.rar = 4;
    expect(expOdds(r, 0).chance).toBe(0.85);
    r.gen = 3;
    r.mole.rar = 2;
    expect(expOdds(r, 1).mult).toBe(3.66);
    const weak = { ...r, lv: { drill: 0, engine: 0, cargo: 0, hull: 0 }, gen: 0, mole: { ...r.mole, rar: 0, lvl: 1 } };
    expect(expOdds(weak, 3).chance).toBeGreaterThanOrEqual(0.03);
  });

  it('opens expeditions at level 10, a Prestige, or the server saying so', () => {
    expect(druxLvlOk()).toBe(false);
    LG().acct = { token: 't', wallet: 'w' };
    LG().dayInfo = { druxLevel: true };
    expect(druxLvlOk()).toBe(true);
    // Without an account the server's word no longer counts, so the last check rests on the
    // deepest level alone.
    LG().acct = null;
    g.deepest = 10;
    expect(druxLvlOk()).toBe(true);
  });

  it('says why a rig cannot go', () => {
    expect(expBusy(r)).toBe('');
    r.broken = true;
    expect(expBusy(r)).toBe('Rig is broken · repair it in Rigs');
    // The rig is still broken here: expBusy tests the staging record before the damage, so the
    // drive is the reason given.
    r.stage = { t: 0, wager: 20 };
    expect(expBusy(r)).toBe('Driving to the staging area');
  });
});
