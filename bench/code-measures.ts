// npx tsx bench/code-measures.ts [--tree <work tree>] [--top 10] [--record]
// Figures of the server's code that tell how easy it is to change: casts on the rows a statement
// returns (`(await statement.get()) as Row`), handlers that check the session themselves
// (`requireCustomer` calls), the longest functions and route plugins, and the largest files.
// Counts the tree's own sources under server/ and common/, tests left out.
import { appendFileSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import ts from 'typescript';

/**
 * `line` counts from 1, and `lines` includes both the first and the last line.
 */
interface FunctionSpan {
  name: string;
  file: string;
  line: number;
  lines: number;
}

/**
 * Collects files depth first through all subfolders. A missing folder makes `readdirSync` throw,
 * so the tree must have both folders measured.
 */
function sources(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) out.push(path);
    }
  };
  walk(join(root, folder));
  return out;
}

/**
 * Peels the wrappers off in any order: `(await s.get())!` goes from the non-null mark to the
 * parentheses to the `await` and ends at the call. Casts are not peeled, so `s.get() as unknown as
 * Row` counts once, for its inner cast.
 */
const unwrap = (node: ts.Expression): ts.Expression => {
  let inner = node;
  while (ts.isParenthesizedExpression(inner) || ts.isAwaitExpression(inner) || ts.isNonNullExpression(inner))
    inner = inner.expression;
  return inner;
};

/** Whether `type` is the data layer's `Statement` (by its declaration's file and name). */
function isStatement(type: ts.Type): boolean {
  // The name alone would also match a `Statement` of another library, so the declaring file is
  // checked too. TypeScript writes file names with forward slashes on every platform.
  const symbol = type.getSymbol() ?? type.aliasSymbol;
  return (
    !!symbol &&
    symbol.getName() === 'Statement' &&
    !!symbol.declarations?.some((d) => d.getSourceFile().fileName.endsWith('db/database.ts'))
  );
}

/**
 * Names a function by where it stands when it has no name of its own. `const f = () => 1` gives
 * `f`, and a handler in `app.get('/x', handler)` written inline gives `app.get('/x')`.
 */
function functionName(node: ts.Node): string {
  if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name) return node.name.getText();
  const parent = node.parent;
  if (parent && ts.isVariableDeclaration(parent)) return parent.name.getText();
  if (parent && ts.isPropertyAssignment(parent)) return parent.name.getText();
  if (parent && ts.isCallExpression(parent)) {
    const callee = parent.expression.getText();
    // Comes before the string argument is looked at, so a wrapped plugin keeps its variable:
    // `const aRoutes = wrap(() => {})` gives `aRoutes = wrap(…)`. The filter for route plugins
    // relies on the ` = ` in this form.
    if (ts.isVariableDeclaration(parent.parent)) return `${parent.parent.name.getText()} = ${callee}(…)`;
    const first = parent.arguments[0];
    return first && ts.isStringLiteralLike(first) ? `${callee}('${first.text}')` : `${callee}(…)`;
  }
  return '(anonymous)';
}

function measure(root: string, top: number) {
  const files = [...sources(root, 'server'), ...sources(root, 'common')];
  // A full program is built, rather than parsing file by file, because recognising a `Statement`
  // needs types resolved across imports. Imported files get loaded as well, but only those in
  // `files` are walked and counted.
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    baseUrl: root,
    paths: { '@common/*': ['common/*'] },
    noEmit: true,
    skipLibCheck: true,
    strict: true,
  });
  const checker = program.getTypeChecker();
  const rowCasts: string[] = [];
  let requireCustomerCalls = 0;
  const functions: FunctionSpan[] = [];
  const fileLines: { file: string; lines: number }[] = [];

  for (const path of files) {
    const source = program.getSourceFile(path);
    if (!source) continue;
    const file = relative(root, path);
    // A final newline leaves an empty last piece, which the subtraction removes: `a\nb\n` splits
    // into 3 and counts as 2 lines.
    fileLines.push({ file, lines: readFileSync(path, 'utf8').split('\n').length - 1 });
    const lineOf = (pos: number) => source.getLineAndCharacterOfPosition(pos).line + 1;
    const visit = (node: ts.Node) => {
      // `as const` parses as a cast too but says nothing about a row.
      if (ts.isAsExpression(node) && node.type.getText() !== 'const') {
        const inner = unwrap(node.expression);
        if (
          ts.isCallExpression(inner) &&
          ts.isPropertyAccessExpression(inner.expression) &&
          ['get', 'all'].includes(inner.expression.name.text)
        ) {
          // Maps and many other objects also have a `get`, so the type of the receiver decides. It
          // is asked last, after the cheap syntax checks.
          if (isStatement(checker.getTypeAtLocation(inner.expression.expression)))
            rowCasts.push(`${file}:${lineOf(node.getStart())}`);
        }
      }
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'requireCustomer')
        requireCustomerCalls++;
      if (
        ts.isFunctionDeclaration(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isArrowFunction(node) ||
        ts.isFunctionExpression(node)
      ) {
        // Overload signatures and abstract methods have no body and are not counted.
        if (node.body) {
          const line = lineOf(node.getStart());
          functions.push({ name: functionName(node), file, line, lines: lineOf(node.getEnd()) - line + 1 });
        }
      }
      // Descends into function bodies as well, so a nested function is listed by itself and its
      // lines also count in the one around it.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // Sorted once for both lists. Route plugins are filtered before the cut to `top`, so they get a
  // full list even when other functions are longer.
  const longest = [...functions].sort((a, b) => b.lines - a.lines);
  return {
    rowCasts: rowCasts.length,
    rowCastPlaces: rowCasts,
    requireCustomerCalls,
    longestRoutePlugins: longest.filter((f) => /Routes( = |$)/.test(f.name)).slice(0, top),
    longestFunctions: longest.slice(0, top),
    largestFiles: fileLines.sort((a, b) => b.lines - a.lines).slice(0, top),
  };
}

const { values } = parseArgs({
  options: {
    tree: { type: 'string', default: '.' },
    top: { type: 'string', default: '10' },
    record: { type: 'boolean', default: false },
  },
});
const root = resolve(values.tree!);
const figures = measure(root, Number(values.top));
console.log(`${root}`);
console.log(`  casts on statement rows: ${figures.rowCasts}`);
console.log(`  requireCustomer calls:   ${figures.requireCustomerCalls}`);
/**
 * Rows with a name are functions and show file and line; the others are whole files.
 */
const show = (title: string, rows: { file: string; lines: number; name?: string; line?: number }[]) => {
  console.log(`  ${title}`);
  for (const r of rows)
    console.log(`    ${String(r.lines).padStart(4)}  ${r.name ? `${r.name}  ${r.file}:${r.line}` : r.file}`);
};
show('longest route plugins (lines)', figures.longestRoutePlugins);
show('longest functions (lines)', figures.longestFunctions);
show('largest files (lines)', figures.largestFiles);
if (values.record) {
  // The record keeps the files with casts instead of each place: `server/a.ts:12` and
  // `server/a.ts:40` become one `server/a.ts`.
  const { rowCastPlaces, ...kept } = figures;
  const record = {
    at: new Date().toISOString(),
    bench: 'code-measures',
    tree: root,
    ...kept,
    rowCastFiles: [...new Set(rowCastPlaces.map((p) => p.split(':')[0]))],
  };
  // The path is relative to this script, not to the measured tree, so runs with `--tree` add their
  // line to the same file.
  appendFileSync(new URL('./results.jsonl', import.meta.url), `${JSON.stringify(record)}\n`);
}
