// The token tab's boost cards: each a card of the kit with its running time as a live tag and
// its price button, blocked while the time it adds would not fit under the cap.
import { LG, TOKEN } from '../net/ledger';
import { BOOST_BUY, BOOST_CAP, FZ_CAP, FZ_SECS, OD_SECS } from '../sim/costTables';
import { fmtTime } from '../sim/format';
import { ocLen } from '../sim/plant';
import { OC_MUL } from '../sim/plantTables';
import { vtBtn } from '../sim/ports';
import { G } from '../sim/state';
import { type Html, html, raw } from '../ui/html';
import { tr, trKey } from '../ui/i18n/translate';
import { TITLE_HOOKS } from '../ui/title';
import { boostAdBtn } from './earn';
import { boostRoom, type CardSpec, cardGrid, eyebrow } from './kit';

/** Why a timed boost cannot take `add` more seconds, or nothing when it fits. */
export function roomWhy(left: number, add: number): string {
  // An empty string means the seconds fit. It is falsy, so `btn` turns it into no block and the
  // button stays on, while any other text switches the button off and stands above it as the
  // reason.
  if (boostRoom(left, add)) return '';
  // Within a minute of the cap the card says Full instead of naming a wait.
  if (left >= BOOST_CAP - 60) return tr('Full');
  // The wait is the overshoot past the cap, as the boost must run down that far first. With 90 s
  // still free and 600 s to add it is 510 s; an overshoot of 20 s is shown as 60.
  return tr('Room in {0}', [fmtTime(Math.max(60, left + add - BOOST_CAP))]);
}

/**
 * Level 1 and a Zazir price of 0 hold for each of these boosts, so the button carries only the
 * DRUX part. The port gives a plain string, hence `raw`.
 */
const btn = (action: string, item: string, block?: string): Html => raw(vtBtn(action, item, 1, 0, block || undefined));

const spend = (mins: number): Html => html`<br><b>${tr('Spend {0}: {1} min', [TOKEN, mins])}</b>`;

/**
 * Made to be spread into a card: a missing or zero time gives no keys, so an idle boost shows
 * neither tag nor flag.
 */
function running(t: number | undefined): Pick<CardSpec, 'tag' | 'flag' | 'fc'> {
  return (t || 0) > 0 ? { tag: html`${fmtTime(t || 0)}`, flag: trKey('ACTIVE'), fc: 'on' } : {};
}

export function boostsSection(): Html {
  const g = G;
  if (!g) return html``;
  const cards: CardSpec[] = [];
  const credits = Number((LG.me?.credits as Record<string, unknown> | undefined)?.frenzy) || 0;
  const fz = g.fz || 0;
  // The card stays while a frenzy runs, even after its last credit is spent.
  if (credits > 0 || fz > 0) {
    // At exactly FZ_CAP - FZ_SECS one more still ends on the cap, so it is allowed.
    const full = fz > FZ_CAP - FZ_SECS;
    const label = fz > FZ_CAP - FZ_SECS ? tr('Full (1 h)') : fz > 0 ? tr('Add 10 min') : tr('Start');
    cards.push({
      ic: 'ei_fire',
      name: trKey('Grub Frenzy'),
      wide: true,
      ...running(fz),
      desc: raw(
        tr('<b>5× Zazir</b> for 10 minutes while you play · {0} left · from the Season Pass and the Starter Pack', [
          Math.floor(credits),
        ]),
      ),
      btn: html`<button class="btn sm" data-a="fzgo"${LG.busy || credits <= 0 || full ? html` disabled` : ''}>${label}</button>`,
    });
  }
  // This boost does not stack: its remaining time, or else its rest time, becomes the button's
  // block text.
  const oc = g.oc || 0;
  const ocCd = g.ocCd || 0;
  cards.push({
    ic: 'ei_pick',
    name: trKey('Double shift'),
    ...(oc > 0 ? { flag: trKey('ACTIVE'), fc: 'on' as const } : {}),
    desc: tr('{0}× digging for {1} · uses 25% more power and air', [OC_MUL, fmtTime(2 * ocLen())]),
    btn: btn(
      'ocbuy',
      'shift',
      oc > 0 ? tr('Running · {0}', [fmtTime(oc)]) : ocCd > 0 ? tr('Resting {0}', [fmtTime(ocCd)]) : '',
    ),
  });
  // The same constant feeds the room check and the minutes in the text, so the two agree.
  cards.push({
    ic: 'ei_bolt',
    name: trKey('Overdrive'),
    ...running(g.od),
    desc: html`${tr('Rigs dig and drive 2× faster')}${spend(OD_SECS / 60)}`,
    btn: html`${btn('od', 'overdrive', roomWhy(g.od || 0, OD_SECS))}${boostAdBtn('odad', 'speed')}${TITLE_HOOKS.devMode() ? html`<button class="btn ghost sm" data-a="odtest">${tr('Test')}</button>` : ''}`,
  });
  cards.push({
    ic: 'ei_grub',
    name: trKey('Grub Rush'),
    ...running(g.gb),
    desc: html`${tr('2× Zazir')}${spend(BOOST_BUY / 60)}`,
    btn: html`${btn('gbbuy', 'rush', roomWhy(g.gb || 0, BOOST_BUY))}${boostAdBtn('gbad', 'rush')}`,
  });
  cards.push({
    ic: 'ei_bag',
    name: trKey('Market tip'),
    ...running(g.mt),
    desc: html`${tr('+25% sell price')}${spend(BOOST_BUY / 60)}`,
    btn: html`${btn('tipbuy', 'tip', roomWhy(g.mt || 0, BOOST_BUY))}${boostAdBtn('tipad', 'tip')}`,
  });
  const idle = (LG.ads?.idle ?? {}) as { bank?: unknown; cap?: unknown; add?: unknown };
  const bank = Number(idle.bank) || 0;
  // A missing, zero or unreadable server value falls back to six hours for the cap and one hour
  // for each purchase.
  const cap = Number(idle.cap) > 0 ? Number(idle.cap) : 21_600;
  const add = Number(idle.add) > 0 ? Number(idle.add) : 3600;
  // Blocked only in the cap's last minute: at a cap of 21,600 s, a bank of 21,540 can still buy
  // and 21,541 cannot.
  cards.push({
    ic: 'ei_idle',
    name: trKey('Idle Boost'),
    wide: true,
    ...(bank > 0 ? { tag: html`${fmtTime(bank)}`, flag: trKey('BANKED') } : {}),
    desc: tr('2× Zazir while you are away · +{0} each, up to {1}', [fmtTime(add), fmtTime(cap)]),
    btn: btn('idlebuy', 'idle', bank > cap - 60 ? tr('Full') : ''),
  });
  return html`${eyebrow(tr('Boosts'))}${cardGrid(cards)}`;
}
