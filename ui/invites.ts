// Invite codes and invite links, the Friends list, the community-chat link code and the Seeker
// card of the Account page. The background loads space themselves and stay silent; what the
// player asked for shows its failure.

import { phoneBridge } from '../net/bridge';
import { TOKEN } from '../net/ledger';
import { PAGE } from '../net/page';
import { errText } from '../net/wlog';
import { seekLive } from '../net/world';
import { gameTime, now } from '../sim/clock';
import { LG, lgCall, toast } from '../sim/ports';
import { lsGet, lsRemove, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { type Html, html } from './html';
import { tr, trHtml, trRefusal } from './i18n/translate';
import { renderMenu } from './menu';
import { REF_DRAFT } from './menuHooks';
import { LINKS } from './menuTables';
import { state } from './screens';
import './invites.css';

/** Game seconds between background loads of the invite record and of the link status. */
const LOAD_GAP = 20;
/** How soon a live link code's status is checked again (ms). */
const POLL_MS = 5000;
/** The app's launch address is read this long after start before the invite record loads (ms). */
const LAUNCH_MS = 1500;
const CODE_RE = /^[A-Za-z0-9]{6}$/;
/** The reward the share text names when the record has none. */
const REWARD_DEFAULT = 100;

export interface InviteRecord {
  code?: string;
  off?: boolean;
  reward?: number;
  needLevel?: number;
  invited?: number;
  invitedPaid?: number;
  canEnter?: boolean;
  entered?: { paid?: boolean } | null;
  friends?: { name?: string; level?: number; paid?: boolean }[];
  paid?: number;
}

export const REF = {
  msg: '',
  busy: false,
  /** Game-clock second of the last load. */
  asked: Number.NEGATIVE_INFINITY,
};

export const DCL = {
  st: null as { linked?: boolean; name?: string } | null,
  at: -99,
  code: '',
  /** Wall-clock ms when the code expires. */
  until: 0,
  busy: false,
  poll: null as ReturnType<typeof setTimeout> | null,
};

/** The platform services these use; tests put fakes in. */
export const SOCIAL = {
  share: (data: { text: string }): Promise<void> | null => {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    return typeof nav?.share === 'function' ? nav.share(data) : null;
  },
  clipboard: (text: string): Promise<void> => PAGE.clipboard(text),
  later: (ms: number, fn: () => void): ReturnType<typeof setTimeout> => setTimeout(fn, ms),
};

/** Page-load state again (tests). */
export function socialReset(): void {
  Object.assign(REF, { msg: '', busy: false, asked: Number.NEGATIVE_INFINITY });
  if (DCL.poll) clearTimeout(DCL.poll);
  Object.assign(DCL, { st: null, at: -99, code: '', until: 0, busy: false, poll: null });
}

const signedIn = (): boolean => !!LG().acct?.token && !!LG().url;
const rec = (): InviteRecord | null => (LG().ref as InviteRecord | undefined) ?? null;
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const msgOf = (e: unknown): string => trRefusal(errText(e));

function redraw(): void {
  if (state === 'menu') renderMenu();
}

function row(title: Html | string, line: Html | string, control: Html | string = ''): Html {
  return html`<div class="m-row"><div class="m-txt"><b>${title}</b><small>${line}</small></div><div class="m-ctl">${control}</div></div>`;
}

const btn = (cmd: string, label: string, disabled = false): Html =>
  html`<button type="button" class="btn sm" data-m="${cmd}"${disabled ? html` disabled` : ''}>${label}</button>`;

// ---- invite links and codes ----

/** Remembers the invite code an address carries; true when it had a valid one. */
export function refFromUrl(address: string): boolean {
  let code: string | null = null;
  try {
    code = new URL(address, 'https://x.invalid/').searchParams.get('ref');
  } catch {
    return false;
  }
  if (!code || !CODE_RE.test(code)) return false;
  lsSet(SK.ref, code.toUpperCase());
  return true;
}

/** Loads the invite record, and enters a remembered code when the record allows it. */
export async function refLoad(force = false): Promise<void> {
  if (!signedIn() || REF.busy) return;
  if (!force && gameTime() - REF.asked < LOAD_GAP) return;
  REF.asked = gameTime();
  try {
    const r = await lgCall<InviteRecord>('GET', '/referral');
    LG().ref = r;
    const kept = lsGet(SK.ref);
    if (kept && r.canEnter && kept !== r.code) {
      lsRemove(SK.ref);
      await refUse(kept, true);
    }
  } catch {
    // Retried on the next drawing after the spacing.
  }
  redraw();
}

/** Enters an invite code (menu command `refuse` with the typed code). */
export async function refUse(code: string, quiet = false): Promise<void> {
  const c = String(code ?? '')
    .trim()
    .toUpperCase();
  if (!CODE_RE.test(c)) {
    REF.msg = tr('Codes are 6 letters and numbers');
    redraw();
    return;
  }
  REF.busy = true;
  REF.msg = '';
  redraw();
  try {
    const r = await lgCall<InviteRecord>('POST', '/referral', { code: c });
    LG().ref = r;
    REF_DRAFT.code = '';
    if (num(r.paid) > 0) toast(tr('Invite bonus! +{0} {1}', [num(r.paid), TOKEN]), 'good', 5000);
    else
      toast(
        tr('Invite code added! Reach level {0} and you both get {1} {2}', [
          num(r.needLevel, 10),
          num(r.reward, REWARD_DEFAULT),
          TOKEN,
        ]),
        'good',
        5000,
      );
  } catch (e) {
    REF.msg = msgOf(e);
    if (quiet) toast(REF.msg, 'warn');
  } finally {
    REF.busy = false;
    redraw();
  }
}

/** The invite link of a code, on the page's own origin. */
export function refLink(code: string, extra = ''): string {
  return `${PAGE.loc().origin}/?ref=${encodeURIComponent(code)}${extra}`;
}

/** The address of a prepared post on X with the invite. */
export function refXUrl(code: string): string {
  const text = `${tr('Digging for $DRUX in Quarrik ⛏️ Join my crew with invite code {0} and we both get bonus DRUX 👇', [code])} ${LINKS.xAccount} ${refLink(code, '&src=x')}`;
  return `${LINKS.xPost}?text=${encodeURIComponent(text)}`;
}

/** Shares the invite (menu command `refcopy`): the share sheet, else the clipboard, else a toast with the code. */
export async function refCopy(): Promise<void> {
  const r = rec();
  const code = r?.code;
  if (!code) return;
  const text = tr('Play Quarrik with me! Use my invite code {0} and we both get {1} {2}: {3}', [
    code,
    num(r.reward, REWARD_DEFAULT),
    TOKEN,
    refLink(code),
  ]);
  const shared = SOCIAL.share({ text });
  if (shared) {
    // A cancelled share is the player's choice.
    await shared.catch(() => {});
    return;
  }
  try {
    await SOCIAL.clipboard(text);
    toast(tr('Invite copied'), 'good');
  } catch {
    toast(tr('Your invite code: {0}', [code]), 'good', 8000);
  }
}

/** The Friends block of the Account page (signed in only). */
export function inviteRows(): Html {
  if (!signedIn()) return html``;
  void refLoad();
  const r = rec();
  if (!r) return row(tr('Invite friends'), tr('Loading…'));
  if (r.off || !r.code) return html``;
  let line = tr('You both get {0} {1} when they reach level {2}', [
    num(r.reward, REWARD_DEFAULT),
    TOKEN,
    num(r.needLevel, 10),
  ]);
  if (num(r.invited) > 0) line += ` · ${tr('{0} / {1} paid', [num(r.invitedPaid), num(r.invited)])}`;
  const share = html`${btn('refcopy', tr('Share'))}<a class="btn sm ghost" href="${refXUrl(r.code)}" target="_blank" rel="noopener noreferrer" data-ext>${tr(
    'Post on X',
  )}</a>`;
  const mine = html`<div class="m-row m-invite"><div class="m-txt"><b>${tr('Invite friends')}</b><small>${line}</small><span class="m-code">${r.code}</span></div><div class="m-ctl">${share}</div></div>`;
  let enter: Html = html``;
  if (r.canEnter)
    enter = html`<div class="m-row m-refin"><div class="m-txt"><b>${tr('Got an invite code?')}</b>${
      REF.msg ? html`<small class="m-err">${REF.msg}</small>` : ''
    }</div><div class="m-ctl"><input type="text" data-f="ref" maxlength="6" placeholder="ABC123" value="${REF_DRAFT.code}" autocomplete="off" autocapitalize="characters" spellcheck="false">${btn(
      'refuse',
      tr('Use'),
      REF.busy,
    )}</div></div>`;
  else if (r.entered)
    enter = html`<p class="m-note">${
      r.entered.paid
        ? `${tr('Invite bonus paid')} ✓`
        : tr('Invite code added: reach level {0} for the bonus', [num(r.needLevel, 10)])
    }</p>`;
  return html`${mine}${enter}`;
}

/** The friends who used the code. */
export function friendRows(): Html {
  if (!signedIn()) return html``;
  const r = rec();
  if (!r || r.off || !r.code) return html``;
  const friends = Array.isArray(r.friends) ? r.friends : [];
  const lines = friends.map(
    (f) =>
      html`<div class="m-friend">${String(f?.name ?? '')} · ${tr('level {0}', [num(f?.level, 1)])} · ${
        f?.paid
          ? html`<span class="lime">✓</span> ${tr('you both got {0} {1}', [num(r.reward, REWARD_DEFAULT), TOKEN])}`
          : tr('reward at level {0}', [num(r.needLevel, 10)])
      }</div>`,
  );
  return html`<div class="m-friends"><b>${tr('Your friends')}</b> <span class="tag">${tr('{0} / {1} rewarded', [
    num(r.invitedPaid),
    num(r.invited),
  ])}</span>${lines.length ? lines : html`<p class="m-note">${tr('No one has used your code yet.')}</p>`}<p class="m-note">${tr(
    'Rewards unlock in Refine. Claim them daily.',
  )}</p></div>`;
}

interface AppLinks {
  getLaunchUrl?(): Promise<{ url?: string } | undefined>;
  addListener?(event: 'appUrlOpen', fn: (e: { url?: string }) => void): unknown;
}

/** Reads the invite of the page's own address, and inside the app of the addresses it is opened with; once at start. */
export function refWatch(): void {
  refFromUrl(PAGE.loc().href);
  const app = phoneBridge()?.Plugins?.App as AppLinks | undefined;
  if (!app) return;
  void app
    .getLaunchUrl?.()
    .then((r) => {
      if (r?.url && refFromUrl(r.url)) SOCIAL.later(LAUNCH_MS, () => void refLoad(true));
    })
    .catch(() => {});
  app.addListener?.('appUrlOpen', (e) => {
    if (e?.url && refFromUrl(e.url)) void refLoad(true);
  });
}

// ---- the community-chat link ----

const codeLive = (): boolean => !!DCL.code && DCL.until > now();

export async function discordLoad(force = false): Promise<void> {
  if (!signedIn() || DCL.busy) return;
  if (!force && gameTime() - DCL.at < LOAD_GAP) return;
  DCL.at = gameTime();
  try {
    const st = await lgCall<{ linked?: boolean; name?: string }>('GET', '/discord/link');
    if (st.linked && DCL.code && !DCL.st?.linked) {
      DCL.code = '';
      DCL.until = 0;
      toast(tr('Discord linked: @{0}', [String(st.name ?? '')]), 'good');
    }
    DCL.st = st;
  } catch {
    return;
  }
  redraw();
}

/** The Discord row of the Account page (signed in only). */
export function discordRow(): Html {
  if (!signedIn()) return html``;
  void discordLoad();
  if (codeLive()) {
    if (!DCL.poll)
      DCL.poll = SOCIAL.later(POLL_MS, () => {
        DCL.poll = null;
        void discordLoad(true);
      });
    const mins = Math.max(1, Math.ceil((DCL.until - now()) / 60_000));
    return html`<div class="m-row m-dc"><div class="m-txt"><b>${tr('Your code:')} <span class="m-dccode">${DCL.code}</span></b><small>${trHtml(
      'In the Quarrik Discord type {0} and paste the code, or paste the code alone in the bot channel',
      [html`<b>/link</b>`],
    )} · ${tr('works for {0} min', [mins])}</small></div><div class="m-ctl">${btn('dccopy', tr('Copy'))}</div></div>`;
  }
  if (DCL.st?.linked)
    return row(
      html`Discord · <b>@${DCL.st.name || tr('linked')}</b>`,
      tr('This wallet shows as your Discord name on the leaderboards. Link more wallets the same way.'),
      btn('dcunlink', tr('Unlink')),
    );
  return row(
    tr('Link Discord'),
    tr('Show your Discord name on the leaderboards and get your level role'),
    btn('dclink', tr('Link'), DCL.busy),
  );
}

async function dcLink(): Promise<void> {
  if (DCL.busy) return;
  DCL.busy = true;
  redraw();
  try {
    const r = await lgCall<{ code?: string; expiresIn?: number; linked?: boolean; name?: string }>(
      'POST',
      '/discord/code',
      {},
    );
    DCL.code = String(r.code ?? '');
    DCL.until = now() + num(r.expiresIn) * 1000;
    DCL.st = { linked: !!r.linked, name: r.name };
  } catch (e) {
    toast(tr('Could not get a code: {0}', [msgOf(e)]), 'warn');
  } finally {
    DCL.busy = false;
    DCL.at = -99;
    redraw();
  }
}

async function dcCopy(): Promise<void> {
  const code = DCL.code;
  if (!code) return;
  try {
    await SOCIAL.clipboard(code);
    toast(tr('Code copied. In Discord type /link, pick it, then paste'), 'good', 8000);
  } catch {
    toast(tr('Type /link {0} in Discord', [code]), 'good', 8000);
  }
}

async function dcUnlink(): Promise<void> {
  // A second tap while the first is on its way sends nothing.
  if (DCL.busy) return;
  DCL.busy = true;
  try {
    DCL.st = await lgCall<{ linked?: boolean; name?: string }>('POST', '/discord/unlink', {});
    DCL.code = '';
    DCL.until = 0;
    toast(tr('Discord unlinked from this wallet'), 'good');
  } catch (e) {
    toast(msgOf(e), 'warn');
  } finally {
    DCL.busy = false;
    redraw();
  }
}

// ---- the Seeker card ----

export function seekerCard(): Html {
  if (LG().seeker)
    return html`<div class="m-row m-seeker"><div class="m-txt"><b>📱 ${tr('Seeker owner')} <span class="tag">${tr(
      'Verified',
    )}</span></b><small>${
      seekLive() ? `${tr('Exclusive Seeker rig skin')} · ` : `${tr('More coming at launch')} 👀 · `
    }${tr('+5% dig speed')} · ${tr('+1% Bonanza luck')}</small></div></div>`;
  if (seekLive())
    return row(
      `📱 ${tr('Have a Seeker?')}`,
      tr(
        "Play with your Seeker's own wallet (the one holding the Seeker Genesis Token) to unlock the Seeker skin and bonuses. Another wallet can't unlock them.",
      ),
    );
  return html``;
}

/** The Account page's commands. */
export const SOCIAL_CMDS: Record<string, { run(value: string): void; noRedraw?: boolean }> = {
  refcopy: { noRedraw: true, run: () => void refCopy() },
  refuse: { noRedraw: true, run: () => void refUse(REF_DRAFT.code) },
  dclink: { noRedraw: true, run: () => void dcLink() },
  dccopy: { noRedraw: true, run: () => void dcCopy() },
  dcunlink: { noRedraw: true, run: () => void dcUnlink() },
};
