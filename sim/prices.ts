// DRUX prices from the server's rules, shared by the page (what a button shows) and the
// stand-in (what it charges), so the two never differ.

/** Clean rounding: below 10 to the whole (at least 1), below 100 to 5, below 1000 to 50, else to 100; halves up. */
export function druxRound(v: number): number {
  if (!(v > 0) || !Number.isFinite(v)) return 0;
  const step = v < 10 ? 1 : v < 100 ? 5 : v < 1000 ? 50 : 100;
  return Math.max(1, Math.floor(v / step + 0.5) * step);
}

export interface PriceCtx {
  /** Item keys whose free use of the day is still open. */
  freeToday?: unknown;
  /** Prepaid uses per item. */
  credits?: unknown;
  /** The paint a paint price is for. */
  paint?: string;
  /** The Prestige rank the server counts. */
  rank: number;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/** Whether the item's use is free now: a free use of the day or a prepaid credit. */
export function freeUse(item: string, c: PriceCtx): boolean {
  const free = Array.isArray(c.freeToday) ? c.freeToday.includes(item) : !!rec(c.freeToday)[item];
  return free || Number(rec(c.credits)[item]) > 0;
}

/** The DRUX price of one item at one level, 0 when free, null while it cannot be known. */
export function priceOf(rules: unknown, item: string, level: number, c: PriceCtx): number | null {
  const R = rec(rules);
  const p = Number(rec(rec(rec(R.items)[item]).price)[String(level)]);
  if (!R.items || !Number.isFinite(p)) return null;
  if (freeUse(item, c)) return 0;
  if (item === 'paint') {
    const m = Number(rec(R.paintTier)[c.paint ?? '']);
    if (!c.paint || !Number.isFinite(m)) return null;
    return Math.max(0.5, druxRound(p * m));
  }
  const run = rec(R.runPrice);
  if (Array.isArray(run.items) && run.items.includes(item)) {
    const k = Math.max(0, Math.trunc(c.rank) || 0);
    const gate = Array.isArray(run.gates) && run.gates.includes(item) && k >= 1;
    const g = Number(run.g);
    const gateG = Number.isFinite(Number(run.gateG)) ? Number(run.gateG) : 2;
    const factor = gate ? g * gateG ** (k - 1) : g ** k;
    return Math.max(0.5, druxRound(p * Number(run.p0) * factor));
  }
  return p;
}

/** The paint a paint purchase's slot names (pilot uid, hyphen, paint id). */
export function slotPaint(slot: string): string {
  const i = slot.indexOf('-');
  return i < 0 ? '' : slot.slice(i + 1);
}

/** The slot as the server keeps it: letters, digits, "_" and "-" only, at most 40, "x" when empty. */
export function cleanSlot(slot: unknown): string {
  return (
    String(slot ?? '')
      .replace(/[^A-Za-z0-9_-]/g, '')
      .slice(0, 40) || 'x'
  );
}
