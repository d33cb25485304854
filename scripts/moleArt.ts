// Draws the mole layer pictures of public/nft/layer in headless Chromium and writes them as
// WebP: the base and one transparent picture per trait, all cut to line up on one 512×512 canvas.
// Run: node --import tsx scripts/moleArt.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';

const OUT = resolve(import.meta.dirname, '..', 'public', 'nft', 'layer');
/**
 * Each name selects a case in paint and is also the output path below OUT, used as it stands with
 * no extension added. The switch in paint has no default, so a name without a matching case would
 * give an empty picture and no error.
 */
const LAYERS = [
  'base',
  'paint/army-camo',
  'paint/cherry-red',
  'fur/dark-charcoal',
  'fur/tiger-striped',
  'tip/crystal-drill-bit',
  'tip/golden-drill-bit',
  'tip/plain-steel-drill-bit',
  'eyes/aviator-sunglasses',
  'eyes/heart-sunglasses',
  'hat/cowboy-hat',
  'hat/wizard-hat-with-stars',
];

/** Runs in the page: one layer on a fresh transparent canvas, as a WebP data address. */
function paint(layer: string): string {
  // Playwright sends this function to the page as source text, so it can reach nothing from the
  // module around it. That is why the colour and the helpers are declared inside, and layer comes
  // in as an argument.
  const cv = document.createElement('canvas');
  cv.width = cv.height = 512;
  const g = cv.getContext('2d') as CanvasRenderingContext2D;
  // Starts a new path and paints nothing; fill and line then act on whatever path is current, so
  // one shape can be filled first and outlined after.
  const ell = (x: number, y: number, rx: number, ry: number, rot = 0) => {
    g.beginPath();
    g.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
  };
  const fill = (c: string | CanvasGradient | CanvasPattern) => {
    g.fillStyle = c;
    g.fill();
  };
  const line = (c: string, w: number) => {
    g.strokeStyle = c;
    g.lineWidth = w;
    g.stroke();
  };
  const OUTL = '#2a1608';
  const drillBody = () => {
    g.beginPath();
    g.roundRect(236, 318, 158, 68, 22);
  };
  const handle = () => {
    g.beginPath();
    g.roundRect(270, 370, 44, 86, 14);
  };
  // The mole itself: body, belly, head, snout, nose and eyes.
  const mole = (furC: string, bellyC: string, pattern?: () => void) => {
    ell(210, 340, 132, 142);
    fill(furC);
    line(OUTL, 6);
    ell(250, 196, 108, 92, -0.1);
    fill(furC);
    line(OUTL, 6);
    // The 6 px outline straddles the edge, so its inner half is 3 px; the clip radii are smaller
    // by that much (132 to 129) and the pattern stops at the outline. Each pass restores its clip,
    // since a second clip would be intersected with the first and leave just the overlap of body
    // and head.
    if (pattern) {
      g.save();
      ell(210, 340, 129, 139);
      g.clip();
      pattern();
      g.restore();
      g.save();
      ell(250, 196, 105, 89, -0.1);
      g.clip();
      pattern();
      g.restore();
    }
    // Painted after the pattern so that the belly, snout and eyes stay free of stripes.
    ell(205, 372, 78, 92);
    fill(bellyC);
    ell(334, 222, 50, 36, 0.1);
    fill('#f0a9b4');
    line(OUTL, 5);
    ell(374, 210, 18, 14);
    fill('#d0566a');
    line(OUTL, 4);
    for (const [x, y] of [
      [262, 172],
      [308, 176],
    ]) {
      ell(x, y, 9, 10);
      fill('#1a0f08');
      ell(x + 3, y - 3, 3, 3);
      fill('#ffffff');
    }
    g.beginPath();
    g.moveTo(318, 252);
    g.quadraticCurveTo(334, 266, 352, 254);
    line(OUTL, 4);
  };
  const paws = (c: string) => {
    for (const [x, y] of [
      [262, 350],
      [300, 404],
    ]) {
      ell(x, y, 30, 24, -0.3);
      fill(c);
      line(OUTL, 5);
      for (const d of [-12, 0, 12]) {
        ell(x + 20, y + d * 0.8, 7, 6);
        fill('#f3e6d8');
      }
    }
  };
  const drill = (c: string | CanvasGradient | CanvasPattern, decorate?: () => void) => {
    handle();
    fill(c);
    line(OUTL, 5);
    drillBody();
    fill(c);
    if (decorate) {
      g.save();
      drillBody();
      g.clip();
      decorate();
      handle();
      g.restore();
    }
    // Built again because decorate and handle leave another path current, and stroked after the
    // restore so that the clip doesn't cut off the outer half of the line.
    drillBody();
    line(OUTL, 5);
    g.beginPath();
    g.roundRect(256, 330, 110, 10, 5);
    fill('rgba(255,255,255,0.28)');
  };
  const chuck = () => {
    g.beginPath();
    g.roundRect(390, 330, 30, 44, 6);
    fill('#55565e');
    line(OUTL, 5);
  };
  const cone = (a: string, b: string, grooves: string) => {
    const gr = g.createLinearGradient(0, 320, 0, 384);
    gr.addColorStop(0, a);
    gr.addColorStop(0.5, b);
    gr.addColorStop(1, a);
    g.beginPath();
    g.moveTo(418, 324);
    g.lineTo(500, 352);
    g.lineTo(418, 380);
    g.closePath();
    fill(gr);
    line(OUTL, 5);
    for (const x of [436, 456, 476]) {
      // Half the cone's height at x. The cone runs from 418 to 500 with a half height of 28 at its
      // base, so x 456 gives 44 / 82 * 28, about 15, and the groove starts on the upper edge at y
      // 337.
      const h = ((500 - x) / 82) * 28;
      g.beginPath();
      g.moveTo(x, 352 - h);
      g.lineTo(x + 10, 352 + h);
      line(grooves, 4);
    }
  };
  const shades = (draw: () => void) => {
    g.save();
    draw();
    g.restore();
  };
  switch (layer) {
    case 'base':
      // Order is depth here: the mole, the drill across it, the chuck over the drill's right end,
      // and the paws last so they grip the drill. No cone is drawn; it comes with the tip layers.
      mole('#8a5a3c', '#b88560');
      drill('#9aa0aa');
      chuck();
      paws('#8a5a3c');
      break;
    case 'paint/army-camo':
      drill('#5f6b3a', () => {
        for (const [x, y, rx, ry, c] of [
          [262, 336, 26, 14, '#3d4526'],
          [318, 364, 30, 16, '#8a7f52'],
          [366, 330, 24, 12, '#2f3320'],
          [296, 332, 16, 10, '#8a7f52'],
          [286, 408, 20, 16, '#3d4526'],
          [350, 372, 18, 10, '#3d4526'],
        ] as const) {
          ell(x, y, rx, ry, 0.4);
          fill(c);
        }
      });
      break;
    case 'paint/cherry-red': {
      // Runs from the top of the drill body (318) to the bottom of the handle (370 + 86), so both
      // parts share one shading.
      const gr = g.createLinearGradient(0, 318, 0, 456);
      gr.addColorStop(0, '#ff4d5e');
      gr.addColorStop(1, '#b3122a');
      drill(gr);
      break;
    }
    case 'fur/dark-charcoal':
    case 'fur/tiger-striped': {
      const tiger = layer === 'fur/tiger-striped';
      mole(tiger ? '#e8892c' : '#3b3b44', tiger ? '#f6d7a8' : '#5d5d68', () => {
        if (!tiger) return;
        g.strokeStyle = '#2a1608';
        g.lineWidth = 11;
        g.lineCap = 'round';
        // Nine stripe pairs at x 90 to 362; the upper stroke of the odd ones starts 20 lower. mole
        // calls this twice, under the body clip and then the head clip, and each pass shows just
        // the parts inside its clip.
        for (let i = 0; i < 9; i++) {
          const x = 90 + i * 34;
          g.beginPath();
          g.moveTo(x, 100 + (i % 2) * 20);
          g.quadraticCurveTo(x + 24, 160, x - 6, 220);
          g.stroke();
          g.beginPath();
          g.moveTo(x - 20, 250);
          g.quadraticCurveTo(x + 10, 320, x - 16, 470);
          g.stroke();
        }
      });
      // The drill stays in front of the fur.
      g.globalCompositeOperation = 'destination-out';
      // In this mode a fill erases what it covers, by its opacity and not its colour; the fill
      // style left by mole is opaque, so the drill's shape becomes fully transparent.
      drillBody();
      g.fill();
      handle();
      g.fill();
      g.beginPath();
      // The chuck's box grown by 2 px on all sides, which leaves room for most of its outline.
      g.roundRect(388, 328, 34, 48, 6);
      g.fill();
      // Without this the paws would erase as well. They are painted again, in the fur colour,
      // because they lie in front of the drill.
      g.globalCompositeOperation = 'source-over';
      paws(tiger ? '#e8892c' : '#3b3b44');
      break;
    }
    case 'tip/plain-steel-drill-bit':
      cone('#8d939c', '#e6e9ee', '#5d636b');
      break;
    case 'tip/golden-drill-bit':
      cone('#c48a12', '#ffe27a', '#8a5b06');
      break;
    case 'tip/crystal-drill-bit':
      cone('#4fb6e8', '#e4fbff', '#2a7fb0');
      ell(466, 342, 6, 4, 0.5);
      fill('#ffffff');
      break;
    case 'eyes/aviator-sunglasses':
      shades(() => {
        for (const [x, y] of [
          [258, 176],
          [310, 180],
        ]) {
          g.beginPath();
          g.moveTo(x - 26, y - 14);
          g.lineTo(x + 24, y - 14);
          g.quadraticCurveTo(x + 24, y + 26, x, y + 24);
          g.quadraticCurveTo(x - 28, y + 22, x - 26, y - 14);
          const gr = g.createLinearGradient(0, y - 14, 0, y + 24);
          gr.addColorStop(0, '#3a4a5e');
          gr.addColorStop(1, '#0f1620');
          fill(gr);
          line('#c9a24a', 4);
        }
        g.beginPath();
        g.moveTo(282, 166);
        g.quadraticCurveTo(285, 160, 288, 167);
        line('#c9a24a', 4);
        g.beginPath();
        g.moveTo(232, 164);
        g.lineTo(178, 150);
        line('#c9a24a', 4);
      });
      break;
    case 'eyes/heart-sunglasses':
      shades(() => {
        // Begins at the lower point and returns to it through the notch at the top, with two
        // mirrored curves. At s 28 the point lies 25.2 below y and the notch 9.8 above.
        const heart = (x: number, y: number, s: number) => {
          g.beginPath();
          g.moveTo(x, y + s * 0.9);
          g.bezierCurveTo(x - s * 1.4, y - s * 0.1, x - s * 0.6, y - s * 1.1, x, y - s * 0.35);
          g.bezierCurveTo(x + s * 0.6, y - s * 1.1, x + s * 1.4, y - s * 0.1, x, y + s * 0.9);
        };
        for (const [x, y] of [
          [258, 178],
          [312, 182],
        ]) {
          heart(x, y, 28);
          fill('#ff3d7f');
          line('#7a0f33', 4);
          ell(x - 9, y - 8, 6, 4, -0.5);
          fill('rgba(255,255,255,0.6)');
        }
        g.beginPath();
        g.moveTo(284, 170);
        g.lineTo(288, 170);
        line('#7a0f33', 5);
        g.beginPath();
        g.moveTo(232, 168);
        g.lineTo(178, 152);
        line('#7a0f33', 4);
      });
      break;
    case 'hat/cowboy-hat':
      ell(250, 118, 120, 26, -0.1);
      fill('#9b6230');
      line(OUTL, 5);
      g.beginPath();
      g.moveTo(190, 118);
      g.bezierCurveTo(186, 40, 226, 34, 250, 58);
      g.bezierCurveTo(274, 30, 318, 40, 306, 112);
      g.closePath();
      fill('#b5773d');
      line(OUTL, 5);
      g.beginPath();
      g.moveTo(192, 104);
      g.quadraticCurveTo(250, 116, 306, 98);
      line('#5a3414', 10);
      break;
    case 'hat/wizard-hat-with-stars': {
      ell(246, 116, 112, 24, -0.1);
      fill('#3a2a8c');
      line(OUTL, 5);
      g.beginPath();
      g.moveTo(176, 114);
      g.quadraticCurveTo(236, 60, 262, -4);
      g.quadraticCurveTo(290, 60, 316, 104);
      g.closePath();
      fill('#4b36b0');
      line(OUTL, 5);
      const star = (x: number, y: number, r: number) => {
        g.beginPath();
        for (let i = 0; i < 10; i++) {
          // Ten corners, 36 degrees apart from straight up, alternate between r and 0.45 r: a star
          // of 14 has inner corners at 6.3. The first lineTo on an empty path acts as a moveTo.
          const a = -Math.PI / 2 + (i * Math.PI) / 5;
          const rr = i % 2 ? r * 0.45 : r;
          g.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
        }
        g.closePath();
        fill('#ffd84a');
      };
      star(246, 80, 14);
      star(280, 50, 10);
      star(214, 104, 9);
      star(290, 96, 8);
      break;
    }
  }
  return cv.toDataURL('image/webp', 0.92);
}

const exe = findChromium();
if (!exe) throw new Error('Chromium is needed to draw the layers');
const browser = await chromium.launch({ executablePath: exe, args: ['--no-sandbox', '--headless', '--disable-gpu'] });
const page = await browser.newPage();
// The TypeScript runner names functions through a helper the page lacks.
await page.evaluate('window.__name = (f) => f');
for (const l of LAYERS) {
  const url = await page.evaluate(paint, l);
  // A canvas that can't encode WebP returns a PNG address without an error, so the prefix is what
  // gives it away.
  if (!url.startsWith('data:image/webp')) throw new Error(`this Chromium writes no WebP (${l})`);
  const file = resolve(OUT, l);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  console.log(l);
}
await browser.close();
