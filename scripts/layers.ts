// The import layers of the code: who may import whom, read from the sources themselves.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface Edge {
  /** Repository path of the imported file, or the package name. */
  to: string;
  /** Only types cross: nothing of the imported module runs. */
  typeOnly: boolean;
}

/** Repository path → what it imports. */
export type ImportGraph = Map<string, Edge[]>;

const DIRS = ['sim', 'view', 'ui', 'sheets', 'net', 'server', 'pages', 'scripts', 'e2e', 'bench'];

function sources(dir: string): string[] {
  let out: string[] = [];
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules' && e.name !== 'dist') out = out.concat(sources(p));
    } else if (e.name.endsWith('.ts') && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function importsOf(file: string, root: string): Edge[] {
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, false);
  const out: Edge[] = [];
  const add = (spec: string, typeOnly: boolean): void => {
    const to = spec.startsWith('.') ? relative(root, resolve(dirname(file), spec)).replace(/\\/g, '/') : spec;
    out.push({ to: spec.startsWith('.') && !/\.\w+$/.test(to) ? `${to}.ts` : to, typeOnly });
  };
  const visit = (n: ts.Node): void => {
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier) {
      const spec = (n.moduleSpecifier as ts.StringLiteral).text;
      let typeOnly = ts.isImportDeclaration(n) ? !!n.importClause?.isTypeOnly : n.isTypeOnly;
      const named = ts.isImportDeclaration(n) ? n.importClause?.namedBindings : n.exportClause;
      const dflt = ts.isImportDeclaration(n) && !!n.importClause?.name;
      if (
        !typeOnly &&
        !dflt &&
        named &&
        (ts.isNamedImports(named) || ts.isNamedExports(named)) &&
        named.elements.length
      )
        typeOnly = named.elements.every((e) => e.isTypeOnly);
      add(spec, typeOnly);
    } else if (
      ts.isCallExpression(n) &&
      n.expression.kind === ts.SyntaxKind.ImportKeyword &&
      n.arguments[0] &&
      ts.isStringLiteralLike(n.arguments[0])
    ) {
      add(n.arguments[0].text, false);
    } else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument) && ts.isStringLiteral(n.argument.literal)) {
      // `typeof import('./x')`: only types cross.
      add(n.argument.literal.text, true);
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  return out;
}

/** Every source file under the code folders of `root`, with its imports. */
export function importGraph(root: string): ImportGraph {
  const g: ImportGraph = new Map();
  for (const d of DIRS)
    for (const f of sources(join(root, d))) g.set(relative(root, f).replace(/\\/g, '/'), importsOf(f, root));
  return g;
}

/** Tests and the helpers only tests use: they may start the stand-in and reach across layers. */
export function isTestSupport(path: string): boolean {
  return /(\.test|\.e2e|[tT]esting|Fixture|fixtures\/[^/]*)\.ts$/.test(path) || /^(e2e|bench)\//.test(path);
}

const layer = (path: string): string => path.split('/')[0];

const APP = ['sim', 'view', 'ui', 'sheets', 'net', 'server', 'pages'];
const PAGE = ['view', 'ui', 'sheets', 'net', 'pages'];

interface Import {
  from: string;
  to: string;
  /** The imported path is a file of this repository (else a package or a platform module). */
  local: boolean;
  typeOnly: boolean;
  /** The imported module reaches the game record or the page's ports through what it runs. */
  stateful: boolean;
}

/** What an import may not do; each rule holds of every import of the code outside its tests. */
export const LAYER_RULES: readonly {
  rule: string;
  breaks: (i: Import) => boolean;
  /** Holds of the test helpers too (never of the tests themselves). */
  helpers?: boolean;
}[] = [
  {
    rule: 'the simulation imports only the simulation',
    breaks: (i) => layer(i.from) === 'sim' && !(i.local && layer(i.to) === 'sim'),
  },
  {
    rule: 'the page never imports the stand-in',
    breaks: (i) => PAGE.includes(layer(i.from)) && i.local && layer(i.to) === 'server',
  },
  {
    rule: 'only tests use test helpers',
    breaks: (i) => APP.includes(layer(i.from)) && i.local && isTestSupport(i.to),
  },
  {
    rule: 'the stand-in imports only pure simulation modules',
    breaks: (i) => layer(i.from) === 'server' && i.local && layer(i.to) === 'sim' && !i.typeOnly && i.stateful,
  },
  {
    rule: 'the client imports nothing of the screens, the sheets or the view',
    breaks: (i) => layer(i.from) === 'net' && i.local && ['ui', 'sheets', 'view'].includes(layer(i.to)),
    helpers: true,
  },
  {
    rule: 'a table file imports only types and other tables',
    breaks: (i) => isTableFile(i.from) && i.local && !i.typeOnly && !isTableFile(i.to),
  },
];

