// @vitest-environment happy-dom
// The Jobs tab's server calls against a running stand-in: taking and swapping server offers,
// and sending the group expedition.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { xpassGrant } from '../../server/routes/expeditions';
import { rerollGrant } from '../../server/routes/jobs';
import { jobsSheet } from '../../sheets/jobs';
import { jobsUpdate } from '../../sim/contracts';
import { XP } from '../../sim/expeditions';
import { JQ } from '../../sim/jobQueue';
import { memStore, recorder, type StandIn, standIn, testClock, until } from '../../sim/jobTesting';
import { type Ports, ports, setPorts, spend } from '../../sim/ports';
import { makeGame, resetSim } from '../../sim/testing';
import type { Contract, Game } from '../../sim/types';
import { act } from '../act';
import { pageParts } from '../lateTesting';
import { openTab } from '../sheet';
import { SHEET } from '../sheetState';
import { type ActLog, actKit, texts } from './testing';

beforeAll(pageParts);

/**
 * Set anew before each test, so no test sees another's log, clock, game or server.
 */
let log: ActLog;
let clock: { t: number };
let g: Game;
let si: StandIn;

beforeEach(async () => {
  resetSim();
  memStore();
  clock = testClock();
  g = makeGame({ zazir: 1000, rigs: 3 });
  recorder();
  log = actKit();
  si = await standIn(clock);
  XP.xSel = null;
  XP.xArm = false;
});
// Waits until the job queue is neither flushing nor pulling before the server closes; otherwise a
// call still out would run into a closed server.
afterEach(async () => {
  await until(() => !JQ.flushing && !JQ.pulling, 'the calls still out');
  await si.s.close();
});

const db = () => si.s.ctx.db;
const jobRow = (id: unknown) =>
  db().prepare('SELECT * FROM jobs WHERE id = ?').get(String(id)) as Record<string, unknown>;

/**
 * Brings the game to the point where the first three slots hold offers known to the server. An
 * offer's `sid` is its row id there, which `jobRow` and `paidSwap` look up.
 */
async function offers(): Promise<void> {
  jobsUpdate(0.05);
  await until(() => g.jobs.slice(0, 3).every((j) => j?.sid !== undefined), 'server offers');
}

/** The swap of the offer is paid for on the server. */
const paidSwap = (j: Contract) => rerollGrant(si.s.ctx, jobRow(j.sid).account_id as number, String(j.sid));

/** The server's reply to the next call to this path is lost after the server acted on it. */
function loseReply(path: string): void {
  // Keeps the port that is in place now and wraps it. The real call is awaited first, so the
  // server has already changed its rows when the error is thrown, and the `lost` flag lets later
  // calls to the path through.
  const real = ports.lgCall;
  let lost = false;
  setPorts({
    lgCall: (async (method: string, p: string, body?: unknown) => {
      const r = await real(method, p, body);
      if (p === path && !lost) {
        lost = true;
        throw new Error('Can’t reach the game server · check your connection');
      }
      return r;
    }) as Ports['lgCall'],
  });
}

describe('a server offer', () => {
  it('is taken once the server charged its fee; a tap while it is out only denies', async () => {
    await offers();
    const j = g.jobs[0] as Contract;
    act('accept', '0');
    act('accept', '0');
    // The second tap came while the first acceptance was still out, so the single sound is its
    // denial; the first tap has made none yet.
    expect(log.sfx).toEqual(['deny']);
    // Either sign ends the wait: the offer changes state in place, or the slot receives another
    // object. The checks after it therefore read `g.jobs[0]` again instead of trusting `j`.
    await until(() => j.st !== 'offer' || g.jobs[0] !== j, 'the acceptance');
    expect(g.jobs[0]?.st).toBe('active');
    expect(g.zazir).toBe(1000 - j.fee);
    expect(jobRow(j.sid).st).toBe('active');
  });

  it('a swap whose answer is lost gives the Zazir part back, and the next try gets that same swap', async () => {
    await offers();
    const old = g.jobs[1] as Contract;
    // Recorded once for both tries. The second tap has to be served from this same paid swap.
    paidSwap(old);
    loseReply('/jobs/swap');
    act('reroll', '1');
    // For a server offer the purchase slot is the offer's `sid`; an offer made on the device uses
    // `jobs` instead.
    expect(log.buys).toEqual([{ item: 'reroll', slot: String(old.sid), level: 1, grubs: 150 }]);
    // The 150 Zazir leave at the tap, before the server answers: 1000 - 150 = 850. The failure
    // below brings them back to 1000.
    expect(g.zazir).toBe(850);
    await until(() => texts(log).length > 0, 'the failed swap');
    expect(g.zazir).toBe(1000);
    expect(g.jobs[1]).toBe(old);
    expect(texts(log)).toEqual(['Can’t reach the game server · check your connection']);
    // The two sides now differ: the server has retired the old row and noted its replacement in
    // `swapped_to`, while the device still shows the old offer.
    const made = jobRow(old.sid).swapped_to;
    expect(jobRow(old.sid).st).toBe('gone');

    act('reroll', '1');
    await until(() => g.jobs[1] !== old, 'the second swap');
    // The retry ends at the replacement made during the first try, and the Zazir part is charged
    // once in total, leaving 850.
    expect(g.jobs[1]?.sid).toBe(made);
    expect(g.zazir).toBe(850);
    // The server made one new offer for the slot, not two.
    const offered = db().prepare("SELECT COUNT(*) AS n FROM jobs WHERE slot = 1 AND st = 'offered'").get() as {
      n: number;
    };
    expect(offered.n).toBe(1);
  });

  it('a swap the server refuses gives the Zazir part back with its reason', async () => {
    await offers();
    const old = g.jobs[1] as Contract;
    // Retires the row behind the game's back, so the device still shows an offer that the server
    // will refuse to swap.
    db().prepare("UPDATE jobs SET st = 'gone' WHERE id = ?").run(String(old.sid));
    act('reroll', '1');
    await until(() => texts(log).length > 0, 'the refusal');
    expect(texts(log)).toEqual(['that contract is no longer on offer']);
    expect(g.zazir).toBe(1000);
  });
});

