// The painted UI kit: panel, button, bar and tab pictures that the page's styles stretch as
// 9-slice border images (corners kept, edges and middle stretched), with the live text above
// them. Each picture's corners are as wide as its slice in `UI_SLICE`, which the styles use.
import { type Ctx, circle, def, fillWith, line, OUT, rounded, vgrad } from './paint';
import type { ArtDef } from './types';

/** Per picture: its size and the slice (px from each edge) the styles cut it at. */
export const UI_SLICE: Readonly<Record<string, { w: number; h: number; slice: number }>> = {
  ui_wood: { w: 96, h: 96, slice: 24 },
  ui_leather: { w: 96, h: 96, slice: 24 },
  ui_parch: { w: 96, h: 96, slice: 24 },
  ui_btn: { w: 64, h: 48, slice: 16 },
  ui_btn_down: { w: 64, h: 48, slice: 16 },
  ui_btn_off: { w: 64, h: 48, slice: 16 },
  ui_btn_gold: { w: 64, h: 48, slice: 16 },
  ui_sq: { w: 48, h: 48, slice: 16 },
  ui_bar: { w: 48, h: 16, slice: 7 },
  ui_fill_gold: { w: 48, h: 12, slice: 5 },
  ui_fill_green: { w: 48, h: 12, slice: 5 },
  ui_fill_red: { w: 48, h: 12, slice: 5 },
  ui_fill_blue: { w: 48, h: 12, slice: 5 },
  ui_tabbar: { w: 96, h: 48, slice: 12 },
  ui_tab_sel: { w: 64, h: 48, slice: 14 },
};

/** A framed panel: an outer rim, an inner face, grain or stitches, brass corner studs. */
function panel(
  g: Ctx,
  w: number,
  h: number,
  rim: readonly string[],
  face: readonly string[],
  marks: 'grain' | 'stitch' | 'fibre',
): void {
  // The inset is half the 3 px outline: the path starts at 1.5, so the stroke reaches 0 and is not
  // cut off at the picture's edge.
  rounded(g, 1.5, 1.5, w - 3, h - 3, 16);
  g.fillStyle = vgrad(g, 0, h, rim);
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = OUT;
  g.stroke();
  rounded(g, 9, 9, w - 18, h - 18, 10);
  g.fillStyle = vgrad(g, 9, h - 9, face);
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = 'rgba(0, 0, 0, 0.45)';
  g.stroke();
  // The clip keeps the marks inside the face. It has to be restored before the studs are drawn,
  // since they straddle the face's edge at 9 px and would be cut.
  g.save();
  rounded(g, 9, 9, w - 18, h - 18, 10);
  g.clip();
  if (marks === 'grain')
    for (let y = 16; y < h - 10; y += 9)
      line(
        g,
        [
          [10, y],
          [w * 0.4, y + 1.5],
          [w - 10, y - 1],
        ],
        'rgba(40, 20, 8, 0.22)',
        1.5,
      );
  else if (marks === 'fibre')
    for (let i = 0; i < 14; i++) {
      // Multiplying and wrapping scatters the fibres without randomness, so each run paints the
      // same picture. On a 96 px panel, i = 2 gives y = 14 + 74 % 68 = 20 and x = 14 + 106 % 56 =
      // 64.
      const y = 14 + ((i * 37) % (h - 28));
      const x = 14 + ((i * 53) % (w - 40));
      line(
        g,
        [
          [x, y],
          [x + 14, y + 2],
        ],
        'rgba(255, 240, 210, 0.08)',
        1.2,
      );
    }
  g.restore();
  if (marks === 'stitch') {
    rounded(g, 14, 14, w - 28, h - 28, 7);
    g.setLineDash([4, 4]);
    g.lineWidth = 1.6;
    g.strokeStyle = 'rgba(240, 200, 150, 0.55)';
    g.stroke();
    // The dash pattern stays on the context, so without this reset the stud outlines below would
    // be dashed too.
    g.setLineDash([]);
  }
  // A stud reaches 8 + 3.2 + 0.6 = 11.8 px from the edge, well inside the 24 px slice, so
  // stretching the panel leaves it round.
  for (const [x, y] of [
    [8, 8],
    [w - 8, 8],
    [8, h - 8],
    [w - 8, h - 8],
  ]) {
    circle(g, x, y, 3.2);
    fillWith(g, '#e6b450');
    g.lineWidth = 1.2;
    g.strokeStyle = OUT;
    g.stroke();
  }
}

