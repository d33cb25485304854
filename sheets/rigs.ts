// The Rigs sheet: the rig strip, the selected rig's pilot with promotion, meters and repair, its
// mining order, its hardware generation and upgrades, and the Workshop. Every block shows the
// selected rig, the one every rig action acts on.
import { rigSeals } from '../net/purchase';
import {
  gateSlot,
  genCost,
  genOk,
  maxBuy,
  mcap,
  rcap,
  repairCost,
  rigCost,
  rupCost,
  rupDesc,
  rupNote,
  sealCap,
} from '../sim/costs';
import { GEN_LAST, GEN_MUL, GEN_NAMES, genCap, genName, genTag, RUPG, RUPG_ORDER, UPG_MAX } from '../sim/costTables';
import { fmt, fmtHud } from '../sim/format';
import { cargoMax, lvlBonus, promoG, promoLock, traitP, xpNeed } from '../sim/pilots';
import { RARITY, TRAITS } from '../sim/pilotTables';
import { vtBtn, vtPrice, vtWallet, vtWhy } from '../sim/ports';
import { bestOre, canMine, focusOre } from '../sim/quota';
import { rupAllPlan } from '../sim/rigBuy';
import { G } from '../sim/state';
import type { Rig, UpgradeKey } from '../sim/types';
import { DR, LMIN, MAX_RIGS, ORES, RIG_COLORS } from '../sim/world';
import { type Html, html, raw } from '../ui/html';
import { ltrIso, nameCase, tr, trHtml, trKey } from '../ui/i18n/translate';
import { sel } from '../view/camera';
import { GI } from '../view/page';
import { gateTag, vtCost } from './buyButton';
import { arrowShort, type CardSpec, card, head, moleSVG, sprImg } from './kit';
import './rigs.css';
import { vt } from './refinery';
import { paintPic, workshopHtml } from './workshop';

const lv = (v: Html | string | number): Html => html`<span class="lv">${v}</span>`;
const eyebrow = (text: Html | string, sub: string, right?: Html | string): Html =>
  html`<div class="eyebrow" data-sub="${sub}">${text}${right ? html`<span class="eyr">${right}</span>` : ''}</div>`;
/**
 * The width of a bar as a scale, held between 0 and 1 so that an overfull value can't run past its
 * frame: 0.4567 gives scaleX(0.457) and 1.3 gives scaleX(1.000).
 */
const fill = (share: number): string => `transform:scaleX(${Math.max(0, Math.min(1, share)).toFixed(3)})`;

const mood = (r: Rig): 'dizzy' | '' => (r.stun > 0 || r.broken ? 'dizzy' : '');
/**
 * A rarity outside the table is shown with the colour and name of the first one instead of
 * failing.
 */
const rarTag = (rar: number): Html =>
  html`<span class="rar" style="background:${RARITY[rar]?.color ?? RARITY[0].color};color:#1a1008">${tr(RARITY[rar]?.name ?? RARITY[0].name)}</span>`;

// ---- the strip ----

function strip(cur: Rig): Html {
  const g = G;
  if (!g) return html``;
  const n = g.rigs.length;
  const cells: Html[] = g.rigs.map((r) => {
    // An expedition takes precedence over a breakdown, so a rig that is both is marked away.
    // pilotCard words its state in the same order.
    const cls = ['rs', r === cur ? 'on' : '', r.exp ? 'away' : r.broken ? 'bad' : ''].filter(Boolean).join(' ');
    return html`<button class="${cls}" data-a="pick" data-v="${r.id}" aria-label="${r.mole.name}" style="--rc:${RIG_COLORS[r.id % 8][1]}">${moleSVG(r.mole, 30, mood(r))}<span class="rsn">${r.mole.name}</span></button>`;
  });
  if (n < MAX_RIGS) {
    // rigCost takes the number of rigs owned, while the gate tag takes the number of the rig to be
    // bought: with 2 rigs these are 2 and 3. The button's disabled state looks at the Zazir alone.
    const price = rigCost(n);
    const bench = g.bench[0];
    // The first pilot on the bench is named on the button, inside lv() because the name changes
    // with the game and is not a fixed text.
    cells.push(
      html`<button class="rs add" data-a="buyrig" aria-label="${tr('New rig')}"${g.zazir >= price ? '' : html` disabled`}><b>+</b>${
        bench ? lv(bench.name) : ''
      }<span class="rsp">${raw(GI)}${fmtHud(price)}${gateTag('riggate', gateSlot('riggate'), n + 1)}</span></button>`,
    );
  }
  // The column count follows the cells, add button included, up to 5; further cells wrap to a
  // second row. data-for lists the sub-pages the strip belongs to.
  return html`<div class="rigstrip" data-for="pilot gear work" style="grid-template-columns:repeat(${Math.min(5, cells.length)},minmax(0,1fr))">${cells}</div>`;
}

