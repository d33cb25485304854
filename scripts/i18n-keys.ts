// Every English text the game page shows through `tr`: the translation tables must hold
// exactly these keys. Texts are found where they are written: a literal passed to `tr`,
// `trHtml` or the table marker `trKey`, either branch of a choice between literals, a constant,
// or the field of a table the call reads (`tr(ORES[i].name)` gives every ore's name); plus
// the fixed labels of the page's markup. A call whose text cannot be followed is listed.
//
//   node --import tsx scripts/i18n-keys.ts          keys and their places, as JSON
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Window } from 'happy-dom';
import ts from 'typescript';
import { TR_DOM_TEXT } from '../ui/i18n/domLabels';

/** Folders of the game page's code. */
export const SOURCE_DIRS = ['sim', 'view', 'ui', 'sheets', 'net', 'pages'];

const CALLS = new Set(['tr', 'trHtml', 'trKey', 'trN']);

export interface Extracted {
  /** Key → the places it is written (file:line). */
  keys: Map<string, string[]>;
  /** Calls whose text could not be followed (file:line and the argument). */
  dynamic: string[];
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.(test|e2e|bench)\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function unwrap(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isSatisfiesExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isTypeAssertionExpression(e)
  )
    e = e.expression;
  return e;
}

function propName(n: ts.PropertyName): string | undefined {
  if (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isNumericLiteral(n)) return n.text;
  return undefined;
}

/** Follows an expression to the literals it can stand for. */
function valuesOf(checker: ts.TypeChecker, e: ts.Expression, depth = 0): ts.Expression[] {
  if (depth > 12) return [];
  const next = (x: ts.Expression): ts.Expression[] => valuesOf(checker, x, depth + 1);
  e = unwrap(e);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e];
  if (ts.isObjectLiteralExpression(e) || ts.isArrayLiteralExpression(e)) return [e];
  if (ts.isConditionalExpression(e)) return [...next(e.whenTrue), ...next(e.whenFalse)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken)
      return [...next(e.left), ...next(e.right)];
    return [];
  }
  if (ts.isCallExpression(e) && ts.isIdentifier(e.expression) && e.expression.text === 'trKey' && e.arguments[0])
    return next(e.arguments[0]);
  if (ts.isIdentifier(e)) return declValues(checker, e, next);
  if (ts.isPropertyAccessExpression(e)) return members(next(e.expression), e.name.text, next);
  if (ts.isElementAccessExpression(e)) {
    const arg = unwrap(e.argumentExpression);
    const key = ts.isStringLiteral(arg) || ts.isNumericLiteral(arg) ? arg.text : undefined;
    return members(next(e.expression), key, next);
  }
  return [];
}

/** The values of a table's field `name`, or of every entry when the key is not fixed. */
function members(
  tables: ts.Expression[],
  name: string | undefined,
  next: (x: ts.Expression) => ts.Expression[],
): ts.Expression[] {
  const out: ts.Expression[] = [];
  for (const t of tables) {
    if (ts.isArrayLiteralExpression(t)) {
      if (name === undefined || /^\d+$/.test(name)) {
        const els = name === undefined ? t.elements : [t.elements[Number(name)]].filter(Boolean);
        for (const el of els) if (!ts.isSpreadElement(el) && !ts.isOmittedExpression(el)) out.push(...next(el));
      }
    } else if (ts.isObjectLiteralExpression(t)) {
      for (const p of t.properties) {
        if (name !== undefined && (!p.name || propName(p.name) !== name)) continue;
        if (ts.isPropertyAssignment(p)) out.push(...next(p.initializer));
        else if (ts.isShorthandPropertyAssignment(p)) out.push(...next(p.name));
      }
    }
  }
  return out;
}

function declValues(
  checker: ts.TypeChecker,
  id: ts.Identifier,
  next: (x: ts.Expression) => ts.Expression[],
): ts.Expression[] {
  let sym = checker.getSymbolAtLocation(id);
  if (sym && sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
  const out: ts.Expression[] = [];
  for (const d of sym?.declarations ?? []) {
    if (ts.isVariableDeclaration(d)) {
      if (d.initializer) out.push(...next(d.initializer));
      else if (ts.isForOfStatement(d.parent.parent))
        out.push(...members(next(d.parent.parent.expression), undefined, next));
    } else if (ts.isShorthandPropertyAssignment(d)) {
      out.push(...next(d.name));
    }
  }
  return out;
}

function textOf(e: ts.Expression): string | undefined {
  return ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) ? e.text : undefined;
}

function calleeName(c: ts.CallExpression): string | undefined {
  const f = c.expression;
  if (ts.isIdentifier(f)) return f.text;
  if (ts.isPropertyAccessExpression(f)) return f.name.text;
  return undefined;
}

/** Direct texts of the page markup's fixed labels. */
export function htmlKeys(markup: string): string[] {
  const win = new Window();
  try {
    const doc = win.document;
    doc.body.innerHTML = markup.replace(/<script[\s\S]*?<\/script>/g, '');
    const out: string[] = [];
    for (const sel of TR_DOM_TEXT)
      for (const el of doc.querySelectorAll(sel))
        for (const n of el.childNodes) if (n.nodeType === 3 && n.nodeValue?.trim()) out.push(n.nodeValue.trim());
    return out;
  } finally {
    win.happyDOM.close();
  }
}

/** Extracts the keys of the code under `root` (its page folders and its index.html). */
export function extractKeys(root: string, dirs = SOURCE_DIRS): Extracted {
  const files = dirs.flatMap((d) => sourceFiles(join(root, d)));
  const program = ts.createProgram(files, {
    noLib: true,
    noResolve: false,
    types: [],
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    noEmit: true,
  });
  const checker = program.getTypeChecker();
  const keys = new Map<string, string[]>();
  const dynamic: string[] = [];
  const add = (key: string, at: string): void => {
    const list = keys.get(key);
    if (list) list.push(at);
    else keys.set(key, [at]);
  };
  for (const file of files) {
    const sf = program.getSourceFile(file);
    if (!sf) continue;
    const rel = relative(root, file);
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && n.arguments[0] && CALLS.has(calleeName(n) ?? '')) {
        const at = `${rel}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}`;
        const texts = valuesOf(checker, n.arguments[0])
          .map(textOf)
          .filter((t): t is string => t !== undefined);
        if (texts.length) for (const t of new Set(texts)) add(t, at);
        else dynamic.push(`${at} ${n.arguments[0].getText(sf)}`);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  const page = join(root, 'index.html');
  if (existsSync(page)) for (const t of htmlKeys(readFileSync(page, 'utf8'))) add(t, 'index.html');
  keys.delete('');
  return { keys, dynamic };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  const { keys, dynamic } = extractKeys(join(import.meta.dirname, '..'));
  const list = [...keys].map(([key, at]) => ({ key, at }));
  process.stdout.write(`${JSON.stringify({ keys: list, dynamic }, null, 2)}\n`);
}
