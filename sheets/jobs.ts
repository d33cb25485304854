// The Jobs sheet: contracts first, then the contract crew, the group expedition with its rig
// picker and take-along slider, and the rewards blocks.
import { TOKEN } from '../net/ledger';
import { jobSlots, jobTitle, rerollG } from '../sim/contracts';
import { GROUP_TIER } from '../sim/contractTables';
import { EXPED, TIERS } from '../sim/costTables';
import { crewOnJob } from '../sim/crew';
import { expBusy, expChance, expMult, expOpen, XP, xpassKeep, xTake } from '../sim/expeditions';
import { fmt, fmtHud, fmtTime } from '../sim/format';
import { sellMode } from '../sim/game';
import { LG, lgCall, VTI, vtBtn, vtC, vtPrice, vtWallet, vtWhy } from '../sim/ports';
import { G } from '../sim/state';
import type { Contract, Game, Rig } from '../sim/types';
import { ORES, RIG_COLORS } from '../sim/world';
import { type Html, html, raw } from '../ui/html';
import { rat, tr, trHtml, trN } from '../ui/i18n/translate';
import { GI } from '../view/page';
import { dailySection } from './daily';
import { head, moleSVG, sprImg } from './kit';
import { rewardsSec } from './rewards';
import './jobs.css';

/** Wall-clock ms between two asks for the take-along ceiling. */
const XCAP_GAP = 60_000;
/**
 * Upper limit on licences however many rigs there are; with fewer rigs, the rig count is the
 * limit.
 */
const CREW_MAX = 12;

/**
 * `sub` is written to `data-sub` as the key of the part of the sheet that the heading opens.
 */
const eyebrow = (text: string, sub: string): Html => html`<div class="eyebrow" data-sub="${sub}">${text}</div>`;
const zz = (v: number): Html => html`${raw(GI)}${fmtHud(v)}`;
const badge = (): Html => html` ${raw(VTI)}`;
/**
 * Epoch milliseconds count in UTC, so the remainder of a day is the time since UTC midnight: at
 * 18:00 UTC this gives 21,600. Exactly at midnight it gives a full day, not 0.
 */
const secsToUtcMidnight = (ms: number): number => Math.ceil((86_400_000 - (ms % 86_400_000)) / 1000);

