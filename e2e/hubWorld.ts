// A small world for the hub's browser tests: rivals with hostile names on every board and feed,
// an announcement that tries to be markup, and a save of three rigs for the signed-in player.
import { accountForWallet } from '../server/account';
import type { Running } from '../server/listen';
import { openRound } from '../server/routes/bonanza';
import { weekLevelAdd } from '../server/routes/leaderboard';
import { shiftAt, shiftWin } from '../server/routes/shift';
import { testWallet } from '../server/signin';

/** Markup that must stay text: it sets a flag on the window if it ever runs. */
export const SENTINEL = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';

/** The player's save: one rig away on an expedition, one broken, one mining. */
export function playerSave(uids = ['m0000000000000a01', 'm0000000000000a02', 'm0000000000000a03']) {
  const mole = (i: number, name: string, rar: number, lvl: number) => ({
    name,
    rar,
    trait: 'steady',
    lvl,
    xp: 0,
    uid: uids[i],
    skin: i === 0 ? 'ruby' : '',
    paints: i === 0 ? { ruby: 2 } : {},
    bit: i === 0 ? 'steel' : '',
    bits: i === 0 ? { steel: 2 } : {},
  });
  const rig = (i: number, gen: number, m: ReturnType<typeof mole>, extra: Record<string, unknown>) => ({
    x: 1 + i,
    y: 1,
    face: 'right',
    cargo: [],
    lv: { drill: 1, engine: 1, cargo: 1, hull: 1 },
    mole: m,
    fuel: 100,
    cond: 100,
    broken: false,
    gen,
    order: [],
    exp: null,
    ...extra,
  });
  return {
    lvl: 23,
    prestige: 2,
    zazir: 123456,
    skins: ['steampunk'],
    seen: Date.now(),
    rigs: [
      rig(0, 3, mole(0, 'Digger Dee', 3, 40), {}),
      rig(1, 1, mole(1, SENTINEL, 1, 12), { broken: true }),
      rig(2, 12, mole(2, 'Rusty', 4, 7), { exp: { t: 0, wager: 10, left: 60, total: 120, end: 0 } }),
    ],
  };
}

/** Rivals, wins and news around a player; returns nothing the test needs but the sentinel. */
export function seedHub(s: Running, player: string): void {
  const db = s.ctx.db;
  const now = s.ctx.now();
  const rival = (name: string) => {
    const a = accountForWallet(s.ctx, testWallet().address);
    db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run(name, a.id);
    return a.id;
  };
  const evil = rival(SENTINEL);
  const ann = rival('Annie "Ore" O\'Neil');
  const bo = rival('Bo & Co');
  const me = accountForWallet(s.ctx, player).id;
  openRound(s.ctx);
  db.prepare('UPDATE bonanza_rounds SET drux_pot = ? WHERE struck IS NULL').run(1234_50);
  const win = db.prepare('INSERT INTO bonanza_wins (round, account_id, drux, ts) VALUES (?, ?, ?, ?)');
  win.run(3, evil, 123_45, now - 600_000);
  win.run(2, ann, 80_00, now - 7_200_000);
  const { shift } = shiftAt(now);
  shiftWin(s.ctx, shift - 1, evil, 100_00);
  shiftWin(s.ctx, shift - 2, bo, 100_00);
  db.prepare('INSERT INTO announcements (ts, title, body) VALUES (?, ?, ?)').run(
    now - 86_400_000,
    SENTINEL,
    `Deep veins are open. ${SENTINEL} ${'More ore below. '.repeat(10)}`,
  );
  db.prepare('INSERT INTO announcements (ts, title, body) VALUES (?, ?, ?)').run(now, 'Season 1 is live', 'Dig in.');
  for (const [id, n] of [
    [evil, 40],
    [ann, 35],
    [bo, 33],
    [me, 31],
  ])
    weekLevelAdd(s.ctx, id, n, n);
  const save = db.prepare('INSERT OR REPLACE INTO saves (account_id, blob, seen, updated) VALUES (?, ?, ?, ?)');
  save.run(evil, JSON.stringify({ lvl: 50, prestige: 9 }), now, now);
  save.run(ann, JSON.stringify({ lvl: 30, prestige: 4 }), now, now);
  save.run(bo, JSON.stringify({ lvl: 60, prestige: 3 }), now, now);
  save.run(me, JSON.stringify(playerSave()), now, now);
  db.prepare('UPDATE accounts SET spendable = ?, claimable = ?, locked = ? WHERE id = ?').run(250_00, 50_00, 40_00, me);
}