describe('the group expedition', () => {
  // Two rigs and a quarter share, the basis for the amounts in the tests below. It leaves
  // `XP.xArm` alone, so the first tap on send still only arms.
  function pick(): void {
    XP.xSel = new Set([0, 1]);
    XP.xPct = 0.25;
  }

  it('with the entry already paid is sent at once on the second tap, without a purchase', async () => {
    // The pass is granted for 2 rigs, the same number that `pick` selects and that the send asks
    // the server about.
    xpassGrant(si.s.ctx, (db().prepare('SELECT id FROM accounts').get() as { id: number }).id, 2);
    pick();
    act('xgo');
    expect(g.rigs[0].stage ?? null).toBeNull();
    act('xgo');
    await until(() => !!g.rigs[0].stage && !!g.rigs[1].stage, 'the start');
    expect(log.buys).toEqual([]);
    expect(g.rigs[0].stage?.xid).toEqual(expect.any(String));
    // The third rig was not picked and must stay behind.
    expect(g.rigs[2].stage ?? null).toBeNull();
  });

  it('without a paid entry buys one, confirmed by the second tap, and sends once it is paid', async () => {
    pick();
    // The entry purchase as the server would record it.
    setPorts({
      // Replaces the kit's purchase port. The order matters: the check runs before anything is
      // granted, and the pass is in the database before `ok` runs, because `ok` sends the rigs at
      // once.
      vtBuy(item, slot, level, grubs, ok, pre) {
        log.buys.push({ item, slot, level, grubs });
        if (pre && !pre()) return false;
        xpassGrant(si.s.ctx, (db().prepare('SELECT id FROM accounts').get() as { id: number }).id, level);
        spend(grubs);
        ok(undefined);
        return true;
      },
    });
    act('xgo');
    act('xgo');
    await until(() => !!g.rigs[0].stage, 'the start');
    // The level is the number of rigs, and the Zazir part is 0, as the take-along share is no part
    // of the entry's price.
    expect(log.buys).toEqual([{ item: 'xrig', slot: 'x', level: 2, grubs: 0 }]);
  });

  const accountId = () => (db().prepare('SELECT id FROM accounts').get() as { id: number }).id;
  // Sets the server's own count of the account's Zazir, which may differ from `g.zazir`. A second
  // call overwrites the first.
  const count = (bal: number) =>
    db()
      .prepare(
        'INSERT INTO zazir_bal (account_id, bal, at) VALUES (?, ?, 0) ON CONFLICT(account_id) DO UPDATE SET bal = excluded.bal',
      )
      .run(accountId(), bal);
  // Reads the share per rig out of the rendered sheet, so the tests compare with what the player
  // sees. Without a match the result is NaN, which fails the comparison. It also raises the level
  // to 10 as a side effect.
  const shownPer = () => {
    g.lvl = 10;
    return Number(/id="xper">([\d,]+)</.exec(jobsSheet().html)?.[1].replace(/,/g, ''));
  };

  it('the rigs leave with the share the sheet showed, also when the server counts more Zazir', async () => {
    count(5000);
    xpassGrant(si.s.ctx, accountId(), 2);
    pick();
    const per = shownPer();
    // A quarter of the game's 1000 is 250, split between two rigs: 125 each. The server's 5000
    // would have given 625.
    expect(per).toBe(125);
    act('xgo');
    act('xgo');
    await until(() => !!g.rigs[0].stage && !!g.rigs[1].stage, 'the start');
    expect([g.rigs[0].stage?.wager, g.rigs[1].stage?.wager, g.zazir]).toEqual([per, per, 1000 - 2 * per]);
  });

  it('a send the server’s count can no longer carry buys no entry and says so', async () => {
    // A quarter of 3 is less than one Zazir, so each of the two rigs would carry 0 and the send
    // stops before the entry is bought.
    count(3);
    pick();
    act('xgo');
    act('xgo');
    await until(() => texts(log).length > 0, 'the refusal');
    expect(texts(log)).toEqual(['Not enough Zazir']);
    // Nothing may have moved: no purchase, no rig under way and the full 1000 still there.
    expect([log.buys, g.rigs.map((r) => r.stage ?? null), g.zazir]).toEqual([[], [null, null, null], 1000]);
    expect(shownPer()).toBe(0);
  });

  // Each of these happens between the two taps and has to disarm the send button, so that a later
  // single tap can't spend anything.
  const between: [string, () => void][] = [
    ['a sub-tab switch', () => act('sub', 'contracts')],
    ['a contract accepted', () => act('accept', '0')],
    ['a tap on another tab’s button', () => act('rf_allb')],
    ['the sheet closed', () => act('close')],
    [
      'the sheet closed and opened again',
      () => {
        act('close');
        openTab('jobs');
      },
    ],
  ];
  it.each(between)('armed, then %s: the next tap on Send only arms it again', (_n, other) => {
    pick();
    SHEET.tab = 'jobs';
    act('xgo');
    expect(XP.xArm).toBe(true);
    other();
    expect(XP.xArm).toBe(false);
    act('xgo');
    // Had the button stayed armed, this tap would have been the confirming one; instead it is
    // armed again with nothing bought and no rig sent.
    expect([XP.xArm, log.buys, g.rigs.map((r) => r.stage ?? null)]).toEqual([true, [], [null, null, null]]);
  });
});
