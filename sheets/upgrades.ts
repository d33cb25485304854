// The Mine tab's upgrade blocks: the plant, the hauling chain and the hired help with the two
// DRUX crews, and the Prestige perks, drawn from the card records of upgradeCards.ts.
import { vtBtn } from '../sim/ports';
import { type Html, html, raw } from '../ui/html';
import { tr, trHtml } from '../ui/i18n/translate';
import { type CardSpec, cardGrid, fillBar, gBtn, maxB, ugGauge } from './kit';
import { type Footer, type Gauge, PERK_IC, perkStates, type UpgCard, upgCards } from './upgradeCards';

/** The heading of a block of the Upgrades sub-tab. */
const heading = (text: Html | string): Html => html`<div class="eyebrow" data-sub="upg">${text}</div>`;

function gauge(g: Gauge): Html {
  if (g.k === 'keep') return ugGauge(g.share, g.line, g.warn, g.extra);
  if (g.k === 'fill') return fillBar(g.fill, g.line, g.warn);
  return html`${g.text}`;
}

/** A token purchase button; its markup comes from the purchase module. */
export const tokenBtn = (f: Extract<Footer, { k: 'token' }>): Html =>
  raw(vtBtn(f.action, f.item, f.level, 0, undefined, f.value));

export function footer(f: Footer): Html | undefined {
  switch (f.k) {
    case 'zazir':
      return f.max
        ? html`<div class="bcol">${gBtn(f.action, f.cost, f.value)}${maxB(f.max.cost, f.max.lv, f.max.action)}</div>`
        : gBtn(f.action, f.cost, f.value);
    case 'token':
      return html`<div class="bcol">${tokenBtn(f)}</div>`;
    case 'toggle':
      return html`<button class="btn sm${f.ghost ? ' ghost' : ''}" data-a="${f.action}">${tr(f.label)}</button>`;
    case 'lock':
      return html`<div class="dim lockln">🔒 ${f.text}</div>`;
    default:
      return undefined;
  }
}

export function cardSpec(c: UpgCard): CardSpec {
  return {
    ic: c.ic,
    name: c.name,
    tag: c.tag,
    lv: c.lv,
    max: c.max,
    nopips: c.nopips,
    flag: c.flag,
    fc: c.fc,
    can: c.can,
    done: c.done,
    desc: gauge(c.gauge),
    btn: footer(c.footer),
  };
}

/** The two crews bought with DRUX, as cards. */
export function druxCrewCards(): CardSpec[] {
  return upgCards().help.slice(-2).map(cardSpec);
}

/** One card per Prestige perk. */
export function perkCards(): CardSpec[] {
  return perkStates().map((p) => {
    const desc =
      p.lv === 0
        ? trHtml('Level 1: {0}', [html`<b>${p.next}</b>`])
        : p.next
          ? html`${p.now} → <b>${p.next}</b>`
          : html`${p.now}`;
    const f = footer(p.footer);
    return {
      ic: PERK_IC[p.key],
      name: p.name,
      lv: p.lv,
      max: p.max,
      desc,
      btn: f && p.footer.k === 'lock' ? html`<div class="bcol">${f}</div>` : f,
    };
  });
}

/** The Power and air, Hauling and Helpers blocks. */
export function upgSection(): Html {
  const c = upgCards();
  return html`${heading(trHtml('Power &amp; air · keep up with your rigs'))}${cardGrid(c.power.map(cardSpec))}${heading(
    tr('Hauling · keep up with your mine'),
  )}${cardGrid(c.haul.map(cardSpec))}${heading(tr('Helpers · until your next Prestige'))}${cardGrid(
    c.help.map(cardSpec),
  )}<div class="item-note" data-sub="upg">${tr('Drill, engine, cargo and armor are upgraded on each rig in Rigs.')}</div>`;
}
