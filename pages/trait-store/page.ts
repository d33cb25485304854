// The trait store's run: load the record, draw, and one action at a time behind the busy flag.

import { TE } from './env';
import { ACCT, call, payAndConfirm, type Reply } from './pay';
import {
  anyBusy,
  currentTraits,
  freshState,
  grid,
  keepSelection,
  mintButton,
  moleBox,
  picker,
  type StoreState,
  selected,
  type Tab,
  tabsView,
  whoLine,
} from './store';

export const ST: StoreState = freshState();

/** Where the page draws; tests give their own elements. */
export const VIEW: { el: (id: string) => HTMLElement | null } = { el: (id) => document.getElementById(id) };

/** The markup each part was last given. */
const shown = new WeakMap<HTMLElement, string>();

const put = (id: string, markup: string): void => {
  const e = VIEW.el(id);
  // Unchanged parts are left alone, so a reload keeps the focus and what is being typed.
  if (!e || shown.get(e) === markup) return;
  e.innerHTML = markup;
  shown.set(e, markup);
};

export function draw(): void {
  const who = VIEW.el('who');
  if (who) who.textContent = whoLine(ACCT.a);
  put('moleBox', moleBox(ST, ACCT.a).markup);
  put('picker', picker(ST).markup);
  put('mint', mintButton(ST, ACCT.a).markup);
  put('worn', currentTraits(ST).markup);
  put('tabs', tabsView(ST).markup);
  put('grid', grid(ST, ACCT.a).markup);
  const msg = VIEW.el('msg');
  if (msg) {
    msg.textContent = ST.msg?.text ?? '';
    msg.classList.toggle('warn', !!ST.msg?.warn);
  }
}

/** While a mole is being redrawn the record is loaded again this often, ms. */
export const REDRAW_POLL_MS = 3000;
let pollSet = false;

export async function load(first = false): Promise<void> {
  try {
    ST.data = await call('/traits');
    keepSelection(ST);
  } catch (e) {
    if (first) ST.msg = { text: (e as Error).message, warn: true };
  }
  draw();
  if (ST.data && anyBusy(ST) && !pollSet) {
    pollSet = true;
    TE.setTimeout(() => {
      pollSet = false;
      void load();
    }, REDRAW_POLL_MS);
  }
}

/** Runs one action: further taps are ignored until it is over; the record is loaded after it. */
export async function act(run: () => Promise<unknown>, done: string): Promise<void> {
  if (ST.busy) return;
  ST.busy = true;
  draw();
  try {
    await run();
    ST.msg = { text: done, warn: false };
  } catch (e) {
    ST.msg = { text: e instanceof Error ? e.message : String(e), warn: true };
  }
  ST.busy = false;
  await load();
}

const say = (text: string): void => {
  ST.msg = { text, warn: false };
  draw();
};

const BOUGHT = 'Bought · find it under My traits.';

/** What a tap on an element with `data-act` does. */
export function tap(el: HTMLElement): Promise<void> | undefined {
  const d = el.dataset;
  const inv = (id: unknown) => list(ST.data?.inventory).find((i) => String(i.id) === String(id))?.id ?? id;
  switch (d.act) {
    case 'pick':
      ST.mole = moles().find((m) => String(m.id) === d.mole)?.id ?? d.mole;
      break;
    case 'tab':
      ST.tab = d.v as Tab;
      break;
    case 'slot':
      ST.slot = d.v ?? 'all';
      break;
    case 'rar':
      ST.rar = d.v ?? 'all';
      break;
    case 'mint':
      return act(
        () => payAndConfirm('mint', null, 'Minting a base mole', say),
        'Minted! Your new mole is on the left.',
      );
    case 'buy':
      return act(() => payAndConfirm('trait', d.code, 'Buying', say), BOUGHT);
    case 'buyMarket':
      return act(() => payAndConfirm('market', Number(d.id), 'Buying from a player', say), BOUGHT);
    case 'equip':
      return act(
        () => call('/traits/equip', { mole: selected(ST)?.id, inv: inv(d.inv) }),
        'Equipping · your mole is being redrawn.',
      );
    case 'unequip':
      return act(
        () => call('/traits/equip', { mole: selected(ST)?.id, slot: d.slot }),
        'Taking it off · your mole is being redrawn.',
      );
    case 'sell':
      return act(
        () => call('/traits/list', { inv: inv(d.inv), price: ST.prices[d.inv ?? ''] ?? '' }),
        'Listed on the marketplace.',
      );
    case 'unlist':
      return act(() => call('/traits/list', { inv: inv(d.inv), price: null }), 'Taken off the market.');
    default:
      return;
  }
  draw();
}

const list = (v: unknown): Reply[] => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : []);
const moles = () => list(ST.data?.moles);

export function storeStart(root: HTMLElement): Promise<void> {
  root.addEventListener('click', (e) => {
    const el = (e.target as HTMLElement | null)?.closest?.('[data-act]') as HTMLElement | null;
    if (el && !(el as HTMLButtonElement).disabled) void tap(el);
  });
  root.addEventListener('input', (e) => {
    const el = e.target as HTMLInputElement;
    if (el?.dataset?.price !== undefined) ST.prices[el.dataset.price] = el.value;
  });
  // A picture that does not load is hidden but keeps its place.
  root.addEventListener(
    'error',
    (e) => {
      if (e.target instanceof HTMLImageElement) e.target.style.visibility = 'hidden';
    },
    true,
  );
  draw();
  return load(true);
}
