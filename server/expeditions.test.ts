/*
 * Sends rigs on expeditions through a test server and checks what is charged, what comes back and
 * which figures each rig counts for. A send needs a paid entry, which the tests grant directly on
 * the server's context; the send takes the Zazir off the count, and the result can be fetched once
 * the clock has passed the run's time. The odds are worked out by plain functions and need no
 * server, while the figures of a sent rig are held against the player's stored save. Servers
 * started through the player helper are collected in one list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountById } from './account';
import type { Running } from './listen';
import { goStats, type RigStats, runOdds, statsOf, xpassGrant } from './routes/expeditions';
import { signIn, testWallet } from './signin';
import { testPlayer } from './testing';

let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  // Emptied after closing, so the next test does not close these servers again.
  running = [];
});

const stats = { rid: 0, gen: 0, rar: 0, lvl: 1, cargo: 4, luck: 0, rig: 0 };
/**
 * Gives n rigs numbered from 0, each with its own rid in its figures, since a send with the same
 * rig twice is refused.
 */
const rigs = (n: number) => Array.from({ length: n }, (_, rid) => ({ rid, stats: { ...stats, rid } }));

async function player() {
  const p = await testPlayer();
  running.push(p.s);
  return p;
}

describe('the entry', () => {
  it('tells the balance, the most to take along and whether the entry is paid', async () => {
    const p = await player();
    // No count yet: nothing to hold the device's figure to.
    expect((await p.call('GET', '/expedition/xpass?n=2')).body).toEqual({ pass: false });
    // The report sets the count to 900. From then on the entry can tell a balance and the most to
    // take along, half of it.
    await p.call('POST', '/jobs', { sc: 1, hr: [], found: [0], g: 900, ack: [] });
    expect((await p.call('GET', '/expedition/xpass?n=2')).body).toEqual({ cap: 450, bal: 900, pass: false });
    xpassGrant(p.s.ctx, p.a.id, 2);
    expect((await p.call('GET', '/expedition/xpass?n=2')).body.pass).toBe(true);
    // An entry is paid for a number of rigs: one for 2 does not cover 3.
    expect((await p.call('GET', '/expedition/xpass?n=3')).body.pass).toBe(false);
    // A second more than an hour, after which an unused entry no longer holds.
    p.clock.t += 3601_000;
    expect((await p.call('GET', '/expedition/xpass?n=2')).body.pass).toBe(false);
  });

  it('sends only with a paid entry, used up by the send', async () => {
    const p = await player();
    const body = { rigs: rigs(2), pct: 0.5, bal: 1000, clientSeed: 'm1' };
    expect((await p.call('POST', '/expedition/go', body)).status).toBe(402);
    xpassGrant(p.s.ctx, p.a.id, 2);
    expect((await p.call('POST', '/expedition/go', body)).status).toBe(200);
    // The very same body is refused now, so the first send used the entry up.
    expect((await p.call('POST', '/expedition/go', body)).status).toBe(402);
  });

  // In turn: no rig at all, nine rigs, the same rig twice, and a share of 0.9.
  it.each([
    [{ rigs: [], pct: 0.25 }],
    [{ rigs: rigs(9), pct: 0.25 }],
    [{ rigs: [rigs(1)[0], rigs(1)[0]], pct: 0.25 }],
    [{ rigs: rigs(1), pct: 0.9 }],
  ])('refuses a send out of shape', async (body) => {
    const p = await player();
    // An entry for 8 rigs is paid first, so the refusal is about the shape (400) and not about a
    // missing entry (402).
    xpassGrant(p.s.ctx, p.a.id, 8);
    expect((await p.call('POST', '/expedition/go', { bal: 1000, ...body })).status).toBe(400);
  });
});

