// The stand-in's database: SQLite, schema moved forward by numbered migrations.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version forward; never edit a landed entry, append. */
export const MIGRATIONS: string[] = [
  `CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);`,
  // Accounts, sign-in codes and sessions. DRUX amounts are integer hundredths; times are Unix
  // ms. A session is known only by the SHA-256 of its token.
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     wallet TEXT NOT NULL UNIQUE,
     created INTEGER NOT NULL,
     flagged INTEGER NOT NULL DEFAULT 0,
     seeker INTEGER NOT NULL DEFAULT 0,
     seeker_gift INTEGER NOT NULL DEFAULT 0,
     pr_rank INTEGER NOT NULL DEFAULT 0,
     spendable INTEGER NOT NULL DEFAULT 0,
     claimable INTEGER NOT NULL DEFAULT 0,
     locked INTEGER NOT NULL DEFAULT 0,
     promo INTEGER NOT NULL DEFAULT 0,
     fuel INTEGER NOT NULL DEFAULT 0,
     fuel_used INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     created INTEGER NOT NULL
   );
   CREATE INDEX sessions_account ON sessions(account_id);
   CREATE TABLE auth_nonces (
     nonce TEXT PRIMARY KEY,
     wallet TEXT,
     message TEXT NOT NULL,
     issued INTEGER NOT NULL,
     used INTEGER,
     proof TEXT,
     token_box TEXT,
     token_hash TEXT
   );
   CREATE TABLE bonanza_rounds (
     round INTEGER PRIMARY KEY,
     secret TEXT NOT NULL,
     hash TEXT NOT NULL,
     opened INTEGER NOT NULL,
     pot REAL NOT NULL DEFAULT 0,
     drux_pot INTEGER NOT NULL DEFAULT 0,
     struck INTEGER
   );`,
  // Server contracts, their landed token pay and the day's count of contract pays; contracts
  // made on the device and registered for pay; analytics events; the Zazir count; expedition
  // entries and runs. Times are Unix ms; DRUX in hundredths; Zazir as numbers.
  `CREATE TABLE jobs (
     id TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     slot INTEGER NOT NULL,
     st TEXT NOT NULL,
     type TEXT NOT NULL,
     tier INTEGER NOT NULL,
     ore INTEGER,
     need REAL NOT NULL,
     reward REAL NOT NULL,
     fee REAL NOT NULL,
     time INTEGER NOT NULL,
     drux INTEGER NOT NULL DEFAULT 0,
     offered INTEGER NOT NULL,
     offer_end INTEGER NOT NULL,
     accepted INTEGER,
     deadline INTEGER,
     done_at INTEGER,
     result TEXT
   );
   CREATE INDEX jobs_account ON jobs(account_id, st);
   CREATE TABLE job_reports (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     sc REAL NOT NULL,
     hr TEXT NOT NULL,
     found TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE job_landed (
     id TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     job_id TEXT,
     n INTEGER NOT NULL,
     rare INTEGER NOT NULL DEFAULT 0,
     maxed INTEGER NOT NULL DEFAULT 0,
     created INTEGER NOT NULL,
     acked INTEGER
   );
   CREATE TABLE job_pay_days (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     day TEXT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (account_id, day)
   );
   CREATE TABLE device_jobs (
     uid TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     tier INTEGER NOT NULL,
     rare INTEGER NOT NULL DEFAULT 0,
     rare_paid INTEGER NOT NULL DEFAULT 0,
     tier_paid INTEGER NOT NULL DEFAULT 0,
     created INTEGER NOT NULL
   );
   CREATE TABLE pay_nonces (
     nonce TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     reply TEXT NOT NULL,
     created INTEGER NOT NULL
   );
   CREATE TABLE track_events (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     ev TEXT NOT NULL,
     ref TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE zazir_bal (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     bal REAL NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE exp_passes (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     n INTEGER NOT NULL,
     created INTEGER NOT NULL,
     used INTEGER
   );
   CREATE TABLE exp_runs (
     id TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     rid INTEGER NOT NULL,
     tier INTEGER NOT NULL,
     wager REAL NOT NULL,
     started INTEGER NOT NULL,
     ends INTEGER NOT NULL,
     win INTEGER NOT NULL,
     rewards TEXT NOT NULL,
     resolved INTEGER
   );`,
  // Cloud saves, one per account: the last upload, when it was written (Unix ms), and the pay
  // for absences measured at writes that the next Zazir sync hands over. The Zazir outbox
  // events applied, by nonce.
  `CREATE TABLE saves (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     blob TEXT NOT NULL,
     seen REAL NOT NULL,
     updated INTEGER NOT NULL,
     away_zazir REAL NOT NULL DEFAULT 0,
     away_secs REAL NOT NULL DEFAULT 0,
     away_boosted REAL NOT NULL DEFAULT 0,
     away_extra REAL NOT NULL DEFAULT 0,
     away_boost REAL NOT NULL DEFAULT 0
   );
   CREATE TABLE zazir_events (
     n TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     k TEXT NOT NULL,
     a REAL NOT NULL,
     at INTEGER NOT NULL
   );`,
  // Bug and wallet reports for the operators, with the player when one was signed in.
  `CREATE TABLE feedback (
     id INTEGER PRIMARY KEY,
     account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
     ts INTEGER NOT NULL,
     text TEXT NOT NULL,
     build TEXT NOT NULL,
     viewport TEXT NOT NULL,
     dpr REAL NOT NULL,
     errors TEXT NOT NULL,
     save TEXT
   );`,
  // Announcements the operators post (times Unix ms; `until` empty for one shown until turned
  // off), and the operators' answers to bug reports with the time the player acknowledged one.
  `CREATE TABLE announcements (
     id INTEGER PRIMARY KEY,
     ts INTEGER NOT NULL,
     title TEXT NOT NULL,
     body TEXT NOT NULL,
     img TEXT,
     until INTEGER,
     off INTEGER NOT NULL DEFAULT 0
   );
   ALTER TABLE feedback ADD COLUMN reply TEXT;
   ALTER TABLE feedback ADD COLUMN reply_at INTEGER;
   ALTER TABLE feedback ADD COLUMN reply_seen INTEGER;`,
  // The offer a swapped offer became, so a swap asked again (its reply lost) gets the same one.
  `ALTER TABLE jobs ADD COLUMN swapped_to TEXT;`,
  // The name the boards show (a linked chat name; the short wallet when none); Bonanza strikes
  // and Shift payouts won (Unix ms, DRUX in hundredths); levels opened per account and week
  // (the week's Monday, UTC, as Unix ms); each account's Season Pass by season.
  `ALTER TABLE accounts ADD COLUMN name TEXT;
   CREATE TABLE bonanza_wins (
     id INTEGER PRIMARY KEY,
     round INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     zazir REAL NOT NULL DEFAULT 0,
     drux INTEGER NOT NULL,
     shared REAL NOT NULL DEFAULT 0,
     ts INTEGER NOT NULL
   );
   CREATE TABLE shift_wins (
     shift INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     drux INTEGER NOT NULL,
     big INTEGER NOT NULL DEFAULT 0,
     ts INTEGER NOT NULL
   );
   CREATE TABLE week_levels (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     week INTEGER NOT NULL,
     levels INTEGER NOT NULL,
     deep INTEGER NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (account_id, week)
   );
   CREATE TABLE pass_state (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     season TEXT NOT NULL,
     xp INTEGER NOT NULL DEFAULT 0,
     gold INTEGER NOT NULL DEFAULT 0,
     claimed TEXT NOT NULL DEFAULT '[]',
     PRIMARY KEY (account_id, season)
   );`,
  // The DRUX of contract pay credited each day (hundredths), and the swaps paid for, one per offer.
  `ALTER TABLE job_pay_days ADD COLUMN drux INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE job_rerolls (
     job_id TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     paid INTEGER NOT NULL,
     used INTEGER
   );`,
  // The refinery: gross DRUX refined over the account's life (the climb), DRUX sent to the
  // wallet, the refines by nonce with their replies, and the wallet-timer batches (hundredths;
  // times Unix ms; \`released\` is the part already moved to the withdrawable balance).
  `ALTER TABLE accounts ADD COLUMN refined_life INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN wallet_drux INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE refines (
     nonce TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     zazir REAL NOT NULL,
     reply TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE vest_batches (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     zazir REAL NOT NULL,
     refined INTEGER NOT NULL,
     game INTEGER NOT NULL,
     wallet INTEGER NOT NULL,
     released INTEGER NOT NULL DEFAULT 0,
     start INTEGER NOT NULL,
     full_at INTEGER NOT NULL
   );
   CREATE INDEX vest_account ON vest_batches(account_id);`,
  // Progress reports (the highest level per item and slot), the daily streak (UTC day number of
  // the last collect), and each account's first-visit tag.
  `CREATE TABLE progress (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     item TEXT NOT NULL,
     slot TEXT NOT NULL,
     level REAL NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (account_id, item, slot)
   );
   CREATE TABLE daily (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     day INTEGER NOT NULL,
     streak INTEGER NOT NULL,
     run INTEGER NOT NULL
   );
   ALTER TABLE accounts ADD COLUMN src TEXT;`,
  // Each pilot's last fittings reported from the game or the hub (null: never reported), under
  // the stamp of the latest report, which grows per account.
  `CREATE TABLE gear (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     uid TEXT NOT NULL,
     ts INTEGER NOT NULL,
     bit TEXT,
     skin TEXT,
     track TEXT,
     name TEXT,
     PRIMARY KEY (account_id, uid)
   );`,
  // The operators' side: the freeze reason of a flagged account, the settings the console
  // changes (one JSON record per group), the one-off tools already applied by nonce, the
  // accounting figures the tools record (DRUX in hundredths, times Unix ms), and hourly
  // snapshots of each cloud save that a player can be rolled back to.
  `ALTER TABLE accounts ADD COLUMN flag_why TEXT;
   CREATE TABLE op_settings (k TEXT PRIMARY KEY, v TEXT NOT NULL);
   CREATE TABLE op_nonces (
     nonce TEXT PRIMARY KEY,
     path TEXT NOT NULL,
     reply TEXT NOT NULL,
     created INTEGER NOT NULL
   );
   CREATE TABLE op_ledger (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL,
     ts INTEGER NOT NULL,
     drux INTEGER NOT NULL DEFAULT 0,
     usd REAL NOT NULL DEFAULT 0,
     tx TEXT
   );
   CREATE TABLE save_snaps (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     ts INTEGER NOT NULL,
     lvl INTEGER NOT NULL,
     prestige INTEGER NOT NULL,
     blob TEXT NOT NULL
   );
   CREATE INDEX save_snaps_account ON save_snaps(account_id, ts);`,
  // DRUX purchases by nonce (price in hundredths, times Unix ms); items bought once are kept
  // one per item, slot and level.
  `CREATE TABLE purchases (
     nonce TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     item TEXT NOT NULL,
     slot TEXT NOT NULL,
     level REAL NOT NULL,
     price INTEGER NOT NULL,
     reply TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX purchases_item ON purchases(account_id, item, slot, level);`,
  // The phone app's push registrations: one row per device token of an account, with the
  // reminders switch and the wallet it was sent under (times Unix ms).
  `CREATE TABLE push_tokens (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     token TEXT NOT NULL,
     on_flag INTEGER NOT NULL,
     wallet TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (account_id, token)
   );`,
  // The shared market: units pushed per ore (they ebb away over time; Unix ms of the last
  // change), and each account's ore reported mined and not yet sold.
  `CREATE TABLE market_push (
     ore INTEGER PRIMARY KEY,
     p REAL NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE ore_mined (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     ore INTEGER NOT NULL,
     units REAL NOT NULL,
     PRIMARY KEY (account_id, ore)
   );`,
  // Post raids the operators post (times Unix ms), with the raiders' reactions the chat's bot
  // counts.
  `CREATE TABLE raids (
     id INTEGER PRIMARY KEY,
     url TEXT NOT NULL,
     text TEXT NOT NULL DEFAULT '',
     note TEXT NOT NULL DEFAULT '',
     channel TEXT NOT NULL,
     posted INTEGER NOT NULL,
     ends INTEGER NOT NULL,
     restyled INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE raid_acts (
     raid_id INTEGER NOT NULL REFERENCES raids(id) ON DELETE CASCADE,
     who TEXT NOT NULL,
     kind TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (raid_id, who, kind)
   );`,
  // Each Bonanza roll of a round (its seed text, the roll and whether it struck); winnings not yet
  // collected; mining reports counted as entries per Shift.
  `CREATE TABLE bonanza_rolls (
     id INTEGER PRIMARY KEY,
     round INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     roll_id TEXT NOT NULL,
     cseed TEXT NOT NULL,
     roll REAL NOT NULL,
     hit INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX bonanza_rolls_round ON bonanza_rolls (round);
   CREATE TABLE bonanza_pending (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     zazir REAL NOT NULL DEFAULT 0
   );
   CREATE TABLE shift_entries (
     shift INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     n INTEGER NOT NULL,
     PRIMARY KEY (shift, account_id)
   );`,
  // The stand-in's own chain: what each wallet holds (lamports; DRUX and USDC in hundredths),
  // and every transaction the server built, by its one-use blockhash, with what it does once
  // sent and whether its effect in the game was credited; the SOL store's offers owned; test
  // SOL given.
  `CREATE TABLE chain_wallets (
     wallet TEXT PRIMARY KEY,
     lamports INTEGER NOT NULL DEFAULT 0,
     drux INTEGER NOT NULL DEFAULT 0,
     usdc INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE chain_txs (
     blockhash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     nonce TEXT NOT NULL UNIQUE,
     detail TEXT NOT NULL,
     message TEXT NOT NULL,
     issued INTEGER NOT NULL,
     signature TEXT UNIQUE,
     sent INTEGER,
     credited INTEGER
   );
   CREATE TABLE pay_owned (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     item TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (account_id, item)
   );
   CREATE TABLE faucet_given (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     at INTEGER NOT NULL
   );`,
  // Withdrawals claimed on chain: the DRUX leave the game balance when the claim is made and
  // come back when it is not signed in time; `sent` once the signed claim went out.
  `CREATE TABLE claims (
     id TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     amount INTEGER NOT NULL,
     cost INTEGER NOT NULL,
     blockhash TEXT NOT NULL,
     message TEXT NOT NULL,
     created INTEGER NOT NULL,
     state TEXT NOT NULL DEFAULT 'built',
     signature TEXT UNIQUE,
     sent INTEGER
   );
   CREATE INDEX claims_account ON claims (account_id, state);`,
  // The chance each Bonanza roll needed, as it was when the roll was made.
  `ALTER TABLE bonanza_rolls ADD COLUMN p REAL;`,
  // Each sale the shared market made (Zazir paid, Unix ms), for the traders' board; the Zazir each
  // player gained over all time, for the Zazir board.
  `CREATE TABLE market_sales (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     ore INTEGER NOT NULL,
     units INTEGER NOT NULL,
     value REAL NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX market_sales_at ON market_sales (at);
   ALTER TABLE zazir_bal ADD COLUMN earned REAL NOT NULL DEFAULT 0;`,
  // Invites: each account's own code, and the code an account entered (the inviter, when it
  // was entered, and when both sides were paid; Unix ms). The chat link: the linked chat
  // account per game account, and the link codes handed out until they expire (Unix ms).
  `CREATE TABLE ref_codes (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL UNIQUE
   );
   CREATE TABLE referrals (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     referrer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     at INTEGER NOT NULL,
     paid INTEGER
   );
   CREATE INDEX referrals_referrer ON referrals(referrer_id);
   CREATE TABLE discord_links (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     chat_id TEXT NOT NULL,
     name TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE discord_codes (
     code TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     expires INTEGER NOT NULL
   );`,
  // Collectible moles of the devnet trait store: each mole, redrawn until `busy_until` (until then
  // its picture is the one drawn at `drawn`, wearing `drawn_codes`); every trait
  // a player owns, the mole wearing it and its list price (lamports) while it is for sale; how
  // many of each store trait were sold.
  `CREATE TABLE trait_moles (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     made INTEGER NOT NULL,
     busy_until INTEGER NOT NULL DEFAULT 0,
     drawn INTEGER NOT NULL DEFAULT 0,
     drawn_codes TEXT NOT NULL DEFAULT '[]'
   );
   CREATE TABLE trait_inv (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     mole INTEGER REFERENCES trait_moles(id) ON DELETE SET NULL,
     list_lamports INTEGER,
     got INTEGER NOT NULL
   );
   CREATE INDEX trait_inv_account ON trait_inv (account_id);
   CREATE TABLE trait_sold (
     code TEXT PRIMARY KEY,
     n INTEGER NOT NULL DEFAULT 0
   );`,
  // The starter gift an account got on its first sign-in (hundredths), and whether its
  // welcome was shown.
  `ALTER TABLE accounts ADD COLUMN gift INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN gift_seen INTEGER NOT NULL DEFAULT 0;`,
  // The ore a Bonanza roll's dig brought up, for the roll's reason text.
  `ALTER TABLE bonanza_rolls ADD COLUMN ore INTEGER;`,
  // Rewarded ads: each watched ad's nonce credited once (with its reply for a repeat), the nonces the
  // ad network has confirmed, the banked Idle Boost, and the last absence pay an ad may double.
  `CREATE TABLE ad_rewards (
     nonce TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     day INTEGER NOT NULL,
     reply TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX ad_rewards_day ON ad_rewards (account_id, day, kind);
   CREATE TABLE ad_verified (nonce TEXT PRIMARY KEY, at INTEGER NOT NULL);
   CREATE TABLE ad_state (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     idle_bank INTEGER NOT NULL DEFAULT 0,
     away_zazir REAL NOT NULL DEFAULT 0,
     away_doubled INTEGER NOT NULL DEFAULT 1
   );`,
  // The gross DRUX each refine made (hundredths), for the operators' figures; every refine is
  // kept from here on, those sent without a nonce under one of the server's own.
  `ALTER TABLE refines ADD COLUMN gross INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX refines_at ON refines (at);
   CREATE INDEX purchases_at ON purchases (at);`,
  // Wallets whose invite bonus was paid (Unix ms), kept when their account is erased, so a
  // wallet is paid once.
  `CREATE TABLE ref_paid_wallets (wallet TEXT PRIMARY KEY, at INTEGER NOT NULL);`,
  // The Prestige board's figures of each cloud save, kept beside it by triggers on every write
  // (`b_on` while the blob is a JSON record), and the indexes each board reads its rows from.
  `ALTER TABLE saves ADD COLUMN b_on INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE saves ADD COLUMN b_rank REAL NOT NULL DEFAULT 0;
   ALTER TABLE saves ADD COLUMN b_deep REAL NOT NULL DEFAULT 0;
   ALTER TABLE saves ADD COLUMN b_bonus REAL NOT NULL DEFAULT 0;
   ${saveBoardTrigger('INSERT')}
   ${saveBoardTrigger('UPDATE OF blob')}
   UPDATE saves SET blob = blob;
   CREATE INDEX saves_board ON saves (b_on, b_rank DESC, b_deep DESC, account_id);
   CREATE INDEX zazir_board ON zazir_bal (earned DESC, account_id) WHERE earned > 0;
   CREATE INDEX drux_board ON accounts ((spendable + claimable + locked) DESC, id);
   CREATE INDEX week_board ON week_levels (week, levels DESC, deep DESC, account_id);`,
  // The refinery's limits: the gross DRUX refined on the UTC day today_day (hundredths), and
  // the DRUX refined into the game balance in the Prestige run of rank run_rank. Zazir earn
  // events are held to room, what the mine could have earned by at (Unix ms) and not yet
  // claimed; each event keeps its reason and the purchase that paid for it.
  `ALTER TABLE accounts ADD COLUMN today_day INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN today_raw INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN run_rank INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN run_game INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE earn_room (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     room REAL NOT NULL,
     at INTEGER NOT NULL
   );
   ALTER TABLE zazir_events ADD COLUMN w TEXT;
   ALTER TABLE zazir_events ADD COLUMN b TEXT;
   CREATE UNIQUE INDEX zazir_events_b ON zazir_events (b) WHERE b IS NOT NULL;`,
  // The marketplace order a listed trait is kept for (its payment's nonce) while that order lives.
  `ALTER TABLE trait_inv ADD COLUMN held_by TEXT;`,
  // The live economy. Seasons one after another (Unix ms); each account's XP-earning counts per UTC
  // day; boost credits held; market events, smelter orders (with what each account filled of its
  // share) and world events, each until its end; the contest's paid places, one row per period and place.
  `CREATE TABLE seasons (
     n INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     start INTEGER NOT NULL,
     end INTEGER NOT NULL
   );
   CREATE TABLE pass_days (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     day INTEGER NOT NULL,
     sales INTEGER NOT NULL DEFAULT 0,
     contracts INTEGER NOT NULL DEFAULT 0,
     levels INTEGER NOT NULL DEFAULT 0,
     exped INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (account_id, day)
   );
   CREATE TABLE credits (
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     item TEXT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (account_id, item)
   );
   CREATE TABLE market_events (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL,
     ore INTEGER NOT NULL,
     mult REAL NOT NULL,
     start INTEGER NOT NULL,
     end INTEGER NOT NULL
   );
   CREATE TABLE market_orders (
     id INTEGER PRIMARY KEY,
     ore INTEGER NOT NULL,
     qty INTEGER NOT NULL,
     filled INTEGER NOT NULL DEFAULT 0,
     boost REAL NOT NULL,
     cap INTEGER NOT NULL,
     start INTEGER NOT NULL,
     end INTEGER NOT NULL
   );
   CREATE TABLE market_order_shares (
     order_id INTEGER NOT NULL REFERENCES market_orders(id) ON DELETE CASCADE,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     filled INTEGER NOT NULL,
     PRIMARY KEY (order_id, account_id)
   );
   CREATE TABLE market_world (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL,
     label TEXT NOT NULL,
     why TEXT NOT NULL,
     mult REAL NOT NULL,
     start INTEGER NOT NULL,
     end INTEGER NOT NULL
   );
   CREATE TABLE contest_wins (
     period INTEGER NOT NULL,
     pos INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     levels INTEGER NOT NULL,
     drux INTEGER NOT NULL,
     ts INTEGER NOT NULL,
     PRIMARY KEY (period, pos)
   );`,
  // How far the device was ahead of the server's Zazir count at its last sync with nothing of its
  // own still in flight; null until such a sync.
  `ALTER TABLE zazir_bal ADD COLUMN gap REAL;`,
];

/** A save's number at a path, held to [0, 1e9]; 0 when it is not a number. */
function saveFigure(path: string): string {
  return `CASE WHEN json_type(NEW.blob, '${path}') IN ('integer', 'real')
    THEN MIN(MAX(json_extract(NEW.blob, '${path}'), 0), 1e9) ELSE 0 END`;
}

function saveBoardTrigger(on: 'INSERT' | 'UPDATE OF blob'): string {
  const name = on === 'INSERT' ? 'saves_board_ins' : 'saves_board_upd';
  return `CREATE TRIGGER ${name} AFTER ${on} ON saves BEGIN
     UPDATE saves SET
       b_on = CASE WHEN json_valid(NEW.blob) THEN json_type(NEW.blob) = 'object' ELSE 0 END,
       b_rank = CASE WHEN json_valid(NEW.blob) THEN ${saveFigure('$.prestige')} ELSE 0 END,
       b_deep = CASE WHEN json_valid(NEW.blob) THEN ${saveFigure('$.lvl')} ELSE 0 END,
       b_bonus = CASE WHEN json_valid(NEW.blob) THEN ${saveFigure('$.prBonus')} ELSE 0 END
     WHERE account_id = NEW.account_id;
   END;`;
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const have = db.pragma('user_version', { simple: true }) as number;
  for (let v = have; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function metaGet(db: Db, k: string): string | undefined {
  const row = db.prepare('SELECT v FROM meta WHERE k = ?').get(k) as { v: string } | undefined;
  return row?.v;
}

export function metaSet(db: Db, k: string, v: string): void {
  db.prepare('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v').run(k, v);
}
