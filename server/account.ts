// Accounts and the account view. Every reply that carries the view carries all of it (the
// page replaces its copy, never merges), so every such reply is built here.
import { allowances } from './allowances';
import { creditsOf } from './credits';
import type { Ctx } from './ctx';
import { ownsOf } from './purchases';
import { passBadges } from './routes/pass';
import { worldRecord } from './routes/world';
import { RULES } from './rules';
import { withdrawDay } from './withdrawDay';

export interface AccountRow {
  id: number;
  wallet: string;
  created: number;
  flagged: number;
  seeker: number;
  /** The Seeker welcome gift paid, hundredths; 0 while not paid. */
  seeker_gift: number;
  pr_rank: number;
  /** DRUX balances, integer hundredths. */
  spendable: number;
  claimable: number;
  locked: number;
  promo: number;
  fuel: number;
  fuel_used: number;
  /** Gross DRUX refined over the account's life, hundredths: the refinery's climb. */
  refined_life: number;
  /** DRUX sent to the player's wallet, hundredths. */
  wallet_drux: number;
  gift: number;
  gift_seen: number;
  /** A linked chat name; none shows the short wallet. */
  name: string | null;
  /** The UTC day (days since the epoch) of today_raw: gross DRUX refined that day, hundredths. */
  today_day: number;
  today_raw: number;
  /** DRUX refined into the game balance in the Prestige run of rank run_rank, hundredths. */
  run_rank: number;
  run_game: number;
}

/** Refinery fuel a new account starts with, hundredths. */
export const START_FUEL = 100_00;
/** Dollars of support a free account puts in before withdrawals open. */
export const UNLOCK_USD = 5;

/** The name the boards and feeds show for an account. */
export function displayName(a: { name: string | null; wallet: string }): string {
  return a.name || `${a.wallet.slice(0, 4)}…${a.wallet.slice(-4)}`;
}

/** Hundredths to a DRUX amount. */
export const drux = (h: number): number => Math.round(h) / 100;

export function accountById(ctx: Ctx, id: number): AccountRow | null {
  return (ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined) ?? null;
}

/** The wallet's account, made on its first sign-in. */
export function accountForWallet(ctx: Ctx, wallet: string): AccountRow {
  // The starter gift is game-only DRUX.
  const gift = Math.max(0, Math.round(Number(ctx.settings.starterGift ?? 0) * 100));
  ctx.db
    .prepare(
      'INSERT INTO accounts (wallet, created, fuel, promo, gift) VALUES (?, ?, ?, ?, ?) ON CONFLICT(wallet) DO NOTHING',
    )
    .run(wallet, ctx.now(), START_FUEL, gift, gift);
  return ctx.db.prepare('SELECT * FROM accounts WHERE wallet = ?').get(wallet) as AccountRow;
}

/** Names of the seasons in which the account claimed a badge. */
function badgeSeasons(ctx: Ctx, accountId: number): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT s.name, p.claimed FROM pass_state p JOIN seasons s ON 's' || s.n = p.season
       WHERE p.account_id = ? ORDER BY s.n`,
    )
    .all(accountId) as { name: string; claimed: string }[];
  return rows.filter((r) => passBadges(r.claimed).length > 0).map((r) => r.name);
}

export function accountView(ctx: Ctx, a: AccountRow) {
  return {
    spendable: drux(a.spendable),
    claimable: drux(a.claimable),
    locked: drux(a.locked),
    promo: drux(a.promo),
    ...withdrawDay(ctx, a.id),
    tier: { tier: 0 },
    unlock: { needUsd: UNLOCK_USD, spentUsd: 0, open: false, fee: RULES.claimFee },
    fuel: { drux: drux(a.fuel), used: drux(a.fuel_used) },
    ...ownsOf(ctx, a.id),
    seeker: { seeker: a.seeker === 1 },
    prRank: a.pr_rank,
    wallet: a.wallet,
    world: worldRecord(ctx),
    credits: creditsOf(ctx, a.id),
    freeToday: [],
    seasons: badgeSeasons(ctx, a.id),
    starterGift: { amount: drux(a.gift), seen: a.gift_seen === 1 || a.gift <= 0 },
    raceSkins: [],
    flagged: a.flagged === 1,
    ad: allowances(ctx, a),
    // The hub's wallet figure: what is not on the timer.
    liquid: drux(a.spendable + a.claimable),
    vesting: drux(a.locked),
  };
}
