// The backend's modules import one way: no loops (type-only imports count, so
// that the parts stay apart for the reader too), and the shared pieces at the
// top of src/ never reach into a service's folder.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
const SHARED = [
  'children.ts',
  'database.ts',
  'http.ts',
  'jwt.ts',
  'paths.ts',
  'postgres.ts',
  'postgrest.ts',
  'secrets.ts',
  'walMessages.ts',
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? sourceFiles(full) : /\.(ts|mjs)$/.test(e.name) ? [full] : [];
  });
}

/** The files of this tree that `file` imports, statically (a lazy `import()` forms no loop). */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)].map((m) => m[1]);
  return specifiers.map((s) => path.resolve(path.dirname(file), s)).filter((f) => fs.existsSync(f));
}

const graph = new Map(sourceFiles(SRC).map((f) => [f, importsOf(f)]));
const rel = (f: string) => path.relative(SRC, f);

test('the backend has no import loops', () => {
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const to of graph.get(f) ?? []) {
      if (state.get(to) === 'open') loops.push([...stack.slice(stack.indexOf(to)), to].map(rel).join(' → '));
      else if (!state.has(to)) visit(to);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  assert.deepEqual(loops, []);
});

test("the shared pieces at the top of src/ import no service's folder", () => {
  const offenders = SHARED.flatMap((name) =>
    (graph.get(path.join(SRC, name)) ?? [])
      .filter((to) => path.dirname(to) !== SRC)
      .map((to) => `${name} → ${rel(to)}`),
  );
  assert.deepEqual(offenders, []);
});
