// The Season Pass block of the token tab's Pass sub-tab: the season's header and XP bar, the
// next tier's rewards, today's XP, and the track of tiers with the free and Gold lanes.
import { LG } from '../net/ledger';
import { passLoad } from '../net/store';
import { now } from '../sim/clock';
import { fmt, fmtTime } from '../sim/format';
import { SKINS } from '../sim/pilotTables';
import { OC_MUL } from '../sim/plantTables';
import { type Html, html } from '../ui/html';
import { rat, tr, trMsg } from '../ui/i18n/translate';
import { eyebrow, sprImg } from './kit';
import './pass.css';

/**
 * `k` picks the kind and decides which other fields count: `item` and `n` for credits, `n` as
 * hours for idle, `id` for a skin or badge.
 */
export interface PassReward {
  k?: string;
  item?: string;
  n?: number;
  id?: string;
  instead?: boolean;
}
/**
 * These words are also the second half of a claimed key, as in "3:gold", so renaming one would
 * make claimed lanes look open.
 */
type Lane = 'free' | 'gold';
/**
 * Each field may be missing, so readers go through num or a fallback. Tiers count from 1 while
 * `rewards` counts from 0, so tier 3 is rewards[2]. `season.end` is in seconds, and `tierBase` is
 * the XP at which the current tier starts.
 */
export interface PassRecord {
  season?: { name?: string; end?: number };
  tier?: number;
  tiers?: number;
  xp?: number;
  tierXp?: number;
  tierBase?: number;
  gold?: boolean;
  claimed?: string[];
  rewards?: { free?: PassReward[]; gold?: PassReward[] }[];
  today?: {
    sales?: number;
    contracts?: number;
    levels?: number;
    exped?: number;
    caps?: { sales?: number; contracts?: number; exped?: number };
  };
}

export const BOOST_ICON: Record<string, string> = { frenzy: '🔥', rush: '🐛', overdrive: '⚡', tip: '💰', shift: '⛏️' };
export const BOOST_NAME: Record<string, string> = {
  frenzy: 'Frenzy',
  rush: 'Rush',
  overdrive: 'Overdrive',
  tip: 'Tip',
  shift: 'Shift',
};
const BADGE: Record<string, [string, string]> = {
  season: ['🎖️', 'Badge'],
  frame: ['🎖️', 'Frame'],
  'gold-title': ['👑', 'Gold title'],
  champion: ['🏆', 'Champion'],
};
/**
 * Missing, non-numeric and infinite values become 0, which keeps NaN out of the figures and widths
 * below. The function of the same name in the refinery rules returns undefined instead.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** One reward chip; kinds the page does not draw give nothing. */
export function passChip(r: PassReward, compact = false): Html {
  const n = num(r.n);
  if (r.k === 'credits') {
    const item = String(r.item ?? '');
    const icon = BOOST_ICON[item] ?? '⭐';
    if (compact) return html`<span class="ps-chip">${icon}${n > 1 ? `×${n}` : ''}</span>`;
    // An item outside the table shows its own raw text, untranslated.
    const name = Object.hasOwn(BOOST_NAME, item) ? tr(BOOST_NAME[item]) : item;
    return html`<span class="ps-chip">${icon} ${n > 1 ? `${n}× ` : ''}${name}</span>`;
  }
  if (r.k === 'idle')
    return compact
      ? html`<span class="ps-chip">💤${n}h</span>`
      : html`<span class="ps-chip">💤 ${n}${tr(' h Idle')}</span>`;
  if (r.k === 'skin') {
    const id = String(r.id ?? '');
    // A skin missing from SKINS shows its id, escaped by the html template.
    return html`<span class="ps-chip">🎨 ${Object.hasOwn(SKINS, id) ? SKINS[id].name : id}</span>`;
  }
  if (r.k === 'badge') {
    const [icon, label] = BADGE[String(r.id)] ?? ['🏅', 'Badge'];
    return html`<span class="ps-chip">${icon} ${tr(label)}</span>`;
  }
  // An empty piece, not an error, so a lane holding an undrawn kind still renders its other chips.
  return html``;
}

