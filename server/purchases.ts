// What the account bought with DRUX, read back from its purchases: the record the page puts
// back into the game (`owns`, with each pilot's last reported fittings) and the Prestige perks
// the server sold.
import type { Ctx } from './ctx';
import { gearOf } from './routes/gear';

/** Items kept one per item, slot and level; every other item is bought again and again. */
export function boughtOnce(item: string, slot: string): boolean {
  if (item.startsWith('perk_')) return true;
  if (item === 'reroll') return slot !== 'jobs';
  return ONCE.has(item);
}
const ONCE = new Set([
  'bit',
  'track',
  'paint',
  'promote',
  'lvgate',
  'riggate',
  'upgate',
  'foreman',
  'mech',
  'quarter',
  'cavecrew',
  'jobcrew',
  'broker',
  'probroker',
  'surge',
]);

const FLAGS = ['cavecrew', 'quarter', 'surge', 'probroker', 'foreman', 'mech', 'broker'];
const GEAR: Record<string, 'bits' | 'tracks' | 'paints'> = { bit: 'bits', track: 'tracks', paint: 'paints' };

interface Row {
  item: string;
  slot: string;
  level: number;
}

export function ownsOf(ctx: Ctx, accountId: number) {
  const rows = ctx.db
    .prepare('SELECT item, slot, level FROM purchases WHERE account_id = ? ORDER BY at')
    .all(accountId) as Row[];
  const owns: Record<string, unknown> & {
    bits: Record<string, number>;
    tracks: Record<string, number>;
    paints: Record<string, number>;
  } = { jobcrew: 0, gear: gearOf(ctx, accountId), bits: {}, tracks: {}, paints: {} };
  const perks: Record<string, number> = {};
  for (const r of rows) {
    if (FLAGS.includes(r.item)) owns[r.item] = true;
    else if (r.item === 'jobcrew') owns.jobcrew = Math.min(12, Math.max(Number(owns.jobcrew) || 0, r.level));
    else if (GEAR[r.item]) {
      const into = owns[GEAR[r.item]];
      into[r.slot] = Math.min(5, Math.max(into[r.slot] ?? 0, r.level));
    } else if (r.item.startsWith('perk_')) {
      const k = r.item.slice(5);
      perks[k] = Math.max(perks[k] ?? 0, r.level);
    }
  }
  return { owns, perks };
}
