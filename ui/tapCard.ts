// The card a phone browser needs before it opens the wallet app: the app opens only from a
// fresh tap, so after a request to the server the card waits for one.

import { wlog } from '../net/wlog';
import { tr } from '../sim/ports';
import { html } from './html';

/** Shows the card with `label` (already translated); resolves on "Open wallet", rejects with "cancelled" on Cancel. */
export function tapCard(label: string): Promise<void> {
  const d = (globalThis as { document?: Document }).document;
  if (!d?.body) return Promise.resolve();
  const layer = d.createElement('div');
  layer.className = 'taphold';
  layer.innerHTML =
    html`<div class="tapcard"><p>${label}</p><button class="btn gold" data-tap="go">${tr('Open wallet')}</button><button class="btn ghost" data-tap="x">${tr('Cancel')}</button></div>`.html;
  d.body.appendChild(layer);
  wlog(`tap shown: ${label}`);
  return new Promise((resolve, reject) => {
    layer.addEventListener('click', (e) => {
      const b = (e.target as Element).closest('[data-tap]');
      if (!b) return;
      const go = b.getAttribute('data-tap') === 'go';
      layer.remove();
      wlog(`tap ${go ? 'go' : 'x'}`);
      if (go) resolve();
      else reject(new Error('cancelled'));
    });
  });
}
