// `draw` in headless Chromium, on the production build: the mine at mid-depth and at level 60
// with 8 rigs, at a phone's and a desktop's size, both at pixel ratio 2. For each: the warm
// frame (band cache filled) as a median and as a multiple of one full-canvas copy timed in the
// same run, the cold frame (band cache emptied before every frame), and the page's own loop
// left running for 5 s: frames drawn and tasks over 50 ms. Per size also the first frame after
// navigation (a first visit and a reload), the game script's bytes on the wire, and the warm
// frame with every rig digging and effects thrown, with what its particles cost. Each timed
// frame ends with a one-pixel read, so the canvas has rastered what was drawn. Headless
// Chromium rasters in software: the numbers are baselines to compare runs with, not a phone's.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launch } from '../e2e/browser';
import { builtPages, frames, inPage, openMine } from '../e2e/devPage';
import { buildWithScenes } from '../e2e/prodBuild';
import type { ScenesApi } from '../e2e/scenes';
import { onSurface, withSurface } from '../e2e/surfacePage';
import type { SurfaceScene } from '../e2e/surfaceScenes';
import { FIRST_FRAME_MARK } from '../view/startMark';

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
const COPIES = 240;
const RUN_MS = 5000;

const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
const ms = (v: number) => `${v.toFixed(3)} ms`;
const line = (name: string, rest: string) => console.log(`${name.padEnd(56)} ${rest}`);

interface Scripts {
  wire: number;
  body: number;
  /** The build's paths of the scripts asked for before the first frame was drawn. */
  before: string[];
}

/** The first mine frame's end, in ms after navigation, and the game script's transfer. */
async function startUp(page: Page): Promise<{ first: number; script: Scripts | null }> {
  const first = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? 0,
    FIRST_FRAME_MARK,
    { timeout: 30_000 },
  );
  // The page's scripts from the build (the bench build splits the game into an entry and a shared chunk).
  const script = await page.evaluate((mark) => {
    const rs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      /\/assets\/[^/]+\.js$/.test(e.name),
    );
    if (rs.length === 0) return null;
    const at = performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY;
    return {
      wire: rs.reduce((a, r) => a + r.transferSize, 0),
      body: rs.reduce((a, r) => a + r.decodedBodySize, 0),
      before: rs.filter((r) => r.fetchStart < at).map((r) => new URL(r.name).pathname),
    };
  }, FIRST_FRAME_MARK);
  return { first: (await first.jsonValue()) as number, script };
}

