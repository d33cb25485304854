// The build's hook for the art: draws the pictures before the page's modules are bundled (or
// served), and resolves the page's `virtual:quarrik-art` import to the generated module.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ROOT = join(import.meta.dirname, '..', '..');
const OUT = join(ROOT, 'view', 'artData.gen.ts');

export function artPlugin(): Plugin {
  let built = false;
  return {
    name: 'quarrik-art',
    buildStart() {
      if (built) return;
      // The family modules are TypeScript loaded at run time: the build runs under tsx.
      execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'art', 'build.ts')], {
        cwd: ROOT,
        stdio: 'inherit',
      });
      built = true;
    },
    resolveId(id) {
      return id === 'virtual:quarrik-art' ? OUT : null;
    },
  };
}
