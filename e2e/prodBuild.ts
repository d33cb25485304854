// The production build of the game page with the scenes module bundled beside it, for the
// draw benchmark and the frame comparison: the same minified code players get, with the
// scenes module sharing its modules through a common chunk. Built into a folder of its own,
// never into dist. `root` may be another checkout of the project (an earlier commit's tree).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** Where the scenes modules land in the build, to be added to the page by a script tag. */
export const SCENES_URL = '/bench/scenes.js';
export const SURFACE_URL = '/bench/surface.js';

export async function buildWithScenes(root: string, outDir: string): Promise<string> {
  const out = resolve(outDir);
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          game: join(root, 'index.html'),
          scenes: join(root, 'e2e/scenes.ts'),
          surface: join(root, 'e2e/surfaceScenes.ts'),
        },
        // Only the scenes entries need names the test knows; the rest stays hashed as in production.
        output: {
          entryFileNames: (c) => (c.name === 'game' ? 'assets/[name]-[hash].js' : `bench/${c.name}.js`),
        },
        // An entry that only installs a global would otherwise lose its exports' side effects.
        preserveEntrySignatures: 'strict',
      },
    },
  });
  if (!existsSync(join(out, 'index.html'))) throw new Error(`the build in ${out} has no index.html`);
  return out;
}