/** The tier's DRUX pay for a contract, from today's allowance. */
function tierPay(tier: number): number {
  const job = LG().ads?.job;
  // A missing or unreadable count fails the comparison just as a spent one does, so each of them
  // pays 0.
  if (!job || !(Number(job.left) > 0)) return 0;
  const r = job.reward as Record<string, unknown> | unknown[] | undefined;
  // The rewards may come as a list or as an object keyed by tier; with [1, 2, 3] tier 1 pays 2.
  // Anything but a finite number counts as 0.
  const v = Array.isArray(r) ? r[tier] : r?.[tier];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function rewardLine(j: Contract, ms: number): Html {
  const free = LG().ads?.free;
  let druxPart: Html | string = '';
  // A spent daily allowance is checked first and replaces the token pay altogether, the contract's
  // own share included. With no allowance data the line goes on to show the pay.
  if (free && Number(free.cap) > 0 && !(Number(free.left) > 0)) {
    druxPart = html` · <span class="dim">${tr('{0} maxed today · resets in {1}', [TOKEN, fmtTime(secsToUtcMidnight(ms))])}</span>`;
  } else {
    // The contract's own tokens come on top of the tier's pay and earn the RARE mark: a tier pay
    // of 2 and 3 of its own show 5 with the mark. Negative or unreadable values count as 0.
    const own = Math.max(0, Number(j.drux) || 0);
    const pay = tierPay(j.tier) + own;
    if (pay > 0) druxPart = html` + <b>${vtC(pay)} ${TOKEN}</b>${own > 0 ? html` · <b>${tr('RARE')}</b>` : ''}`;
  }
  // An offer shows the time it would allow; a running contract shows its countdown in the entry's
  // body instead.
  return html`<div class="item-sub">${tr('Reward')} <b>${raw(GI)}${fmt(j.reward)}</b>${druxPart}${j.st === 'offer' ? ` · ${fmtTime(j.time)}` : ''}</div>`;
}

function boomLine(g: Game, j: Contract): Html | string {
  // Finished and failed contracts get no boom line. Ore 0 is a valid index, so the test is for
  // undefined and not for a falsy value.
  if (j.type !== 'pump' || (j.st !== 'offer' && j.st !== 'active') || j.ore === undefined) return '';
  const name = tr(ORES[j.ore]?.name ?? '');
  const ev = g.mk.ev;
  // A boom on another ore does not count, so the contract goes on to the waiting line.
  if (ev && ev.kind === 'pump' && ev.i === j.ore) {
    return html`<div class="item-sub ok">📈 ${tr('{0} boom live now · {1} left', [name, fmtTime(Math.ceil(ev.t))])}</div>`;
  }
  // Both sentences are whole translation keys, so each language can word them freely. The letter
  // tested is that of the translated name; a name that starts in another script takes the "a" key.
  const wait = /^[aeiou]/i.test(name) ? 'Waiting for an {0} boom' : 'Waiting for a {0} boom';
  const mode = sellMode();
  const how =
    mode === 'broker'
      ? 'your broker holds the ore for it'
      : mode === 'clerk'
        ? 'your clerk holds the ore for it'
        : 'sell it by hand when the boom starts';
  return html`<div class="item-sub">⏳ ${tr(wait, [name])} · ${tr(how)}</div>`;
}

function swapBtn(slot: number): Html {
  // The Zazir cost goes into the check along with the token price, so a shortage of either can
  // supply the reason that disables the button.
  const why = vtWhy('reroll', 1, rerollG());
  let label: Html;
  if (!vtWallet()) label = html`🔒 ${tr('Swap')}`;
  else {
    // The swap takes Zazir as well as its price: the button shows both.
    const p = vtPrice('reroll', 1);
    // While the price is not known the label is the bare word; a price of 0 reads as free but
    // still shows the Zazir the swap takes.
    const zaz = zz(rerollG());
    label = html`${tr('Swap')}${
      p === undefined ? '' : p === 0 ? html` · ${zaz} · ${tr('Free')}` : html` · ${zaz} + ${vtC(p)}${badge()}`
    }`;
  }
  return html`<button class="btn sm" data-a="reroll" data-v="${slot}"${why ? html` disabled` : ''}>${label}</button>`;
}

function jobEntry(g: Game, slot: number, ms: number): Html {
  const j = g.jobs[slot];
  // An empty slot shows its countdown, or zero when no cooldown is stored for it.
  if (!j) {
    return html`<div class="item jslot"><div class="item-main"><div class="item-sub">${tr('New contract in {0}', [
      fmtTime(Math.ceil(g.jobCool[slot] ?? 0)),
    ])}</div></div></div>`;
  }
  // A tier outside the table is drawn with the first tier's name, badge and colour instead of
  // failing the whole sheet.
  const tier = TIERS[j.tier] ?? TIERS[0];
  const top = html`<div class="item-name">${sprImg(`badge_${tier.n.toLowerCase()}`, 'jbadge')}<b style="color:${tier.c}">${tr(
    tier.n,
  )}</b> ${jobTitle(j)}</div>`;
  let body: Html | string = '';
  if (j.st === 'offer') {
    // Zero or less means the fee can be paid. The same figure drives the warning and the disabled
    // button, so the two agree.
    const short = j.fee - g.zazir;
    body = html`${short > 0 ? html`<div class="item-sub why">${tr('Need {0} more Zazir for the fee', [fmtHud(short)])}</div>` : ''}<div class="jbtns">${swapBtn(
      slot,
    )}<button class="btn sm pink" data-a="accept" data-v="${slot}"${short > 0 ? html` disabled` : ''}>${tr('Accept')} · ${zz(j.fee)}</button></div>`;
  } else if (j.st === 'active') {
    // Kept between 0 and 1, with a need of 0 giving an empty bar, because the style must hold a
    // finite number: 30 of 40 becomes 0.750.
    const share = Math.min(1, Math.max(0, j.need > 0 ? j.have / j.need : 0));
    // Counted goods are rounded down, so 49.8 of 50 reads 49 / 50 and does not look complete too
    // early.
    const prog =
      j.type === 'sell'
        ? rat(fmt(j.have), fmt(j.need))
        : (j.type as string) === 'depth'
          ? `${rat(fmt(j.have), fmt(j.need))} m`
          : `${Math.floor(j.have)} / ${Math.floor(j.need)}`;
    body = html`<div class="bar"><i style="transform:scaleX(${share.toFixed(3)})"></i></div><div class="item-sub">${prog} · ${tr(
      '{0} left',
      [fmtTime(Math.ceil(j.left))],
    )}</div>`;
  } else if (j.st === 'done') body = html`<div class="item-sub ok">${tr('Completed')}</div>`;
  else body = html`<div class="item-sub danger">${tr('Failed · fee lost')}</div>`;
  return html`<div class="item jslot"><div class="item-main">${top}${rewardLine(j, ms)}${boomLine(g, j)}${body}</div></div>`;
}

function crewCard(g: Game): Html {
  const n = g.jobCrew;
  // Licences beyond the number of rigs are not counted in the tag: 5 licences with 3 rigs show 3.
  const held = Math.min(n, g.rigs.length);
  const tag = n > 0 ? html`<span class="mk">${held} ${tr(held > 1 ? 'licences' : 'licence')}</span>` : '';
  const line =
    n > 0
      ? tr('{0} on contracts now · they mine the ore your active contracts need first, the most urgent first', [
          crewOnJob(),
        ])
      : tr('Finish contracts faster: crew rigs dig the ore your contracts need first · one per rig, yours for good');
  // Offers the next licence while there is an unlicensed rig and the limit is not reached. Two
  // licences with three rigs ask for level 3; with three licences the button goes away.
  const buy = n < Math.min(CREW_MAX, g.rigs.length) ? raw(vtBtn('jobcrew', 'jobcrew', n + 1, 0)) : '';
  const swapG = rerollG();
  const p = vtPrice('reroll', 1);
  // The prices stand in the body and not in the summary: an open section is recognised again by
  // its summary's text, so a changing figure there would close it.
  return html`<div class="list"><div class="item"><div class="item-main"><div class="item-name">${tr('Contract crew')}${tag}</div><div class="item-sub">${line}</div></div>${buy}</div></div><details class="item-note"><summary>${tr(
    'How contracts work',
  )}</summary>${tr('Take one for a big Zazir reward. It costs a small fee, which you lose if time runs out.')} ${tr('Swap an offer for')} ${zz(
    swapG,
  )} + ${p === undefined ? '' : `≈${vtC(p)} `}${badge()}</details>`;
}

/** At most once a minute while signed in: how many Zazir this mine may take along. */
function xcapAsk(ms: number): void {
  const lg = LG() as ReturnType<typeof LG> & { xcapAt?: number };
  if (!lg.acct?.token) return;
  // The time of the last ask is kept on the ledger object, so it holds across draws, and a new
  // ledger object may ask at once.
  if (lg.xcapAt !== undefined && ms - lg.xcapAt < XCAP_GAP) return;
  // Stamped before the request goes out, so redraws during the wait do not send more. A failed
  // request also waits out the full gap, and its error is dropped because the sheet can be drawn
  // without the ceiling.
  lg.xcapAt = ms;
  lgCall<{ cap?: unknown; bal?: unknown }>('GET', '/expedition/xpass?n=1').then(xpassKeep, () => {});
}

/** The picked rigs that can go now; keeps the selection to free rigs. */
function tidySelection(g: Game): Rig[] {
  // An empty reason means the rig is free; any other text says what keeps it.
  const free = g.rigs.filter((r) => expBusy(r) === '');
  // Null stands for "not chosen yet" and selects every free rig. A set the player has emptied is
  // not null, so it stays empty on later draws.
  if (!XP.xSel) XP.xSel = new Set(free.map((r) => r.id));
  // Goes over a copy because entries are deleted from the set on the way.
  for (const id of [...XP.xSel]) if (!free.some((r) => r.id === id)) XP.xSel.delete(id);
  return free.filter((r) => XP.xSel?.has(r.id));
}

function awayItem(r: Rig): Html {
  // Colours repeat after eight rigs, so rig 9 has the colour of rig 1.
  const col = RIG_COLORS[r.id % 8][1];
  const kind = r.exp ? EXPED[r.exp.t]?.n : r.stage ? EXPED[r.stage.t]?.n : '';
  // A rig on its trip has a return time to show; one that is still heading out has its stake but
  // no countdown yet.
  const line = r.exp
    ? tr('Took {0} Zazir along · back in {1}', [fmt(r.exp.wager), fmtTime(Math.ceil(r.exp.left))])
    : tr("Took {0} Zazir along · heading out · results when it's back", [fmt(r.stage?.wager ?? 0)]);
  return html`<div class="item"><i class="rdot" style="background:${col}"></i><div class="item-main"><div class="item-name">${
    r.mole.name
  }<span class="mk">${tr(kind ?? '')}</span></div><div class="item-sub">${line}</div></div></div>`;
}

function rigTile(r: Rig): Html {
  const busy = expBusy(r);
  // A busy rig is drawn unselected and disabled, with the reason as its tooltip, and its odds give
  // way to a status word.
  const on = !busy && !!XP.xSel?.has(r.id);
  const fig = busy
    ? html`<b>${r.exp ? tr('away') : tr('busy')}</b>`
    : html`<b>${Math.round(expChance(r, GROUP_TIER) * 100)}% · ×${expMult(r, GROUP_TIER)}</b>`;
  return html`<button class="xtile${on ? ' on' : ''}" data-a="xrig" data-v="${r.id}"${busy ? html` disabled title="${busy}"` : ''}>${moleSVG(
    r.mole,
    28,
    busy ? 'dizzy' : undefined,
  )}<span class="xname">${r.mole.name}</span>${fig}</button>`;
}

function expBlock(g: Game, ms: number): Html {
  const away = g.rigs.filter((r) => r.exp || r.stage);
  if (!expOpen()) {
    return html`${eyebrow(tr('Expeditions'), 'exp')}<div class="list"><div class="item"><div class="item-main"><div class="item-name">🔒 ${tr(
      'Expeditions unlock at level 10',
    )}</div><div class="item-sub">${tr(
      "Reach mine level 10 to send rigs on expeditions and enter the Bonanza. You're on level {0}.",
      [g.lvl],
    )}</div></div></div></div>`;
  }
  // Has to run before the tiles and the send button are built: both rely on a selection without
  // busy rigs.
  const picked = tidySelection(g);
  // Does not wait for the answer; a new ceiling shows when the sheet is next drawn after it
  // arrives.
  xcapAsk(ms);
  const lg = LG();
  const n = picked.length;
  const price = n > 0 ? vtPrice('xrig', n) : undefined;
  const w = xTake();
  // Rounded down, so the shares never add up to more than the whole: 1,000 over three rigs is 333
  // each, with 1 left over.
  const per = n > 0 ? Math.floor(w / n) : 0;
  const why = n > 0 ? vtWhy('xrig', n, 0) : '';
  const pct = Math.round(XP.xPct * 100);
  // Appears when the chosen share is above the server's ceiling. With 10,000 Zazir at 25 % that is
  // 2,500 against, say, 1,000. Without a numeric ceiling there is no line.
  const capLine =
    typeof lg.xcap === 'number' && Math.floor(g.zazir * XP.xPct) > lg.xcap
      ? html`<div class="item-sub">${trHtml('Most your mine can take along: {0}', [html`${raw(GI)}${fmt(lg.xcap)}`])}</div>`
      : '';
  const dots = (v: number | undefined): string => (v === undefined ? '…' : vtC(v));
  // The price covers the whole group, so it is divided for the single figure: 4 for two rigs reads
  // as 2 × 2. An unknown price shows dots in both places.
  const entry =
    n > 0
      ? html`<div class="item-sub">${tr('Entry: {0} rigs × {1} = {2}', [n, dots(price === undefined ? undefined : price / n), dots(price)])}${
          price === undefined ? '' : badge()
        }</div>`
      : html`<div class="item-sub">${tr('Pick at least one rig')}</div>`;
  // A purchase under way is reported as a reason too, but it must not block the send or replace
  // its label. It is told apart by its translated text, so that must match the text the purchase
  // check returns.
  const working = why === tr('Working…');
  let label: string;
  // The order decides which obstacle is named: no rigs, then too little Zazir, then the purchase
  // reason. Arming changes the wording only when none of these holds.
  if (n === 0) label = tr('Pick at least one rig');
  else if (per < 1) label = tr('Not enough Zazir');
  else if (why && !working) label = why;
  else if (XP.xArm)
    label = `${trN('one: Confirm · send {0} rig | other: Confirm · send {0} rigs', n)}${price !== undefined && price > 0 ? ` · ${vtC(price)} ${TOKEN}` : ''}`;
  else label = trN('one: Send {0} rig | other: Send {0} rigs', n);
  // Uses the same conditions as the label's first three cases; change them together, or the button
  // may name an obstacle and still be clickable.
  const off = n === 0 || per < 1 || (!!why && !working);
  // The four ids are how the slider's handler finds the figures it rewrites between draws, so
  // renaming one would leave its number standing still.
  return html`${eyebrow(tr('Expeditions'), 'exp')}${away.length ? html`<div class="list">${away.map(awayItem)}</div>` : ''}<div class="item-note">${tr(
    'One expedition, {0}. Send any of your rigs: each one is rolled on its own, and better rigs and pilots come back with more. Every rig also gets a chance at the Bonanza.',
    [fmtTime(EXPED[GROUP_TIER].t)],
  )}</div><div class="eyebrow sm" data-sub="exp">${tr('Rigs to send')}</div><div class="xtiles">${g.rigs.map(rigTile)}</div><div class="xslide"><label for="xpct">${tr(
    'Zazir to take along',
  )} <b id="xpctL">${pct}%</b></label><input type="range" id="xpct" min="5" max="50" step="5" value="${pct}" aria-label="${tr(
    'Zazir to take along',
  )}"><div class="item-sub">${raw(GI)}<b id="xw">${fmt(w)}</b> · ${trHtml('{0} a rig', [html`<b id="xper">${fmt(per)}</b>`])} · ${tr(
    'a rig that comes back empty loses its share',
  )}</div>${capLine}${entry}</div><button class="btn wide pink" data-a="xgo"${off ? html` disabled` : ''}>${label}</button>`;
}

export function jobsSheet(ms = Date.now()): Html {
  const g = G;
  // Before a game is loaded just the heading can be drawn.
  if (!g) return head(tr('Jobs'));
  const slots: Html[] = [];
  // Goes by the number of slots and not by the stored contracts, so a slot without a contract
  // still gets its countdown entry. One clock reading is passed down, which keeps the times on the
  // sheet in step.
  for (let i = 0; i < jobSlots(); i++) slots.push(jobEntry(g, i, ms));
  return html`${head(tr('Jobs'))}${eyebrow(tr('Contracts'), 'jobs')}<div class="list">${slots}</div>${crewCard(g)}${expBlock(
    g,
    ms,
  )}${dailySection(ms)}${rewardsSec()}`;
}
