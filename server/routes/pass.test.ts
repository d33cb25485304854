// The Season Pass claims against the stand-in: each reached tier's lanes pay once, however the
// claims are sent (one tier, all at once, twice in a row or twice at the same time).
import { afterEach, describe, expect, it } from 'vitest';
import { SEASONS } from '../season';
import { testPlayer } from '../testing';
import { passGold, passXp, REWARDS, SKIN_DRUX } from './pass';

type Player = Awaited<ReturnType<typeof testPlayer>>;
/**
 * One server per test. Clearing it after closing keeps a test that fails during setup from closing
 * the previous server again.
 */
let p: Player | undefined;
afterEach(async () => {
  await p?.s.close();
  p = undefined;
});

/**
 * Builds the keys the server stores, such as `1:free` and `1:gold`, sorted as text because the
 * claimed list is sorted the same way before comparing.
 */
const lanes = (tiers: number[], gold: boolean) =>
  tiers.flatMap((t) => [`${t}:free`, ...(gold ? [`${t}:gold`] : [])]).sort();
/**
 * Tier 1 sits at index 0 of `REWARDS`. The rewards are taken as listed, without the DRUX swap for
 * an owned skin, which holds for the cases below because they stay under tier 5, the first with a
 * skin.
 */
const rewardsOf = (tiers: number[], gold: boolean) =>
  tiers.flatMap((t) => [...REWARDS[t - 1].free, ...(gold ? REWARDS[t - 1].gold : [])]);

describe('claiming the Season Pass', () => {
  const cases: {
    name: string;
    tier: number;
    gold: boolean;
    /**
     * The outer list is sent in order, each batch waiting for the one before; the requests inside
     * a batch go out together. `status` has the same shape.
     */
    sends: Record<string, unknown>[][];
    /**
     * A named tier that is out of reach or not a number gives 400. A claim that finds no open lane
     * gives 409, as does claim all at tier 0, where the loop from 1 to 0 never runs.
     */
    status: number[][];
    claimed: number[];
  }[] = [
    {
      name: 'one tier sent twice in a row pays once',
      tier: 3,
      gold: false,
      sends: [[{ tier: 2 }], [{ tier: 2 }]],
      status: [[200], [409]],
      claimed: [2],
    },
    {
      name: 'claim all sent twice at once pays every reached lane once',
      tier: 4,
      gold: true,
      sends: [[{}, {}]],
      status: [[200, 409]],
      claimed: [1, 2, 3, 4],
    },
    {
      name: 'claim all after one tier pays only the lanes left',
      tier: 2,
      gold: false,
      sends: [[{ tier: 1 }], [{}], [{ tier: 1 }]],
      status: [[200], [200], [409]],
      claimed: [1, 2],
    },
    {
      name: 'a tier not reached pays nothing',
      tier: 2,
      gold: true,
      sends: [[{ tier: 3 }], [{ tier: 0 }], [{ tier: 'x' }]],
      status: [[400], [400], [400]],
      claimed: [],
    },
    {
      name: 'nothing reached, claim all pays nothing',
      tier: 0,
      gold: false,
      sends: [[{}]],
      status: [[409]],
      claimed: [],
    },
  ];
  it.each(cases)('$name', async ({ tier, gold, sends, status, claimed }) => {
    p = await testPlayer();
    // The extra 40 XP is a part-filled tier that must not count: the tier is rounded down, so 3
    // tiers' XP plus 40 is still tier 3.
    passXp(p.s.ctx, p.a.id, tier * SEASONS.tierXp + 40);
    if (gold) passGold(p.s.ctx, p.a.id);
    const got: unknown[] = [];
    const seen: number[][] = [];
    for (const batch of sends) {
      const replies = await Promise.all(batch.map((b) => p?.call('POST', '/pass/claim', b)));
      // Which of two racing sends wins is not fixed: compare the outcomes as a set.
      seen.push(replies.map((r) => r?.status ?? 0).sort());
      // Only paid replies add to `got`, so a lane paid by both of two racing claims would appear
      // twice.
      for (const r of replies) if (r?.status === 200) got.push(...(r.body.got as unknown[]));
    }
    expect(seen).toEqual(status.map((s) => [...s].sort()));
    // This match lets extra entries through, so the length check after it is what catches a double
    // payment.
    expect(got).toEqual(expect.arrayContaining(rewardsOf(claimed, gold)));
    expect(got).toHaveLength(rewardsOf(claimed, gold).length);
    // Read back with a fresh request, so the check is on what was stored and not on what a claim
    // replied.
    const pass = (await p.call('GET', '/pass')).body;
    expect([...pass.claimed].sort()).toEqual(lanes(claimed, gold));
  });

  it('buying Gold later opens only the Gold lanes of tiers already claimed', async () => {
    p = await testPlayer();
    passXp(p.s.ctx, p.a.id, 2 * SEASONS.tierXp);
    // With two tiers reached and no Gold, claim all lists `1:free` and `2:free`.
    expect((await p.call('POST', '/pass/claim', {})).status).toBe(200);
    passGold(p.s.ctx, p.a.id);
    // `1:free` is skipped as already listed and only `1:gold` pays. `2:gold` stays open, since the
    // claim named tier 1 alone.
    const r = await p.call('POST', '/pass/claim', { tier: 1 });
    expect(r.body.got).toEqual(REWARDS[0].gold);
    expect(r.body.claimed.sort()).toEqual(['1:free', '1:gold', '2:free']);
    expect(r.body.me.spendable).toBeTypeOf('number');
  });

  it('a skin the account already has is paid in DRUX instead, and skins granted are listed', async () => {
    p = await testPlayer();
    // Gold brings the Candy skin, which tier 15's Gold lane also holds.
    passGold(p.s.ctx, p.a.id);
    passXp(p.s.ctx, p.a.id, 15 * SEASONS.tierXp);
    // Taken after Gold and XP are set, so the difference checked below comes from the claim alone.
    const before = (await p.call('GET', '/me')).body.spendable;
    const r = await p.call('POST', '/pass/claim', { tier: 15 });
    // The free lane is paid first, then the Gold lane, where 25 DRUX stands in for the owned skin.
    expect(r.body.got).toEqual([...REWARDS[14].free, { k: 'drux', n: SKIN_DRUX, instead: true }]);
    expect(r.body.me.spendable).toBe(before + SKIN_DRUX);
    // Claims tiers 1 to 14, tier 15 being listed already. Its skins come in tier order: neon from
    // tier 5's Gold lane, then brass from tier 10's free lane.
    const all = await p.call('POST', '/pass/claim', {});
    expect(all.body.got.filter((g: { k: string }) => g.k === 'skin').map((g: { id: string }) => g.id)).toEqual([
      'neon',
      'brass',
    ]);
    // Candy is granted both by owning Gold and by the claimed `15:gold`, yet is listed once
    // because the ids are gathered in a set.
    expect(all.body.cosmetics.map((c: { id: string }) => c.id).sort()).toEqual(['brass', 'candy', 'neon']);
  });
});
