// The devnet trait store of the stand-in: base moles minted for SOL, store traits from a fixed
// supply, a marketplace between players, and moles redrawn when a trait goes on or comes off.
// Every payment is a transaction the server built (server/chain.ts); it is granted once, when
// the signed transaction has landed.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type TrKey, trKey } from '../sim/textTables';
import { displayName } from './account';
import {
  BLOCKHASH_TTL_MS,
  buildTx,
  chainMove,
  chainWallet,
  confirmMs,
  creditOnce,
  LAMPORTS,
  landedBy,
  type TxRow,
  txDetail,
} from './chain';
import type { Ctx } from './ctx';
import { refuse } from './reply';

export const TRAITS = {
  /** SOL a base mole costs. */
  mintSol: 0.05,
  /** How long a mole is redrawn after a change, ms. */
  redrawMs: 20_000,
  /** The list price bounds, SOL. */
  minListSol: 0.001,
  maxListSol: 1000,
};

/** A slot as the store names it, and the folder of its layer pictures. */
export const SLOTS = [
  { name: 'paint', layer: 'paint' },
  { name: 'fur', layer: 'fur' },
  { name: 'drill bit', layer: 'tip' },
  { name: 'eyewear', layer: 'eyes' },
  { name: 'hat', layer: 'hat' },
] as const;

export interface TraitItem {
  code: string;
  slot: (typeof SLOTS)[number]['name'];
  rarity: 'Common' | 'Rare' | 'Epic' | 'Legendary';
  name: string;
  /** SOL. */
  price: number;
  supply: number;
}

/** The store's traits; each code is the trait's layer picture. */
export const TRAIT_ITEMS: readonly TraitItem[] = [
  { code: 'cherry-red', slot: 'paint', rarity: 'Common', name: 'Cherry Red', price: 0.01, supply: 100 },
  { code: 'army-camo', slot: 'paint', rarity: 'Rare', name: 'Army Camo', price: 0.02, supply: 50 },
  { code: 'dark-charcoal', slot: 'fur', rarity: 'Common', name: 'Dark Charcoal', price: 0.01, supply: 100 },
  { code: 'tiger-striped', slot: 'fur', rarity: 'Epic', name: 'Tiger Stripes', price: 0.05, supply: 20 },
  {
    code: 'plain-steel-drill-bit',
    slot: 'drill bit',
    rarity: 'Common',
    name: 'Plain Steel Bit',
    price: 0.005,
    supply: 200,
  },
  { code: 'golden-drill-bit', slot: 'drill bit', rarity: 'Epic', name: 'Golden Bit', price: 0.06, supply: 20 },
  { code: 'crystal-drill-bit', slot: 'drill bit', rarity: 'Legendary', name: 'Crystal Bit', price: 0.15, supply: 5 },
  { code: 'aviator-sunglasses', slot: 'eyewear', rarity: 'Rare', name: 'Aviators', price: 0.02, supply: 50 },
  { code: 'heart-sunglasses', slot: 'eyewear', rarity: 'Rare', name: 'Heart Shades', price: 0.02, supply: 50 },
  { code: 'cowboy-hat', slot: 'hat', rarity: 'Common', name: 'Cowboy Hat', price: 0.01, supply: 100 },
  {
    code: 'wizard-hat-with-stars',
    slot: 'hat',
    rarity: 'Legendary',
    name: 'Starry Wizard Hat',
    price: 0.12,
    supply: 5,
  },
];

const itemOf = (code: string): TraitItem | undefined => TRAIT_ITEMS.find((i) => i.code === code);
const layerOf = (slot: string): string => SLOTS.find((s) => s.name === slot)?.layer ?? slot;
export const traitIcon = (code: string): string => {
  const it = itemOf(code);
  return it ? `/nft/layer/${layerOf(it.slot)}/${it.code}` : '/nft/layer/base';
};
const sol = (lamports: number): number => lamports / LAMPORTS;
const lamportsOf = (s: number): number => Math.round(s * LAMPORTS);

