// The small dialogs: the yes/no box and the delete-account card. Both are added to the page
// when opened and removed when closed, so only one of each is ever there.
import { TOKEN } from '../net/ledger';
import { errText } from '../net/wlog';
import { lgCall, sfx } from '../sim/ports';
import { lsFreeze, lsKeys, lsRemove } from '../sim/storage';
import { PREFIX, WIPE_KEEP } from '../sim/storeKeys';
import { emojiImg } from './emoji';
import { type Html, html } from './html';
import { tr, trHtml, trRefusal } from './i18n/translate';
import './dialogs.css';

/** The word the delete card asks for, the same in every language. */
export const DELETE_WORD = 'DELETE';
/** The goodbye shows this long before the page starts again (ms). */
const GOODBYE_MS = 1800;

/** What the delete card needs of the page; tests put recorders in. */
export const DIALOG_HOOKS = {
  reload: (): void => location.reload(),
  later: (ms: number, fn: () => void): void => void setTimeout(fn, ms),
};

function overlay(id: string, inner: Html): HTMLElement {
  document.getElementById(id)?.remove();
  const ov = document.createElement('div');
  ov.id = id;
  ov.className = 'ov';
  ov.innerHTML = inner.html;
  document.body.append(ov);
  return ov;
}

/**
 * The yes/no box: title and eyebrow are plain texts; the body and the yes label are markup the
 * caller built. The callback runs after the box has gone.
 */
export function askYes(title: string, body: Html, yes: Html, onYes: () => void, eyebrow?: string): void {
  const inner = html`<div class="card yes-card">${eyebrow ? html`<div class="eyebrow">${eyebrow}</div>` : ''}<h2>${title}</h2><div class="yes-body">${body}</div><div class="row"><button type="button" class="btn yes-no">${tr(
    'Cancel',
  )}</button><button type="button" class="btn gold yes-go">${yes}</button></div></div>`;
  const ov = overlay('ovYes', emojiImg(inner));
  ov.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t === ov || t.closest('.yes-no')) {
      ov.remove();
      sfx('tap');
    } else if (t.closest('.yes-go')) {
      ov.remove();
      onYes();
    }
  });
}

/** The typed confirmation, after trimming, is exactly the capital word. */
export function deleteTyped(v: string): boolean {
  return v.trim() === DELETE_WORD;
}

/** Everything the page keeps of the erased account goes; the device's own settings stay. */
function forgetAccount(): void {
  for (const k of lsKeys() ?? []) if (k.startsWith(PREFIX) && !WIPE_KEEP.includes(k)) lsRemove(k);
  lsFreeze();
}

/** The delete-account card (menu command `delacct`). */
export function delAsk(): void {
  const inner = html`<div class="card del-card"><h2>${tr('Delete your account?')}</h2><p>${tr(
    'This erases your mine, progress, Discord link, airdrop wallet and notifications, and removes you from every leaderboard.',
  )}</p><p><b>${tr('Any {0} still in the game are lost.', [TOKEN])}</b> ${tr(
    'Withdraw them to your wallet first if you want to keep them.',
  )}</p><p class="del-dim">${tr('Records of payments and withdrawals are kept anonymously.')}</p><p class="del-warn"><b>${tr(
    'This cannot be undone.',
  )}</b> ${trHtml('Type {0} to confirm:', [html`<b>${DELETE_WORD}</b>`])}</p><input type="text" class="del-in" autocomplete="off" autocapitalize="characters" spellcheck="false" aria-label="${DELETE_WORD}"><div class="row"><button type="button" class="btn del-no">${tr(
    'Cancel',
  )}</button><button type="button" class="btn del-go" data-danger>${tr('Delete forever')}</button></div><p class="del-msg" role="status"></p></div>`;
  const ov = overlay('ovDel', inner);
  const msg = (text: string): void => {
    const m = ov.querySelector('.del-msg');
    if (m) m.textContent = text;
  };
  let busy = false;
  ov.addEventListener('click', async (e) => {
    const t = e.target as Element;
    if (t.closest('.del-no')) {
      ov.remove();
      return;
    }
    if (!t.closest('.del-go') || busy) return;
    const typed = ov.querySelector<HTMLInputElement>('.del-in')?.value ?? '';
    if (!deleteTyped(typed)) {
      msg(tr('Type {0} in capitals to confirm.', [DELETE_WORD]));
      return;
    }
    busy = true;
    msg(tr('Deleting…'));
    try {
      await lgCall('POST', '/me/delete', { confirm: DELETE_WORD });
    } catch (err) {
      busy = false;
      msg(tr('Could not delete: {0}', [trRefusal(errText(err))]));
      return;
    }
    forgetAccount();
    msg(tr('Your account is deleted. Goodbye, driller.'));
    DIALOG_HOOKS.later(GOODBYE_MS, DIALOG_HOOKS.reload);
  });
}
