// The Mine sheet: the level and its quota (or the Genesis Core at the bottom), trouble in the
// mine with its fixes, the mine-wide upgrades, and Prestige with its milestones and perks.

import { adsOn } from '../net/adRules';
import { caveDig, caveLeft, fixBtns } from '../sim/caveIns';
import { descendFee, gateSlot, newOreAt } from '../sim/costs';
import { CAVE_AUTO } from '../sim/costTables';
import { fmt, fmtHud, fmtTime } from '../sim/format';
import { prGain, rigMaxed } from '../sim/halve';
import { GEN_SLOW, MEV, type MevKey } from '../sim/plantTables';
import { vtWhy } from '../sim/ports';
import { prBonus, prTitle, rank } from '../sim/prestige';
import { HALVE_MIN, PERK_KEYS, PR_CREW, PR_MILES } from '../sim/prestigeTables';
import { maxDrill, quota, quotaMet, starvedOres } from '../sim/quota';
import { G, SIM } from '../sim/state';
import { CORE_LV, DR, LEVELS, ORES } from '../sim/world';
import { type Html, html, raw } from '../ui/html';
import { ltrIso, tr, trHtml, trN } from '../ui/i18n/translate';
import { GI } from '../view/page';
import { gateTag, vtCost } from './buyButton';
import { fixAdCell } from './earn';
import { cardGrid, head, sprImg } from './kit';
import './mine.css';
import { perkCards, upgSection } from './upgrades';

/** Live values: the renderer writes these spans in place. */
const lv = (v: Html | string | number): Html => html`<span class="lv">${v}</span>`;
/**
 * GI is already markup, so it goes in through raw; as a plain value it would be escaped.
 */
const zz = (v: number): Html => html`${raw(GI)}${fmtHud(v)}`;
/**
 * The `sub` value tags a heading with its part of the sheet; the calls here use 'level' and
 * 'pres'.
 */
const eyebrow = (text: Html | string, sub: string): Html => html`<div class="eyebrow" data-sub="${sub}">${text}</div>`;
/**
 * The share is written as a scale factor with three decimals, so 1/3 becomes 0.333. It is not
 * clamped here: callers must pass a value from 0 to 1.
 */
const bar = (share: number, cls = ''): Html =>
  html`<div class="bar${cls ? ` ${cls}` : ''}"><i style="transform:scaleX(${share.toFixed(3)})"></i></div>`;

// ---- the level ----

/** The open-level button's state at level L. */
export interface OpenLevel {
  /**
   * Whether the quota is filled; it also chooses between the two button labels.
   */
  met: boolean;
  /**
   * True when the quota is met and `why` is empty. A due `gate` plays no part in it.
   */
  enabled: boolean;
  /**
   * Zazir asked for going from level L to L + 1.
   */
  fee: number;
  /** Why the Zazir do not cover the fee; empty when they do. */
  why: string;
  /** The DRUX step the next level also asks for after a Prestige, as markup; empty when none is due. */
  gate: Html;
}

/**
 * L is the level the player is on, while the price check and the gate concern L + 1. quotaMet
 * takes no level and reads the current game, so passing any other L would mix two levels in one
 * result.
 */
export function openLevel(L: number): OpenLevel {
  const fee = descendFee(L);
  const met = quotaMet();
  const why = vtWhy('descend', L + 1, fee);
  // On level 9 the last argument is (9 + 1) / 10 = 1, the step the tests mark as paid under a key
  // ending in ":1". On level 12 it is 1.3, and the tests expect no tag there.
  return { met, enabled: met && !why, fee, why, gate: gateTag('lvgate', gateSlot('lvgate'), (L + 1) / 10) };
}

/**
 * Adds up the quota for the progress bar, builds a tile per ore, then takes the button's state
 * from openLevel so that label, price and disabled flag agree. L must be below LEVELS; shaftsSheet
 * shows coreBlocks from there on.
 */
