// The token tab: the refinery, the boosts and the withdrawal lines (its other sections join as
// they are built).
import { LG } from '../net/ledger';
import { TOKEN } from '../sim/contractTables';
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { boostsSection } from './boosts';
import { earnPanel } from './earn';
import { eyebrow, head } from './kit';
import { refinerySection, tierLine, unlockLine } from './refinery';

/** The Wallet sub-tab's withdrawal lines, once the account view is in. */
function walletNote(): Html {
  if (!LG.me) return html``;
  return html`${eyebrow(tr('Wallet'))}<div class="item-note rf-note"><div>${unlockLine()}</div><div>${tierLine()}</div></div>`;
}

export function druxSheet(): Html {
  return html`${head(TOKEN)}${refinerySection()}${earnPanel()}${boostsSection()}${walletNote()}`;
}