/** The derived figures of a pass record. */
export function passView(p: PassRecord) {
  const tier = num(p.tier);
  const tiers = num(p.tiers);
  // Falls back to 1 because progress divides by it.
  const tierXp = num(p.tierXp) || 1;
  const xp = num(p.xp);
  // Without tierBase the tiers are taken as equally long: tier 3 at 100 XP starts at 300, so 340
  // XP is 40 into the tier.
  const base = p.tierBase === undefined ? tier * tierXp : num(p.tierBase);
  // Without Gold the gold lane is never open, so a free player's tile gets its tick once the free
  // lane is claimed.
  const lanes: Lane[] = p.gold ? ['free', 'gold'] : ['free'];
  const claimed = new Set(Array.isArray(p.claimed) ? p.claimed : []);
  // Says nothing about whether tier `t` is reached; the loop below and track check that
  // themselves.
  const open = (t: number) => lanes.filter((l) => !claimed.has(`${t}:${l}`));
  let ready = 0;
  // Counts lanes, not the rewards inside them. Gold at tier 2 with "1:free" and "2:free" claimed
  // gives 1 + 1 = 2.
  for (let t = 1; t <= tier; t++) ready += open(t).length;
  const all = tier >= tiers;
  return {
    tier,
    tiers,
    tierXp,
    xp,
    base,
    lanes,
    ready,
    all,
    open,
    progress: all ? 1 : (xp - base) / tierXp,
    next: Math.min(tiers, tier + 1),
  };
}

/** "{0} left": whole days while a day or more is left, else the time. */
export function seasonLeft(end: number, nowMs: number): string {
  // `end` is in seconds and the clock in milliseconds. A season already over is held at 0 instead
  // of going negative.
  const s = Math.max(0, end - nowMs / 1000);
  // Days round up: 259,201 s is just over 3 days and reads as 4. From 86,399 s down the text
  // switches to hours and minutes.
  return tr('{0} left', [s >= 86_400 ? tr('{0} days', [Math.ceil(s / 86_400)]) : fmtTime(s)]);
}

function todayRows(t: NonNullable<PassRecord['today']>): Html {
  const caps = t.caps ?? {};
  const row = (icon: string, name: string, rate: string, count: string, full: boolean) =>
    html`<div class="ps-row${full ? ' full' : ''}"><span>${icon}</span><b>${tr(name)}</b><small>${tr(rate)}</small><span class="ps-count">${count}${full ? ' ✓' : ''}</span></div>`;
  const capped = (icon: string, name: string, rate: string, v: unknown, cap: unknown) => {
    const c = num(cap);
    // The count is cut at the cap, so 12 sales under a cap of 10 show as 10 and the row gets its
    // tick. New levels have no cap, so their row is built directly and is never marked full.
    const n = Math.min(num(v), c);
    return row(icon, name, rate, rat(n, c, '/'), n >= c);
  };
  return html`<div class="ps-sub">${tr('Today’s XP')}</div><div class="ps-today">${capped('💰', 'Sales', '2 XP each', t.sales, caps.sales)}${capped('📜', 'Contracts', '30 XP each', t.contracts, caps.contracts)}${row('⛏️', 'New levels', '30 XP each', `+${num(t.levels)}`, false)}${capped('🧭', 'Expeditions', '25 XP each', t.exped, caps.exped)}</div>`;
}

function track(p: PassRecord, v: ReturnType<typeof passView>): Html {
  // Built with html so that the template inserts it as an attribute. A ledger action in progress
  // switches off the Claim buttons of the whole track.
  const dis = LG.busy ? html` disabled` : '';
  const lane = (list: PassReward[] | undefined) => {
    const l = Array.isArray(list) ? list : [];
    // Compactness depends on the length of the list, so a kind that draws nothing still counts
    // towards the three.
    return html`<div class="ps-lane">${l.map((r) => passChip(r, l.length > 2))}</div>`;
  };
  const tiles: Html[] = [];
  for (let t = 1; t <= v.tiers; t++) {
    // A tier without a rewards entry still gets its tile, with two empty lanes.
    const r = p.rewards?.[t - 1] ?? {};
    const reached = t <= v.tier;
    const cls = `ps-tier${reached ? ' reached' : ''}${t === v.tier + 1 ? ' next' : ''}${t % 5 === 0 ? ' big' : ''}`;
    // The order matters: open() also returns lanes for unreached tiers, so the lock has to be
    // decided first. Then any unclaimed lane gives a button carrying the tier number, and none
    // gives a tick.
    const end = !reached
      ? html`<span class="ps-end">🔒</span>`
      : v.open(t).length > 0
        ? html`<button class="btn ps-claim" data-a="passtier" data-v="${t}"${dis}>${tr('Claim')}</button>`
        : html`<span class="ps-end">✓</span>`;
    tiles.push(html`<div class="${cls}"><b class="ps-t">${t}</b>${lane(r.free)}${lane(r.gold)}${end}</div>`);
  }
  return html`<div class="ps-track"><div class="ps-tier ps-headrow"><b>${tr('Tier')}</b><div>${tr('Free')}</div><div class="${p.gold ? 'owned' : ''}">👑 ${tr('Gold')}</div><span></span></div>${tiles}</div>`;
}

