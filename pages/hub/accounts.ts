// The hub's saved sign-ins beside the game's own login, and the rule that picks the account in
// use at page start. Every change is stored and followed by a reload, so within one load the
// account in use only ever drops to none (a refused or unreachable account check).
import { ENV } from './env';
import { LS } from './store';

export interface HubAcct {
  wallet: string;
  token: string;
  /** 1 for the game's own login. */
  game: 0 | 1;
}

export const K_ACCTS = 'quarrik-hub-accts';
export const K_CUR = 'quarrik-hub-cur';
export const K_GAME = 'quarrik-ledger-acct';

export const ACC: { gameAcct: { wallet?: unknown; token?: unknown } | null; accts: HubAcct[]; acct: HubAcct | null } = {
  gameAcct: null,
  accts: [],
  acct: null,
};

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The saved records as stored: a list of {wallet, token}; anything else is an empty list. */
function storedList(): { wallet: string; token: string }[] {
  const v = LS.get<unknown>(K_ACCTS, []);
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && str(r.wallet) !== '')
    .map((r) => ({ wallet: str(r.wallet), token: str(r.token) }));
}

/** Builds the list and picks the account in use; first thing at page start. */
export function accountsStart(): void {
  const game = LS.get<unknown>(K_GAME, null);
  ACC.gameAcct = game && typeof game === 'object' ? (game as { wallet?: unknown; token?: unknown }) : null;
  const gw = str(ACC.gameAcct?.wallet);
  const gt = str(ACC.gameAcct?.token);
  const list: HubAcct[] = storedList().map((r) => ({ ...r, game: 0 }));
  // A game login without a token merges nothing: the record would become one that can never be dropped.
  if (gw && gt) {
    for (const r of list) {
      if (r.wallet === gw) {
        r.token = gt;
        r.game = 1;
      }
    }
    if (!list.some((r) => r.wallet === gw)) list.unshift({ wallet: gw, token: gt, game: 1 });
  }
  // One record per wallet.
  const seen = new Set<string>();
  ACC.accts = list.filter((r) => !seen.has(r.wallet) && !!seen.add(r.wallet));
  const cur = LS.get<unknown>(K_CUR, null);
  if (cur === 'out') ACC.acct = null;
  else
    ACC.acct = ACC.accts.find((r) => r.wallet === cur) ?? ACC.accts.find((r) => r.game === 1) ?? ACC.accts[0] ?? null;
}

/** Signed in: the account in use holds a token. */
export const signedIn = (): boolean => !!ACC.acct?.token;

export function useWallet(choice: string): void {
  LS.set(K_CUR, choice);
  ENV.reload();
}

/** Stores a new sign-in at the end of the saved list, replacing any record of the same wallet. */
export function saveSignIn(wallet: string, token: string): void {
  const list = storedList().filter((r) => r.wallet !== wallet);
  list.push({ wallet, token });
  LS.set(K_ACCTS, list);
}

function writeSaved(): void {
  LS.set(
    K_ACCTS,
    ACC.accts.filter((r) => r.game !== 1).map((r) => ({ wallet: r.wallet, token: r.token })),
  );
}

/** Forgets a hub-saved wallet whose sign-in the server refused; the game's login is never dropped. */
export function dropWallet(wallet: string): void {
  ACC.accts = ACC.accts.filter((r) => r.wallet !== wallet || r.game === 1);
  writeSaved();
}

/** Forgets a wallet on sign-out, the game's login record too when it is that wallet. */
export function forgetWallet(wallet: string): void {
  ACC.accts = ACC.accts.filter((r) => r.wallet !== wallet);
  writeSaved();
  if (str(ACC.gameAcct?.wallet) === wallet) LS.remove(K_GAME);
}

/** What the server's account check does to the account in use. */
export function meOutcome(v: 'gone' | null | object): void {
  if (v && v !== 'gone') return;
  if (v === 'gone' && ACC.acct && ACC.acct.game !== 1) dropWallet(ACC.acct.wallet);
  ACC.acct = null;
}