function upgradingHero(r: Rig): Html {
  return html`<div class="righd hero rhc" data-for="gear">${moleSVG(r.mole, 44, mood(r))}<div class="rhm"><div class="dim">${tr('Upgrading rig {0}', [r.id + 1])} · ${genTag(r.gen || 0)}</div><div class="rhn">${r.mole.name} ${rarTag(r.mole.rar)}</div></div></div>`;
}

// ---- the pilot ----

function pilotCard(r: Rig): Html {
  const m = r.mole;
  const state = r.exp ? ` · ${tr('on an expedition')}` : r.broken ? ` · ${tr('broken down')}` : '';
  const trait = TRAITS[m.trait];
  // The ore named in the focus figure comes from focusOre, not straight from the order the player
  // tapped. An index outside ORES falls back to white and an empty name.
  const focus = focusOre(r);
  const need = xpNeed(m.lvl);
  // lvlBonus is a multiplier, so 1.15 is shown as +15%; ltrIso keeps the sign before the figure in
  // right-to-left languages. The xp bar guards against a need of 0, which would otherwise divide
  // by zero.
  return html`<div class="mole hero rhc"><div class="pctop">${moleSVG(m, 64, mood(r))}<div class="rhm"><div class="dim">${tr('Rig {0}', [r.id + 1])} · ${genTag(r.gen || 0)}${state}</div><div class="rhn"><b>${m.name}</b> ${rarTag(m.rar)}</div></div><div class="hrig">${paintPic(r, r.mole.skin || '')}</div></div><div class="trait"><b>${tr(trait?.name ?? '')}</b> · ${tr(trait?.desc ?? '', [traitP(m)])}</div><div class="stats"><div class="stat"><b>🎖️ Lv ${m.lvl}</b><span>${tr('pilot')}</span></div><div class="stat"><b>⚡ ${ltrIso(`+${Math.round((lvlBonus(r) - 1) * 100)}%`)}</b><span>${tr('speed')}</span></div><div class="stat"><b>⛏️ <span style="color:${ORES[focus]?.c ?? '#fff'}">${tr(ORES[focus]?.name ?? '')}</span></b><span>${tr('focus')}</span></div></div><div class="pxp"><i style="${fill(need > 0 ? m.xp / need : 0)}"></i><b>${tr('{0} / {1} xp to Lv {2}', [fmt(m.xp), fmt(need), m.lvl + 1])}</b></div></div>`;
}

function promoteBlock(r: Rig): Html {
  const m = r.mole;
  // This check must stay ahead of the next lines: at the last rarity, RARITY[t] would be undefined
  // and reading its colour would throw.
  if (m.rar >= RARITY.length - 1)
    return html`<div class="item-note center">${tr('{0} is Legendary · top rank', [m.name])}</div>`;
  const t = m.rar + 1;
  const colour = RARITY[t].color;
  const first = tr('Promote to {0} · +10% speed, stronger trait', [tr(RARITY[t].name)]);
  // Signed out, the button still shows what the promotion brings but carries no data-a, so there
  // is no action behind it even apart from being disabled.
  if (!vtWallet())
    return html`<button class="btn wide pbtn" style="--pc:${colour}" disabled>${first}<b>${tr('Connect your wallet to promote')}</b></button>`;
  const lock = promoLock(m, t);
  if (lock) return html`<div class="dim center">🔒 ${lock}</div>`;
  const price = promoG(t);
  // The expedition is tested before the purchase module is asked. Any reason disables the button,
  // but just the expedition is written out below the price.
  const why = r.exp ? tr('Away on an expedition') : vtWhy('promote', t, price);
  return html`<button class="btn wide pbtn" style="--pc:${colour}" data-a="promo" data-v="${t}"${why ? html` disabled` : ''}>${first}<b>${vtCost('promote', t, price)}</b>${
    r.exp ? html`<small class="why">${why}</small>` : ''
  }</button>`;
}

