// The bug report: its form inside the Settings page and the sending. With the game info on, the
// report carries the saved game and the recent errors; the error lines pass through a filter
// first, because a console error can quote a request with its token or a signed message.
import { buildTag } from '../net/update';
import { LG, lgCall, toast } from '../sim/ports';
import { serialize } from '../sim/save';
import { ERRLOG } from '../view/prologue';
import { type Html, html } from './html';
import { tr, trKey, trRefusal } from './i18n/translate';
import { renderMenu } from './menu';
import { BUG } from './menuHooks';
import { state } from './screens';
import './invites.css';

export const BUG_MAX = 4000;
const SAVE_MAX = 50_000;
const ERR_LINES = 20;
const HIDDEN = '[redacted]';

/** What never leaves the page in an error line: credentials, signatures and key material. */
const SECRETS: readonly [RegExp, string][] = [
  // Authorisation headers and schemes quoted in a message.
  [/\b(Bearer|Basic)\s+[^\s"',;]+/gi, `$1 ${HIDDEN}`],
  // Named fields, in query strings, JSON and plain text alike.
  [
    /\b(token|access_token|refresh_token|ticket|k|key|secret|password|sig|signature|signedMessage|auth|authorization|x-admin-token|x-dash-key|seed|mnemonic|privateKey)("?\s*[:=]\s*"?)[^\s"'&,;}]+/gi,
    `$1$2${HIDDEN}`,
  ],
  // Long runs of base64, base58 or hex: tokens, signatures and keys whatever they are called.
  [/[A-Za-z0-9+/_-]{32,}={0,2}/g, HIDDEN],
];

/** An error line with every credential, signature and key blanked. */
export function redact(line: string): string {
  let s = String(line);
  for (const [re, to] of SECRETS) s = s.replace(re, to);
  return s;
}

/** The form's markup (inside the Settings page while open). */
export function bugForm(): Html {
  const blank = !BUG.text.trim();
  return html`<div class="m-row m-bug"><textarea data-f="bug" rows="4" maxlength="${BUG_MAX}" placeholder="${tr(
    'What happened? What did you expect?',
  )}">${BUG.text}</textarea><label class="m-check"><input type="checkbox" data-f="bugattach"${BUG.attach ? ' checked' : ''}> ${tr(
    'Include my game info (save and recent errors, no passwords or keys)',
  )}</label><div class="m-ctl"><button type="button" class="btn sm" data-m="bugsend"${
    blank || BUG.sending ? ' disabled' : ''
  }>${BUG.sending ? tr('Sending…') : tr('Send report')}</button></div>${
    BUG.msg ? html`<small class="m-bugmsg" role="status">${BUG.msg}</small>` : ''
  }</div>`;
}

/** The report as sent. */
export function bugBody(): Record<string, unknown> {
  const body: Record<string, unknown> = {
    text: BUG.text.trim().slice(0, BUG_MAX),
    build: buildTag(),
    viewport: `${window.innerWidth}x${window.innerHeight}`,
    dpr: window.devicePixelRatio || 1,
  };
  if (BUG.attach) {
    body.errors = ERRLOG.slice(-ERR_LINES).map(redact);
    try {
      const s = JSON.stringify(serialize());
      if (typeof s === 'string') body.save = s.slice(0, SAVE_MAX);
    } catch {}
  }
  return body;
}

function redraw(): void {
  if (state === 'menu') renderMenu();
}

/** Sends the report (menu command `bugsend`). */
export async function bugSend(): Promise<void> {
  if (BUG.sending || !BUG.text.trim()) return;
  BUG.sending = true;
  BUG.msg = '';
  redraw();
  try {
    if (!LG().url) throw new Error(trKey('No server to send to'));
    await lgCall('POST', '/feedback', bugBody());
    BUG.text = '';
    BUG.msg = tr('Thanks! Report sent.');
    toast(tr('Bug report sent. Thank you!'), 'good');
  } catch (e) {
    const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : '';
    BUG.msg = m ? trRefusal(m) : tr('Could not send');
  } finally {
    BUG.sending = false;
    redraw();
  }
}
