// Expeditions end to end: rigs leave with the server's run ids and come back with what it settled.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountById } from '../server/account';
import { goStats, runOdds, statsOf, xpassGrant } from '../server/routes/expeditions';
import { GROUP_TIER } from './contractTables';
import { departStage, endExpedition, expTimer, stageUnload, XP, xgoSend, xStats } from './expeditions';
import { type Log, memStore, recorder, type StandIn, standIn, testClock, texts, until } from './jobTesting';
import { serialize } from './save';
import { makeGame, resetSim } from './testing';
import type { Game } from './types';

let log: Log;
let clock: { t: number };
let g: Game;
let si: StandIn;

beforeEach(async () => {
  resetSim();
  memStore();
  log = recorder();
  clock = testClock();
  g = makeGame({ zazir: 1000, rigs: 2 });
  si = await standIn(clock);
});
afterEach(async () => {
  await si.s.close();
});

const db = () => si.s.ctx.db;
const accountId = () => (db().prepare('SELECT id FROM accounts WHERE wallet = ?').get(si.wallet) as { id: number }).id;
const serverZazir = () => (db().prepare('SELECT bal FROM zazir_bal').get() as { bal: number }).bal;

/** Both rigs sent on the group expedition and on their way. */
async function send(): Promise<void> {
  xpassGrant(si.s.ctx, accountId(), 2);
  XP.xPct = 0.25;
  expect(await xgoSend(g.rigs)).toBe(2);
  for (const r of g.rigs) {
    stageUnload(r);
    departStage(r);
  }
}

describe('the group expedition', () => {
  it('needs a paid entry', async () => {
    expect(await xgoSend(g.rigs)).toBe(0);
    expect(texts(log)).toEqual(['Expedition refused · pay the entry first · your entry is kept for an hour']);
    expect(g.zazir).toBe(1000);
  });

  it('sends the rigs with the entry the server split, and brings them back with what it settled', async () => {
    await send();
    // A quarter of 1000 Zazir, split between two rigs.
    expect(g.rigs.map((r) => r.exp?.wager)).toEqual([125, 125]);
    expect(g.zazir).toBe(750);
    expect(serverZazir()).toBe(750);
    expect(g.stats.exp).toBe(2);
    const runs = db().prepare('SELECT id, rid FROM exp_runs ORDER BY rid').all() as { id: string; rid: number }[];
    expect(g.rigs.map((r) => r.exp?.xid)).toEqual(runs.map((x) => x.id));

    // The server rolled the outcomes when the rigs left; here the first wins and the second loses.
    db()
      .prepare('UPDATE exp_runs SET win = 1, rewards = ? WHERE rid = 0')
      .run(
        JSON.stringify([
          { kind: 'grubs', mult: 2.5 },
          { kind: 'xp', amount: 40 },
        ]),
      );
    db().prepare("UPDATE exp_runs SET win = 0, rewards = '[]' WHERE rid = 1").run();

    // Asked too early, the server names the time left and the device waits quietly.
    await endExpedition(g.rigs[0]);
    expect(g.rigs[0].exp?.left).toBe(1802);
    expect(log.toasts.filter((t) => t.text.startsWith('Waiting'))).toEqual([]);

    clock.t += 1802_000;
    for (const r of g.rigs) expTimer(r, 0.05);
    await until(() => g.rigs.every((r) => !r.exp), 'both results');
    expect(g.zazir).toBe(750 + 125 * 2.5);
    expect(serverZazir()).toBe(750 + 125 * 2.5);
    expect(g.stats.expWon).toBe(1);
    const [a, b] = g.rigs.map((r) => r.mole.name);
    expect(texts(log)).toContain(`${a} struck it rich · +313 Zazir · +40 pilot XP for ${a} · now Lv 3`);
    expect(texts(log)).toContain(`${b} came back empty-handed · the 125 Zazir taken along are lost`);
    expect(g.rigs.every((r) => r.state === 'seek' && r.x === 14 && r.fuel === 100)).toBe(true);

    // A repeat of the result is the same, and pays nothing more.
    const again = await si.call('POST', '/expedition/resolve', { id: runs[0].id });
    expect(again.body).toMatchObject({
      win: true,
      rewards: [
        { kind: 'grubs', mult: 2.5 },
        { kind: 'xp', amount: 40 },
      ],
    });
    expect(serverZazir()).toBe(750 + 125 * 2.5);
  });

  it('gives up a run the server no longer knows, once, after three refusals a minute apart', async () => {
    await send();
    db().prepare('DELETE FROM exp_runs').run();
    const r = g.rigs[0];
    clock.t += 1800_000;
    for (let k = 0; k < 3; k++) {
      expTimer(r, 0.05);
      await until(() => !r.exp?.pending, 'the refusal');
      clock.t += 60_000;
    }
    expect(r.exp).toBeNull();
    expect(texts(log).filter((t) => t.includes('no record of this expedition'))).toHaveLength(1);
    expect(g.rigs[1].exp).not.toBeNull();
  });
});

describe('the odds of a send', () => {
  it('a client that claims a Legendary pilot at level 200 gets the odds of the pilot in its stored save', async () => {
    const r = g.rigs[0];
    // A Rare Lucky pilot at level 12 on a second-generation rig with three cargo levels.
    Object.assign(r.mole, { rar: 2, lvl: 12, trait: 'lucky' });
    Object.assign(r, { gen: 2 });
    r.lv.cargo = 3;
    const stored = statsOf(xStats(r));
    await si.call('PUT', '/save', { blob: JSON.stringify(serialize()), seen: clock.t });

    Object.assign(r.mole, { rar: 4, lvl: 200 });
    const claimed = { rid: r.id, stats: xStats(r) };
    const account = accountById(si.s.ctx, accountId());
    if (!account) throw new Error('no account');
    const [counted] = goStats(si.s.ctx, account, [claimed]);
    expect(counted).toEqual(stored);
    // Generation, rarity, level, upgrades, cargo and luck as saved: the claim moves none of them.
    expect(counted).toMatchObject({ rar: 2, lvl: 12, luck: 96 });
    expect(runOdds(counted, GROUP_TIER)).toEqual({
      chance: expect.closeTo(0.35 + 0.03 + 0.04 + 0.0072 + 0.0018 + 0.003 + 0.048, 9),
      mult: 3.54,
    });
    expect(runOdds(statsOf(claimed.stats), GROUP_TIER).chance).toBeGreaterThan(runOdds(counted, GROUP_TIER).chance);
  });
});
