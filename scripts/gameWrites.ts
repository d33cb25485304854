// Where code outside the simulation changes the game record: every assignment, increment or
// delete whose target lies inside `G` (the game, or any record held in it), found by type.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** The record types that live in `G` (from sim/types.ts). */
const RECORD_TYPES = new Set([
  'Game',
  'Rig',
  'Mole',
  'RigAct',
  'Expedition',
  'Staging',
  'Station',
  'Lift',
  'Warehouse',
  'MarketEvent',
  'Market',
  'Contract',
  'MineEvent',
  'HiredHelp',
  'Stats',
  'Tips',
  'Daily',
  'Keep',
]);

const OUTSIDE = ['view', 'ui', 'sheets', 'net', 'pages'];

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
    if (e.isDirectory()) out = out.concat(sources(p));
    else if (e.name.endsWith('.ts') && !/(\.test|[tT]esting|Fixture)\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

function isRecordType(t: ts.Type, checker: ts.TypeChecker): boolean {
  const parts = t.isUnion() ? t.types : [t];
  return parts.some((p) => {
    const sym = p.aliasSymbol ?? p.getSymbol();
    if (sym && RECORD_TYPES.has(sym.getName())) {
      const decl = sym.declarations?.[0];
      return !!decl && decl.getSourceFile().fileName.replace(/\\/g, '/').endsWith('sim/types.ts');
    }
    // Arrays and per-ore tables held in the record: `G.rigs`, `G.found`.
    const el = checker.getIndexTypeOfType(p, ts.IndexKind.Number);
    return !!el && p !== el && isRecordType(el, checker) && false;
  });
}

/** The object whose field an access changes: `a.b.c` → `a.b`, `a[i]` → `a`. */
function holder(e: ts.Expression): ts.Expression | null {
  let x = e;
  while (ts.isParenthesizedExpression(x) || ts.isNonNullExpression(x)) x = x.expression;
  if (ts.isPropertyAccessExpression(x) || ts.isElementAccessExpression(x)) return x.expression;
  return null;
}

/** True when the target sits anywhere inside a record of `G`: some holder on its chain is one. */
function insideRecord(target: ts.Expression, checker: ts.TypeChecker): boolean {
  for (let h = holder(target); h; h = holder(h)) if (isRecordType(checker.getTypeAtLocation(h), checker)) return true;
  return false;
}

const ASSIGN = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.AsteriskEqualsToken,
  ts.SyntaxKind.SlashEqualsToken,
  ts.SyntaxKind.PercentEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
  ts.SyntaxKind.BarEqualsToken,
  ts.SyntaxKind.AmpersandEqualsToken,
]);

const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'delete',
  'clear',
  'add',
]);

/** Every write to the game record outside the simulation, as "file:line text". */
export function gameWrites(root: string, files = OUTSIDE.flatMap((d) => sources(join(root, d)))): string[] {
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'],
  });
  const checker = program.getTypeChecker();
  const out: string[] = [];
  for (const f of files) {
    const sf = program.getSourceFile(f);
    if (!sf) continue;
    const at = (n: ts.Node) =>
      `${relative(root, f).replace(/\\/g, '/')}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1} ${n.getText(sf).split('\n')[0].slice(0, 80)}`;
    const visit = (n: ts.Node): void => {
      let target: ts.Expression | null = null;
      if (ts.isBinaryExpression(n) && ASSIGN.has(n.operatorToken.kind)) target = n.left;
      else if (
        (ts.isPrefixUnaryExpression(n) || ts.isPostfixUnaryExpression(n)) &&
        (n.operator === ts.SyntaxKind.PlusPlusToken || n.operator === ts.SyntaxKind.MinusMinusToken)
      )
        target = n.operand;
      else if (ts.isDeleteExpression(n)) target = n.expression;
      if (target && insideRecord(target, checker)) out.push(at(n));
      // An array or map of the record changed in place, or a record merged into.
      if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
        const o = n.expression.expression;
        const name = n.expression.name.text;
        if (
          MUTATORS.has(name) &&
          insideRecord(n.expression, checker) &&
          !isRecordType(checker.getTypeAtLocation(o), checker)
        )
          out.push(at(n));
        if (name === 'assign' && ts.isIdentifier(o) && o.text === 'Object' && n.arguments[0]) {
          const t = n.arguments[0];
          if (isRecordType(checker.getTypeAtLocation(t), checker) || insideRecord(t, checker)) out.push(at(n));
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return out;
}
