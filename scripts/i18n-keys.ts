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

const CALLS = new Set(['tr', 'trHtml', 'trKey', 'trN', 'trLater']);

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

/** The property of the type only `trKey` gives. */
const KEY_MARK = '__trKey';

/** What an expression can stand for: texts, and tables (object and array literals) to read fields of. */
type Found = Array<string | ts.ObjectLiteralExpression | ts.ArrayLiteralExpression>;

/** Array methods whose callback's first parameter is an item of the array. */
const ITEM_CALLBACKS = new Set(['map', 'forEach', 'filter', 'flatMap', 'some', 'every', 'find', 'findIndex']);

/** Array methods that give one of its items, and those that give a part of it. */
const ITEM_OF = new Set(['find', 'findLast', 'at', 'pop', 'shift']);
const PART_OF = new Set(['filter', 'slice', 'toSorted', 'toReversed', 'sort', 'reverse']);

/**
 * Follows expressions to the literals they can stand for, through constants, table fields,
 * `trKey` marks, choices, what a function returns, and a parameter's arguments at every call
 * of its function. `null` means some branch cannot be followed.
 */
class Follower {
  private calls = new Map<ts.Symbol, ts.CallExpression[]>();
  private params = new Map<ts.Node, Found | null>();

  constructor(
    private checker: ts.TypeChecker,
    files: readonly ts.SourceFile[],
    /** Templates with values become keys with placeholders (the server's refusals). */
    private templates = false,
  ) {
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n)) {
        const s = this.symbolOf(ts.isPropertyAccessExpression(n.expression) ? n.expression.name : n.expression);
        if (s) {
          const list = this.calls.get(s);
          if (list) list.push(n);
          else this.calls.set(s, [n]);
        }
      }
      ts.forEachChild(n, visit);
    };
    for (const f of files) visit(f);
  }

  private symbolOf(n: ts.Node): ts.Symbol | undefined {
    let s = this.checker.getSymbolAtLocation(n);
    if (s && s.flags & ts.SymbolFlags.Alias) s = this.checker.getAliasedSymbol(s);
    return s;
  }

  /** The values of every branch, or null when one of them cannot be followed. */
  private all(list: readonly ts.Expression[], depth: number): Found | null {
    const out: Found = [];
    for (const x of list) {
      const v = this.values(x, depth + 1);
      if (v === null) return null;
      out.push(...v);
    }
    return out;
  }

  /** A union of text literal types gives its texts. */
  private byType(e: ts.Expression): Found | null {
    const t = this.checker.getTypeAtLocation(e);
    const parts = t.isUnion() ? t.types : [t];
    const out: string[] = [];
    for (const p of parts) {
      if (p.isStringLiteral()) out.push(p.value);
      else if (!(p.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null))) return null;
    }
    return out.length ? out : null;
  }

  values(e: ts.Expression, depth = 0): Found | null {
    if (depth > 24) return null;
    return this.shape(unwrap(e), depth) ?? this.byType(e) ?? (this.marked(e) ? [] : null);
  }

  /** A value typed as a `trKey` text was marked where it was written, and found there. */
  private marked(e: ts.Expression): boolean {
    const t = this.checker.getTypeAtLocation(e);
    const parts = t.isUnion() ? t.types : [t];
    return parts.every((p) => !!(p.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) || !!p.getProperty(KEY_MARK));
  }

  private shape(e: ts.Expression, depth: number): Found | null {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isObjectLiteralExpression(e) || ts.isArrayLiteralExpression(e)) return [e];
    if (ts.isConditionalExpression(e)) return this.all([e.whenTrue, e.whenFalse], depth);
    if (this.templates && ts.isTemplateExpression(e)) return this.template(e, depth);
    if (ts.isBinaryExpression(e)) {
      const op = e.operatorToken.kind;
      if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken)
        return this.all([e.left, e.right], depth);
      if (this.templates && op === ts.SyntaxKind.PlusToken) return this.sum(e, depth);
      return null;
    }
    if (ts.isCallExpression(e)) return this.call(e, depth);
    if (ts.isIdentifier(e)) return this.identifier(e, depth);
    if (ts.isPropertyAccessExpression(e)) return this.members(this.values(e.expression, depth + 1), e.name.text, depth);
    if (ts.isElementAccessExpression(e)) {
      const arg = unwrap(e.argumentExpression);
      const key = ts.isStringLiteral(arg) || ts.isNumericLiteral(arg) ? arg.text : undefined;
      return this.members(this.values(e.expression, depth + 1), key, depth);
    }
    return null;
  }

  /** A refusal written as a template: its values become `{0}`, `{1}`, … */
  private template(e: ts.TemplateExpression, depth: number): Found {
    let key = e.head.text;
    e.templateSpans.forEach((s, i) => {
      this.inner(s.expression, depth);
      key += `{${i}}${s.literal.text}`;
    });
    return [key];
  }

  private sum(e: ts.BinaryExpression, depth: number): Found | null {
    const parts: ts.Expression[] = [];
    const flat = (x: ts.Expression): void => {
      x = unwrap(x);
      if (ts.isBinaryExpression(x) && x.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        flat(x.left);
        flat(x.right);
      } else parts.push(x);
    };
    flat(e);
    // A sum with no text in it is arithmetic (a count plus one), not a text.
    if (!parts.some((p) => ts.isStringLiteral(p) || ts.isNoSubstitutionTemplateLiteral(p))) return null;
    let key = '';
    let n = 0;
    for (const p of parts) {
      if (ts.isStringLiteral(p) || ts.isNoSubstitutionTemplateLiteral(p)) key += p.text;
      else {
        this.inner(p, depth);
        key += `{${n++}}`;
      }
    }
    return [key];
  }

  /** Texts a refusal carries as a value (a reason passed on) are keys of their own. */
  readonly nested: string[] = [];
  private inner(x: ts.Expression, depth: number): void {
    const v = this.values(x, depth + 1);
    for (const t of v ?? []) if (typeof t === 'string') this.nested.push(t);
  }

  private call(e: ts.CallExpression, depth: number): Found | null {
    const name = ts.isIdentifier(e.expression) ? e.expression.text : undefined;
    if ((name === 'trKey' || name === 'trLater') && e.arguments[0]) return this.values(e.arguments[0], depth + 1);
    if (ts.isPropertyAccessExpression(e.expression)) {
      // An array's own methods give its items, or a part of it.
      const m = e.expression.name.text;
      if (ITEM_OF.has(m)) return this.members(this.values(e.expression.expression, depth + 1), undefined, depth);
      if (PART_OF.has(m)) return this.values(e.expression.expression, depth + 1);
    }
    const s = this.symbolOf(ts.isPropertyAccessExpression(e.expression) ? e.expression.name : e.expression);
    const returns: ts.Expression[] = [];
    for (const d of s?.declarations ?? []) {
      const f = functionOf(d);
      if (!f?.body) continue;
      if (!ts.isBlock(f.body)) returns.push(f.body);
      else {
        const walk = (n: ts.Node): void => {
          if (ts.isReturnStatement(n) && n.expression) returns.push(n.expression);
          if (!ts.isFunctionLike(n)) ts.forEachChild(n, walk);
        };
        ts.forEachChild(f.body, walk);
      }
    }
    return returns.length ? this.all(returns, depth) : null;
  }

  private identifier(id: ts.Identifier, depth: number): Found | null {
    const sym = this.symbolOf(id);
    const decls = sym?.declarations ?? [];
    if (!decls.length) return null;
    const out: Found = [];
    for (const d of decls) {
      let v: Found | null = null;
      if (ts.isVariableDeclaration(d)) {
        if (d.initializer) v = this.values(d.initializer, depth + 1);
        else if (ts.isForOfStatement(d.parent.parent))
          v = this.members(this.values(d.parent.parent.expression, depth + 1), undefined, depth);
      } else if (ts.isShorthandPropertyAssignment(d)) v = this.values(d.name, depth + 1);
      else if (ts.isParameter(d)) v = this.param(d, depth);
      else if (ts.isBindingElement(d)) v = this.binding(d, depth);
      if (v === null) return null;
      out.push(...v);
    }
    return out;
  }

  /** `{ label }` taken apart from a table, a parameter or a loop's items. */
  private binding(d: ts.BindingElement, depth: number): Found | null {
    const pat = d.parent;
    const field = d.propertyName ? propName(d.propertyName) : ts.isIdentifier(d.name) ? d.name.text : undefined;
    const holder = pat.parent;
    let whole: Found | null = null;
    if (ts.isParameter(holder)) whole = this.param(holder, depth);
    else if (ts.isVariableDeclaration(holder)) {
      if (holder.initializer) whole = this.values(holder.initializer, depth + 1);
      else if (ts.isForOfStatement(holder.parent.parent))
        whole = this.members(this.values(holder.parent.parent.expression, depth + 1), undefined, depth);
    }
    if (ts.isArrayBindingPattern(pat)) {
      const i = pat.elements.indexOf(d);
      return this.members(whole, String(i), depth);
    }
    const v = this.members(whole, field, depth);
    if (v === null) return null;
    if (d.initializer) {
      const dflt = this.values(d.initializer, depth + 1);
      if (dflt === null) return null;
      v.push(...dflt);
    }
    return v;
  }

  /** A parameter stands for the arguments passed at every call of its function. */
  private param(p: ts.ParameterDeclaration, depth: number): Found | null {
    if (this.params.has(p)) return this.params.get(p) ?? null;
    this.params.set(p, []); // a call that passes its own parameter on adds nothing new
    const r = this.paramValues(p, depth);
    this.params.set(p, r);
    return r;
  }

  private paramValues(p: ts.ParameterDeclaration, depth: number): Found | null {
    const f = p.parent;
    const i = f.parameters.indexOf(p);
    const out: Found = [];
    if (p.initializer) {
      const d = this.values(p.initializer, depth + 1);
      if (d === null) return null;
      out.push(...d);
    }
    // An array method's callback: its item is an entry of the array.
    const up = f.parent;
    if ((ts.isArrowFunction(f) || ts.isFunctionExpression(f)) && ts.isCallExpression(up) && up.arguments.includes(f)) {
      const callee = up.expression;
      if (i === 0 && ts.isPropertyAccessExpression(callee) && ITEM_CALLBACKS.has(callee.name.text)) {
        const v = this.members(this.values(callee.expression, depth + 1), undefined, depth);
        return v === null ? null : [...out, ...v];
      }
      return null;
    }
    const name = functionName(f);
    const s = name && this.symbolOf(name);
    const calls = (s && this.calls.get(s)) ?? [];
    if (!calls.length) return null;
    for (const c of calls) {
      if (c.arguments.slice(0, i + 1).some(ts.isSpreadElement)) return null;
      const a = c.arguments[i];
      if (!a) continue;
      const v = this.values(a, depth + 1);
      if (v === null) return null;
      out.push(...v);
    }
    return out;
  }

  /** The values of a table's field `name`, or of every entry when the key is not fixed. */
  members(tables: Found | null, name: string | undefined, depth: number): Found | null {
    if (tables === null) return null;
    const out: Found = [];
    for (const t of tables) {
      if (typeof t === 'string') {
        if (name === undefined || name === 'length') continue;
        return null;
      }
      if (ts.isArrayLiteralExpression(t)) {
        if (name !== undefined && !/^\d+$/.test(name)) return null;
        const els = name === undefined ? t.elements : [t.elements[Number(name)]].filter(Boolean);
        for (const el of els) {
          if (ts.isOmittedExpression(el)) continue;
          const v = ts.isSpreadElement(el)
            ? this.members(this.values(el.expression, depth + 1), undefined, depth)
            : this.values(el, depth + 1);
          if (v === null) return null;
          out.push(...v);
        }
      } else {
        for (const p of t.properties) {
          if (ts.isSpreadAssignment(p)) {
            const v = this.members(this.values(p.expression, depth + 1), name, depth);
            if (v === null) return null;
            out.push(...v);
            continue;
          }
          if (name !== undefined && (!p.name || propName(p.name) !== name)) continue;
          let v: Found | null = [];
          if (ts.isPropertyAssignment(p)) v = this.values(p.initializer, depth + 1);
          else if (ts.isShorthandPropertyAssignment(p)) v = this.values(p.name, depth + 1);
          if (v === null) return null;
          out.push(...v);
        }
      }
    }
    return out;
  }
}