/** The simulation's table files: data, no mechanics. */
export const isTableFile = (path: string): boolean => /^sim\/(\w*Tables|tables|storeKeys)\.ts$/.test(path);

/** The modules that hold the game record and the page's ports. */
export const STATE_HOLDERS: readonly string[] = ['sim/state.ts', 'sim/ports.ts'];

/** The modules that, through the imports they run, reach one of the state holders. */
export function statefulModules(g: ImportGraph): Set<string> {
  const rev = new Map<string, string[]>();
  for (const [from, edges] of g)
    for (const e of edges) if (!e.typeOnly && g.has(e.to)) rev.set(e.to, [...(rev.get(e.to) ?? []), from]);
  const out = new Set<string>(STATE_HOLDERS.filter((p) => g.has(p)));
  const todo = [...out];
  for (let p = todo.pop(); p !== undefined; p = todo.pop())
    for (const from of rev.get(p) ?? [])
      if (!out.has(from)) {
        out.add(from);
        todo.push(from);
      }
  return out;
}

const isTest = (path: string): boolean => isTestSupport(path) && !/[tT]esting\.ts$|Fixture\.ts$/.test(path);

/** Every import that crosses a layer it may not, as "file -> import: rule", then every cross-folder cycle. */
export function layerFaults(g: ImportGraph): string[] {
  const out: string[] = [];
  const stateful = statefulModules(g);
  for (const [from, edges] of g) {
    if (isTest(from)) continue;
    const helper = isTestSupport(from);
    for (const e of edges) {
      const i = { from, to: e.to, local: g.has(e.to), typeOnly: e.typeOnly, stateful: stateful.has(e.to) };
      for (const r of LAYER_RULES) if ((!helper || r.helpers) && r.breaks(i)) out.push(`${from} -> ${e.to}: ${r.rule}`);
    }
  }
  return out.concat(crossCycles(g));
}

export const CYCLE_RULE = 'an import cycle joins files of two folders';

/**
 * Import cycles among the code outside its tests that join files of two folders, type imports
 * counted: one per such cycle group, as its shortest loop through the first crossing,
 * "a -> b -> a: rule".
 */
export function crossCycles(g: ImportGraph): string[] {
  const adj = new Map<string, string[]>();
  for (const [from, edges] of g)
    if (!isTestSupport(from))
      adj.set(
        from,
        [...new Set(edges.map((e) => e.to))].filter((t) => g.has(t) && !isTestSupport(t)),
      );
  const out: string[] = [];
  for (const group of cycleGroups(adj)) {
    const inGroup = new Set(group);
    const cross = group
      .flatMap((from) =>
        (adj.get(from) ?? []).filter((to) => inGroup.has(to) && layer(to) !== layer(from)).map((to) => [from, to]),
      )
      .sort()[0];
    if (!cross) continue;
    // The shortest way back from the crossing's end to its start, inside the group.
    const [from, to] = cross;
    const prev = new Map<string, string>([[to, '']]);
    const todo = [to];
    for (let i = 0; i < todo.length && !prev.has(from); i++)
      for (const n of adj.get(todo[i]) ?? [])
        if (inGroup.has(n) && !prev.has(n)) {
          prev.set(n, todo[i]);
          todo.push(n);
        }
    const loop = [from];
    for (let p = from; p !== to; p = prev.get(p) ?? to) loop.unshift(prev.get(p) ?? to);
    out.push(`${[from, ...loop].join(' -> ')}: ${CYCLE_RULE}`);
  }
  return out;
}

/** The strongly connected groups of more than one file (Tarjan's, without recursion). */
function cycleGroups(adj: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  for (const root of [...adj.keys()].sort()) {
    if (index.has(root)) continue;
    const work: [string, number][] = [[root, 0]];
    index.set(root, index.size);
    low.set(root, index.get(root) as number);
    stack.push(root);
    on.add(root);
    while (work.length) {
      const top = work[work.length - 1];
      const [v, k] = top;
      const next = adj.get(v) ?? [];
      if (k < next.length) {
        top[1]++;
        const w = next[k];
        if (!index.has(w)) {
          index.set(w, index.size);
          low.set(w, index.get(w) as number);
          stack.push(w);
          on.add(w);
          work.push([w, 0]);
        } else if (on.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
        continue;
      }
      work.pop();
      if (work.length) {
        const u = work[work.length - 1][0];
        low.set(u, Math.min(low.get(u) as number, low.get(v) as number));
      }
      if (low.get(v) === index.get(v)) {
        const group: string[] = [];
        let w: string | undefined;
        do {
          w = stack.pop() as string;
          on.delete(w);
          group.push(w);
        } while (w !== v);
        if (group.length > 1) out.push(group.sort());
      }
    }
  }
  return out;
}
