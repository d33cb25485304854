// The settings the operators change from the console, one flat record per group, kept as JSON
// in `op_settings` over the defaults below. A change names a subset of a group's keys; every
// value is checked against its field and the group's own rule (shares that must add up to 1)
// before anything is stored, so a refused change leaves the group as it was.
import type { Ctx } from './ctx';
import { refuse } from './reply';

type Field =
  { kind: 'num'; min?: number; max?: number; below?: number; above?: number; int?: boolean } | { kind: 'bool' };

type Value = number | boolean;

interface Group {
  defaults: Record<string, Value>;
  fields: Record<string, Field>;
  /** A rule over the whole record after the change; a refusal text, or null. */
  check?(rec: Record<string, Value>): string | null;
}

const num = (o: Omit<Extract<Field, { kind: 'num' }>, 'kind'> = {}): Field => ({ kind: 'num', ...o });
const share = num({ min: 0, max: 1 });
const BOOL: Field = { kind: 'bool' };

/** Shares that must add up to 1 (to within rounding of the operator's decimals). */
function sumsToOne(keys: string[]) {
  return (rec: Record<string, Value>): string | null => {
    const sum = keys.reduce((t, k) => t + Number(rec[k]), 0);
    return Math.abs(sum - 1) < 1e-6 ? null : `${keys.join(' + ')} must add up to 1`;
  };
}

export const GROUPS = {
  rewards: {
    defaults: { streakDrux: 50, week1: 500, week2: 250, week3: 100 },
    fields: { streakDrux: num({ min: 0 }), week1: num({ min: 0 }), week2: num({ min: 0 }), week3: num({ min: 0 }) },
  },
  shift: {
    defaults: { payShare: 0.1, minMiners: 3, maxWins: 2, minLevel: 3 },
    fields: {
      payShare: share,
      minMiners: num({ min: 1, int: true }),
      maxWins: num({ min: 1, int: true }),
      minLevel: num({ min: 1, max: 60, int: true }),
    },
  },
  refinery: {
    defaults: { rate: 0.001, druxPerHour: 50, difficulty: 1, softCap: 500 },
    fields: {
      rate: num({ above: 0 }),
      druxPerHour: num({ min: 0 }),
      difficulty: num({ above: 0 }),
      softCap: num({ min: 0 }),
    },
  },
  cap: {
    defaults: { size: 500, decay: 0.5, hard: false },
    fields: { size: num({ min: 0 }), decay: num({ min: 0, below: 1 }), hard: BOOL },
  },
  claims: {
    defaults: { hourCap: 5000, perIpDay: 3 },
    fields: { hourCap: num({ min: 0 }), perIpDay: num({ min: 0, int: true }) },
  },
  difficulty: {
    defaults: { D: 1, pinned: false, pegOff: false },
    fields: { D: num({ min: 0.8, max: 2 }), pinned: BOOL, pegOff: BOOL },
  },
  splits: {
    defaults: { dev: 0.2, burn: 0.3, pool: 0.3, holders: 0.2, refineDev: 0.1 },
    fields: { dev: share, burn: share, pool: share, holders: share, refineDev: num({ min: 0, max: 0.5 }) },
    check: sumsToOne(['dev', 'burn', 'pool', 'holders']),
  },
  bonanza: {
    defaults: { striker: 0.5, shared: 0.3, rollover: 0.2 },
    fields: { striker: share, shared: share, rollover: share },
    check: sumsToOne(['striker', 'shared', 'rollover']),
  },
  bots: {
    defaults: { npcTraders: 6, makerShare: 0.1, randomLayer: true, events: true, smelterOrders: true },
    fields: {
      npcTraders: num({ min: 0, max: 50, int: true }),
      makerShare: share,
      randomLayer: BOOL,
      events: BOOL,
      smelterOrders: BOOL,
    },
  },
  lp: {
    defaults: { vol: 0.05, drift: 0, revert: 2 },
    fields: { vol: num({ min: 0 }), drift: num(), revert: num({ min: 0, max: 10 }) },
  },
  zazir: { defaults: { enforce: false }, fields: { enforce: BOOL } },
  prices: {
    defaults: { solUsd: 150, claimMinUsd: 0, holderShare: 0.1 },
    fields: { solUsd: num({ above: 0 }), claimMinUsd: num({ min: 0 }), holderShare: num({ min: 0, max: 0.5 }) },
  },
  amm: {
    defaults: { sol: 100, drux: 1_000_000 },
    fields: { sol: num({ above: 0 }), drux: num({ above: 0 }) },
  },
  cost: {
    defaults: { a: 10, g1: 1.15, g2: 1.25, break: 20, scale: 1 },
    fields: {
      a: num({ above: 0 }),
      g1: num({ above: 0 }),
      g2: num({ above: 0 }),
      break: num({ above: 0 }),
      scale: num({ above: 0 }),
    },
  },
  race: {
    defaults: { prize: 50, prizeMax: 500, prizeDay: 20, joinSecs: 120, min: 2, waitSecs: 60, fill: 0 },
    fields: {
      prize: num({ min: 0 }),
      prizeMax: num({ min: 0 }),
      prizeDay: num({ min: 0 }),
      joinSecs: num({ min: 60, int: true }),
      min: num({ min: 2, max: 8, int: true }),
      waitSecs: num({ min: 60, int: true }),
      fill: num({ min: 0, max: 8, int: true }),
    },
  },
} satisfies Record<string, Group>;

