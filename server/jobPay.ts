// Contract token pay: a few pays a UTC day by tier, on top of any rare bonus, credited to the
// spendable DRUX. Tier pay and rare bonuses together stay within the day's DRUX cap. The
// account view sent with contract replies counts today's pays.
import { type AccountRow, accountById, accountView } from './account';
import { ALLOW } from './allowances';
import type { Ctx } from './ctx';

const day = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

function today(ctx: Ctx, accountId: number): { n: number; drux: number } {
  const row = ctx.db
    .prepare('SELECT n, drux FROM job_pay_days WHERE account_id = ? AND day = ?')
    .get(accountId, day(ctx.now())) as { n: number; drux: number } | undefined;
  return row ?? { n: 0, drux: 0 };
}

function countToday(ctx: Ctx, accountId: number, n: number, drux: number): void {
  ctx.db
    .prepare(
      `INSERT INTO job_pay_days (account_id, day, n, drux) VALUES (?, ?, ?, ?)
       ON CONFLICT(account_id, day) DO UPDATE SET n = n + excluded.n, drux = drux + excluded.drux`,
    )
    .run(accountId, day(ctx.now()), n, drux);
}

/** Contract token pays the account has left today. */
export function jobPayLeft(ctx: Ctx, accountId: number): number {
  return Math.max(0, ALLOW.job.perDay - today(ctx, accountId).n);
}

/** Uses one of today's pays for a contract of the tier; the pay in hundredths, or 0 when today's are used up. */
export function takeJobPay(ctx: Ctx, accountId: number, tier: number): number {
  if (jobPayLeft(ctx, accountId) <= 0) return 0;
  countToday(ctx, accountId, 1, 0);
  return Math.round((ALLOW.job.reward[Math.max(0, Math.min(2, tier))] ?? 0) * 100);
}

/** Credits contract pay within today's DRUX cap; gives the hundredths credited (less when the cap is near). */
export function creditJobDrux(ctx: Ctx, accountId: number, hundredths: number): number {
  const room = ALLOW.job.druxDay * 100 - today(ctx, accountId).drux;
  const paid = Math.max(0, Math.min(Math.round(hundredths), room));
  if (paid <= 0) return 0;
  countToday(ctx, accountId, 0, paid);
  creditDrux(ctx, accountId, paid);
  return paid;
}

/** Adds hundredths of DRUX to what the account can spend. */
export function creditDrux(ctx: Ctx, accountId: number, hundredths: number): void {
  if (hundredths > 0)
    ctx.db.prepare('UPDATE accounts SET spendable = spendable + ? WHERE id = ?').run(hundredths, accountId);
}

/** The account view as it stands now, with today's contract pays counted. */
export function viewNow(ctx: Ctx, accountId: number) {
  const a = accountById(ctx, accountId) as AccountRow;
  const v = accountView(ctx, a);
  return { ...v, ad: { ...v.ad, job: { ...v.ad.job, left: jobPayLeft(ctx, accountId) } } };
}
