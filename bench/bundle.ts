// Web build weight and first screen: the app's web export against a minimal
// Expo web app (one text, the workspace's own expo / react / react-native-web),
// both built in this run with source maps and served by the same static server.
// Prints the first-load JavaScript of each (every script the page fetched until
// the network was idle: raw, gzip, brotli, bytes on the wire), the ten largest
// packages of the app's first load (from its source maps), the app's scripts
// left for later, and, over cold loads that alternate between the two, when a
// person first sees the first screen: the visitor's first post against the
// minimal app's text, each at the first frame in which it is visible
// (bench/lib/visible.ts). First contentful paint is printed beside, labelled:
// the app's is its page's splash, drawn before any script runs.
// Goals: first-load JavaScript gzip ≤ 3× the minimal app's; first screen ≤ 2×.
//   npm run bundle -w bench            (BENCH_LOADS to change the 5 cold loads;
//                                       BENCH_BASELINE=<commit> adds that commit's build as "before")
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startTestBackend } from '@qev/backend/src/testing.ts';
import { launchBrowser, phoneContext } from '../e2e/lib/browser.ts';
import { exportWeb } from '../scripts/lib/exportWeb.mjs';
import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { exportBaseline } from './lib/baseline.ts';
import { buildMinimal } from './lib/minimalApp.ts';
import { BACKEND_PORT, webPort } from './lib/ports.ts';
import { FIRST_POST_TEXT, MINIMAL_TEXT, firstContentfulPaint, visibilityProbe, waitVisible } from './lib/visible.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const GOAL_GZIP = 3;
const GOAL_FIRST_SCREEN = 2;
const BASELINE = process.env.BENCH_BASELINE;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-bundle-'));

// ---- builds ----------------------------------------------------------------

// ---- loads -----------------------------------------------------------------

interface Load {
  /** first contentful paint: the app's is its page's splash */
  fcp: number;
  /** the first frame in which the first screen's text is visible: the app's first post, the minimal app's text */
  firstScreen: number;
  /** Paths of the scripts the page fetched. */
  scripts: string[];
  /** Bytes received: bodies as sent plus headers, of every response. */
  transferred: number;
}

async function coldLoad(browser: Browser, url: string, side: 'app' | 'minimal'): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
      sizes.push(
        request.sizes().then(
          (s) => s.responseBodySize + s.responseHeadersSize,
          () => 0,
        ),
      );
    });
    await page.addInitScript(visibilityProbe(side === 'app' ? FIRST_POST_TEXT : MINIMAL_TEXT));
    await page.goto(url, { waitUntil: 'load' });
    const seen = await waitVisible(page);
    const fcp = await page.evaluate(firstContentfulPaint);
    await page.waitForLoadState('networkidle');
    const transferred = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return { fcp, firstScreen: seen.visibleAt, scripts: [...scripts].sort(), transferred };
  } finally {
    await context.close();
  }
}

// ---- sizes -----------------------------------------------------------------

interface Weight {
  raw: number;
  gzip: number;
  brotli: number;
}