/** A raised button; pressed sits lower with its shadow gone. */
function button(g: Ctx, w: number, h: number, top: string, bottom: string, down = false): void {
  const lift = down ? 0 : 4;
  if (!down) {
    // Painted before the face, which then covers all but a thin lip at the bottom.
    rounded(g, 1.5, 5, w - 3, h - 6.5, 12);
    fillWith(g, OUT);
  }
  // At 48 px high, the raised face runs from 1.5 to 42.5 and the pressed one from 4.5 to 46.5,
  // which is where the raised button's shadow ends. The button's foot therefore stays put when the
  // two pictures are swapped.
  rounded(g, 1.5, 1.5 + (down ? 3 : 0), w - 3, h - 3 - lift - (down ? 3 : 0), 12);
  g.fillStyle = vgrad(g, 0, h - lift, [top, bottom]);
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = OUT;
  g.stroke();
  if (!down) {
    // The shine ends at y = 12, within the 16 px top slice, so a taller button does not thicken
    // it.
    rounded(g, 7, 5, w - 14, 7, 4);
    fillWith(g, 'rgba(255, 255, 255, 0.22)');
  }
}

function bar(g: Ctx, w: number, h: number): void {
  // The radius is half the inset height, which makes the ends semicircles: 16 px high leaves 14,
  // radius 7.
  rounded(g, 1, 1, w - 2, h - 2, h / 2 - 1);
  g.fillStyle = vgrad(g, 0, h, ['#0e0805', '#2a1a10']);
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = '#6a4a2c';
  g.stroke();
}

function fill(g: Ctx, w: number, h: number, hi: string, lo: string): void {
  // There is no outline here, so the shape can use the full picture without an inset.
  rounded(g, 0, 0, w, h, h / 2);
  g.fillStyle = vgrad(g, 0, h, [hi, lo]);
  g.fill();
  rounded(g, 3, 1.5, w - 6, h * 0.3, h * 0.15);
  fillWith(g, 'rgba(255, 255, 255, 0.35)');
}

function tabbar(g: Ctx, w: number, h: number): void {
  g.fillStyle = vgrad(g, 0, h, ['#4a3020', '#2a1c13']);
  g.fillRect(0, 0, w, h);
  g.fillStyle = OUT;
  // The three strips stack to 9 px, inside the 12 px slice, so the top edge keeps its thickness at
  // any bar height.
  g.fillRect(0, 0, w, 3);
  g.fillStyle = '#8a5a30';
  g.fillRect(0, 3, w, 4);
  g.fillStyle = 'rgba(0, 0, 0, 0.35)';
  g.fillRect(0, 7, w, 2);
}

function tabSel(g: Ctx, w: number, h: number): void {
  rounded(g, 3, 6, w - 6, h - 8, 12);
  // Both stops are translucent, so whatever lies behind the selected tab shows through.
  g.fillStyle = vgrad(g, 6, h, ['rgba(255, 200, 61, 0.38)', 'rgba(255, 200, 61, 0.08)']);
  g.fill();
  g.lineWidth = 2.5;
  g.strokeStyle = 'rgba(255, 212, 61, 0.85)';
  g.stroke();
}

/**
 * Needs a painter for each key of `UI_SLICE`. The string-keyed type does not check this: a missing
 * one fails only when that picture is drawn, and a painter without a size there is never used.
 */
const PAINT: Record<string, (g: Ctx, w: number, h: number) => void> = {
  ui_wood: (g, w, h) => panel(g, w, h, ['#8a5a30', '#5a3818'], ['#6b4428', '#4a2e18'], 'grain'),
  ui_leather: (g, w, h) => panel(g, w, h, ['#5a3a24', '#3a2416'], ['#33221a', '#241811'], 'stitch'),
  ui_parch: (g, w, h) => panel(g, w, h, ['#7a5a38', '#5a4028'], ['#4a3624', '#3a2a1c'], 'fibre'),
  ui_btn: (g, w, h) => button(g, w, h, '#8a6444', '#5a3c24'),
  // The top colour is the raised button's bottom colour, so the light falls the other way and the
  // face looks sunk.
  ui_btn_down: (g, w, h) => button(g, w, h, '#5a3c24', '#6b4a30', true),
  ui_btn_off: (g, w, h) => button(g, w, h, '#5a5048', '#3e3630'),
  ui_btn_gold: (g, w, h) => button(g, w, h, '#ffd46a', '#e09a1a'),
  ui_sq: (g, w, h) => button(g, w, h, '#4a3424', '#2a1c13'),
  ui_bar: bar,
  ui_fill_gold: (g, w, h) => fill(g, w, h, '#ffe07a', '#e6a020'),
  ui_fill_green: (g, w, h) => fill(g, w, h, '#a8f07a', '#4faa3a'),
  ui_fill_red: (g, w, h) => fill(g, w, h, '#ff8a7a', '#c8302a'),
  ui_fill_blue: (g, w, h) => fill(g, w, h, '#9ad8ff', '#3a78d0'),
  ui_tabbar: tabbar,
  ui_tab_sel: tabSel,
};

export const ART: readonly ArtDef[] = Object.entries(UI_SLICE).map(([key, { w, h }]) =>
  def(key, w, h, (g) => PAINT[key](g, w, h)),
);
