// Cave-ins: now and then a station from level 2 down fills with rubble and shuts its level to
// rigs and the lift until it is dug out, paid off or cleared by the cave crew. The same paid
// speed-up ("Halve it", "Fix now", priced by the time left) also ends a generator breakdown or a
// bad mine event.
import {
  CAVE_AUTO,
  CAVE_AWAY,
  CAVE_DIG,
  CAVE_DUST,
  CAVE_FROM,
  CAVE_FX_X,
  CAVE_GAPS,
  CAVE_IDLE,
  CAVE_MAX,
  CAVE_SHAKE,
  CLEAR_DUST,
  FIX_DRUX,
  FIX_FULL,
  FIX_UNITS_MAX,
} from './caveTables';
import { mono, now } from './clock';
import { TOKEN } from './contractTables';
import { fmtTime } from './format';
import { mevEnd } from './mineEvents';
import { anyPaint } from './pilots';
import { genFixed } from './plant';
import { adsOn, rand, renderSheet, save, sfx, toast, tr, vtBtn, vtBuy } from './ports';
import { perk } from './prestige';
import { PERKS } from './prestigeTables';
import { dropPath, rigHooks } from './service';
import { G, game, SIM } from './state';
import type { Game } from './types';
import { stRow } from './world';

/** The stations a cave-in can touch: levels 1 to the mine level. */
function lastLevel(g: Game): number {
  return Math.min(g.lvl, g.st.length - 1);
}

/** Rigs between actions plan again, around the rubble or through the cleared station. */
function replanAll(g: Game): void {
  for (const r of g.rigs) if (!r.act) dropPath(r);
}

// ---- derived values ----

/** Seconds of play to the next cave-in; shorter the deeper the mine. */
export function caveGap(): number {
  const lvl = G?.lvl ?? 1;
  const row = CAVE_GAPS.find((r) => lvl < r.below) ?? CAVE_GAPS[CAVE_GAPS.length - 1];
  return row.base + row.spread * rand();
}

/** Caved-in stations on levels 1 to the mine level. */
export function caveOpen(): number {
  const g = G;
  if (!g) return 0;
  let n = 0;
  for (let k = 1; k <= lastLevel(g); k++) if (g.st[k]?.blocked) n++;
  return n;
}

/** Seconds a dig-out takes, shortened by the best "cave" paint among the rigs. */
export function caveDig(): number {
  return Math.round(CAVE_DIG * (1 - anyPaint('cave')));
}

/** Seconds of digging until every cave-in is clear; a station not being dug counts a whole dig. */
export function caveLeft(): number {
  const g = G;
  if (!g) return 0;
  let sum = 0;
  for (let k = 1; k <= lastLevel(g); k++) {
    const st = g.st[k];
    if (st?.blocked) sum += (st.dig || 0) > 0 ? (st.dig as number) : caveDig();
  }
  return sum;
}

/** The price of ending a problem with sec seconds left, in half-DRUX units (1 to 30). */
export function fixUnits(sec: number): number {
  return Math.max(1, Math.min(FIX_UNITS_MAX, Math.round(((FIX_DRUX * sec) / FIX_FULL) * 2)));
}

/** No pointer, key or wheel input for CAVE_IDLE seconds; before the first input, since page start. */
function idle(): boolean {
  // The monotonic clock: a wall clock set back or ahead says nothing about the player's hands.
  if (SIM.lastAct > 0) return mono() - SIM.lastAct > CAVE_IDLE * 1000;
  return SIM.time > CAVE_IDLE;
}

// ---- the step ----

/** Runs the cave crew and the digs, and counts down to the next cave-in. */
export function caveUpdate(dt: number): void {
  const g = G;
  if (!g) return;
  for (let k = 1; k <= lastLevel(g); k++) {
    const st = g.st[k];
    if (!st?.blocked) continue;
    if (g.caveCrew) {
      st.bt = (st.bt || 0) + dt;
      if (st.bt >= CAVE_AUTO) {
        clearCave(k);
        continue;
      }
    }
    if ((st.dig || 0) > 0) {
      st.dig = (st.dig as number) - dt;
      if (st.dig <= 0) clearCave(k);
    }
  }
  // The countdown waits while the limit stands, so cave-ins do not pile up on an idle player.
  if (caveOpen() >= (idle() ? CAVE_AWAY : CAVE_MAX)) return;
  if (g.lvl < CAVE_FROM) return;
  if (!(typeof g.caveIn === 'number' && g.caveIn >= 0)) g.caveIn = caveGap();
  g.caveIn -= dt;
  if (g.caveIn > 0) return;
  g.caveIn = caveGap() / PERKS.caves.per ** perk('caves');
  const open: number[] = [];
  for (let k = 2; k <= lastLevel(g); k++) if (!g.st[k]?.blocked) open.push(k);
  if (open.length === 0) return;
  caveStrike(g, open[Math.min(open.length - 1, Math.floor(rand() * open.length))]);
}

function caveStrike(g: Game, k: number): void {
  const st = g.st[k];
  st.blocked = true;
  st.bt = 0;
  g.caveAd = 0;
  rigHooks.fx('dust', CAVE_FX_X, stRow(k), CAVE_DUST.c, CAVE_DUST.n);
  sfx('quake');
  rigHooks.shake(CAVE_SHAKE);
  toast(
    g.caveCrew
      ? tr('Cave-in at level {0} · the cave crew is on it', [k])
      : tr('Cave-in at level {0} · rigs are stuck until you clear it', [k]),
    'warn',
  );
  replanAll(g);
}

// ---- digging out and clearing ----

