import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The layering rules of the source tree, read from the imports themselves.
// Lazy `import()`s run after every module has loaded, so they form no loop;
// type-only imports count, so that the layers stay apart for the reader too.

const SRC = path.resolve(__dirname, '..');
/**
 * A platform suffix missing from this list would leave imports of such files without an edge, and
 * the checks would not see them.
 */
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

/**
 * `to` is an absolute path, like the keys of `graph`. The loop search skips lazy edges, while the
 * layer checks count them.
 */
interface Edge {
  to: string;
  lazy: boolean;
}

function sourceFiles(dir: string, skipped = ['__tests__', '__testing__', '__fixtures__']): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return skipped.includes(entry.name) ? [] : sourceFiles(full, skipped);
    return /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** Every file an import of `specifier` from `from` can load (platform variants included). */
function resolve(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const found = EXTENSIONS.map((ext) => base + ext).filter((f) => fs.existsSync(f));
  // A file wins over a folder of the same name: './a' gives a.ts if it exists, and a/index.ts is
  // tried only when no variant of the file is found.
  if (found.length) return found;
  return EXTENSIONS.map((ext) => path.join(base, 'index' + ext)).filter((f) => fs.existsSync(f));
}

function importsOf(file: string): Edge[] {
  // This only parses; no types are checked and no other file is opened.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (specifier: string, lazy: boolean) => resolve(file, specifier).forEach((to) => edges.push({ to, lazy }));
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, false);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, false);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      // Only a path written out as a text can be followed; one computed at run time leaves no
      // edge.
      const specifier = (node.arguments[0] as ts.StringLiteral).text;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(specifier, true);
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') add(specifier, false);
    }
    // An `import()` or `require` can stand deep inside a function, so the whole tree is visited.
    // forEachChild stops at the first truthy result, so `visit` must return nothing.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((f) => [f, importsOf(f)]));
/**
 * Forward slashes on every system, so comparisons such as 'providers/router.ts' also hold on
 * Windows.
 */
const rel = (f: string) => path.relative(SRC, f).split(path.sep).join('/');

/** The loops among modules loaded at start-up (lazy imports left out). */
function cycles(): string[][] {
  const found: string[][] = [];
  // 'open' marks a file on the path being walked, 'done' one whose imports have all been followed.
  // Meeting an open file closes a loop; a done one need not be walked again.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const walk = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const { to, lazy } of graph.get(file) ?? []) {
      if (lazy) continue;
      // The part of the path before the loop is cut off: with x, a, b on the stack and b importing
      // a, the result is a, b, a.
      if (state.get(to) === 'open') found.push([...stack.slice(stack.indexOf(to)), to].map(rel));
      else if (!state.has(to)) walk(to);
    }
    stack.pop();
    state.set(file, 'done');
  };
  // One start may not reach every file, so each file not yet visited starts a walk of its own.
  files.forEach((f) => state.has(f) || walk(f));
  return found;
}

/** The part of the tree a file belongs to: its top folder, or the file itself at the top. */
const partOf = (file: string) => rel(file).split('/')[0];

/**
 * Imports between parts that lie on a loop of parts, lazy ones included: such
 * a loop means no part can be read, or moved, without the others. A part's
 * test helpers (fixtures, testing doubles) belong to it here too.
 */
function partLoops(): string[] {
  const edges = new Map<string, Map<string, string>>();
  const withHelpers = sourceFiles(SRC, ['__tests__']);
  for (const [file, imports] of withHelpers.map((f) => [f, importsOf(f)] as const)) {
    for (const { to } of imports) {
      const [a, b] = [partOf(file), partOf(to)];
      if (a === b) continue;
      if (!edges.has(a)) edges.set(a, new Map());
      if (!edges.get(a)!.has(b)) edges.get(a)!.set(b, `${rel(file)} → ${rel(to)}`);
    }
  }
  const reaches = (from: string, target: string) => {
    const seen = new Set<string>();
    const stack = [from];
    while (stack.length) {
      const at = stack.pop()!;
      if (at === target) return true;
      if (seen.has(at)) continue;
      seen.add(at);
      stack.push(...(edges.get(at)?.keys() ?? []));
    }
    return false;
  };
  return [...edges].flatMap(([a, targets]) =>
    [...targets].filter(([b]) => reaches(b, a)).map(([, example]) => example),
  );
}

describe('the import graph', () => {
  it('reads imports, lazy imports and requires', () => {
    // The check is only as good as its reading of the files.
    const routes = graph.get(path.join(SRC, 'routes.ts')) ?? [];
    expect(routes.some((e) => e.lazy && rel(e.to).startsWith('pages/'))).toBe(true);
    expect(routes.some((e) => !e.lazy && rel(e.to) === 'providers/router.ts')).toBe(true);
  });

  it('has no loops', () => {
    expect(cycles()).toEqual([]);
  });

  it('has its folders importing each other one way only, lazy imports included', () => {
    expect(partLoops()).toEqual([]);
  });

  it('has only the route table importing screens', () => {
    // Files under pages/ are not examined, so one page importing another passes. Lazy imports of a
    // page from elsewhere count as offences.
    const offenders = files
      .filter((f) => !rel(f).startsWith('pages/') && rel(f) !== 'routes.ts')
      .flatMap((f) =>
        (graph.get(f) ?? []).filter((e) => rel(e.to).startsWith('pages/')).map((e) => `${rel(f)} → ${rel(e.to)}`),
      );
    expect(offenders).toEqual([]);
  });

  it('keeps the design system free of feature state', () => {
    // Display state only: the theme, the display preferences, the language in force.
    const allowed = ['providers/themeProvider.ts', 'providers/displayProviders.ts', 'providers/appLocalizations.ts'];
    const offenders = files
      .filter((f) => rel(f).startsWith('design_system/'))
      .flatMap((f) =>
        (graph.get(f) ?? [])
          .map((e) => rel(e.to))
          .filter(
            (to) => /^(providers|repositories|services|components|pages|data)\//.test(to) && !allowed.includes(to),
          )
          .map((to) => `${rel(f)} → ${to}`),
      );
    expect(offenders).toEqual([]);
  });

  it('has screens and their parts reach the backend through the providers only', () => {
    const offenders = files
      .filter((f) => /^(pages|components|design_system)\//.test(rel(f)))
      .flatMap((f) =>
        (graph.get(f) ?? [])
          .map((e) => rel(e.to))
          .filter((to) => to.startsWith('repositories/') || to === 'services/backend.ts')
          .map((to) => `${rel(f)} → ${to}`),
      );
    expect(offenders).toEqual([]);
  });

  it('has every preference read and written through the one table', () => {
    const store = path.join(SRC, 'utils/prefs.ts');
    const offenders = files
      .filter((f) => !['utils/preferenceTable.ts', 'utils/prefs.ts'].includes(rel(f)))
      .filter((f) => {
        const source = fs.readFileSync(f, 'utf8');
        return [...source.matchAll(/import \{([^}]*)\} from '([^']+)'/g)].some(
          ([, names, from]) => /\bprefs\b/.test(names) && resolve(f, from).includes(store),
        );
      })
      .map(rel);
    expect(offenders).toEqual([]);
  });
});
