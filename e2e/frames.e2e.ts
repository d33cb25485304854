// The mine looks the same as it did before the renderer was made faster: every scene of the
// mine's screenshot tests, without and with art, at a phone's and a desktop's size, drawn as a
// still frame by the production build of this tree and by that of the reference commit, must
// match pixel by pixel within a difference no one can see. The reference frames are drawn once
// per machine from the reference commit's own tree and kept in the temporary folder.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser';
import { builtPages, frames, inPage, openMine, type Pages } from './devPage';
import { frameDiff, readPng } from './png';
import { buildWithScenes } from './prodBuild';
import type { Scene } from './scenes';

/** The commit whose look is the reference: the renderer as it was before it was made faster. */
const REFERENCE = 'a3df56bc5cb38ad60a8cc6d99ac730a095baad2c';
const ROOT = join(import.meta.dirname, '..');
// The reference's tile size is the one this code picks at both sizes: a phone, and a big upright
// view with big tiles. On a wide view this code shows more rows than the reference did.
const SIZES: [number, number][] = [
  [390, 844],
  [900, 1350],
];
const SCENES: Scene[] = ['shallow', 'middle', 'deep', 'station', 'rigs', 'cavein'];
const CASES = SCENES.flatMap((s) => [false, true].map((art) => [s, art] as const));

/**
 * What no one can see: no more than one pixel in 1,000 with a channel further than 8 levels of
 * 255, and the frame's mean difference within two levels. A change of the look (a layer lost,
 * a softened outline, a tint moved) passes neither, and no pixel is further than 12 levels off
 * (lettering in another face reaches about 120).
 */
const LIMIT = { over8: 0.001, max: 12, mean: 2 };

const frameFile = (dir: string, [w, h]: [number, number], scene: Scene, art: boolean) =>
  join(dir, `${scene}-${art ? 'art' : 'no-art'}-${w}x${h}.png`);

const png = (url: string): Buffer => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

let browser: Browser;
let current: Pages;
let work: string;
let refDir: string;

/**
 * The reference commit ships no typeface and the browser tests fetch no font files, but canvas
 * text drawn while a page's typeface is still being fetched and refused can come out in another
 * face. Both pages drop their font rules, wait for their fonts to settle, let the page empty its
 * lettering caches as a loaded font makes it do, and draw one frame that is thrown away.
 */
async function settleText(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const sheet of Array.from(document.styleSheets))
      for (let i = sheet.cssRules.length - 1; i >= 0; i--)
        if (sheet.cssRules[i] instanceof CSSFontFaceRule) sheet.deleteRule(i);
    await document.fonts.ready;
    document.fonts.dispatchEvent(new Event('loadingdone'));
    // The depth ruler's labels now step aside for the camera buttons, which the reference never
    // did: with the buttons hidden both pages draw the labels at the edge (a still frame measures
    // the buttons anew).
    document.getElementById('camctl')?.setAttribute('hidden', '');
  });
  await frames(page, 2);
  await inPage(page, 'still', 'rigs', false);
}

const git = (...args: string[]): string => execFileSync('git', ['-C', ROOT, ...args], { encoding: 'utf8' }).trim();

/** The reference commit's tree, built and served, draws every frame once; later runs reuse them. */
async function referenceFrames(): Promise<string> {
  const full = git('rev-parse', `${REFERENCE.slice(0, 7)}^{commit}`);
  // The reference page is opened by this checkout's harness against this checkout's stand-in, so
  // another checkout on the same machine draws other frames: both are part of the key.
  const harness = createHash('sha256').update(git('rev-parse', 'HEAD^{tree}'));
  for (const f of ['frames.e2e.ts', 'devPage.ts', 'browser.ts', 'prodBuild.ts'])
    harness.update(readFileSync(join(ROOT, 'e2e', f)));
  const dir = join(tmpdir(), `quarrik-frames-${full}-${harness.digest('hex').slice(0, 12)}`);
  if (SIZES.every((s) => CASES.every(([scene, art]) => existsSync(frameFile(dir, s, scene, art))))) return dir;
  mkdirSync(dir, { recursive: true });
  const tree = mkdtempSync(join(tmpdir(), 'qk-ref-tree-'));
  try {
    const tar = execFileSync('git', ['-C', ROOT, 'archive', full], { maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', tree], { input: tar });
    symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
    const pages = await builtPages(await buildWithScenes(tree, join(tree, 'dist-frames')));
    // A browser of its own, as the frames of this tree get theirs.
    const browser = await launch();
    try {
      for (const size of SIZES) {
        const page = await openMine(browser, pages, ...size);
        await settleText(page);
        for (const [scene, art] of CASES) {
          writeFileSync(frameFile(dir, size, scene, art), png(await inPage(page, 'still', scene, art)));
        }
        await page.close();
      }
    } finally {
      await browser.close();
      await pages.close();
    }
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
  return dir;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'qk-frames-'));
  refDir = await referenceFrames();
  browser = await launch();
  current = await builtPages(await buildWithScenes(ROOT, join(work, 'dist')));
}, 300_000);
afterAll(async () => {
  await current?.close();
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe.each(SIZES)('the mine at %ix%i@2', (w, h) => {
  it('draws every scene as the reference commit did, within what no one can see', { timeout: 240_000 }, async () => {
    // The reference was drawn before the game's typeface shipped: the same fallback lettering here.
    const page = await openMine(browser, current, w, h, false);
    await settleText(page);
    const seen: string[] = [];
    for (const [scene, art] of CASES) {
      const now = png(await inPage(page, 'still', scene, art));
      const a = readPng(now);
      const d = frameDiff(a, readPng(readFileSync(frameFile(refDir, [w, h], scene, art))));
      const name = `${scene}, ${art ? 'art' : 'no art'}`;
      seen.push(`${name}: max ${d.max}, over 8 ${(d.over8 * 100).toFixed(3)} %, mean ${d.mean.toFixed(3)}`);
      expect.soft([a.w, a.h], `${name}: frame size`).toEqual([w * 2, h * 2]);
      expect.soft(d.over8, `${name}: share over 8 levels`).toBeLessThanOrEqual(LIMIT.over8);
      expect.soft(d.mean, `${name}: mean difference`).toBeLessThanOrEqual(LIMIT.mean);
      expect.soft(d.max, `${name}: largest difference`).toBeLessThanOrEqual(LIMIT.max);
    }
    console.log(`frames at ${w}x${h}@2:\n  ${seen.join('\n  ')}`);
    await page.close();
  });
});

describe('a still frame', () => {
  // A frame that depended on what the page drew before it would match the reference only as often
  // as the page happened to be in the same state: the comparison would flake.
  it('is the same whatever the page measured and drew before it', { timeout: 120_000 }, async () => {
    const page = await openMine(browser, current, 390, 844, false);
    await settleText(page);
    const first = await inPage(page, 'still', 'rigs', false);
    // The camera buttons shown long enough for the page to measure them beside the ruler, then
    // hidden in the task that draws the frame; the page measures every 15th frame, so one round per
    // phase of its count.
    for (let k = 0; k < 15; k++) {
      await page.evaluate(() => document.getElementById('camctl')?.removeAttribute('hidden'));
      await frames(page, 20 + k);
      const again = await page.evaluate(() => {
        document.getElementById('camctl')?.setAttribute('hidden', '');
        const api = (window as unknown as { __scenes: { still(s: string, a: boolean): string } }).__scenes;
        return api.still('rigs', false);
      });
      expect(frameDiff(readPng(png(again)), readPng(png(first))).max, `after ${20 + k} frames`).toBe(0);
    }
    await page.close();
  });
});
