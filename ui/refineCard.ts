// The refine confirm card over the game: opened by an amount pill, drawn when it opens and
// when the destination changes, closed by its button, the backdrop or the refine itself. It
// shares its overlay with the wallet panel, whose mode is empty while this card shows.
import { LG } from '../net/ledger';
import { WP } from '../net/wp';
import { now } from '../sim/clock';
import { emojiImg } from './emoji';
import { withLate } from './late';
import { setHtmlKeep } from './sheetPatch';

export { WP };

const el = (id: string): HTMLElement | null => document.getElementById(id);

export function renderRefine(): void {
  // The card's markup comes with the late parts; a card opened before they arrive draws then.
  withLate((m) => {
    const card = el('rfCard');
    if (card) setHtmlKeep(card, emojiImg(m.refineCardHtml(LG.quoteAmt, now())));
  });
}

export function openRefine(amt: number): void {
  WP.mode = '';
  LG.quoteAmt = amt;
  renderRefine();
  const ov = el('ovRefine');
  if (ov) ov.hidden = false;
}

export function closeRefine(): void {
  const ov = el('ovRefine');
  if (ov) ov.hidden = true;
  LG.quoteAmt = 0;
  WP.mode = '';
}

/** The card is up and showing the refine (not the wallet panel). */
export function refineShown(): boolean {
  const ov = el('ovRefine');
  return !!ov && !ov.hidden && WP.mode === '';
}