function levelCard(L: number): Html {
  const g = G;
  if (!g) return html``;
  const q = quota(L);
  let total = 0;
  let got = 0;
  for (const [i, n] of q) {
    total += n;
    // Each ore counts only up to its own need, so a surplus of one cannot hide a lack of another.
    // With 10 needed of two ores and 15 and 0 delivered, the bar shows 10 / 20, not 15 / 20.
    got += Math.min(g.q[i] || 0, n);
  }
  const o = openLevel(L);
  // An empty quota counts as full, which also avoids 0 / 0 putting NaN into the bar's style.
  const fill = total > 0 ? got / total : 1;
  const drill = maxDrill();
  const tiles = q.map(([i, n]) => {
    const have = Math.min(g.q[i] || 0, n);
    const full = have >= n;
    // Compares the best Drill among the rigs with the ore's required level. A locked ore still
    // counts towards the total; its tile just gains a note with the Drill level needed.
    const locked = drill < DR[i];
    const cls = ['qt', full ? 'ok' : '', locked ? 'lock' : ''].filter(Boolean).join(' ');
    // When sprImg yields no markup, the tile falls back to a dot in the ore's colour.
    const gem = sprImg(`gem${i}`, 'qgem');
    return html`<div class="${cls}">${gem.html ? gem : html`<i class="qgem qdot" style="background:${ORES[i].c}"></i>`}<div class="qn">${tr(ORES[i].name)}</div><div class="qv">${lv(fmt(have))} / ${fmt(n)}</div>${bar(n > 0 ? have / n : 1)}${locked ? html`<div class="qlock">${tr('needs Drill Lv {0}', [DR[i]])}</div>` : ''}</div>`;
  });
  // With the quota met, the fee and any token step are shown even if the button is disabled, so
  // the player can see what is still missing.
  const btn = o.met
    ? html`<button class="btn wide pbuy" data-a="descend"${o.enabled ? '' : html` disabled`}>${tr('Open level {0}', [L + 1])} · ${vtCost('descend', L + 1, o.fee)}${o.gate}</button>`
    : html`<button class="btn wide" data-a="descend" disabled>${tr('Fill the quota to open level {0}', [L + 1])}</button>`;
  // A negative result means the next level brings no new ore. Index 0 is a valid ore, so the test
  // must be `>= 0` and not a truthiness check.
  const ore = newOreAt(L + 1);
  const brings =
    ore >= 0
      ? html`<div class="item-note">${trHtml('Level {0} brings {1} · mining it needs Drill\u00a0Lv\u00a0{2}', [
          L + 1,
          html`<b style="color:${ORES[ore].c}">${tr(ORES[ore].name)}</b>`,
          DR[ore],
        ])}</div>`
      : '';
  const small = `${o.met ? tr('Quota filled') : tr('Level quota')} · ${trN('one: {0} level to go | other: {0} levels to go', LEVELS - L)}`;
  const pbar = o.met
    ? html`<div class="pxp ok"><i style="transform:scaleX(${fill.toFixed(3)})"></i><b>${tr('Quota filled · open the next level')}</b></div>`
    : html`<div class="pxp"><i style="transform:scaleX(${fill.toFixed(3)})"></i><b>${trHtml('{0} / {1} ore for the quota', [lv(fmt(got)), fmt(total)])}</b></div>`;
  // The quota is reckoned afresh from the crew, so it grows while the level is being filled.
  const grows = o.met
    ? ''
    : html`<div class="item-note">${tr('The quota grows with your crew: pilots, gear, skins and new rigs raise it. Ore delivered stays.')}</div>`;
  return html`<div class="hero mhc"><div class="mhtop">${sprImg('mole_cheer', 'mhpic')}<div><div class="dim">${small}</div><div class="big">${tr('Level {0}', [L])}</div></div></div>${pbar}<div class="qgrid">${tiles}</div>${grows}${btn}${brings}</div>`;
}

/**
 * One warning per ore that starvedOres reports; an empty list yields no wrapper at all.
 */
