// The screen framework's start: sheet input, the bell, the icon style sheet and, on the next turn,
// the watcher that iconizes the overlays. Run once the page's markup is in place.
import { alertsStart } from './alerts';
import { emojiStyle, iconWatch } from './emoji';
import { sheetWire } from './sheetInput';

export function uiStart(): void {
  sheetWire();
  alertsStart();
  emojiStyle();
  setTimeout(iconWatch, 0);
}
