// The Rewards block: the Bonanza with its recent strikes, then the Shift payout.
import { TOKEN } from '../net/ledger';
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';

export function rewardsSec(): Html {
  return html`<div class="eyebrow" data-sub="bz">${tr('Shift payout')}</div><div class="item-note">${tr(
    'Every 30 minutes one driller wins {0}. Loading the current shift…',
    [TOKEN],
  )}</div>`;
}