function meters(r: Rig): Html {
  const max = cargoMax(r);
  // Shared by the three gauges. Fuel and condition are stored from 0 to 100 and divided down to a
  // share; cargo is a count against the rig's capacity. Exactly 25 is not yet marked low.
  const meter = (cls: string, label: string, value: string, share: number): Html =>
    html`<div class="meter${cls}"><div class="ml"><span>${label}</span><b>${value}</b></div><div class="bar"><i style="${fill(share)}"></i></div></div>`;
  return html`<div class="meters">${meter(r.fuel < 25 ? ' fuel low' : ' fuel', tr('Fuel'), `${Math.round(r.fuel)}%`, r.fuel / 100)}${meter(
    r.cond < 25 ? ' low' : '',
    tr('Condition'),
    `${Math.round(r.cond)}%`,
    r.cond / 100,
  )}${meter('', tr('Cargo'), `${r.cargo.length}/${max}`, max > 0 ? r.cargo.length / max : 0)}</div>`;
}

function repairBtn(r: Rig): Html {
  // Offered below 99, not below 100, so trifling wear brings up no button. An expedition hides it
  // as well.
  if (!(r.cond < 99) || r.exp) return html``;
  return html`<button class="btn wide ghost" data-a="repair">${tr('Repair to 100%')} · ${raw(GI)}${fmt(repairCost(r))}</button>`;
}

function orderBlock(r: Rig): Html {
  const g = G;
  if (!g) return html``;
  // An empty order is what Auto means; there is no separate flag. The heading then names the ore
  // bestOre picks for this rig.
  const auto = r.order.length === 0;
  const right = auto ? `${tr('Auto')} · ${tr(ORES[bestOre(r)]?.name ?? '')}` : tr('Your order');
  const chips: Html[] = [html`<button class="chip add${auto ? ' on' : ''}" data-a="orderauto">${tr('Auto')}</button>`];
  for (let i = 0; i < ORES.length; i++) {
    // Ores above the mine level are skipped, but i stays the index into ORES. That index is what
    // data-v and r.order hold, so the loop must not renumber the ores it shows.
    if (LMIN[i] > g.lvl) continue;
    // The place in the order, or -1 when not chosen. The chip shows it counted from 1: with the
    // order [2, 0], ore 2 carries 1 and ore 0 carries 2.
    const at = r.order.indexOf(i);
    const can = canMine(r, i);
    // An ore out of reach is dimmed but disabled just when it is not in the order, because tapping
    // a chosen ore is how it is removed.
    const cls = ['chip', at >= 0 ? 'on' : '', can ? '' : 'dim'].filter(Boolean).join(' ');
    const gem = sprImg(`gem${i}`, 'cgem', 'width:20px;height:20px');
    // Where sprImg has no picture and returns empty markup, a dot in the ore's colour takes its
    // place.
    chips.push(
      html`<button class="${cls}" data-a="order" data-v="${i}"${can || at >= 0 ? '' : html` disabled`}>${
        gem.html ? gem : html`<i class="cdot" style="background:${ORES[i].c}"></i>`
      }${at >= 0 ? html`<b>${at + 1}</b> ` : ''}${nameCase(tr(ORES[i].short))}${can ? '' : ` · ${tr('Drill {0}', [DR[i]])}`}</button>`,
    );
  }
  const explain = auto
    ? html`<details class="how"><summary>${tr('How mining order works')}</summary><div class="dim">${tr(
        'Tap ores in the order this rig should mine them. It mines the first one it can reach, then the next. If it can reach none of them, it mines anything.',
      )}</div></details>`
    : html`<div class="item-note">${r.order.map((i, k) => `${k + 1}. ${tr(ORES[i].name)}`).join(' → ')} · ${tr('tap an ore again to remove it')}</div>`;
  return html`${eyebrow(tr('Mining order'), 'pilot', right)}<div class="ordgrid">${chips}</div>${explain}`;
}