/** The boosts a pass reward gives: icon, name, effect (and its values). */
const KEY: [string, string, string, unknown[]?][] = [
  ['🔥', 'Frenzy', '5× Zazir 10m'],
  ['🐛', 'Grub Rush', '2× Zazir'],
  ['⚡', 'Overdrive', '2× rigs'],
  ['💰', 'Market tip', '+25% price'],
  ['⛏️', 'Double shift', '{0}× digging', [OC_MUL]],
  ['💤', 'Idle Boost', '2× away'],
];

/** The pass block, under the "Pass" heading. */
export function passSection(): Html {
  // Started but not awaited. This call draws whatever LG.pass holds now, which may be the loading
  // line.
  void passLoad();
  const top = eyebrow(tr('Pass'));
  // Checked before the record, so a pass still held in LG is not drawn for a signed-out player.
  if (!LG.acct) return html`${top}<div class="item-note">${tr('Connect your wallet to play the Season Pass.')}</div>`;
  const p = LG.pass as PassRecord | null | undefined;
  if (!p?.season) return html`${top}<div class="item-note">${tr('Loading the season…')}</div>`;
  const v = passView(p);
  // The server names the season in English; a name the tables know shows translated.
  const name = trMsg(String(p.season.name ?? ''));
  // At the last tier `next` stays at `tiers`, so the block shows that tier's rewards again instead
  // of reading past the list.
  const next = p.rewards?.[v.next - 1] ?? {};
  const chips = (l: PassReward[] | undefined) => (Array.isArray(l) ? l : []).map((r) => passChip(r));
  // Clamped because XP can lie outside the current tier's span. At tier 1 with 130 XP and 100 per
  // tier, (130 − 100) / 100 gives 0.300, a width of 30.0%.
  const fill = Math.max(0, Math.min(1, v.progress)).toFixed(3);
  const bar = v.all ? tr('All tiers reached') : `${fmt(Math.round(v.xp - v.base))} / ${fmt(v.tierXp)} XP`;
  // Ready rewards take precedence, even at the last tier; the note appears once nothing is left to
  // claim. With 130 XP at tier 1 it reads 100 + 100 − 130 = 70 XP to tier 2.
  const claim =
    v.ready > 0
      ? html`<button class="btn wide gold" data-a="passclaim"${LG.busy ? html` disabled` : ''}>${tr(v.ready === 1 ? 'Claim all · {0} reward' : 'Claim all · {0} rewards', [v.ready])}</button>`
      : html`<div class="item-note ps-note">${v.all ? `${tr('Every tier reached')} 🎉` : tr('{0} XP to tier {1}', [fmt(Math.max(0, Math.round(v.base + v.tierXp - v.xp))), v.next])}</div>`;
  // The track comes last and is built from the same `v` as the claim button, so the button's count
  // and the open tiles agree.
  return html`${top}<div class="ps-card"><div class="ps-head">${sprImg('sack', 'ps-sack')}<div class="ps-title"><b>${name}</b> · <span class="ps-left">${seasonLeft(num(p.season.end), now())}</span></div>${p.gold ? html`<span class="ps-gold">👑 ${tr('Gold')}</span>` : ''}<div class="ps-tierno">${tr('Tier {0}', [v.tier])} <small>/ ${v.tiers}</small></div></div><div class="ps-bar"><i style="width:${(Number(fill) * 100).toFixed(1)}%"></i><span>${bar}</span></div><div class="ps-next"><div class="ps-nl"><small>${tr('Next · free')}</small>${chips(next.free)}</div><div class="ps-nl${p.gold ? '' : ' locked'}"><small>${tr('Next · Gold')}${p.gold ? '' : ' 🔒'}</small>${chips(next.gold)}</div></div>${claim}${p.today ? todayRows(p.today) : ''}</div>${eyebrow(`${tr('Rewards')} · ${name}`)}<div class="ps-key">${KEY.map(([ic, k, s, a]) => html`<span><b>${ic} ${tr(k)}</b> ${tr(s, a)}</span>`)}</div><div class="item-note">${tr('Claimed boosts wait in DRUX › Boosts.')}</div>${track(p, v)}`;
}