function functionOf(d: ts.Declaration): ts.FunctionLikeDeclaration | undefined {
  if (ts.isFunctionDeclaration(d) || ts.isMethodDeclaration(d)) return d;
  const init = ts.isVariableDeclaration(d) || ts.isPropertyAssignment(d) ? d.initializer : undefined;
  const f = init && unwrap(init);
  if (f && (ts.isArrowFunction(f) || ts.isFunctionExpression(f))) return f;
  return undefined;
}

/** The name its callers call a function by. */
function functionName(f: ts.SignatureDeclaration): ts.Node | undefined {
  if ((ts.isFunctionDeclaration(f) || ts.isMethodDeclaration(f)) && f.name) return f.name;
  let up: ts.Node = f.parent;
  while (ts.isParenthesizedExpression(up) || ts.isAsExpression(up) || ts.isSatisfiesExpression(up)) up = up.parent;
  if ((ts.isVariableDeclaration(up) || ts.isPropertyAssignment(up)) && up.name) return up.name;
  return undefined;
}

/** A wrapper of `tr` passing its own text on (`tr = (text) => ports.tr(text)`): its callers are read. */
function passedOn(c: ts.CallExpression): boolean {
  const a = unwrap(c.arguments[0]);
  if (!ts.isIdentifier(a)) return false;
  for (let up: ts.Node | undefined = c.parent; up; up = up.parent) {
    if (!ts.isFunctionLike(up)) continue;
    const name = functionName(up as ts.SignatureDeclaration);
    const own = name && ts.isIdentifier(name) && CALLS.has(name.text);
    return !!own && up.parameters.some((p) => ts.isIdentifier(p.name) && p.name.text === a.text);
  }
  return false;
}