interface MoleRow {
  id: number;
  account_id: number;
  busy_until: number;
  drawn: number;
}

interface InvRow {
  /** The nonce of the marketplace order the listing was last kept for. */
  held_by: string | null;
  id: number;
  account_id: number;
  code: string;
  mole: number | null;
  list_lamports: number | null;
}

/** The picture version a mole shows: the old one until its redraw is done. */
const version = (ctx: Ctx, m: MoleRow): number => (ctx.now() >= m.busy_until ? m.busy_until : m.drawn);

const soldOf = (ctx: Ctx, code: string): number =>
  (ctx.db.prepare('SELECT n FROM trait_sold WHERE code = ?').get(code) as { n: number } | undefined)?.n ?? 0;

/** The store record of GET /traits; without an account, the store and the marketplace only. */
export function traitRecord(ctx: Ctx, accountId: number | null) {
  settleLanded(ctx);
  const moles = accountId
    ? (ctx.db.prepare('SELECT * FROM trait_moles WHERE account_id = ? ORDER BY id').all(accountId) as MoleRow[])
    : [];
  const inv = accountId
    ? (ctx.db.prepare('SELECT * FROM trait_inv WHERE account_id = ? ORDER BY id').all(accountId) as InvRow[])
    : [];
  const listed = ctx.db
    .prepare(
      `SELECT i.*, a.name, a.wallet FROM trait_inv i JOIN accounts a ON a.id = i.account_id
       WHERE i.list_lamports IS NOT NULL ORDER BY i.id`,
    )
    .all() as (InvRow & { name: string | null; wallet: string })[];
  const traitCard = (code: string) => {
    const it = itemOf(code);
    return { slot: it?.slot ?? '', rarity: it?.rarity ?? 'Common', name: it?.name ?? code, icon: traitIcon(code) };
  };
  return {
    mintPrice: TRAITS.mintSol,
    slots: SLOTS.map((s) => s.name),
    moles: moles.map((m) => ({
      id: m.id,
      img: `/traits/mole/${m.id}.svg?v=${version(ctx, m)}`,
      busy: ctx.now() < m.busy_until,
      note: null,
      traits: Object.fromEntries(
        inv.filter((i) => i.mole === m.id).map((i) => [traitCard(i.code).slot, traitCard(i.code).name]),
      ),
    })),
    inventory: inv.map((i) => ({
      id: i.id,
      ...traitCard(i.code),
      mole: i.mole,
      listPrice: i.list_lamports === null ? null : sol(i.list_lamports),
    })),
    items: TRAIT_ITEMS.map((it) => ({
      code: it.code,
      slot: it.slot,
      rarity: it.rarity,
      name: it.name,
      icon: traitIcon(it.code),
      price: it.price,
      left: Math.max(0, it.supply - soldOf(ctx, it.code)),
      supply: it.supply,
    })),
    market: listed.map((l) => ({
      id: l.id,
      ...traitCard(l.code),
      listPrice: sol(l.list_lamports as number),
      seller: displayName(l),
      mine: l.account_id === accountId,
    })),
  };
}

const idOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN);

const walletOf = (ctx: Ctx, accountId: number): string | undefined =>
  (ctx.db.prepare('SELECT wallet FROM accounts WHERE id = ?').get(accountId) as { wallet: string | null } | undefined)
    ?.wallet ?? undefined;

function moleFor(ctx: Ctx, accountId: number, id: unknown): MoleRow {
  const m = ctx.db.prepare('SELECT * FROM trait_moles WHERE id = ?').get(idOf(id)) as MoleRow | undefined;
  if (!m || m.account_id !== accountId) refuse(404, 'That mole is not yours');
  return m;
}

function invFor(ctx: Ctx, accountId: number, id: unknown): InvRow {
  const i = ctx.db.prepare('SELECT * FROM trait_inv WHERE id = ?').get(idOf(id)) as InvRow | undefined;
  if (!i || i.account_id !== accountId) refuse(404, 'That trait is not yours');
  return i;
}