function starvedNotes(): Html {
  const list = starvedOres();
  if (!list.length) return html``;
  return html`<div class="snotes">${list.map(
    (i) =>
      html`<div class="item-note warn">${trHtml(
        "No rig is set to mine {0}, which this level still needs. Add it to a rig's mining order in Rigs, or set a rig to Auto.",
        [html`<b>${tr(ORES[i].name)}</b>`],
      )}</div>`,
  )}</div>`;
}

const tick = (done: boolean, text: string): Html => html`<div class="chk">${done ? '✅' : '⬜'} ${text}</div>`;

/**
 * Takes the level card's place at the bottom of the mine. `siteDone` switches the status line, the
 * advice and the second tick together, while the first tick depends only on the best Drill, so it
 * can be set before the Core is cracked.
 */
function coreBlocks(): Html {
  const g = G;
  if (!g) return html``;
  const done = !!g.siteDone;
  let line: Html;
  if (done) {
    // The payout is mentioned only when `coreGot` is above zero, so a missing amount never reads
    // as "paid 0".
    line = html`${tr('Cracked')}${(g.coreGot || 0) > 0 ? html` · ${trHtml('paid {0}', [zz(g.coreGot || 0)])}` : ''} · ${tr('the mine is complete, Prestige when you are ready')}`;
  } else
    line = html`${tr(
      'Sits at the far end of level {0} · needs Drill\u00a0Lv\u00a0{1} · cracking it pays about 30 minutes of income',
      [LEVELS, CORE_LV],
    )}`;
  const best = maxDrill();
  const drillDone = best >= CORE_LV;
  // With a best Drill of 40 against the required 45, the line ends in "(best now: Lv 40)"; from 45
  // on the suffix disappears and the line is ticked.
  const first = `${tr("Get a rig's Drill to Lv {0}", [CORE_LV])}${drillDone ? '' : ` ${tr('(best now: Lv {0})', [best])}`}`;
  return html`<div class="list"><div class="item">${sprImg('crystal', 'core', 'width:30px;height:30px')}<div class="item-main"><div class="item-name">${tr('Genesis Core')}${done ? html`<span class="mk">${tr('Cracked')}</span>` : ''}</div><div class="item-sub">${line}</div></div></div></div>${eyebrow(tr("What's next"), 'level')}<div class="list"><div class="item"><div class="item-main"><div class="item-name">${tr('You reached the bottom of the mine 🎉')}</div><div class="item-sub">${
    done
      ? tr('The Core is cracked: Prestige when you are ready for a stronger crew.')
      : tr('From here the mine grows slowly. The goal now is the Core, then Prestige for a stronger crew.')
  }</div>${tick(drillDone, first)}${tick(done, tr('Crack the Genesis Core (that rig digs it out on its own)'))}${tick(
    false,
    tr('Prestige: start a new mine with permanent perks, faster every run'),
  )}</div></div></div>`;
}

// ---- trouble ----

function eventBlock(): Html {
  const ev = G?.mev;
  // Written as `!(ev.t > 0)`, the test also rejects a missing or NaN time. Object.hasOwn keeps an
  // unknown key, or an inherited name such as 'toString', from being used as an event.
  if (!ev || !(ev.t > 0) || !Object.hasOwn(MEV, ev.k)) return html``;
  const m = MEV[ev.k as MevKey];
  const bad = m.bad;
  // An event without a multiplier counts as 1 and shows 100 %; a multiplier of 1.5 shows 150 %.
  const pct = html`<b class="${bad ? 'danger' : 'good'}">${Math.round((m.m ?? 1) * 100)}%</b>`;
  // Fix buttons come only with a bad event, since there is no reason to cut a good one short.
  return html`${eyebrow(tr('Mine event'), 'level')}<div class="list"><div class="item"><div class="item-main"><div class="item-name${bad ? ' danger' : ''}">${m.icon} ${tr(m.name)}</div><div class="item-sub">${tr(m.desc)} · ${trHtml('rigs work at {0} for {1}', [pct, html`<b>${fmtTime(ev.t)}</b>`])}</div></div>${bad ? raw(fixBtns('mev', ev.t, fixAdCell('mev'))) : ''}</div></div>`;
}

