// The refinery's requests: a refine (the Zazir leave at once and come back for whatever the
// server did not refine), the early unlock of the wallet timer, a withdrawal and the
// server-address retry. A refine whose reply is lost is settled by asking the server what
// became of it (by its nonce where the server says, else by the refinery figures it would have
// moved); until then its Zazir stay off, the refinery section says so and no other refine starts.

import { after, now } from '../sim/clock';
import { fmt } from '../sim/format';
import { moleUid } from '../sim/game';
import { renderSheet, save, sfx, toast, tr, trRefusal } from '../sim/ports';
import { G } from '../sim/state';
import { lsJson, lsRemove, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { hundredths, wdMostH } from '../sim/withdraw';
import { zazirCredit, zazirTake } from '../sim/zazir';
import { afterTx, walletRefresh } from './balance';
import type { ClaimReply, Shown } from './chainTx';
import { lgCall, lgUrlApply } from './client';
import { hooks } from './hooks';
import { LG, lgRefresh, TOKEN } from './ledger';
import { WP } from './wp';

/** The refine sent whose reply was lost, kept across a reload. */
export const RF_PEND_KEY = SK.rfPend;
/** Wait between the checks of a lost refine. */
const PEND_RETRY_MS = 10_000;
/**
 * A server that does not say what became of a lost refine is judged by its refinery figures:
 * unchanged this long after the refine was sent, it did not land.
 */
export const RF_SETTLE_MS = 30_000;
const EARLY_ARM_MS = 6000;

/** The figures a refine moves: DRUX refined in all and today, and the account's DRUX in the game and on the timer. */
interface RefineMark {
  life?: number;
  today?: number;
  held?: number;
}

interface Pending {
  nonce: string;
  amount: number;
  /** Wall-clock ms it was sent. */
  at: number;
  /** The figures just before it was sent. */
  before: RefineMark;
}

/** What the refinery section shows while a refine is unsettled. */
export interface RefineWait {
  amount: number;
}

/** What the refinery calls in the page beside it; the start-up wires the real ones. */
export const rfHooks = {
  closeRefine(): void {},
  flash(_t: number, _c: string): void {},
  /** The DRUX amount form of refinery texts. */
  rfN: (v: number): string => String(Math.round(v * 100) / 100),
  vt: (v: number): string => String(Math.round(v * 100) / 100),
  rfTo: (): number => 0.5,
  rarity: (): number => 0,
  /** What one withdrawal can send after the fee. */
  wdAmount: (): number => (LG.me ? wdMostH(hundredths(Number(LG.me.claimable) || 0), LG.rules?.claimFee) / 100 : 0),
};

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The figures of a refinery view and an account view. */
function markOf(view: unknown, me: unknown): RefineMark {
  const v = rec(view);
  const m = rec(me);
  const sp = num(m.spendable);
  const lk = num(m.locked);
  return {
    life: num(rec(v.climb).life),
    today: num(v.todayRaw),
    held: sp === undefined && lk === undefined ? undefined : (sp ?? 0) + (lk ?? 0),
  };
}

/** A figure a refine raises rose (by at least a hundredth); the account's DRUX only when the view has neither. */
function rose(before: RefineMark, after: RefineMark): boolean {
  const up = (a?: number, b?: number) => a !== undefined && b !== undefined && b - a >= 0.005;
  if (up(before.life, after.life) || up(before.today, after.today)) return true;
  const counted =
    (before.life !== undefined && after.life !== undefined) ||
    (before.today !== undefined && after.today !== undefined);
  return !counted && up(before.held, after.held);
}

const RF = { pend: null as Pending | null, checking: false, early: 0 as ReturnType<typeof setTimeout> | 0 };

function pendSet(p: Pending | null): void {
  RF.pend = p;
  if (p) lsSet(RF_PEND_KEY, JSON.stringify(p));
  else lsRemove(RF_PEND_KEY);
}

/** Takes up a lost refine a former page left behind; at load. */
export function rfLoad(): void {
  const p = lsJson<Partial<Pending>>(RF_PEND_KEY);
  const b = rec(p?.before);
  RF.pend =
    p && typeof p.nonce === 'string' && Number(p.amount) > 0
      ? {
          nonce: p.nonce,
          amount: Number(p.amount),
          at: Number(p.at) || 0,
          before: { life: num(b.life), today: num(b.today), held: num(b.held) },
        }
      : null;
  RF.checking = false;
}

/** A refine is still unsettled: no other starts. */
export const rfPending = (): boolean => !!RF.pend;

/** The unsettled refine, for the refinery section to show; null when none. */
export const rfWait = (): RefineWait | null => (RF.pend ? { amount: RF.pend.amount } : null);

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
/** No answer, an unreadable one or a server fault: the refine may or may not have happened. */
const unsure = (e: unknown): boolean => {
  const s = (e as { status?: number }).status;
  return s === undefined || s === 0 || s >= 500;
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function giveBack(z: number): void {
  if (G && z > 0) zazirCredit(G, z);
}

interface RefineReply {
  refined?: unknown;
  batch?: { game?: unknown; wallet?: unknown; vestDays?: unknown };
  rules?: unknown;
}

/** The toast of a refine the server made. */
function refinedToast(used: number, r: RefineReply): void {
  let t = tr('{0} Zazir refined', [fmt(used)]);
  const game = Number(r.batch?.game);
  const wallet = Number(r.batch?.wallet);
  if (game > 0) t += ` · ${tr('+{0} {1} to spend now', [rfHooks.rfN(game), TOKEN])}`;
  if (wallet > 0) {
    const d = Number(r.batch?.vestDays);
    t += ` · ${tr('{0} on the {1}-day timer for your wallet', [rfHooks.rfN(wallet), d > 0 ? fmt(d) : 14])}`;
  }
  toast(t, 'cry', 4800);
}

/** Settles a refine from its reply: the view replaces the held one, the unrefined rest comes back. */
function settle(amount: number, r: RefineReply): void {
  hooks.lgView(r);
  LG.lbAt = 0;
  const got = Number(r.refined);
  const used = got > 0 && got < amount ? got : amount;
  giveBack(amount - used);
  refinedToast(used, r);
}

/** The lost refine is settled: the view taken in, what it did not refine given back, and said. */
function pendDone(p: Pending, view: Record<string, unknown>, used: number): void {
  pendSet(null);
  hooks.lgView(view);
  giveBack(p.amount - used);
  if (used > 0) toast(tr('{0} Zazir refined', [fmt(used)]), 'cry', 4800);
  else toast(`${tr('Refine refused')} · ${tr('Can’t reach the game server · check your connection')}`, 'warn', 5000);
  save();
  renderSheet(true);
}

/** Asks the server what became of the lost refine; false while that is not known yet. */
async function pendCheck(): Promise<boolean> {
  const p = RF.pend;
  if (!p || RF.checking) return false;
  RF.checking = true;
  try {
    const view = await lgCall<Record<string, unknown>>('GET', `/refinery?refine=${encodeURIComponent(p.nonce)}`);
    if (RF.pend !== p) return true;
    const of = view.refineOf as { nonce?: unknown; refined?: unknown } | undefined;
    if (of && of.nonce === p.nonce) {
      pendDone(p, view, Math.min(p.amount, Math.max(0, Number(of.refined) || 0)));
      return true;
    }
    // A server that does not say: the figures the refine would have raised tell. The account's
    // DRUX are asked for only when the refinery view carries neither of its own.
    let after = markOf(view, null);
    if (after.life === undefined && after.today === undefined) after = markOf(view, await lgCall('GET', '/me'));
    if (RF.pend !== p) return true;
    // How much it refined is not said: the whole amount, as asked.
    if (rose(p.before, after)) pendDone(p, view, p.amount);
    else if (now() - p.at >= RF_SETTLE_MS) pendDone(p, view, 0);
    else return false;
    return true;
  } catch {
    return false;
  } finally {
    RF.checking = false;
  }
}

/** Keeps asking about a lost refine until it is settled. */
export function pendWatch(): void {
  if (!RF.pend) return;
  void pendCheck().then((done) => {
    if (!done && RF.pend) after(PEND_RETRY_MS, pendWatch);
  });
}

/** The confirm card's button: sends the refine. */
export async function refineGo(): Promise<void> {
  const g = G;
  const amount = Math.floor(Math.min(g ? g.zazir : 0, LG.quoteAmt)) || 0;
  rfHooks.closeRefine();
  if (!g || !LG.me || amount < 1 || LG.busy || RF.pend) return;
  const have = Math.floor(g.zazir);
  zazirTake(g, amount);
  LG.busy = true;
  sfx('coin');
  renderSheet(true);
  const nonce = moleUid() + Date.now().toString(36);
  pendSet({ nonce, amount, at: now(), before: markOf(LG.rv, LG.me) });
  const body = { zazir: amount, have, rarity: rfHooks.rarity(), ern: g.ern || 0, toWallet: rfHooks.rfTo(), nonce };
  try {
    const r = await lgCall<RefineReply>('POST', '/refine', body);
    pendSet(null);
    settle(amount, r);
  } catch (e) {
    if (unsure(e)) {
      // The refine may have gone through: ask before giving anything back.
      if (!(await pendCheck())) pendWatch();
    } else {
      pendSet(null);
      giveBack(amount);
      toast(`${tr('Refine refused')} · ${trRefusal(message(e))}`, 'warn', 5000);
    }
  } finally {
    LG.busy = false;
    LG.last = -99;
    void lgRefresh(true);
    save();
  }
}

/** The vesting card's unlock: the first tap arms for 6 s, the second sends. */
export async function earlyGo(): Promise<void> {
  if (!LG.me || LG.busy || !(Number(LG.me.locked) > 0)) return;
  if (!LG.earlyArm) {
    LG.earlyArm = true;
    renderSheet(true);
    if (RF.early) clearTimeout(RF.early);
    RF.early = setTimeout(() => {
      RF.early = 0;
      LG.earlyArm = false;
      renderSheet(true);
    }, EARLY_ARM_MS);
    return;
  }
  LG.earlyArm = false;
  if (RF.early) clearTimeout(RF.early);
  RF.early = 0;
  LG.busy = true;
  renderSheet(true);
  try {
    const r = await lgCall<Record<string, unknown>>('POST', '/refinery/early', {
      nonce: moleUid() + Date.now().toString(36),
    });
    LG.me = r;
    sfx('win');
    rfHooks.flash(0.25, '255,200,61');
    toast(tr('{0} {1} ready to withdraw', [rfHooks.rfN(Number(r.early) || 0), TOKEN]), 'good', 4200);
  } catch (e) {
    toast(`${tr('Not unlocked')} · ${trRefusal(message(e))}`, 'warn', 5000);
  } finally {
    LG.busy = false;
    LG.last = -99;
    void lgRefresh(true);
  }
}

/** A withdrawal of what the wallet panel asked for, held to the day's ceiling. */
export async function claimGo(): Promise<void> {
  const wallet = LG.acct?.wallet;
  if (!LG.me || LG.busy || !wallet) return;
  const maxDay = Number(LG.rules?.claimMaxDay);
  const allow = Math.floor(Number(LG.me.wdAllow));
  let ceiling = Number.POSITIVE_INFINITY;
  if (maxDay > 0) ceiling = Math.min(ceiling, maxDay);
  if (allow >= 1) ceiling = Math.min(ceiling, allow);
  const pending = LG.ocPending;
  const typed = Number(LG.wdAmt);
  const most = rfHooks.wdAmount();
  const amount = pending ? pending.amount : Math.min(ceiling, typed > 0 ? Math.min(typed, most) : most);
  LG.wdAmt = 0;
  if (!pending && !(amount > 0)) {
    toast(tr('Claim your unlocked {0} first', [TOKEN]), 'warn', 4000);
    return;
  }
  LG.busy = true;
  toast(tr('Claiming on chain…'), 'cry', 8000);
  if (hooks.menuOpen()) hooks.renderMenu();
  LG.claimMsg = '';
  try {
    const r = await lgCall<ClaimReply & Record<string, unknown>>('POST', '/claim', { wallet, amount });
    LG.me = r;
    const sigOf = (v: unknown): string => (typeof v === 'string' ? v : '');
    if (r.tx) {
      // The transaction client comes with the later parts of the page.
      const { claimOnchain } = await import('./chainTx');
      const rec = await claimOnchain(r);
      LG.me = rec;
      const got = Number(r.amount) > 0 ? Number(r.amount) : amount;
      LG.lastClaim = { amount: got, sig: sigOf(rec.signature) || sigOf(r.signature) };
      afterTx();
      sfx('win');
      rfHooks.flash(0.4, '255,200,61');
      toast(tr('{0} {1} claimed to your wallet', [rfHooks.vt(got), TOKEN]), 'good', 6000);
      void walletRefresh().then(() => {
        if (finite(WP.bal?.token)) LG.walletBal = WP.bal.token;
      });
    } else {
      LG.lastClaim = { amount, sig: sigOf(r.signature) };
      // The server says what the wallet holds now: the panel shows it before the next balance read.
      if (finite(r.walletBalance)) {
        LG.walletBal = r.walletBalance;
        WP.bal = { ...WP.bal, token: r.walletBalance };
      }
      afterTx();
      sfx('win');
      rfHooks.flash(0.4, '255,200,61');
      toast(
        tr('{0} {1} sent to your wallet · balance there {2}', [
          rfHooks.vt(amount),
          TOKEN,
          rfHooks.vt(Number(r.walletBalance) || 0),
        ]),
        'good',
        6000,
      );
    }
  } catch (e) {
    if (!(e as Shown).shown) (await import('./chainTx')).claimFail(e);
    toast(`${tr('Claim')} ${trRefusal(message(e))}`, 'warn', 6000);
    LG.last = -99;
  } finally {
    LG.busy = false;
    renderSheet(true);
    if (hooks.menuOpen()) hooks.renderMenu();
  }
}

/** "Retry": the typed address becomes the server address and the account is asked again. */
export function rfConnect(): void {
  lgUrlApply(true);
}
