// The SOL store shelf of the token tab's Boosts sub-tab: the Founder's Bundle, Season Pass Gold
// and the Starter Pack, each while it can still be bought; with the hub shop on every button
// opens the hub's shop instead.
import { LG } from '../net/ledger';
import { vtWallet } from '../net/purchase';
import { STARTER_SECS, starterSeen } from '../net/store';
import { HUB_SHOP } from '../net/world';
import { now } from '../sim/clock';
import { fmtTime } from '../sim/format';
import { G } from '../sim/state';
import { type Html, html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { eyebrow, sprImg } from './kit';
import './store.css';

/** The shelf shows from this mine level. */
export const STORE_LEVEL = 5;

const num = (v: unknown): number | undefined => {
  const n = Number(v);
  return v !== undefined && v !== null && v !== '' && Number.isFinite(n) ? n : undefined;
};
const trim3 = (v: number): string => String(Math.round(v * 1000) / 1000);

interface Tile {
  tag?: string;
  name: string;
  lines: string[];
  action: string;
  price: Html;
  wide?: boolean;
}

function button(t: Tile): Html {
  if (HUB_SHOP)
    return html`<button class="btn wide gold" data-a="${t.action}">${tr('Buy on the Hub')} · ${t.price}</button>`;
  const on = vtWallet();
  return html`<button class="btn wide gold" data-a="${t.action}"${LG.busy || !on ? html` disabled` : ''}>${on ? t.price : tr('Connect wallet')}</button>`;
}

const tile = (t: Tile): Html =>
  html`<div class="st-tile${t.wide ? ' wide' : ''}">${t.tag ? html`<div class="flag on">${t.tag}</div>` : ''}<div class="st-head">${sprImg('mole_cheer', 'st-mole')}<b>${t.name}</b></div>${t.lines.map((l) => html`<div class="st-line">${l}</div>`)}${button(t)}</div>`;

/** The shelf; empty below mine level 5 or when nothing is left to buy. */
export function storeShelf(): Html {
  if (!G || G.lvl < STORE_LEVEL) return html``;
  const left = STARTER_SECS - Math.floor((now() - starterSeen()) / 1000);
  const items = ((LG as { payItems?: unknown }).payItems ?? {}) as Record<string, { sol?: unknown } | undefined>;
  const owned = Array.isArray(LG.payOwned) ? (LG.payOwned as unknown[]) : [];
  const pass = LG.pass as { gold?: unknown; price?: { sol?: unknown } } | undefined;
  const starter = num(items.starter?.sol);
  const passSol = num(items.pass?.sol);
  const bundle = num(items.bundle?.sol);
  const hasStarter = owned.includes('starter');
  const goldOpen = !!pass && !pass.gold;
  const tiles: Tile[] = [];
  if (bundle !== undefined && starter !== undefined && passSol !== undefined && !hasStarter && goldOpen) {
    const save = Math.round((1 - bundle / (starter + passSol)) * 100);
    tiles.push({
      tag: tr('SAVE {0}%', [save]),
      name: "Founder's Bundle",
      lines: [
        `✓ ${tr('Everything in the Starter Pack')}`,
        '✓ Season Pass Gold',
        `✓ ${tr('2 skins')} · ⭐ Founder · 👑`,
      ],
      action: 'bundlebuy',
      price: html`${trim3(bundle)} SOL <s>${trim3(starter + passSol)}</s>`,
      wide: true,
    });
  }
  const goldSol = num(pass?.price?.sol);
  if (goldOpen && goldSol !== undefined)
    tiles.push({
      tag: tr('This season'),
      name: 'Season Pass Gold',
      lines: [
        `🔥 ${tr('2× Frenzy every tier')}`,
        `🎨 ${tr('Candy now + 3 skins')}`,
        `👑 ${tr('Gold title · pays reached tiers')}`,
      ],
      action: 'passgold',
      price: html`${trim3(goldSol)} SOL`,
    });
  if (starter !== undefined && !hasStarter)
    tiles.push({
      tag: left > 0 ? tr('{0} left', [fmtTime(left)]) : undefined,
      name: 'Starter Pack',
      lines: ['🔥 6 Frenzy · ⚡ 8 Overdrive', '🐛 4 Rush · ⛏️ 3 Double shift', '🎨 Steampunk · ⭐ Founder'],
      action: 'starterbuy',
      price: html`${trim3(starter)} SOL`,
    });
  if (tiles.length === 0) return html``;
  // A narrow tile alone in its row takes the row.
  const narrow = tiles.filter((t) => !t.wide);
  if (narrow.length === 1) narrow[0].wide = true;
  // The boosts' own heading follows right below: this shelf is the shop's.
  return html`${eyebrow(tr('Shop'))}<div class="st-shelf">${tiles.map(tile)}</div><div class="item-note">${tr('Boosts wait in DRUX › Boosts until you start them. One of each per account.')}</div>`;
}
