/*
 * Checks the ranking helper and the week arithmetic on fixed inputs, then GET /leaderboard against
 * a running test server. The server tests prepare their state by direct SQL, by weekLevelAdd or
 * through the game's routes, and some move the player's clock to place records outside the current
 * window. Each stores its server in the `s` of its describe block, which afterEach closes. The
 * last group checks that the indexed reads place players as a full sort would, and that the
 * queries do use indexes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { periodStart } from '../contest';
import type { Running } from '../listen';
import { seasonNow } from '../season';
import { signIn, testWallet } from '../signin';
import { testPlayer } from '../testing';
import { rankBoard, TRADERS, weekLevelAdd } from './leaderboard';

describe('ranking', () => {
  it('orders by each key in turn, highest first, ties by the older account, with the player placed below the top', () => {
    const e = (id: number, rank: number, deep: number) => ({
      id,
      name: `p${id}`,
      keys: [rank, deep],
      fields: { rank },
    });
    // Id 2 leads on rank, and id 3 beats the other rank 2 entries on depth. Ids 1 and 4 tie on
    // both keys, so the lower id takes the last of the three top places. Id 5 falls outside and
    // comes back as `you` with its true position.
    const b = rankBoard([e(1, 2, 10), e(2, 3, 5), e(3, 2, 30), e(4, 2, 10), e(5, 0, 1)], 5, 3);
    expect(b.top.map((r) => r.name)).toEqual(['p2', 'p3', 'p1']);
    expect(b.you).toEqual({ pos: 5, name: 'p5', you: true, rank: 0 });
    expect(b.players).toBe(5);
    expect(rankBoard([], 1)).toEqual({ top: [], players: 0 });
  });

  // The Unix epoch fell on a Thursday, so rounding down to 7 days alone would start weeks on
  // Thursdays. The rows try a Monday's first instant, the minute before the next Monday, that
  // Monday itself, and a week that spans New Year.
  it.each([
    [Date.UTC(2026, 5, 1, 0, 0), Date.UTC(2026, 5, 1)],
    [Date.UTC(2026, 5, 7, 23, 59), Date.UTC(2026, 5, 1)],
    [Date.UTC(2026, 5, 8, 0, 0), Date.UTC(2026, 5, 8)],
    [Date.UTC(2027, 0, 1, 12), Date.UTC(2026, 11, 28)],
  ])('the week of %s starts on the Monday %s', (t, monday) => expect(periodStart(t, 7 * 86_400_000)).toBe(monday));
});

describe('GET /leaderboard', () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  it('needs a token, and gives the Prestige board from saves and the week from levels opened', async () => {
    const p = await testPlayer();
    s = p.s;
    const db = s.ctx.db;
    const other = db
      .prepare("INSERT INTO accounts (wallet, created, name) VALUES ('Other111', 0, 'Rival') RETURNING id")
      .get() as {
      id: number;
    };
    const save = db.prepare('INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, 0, 0)');
    save.run(p.a.id, JSON.stringify({ prestige: 1, lvl: 40 }));
    save.run(other.id, JSON.stringify({ prestige: 2, lvl: 3 }));
    // Calls within one week add up and keep the deepest level: 4 + 3 gives 7 levels at depth 42,
    // while the Prestige board still shows 40 from the save.
    weekLevelAdd(s.ctx, p.a.id, 4, 40);
    weekLevelAdd(s.ctx, p.a.id, 3, 42);
    weekLevelAdd(s.ctx, other.id, 5, 3);
    // Last week's levels count only for last week's winners.
    p.clock.t -= 7 * 86_400_000;
    weekLevelAdd(s.ctx, other.id, 99, 50);
    p.clock.t += 7 * 86_400_000;

    expect((await p.call('GET', '/leaderboard', undefined, null)).status).toBe(401);
    const r = (await p.call('GET', '/leaderboard')).body;
    expect(r.top.map((x: { name: string; rank: number }) => [x.name, x.rank])).toEqual([
      ['Rival', 2],
      [`${p.a.wallet.slice(0, 4)}…${p.a.wallet.slice(-4)}`, 1],
    ]);
    expect(r.you).toMatchObject({ pos: 2, rank: 1, deep: 40, you: true });
    expect(r.week.top.map((x: { levels: number }) => x.levels)).toEqual([7, 5]);
    expect(r.week.you).toMatchObject({ pos: 1, levels: 7, deep: 42 });
    expect(r.week.ends).toBe((periodStart(p.clock.t, 7 * 86_400_000) + 7 * 86_400_000) / 1000);
    expect(r.week.last.won).toEqual([{ pos: 1, name: 'Rival', levels: 99, drux: 500 }]);
  });

  it('counts the levels a run opens from its progress reports, each once', async () => {
    const p = await testPlayer();
    s = p.s;
    // Only new depth counts: 2 and 3 add one each, the second 3 nothing, the jump to 6 adds three
    // and the 5 after it nothing, which makes 5.
    for (const level of [2, 3, 3, 6, 5]) await p.call('POST', '/progress', { item: 'descend', slot: 'Lr1', level });
    await p.call('POST', '/progress', { item: 'gen', slot: 'x', level: 4 });
    const week = (await p.call('GET', '/leaderboard')).body.week;
    expect(week.you).toMatchObject({ levels: 5, deep: 6 });
  });
});

describe('GET /leaderboard, the traders, the Zazir earned and the names', () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  it('ranks sellers by their prices against the average, counts a week only, and gives each their own score', async () => {
    const p = await testPlayer();
    s = p.s;
    const rival = (await signIn(s.url, testWallet())).token;
    const late = (await signIn(s.url, testWallet())).token;
    const sell = (units: number, token = p.a.token) =>
      p.call('POST', '/market/batch', { mine: [{ ore: 0, units }], sell: [{ ore: 0, units }] }, token);
    // A sale older than the window does not count toward the rival's sales.
    p.clock.t -= (TRADERS.days + 1) * 86_400_000;
    await sell(100, rival);
    p.clock.t += (TRADERS.days + 1) * 86_400_000;
    // The player sells into a calm market, the rival into the price the player pushed down.
    for (let i = 0; i < 3; i++) await sell(400);
    for (let i = 0; i < 2; i++) await sell(400, rival);
    await sell(400, late);

    const board = async (token: string) => (await p.call('GET', '/leaderboard', undefined, token)).body.traders;
    const mine = await board(p.a.token);
    // Ranking takes three sales in the window. The rival has two there and one outside it, the
    // late seller one, so the player stands alone.
    expect(mine.top.map((r: { you: boolean }) => r.you)).toEqual([true]);
    expect(mine.you.score).toBeGreaterThan(1);
    expect(mine.mine.score).toBe(mine.you.score);
    // Two sales in the window are not enough to be ranked, but the score is still the seller's own.
    const theirs = await board(rival);
    expect([theirs.players, theirs.you, theirs.mine.score < 1]).toEqual([1, undefined, true]);
    // The third sale inside the window ranks the rival, small as it is; its lower score keeps it
    // second.
    await sell(10, rival);
    const after = await board(rival);
    expect(after.top.map((r: { you: boolean }) => r.you)).toEqual([false, true]);
  });

  it('counts Zazir earned rather than held, puts badges after names and the crew bonus on Prestige rows', async () => {
    const p = await testPlayer();
    s = p.s;
    const db = s.ctx.db;
    db.prepare('INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, 0, 0)').run(
      p.a.id,
      JSON.stringify({ prestige: 3, lvl: 12, prBonus: 15 }),
    );
    db.prepare('UPDATE accounts SET seeker = 1, name = ? WHERE id = ?').run('Digger', p.a.id);
    db.prepare('INSERT INTO pass_state (account_id, season, gold) VALUES (?, ?, 1)').run(p.a.id, seasonNow(p.s.ctx).id);
    await p.call('POST', '/market/batch', { mine: [{ ore: 0, units: 50 }], sell: [{ ore: 0, units: 50 }] });
    // Read before the update below sets the balance to 1, which is what a board built on balances
    // would then show.
    const earned = p.zazir();
    // Spending lowers what is held, never what was earned.
    db.prepare('UPDATE zazir_bal SET bal = 1 WHERE account_id = ?').run(p.a.id);
    const r = (await p.call('GET', '/leaderboard')).body;
    expect(r.zazir.you.value).toBe(Math.floor(earned));
    expect(r.you).toMatchObject({ rank: 3, deep: 12, bonus: 15, name: 'Digger 👑 📱' });
  });
});

describe('GET /leaderboard over many players', () => {
  let s: Running | undefined;
  afterEach(async () => {
    await s?.close();
  });

  it('places every player as ranking them all would, from figures kept at each save write', async () => {
    const p = await testPlayer();
    s = p.s;
    const db = s.ctx.db;
    const ids: number[] = [p.a.id];
    for (let i = 0; i < 30; i++)
      ids.push(
        (db.prepare('INSERT INTO accounts (wallet, created) VALUES (?, 0) RETURNING id').get(`W${i}`) as { id: number })
          .id,
      );
    // Plain SQL with no server function called, so the figures the board reads have to be kept up
    // by the database itself, on insert and on update.
    const save = db.prepare(
      `INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, 0, 0)
       ON CONFLICT(account_id) DO UPDATE SET blob = excluded.blob`,
    );
    // Few distinct figures, so ties are common; every third save is written twice and the second counts.
    const figs = ids.map((id, i) => ({ id, rank: i % 3, lvl: (i * 7) % 5 }));
    for (const f of figs) {
      // The first version outranks every final figure, since ranks go up to 2 and levels to 4, so
      // anything left over from it would show at the top.
      if (f.id % 3 === 0) save.run(f.id, JSON.stringify({ prestige: 9, lvl: 60 }));
      save.run(f.id, JSON.stringify({ prestige: f.rank, lvl: f.lvl, pad: 'x'.repeat(1000) }));
    }
    // Saves that are not records stay off the board.
    const odd = ids.slice(-2);
    // Both accounts got a good save in the loop, so this also checks that a broken rewrite takes
    // their earlier figures off the board, leaving 29 of 31 players.
    save.run(odd[0], 'not json');
    save.run(odd[1], '[1,2]');
    const ranked = figs.filter((f) => !odd.includes(f.id));
    const want = (you: number) =>
      rankBoard(
        ranked.map((f) => ({ id: f.id, name: '', keys: [f.rank, f.lvl], fields: { rank: f.rank, deep: f.lvl } })),
        you,
      );
    const got = (await p.call('GET', '/leaderboard')).body;
    const strip = (r: { pos: number; rank: number; deep: number; you: boolean }) => [r.pos, r.rank, r.deep, r.you];
    // The player has rank 0 and level 0, shared among the ranked only with the sixteenth account,
    // and goes ahead of it as the older one: place 28 of 29.
    const w = want(p.a.id);
    expect([got.players, got.top.map(strip), strip(got.you)]).toEqual([
      w.players,
      w.top.map((r) => strip(r as never)),
      strip(w.you as never),
    ]);
  });

  it('reads each board from its index, never a save and never a sort of every row', async () => {
    const p = await testPlayer();
    s = p.s;
    const db = s.ctx.db;
    db.prepare('INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, 0, 0)').run(
      p.a.id,
      JSON.stringify({ prestige: 1, lvl: 4 }),
    );
    const seen: string[] = [];
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      seen.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    expect((await p.call('GET', '/leaderboard')).status).toBe(200);
    // Put back before the plans are queried, so the EXPLAIN statements do not land in `seen`.
    db.prepare = prepare;
    const boards = seen.filter((q) => /\bFROM (saves|zazir_bal|accounts a WHERE|week_levels)/.test(q));
    // Without this floor, a pattern that matched nothing would leave the loop empty and the test
    // would pass unchecked.
    expect(boards.length).toBeGreaterThan(8);
    for (const q of boards) {
      expect(q).not.toMatch(/\bblob\b/);
      // Binds a 0 for each placeholder: a query with two question marks splits into three pieces,
      // and dropping the first leaves two.
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${q}`).all(
          ...q
            .split('?')
            .slice(1)
            .map(() => 0),
        ) as {
          detail: string;
        }[]
      )
        .map((r) => r.detail)
        .join('; ');
      // SQLite reports a sort in its plan as a TEMP B-TREE. A SCAN of one of these aliases passes
      // only when USING follows, which means it walks an index.
      expect(plan, q).not.toMatch(/TEMP B-TREE|SCAN (s|z|w|a)\b(?! USING)/);
    }
  });
});