export default async function drawBench(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'qk-bench-build-'));
  const dist = await buildWithScenes(join(import.meta.dirname, '..'), out);
  const pages = await builtPages(dist);
  const browser = await launch();
  try {
    for (const [w, h] of SIZES) {
      const size = `${w}x${h}@2`;
      const page = await openMine(browser, pages, w, h);
      const visit = await startUp(page);
      await page.reload();
      const again = await startUp(page);
      await page.close();
      const sc = visit.script;
      line(
        `start-up ${size}: first frame`,
        `first visit ${ms(visit.first)}  reload ${ms(again.first)}` +
          (sc
            ? `  game's scripts ${(sc.wire / 1024).toFixed(1)} KB on the wire for ${(sc.body / 1024).toFixed(1)} KB`
            : ''),
      );
      if (sc) {
        // Gzipped here as the build reports it, whatever the server sent.
        const files = sc.before.map((p) => readFileSync(join(dist, p)));
        const gz = files.reduce((a, f) => a + gzipSync(f).length, 0);
        const raw = files.reduce((a, f) => a + f.length, 0);
        line(
          `start-up ${size}: scripts before the first frame`,
          `${(gz / 1024).toFixed(1)} KB gzipped for ${(raw / 1024).toFixed(1)} KB (${files.length} files; target 150 KB gzipped)`,
        );
      }

      // Once as the page looks with its art held back, once with the shipped art arrived.
      for (const art of [false, true]) {
        const look = art ? 'shipped art' : 'no art';
        const mine = await openMine(browser, pages, w, h, true, undefined, undefined, undefined, art);
        if (art) {
          await mine.waitForFunction(
            () => (window as unknown as { __scenes: ScenesApi }).__scenes.artCount() > 100,
            undefined,
            {
              timeout: 30_000,
            },
          );
          await frames(mine, 10);
          await inPage(mine, 'keepShipArt');
        }
        for (const [label, scene] of SCENES) {
          await inPage(mine, 'scene', scene);
          await frames(mine, 10);
          const copy = await inPage(mine, 'timeCopy', COPIES);
          const cold = await inPage(mine, 'timeDraw', COLD, true);
          await frames(mine, 10);
          const warm = await inPage(mine, 'timeDraw', WARM, false);
          const mem = await inPage(mine, 'bandMemory');
          await inPage(mine, 'scene', scene);
          const run = await inPage(mine, 'freeRun', RUN_MS);
          const name = `draw: ${label}, ${look}, ${size}`;
          line(
            `${name}, copy`,
            `median ${ms(copy.median)}  p90 ${ms(copy.p90)}  (${COPIES} full-canvas copies, timed in runs of 10)`,
          );
          line(
            `${name}, warm`,
            `median ${ms(warm.median)}  p90 ${ms(warm.p90)}  = ${(warm.median / copy.median).toFixed(1)} copies  (${WARM} frames)`,
          );
          line(
            `${name}, cold`,
            `median ${ms(cold.median)}  p90 ${ms(cold.p90)}  = ${(cold.median / warm.median).toFixed(2)} x warm  (${COLD} frames)`,
          );
          line(
            `${name}, playing ${RUN_MS / 1000} s`,
            `${(run.frames / (RUN_MS / 1000)).toFixed(1)} frames/s  ${run.long < 0 ? 'long tasks not reported' : `${run.long} tasks over 50 ms (longest ${run.longest.toFixed(0)} ms)`}  band cache ${mem.bands} bands, ${mb(mem.bytes)} MB`,
          );
        }
        // Particles at work: every rig of the level-60 scene digging, a cave-in's effects every half
        // second. The particle layer's cost is read from frames that draw it 5 times and none.
        const copy = await inPage(mine, 'timeCopy', COPIES);
        const busy = await inPage(mine, 'timeBusy', 'deep', WARM, 1);
        const none = await inPage(mine, 'timeBusy', 'deep', WARM, 0);
        const five = await inPage(mine, 'timeBusy', 'deep', WARM, 5);
        const layer = (five.median - none.median) / 5;
        line(
          `draw: level 60, 8 rigs digging, effects, ${look}, ${size}, warm`,
          `median ${ms(busy.median)}  p90 ${ms(busy.p90)}  = ${(busy.median / copy.median).toFixed(1)} copies  (${WARM} frames)`,
        );
        line(
          `draw: level 60, 8 rigs digging, effects, ${look}, ${size}, particles`,
          `${ms(layer)} = ${(layer / copy.median).toFixed(1)} copies  (${busy.alive.toFixed(0)} alive)`,
        );
        await withSurface(mine, pages.surface);
        // Each surface scene is set earlier than the one before, so the game counts no time away.
        let before = Date.now() - 3_600_000;
        for (const [label0, scene0] of SURFACE) {
          // With the shipped art the street keeps it: the stand-in set only adds what is missing.
          const [label, scene] = art
            ? [label0.replace(/drawn look|stand-in art/, 'shipped art'), { ...scene0, art: 'painted' as const }]
            : [label0, scene0];
          before = await onSurface(mine, 'surfaceScene', { ...scene, before });
          await frames(mine, 10);
          const warm = await inPage(mine, 'timeDraw', WARM, false);
          line(`draw: ${label}, ${size}, warm`, `median ${ms(warm.median)}  p90 ${ms(warm.p90)}  (${WARM} frames)`);
        }
        await mine.close();
      }
    }
  } finally {
    await browser.close();
    await pages.close();
    rmSync(out, { recursive: true, force: true });
  }
}