/** Starts digging out level k; false when it is not caved in or a dig already runs. */
export function digCave(k: number): boolean {
  const st = G?.st[k];
  if (!Number.isInteger(k) || k < 1 || !st?.blocked || (st.dig || 0) > 0) return false;
  const secs = caveDig();
  st.dig = secs;
  sfx('clunk');
  const ad = adsOn() ? ` ${tr('(or watch an ad to clear it now)')}` : '';
  toast(tr('Digging out level {0} · {1}s', [k, secs]) + ad, undefined, 2600);
  return true;
}

/** Ends level k's cave-in at once. */
export function clearCave(k: number): void {
  const g = G;
  const st = g?.st[k];
  if (!g || !Number.isInteger(k) || k < 1 || !st?.blocked) return;
  st.blocked = false;
  st.bt = 0;
  st.dig = 0;
  replanAll(g);
  rigHooks.fx('dust', CAVE_FX_X, stRow(k), CLEAR_DUST.c, CLEAR_DUST.n);
  sfx('clunk');
  toast(tr('Level {0} station is clear', [k]), 'good');
}

/** After a load only the shallowest cave-ins stay; the rest clear without notice. */
export function caveTrim(): void {
  const g = game();
  let open = 0;
  for (let k = 1; k < g.st.length; k++) {
    const st = g.st[k];
    if (!st?.blocked) continue;
    if (++open <= CAVE_MAX) continue;
    st.blocked = false;
    st.bt = 0;
    st.dig = 0;
  }
}

// ---- speed-ups ----

export type FixKind = 'cave' | 'gen' | 'mev';
export type FixAction = `${FixKind}${'half' | 'full'}`;

/** One cell of a speed-up row: its label, the action it raises and its price in half-DRUX units. */
export interface FixCell {
  label: string;
  action: FixAction;
  units: number;
}

/** The speed-up row of a problem of this kind with sec seconds left. */
export function fixRow(kind: FixKind, sec: number): FixCell[] {
  const u = fixUnits(sec);
  return [
    { label: tr('Halve it'), action: `${kind}half`, units: Math.max(1, Math.round(u / 2)) },
    { label: tr('Fix now'), action: `${kind}full`, units: u },
  ];
}

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The markup of the speed-up row, each cell a purchase button of the item `speedup`; `extra` is a last cell's markup. */
export function fixBtns(kind: FixKind, sec: number, extra = ''): string {
  const cells = fixRow(kind, sec).map(
    (c) => `<div class="fixc"><div class="fixl">${esc(c.label)}</div>${vtBtn(c.action, 'speedup', c.units, 0)}</div>`,
  );
  return `<div class="fixrow">${cells.join('')}${extra}</div>`;
}

function caveAny(): boolean {
  return caveOpen() > 0;
}

function genDown(): boolean {
  return (G?.genDown || 0) > 0;
}

function mevOn(): boolean {
  return (G?.mev?.t || 0) > 0;
}

const paidWith = (): string => tr('paid with {0}', [TOKEN]);

function caveFull(): void {
  const g = game();
  for (let k = 1; k <= lastLevel(g); k++) clearCave(k);
  save();
  renderSheet(true);
}

function caveHalf(): void {
  const g = game();
  const full = caveDig();
  for (let k = 1; k <= lastLevel(g); k++) {
    const st = g.st[k];
    if (!st?.blocked) continue;
    if (!((st.dig || 0) > 0)) st.dig = full;
    st.dig = Math.max(1, (st.dig as number) / 2);
  }
  sfx('up');
  toast(tr('Cave-ins half dug out'), 'good');
  save();
  renderSheet(true);
}

function genHalf(): void {
  const g = game();
  if (!genDown()) return;
  g.genDown = Math.max(1, (g.genDown || 0) / 2);
  sfx('up');
  toast(tr('Generator repair time halved · {0} left', [fmtTime(g.genDown)]), 'good');
  renderSheet(true);
}

function mevHalf(): void {
  const ev = game().mev;
  if (!ev) return;
  ev.t = Math.max(1, ev.t / 2);
  sfx('up');
  toast(tr('Mine event halved · {0} left', [fmtTime(ev.t)]), 'good');
  renderSheet(true);
}

/** Each speed-up: its problem, the seconds it is priced on, whether it still stands, and its effect. */
export const FIX_ACTS: Record<
  FixAction,
  { kind: FixKind; full: boolean; left(): number; on(): boolean; apply(): void }
> = {
  cavefull: { kind: 'cave', full: true, left: caveLeft, on: caveAny, apply: caveFull },
  cavehalf: { kind: 'cave', full: false, left: caveLeft, on: caveAny, apply: caveHalf },
  genfull: { kind: 'gen', full: true, left: () => G?.genDown || 0, on: genDown, apply: () => genFixed(paidWith()) },
  genhalf: { kind: 'gen', full: false, left: () => G?.genDown || 0, on: genDown, apply: genHalf },
  mevfull: { kind: 'mev', full: true, left: () => G?.mev?.t || 0, on: mevOn, apply: () => mevEnd(paidWith()) },
  mevhalf: { kind: 'mev', full: false, left: () => G?.mev?.t || 0, on: mevOn, apply: mevHalf },
};

/**
 * Buys a speed-up for the problem as it stands now. The slot is fresh for every tap; the
 * purchase checks that the problem still exists, so a fix never lands on a cleared one.
 */
export function fixBuy(action: FixAction): boolean {
  const a = FIX_ACTS[action];
  if (!a || !G || !a.on()) return false;
  const u = fixUnits(a.left());
  const units = a.full ? u : Math.max(1, Math.round(u / 2));
  return vtBuy('speedup', `${a.kind}-${now().toString(36)}`, units, 0, () => a.apply(), a.on);
}