function weigh(dist: string, scripts: string[]): Weight {
  const w: Weight = { raw: 0, gzip: 0, brotli: 0 };
  for (const p of scripts) {
    const body = fs.readFileSync(path.join(dist, p));
    w.raw += body.length;
    w.gzip += zlib.gzipSync(body, { level: 9 }).length;
    w.brotli += zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length;
  }
  return w;
}

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The base64 VLQ numbers of one source-map segment. */
function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64.get(c);
    if (digit === undefined) throw new Error(`bad source map segment "${segment}"`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source file belongs to: the last node_modules package in its path. */
function packageOf(source: string): string {
  const m = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].pop();
  if (m) return m[1];
  if (/(^|\/)app\/src\//.test(source) || source.startsWith('src/')) return '(app code)';
  return '(runtime and polyfills)';
}

/** Generated bytes per package, attributed segment by segment through the script's source map. */
function bytesByPackage(dist: string, scripts: string[]): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (k: string, n: number) => totals.set(k, (totals.get(k) ?? 0) + n);
  for (const p of scripts) {
    const file = path.join(dist, p);
    const code = fs.readFileSync(file, 'utf8');
    if (!fs.existsSync(`${file}.map`)) {
      add('(no source map)', Buffer.byteLength(code));
      continue;
    }
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    if (map.sections) throw new Error(`${p}.map is an indexed source map, which this benchmark does not read`);
    const lines = code.split('\n');
    const mappingLines: string[] = map.mappings.split(';');
    let source = 0;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const segments = (mappingLines[i] ?? '').split(',').filter(Boolean).map(vlq);
      let col = 0;
      const spans: [number, number | undefined][] = [];
      for (const s of segments) {
        col += s[0];
        if (s.length >= 4) source += s[1];
        spans.push([col, s.length >= 4 ? source : undefined]);
      }
      // Columns count UTF-16 units; the byte length of each slice is what is shipped.
      add('(unmapped)', Buffer.byteLength(line.slice(0, spans.length ? spans[0][0] : line.length)));
      for (let j = 0; j < spans.length; j++) {
        const [start, src] = spans[j];
        const end = j + 1 < spans.length ? spans[j + 1][0] : line.length;
        add(
          src === undefined ? '(unmapped)' : packageOf(map.sources[src] ?? ''),
          Buffer.byteLength(line.slice(start, end)),
        );
      }
      if (i < lines.length - 1) add('(unmapped)', 1); // the newline
    }
  }
  return totals;
}

