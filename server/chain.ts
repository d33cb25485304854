// The stand-in's own chain. Solana is not reachable here, so the server builds real transactions
// for the wallet to sign (legacy wire format, the player's wallet paying the fee), keeps what
// each one does, and when a signed one comes back through the relay it checks the wallet's
// signature over exactly the message it built, moves the balances, and reports it landed.
import { createHash, randomBytes } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { Keypair, PublicKey, SystemProgram, Transaction, TransactionInstruction } from '@solana/web3.js';
import type { Ctx } from './ctx';
import { refuse } from './reply';

export const LAMPORTS = 1_000_000_000;
/** The network's fee for one signature. */
export const FEE_LAMPORTS = 5000;
/** A built transaction can be sent this long; then its blockhash is gone, as on the chain. */
export const BLOCKHASH_TTL_MS = 90_000;

const MEMO = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
/** The game's treasury: only its address is ever used. */
export const TREASURY = Keypair.fromSeed(createHash('sha256').update('quarrik-treasury').digest()).publicKey;

export interface ChainWallet {
  lamports: number;
  /** Hundredths. */
  drux: number;
  usdc: number;
}

export function chainWallet(ctx: Ctx, wallet: string): ChainWallet {
  return (
    (ctx.db.prepare('SELECT lamports, drux, usdc FROM chain_wallets WHERE wallet = ?').get(wallet) as
      | ChainWallet
      | undefined) ?? { lamports: 0, drux: 0, usdc: 0 }
  );
}

/** Moves a wallet's holdings by the given amounts; refuses what would go below zero. */
export function chainMove(ctx: Ctx, wallet: string, d: Partial<ChainWallet>): void {
  const w = chainWallet(ctx, wallet);
  const next = {
    lamports: w.lamports + (d.lamports ?? 0),
    drux: w.drux + (d.drux ?? 0),
    usdc: w.usdc + (d.usdc ?? 0),
  };
  if (next.lamports < 0 || next.drux < 0 || next.usdc < 0)
    refuse(400, 'Transaction simulation failed: insufficient funds');
  ctx.db
    .prepare(
      `INSERT INTO chain_wallets (wallet, lamports, drux, usdc) VALUES (?, ?, ?, ?)
       ON CONFLICT(wallet) DO UPDATE SET lamports = excluded.lamports, drux = excluded.drux, usdc = excluded.usdc`,
    )
    .run(wallet, next.lamports, next.drux, next.usdc);
}

/** What a built transaction does to the signing wallet when it lands. */
export interface TxEffect {
  lamports?: number;
  drux?: number;
  usdc?: number;
}

export interface BuiltTx {
  tx: string;
  nonce: string;
}

export interface TxRow {
  blockhash: string;
  account_id: number;
  kind: string;
  nonce: string;
  detail: string;
  message: string;
  issued: number;
  signature: string | null;
  sent: number | null;
  credited: number | null;
}

/**
 * Builds a transaction for the wallet to sign: a SOL transfer to the treasury when the effect
 * takes lamports, and a memo naming the nonce. `detail` is kept for the confirmation.
 */
export function buildTx(
  ctx: Ctx,
  accountId: number,
  wallet: string,
  kind: string,
  effect: TxEffect,
  detail: Record<string, unknown> = {},
): BuiltTx {
  const payer = new PublicKey(wallet);
  const blockhash = base58.encode(randomBytes(32));
  const nonce = `${kind}-${randomBytes(12).toString('hex')}`;
  const tx = new Transaction({ feePayer: payer, blockhash, lastValidBlockHeight: 0 });
  const sol = -(effect.lamports ?? 0);
  if (sol > 0) tx.add(SystemProgram.transfer({ fromPubkey: payer, toPubkey: TREASURY, lamports: sol }));
  tx.add(new TransactionInstruction({ programId: MEMO, keys: [], data: Buffer.from(`quarrik:${nonce}`) }));
  const message = tx.serializeMessage().toString('base64');
  ctx.db
    .prepare(
      'INSERT INTO chain_txs (blockhash, account_id, kind, nonce, detail, message, issued) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(blockhash, accountId, kind, nonce, JSON.stringify({ ...detail, effect }), message, ctx.now());
  return { tx: tx.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64'), nonce };
}

export const txDetail = (r: TxRow): Record<string, unknown> & { effect: TxEffect } => JSON.parse(r.detail);

/** Lands a signed transaction sent by the account's wallet; the same one sent again lands once. */
export function chainSend(ctx: Ctx, accountId: number, wallet: string, tx64: string): string {
  let tx: Transaction;
  let bytes: Buffer;
  try {
    bytes = Buffer.from(tx64, 'base64');
    tx = Transaction.from(bytes);
  } catch {
    refuse(400, 'failed to deserialize the transaction');
  }
  const row = ctx.db.prepare('SELECT * FROM chain_txs WHERE blockhash = ?').get(tx.recentBlockhash ?? '') as
    | TxRow
    | undefined;
  if (!row || row.account_id !== accountId) refuse(400, 'Blockhash not found');
  const message = tx.serializeMessage();
  const sig = tx.signatures[0]?.signature;
  const ok =
    !!sig &&
    message.toString('base64') === row.message &&
    tx.feePayer?.toBase58() === wallet &&
    ed25519.verify(sig, message, new PublicKey(wallet).toBytes());
  if (!ok) refuse(400, 'Transaction signature verification failure');
  const signature = base58.encode(sig as Uint8Array);
  if (row.signature) return row.signature;
  if (ctx.now() - row.issued > BLOCKHASH_TTL_MS) refuse(400, 'Blockhash not found');
  ctx.db.transaction(() => {
    const e = txDetail(row).effect;
    chainMove(ctx, wallet, { ...e, lamports: (e.lamports ?? 0) - FEE_LAMPORTS });
    ctx.db
      .prepare('UPDATE chain_txs SET signature = ?, sent = ? WHERE blockhash = ?')
      .run(signature, ctx.now(), row.blockhash);
  })();
  return signature;
}

/** The transaction a confirmation names, by its nonce (or only its signature). */
export function txFor(ctx: Ctx, accountId: number, kind: string, nonce: string | null, signature: string): TxRow {
  const bySig = ctx.db.prepare('SELECT * FROM chain_txs WHERE signature = ?').get(signature) as TxRow | undefined;
  if (nonce === null) {
    if (!bySig || bySig.account_id !== accountId || bySig.kind !== kind) refuse(400, 'unknown signature');
    return bySig;
  }
  const row = ctx.db.prepare('SELECT * FROM chain_txs WHERE nonce = ?').get(nonce) as TxRow | undefined;
  if (!row || row.account_id !== accountId || row.kind !== kind) refuse(400, 'unknown nonce');
  if (bySig && bySig.nonce !== nonce) refuse(400, 'This signature was already used for another payment');
  if (!bySig) refuse(400, row.signature ? 'This signature was already used for another payment' : 'unknown signature');
  return row;
}

/** Marks a landed transaction's effect in the game done; false when it already was. */
export function creditOnce(ctx: Ctx, row: TxRow): boolean {
  return (
    ctx.db
      .prepare('UPDATE chain_txs SET credited = ? WHERE blockhash = ? AND credited IS NULL')
      .run(ctx.now(), row.blockhash).changes > 0
  );
}