/**
 * The live order a listing is kept for: one that may still be sent, or sent and not yet granted.
 * None once it lapsed unsent or was granted.
 */
function holdOf(ctx: Ctx, l: InvRow): TxRow | null {
  if (!l.held_by) return null;
  const row = ctx.db.prepare('SELECT * FROM chain_txs WHERE nonce = ?').get(l.held_by) as TxRow | undefined;
  if (!row || row.credited !== null) return null;
  const live = row.sent !== null || ctx.now() - row.issued <= BLOCKHASH_TTL_MS;
  return live ? row : null;
}

/**
 * A marketplace payment that has landed is a sale whether or not its buyer's page confirms it:
 * such listings go over to their buyers here, so none stays held for good.
 */
function settleLanded(ctx: Ctx): void {
  const rows = ctx.db
    .prepare(
      `SELECT t.* FROM trait_inv i JOIN chain_txs t ON t.nonce = i.held_by
       WHERE t.credited IS NULL AND t.sent IS NOT NULL`,
    )
    .all() as TxRow[];
  for (const row of rows)
    if (landedBy(ctx, row.sent))
      ctx.db.transaction(() => {
        if (creditOnce(ctx, row)) marketGrant(ctx, row, row.account_id, walletOf(ctx, row.account_id) ?? '');
      })();
}

/** Builds the payment of a mint, a store trait or a marketplace trait. */
export function traitOrder(ctx: Ctx, accountId: number, wallet: string, kind: unknown, ref: unknown) {
  let lamports: number;
  let detail: Record<string, unknown>;
  let to: string | undefined;
  if (kind === 'mint') {
    lamports = lamportsOf(TRAITS.mintSol);
    detail = { kind };
  } else if (kind === 'trait') {
    const it = typeof ref === 'string' ? itemOf(ref) : undefined;
    if (!it) refuse(404, 'No such trait in the store');
    if (soldOf(ctx, it.code) >= it.supply) refuse(409, 'Sold out');
    lamports = lamportsOf(it.price);
    detail = { kind, code: it.code };
  } else if (kind === 'market') {
    const l = ctx.db.prepare('SELECT * FROM trait_inv WHERE id = ?').get(idOf(ref)) as InvRow | undefined;
    if (!l || l.list_lamports === null) refuse(404, 'That listing is gone');
    if (l.account_id === accountId) refuse(400, 'That is your own listing');
    to = walletOf(ctx, l.account_id);
    if (!to) refuse(404, 'That listing is gone');
    // A buyer may order again while an own order is still unsent (a signing given up); no one else may.
    const held = holdOf(ctx, l);
    if (held && (held.account_id !== accountId || held.sent !== null)) refuse(409, 'That listing is being bought');
    lamports = l.list_lamports;
    detail = { kind, inv: l.id, seller: l.account_id, lamports };
  } else refuse(400, 'kind must be mint, trait or market');
  // A marketplace sale pays the seller's wallet itself; the order keeps the listing until it lapses or is granted.
  const { tx, nonce } = buildTx(ctx, accountId, wallet, 'trait', { lamports: -lamports }, detail, to);
  if (kind === 'market') ctx.db.prepare('UPDATE trait_inv SET held_by = ? WHERE id = ?').run(nonce, idOf(ref));
  return { sol: sol(lamports), tx, nonce };
}

/** The trait payment a confirmation names; 402 while its transaction has not landed. */
function paymentRow(ctx: Ctx, accountId: number, nonce: unknown, signature: unknown): TxRow {
  const row = ctx.db.prepare('SELECT * FROM chain_txs WHERE nonce = ?').get(String(nonce ?? '')) as TxRow | undefined;
  if (!row || row.account_id !== accountId || row.kind !== 'trait') refuse(400, 'unknown nonce');
  if (row.signature && row.signature !== signature) refuse(400, 'This signature is not the one of this payment');
  if (row.sent === null || ctx.now() - row.sent < confirmMs(ctx))
    refuse(402, 'The payment is not confirmed on chain yet');
  return row;
}