// ---- hardware and upgrades ----

function hardware(r: Rig): Html {
  const gen = r.gen || 0;
  const cap = genCap(r);
  let line: Html;
  let right: Html;
  if (gen >= GEN_LAST) {
    line = html`${tr('The last generation · upgrades max at {0}', [UPG_MAX])}`;
    right = html`<div class="cdone">★ ${tr('Maxed')}</div>`;
  } else {
    // A shallow copy with the generation raised lets genCap work out the next cap without touching
    // the rig itself.
    const next = { ...r, gen: gen + 1 };
    line = html`${trHtml('Next {0} · {1}× faster, cap {2}', [html`<b>${genTag(gen + 1)}</b>`, GEN_MUL, genCap(next)])}${
      r.lv.drill < cap ? ` · ${tr('best once the Drill is maxed')}` : ''
    }`;
    // genOk decides between the purchase button and the lock. The lock names cap + 1 as the mine
    // level: with a cap of 10 the next generation opens at mine level 11.
    right = genOk(r)
      ? raw(vtBtn('gen', 'gen', gen + 1, genCost(r), r.exp ? tr('Away') : undefined))
      : html`<div class="dim">🔒 ${tr('{0} at mine level {1}', [genTag(gen + 1), cap + 1])}</div>`;
  }
  return html`${eyebrow(tr('Hardware'), 'gear')}<div class="list"><div class="item hwc"><div class="item-main"><div class="item-name">${genTag(gen)} · ${GEN_NAMES[gen] ? tr(GEN_NAMES[gen]) : genName(gen)}<span class="mk">${tr('Lv cap {0}', [cap])}</span></div><div class="item-sub">${line}</div></div><div class="bcol">${right}</div></div></div>`;
}

const RUP_IC: Record<UpgradeKey, string> = {
  drill: 'ic_drill',
  engine: 'ic_engine',
  cargo: 'ic_cargo',
  hull: 'ic_shield',
};

