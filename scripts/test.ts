// `npm test`: typecheck, lint, unit tests, browser tests; ends with one counting line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/browser';

let passed = 0;
let failed = 0;

function run(cmd: string, args: string[]): boolean {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

/** A whole-step check (typecheck, lint, build) counts as one test. */
function step(name: string, cmd: string, args: string[]): boolean {
  const ok = run(cmd, args);
  if (ok) passed++;
  else {
    failed++;
    console.log(`FAILED: ${name}`);
  }
  return ok;
}

// Off CI several checkouts share one machine; their browser suites take turns, since
// side by side they starve each other's timers.
const TURNS = !process.env.CI && spawnSync('sh', ['-c', 'command -v flock']).status === 0;

function vitest(project: string): void {
  const out = join(mkdtempSync(join(tmpdir(), 'qk-test-')), `${project}.json`);
  const turn = TURNS && project === 'e2e' ? ['flock', join(tmpdir(), 'quarrik-e2e.lock')] : [];
  const [cmd, ...pre] = [...turn, 'npx'];
  const ok = run(cmd, [
    ...pre,
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ]);
  if (!existsSync(out)) {
    failed++;
    console.log(`FAILED: ${project} tests did not report`);
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numTotalTestSuites: number;
    success: boolean;
  };
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it.
  if (!ok && r.numFailedTests === 0) failed++;
}

function ensureChromium(): boolean {
  if (findChromium()) return true;
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (root && apt) {
    console.log("Chromium is missing: installing Debian's chromium for the browser tests");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
    if (findChromium()) return true;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again.',
  );
  return false;
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['biome', 'check', '.']);
vitest('unit');
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  if (ensureChromium()) vitest('e2e');
  else failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