/**
 * Hands a bought listing to its buyer (the price is in the seller's wallet already), or, when the
 * listing is gone, pays back what is still in the seller's wallet, never more than the order paid
 * in. Gives the reason when nothing was handed over. The caller has marked the payment credited.
 */
function marketGrant(ctx: Ctx, row: TxRow, buyerId: number, wallet: string): string | null {
  const d = txDetail(row);
  const paid = -(d.effect.lamports ?? 0);
  const l = ctx.db.prepare('SELECT * FROM trait_inv WHERE id = ?').get(d.inv) as InvRow | undefined;
  if (!l || l.account_id !== d.seller || l.list_lamports !== d.lamports || l.held_by !== row.nonce) {
    const back = d.payTo ? Math.max(0, Math.min(paid, chainWallet(ctx, d.payTo).lamports)) : paid;
    if (d.payTo) chainMove(ctx, d.payTo, { lamports: -back });
    chainMove(ctx, wallet, { lamports: back });
    return 'That listing is gone';
  }
  ctx.db
    .prepare(
      'UPDATE trait_inv SET account_id = ?, mole = NULL, list_lamports = NULL, held_by = NULL, got = ? WHERE id = ?',
    )
    .run(buyerId, ctx.now(), l.id);
  return null;
}

/**
 * Grants a landed payment once; what cannot be granted any more is paid back, and the refusal to
 * answer with is given (none when granted). The caller refuses only after the refund is written.
 */
export function traitConfirm(
  ctx: Ctx,
  accountId: number,
  wallet: string,
  nonce: unknown,
  signature: unknown,
): TrKey | null {
  const row = paymentRow(ctx, accountId, nonce, signature);
  const d = txDetail(row);
  const paid = -(d.effect.lamports ?? 0);
  const gone = ctx.db.transaction((): string | null => {
    if (!creditOnce(ctx, row)) return null;
    if (d.kind === 'mint') {
      ctx.db.prepare('INSERT INTO trait_moles (account_id, made) VALUES (?, ?)').run(accountId, ctx.now());
      return null;
    }
    if (d.kind === 'trait') {
      const it = itemOf(String(d.code));
      if (!it || soldOf(ctx, it.code) >= it.supply) {
        chainMove(ctx, wallet, { lamports: paid });
        return 'Sold out';
      }
      ctx.db
        .prepare('INSERT INTO trait_sold (code, n) VALUES (?, 1) ON CONFLICT(code) DO UPDATE SET n = n + 1')
        .run(it.code);
      ctx.db
        .prepare('INSERT INTO trait_inv (account_id, code, got) VALUES (?, ?, ?)')
        .run(accountId, it.code, ctx.now());
      return null;
    }
    return marketGrant(ctx, row, accountId, wallet);
  })();
  return gone ? trKey(`${gone}; your SOL was sent back`) : null;
}

const wornCodes = (ctx: Ctx, moleId: number): string[] =>
  (ctx.db.prepare('SELECT code FROM trait_inv WHERE mole = ? ORDER BY id').all(moleId) as { code: string }[]).map(
    (r) => r.code,
  );

/** Starts a redraw, before the change: until it is done the mole keeps the picture it has now. */
const redrawFrom = (ctx: Ctx, m: MoleRow): void => {
  ctx.db
    .prepare('UPDATE trait_moles SET drawn = ?, drawn_codes = ?, busy_until = ? WHERE id = ?')
    .run(version(ctx, m), JSON.stringify(wornCodes(ctx, m.id)), ctx.now() + TRAITS.redrawMs, m.id);
};

