/*
 * Tests the import rules between the code's folders, once on the repository's real imports and
 * otherwise on small invented graphs. graphOf turns short text lines into the same map that
 * importGraph builds from sources, so layerFaults can be tried without any files. The expected
 * lists are exact: an import that is absent from them is thereby shown to be allowed.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ImportGraph, importGraph, layerFaults } from './layers';

/** A graph from "from: to, to" lines; a `type ` prefix marks a type-only import. */
function graphOf(lines: string[]): ImportGraph {
  const g: ImportGraph = new Map();
  for (const l of lines) {
    // A line with nothing after the colon leaves rest undefined and gives a file without imports.
    const [from, rest] = l.split(': ');
    g.set(
      from,
      (rest ? rest.split(', ') : []).map((t) => ({ to: t.replace(/^type /, ''), typeOnly: t.startsWith('type ') })),
    );
    // Targets ending in .ts become files of the graph, which is what makes layerFaults treat them
    // as local; a package such as vitest stays out. The has check protects imports already read:
    // without it, 'ui/actions/table.ts: ui/actions/mine.ts' would empty the entry of mine.ts and
    // break the loop expected below.
    for (const t of rest ? rest.split(', ') : []) {
      const to = t.replace(/^type /, '');
      if (to.endsWith('.ts') && !g.has(to)) g.set(to, []);
    }
  }
  return g;
}

describe('the import layers', () => {
  it('hold in the code', () => {
    expect(layerFaults(importGraph(join(import.meta.dirname, '..')))).toEqual([]);
  });

  it('catch each kind of crossing (a table reaching into mechanics makes the cycle, the stand-in reaching the game record through a chain), and let tests reach across', () => {
    const g = graphOf([
      'sim/rig.ts: sim/state.ts, view/fx.ts, vitest',
      'ui/sheet.ts: sim/state.ts, server/db.ts, type server/routes/save.ts',
      'net/client.ts: net/testing.ts',
      'net/client.test.ts: server/testing.ts, net/testing.ts',
      'server/app.ts: sim/jobTesting.ts',
      'sim/costTables.ts: sim/costs.ts, type sim/types.ts, sim/tables.ts',
      'server/jobs.ts: sim/world.ts, sim/tables.ts, type sim/away.ts',
      'server/pay.ts: sim/prices.ts',
      'sim/world.ts: sim/clock.ts',
      'sim/clock.ts: sim/state.ts',
      'sim/away.ts: sim/ports.ts',
      'sim/prices.ts: type sim/state.ts, sim/tables.ts',
    ]);
    // sim/world.ts is refused to the server because it runs sim/clock.ts, which runs sim/state.ts.
    // sim/prices.ts passes, since it takes only types from the state, and sim/away.ts passes
    // because the server takes only types from it. The page gets no such allowance: its type
    // import of server/routes/save.ts is a fault.
    expect(layerFaults(g)).toEqual([
      'sim/rig.ts -> view/fx.ts: the simulation imports only the simulation',
      'sim/rig.ts -> vitest: the simulation imports only the simulation',
      'ui/sheet.ts -> server/db.ts: the page never imports the stand-in',
      'ui/sheet.ts -> server/routes/save.ts: the page never imports the stand-in',
      'net/client.ts -> net/testing.ts: only tests use test helpers',
      'server/app.ts -> sim/jobTesting.ts: only tests use test helpers',
      'sim/costTables.ts -> sim/costs.ts: a table file imports only types and other tables',
      'server/jobs.ts -> sim/world.ts: the stand-in imports only pure simulation modules',
    ]);
  });

  it('keep the client below the screens, the sheets and the view, its test helpers too but not its tests', () => {
    const g = graphOf([
      'net/purchase.ts: net/ledger.ts, ui/html.ts',
      'net/live.ts: type view/fx.ts',
      'net/leaderboard.ts: sheets/leaderboards.ts',
      'net/walletTesting.ts: ui/screens.ts',
      'net/chainTx.test.ts: ui/tapCard.ts, view/fx.ts',
      'ui/title.ts: net/wallets.ts',
    ]);
    // net/walletTesting.ts is reported because this rule also covers helpers, whereas
    // net/chainTx.test.ts is skipped as a test. ui/title.ts shows that the opposite direction is
    // open.
    expect(layerFaults(g)).toEqual([
      'net/purchase.ts -> ui/html.ts: the client imports nothing of the screens, the sheets or the view',
      'net/live.ts -> view/fx.ts: the client imports nothing of the screens, the sheets or the view',
      'net/leaderboard.ts -> sheets/leaderboards.ts: the client imports nothing of the screens, the sheets or the view',
      'net/walletTesting.ts -> ui/screens.ts: the client imports nothing of the screens, the sheets or the view',
    ]);
  });

  it('refuse a cycle that joins two folders, through type imports too, and leave cycles inside one folder alone', () => {
    const g = graphOf([
      'ui/actions/mine.ts: sim/state.ts, view/handBar.ts',
      'view/handBar.ts: ui/act.ts',
      'ui/act.ts: ui/actions/table.ts',
      'ui/actions/table.ts: ui/actions/mine.ts',
      'sheets/rigs.ts: type ui/sheet.ts',
      'ui/sheet.ts: sheets/tabs.ts',
      'sheets/tabs.ts: sheets/rigs.ts',
      'view/camera.ts: view/terrain/textures.ts',
      'view/terrain/textures.ts: view/camera.ts',
    ]);
    // Loops come out by sorted file name, so the sheets one leads although it was written second.
    // Each starts at its first crossing in sorted order: mine.ts to handBar.ts, then the shortest
    // way back. The camera and textures pair is left out because only the first path segment
    // counts as the folder, and both are in view.
    expect(layerFaults(g)).toEqual([
      'sheets/rigs.ts -> ui/sheet.ts -> sheets/tabs.ts -> sheets/rigs.ts: an import cycle joins files of two folders',
      'ui/actions/mine.ts -> view/handBar.ts -> ui/act.ts -> ui/actions/table.ts -> ui/actions/mine.ts: an import cycle joins files of two folders',
    ]);
  });
});
