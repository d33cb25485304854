// The stand-in's own chain. Solana is not reachable here, so the server builds real transactions
// for the wallet to sign (legacy wire format, the player's wallet paying the fee), keeps what
// each one does, and when a signed one comes back through the relay or its JSON-RPC it checks
// the wallet's signature over exactly the message it built, moves the balances, and reports it
// landed; it counts as confirmed (and final) once `confirmMs` has passed since it was sent.
import { createHash, randomBytes } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { Keypair, PublicKey, SystemProgram, Transaction, TransactionInstruction } from '@solana/web3.js';
import type { Ctx } from './ctx';
import { refuse } from './reply';
import { paySendWhy } from './routes/pay';

export const LAMPORTS = 1_000_000_000;
/** The network's fee for one signature. */
export const FEE_LAMPORTS = 5000;
/** A built transaction can be sent this long; then its blockhash is gone, as on the chain. */
export const BLOCKHASH_TTL_MS = 90_000;

const MEMO = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
/** The game's treasury: only its address is ever used. */
export const TREASURY = Keypair.fromSeed(createHash('sha256').update('quarrik-treasury').digest()).publicKey;

/** The DRUX mint and the token programs, for the wallets' token account addresses. */
export const DRUX_MINT = Keypair.fromSeed(createHash('sha256').update('quarrik-drux-mint').digest()).publicKey;
const TOKEN_PROGRAM = new PublicKey('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
const ATA_PROGRAM = new PublicKey('ATokenGPvbdGVxL1b1DxrU4Xt2hRjpJ8GoTnYw3r4Es');

/** Wallet to token account and back, for the wallets met (at most 10,000, then forgotten). */
const ATAS = new Map<string, string>();
const ATA_OWNERS = new Map<string, string>();
/** A wallet's DRUX token account: the associated token account of the mint. */
export function ataOf(wallet: string): string {
  let a = ATAS.get(wallet);
  if (!a) {
    a = PublicKey.findProgramAddressSync(
      [new PublicKey(wallet).toBuffer(), TOKEN_PROGRAM.toBuffer(), DRUX_MINT.toBuffer()],
      ATA_PROGRAM,
    )[0].toBase58();
    if (ATAS.size > 10_000) {
      ATAS.clear();
      ATA_OWNERS.clear();
    }
    ATAS.set(wallet, a);
    ATA_OWNERS.set(a, wallet);
  }
  return a;
}

/** The wallet whose token account this is, when the stand-in has met it. */
export const ataOwner = (address: string): string | undefined => ATA_OWNERS.get(address);

/** Who hears of changed accounts (the JSON-RPC account subscriptions), per stand-in. */
const WATCHERS = new WeakMap<Ctx, Set<(address: string) => void>>();

export function chainWatch(ctx: Ctx, fn: (address: string) => void): () => void {
  let set = WATCHERS.get(ctx);
  if (!set) {
    set = new Set();
    WATCHERS.set(ctx, set);
  }
  set.add(fn);
  return () => set.delete(fn);
}

function chainTell(ctx: Ctx, address: string): void {
  for (const fn of WATCHERS.get(ctx) ?? []) {
    try {
      fn(address);
    } catch {}
  }
}

/** How long a sent transaction takes to be confirmed; tests change it on the running stand-in. */
export const confirmMs = (ctx: Ctx): number => Math.max(0, Number(ctx.settings.confirmMs ?? 0));

/** A transaction sent at `sent` is confirmed by now. */
export const landedBy = (ctx: Ctx, sent: number | null): boolean => sent !== null && ctx.now() - sent >= confirmMs(ctx);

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
  if (d.lamports) chainTell(ctx, wallet);
  if (d.drux) chainTell(ctx, ataOf(wallet));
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
 * Builds a transaction for the wallet to sign: a SOL transfer when the effect takes lamports, to
 * the treasury or to the wallet `to`, and a memo naming the nonce. `detail` is kept for the
 * confirmation.
 */
export function buildTx(
  ctx: Ctx,
  accountId: number,
  wallet: string,
  kind: string,
  effect: TxEffect,
  detail: Record<string, unknown> = {},
  to?: string,
): BuiltTx {
  const payer = new PublicKey(wallet);
  const blockhash = base58.encode(randomBytes(32));
  const nonce = `${kind}-${randomBytes(12).toString('hex')}`;
  const tx = new Transaction({ feePayer: payer, blockhash, lastValidBlockHeight: 0 });
  const sol = -(effect.lamports ?? 0);
  const payee = to === undefined ? TREASURY : new PublicKey(to);
  if (sol > 0) tx.add(SystemProgram.transfer({ fromPubkey: payer, toPubkey: payee, lamports: sol }));
  tx.add(new TransactionInstruction({ programId: MEMO, keys: [], data: Buffer.from(`quarrik:${nonce}`) }));
  const message = tx.serializeMessage().toString('base64');
  ctx.db
    .prepare(
      'INSERT INTO chain_txs (blockhash, account_id, kind, nonce, detail, message, issued) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      blockhash,
      accountId,
      kind,
      nonce,
      JSON.stringify(to === undefined ? { ...detail, effect } : { ...detail, effect, payTo: to }),
      message,
      ctx.now(),
    );
  return { tx: tx.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64'), nonce };
}

/** What a transaction was built with; `payTo` is the wallet it pays, when not the treasury. */
export const txDetail = (r: TxRow): Record<string, unknown> & { effect: TxEffect; payTo?: string } =>
  JSON.parse(r.detail);

/**
 * Lands a signed transaction the server built; the same one sent again lands once. Sent by a
 * player through the relay, it must be one built for that player (`accountId`); through the
 * JSON-RPC it may come from anyone, and the wallet it was built for must have signed it.
 */
export function chainSend(ctx: Ctx, accountId: number | null, tx64: string): string {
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
  if (!row || (accountId !== null && row.account_id !== accountId)) refuse(400, 'Blockhash not found');
  const wallet = walletOf(ctx, row.account_id);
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
  // A payment for an offer the account has come to own since its intent is not taken.
  const unwanted = row.kind === 'pay' ? paySendWhy(ctx, row.account_id, String(txDetail(row).item)) : '';
  if (unwanted) refuse(400, unwanted);
  ctx.db.transaction(() => {
    const { effect: e, payTo } = txDetail(row);
    chainMove(ctx, wallet, { ...e, lamports: (e.lamports ?? 0) - FEE_LAMPORTS });
    if (payTo !== undefined && (e.lamports ?? 0) < 0) chainMove(ctx, payTo, { lamports: -(e.lamports ?? 0) });
    ctx.db
      .prepare('UPDATE chain_txs SET signature = ?, sent = ? WHERE blockhash = ?')
      .run(signature, ctx.now(), row.blockhash);
  })();
  return signature;
}

function walletOf(ctx: Ctx, accountId: number): string {
  const a = ctx.db.prepare('SELECT wallet FROM accounts WHERE id = ?').get(accountId) as { wallet: string } | undefined;
  return a?.wallet ?? '';
}

/** The texts a confirmation refuses with while its transaction is not confirmed yet. */
export const NOT_YET = 'Transaction not confirmed yet';
export const NOT_FINAL = 'Transaction not finalized yet · try again';

/**
 * The transaction a confirmation names, by its nonce (or only its signature), once the chain
 * has confirmed it; before that a refusal with `pending` (400 "not confirmed" or 409 "not
 * finalized", what the confirm loops wait on).
 */
export function txFor(
  ctx: Ctx,
  accountId: number,
  kind: string,
  nonce: string | null,
  signature: string,
  pending: 400 | 409 = 400,
): TxRow {
  const row = txFind(ctx, accountId, kind, nonce, signature);
  if (!landedBy(ctx, row.sent)) refuse(pending, pending === 409 ? NOT_FINAL : NOT_YET);
  return row;
}

function txFind(ctx: Ctx, accountId: number, kind: string, nonce: string | null, signature: string): TxRow {
  const bySig = ctx.db.prepare('SELECT * FROM chain_txs WHERE signature = ?').get(signature) as TxRow | undefined;
  if (nonce === null) {
    if (!bySig || bySig.account_id !== accountId || bySig.kind !== kind) refuse(400, 'unknown signature');
    return bySig;
  }
  const row = ctx.db.prepare('SELECT * FROM chain_txs WHERE nonce = ?').get(nonce) as TxRow | undefined;
  if (!row || row.account_id !== accountId || row.kind !== kind) refuse(400, 'unknown nonce');
  // Without a signature (the page lost it), the server finds the payment it built by its nonce.
  if (!signature) {
    if (!row.signature) refuse(400, 'unknown signature');
    return row;
  }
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

/** Where a signature stands on the chain, as JSON-RPC's getSignatureStatuses tells it; null when unknown. */
export function sigStatus(ctx: Ctx, signature: string): { sent: number } | null {
  const tx = ctx.db.prepare('SELECT sent FROM chain_txs WHERE signature = ?').get(signature) as
    | { sent: number }
    | undefined;
  if (tx) return tx;
  const claim = ctx.db.prepare('SELECT sent FROM claims WHERE signature = ?').get(signature) as
    | { sent: number }
    | undefined;
  return claim ?? null;
}

const AUTHORITY = new WeakMap<Ctx, Keypair>();
/** The key the server signs its side of claims with: made at start, held in memory only. */
export function claimAuthority(ctx: Ctx): Keypair {
  let k = AUTHORITY.get(ctx);
  if (!k) {
    k = Keypair.generate();
    AUTHORITY.set(ctx, k);
  }
  return k;
}

/**
 * A claim transaction: the server pays the fee and signs last; the player's wallet signs too
 * (it receives the DRUX into its token account). Gives the unsigned wire form, its blockhash
 * and its message.
 */
export function buildClaimTx(
  ctx: Ctx,
  wallet: string,
  claim: string,
): { tx: string; blockhash: string; message: string } {
  const auth = claimAuthority(ctx);
  const blockhash = base58.encode(randomBytes(32));
  const tx = new Transaction({ feePayer: auth.publicKey, blockhash, lastValidBlockHeight: 0 });
  tx.add(
    new TransactionInstruction({
      programId: MEMO,
      keys: [{ pubkey: new PublicKey(wallet), isSigner: true, isWritable: true }],
      data: Buffer.from(`quarrik:claim:${claim}`),
    }),
  );
  return {
    tx: tx.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64'),
    blockhash,
    message: tx.serializeMessage().toString('base64'),
  };
}

/** Checks the player's signature on a claim transaction and adds the server's; gives the signed transaction. */
export function claimSigned(ctx: Ctx, wallet: string, message: string, tx64: string): Transaction {
  let tx: Transaction;
  try {
    tx = Transaction.from(Buffer.from(tx64, 'base64'));
  } catch {
    refuse(400, 'failed to deserialize the transaction');
  }
  const msg = tx.serializeMessage();
  const mine = tx.signatures.find((s) => s.publicKey.toBase58() === wallet)?.signature;
  if (msg.toString('base64') !== message || !mine || !ed25519.verify(mine, msg, new PublicKey(wallet).toBytes()))
    refuse(400, 'Transaction signature verification failure');
  tx.partialSign(claimAuthority(ctx));
  return tx;
}