// ---- report ----------------------------------------------------------------

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  console.log('Starting a seeded local backend…');
  const backend = await startTestBackend({ seed: true, port: BACKEND_PORT });
  const appDist = path.join(work, 'app-dist');
  const minimalDist = path.join(work, 'minimal-dist');
  let t = Date.now();
  console.log('Exporting the app…');
  await exportWeb(
    { SUPABASE_URL: backend.url, SUPABASE_KEY: backend.anonKey },
    { outDir: appDist, args: ['--source-maps'] },
  );
  console.log(`  ${((Date.now() - t) / 1000).toFixed(1)} s`);
  t = Date.now();
  console.log('Exporting the minimal app…');
  await buildMinimal(work, minimalDist);
  console.log(`  ${((Date.now() - t) / 1000).toFixed(1)} s`);

  const baselineDist = path.join(work, 'baseline-dist');
  if (BASELINE) {
    t = Date.now();
    console.log(`Exporting ${BASELINE}…`);
    await exportBaseline(BASELINE, work, { SUPABASE_URL: backend.url, SUPABASE_KEY: backend.anonKey }, baselineDist);
    console.log(`  ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
  type Name = 'app' | 'minimal' | 'before';
  const names: Name[] = BASELINE ? ['app', 'minimal', 'before'] : ['app', 'minimal'];
  const dists: Record<Name, string> = { app: appDist, minimal: minimalDist, before: baselineDist };
  const servers = await Promise.all(names.map((name, i) => serveStatic(dists[name], { port: webPort(i) })));
  const browser = await launchBrowser();
  const loads: Record<Name, Load[]> = { app: [], minimal: [], before: [] };
  const targets = Object.fromEntries(names.map((name, i) => [name, `${servers[i].url}/`])) as Record<Name, string>;
  const side = (name: Name) => (name === 'minimal' ? 'minimal' : 'app');
  try {
    // One load each first, not counted: the server's first answers include
    // its one-time work (reading and compressing files).
    for (const name of names) await coldLoad(browser, targets[name], side(name));
    for (let i = 0; i < LOADS; i++) {
      // The order turns each time, so no build always follows another.
      for (let k = 0; k < names.length; k++) {
        const name = names[(i + k) % names.length];
        loads[name].push(await coldLoad(browser, targets[name], side(name)));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await backend.stop();
  }

  const per = <T>(f: (name: Name) => T) => Object.fromEntries(names.map((name) => [name, f(name)])) as Record<Name, T>;
  const scripts = per((name) => loads[name][0].scripts);
  const weights = per((name) => weigh(dists[name], scripts[name]));
  const fcp = per((name) => median(loads[name].map((l) => l.fcp)));
  const wire = per((name) => median(loads[name].map((l) => l.transferred)));

  console.log('\nFirst-load JavaScript (every script fetched until the network was idle)');
  for (const name of names) {
    const w = weights[name];
    console.log(
      `  ${name.padEnd(8)} ${String(scripts[name].length).padStart(2)} scripts  raw ${mb(w.raw).padStart(9)}  gzip ${kb(w.gzip).padStart(10)}  brotli ${kb(w.brotli).padStart(10)}  on the wire per cold load ${mb(wire[name])}`,
    );
  }
  for (const p of scripts.app) console.log(`    app: ${p}`);
  // The rest of the app's scripts, fetched when first needed (sheets, lazy screens, outside services).
  const jsDir = path.join(appDist, '_expo/static/js/web');
  const later = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`)
    .filter((p) => !scripts.app.includes(p));
  for (const p of later) console.log(`    later: ${p}  gzip ${kb(weigh(appDist, [p]).gzip)}`);
  const gzipRatio = weights.app.gzip / weights.minimal.gzip;
  const screen = per((name) => median(loads[name].map((l) => l.firstScreen)));
  const screenRatio = screen.app / screen.minimal;

  console.log('\nLargest packages of the app’s first-load JavaScript (raw bytes, from source maps)');
  const byPackage = [...bytesByPackage(appDist, scripts.app)].sort((a, b) => b[1] - a[1]);
  for (const [name, bytes] of byPackage.slice(0, 10)) {
    console.log(
      `  ${name.padEnd(36)} ${kb(bytes).padStart(10)}  ${((100 * bytes) / weights.app.raw).toFixed(1).padStart(5)} %`,
    );
  }

  console.log(
    `\nFirst screen visible (app: the visitor's first post; minimal: its text), ${LOADS} cold loads each, alternated (ms)`,
  );
  for (const name of names) {
    console.log(
      `  ${name.padEnd(8)} median ${screen[name].toFixed(0).padStart(5)}   [${loads[name].map((l) => l.firstScreen.toFixed(0)).join(', ')}]`,
    );
  }
  console.log("  first contentful paint, the old figure (the app's is its page's splash, not its first screen)");
  for (const name of names) {
    console.log(
      `  ${name.padEnd(8)} median ${fcp[name].toFixed(0).padStart(5)}   [${loads[name].map((l) => l.fcp.toFixed(0)).join(', ')}]`,
    );
  }

  console.log('\nRatios (app / minimal)');
  console.log(
    `  first-load JS gzip  ${gzipRatio.toFixed(2)}×  (goal ≤ ${GOAL_GZIP}×: ${gzipRatio <= GOAL_GZIP ? 'met' : 'NOT met'})`,
  );
  console.log(`  first-load JS raw   ${(weights.app.raw / weights.minimal.raw).toFixed(2)}×`);
  console.log(`  on the wire per cold load  ${(wire.app / wire.minimal).toFixed(2)}×`);
  console.log(
    `  first screen visible  ${screenRatio.toFixed(2)}×  (goal ≤ ${GOAL_FIRST_SCREEN}×: ${screenRatio <= GOAL_FIRST_SCREEN ? 'met' : 'NOT met'})`,
  );
  console.log(`  first contentful paint (old figure: the splash)  ${(fcp.app / fcp.minimal).toFixed(2)}×`);
  if (BASELINE) {
    console.log(`\nRatios of ${BASELINE} (before / minimal)`);
    console.log(`  first-load JS gzip  ${(weights.before.gzip / weights.minimal.gzip).toFixed(2)}×`);
    console.log(`  on the wire per cold load  ${(wire.before / wire.minimal).toFixed(2)}×`);
    console.log(`  first screen visible  ${(screen.before / screen.minimal).toFixed(2)}×`);
  }
  fs.rmSync(work, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
