// GET /pass: the player's Season Pass: the season, tiers reached from season XP, the Gold lane,
// and today's counts of what earns XP. POST /pass/claim pays reached tiers, each lane once.
import type { Hono } from 'hono';
import { accountView } from '../account';
import { requireAccount } from '../auth';
import { grantsKeep } from '../credits';
import type { Ctx } from '../ctx';
import { refuse } from '../reply';
import { passToday, SEASONS, seasonNow } from '../season';
import { withAccount } from '../withAccount';

/** The Gold lane's price in SOL (the SOL store's `pass` offer). */
export const GOLD_SOL = 0.15;

interface PassRow {
  xp: number;
  gold: number;
  claimed: string;
}

export function passRow(ctx: Ctx, accountId: number, season = seasonNow(ctx).id): PassRow {
  return (
    (ctx.db
      .prepare('SELECT xp, gold, claimed FROM pass_state WHERE account_id = ? AND season = ?')
      .get(accountId, season) as PassRow | undefined) ?? { xp: 0, gold: 0, claimed: '[]' }
  );
}

/** Marks this season's Gold lane owned (a Gold or bundle purchase). */
export function passGold(ctx: Ctx, accountId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO pass_state (account_id, season, gold) VALUES (?, ?, 1)
       ON CONFLICT(account_id, season) DO UPDATE SET gold = 1`,
    )
    .run(accountId, seasonNow(ctx).id);
}

export interface Reward {
  k: string;
  item?: string;
  n?: number;
  id?: string;
  instead?: boolean;
}

const BOOSTS = ['frenzy', 'rush', 'overdrive', 'tip', 'shift'];
/** Skins and badges on the milestone tiers (every fifth), free lane then Gold lane. */
const MILESTONES: Record<number, [Reward[], Reward[]]> = {
  5: [[{ k: 'badge', id: 'season' }], [{ k: 'skin', id: 'neon' }]],
  10: [
    [{ k: 'skin', id: 'brass' }],
    [
      { k: 'badge', id: 'frame' },
      { k: 'drux', n: 50 },
    ],
  ],
  15: [[{ k: 'idle', n: 4 }], [{ k: 'skin', id: 'candy' }]],
  20: [[{ k: 'skin', id: 'frost' }], [{ k: 'badge', id: 'gold-title' }]],
  25: [[{ k: 'idle', n: 8 }], [{ k: 'skin', id: 'royal' }]],
  30: [
    [{ k: 'badge', id: 'champion' }],
    [
      { k: 'skin', id: 'midnight' },
      { k: 'drux', n: 200 },
    ],
  ],
};
/** DRUX paid in place of a skin the account already has. */
export const SKIN_DRUX = 25;

/** The season's track: one record per tier, the free lane and the Gold lane. */
export const REWARDS: { free: Reward[]; gold: Reward[] }[] = Array.from({ length: SEASONS.tiers }, (_, i) => {
  const t = i + 1;
  const m = MILESTONES[t];
  if (m) return { free: m[0], gold: m[1] };
  const boost = BOOSTS[i % BOOSTS.length];
  return {
    free: t % 2 ? [{ k: 'credits', item: boost, n: 1 }] : [{ k: 'zazir', n: 500 * t }],
    gold: [
      { k: 'credits', item: 'frenzy', n: 2 },
      ...(t % 3 === 0
        ? [
            { k: 'credits', item: boost, n: 1 },
            { k: 'idle', n: 2 },
          ]
        : []),
    ],
  };
});

const parseList = (s: string): string[] => {
  try {
    const v = JSON.parse(s);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** The badge ids a season's claimed list (as stored) has granted. */
export function passBadges(claimedText: string): string[] {
  const out: string[] = [];
  for (const c of parseList(claimedText)) {
    const [t, lane] = c.split(':');
    for (const r of REWARDS[Number(t) - 1]?.[lane as 'free' | 'gold'] ?? [])
      if (r.k === 'badge' && r.id) out.push(r.id);
  }
  return out;
}

/** Skins the server has granted: the offers bought and the pass's claimed skin rewards. */
function cosmetics(ctx: Ctx, accountId: number, claimed: string[]): { kind: string; id: string }[] {
  const ids = new Set<string>();
  const bought = ctx.db.prepare('SELECT item FROM pay_owned WHERE account_id = ?').all(accountId) as { item: string }[];
  if (bought.some((b) => b.item === 'starter')) ids.add('steampunk');
  // Every season's Gold and claimed skins stay granted once that season is over.
  const seasons = ctx.db.prepare('SELECT gold, claimed FROM pass_state WHERE account_id = ?').all(accountId) as {
    gold: number;
    claimed: string;
  }[];
  if (seasons.some((r) => r.gold === 1)) ids.add('candy');
  for (const c of [...claimed, ...seasons.flatMap((r) => parseList(r.claimed))]) {
    const [t, lane] = c.split(':');
    for (const r of REWARDS[Number(t) - 1]?.[lane as 'free' | 'gold'] ?? []) if (r.k === 'skin' && r.id) ids.add(r.id);
  }
  return [...ids].map((id) => ({ kind: 'skin', id }));
}

export function passRecord(ctx: Ctx, accountId: number) {
  const season = seasonNow(ctx);
  const r = passRow(ctx, accountId, season.id);
  const tier = Math.min(SEASONS.tiers, Math.floor(r.xp / SEASONS.tierXp));
  const claimed = parseList(r.claimed);
  return {
    season: { name: season.name, end: Math.floor(season.end / 1000) },
    tier,
    tiers: SEASONS.tiers,
    xp: r.xp,
    tierXp: SEASONS.tierXp,
    tierBase: tier * SEASONS.tierXp,
    gold: r.gold === 1,
    claimed,
    rewards: REWARDS,
    today: passToday(ctx, accountId),
    cosmetics: cosmetics(ctx, accountId, claimed),
    // Gold is for sale while the lane is not owned.
    ...(r.gold === 1 ? {} : { price: { sol: GOLD_SOL } }),
  };
}

/**
 * Claims the open lanes of one tier, or of every reached tier; gives the grants. Runs in one
 * transaction, so a claim sent twice pays once: the second finds the lanes listed.
 */
export function passClaim(ctx: Ctx, accountId: number, tier: number | undefined): Reward[] {
  return ctx.db.transaction(() => {
    const season = seasonNow(ctx).id;
    const r = passRow(ctx, accountId, season);
    const reached = Math.min(SEASONS.tiers, Math.floor(r.xp / SEASONS.tierXp));
    if (tier !== undefined && (!Number.isInteger(tier) || tier < 1 || tier > reached)) refuse(400, 'tier not reached');
    const claimed = parseList(r.claimed);
    const lanes: ('free' | 'gold')[] = r.gold === 1 ? ['free', 'gold'] : ['free'];
    const owned = new Set(cosmetics(ctx, accountId, claimed).map((c) => c.id));
    const got: Reward[] = [];
    for (let t = tier ?? 1; t <= (tier ?? reached); t++)
      for (const lane of lanes) {
        const key = `${t}:${lane}`;
        if (claimed.includes(key)) continue;
        claimed.push(key);
        for (const w of REWARDS[t - 1][lane]) {
          if (w.k === 'skin' && w.id && owned.has(w.id)) got.push({ k: 'drux', n: SKIN_DRUX, instead: true });
          else got.push(w);
          if (w.k === 'skin' && w.id) owned.add(w.id);
        }
      }
    // Nothing open: a repeat of a claim that went through, or a tap on a stale button.
    if (got.length === 0) refuse(409, 'already claimed');
    const drux = got.reduce((sum, w) => sum + (w.k === 'drux' ? Number(w.n) || 0 : 0), 0);
    if (drux > 0)
      ctx.db.prepare('UPDATE accounts SET spendable = spendable + ? WHERE id = ?').run(drux * 100, accountId);
    grantsKeep(ctx, accountId, got);
    ctx.db
      .prepare(
        `INSERT INTO pass_state (account_id, season, claimed) VALUES (?, ?, ?)
         ON CONFLICT(account_id, season) DO UPDATE SET claimed = excluded.claimed`,
      )
      .run(accountId, season, JSON.stringify(claimed));
    return got;
  })();
}

export function passRoutes(app: Hono, ctx: Ctx): void {
  app.get('/pass', (c) => c.json(passRecord(ctx, requireAccount(c).id)));
  app.post('/pass/claim', async (c) => {
    const reply = await withAccount(c, (a, body) => {
      const tier = body.tier === undefined || body.tier === null ? undefined : Number(body.tier);
      const got = passClaim(ctx, a.id, tier);
      const row = ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(a.id) as Parameters<typeof accountView>[1];
      return { ...passRecord(ctx, a.id), me: accountView(ctx, row), got };
    });
    return c.json(reply);
  });
}

/** Sets the account's season XP (the stand-in's tests and tools; play earns it through `passEarn`). */
export function passXp(ctx: Ctx, accountId: number, xp: number): void {
  ctx.db
    .prepare(
      `INSERT INTO pass_state (account_id, season, xp) VALUES (?, ?, ?)
       ON CONFLICT(account_id, season) DO UPDATE SET xp = excluded.xp`,
    )
    .run(accountId, seasonNow(ctx).id, xp);
}
