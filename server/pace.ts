// What the server believes of a mine's progress: the levels and Prestige ranks a device reports,
// held to the pace a real mine can reach since the account began (sim/pace.ts). A report past that
// pace is kept as sent; only what is believed pays or prices.
import { paceLevel, paceRank } from '../sim/pace';
import { HALVE_MIN, PR_CAP } from '../sim/prestigeTables';
import type { Ctx } from './ctx';

function ageSecs(ctx: Ctx, accountId: number): number {
  const row = ctx.db.prepare('SELECT created FROM accounts WHERE id = ?').get(accountId) as
    | { created: number }
    | undefined;
  return row ? Math.max(0, (ctx.now() - row.created) / 1000) : 0;
}

/** The deepest level the account's mine is believed to have opened, in any run. */
export function believedLevel(ctx: Ctx, accountId: number): number {
  const row = ctx.db
    .prepare("SELECT MAX(level) AS l FROM progress WHERE account_id = ? AND item = 'descend'")
    .get(accountId) as { l: number | null };
  return Math.max(1, Math.min(Math.floor(row.l ?? 1), paceLevel(ageSecs(ctx, accountId))));
}

/**
 * A reported Prestige rank: the rank on record rises one step a report, to no more than the runs
 * reported down to the bottom and the runs the account's age allows. Gives the rank on record.
 */
export function rankReport(ctx: Ctx, accountId: number, reported: number): number {
  const row = ctx.db.prepare('SELECT pr_rank FROM accounts WHERE id = ?').get(accountId) as { pr_rank: number };
  const runs = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM progress WHERE account_id = ? AND item = 'descend' AND level >= ?")
    .get(accountId, HALVE_MIN) as { n: number };
  const rank = Math.max(
    row.pr_rank,
    Math.min(Math.floor(reported), row.pr_rank + 1, runs.n, paceRank(ageSecs(ctx, accountId)), PR_CAP),
  );
  if (rank !== row.pr_rank) ctx.db.prepare('UPDATE accounts SET pr_rank = ? WHERE id = ?').run(rank, accountId);
  return rank;
}
