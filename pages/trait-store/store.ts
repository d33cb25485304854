// The trait store's page state and views. Views are plain functions of the state, so a reload
// that brings the same record draws the same markup.
import { h, type Markup, raw } from '../companion/markup';
import type { GameAcct, Reply } from './pay';

/**
 * These values also travel in the tab buttons' data-v.
 */
export type Tab = 'store' | 'market' | 'mine';

/**
 * The order is that of the filter chips. rarBadge also takes it as the list of names that may
 * become a CSS class.
 */
export const RARITIES = ['Common', 'Rare', 'Epic', 'Legendary'] as const;

/**
 * slot and rar hold 'all' or one exact value to filter by. data is null until a load succeeds, and
 * the views then draw empty lists. While busy is set, the buttons that send a request are drawn
 * disabled.
 */
export interface StoreState {
  tab: Tab;
  slot: string;
  rar: string;
  /** The selected mole's id. */
  mole: unknown;
  data: Reply | null;
  busy: boolean;
  msg: { text: string; warn: boolean } | null;
  /** What the player typed in each trait's price field, by inventory id. */
  prices: Record<string, string>;
}

/**
 * A function and not a constant, so that each caller gets its own prices object.
 */
export const freshState = (): StoreState => ({
  tab: 'store',
  slot: 'all',
  rar: 'all',
  mole: null,
  data: null,
  busy: false,
  msg: null,
  prices: {},
});

/**
 * Anything that is not an array reads as empty and entries that are not objects are dropped, so
 * the views can read fields without further checks.
 */
const list = (v: unknown): Reply[] => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : []);
/**
 * Compares ids as text, because a record may hold 1 where a data attribute gives '1'. A missing
 * first value matches nothing, so a trait on no mole is never taken for one on a mole without an
 * id.
 */
const same = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Up to nine decimals, the smallest unit of SOL, with a point and no grouping: 0.05 gives "0.05",
 * 1000 gives "1000" and 0.000000001 is not shortened to an exponent. A missing or unreadable price
 * shows as 0.
 */
export const solFmt = (v: unknown): string =>
  (Number(v) || 0).toLocaleString('en-US', { maximumFractionDigits: 9, useGrouping: false });
/**
 * The leading space parts the word from the attribute before it. The attribute has to be absent to
 * enable a button, since disabled="false" would still disable it.
 */
const off = (b: boolean): Markup => raw(b ? ' disabled' : '');

export const moles = (st: StoreState): Reply[] => list(st.data?.moles);
export const selected = (st: StoreState): Reply | undefined => moles(st).find((m) => same(m.id, st.mole));

/** After a load: the selected mole stays when it is still there, else the last one is. */
export function keepSelection(st: StoreState): void {
  // With moles 1 and 2 and a selection that is gone or null, mole 2 is taken; without moles the
  // selection becomes null.
  if (!selected(st)) st.mole = moles(st).at(-1)?.id ?? null;
}

export const anyBusy = (st: StoreState): boolean => moles(st).some((m) => m.busy === true);

function rarBadge(r: unknown): Markup {
  // Only a listed rarity goes into the class attribute. An unknown one is still shown as text,
  // without a colour class.
  const known = (RARITIES as readonly string[]).includes(str(r));
  return h`<span class="rar ${known ? `r${str(r)}` : ''}">${r}</span>`;
}

export function whoLine(acct: GameAcct | null): string {
  if (!acct) return 'not signed in';
  // A wallet is shortened to its first and last four characters; a login without a wallet text
  // still counts as signed in.
  const w = str(acct.wallet);
  return w ? `${w.slice(0, 4)}…${w.slice(-4)}` : 'signed in';
}

export function moleBox(st: StoreState, acct: GameAcct | null): Markup {
  const m = selected(st);
  // Without a mole the text depends on the login: a signed-in player is told to mint, others are
  // sent to the game.
  if (!m)
    return h`<p class="empty">${acct ? 'You have no moles yet. Mint a base mole, then dress it up with traits.' : 'Open the game and sign in with your wallet first, then come back here.'}</p>`;
  return h`<div class="molePic"><img src="${m.img}" alt="Mole #${m.id}">${
    m.busy === true ? h`<div class="redraw">Redrawing your mole…<br><small>about 20 seconds</small></div>` : ''
  }</div><h2>Mole #${m.id}</h2>${m.note ? h`<p class="warn">${m.note}</p>` : ''}`;
}

export function picker(st: StoreState): Markup {
  return h`${moles(st).map(
    (m) =>
      h`<button type="button" class="pick${same(m.id, st.mole) ? ' cur' : ''}" data-act="pick" data-mole="${m.id}" aria-label="Mole #${m.id}"><img src="${m.img}" alt=""></button>`,
  )}`;
}

export function mintButton(st: StoreState, acct: GameAcct | null): Markup {
  return h`<button type="button" class="btn gold" data-act="mint"${off(!acct || st.busy)}>Mint a base mole · ${solFmt(st.data?.mintPrice)} SOL</button>`;
}

