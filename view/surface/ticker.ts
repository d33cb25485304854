// The ticker board by the exchange: the market's biggest mover, or a running smelter order.

import { now } from '../../sim/clock';
import { fmtTime } from '../../sim/format';
import { mktMul } from '../../sim/market';
import { LG, tr } from '../../sim/ports';
import { G } from '../../sim/state';
import type { OreIdx } from '../../sim/types';
import { ORES } from '../../sim/world';
import { capsOf } from '../../ui/i18n/translate';
import { ctx } from '../page';
import { gameFont } from '../signs';
import { T } from '../viewport';

export interface Ticker {
  /** The ore's word in the player's language, in that language's capitals. */
  word: string;
  line: string;
  /** Green for a rise or no change, red for a fall. */
  col: string;
}

const UP = '#8de04a';
const DOWN = '#ff5d4f';
const CREAM = '#ffe9c4';

/** Whole seconds until the server time `end` (Unix seconds), by the server's clock; never below 0. */
export function mktLeft(end: number | undefined): number {
  const skew = Number(LG().mktSkew) || 0;
  const left = Math.round(Number(end) - (now() / 1000 + skew));
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}

// The server's records name ores by number: one outside the table names nothing.
const isOre = (i: unknown): i is OreIdx => Number.isInteger(i) && (i as number) >= 0 && (i as number) < ORES.length;

/**
 * What the board reads. The sprite board shows a smelter order only for an ore already found;
 * the drawn board shows any.
 */
export function tickerText(spriteBoard: boolean): Ticker {
  const g = G;
  let ore: OreIdx = 0;
  let f = mktMul(0);
  for (let i = 1; i < ORES.length; i++) {
    if (!g?.found[i]) continue;
    const m = mktMul(i);
    if (Math.abs(m - 1) > Math.abs(f - 1)) {
      ore = i;
      f = m;
    }
  }
  const lg = LG();
  const ev = g?.mk.ev;
  // Until the shared market has answered, the local event is the market.
  if (ev && isOre(ev.i) && !lg.mktEv) {
    ore = ev.i;
    f = g.mk.m[ore];
  }
  const order = (lg.mktOrders ?? []).find(
    (o) => isOre(o.ore) && mktLeft(o.end) > 0 && (!spriteBoard || !!g?.found[o.ore]),
  );
  if (order) {
    ore = order.ore;
    f = mktMul(ore);
  }
  const change = Math.round((f - 1) * 100) || 0;
  const line = order
    ? tr('SMELTER {0}', [fmtTime(mktLeft(order.end))])
    : change >= 0
      ? `▲ +${change}%`
      : `▼ ${change}%`;
  return { word: capsOf(tr(ORES[ore].short)), line, col: change >= 0 ? UP : DOWN };
}

/** Room on the plate for a line, less a margin each side; a longer word is drawn smaller to fit. */
const ROOM = 0.9;

function fitText(text: string, cx: number, y: number, w: number, size: number): void {
  ctx.font = gameFont(size);
  const wide = ctx.measureText(text).width;
  if (wide > w * ROOM) ctx.font = gameFont(Math.max(1, Math.floor((size * w * ROOM) / wide)));
  ctx.fillText(text, cx, y);
}

/** The board's two lines on a plate w wide whose top-left is (x, y). */
export function drawTicker(x: number, y: number, w: number, spriteBoard: boolean): void {
  const t = tickerText(spriteBoard);
  const size = Math.round(0.17 * T);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = CREAM;
  fitText(t.word, x + w / 2, y + 0.2 * T, w, size);
  ctx.fillStyle = t.col;
  fitText(t.line, x + w / 2, y + 0.45 * T, w, size);
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
}
