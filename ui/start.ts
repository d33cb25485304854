// The screen framework's start: sheet input, the icon style sheet and, on the next turn,
// the watcher that iconizes the overlays. Run once the page's markup is in place.
import { emojiStyle, iconWatch } from './emoji';
import { sheetWire } from './sheetInput';

export function uiStart(): void {
  sheetWire();
  emojiStyle();
  setTimeout(iconWatch, 0);
}