/** Puts a trait on a mole (the one it wore in that slot comes off), or takes a slot's trait off. */
export function traitEquip(ctx: Ctx, accountId: number, body: Record<string, unknown>): void {
  const m = moleFor(ctx, accountId, body.mole);
  if (ctx.now() < m.busy_until) refuse(409, 'Your mole is still being redrawn');
  const worn = (ctx.db.prepare('SELECT * FROM trait_inv WHERE mole = ?').all(m.id) as InvRow[]).map((i) => ({
    ...i,
    slot: itemOf(i.code)?.slot,
  }));
  ctx.db.transaction(() => {
    redrawFrom(ctx, m);
    if (body.inv !== undefined && body.inv !== null) {
      const i = invFor(ctx, accountId, body.inv);
      if (i.list_lamports !== null) refuse(409, 'Take it off the market first');
      if (i.mole !== null) refuse(409, i.mole === m.id ? 'Your mole wears it already' : `It is on mole #${i.mole}`);
      const slot = itemOf(i.code)?.slot;
      for (const w of worn)
        if (w.slot === slot) ctx.db.prepare('UPDATE trait_inv SET mole = NULL WHERE id = ?').run(w.id);
      ctx.db.prepare('UPDATE trait_inv SET mole = ? WHERE id = ?').run(m.id, i.id);
    } else {
      const off = worn.filter((w) => w.slot === body.slot);
      if (!off.length) refuse(409, 'Your mole wears nothing there');
      for (const w of off) ctx.db.prepare('UPDATE trait_inv SET mole = NULL WHERE id = ?').run(w.id);
    }
  })();
}

/** Lists a trait at the typed price, or takes it off the market (price null). */
export function traitList(ctx: Ctx, accountId: number, invId: unknown, price: unknown): void {
  const i = invFor(ctx, accountId, invId);
  if (holdOf(ctx, i)) refuse(409, 'Someone is buying it right now · try again in a minute');
  if (price === null || price === undefined) {
    if (i.list_lamports === null) refuse(409, 'It is not on the market');
    ctx.db.prepare('UPDATE trait_inv SET list_lamports = NULL WHERE id = ?').run(i.id);
    return;
  }
  const n = typeof price === 'string' && /^\s*\d*(\.\d+)?\s*$/.test(price) ? Number(price) : Number.NaN;
  if (!Number.isFinite(n) || n < TRAITS.minListSol || n > TRAITS.maxListSol)
    refuse(400, `Enter a price from ${TRAITS.minListSol} to ${TRAITS.maxListSol} SOL`);
  if (i.mole !== null) refuse(409, 'Take it off your mole first');
  ctx.db.prepare('UPDATE trait_inv SET list_lamports = ? WHERE id = ?').run(lamportsOf(n), i.id);
}

const LAYERS = resolve(import.meta.dirname, '..', 'public', 'nft', 'layer');
const layerData = new Map<string, string>();

/** A layer picture as a data address (an SVG shown as a picture may load nothing else). */
function layerUri(path: string): string | null {
  let d = layerData.get(path);
  if (d === undefined) {
    try {
      d = `data:image/webp;base64,${readFileSync(resolve(LAYERS, path)).toString('base64')}`;
    } catch {
      d = '';
    }
    layerData.set(path, d);
  }
  return d || null;
}

/** A mole's picture of version `v`: the base with the traits it wore then, stacked in slot order. */
export function molePicture(ctx: Ctx, moleId: number, v: number): string | null {
  const m = ctx.db.prepare('SELECT * FROM trait_moles WHERE id = ?').get(moleId) as
    | (MoleRow & { drawn_codes: string })
    | undefined;
  if (!m) return null;
  // Until a redraw is done, and for an older version, the picture is the one drawn before it.
  const worn: string[] =
    v < m.busy_until || ctx.now() < m.busy_until ? JSON.parse(m.drawn_codes) : wornCodes(ctx, m.id);
  const order = (code: string) => SLOTS.findIndex((s) => s.name === itemOf(code)?.slot);
  const paths = ['base', ...[...worn].sort((a, b) => order(a) - order(b)).map((c) => traitIcon(c).slice(11))];
  const images = paths
    .map(layerUri)
    .filter((u): u is string => !!u)
    .map((u) => `<image href="${u}" width="512" height="512"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${images.join('')}</svg>`;
}
