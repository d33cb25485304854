// `draw` in headless Chromium: the mine at mid-depth and at level 60 with 8 rigs, with the
// terrain band cache cold (emptied before every frame) and warm, at a phone's and a desktop's
// size, both at pixel ratio 2; and the band cache's memory once warm. Each frame ends with a
// one-pixel read, so the canvas has rastered what was drawn. Headless Chromium rasters in
// software: the numbers are baselines to compare runs with, not a phone's frame times.
import { launch } from '../e2e/browser';
import { devPages, frames, inPage, openMine } from '../e2e/devPage';
import { onSurface, withSurface } from '../e2e/surfacePage';
import type { SurfaceScene } from '../e2e/surfaceScenes';

const SIZES: [number, number][] = [
  [390, 844],
  [1440, 900],
];
const SCENES = [
  ['mid-mine (level 28 of 30)', 'middle'],
  ['level 60, 8 rigs', 'deep'],
] as const;
/** The surface in view, with the hour's weather built up and carts on the rail. */
const SURFACE: [string, Omit<SurfaceScene, 'before'>][] = [
  [
    'surface, drawn look, day, rain',
    { site: 0, night: false, weather: 'rain', season: '', art: 'none', end: 'left', fill: 0.6 },
  ],
  [
    'surface, stand-in art, night, snow',
    { site: 2, night: true, weather: 'snow', season: '', art: 'buildings', end: 'right', fill: 0.95 },
  ],
];
const COLD = 30;
const WARM = 240;

const mb = (b: number) => (b / 1024 / 1024).toFixed(1);

export default async function drawBench(): Promise<void> {
  const dev = await devPages();
  const browser = await launch();
  try {
    for (const [w, h] of SIZES) {
      const page = await openMine(browser, dev, w, h);
      for (const [label, scene] of SCENES) {
        await inPage(page, 'scene', scene);
        await frames(page, 10);
        const cold = await inPage(page, 'timeDraw', COLD, true);
        await frames(page, 10);
        const warm = await inPage(page, 'timeDraw', WARM, false);
        const mem = await inPage(page, 'bandMemory');
        const name = `draw: ${label}, ${w}x${h}@2`;
        console.log(
          `${`${name}, cold`.padEnd(52)} median ${cold.median.toFixed(3)} ms  p90 ${cold.p90.toFixed(3)} ms  (${COLD} frames)`,
        );
        console.log(
          `${`${name}, warm`.padEnd(52)} median ${warm.median.toFixed(3)} ms  p90 ${warm.p90.toFixed(3)} ms  (${WARM} frames)`,
        );
        console.log(
          `${`${name}, warm/cold`.padEnd(52)} ${(warm.median / cold.median).toFixed(3)}   band cache ${mem.bands} bands, ${mb(mem.bytes)} MB`,
        );
      }
      await withSurface(page);
      // Each surface scene is set earlier than the one before, so the game counts no time away.
      let before = Date.now() - 3_600_000;
      for (const [label, scene] of SURFACE) {
        before = await onSurface(page, 'surfaceScene', { ...scene, before });
        await frames(page, 10);
        const warm = await inPage(page, 'timeDraw', WARM, false);
        console.log(
          `${`draw: ${label}, ${w}x${h}@2, warm`.padEnd(52)} median ${warm.median.toFixed(3)} ms  p90 ${warm.p90.toFixed(3)} ms  (${WARM} frames)`,
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await dev.close();
  }
}