/**
 * Shows the slowed dig speed, the time until the generator mends itself and an estimate of the
 * income lost. The full income is not stored, so it is worked back from the current rate.
 */
function generatorBlock(): Html {
  const g = G;
  const down = g?.genDown || 0;
  if (!g || !(down > 0)) return html``;
  // A positive power share is capped at 1. Zero or a missing value counts as a whole share, so the
  // speed shown is then GEN_SLOW alone.
  const share = (g.pBrown ?? 0) > 0 ? Math.min(1, g.pBrown ?? 1) : 1;
  const f = GEN_SLOW * share;
  const now = Math.max(0, SIM.rateShort);
  // The current rate is f times the full one, so now / f restores the full rate and the difference
  // is the loss. At f = 0.3 and 3/s now, full is 10/s and 7/s is lost. The bounds avoid dividing
  // by zero and leave out the loss when nothing is slowed.
  const lost = f > 0 && f < 1 ? now / f - now : 0;
  // The amount in brackets is the loss per second times the seconds left, so it assumes that the
  // rate holds until the repair.
  const loss =
    lost > 0
      ? html`<br>${trHtml('Income now {0} · losing about {1} (≈{2} if you wait it out)', [
          html`<b>${zz(now)}/s</b>`,
          html`<b class="danger">${zz(lost)}/s</b>`,
          zz(lost * down),
        ])}`
      : '';
  return html`${eyebrow(tr('Generator'), 'level')}<div class="list"><div class="item"><div class="item-main"><div class="item-name danger">${tr('Broken down')}</div><div class="item-sub">${trHtml('Rigs dig at {0} speed until it is fixed · fixes itself in {1}', [html`<b class="danger">${Math.round(f * 100)}%</b>`, html`<b>${fmtTime(down)}</b>`])}${loss}</div></div>${raw(fixBtns('gen', down, fixAdCell('gen')))}</div></div>`;
}

/**
 * Has two layouts. With the crew at work and no station being dug by hand, it lists compact
 * countdown rows without buttons; otherwise every station gets a full row and a last row offers
 * clearing them all.
 */