function calleeName(c: ts.CallExpression): string | undefined {
  const f = c.expression;
  if (ts.isIdentifier(f)) return f.text;
  if (ts.isPropertyAccessExpression(f)) return f.name.text;
  return undefined;
}

function programOf(files: string[]): ts.Program {
  return ts.createProgram(files, {
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    noResolve: false,
    types: [],
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    noEmit: true,
  });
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
  const program = programOf(files);
  const sources = files.map((f) => program.getSourceFile(f)).filter((f): f is ts.SourceFile => !!f);
  const follow = new Follower(program.getTypeChecker(), sources);
  const keys = new Map<string, string[]>();
  const dynamic: string[] = [];
  const add = (key: string, at: string): void => {
    const list = keys.get(key);
    if (list) list.push(at);
    else keys.set(key, [at]);
  };
  for (const sf of sources) {
    const rel = relative(root, sf.fileName);
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && n.arguments[0] && CALLS.has(calleeName(n) ?? '')) {
        const at = `${rel}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}`;
        const texts = passedOn(n) ? [] : follow.values(n.arguments[0]);
        if (texts === null) dynamic.push(`${at} ${n.arguments[0].getText(sf)}`);
        else for (const t of new Set(texts)) if (typeof t === 'string') add(t, at);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  const page = join(root, 'index.html');
  if (existsSync(page)) for (const t of htmlKeys(readFileSync(page, 'utf8'))) add(t, 'index.html');
  const server = extractRefusals(root);
  for (const [k, at] of server.keys) for (const a of at) add(k, a);
  dynamic.push(...server.dynamic);
  keys.delete('');
  return { keys, dynamic };
}

/** The stand-in's files whose refusals only the operator pages (English) show. */
const OPERATOR_ONLY = /^server\/(routes\/(admin\w*|dash)|operator|opSettings|testing)\.ts$/;

/**
 * Every refusal text the stand-in can send: the text given to `refuse` and every `error` field
 * of a reply it builds. A template's values become placeholders, as the page reads them back.
 */
export function extractRefusals(root: string): Extracted {
  const files = sourceFiles(join(root, 'server')).filter((f) => !OPERATOR_ONLY.test(relative(root, f)));
  const program = programOf(files);
  const sources = files.map((f) => program.getSourceFile(f)).filter((f): f is ts.SourceFile => !!f);
  const follow = new Follower(program.getTypeChecker(), sources, true);
  const keys = new Map<string, string[]>();
  const dynamic: string[] = [];
  for (const sf of sources) {
    const rel = relative(root, sf.fileName);
    const take = (e: ts.Expression, n: ts.Node): void => {
      // A caught refusal passed on (`e.message`): its text is taken where it was refused.
      if (
        ts.isPropertyAccessExpression(unwrap(e)) &&
        (unwrap(e) as ts.PropertyAccessExpression).name.text === 'message'
      )
        return;
      const at = `${rel}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}`;
      const texts = follow.values(e);
      if (texts === null) {
        dynamic.push(`${at} ${e.getText(sf)}`);
        return;
      }
      for (const t of [...texts, ...follow.nested.splice(0)])
        if (typeof t === 'string') keys.set(t, [...(keys.get(t) ?? []), at]);
    };
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'refuse' && n.arguments[1])
        take(n.arguments[1], n);
      // A refusal made before it is sent (marked, so the `refuse` that sends it needs no following).
      else if (
        ts.isCallExpression(n) &&
        ts.isIdentifier(n.expression) &&
        n.expression.text === 'trKey' &&
        n.arguments[0]
      )
        take(n.arguments[0], n);
      else if (ts.isPropertyAssignment(n) && propName(n.name) === 'error' && ts.isObjectLiteralExpression(n.parent)) {
        const v = unwrap(n.initializer);
        if (!ts.isObjectLiteralExpression(v)) take(n.initializer, n);
        // A chain call's refusal: `{error: {code, message}}`.
        else
          for (const p of v.properties)
            if (ts.isPropertyAssignment(p) && propName(p.name) === 'message') take(p.initializer, p);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return { keys, dynamic };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  const { keys, dynamic } = extractKeys(join(import.meta.dirname, '..'));
  const list = [...keys].map(([key, at]) => ({ key, at }));
  process.stdout.write(`${JSON.stringify({ keys: list, dynamic }, null, 2)}\n`);
}