describe('runs', () => {
  it('splits the share taken along, held to half the balance, and takes it off the count', async () => {
    const p = await player();
    xpassGrant(p.s.ctx, p.a.id, 3);
    const r = (await p.call('POST', '/expedition/go', { rigs: rigs(3), pct: 0.5, bal: 900, clientSeed: 'm' })).body;
    // Half of 900 is 450, split over three rigs as 150 each.
    expect(r.per).toBe(150);
    expect(r.runs.map((x: { rid: number }) => x.rid)).toEqual([0, 1, 2]);
    expect(r.runs.every((x: { id: string; xid: string }) => typeof x.id === 'string' && x.id === x.xid)).toBe(true);
    // No count was kept before, so the 900 the device reports is where it starts, and 450 are
    // left.
    expect(p.zazir()).toBe(450);
  });

  // Both rows have 1200 as the smaller figure, and a quarter of it is 300, whichever side it comes
  // from.
  it.each([
    ['the device holds less than the count', 5000, 1200, 300],
    ['the count is below what the device holds', 1200, 5000, 300],
  ])(
    'takes the share the sheet shows: of the smaller of the count and the Zazir held (%s)',
    async (_n, count, held, per) => {
      const p = await player();
      await p.call('POST', '/jobs', { sc: 1, hr: [], found: [0], g: count, ack: [] });
      xpassGrant(p.s.ctx, p.a.id, 1);
      const r = (await p.call('POST', '/expedition/go', { rigs: rigs(1), pct: 0.25, bal: held, clientSeed: 'm' })).body;
      expect(r.per).toBe(per);
      // The share comes off the count even when the device's figure set its size: 5000 − 300 =
      // 4700 in the first row, 1200 − 300 = 900 in the second.
      expect(p.zazir()).toBe(count - per);
    },
  );

  it('answers the result only once the time is up, pays it once, and repeats it unchanged', async () => {
    const p = await player();
    xpassGrant(p.s.ctx, p.a.id, 1);
    const go = (await p.call('POST', '/expedition/go', { rigs: rigs(1), pct: 0.5, bal: 1000, clientSeed: 'm' })).body;
    const id = go.runs[0].id;
    // The outcome is written into the run's row because a real one is down to chance. It works
    // since the result is read from that row when it is asked for.
    p.s.ctx.db
      .prepare('UPDATE exp_runs SET win = 1, rewards = ? WHERE id = ?')
      .run(JSON.stringify([{ kind: 'grubs', mult: 3 }]), id);
    // 45 seconds short of the run's 1800.
    p.clock.t += 1755_000;
    const early = await p.call('POST', '/expedition/resolve', { id });
    expect(early).toMatchObject({ status: 409, body: { error: 'still underway · 45s left' } });
    p.clock.t += 45_000;
    const r = await p.call('POST', '/expedition/resolve', { id });
    expect(r.body).toEqual({ id, win: true, rewards: [{ kind: 'grubs', mult: 3 }] });
    // 500 stayed behind at the send, and the 500 taken along come back three times over as 1500.
    expect(p.zazir()).toBe(500 + 1500);
    expect((await p.call('POST', '/expedition/resolve', { id })).body).toEqual(r.body);
    // Asking again gives the same answer but adds nothing to the 2000.
    expect(p.zazir()).toBe(2000);
  });

  it("knows no run of another player's", async () => {
    const p = await player();
    xpassGrant(p.s.ctx, p.a.id, 1);
    const go = (await p.call('POST', '/expedition/go', { rigs: rigs(1), pct: 0.5, bal: 1000, clientSeed: 'm' })).body;
    const other = await signIn(p.s.url, testWallet());
    const r = await p.call('POST', '/expedition/resolve', { id: go.runs[0].id }, other.token);
    // Answered as an unknown run, so the reply does not tell that the id exists.
    expect(r).toMatchObject({ status: 404, body: { error: 'unknown expedition run' } });
  });

  it('counts a rig by what a rig can be, whatever the device claims', () => {
    const claimed = statsOf({ gen: 50, rar: 99, lvl: 1e9, cargo: -5, luck: 1e6, rig: 'all' });
    // Figures too high come down to their most, a negative one goes up to 0, and text in place of
    // a number counts 0.
    expect(claimed).toEqual({ gen: 9, rar: 4, lvl: 999, cargo: 0, luck: 210, rig: 0 });
    const odds = runOdds(claimed, 4);
    // The parts add up to 0.73. They are compared closely and not exactly because sums of such
    // fractions carry rounding errors.
    expect(odds.chance).toBeCloseTo(0.35 + 0.135 + 0.08 + 0.06 + 0.105, 9);
    expect(odds.mult).toBe(4.68);
    // With rig and cargo at high values as well, the chance comes to exactly 0.85.
    expect(runOdds({ ...claimed, rig: 240, cargo: 1000 }, 4).chance).toBe(0.85);
    const plain = runOdds(statsOf({ lvl: 1 }), 4);
    expect(plain.chance).toBeCloseTo(0.3506, 9);
    expect(plain.mult).toBe(3);
  });
});