export type GroupKey = keyof typeof GROUPS;

export function opRead(ctx: Ctx, k: GroupKey): Record<string, Value> {
  const g: Group = GROUPS[k];
  const row = ctx.db.prepare('SELECT v FROM op_settings WHERE k = ?').get(k) as { v: string } | undefined;
  const kept = row ? (JSON.parse(row.v) as Record<string, Value>) : {};
  // Keys in the defaults' order; a stored key the group no longer has is dropped.
  return Object.fromEntries(Object.keys(g.defaults).map((key) => [key, key in kept ? kept[key] : g.defaults[key]]));
}

function fieldError(key: string, f: Field, v: unknown): string | null {
  if (f.kind === 'bool') return typeof v === 'boolean' ? null : `${key} must be on or off`;
  if (typeof v !== 'number' || !Number.isFinite(v)) return `${key} must be a number`;
  if (f.int && !Number.isInteger(v)) return `${key} must be a whole number`;
  if (f.min !== undefined && v < f.min) return `${key} must be at least ${f.min}`;
  if (f.above !== undefined && !(v > f.above)) return `${key} must be above ${f.above}`;
  if (f.max !== undefined && v > f.max) return `${key} must be at most ${f.max}`;
  if (f.below !== undefined && !(v < f.below)) return `${key} must be under ${f.below}`;
  return null;
}

/** Applies a change to a group, all of it or nothing; gives the record after it. */
export function opWrite(ctx: Ctx, k: GroupKey, change: Record<string, unknown>): Record<string, Value> {
  const g: Group = GROUPS[k];
  const rec = opRead(ctx, k);
  for (const [key, v] of Object.entries(change)) {
    const f = g.fields[key];
    if (!f) refuse(400, `unknown setting ${key}`);
    const err = fieldError(key, f, v);
    if (err) refuse(400, err);
    rec[key] = v as Value;
  }
  const err = g.check?.(rec);
  if (err) refuse(400, err);
  ctx.db
    .prepare('INSERT INTO op_settings (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v')
    .run(k, JSON.stringify(rec));
  return rec;
}

/** A settings form sends its numbers as typed texts; a text that is a number counts as one. */
export function numbersFromTexts(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(body).map(([key, v]) => {
      if (typeof v !== 'string') return [key, v];
      const t = v.trim();
      return [key, t === '' ? Number.NaN : Number(t)];
    }),
  );
}