function caveBlock(): Html {
  const g = G;
  if (!g) return html``;
  const blocked: number[] = [];
  // Stations are numbered from 1 and checked only down to the level reached. Missing entries are
  // skipped here, which is why the code below can read `g.st[k]` without a check.
  for (let k = 1; k <= Math.min(g.lvl, LEVELS); k++) if (g.st[k]?.blocked) blocked.push(k);
  if (!blocked.length) return html``;
  const crew = !!g.caveCrew;
  // A single station dug by hand is enough to switch the whole list to full rows.
  const digging = blocked.some((k) => (g.st[k].dig || 0) > 0);
  // `bt` counts up towards CAVE_AUTO. Rounding up keeps "1s" on screen until the time has really
  // run out, and the floor of 0 hides any overshoot.
  const count = (k: number): number => Math.max(0, Math.ceil(CAVE_AUTO - (g.st[k].bt || 0)));
  const pill = (k: number, big = false): Html =>
    html`<span class="cpill${big ? ' big' : ''}">⛏️ ${lv(count(k))}s</span>`;
  const rows: Html[] = [];
  if (crew && !digging) {
    for (const k of blocked)
      rows.push(
        html`<div class="item sm"><div class="item-main"><div class="item-name">${tr('Level {0} station', [k])}</div><div class="item-sub">${tr('Caved in · the cave crew is clearing it')}</div></div>${pill(k)}</div>`,
      );
  } else {
    for (const k of blocked) {
      const dig = g.st[k].dig || 0;
      const sub = html`${tr('Caved in · no rig can get past')}${
        crew ? html`<br><b class="good">⛏️ ${trHtml('Cave crew clearing it · {0}s', [lv(count(k))])}</b>` : ''
      }${dig > 0 ? html` · ${trHtml('digging, {0}s left', [lv(Math.ceil(dig))])}` : ''}`;
      // The crew's countdown replaces the button only while nobody digs this station by hand. A
      // running dig shows its own seconds on a disabled button, so it cannot be started twice from
      // here.
      const right =
        crew && !(dig > 0)
          ? pill(k, true)
          : html`<button class="btn sm pink" data-a="clear" data-v="${k}"${dig > 0 ? html` disabled` : ''}>${
              dig > 0 ? html`${lv(Math.ceil(dig))}s` : tr('Dig out')
            }</button>`;
      rows.push(
        html`<div class="item"><div class="item-main"><div class="item-name">${tr('Level {0} station', [k])}</div><div class="item-sub">${sub}</div></div>${right}</div>`,
      );
    }
    // From two stations up, the row also offers digging them all, with caveDig's seconds on the
    // button. For a single station that would only repeat the button or countdown in its own row.
    const n = blocked.length;
    const dig = caveDig();
    rows.push(
      html`<div class="item"><div class="item-main"><div class="item-name">${
        n >= 2 ? tr('Clear all {0} now', [n]) : tr('Clear it now')
      }</div><div class="item-sub">${tr('Instant')}${adsOn() ? ` · ${tr('pay or watch an ad')}` : ''}${n >= 2 ? ` · ${tr('or dig them all out ({0}s)', [dig])}` : ''}</div></div><div class="bcol">${raw(
        fixBtns('cave', caveLeft(), fixAdCell('cave')),
      )}${n >= 2 ? html`<button class="btn sm pink" data-a="clearall">${tr('Dig all')} · ${dig}s</button>` : ''}</div></div>`,
    );
  }
  return html`${eyebrow(tr('Cave-ins'), 'level')}<div class="list">${rows}</div>`;
}

// ---- Prestige ----

