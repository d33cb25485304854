// The price text of a purchase as its button shows it: the Zazir part, the DRUX part once the
// server's rules price it, and under them why the purchase is off, when it is.
import { fmtHud } from '../sim/format';
import { VTI, vtC, vtPrice, vtWhy, zazirOnly } from '../sim/ports';
import { type Html, html, raw } from '../ui/html';
import { GI } from '../view/page';

export function priceText(item: string, level: number, grubs: number): Html {
  const parts: Html[] = [];
  if (grubs > 0) parts.push(html`${raw(GI)}${fmtHud(grubs)}`);
  if (!zazirOnly(item)) {
    const p = vtPrice(item, level);
    if (p !== undefined) parts.push(html`≈${vtC(p)}${raw(VTI)}`);
  }
  const why = vtWhy(item, level, grubs);
  return html`${parts.map((p, i) => (i ? html` + ${p}` : p))}${why ? html`<small class="why">${why}</small>` : ''}`;
}