describe('the figures a sent rig counts for', () => {
  const pilot = { uid: 'm00000000000000a1', name: 'Ada', rar: 2, trait: 'lucky', lvl: 30, xp: 0 };
  // The four part levels add up to 17, the rig figure expected of it below.
  const saved = { gen: 3, lv: { drill: 5, engine: 4, cargo: 6, hull: 2 }, mole: pilot };
  const other = { gen: 0, lv: { drill: 0, engine: 0, cargo: 0, hull: 0 }, mole: { ...pilot, uid: 'm0b', rar: 0 } };
  // Claims so high that the stored rig is what decides each figure.
  const top = { gen: 9, rar: 4, lvl: 999, cargo: 1000, luck: 210, rig: 240 };
  // A Rare pilot: Lucky at 60 × 1.6.
  const own: RigStats = { gen: 3, rar: 2, lvl: 30, cargo: 16, luck: 96, rig: 17 };
  // What a claim without any figures comes to, expected wherever no stored rig can be matched.
  const lowest = statsOf({});
  const greedy = { ...saved, mole: { ...pilot, trait: 'greedy', skin: 'candy', paints: { candy: 3 } } };

  // Each row gives the stored rigs, the rigs sent and the figures expected, one for each rig sent.
  // A figure counts as the lower of claimed and stored. In the cargo row 16 × 1.24 × 1.15 × 1.18 =
  // 26.9 gives 27; with the Seeker paint only 16 × 1.24 = 19.84 is left, giving 20. Luck is 0 in
  // both, as the pilot is Greedy and no longer Lucky.
  it.each<[string, Record<string, unknown>[] | null, unknown[], RigStats[]]>([
    ['a claim above the stored rig counts as the stored rig', [saved], [{ rid: 0, stats: top }], [own]],
    [
      'a claim below the stored rig counts as claimed',
      [saved],
      [{ rid: 0, stats: { gen: 1, rar: 0, lvl: 10, cargo: 8, luck: 0, rig: 3 } }],
      [{ gen: 1, rar: 0, lvl: 10, cargo: 8, luck: 0, rig: 3 }],
    ],
    ['a rig the save does not hold counts the lowest', [saved], [{ rid: 1, stats: top }], [lowest]],
    ['without a save every rig counts the lowest', null, [{ rid: 0, stats: top }], [lowest]],
    ['a rig is found by its pilot', [other, saved], [{ rid: 0, uid: pilot.uid, stats: top }], [own]],
    ['a pilot the save does not hold counts the lowest', [saved], [{ rid: 0, uid: 'm0c', stats: top }], [lowest]],
    [
      'one stored rig counts for one entry only',
      [saved, other],
      [
        { rid: 1, uid: pilot.uid, stats: top },
        { rid: 0, stats: top },
      ],
      [own, lowest],
    ],
    [
      'a pilot that cannot fly counts the lowest',
      [{ ...saved, mole: { ...pilot, lvl: 'high' } }],
      [{ rid: 0, stats: top }],
      [lowest],
    ],
    [
      // 16 units × Greedy 1.24 × the Candy paint at level 3 (1.15) × the Diamond bit at level 3 (1.18).
      'cargo counts the pilot trait, paint and bit',
      [{ ...greedy, mole: { ...greedy.mole, bit: 'diamond', bits: { diamond: 3 } } }],
      [{ rid: 0, stats: top }],
      [{ ...own, cargo: 27, luck: 0 }],
    ],
    [
      'a Seeker paint adds no cargo off the live cluster',
      [{ ...greedy, mole: { ...greedy.mole, skin: 'p_seeker', paints: { p_seeker: 5 } } }],
      [{ rid: 0, stats: top }],
      [{ ...own, cargo: 20, luck: 0 }],
    ],
  ])('%s', async (_, rigs, sent, want) => {
    const p = await player();
    // Null rigs store no save at all, which is a different case from a save without the rig. The
    // rarV mark makes the pilots' rarity count, as the next test shows by leaving it out.
    if (rigs) await p.call('PUT', '/save', { blob: JSON.stringify({ rarV: 3, rigs }), seen: p.clock.t });
    const a = accountById(p.s.ctx, p.a.id);
    if (!a) throw new Error('no account');
    expect(goStats(p.s.ctx, a, sent)).toEqual(want);
  });

  it('a save from before the rarity rules counts its pilots Common', async () => {
    const p = await player();
    await p.call('PUT', '/save', { blob: JSON.stringify({ rigs: [saved] }), seen: p.clock.t });
    const a = accountById(p.s.ctx, p.a.id);
    if (!a) throw new Error('no account');
    // Without the mark the pilot counts as rarity 0, so Lucky stays at its plain 60 where a Rare
    // pilot has 96. The other figures do not change.
    expect(goStats(p.s.ctx, a, [{ rid: 0, stats: top }])).toEqual([{ ...own, rar: 0, luck: 60 }]);
  });
});