export function currentTraits(st: StoreState): Markup {
  const m = selected(st);
  if (!m) return h``;
  // The name in each row comes from the mole's own traits; the inventory adds only the rarity and
  // the button.
  const worn = (m.traits && typeof m.traits === 'object' ? m.traits : {}) as Reply;
  const inv = list(st.data?.inventory);
  const slots: unknown[] = Array.isArray(st.data?.slots) ? st.data.slots : [];
  const rows = slots.map((s) => {
    // The trait must be on this mole and in this slot. If the inventory has no such entry, the row
    // still shows the name but offers nothing to take off. The button is also left out while the
    // mole is redrawn.
    const mine = inv.find((i) => same(i.mole, m.id) && i.slot === s);
    return h`<div class="worn"><span class="slot">${s}</span><span class="wname">${worn[str(s)] ?? '—'}</span>${
      mine
        ? h`${rarBadge(mine.rarity)}${
            m.busy === true
              ? ''
              : h`<button type="button" class="x" data-act="unequip" data-slot="${s}" title="Take it off" aria-label="Take it off"${off(st.busy)}>✕</button>`
          }`
        : ''
    }</div>`;
  });
  return h`<h3>Current traits</h3>${rows}`;
}

export function tabsView(st: StoreState): Markup {
  const tabs: [Tab, string][] = [
    ['store', 'Store'],
    ['market', 'Marketplace'],
    ['mine', `My traits (${list(st.data?.inventory).length})`],
  ];
  // The value doubles as the label and as what the click sends back, so it must equal the text
  // that grid compares.
  const chip = (act: string, v: string, cur: string) =>
    h`<button type="button" class="chip${v === cur ? ' cur' : ''}" data-act="${act}" data-v="${v}">${v}</button>`;
  const slots = (Array.isArray(st.data?.slots) ? st.data.slots : []).map(String);
  return h`<div class="tabs">${tabs.map(
    ([k, label]) =>
      h`<button type="button" class="tab${k === st.tab ? ' cur' : ''}" data-act="tab" data-v="${k}">${label}</button>`,
  )}</div><div class="chips">${['all', ...slots].map((s) => chip('slot', s, st.slot))}</div><div class="chips">${[
    'all',
    ...RARITIES,
  ].map((r) => chip('rar', r, st.rar))}</div>`;
}

function card(t: Reply, body: Markup): Markup {
  return h`<div class="tcard"><div class="tpic"><img loading="lazy" src="${t.icon}" alt="">${rarBadge(t.rarity)}</div><div class="tslot">${t.slot}</div><div class="tname">${t.name}</div>${body}</div>`;
}

export function grid(st: StoreState, acct: GameAcct | null): Markup {
  // Both filters must pass: slot 'hat' with rarity 'Rare' hides a Common hat.
  const pass = (t: Reply) => (st.slot === 'all' || t.slot === st.slot) && (st.rar === 'all' || t.rarity === st.rar);
  const m = selected(st);
  // Holds the tab's entries before filtering, so that the end of the method can tell an empty tab
  // from filters that match nothing.
  let all: Reply[];
  let none = '';
  let cards: Markup[];
  if (st.tab === 'store') {
    all = list(st.data?.items);
    cards = all.filter(pass).map((t) => {
      // A missing or unreadable count becomes 0, which draws the item as sold out.
      const left = Number(t.left) || 0;
      return card(
        t,
        h`<div class="tprice">${solFmt(t.price)} SOL</div><div class="tleft">${left} of ${Number(t.supply) || 0} left</div><button type="button" class="btn" data-act="buy" data-code="${t.code}"${off(!acct || left <= 0 || st.busy)}>${left > 0 ? 'Buy' : 'Sold out'}</button>`,
      );
    });
  } else if (st.tab === 'market') {
    // A player's own listing can be taken off, by inventory id in data-inv; one of another player
    // can be bought, by data-id, and only when signed in.
    all = list(st.data?.market);
    none = 'Nothing listed yet.';
    cards = all
      .filter(pass)
      .map((t) =>
        card(
          t,
          h`<div class="tprice">${solFmt(t.listPrice)} SOL</div><div class="tleft">Seller ${t.seller}</div>${
            t.mine === true
              ? h`<button type="button" class="btn" data-act="unlist" data-inv="${t.id}"${off(st.busy)}>Take off market</button>`
              : h`<button type="button" class="btn" data-act="buyMarket" data-id="${t.id}"${off(!acct || st.busy)}>Buy</button>`
          }`,
        ),
      );
  } else {
    all = list(st.data?.inventory);
    none = 'No traits yet. Buy some in the Store.';
    cards = all.filter(pass).map((t) => {
      let body: Markup;
      // The order decides the card: a worn trait offers no action here, a listed one can only be
      // taken off the market, and a free one can be equipped or sold. Comparing with null and
      // undefined keeps an id or price of 0 from counting as unset.
      if (t.mole !== null && t.mole !== undefined) body = h`<div class="tleft">On mole #${t.mole}</div>`;
      else if (t.listPrice !== null && t.listPrice !== undefined)
        body = h`<div class="tleft">Listed · ${solFmt(t.listPrice)} SOL</div><button type="button" class="btn" data-act="unlist" data-inv="${t.id}"${off(st.busy)}>Take off market</button>`;
      else
        body = h`<button type="button" class="btn" data-act="equip" data-inv="${t.id}"${off(!m || m.busy === true || st.busy)}>Equip on #${m ? m.id : '?'}</button><div class="sell"><input type="number" min="0.001" step="0.001" placeholder="SOL" inputmode="decimal" data-price="${t.id}" value="${st.prices[String(t.id)] ?? ''}" aria-label="Price in SOL"><button type="button" class="btn" data-act="sell" data-inv="${t.id}"${off(st.busy)}>Sell</button></div>`;
      return card(t, body);
    });
  }
  if (cards.length) return h`<div class="grid">${cards}</div>`;
  // The store tab sets no text of its own, so it reads "Nothing here." even when it has no items
  // at all.
  return h`<p class="empty">${!all.length && none ? none : 'Nothing here.'}</p>`;
}
