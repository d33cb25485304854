// The blocks every tab sheet shares.
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';

/** The head every tab sheet begins with: its title (already translated) and the close button. */
export function head(title: string): Html {
  return html`<div class="sh-head"><h2>${title}</h2><button class="x" data-a="close" aria-label="${tr('Close')}"></button></div>`;
}