function upgradeCard(r: Rig, k: UpgradeKey): CardSpec {
  const l = r.lv[k];
  const U = RUPG[k];
  const zazir = G?.zazir ?? 0;
  const away = !!r.exp;
  const full = l >= UPG_MAX;
  const cap = rcap(k, r);
  const capped = l >= cap;
  // At the cap there is no next level to price, so the cost is 0. Code below must test capped
  // before comparing Zazir with c, or a capped upgrade would look affordable.
  const c = capped ? 0 : rupCost(k, l);
  // Sealed means the token unlock is the one thing in the way: the level stands at the seal, while
  // both the mine level and the generation would allow more. If either of those also stops it, the
  // card gives that reason instead.
  const sealed = l === sealCap(k, r) && l < Math.min(mcap(), genCap(r));
  let note = rupNote(k, l);
  // The reason is joined to the upgrade's own note. The generation is checked first, since a
  // higher mine level would not help a rig that has reached its generation's cap.
  if (capped && !full && !sealed) {
    const why =
      l >= genCap(r) ? tr('Needs the next rig generation') : tr('Next level unlocks at mine level {0}', [l + 1]);
    note = note ? `${note} · ${why}` : why;
  }
  // The arrow from this level's effect to the next is drawn just when a next level can be bought
  // under the cap.
  const desc = html`${capped ? rupDesc(k, l) : arrowShort(rupDesc(k, l), rupDesc(k, l + 1))}${note ? html`<div class="item-note">${note}</div>` : ''}`;
  let btn: Html | undefined;
  if (full) btn = undefined;
  else if (sealed) {
    // Tiers go by tens: level 19 gives floor(1.9) + 1 = 2, and the caption reads Lv 20+. The
    // upgrade key is passed last so the purchase knows which of the four to open.
    const tier = Math.floor(l / 10) + 1;
    btn = html`<div class="bcol">${raw(vtBtn('upgate', 'upgate', tier, 0, away ? tr('Away') : undefined, k))}<div class="dim center">${tr('Unlock Lv {0}+', [l + 1])}</div></div>`;
  } else {
    const off = capped || zazir < c || away;
    const label = capped
      ? l >= genCap(r)
        ? tr('Next generation')
        : tr('Unlocks at level {0}', [l + 1])
      : html`${raw(GI)}${fmt(c)}`;
    // Counts how many levels the Zazir pays for in a row, from the current one up to the cap. The
    // × button needs at least 2, as a count of 1 would repeat the plain button beside it.
    const m = maxBuy((x) => rupCost(k, x), l, cap, zazir);
    btn = html`<div class="rupb"><button class="btn sm" data-a="rup" data-v="${k}"${off ? html` disabled` : ''}>${label}</button>${
      m.n >= 2 && !away
        ? html`<button class="btn sm ghost" data-a="rupmax" data-v="${k}" aria-label="${tr('Buy {0} levels for {1}', [m.n, fmt(m.t)])}">×${m.n}</button>`
        : ''
    }</div>`;
  }
  return { ic: RUP_IC[k], name: trKey(U.name), lv: l, max: UPG_MAX, can: !capped && !away && zazir >= c, desc, btn };
}

function upgrades(r: Rig): Html {
  // At the maximum in every upgrade there is nothing left to buy or unlock, so the row is left
  // out.
  const all60 = RUPG_ORDER.every((k) => r.lv[k] >= UPG_MAX);
  let row: Html = html``;
  if (!all60) {
    // The same planner stands behind the Max all action's figures, so the count and cost on the
    // button are worked out from the rig and balance of this draw and change with them.
    const plan = rupAllPlan(r, G?.zazir ?? 0);
    const seals = rigSeals(r);
    const prices = seals.map((s) => vtPrice('upgate', s.tier));
    // One missing price makes the whole sum null and the button shows no figure, since a partial
    // total would understate the cost. Two prices of 3 give ≈6.
    const sum = prices.every((p) => p !== undefined) ? prices.reduce((a: number, p) => a + (p as number), 0) : null;
    row = html`<div class="rupall"><button class="btn sm" data-a="rupall"${plan.n === 0 || r.exp ? html` disabled` : ''}>${
      plan.n > 0 ? html`${tr('Max all ×{0}', [plan.n])} · ${raw(GI)}${fmt(plan.t)}` : tr('Max all')
    }</button>${
      seals.length >= 2
        ? html`<button class="btn sm cry" data-a="upgateall"${r.exp ? html` disabled` : ''}>${tr('Unlock ×{0}', [seals.length])}${
            sum !== null ? html` · ≈${vt(sum)}${sprImg('ic2_token', 'tic')}` : ''
          }</button>`
        : ''
    }</div>`;
  }
  const cards = RUPG_ORDER.map((k) => upgradeCard(r, k));
  return html`${eyebrow(tr('Rig upgrades'), 'gear')}${row}<div class="cards rupc">${cards.map((c) => card(c))}</div>`;
}

export function rigsSheet(): Html {
  const r = sel();
  // Without a game or a selected rig the heading stands alone. Past this point the blocks can rely
  // on r, and those that read G directly keep their own check.
  if (!G || !r) return head(tr('Rigs'));
  return html`${head(tr('Rigs'))}${strip(r)}${upgradingHero(r)}${pilotCard(r)}${promoteBlock(r)}${meters(r)}${repairBtn(r)}${orderBlock(
    r,
  )}${hardware(r)}${upgrades(r)}${eyebrow(tr('Workshop'), 'work')}${workshopHtml(r)}`;
}