/** The Prestige card, the milestones and the title line. */
export function prestigeSection(): Html {
  const g = G;
  if (!g) return html``;
  const d = g.lvl;
  const r = rank();
  const gain = prGain();
  const core = !!g.siteDone;
  const top = d >= HALVE_MIN;
  // At the required level the bar stops at 0.95 until the Core is cracked, so it never looks
  // complete, nor gets the `ok` class, while a goal remains. Below that level it is the plain
  // ratio: 20 of 60 gives 0.333.
  const fill = top ? (core ? 1 : 0.95) : Math.min(1, d / HALVE_MIN);
  const barText = top
    ? core
      ? tr('Ready to Prestige')
      : tr('Level {0} reached · crack the Core', [HALVE_MIN])
    : tr('Level {0} / {1}', [d, HALVE_MIN]);
  let line: Html;
  if (top && !core)
    line = trHtml('{0} at the far end of level {1} (needs Drill\u00a0Lv\u00a0{2}). Then you can Prestige.', [
      html`<b class="gold">${tr('One goal left: crack the Genesis Core')}</b>`,
      LEVELS,
      CORE_LV,
    ]);
  else if (top) {
    // A gain below PR_CREW means some upgrade can still raise the bonus. The percentage is rounded
    // down, so 99.6 shows as 99 and not as a finished 100.
    const maxed =
      gain < PR_CREW
        ? html`${trHtml('Your rigs are {0}% maxed', [html`<b class="gold">${Math.floor(rigMaxed() * 100)}</b>`])} · ${trHtml(
            'max every upgrade to {0} first for the full {1}',
            [LEVELS, html`<b>${ltrIso(`+${PR_CREW}%`)}</b>`],
          )}`
        : html`<b class="lime">${tr('Every rig is maxed · full bonus')}</b>`;
    line = html`${trHtml(
      'Your crews dig {0} faster forever, and ore is worth more. The catch: your mine starts over.',
      [html`<b>${ltrIso(`+${gain}%`)}</b>`],
    )}<br>${maxed}<details class="how"><summary>${tr('How it works')}</summary><div class="dim">${tr(
      'The bonus grows with how maxed your rigs are: every upgrade at {0} on every rig pays the full +{1}%. You start with a Grub Rush and Overdrive. Zazir, levels, hardware and hires reset; pilots, skins and perks stay.',
      [LEVELS, PR_CREW],
    )}</div></details>`;
  } else line = html`${tr('Unlocks at level {0} (you are at {1}).', [HALVE_MIN, d])}`;
  const btnText = !top ? tr('Locked') : core ? tr('Prestige · +{0}%', [gain]) : tr('Crack the Core');
  // Below the required level the button is hidden but still in the markup. It is enabled only when
  // both the level and the Core are done, the same two conditions that pick its label.
  const btn = html`<button class="btn wide cry" data-a="halve"${top ? '' : html` hidden`}${top && core ? '' : html` disabled`}>${btnText}</button>`;
  const card = html`<div class="hero prc"><div class="item-name">${tr('Prestige to rank {0}', [r + 1])}</div><div class="pxp${fill >= 1 ? ' ok' : ''}"><i style="transform:scaleX(${fill.toFixed(3)})"></i><b>${barText}</b></div><div class="item-sub">${line}</div>${
    top ? '' : html`<div class="dim center">🔒 ${tr('Level {0}', [HALVE_MIN])}</div>`
  }${btn}</div>`;
  // Milestones are cumulative: every one at or below the current rank is marked as earned.
  const rows = PR_MILES.map(
    (m) =>
      html`<div class="mile${r >= m.rank ? ' got' : ''}">${r >= m.rank ? '✓ ' : '🔒 '}Prestige <b>${m.rank}</b> · ${tr(m.text)}</div>`,
  );
  const list = html`<div class="list miles">${rows}</div>`;
  const title = prTitle();
  // At rank 0 the milestone list sits in a closed fold that gives only its length; from rank 1 the
  // same list is shown open. The title note is left out while prTitle returns nothing.
  return html`${eyebrow(tr('Prestige · rank {0} · crews +{1}%', [r, prBonus()]), 'pres')}${card}${eyebrow(
    tr('Prestige milestones · rewards money can’t buy'),
    'pres',
  )}${
    r === 0
      ? html`<details class="fold"><summary>${tr('{0} milestone rewards unlock with Prestige · show all', [PR_MILES.length])}</summary>${list}</details>`
      : list
  }${title ? html`<div class="item-note">${trHtml('Your title: {0}', [html`<b class="gold">${tr(title)}</b>`])}</div>` : ''}`;
}

/**
 * Folds the perk cards at rank 0 just as the milestones are folded, but keeps the note on what
 * survives a Prestige outside the fold, so it is visible at any rank.
 */
function perkBlock(): Html {
  const grid = cardGrid(perkCards());
  return html`${eyebrow(tr('Perks · permanent'), 'pres')}${
    rank() === 0
      ? html`<details class="fold"><summary>${tr('{0} permanent perks unlock with Prestige · show all', [PERK_KEYS.length])}</summary>${grid}</details>`
      : grid
  }<div class="item-note" data-sub="pres">${tr('Perks, DRUX crews, skins and promoted pilots stay through every Prestige.')}</div>`;
}

/**
 * Entry point of the sheet. Without a game only the heading is returned. Otherwise the level
 * decides between the level card with its ore warnings and the Core, and the trouble blocks
 * follow; each of those returns empty markup when it has nothing to report, so they can be joined
 * without checks.
 */
export function shaftsSheet(): Html {
  const g = G;
  if (!g) return head(tr('Mine'));
  const L = g.lvl;
  const level = L < LEVELS ? html`${levelCard(L)}${starvedNotes()}` : coreBlocks();
  return html`${head(tr('Mine'))}${eyebrow(tr('Quota'), 'level')}${level}${eventBlock()}${generatorBlock()}${caveBlock()}${upgSection()}${prestigeSection()}${perkBlock()}`;
}
