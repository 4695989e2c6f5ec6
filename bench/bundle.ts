// Web build weight and first paint: the app's web export against a minimal
// Expo web app (one text, the workspace's own expo / react / react-native-web),
// both built in this run with source maps and served by the same static server.
// Prints the first-load JavaScript of each (every script the page fetched until
// the network was idle: raw, gzip, brotli, bytes on the wire), the ten largest
// packages of the app's first load (from its source maps), the app's scripts
// left for later, and first contentful paint in Chromium over cold loads that
// alternate between the two.
// Goals: first-load JavaScript gzip ≤ 5× the minimal app's; FCP ≤ 2×. The app's
// page draws a splash before its scripts run, so the app's own first frame
// (React's first commit replacing it) is printed beside its FCP.
//   npm run bundle -w bench            (BENCH_LOADS to change the 5 cold loads)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startTestBackend } from '@qev/backend/src/testing.ts';
import { launchBrowser, phoneContext } from '../e2e/lib/browser.ts';
import { exportWeb } from '../scripts/lib/exportWeb.mjs';
import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { buildMinimal } from './lib/minimalApp.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const GOAL_GZIP = 5;
const GOAL_FCP = 2;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-bundle-'));

// ---- builds ----------------------------------------------------------------

// ---- loads -----------------------------------------------------------------

interface Load {
  fcp: number;
  /** When the app's own first frame replaced the page's splash (the minimal app has none: its first paint). */
  firstFrame: number;
  /** Paths of the scripts the page fetched. */
  scripts: string[];
  /** Bytes received: bodies as sent plus headers, of every response. */
  transferred: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize, () => 0));
    });
    // The page's splash is drawn before any script runs, and the app's start-up
    // splash after it; the app's own first frame is when both have gone.
    await page.addInitScript(`(() => {
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (root && root.firstElementChild && !root.querySelector('.qev-splash, [data-testid="start-up-splash"]')) {
          window.__firstFrame = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    })()`);
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no first contentful paint within 60 s')), 60_000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              clearTimeout(timer);
              resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    await page.waitForFunction(() => (window as { __firstFrame?: number }).__firstFrame !== undefined);
    const firstFrame = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
    await page.waitForLoadState('networkidle');
    const transferred = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return { fcp, firstFrame, scripts: [...scripts].sort(), transferred };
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
        add(src === undefined ? '(unmapped)' : packageOf(map.sources[src] ?? ''), Buffer.byteLength(line.slice(start, end)));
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
  const backend = await startTestBackend({ seed: true });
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

  const appServer = await serveStatic(appDist, { port: 0 });
  const minimalServer = await serveStatic(minimalDist, { port: 0 });
  const browser = await launchBrowser();
  const loads: Record<'app' | 'minimal', Load[]> = { app: [], minimal: [] };
  const targets = { app: `${appServer.url}/`, minimal: `${minimalServer.url}/` };
  try {
    // One load each first, not counted: the server's first answers include
    // its one-time work (reading and compressing files).
    await coldLoad(browser, targets.app);
    await coldLoad(browser, targets.minimal);
    for (let i = 0; i < LOADS; i++) {
      for (const name of i % 2 ? (['minimal', 'app'] as const) : (['app', 'minimal'] as const)) {
        loads[name].push(await coldLoad(browser, targets[name]));
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await minimalServer.close();
    await backend.stop();
  }

  const scripts = { app: loads.app[0].scripts, minimal: loads.minimal[0].scripts };
  const weights = { app: weigh(appDist, scripts.app), minimal: weigh(minimalDist, scripts.minimal) };
  const fcp = { app: median(loads.app.map((l) => l.fcp)), minimal: median(loads.minimal.map((l) => l.fcp)) };
  const wire = { app: median(loads.app.map((l) => l.transferred)), minimal: median(loads.minimal.map((l) => l.transferred)) };

  console.log('\nFirst-load JavaScript (every script fetched until the network was idle)');
  for (const name of ['app', 'minimal'] as const) {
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
  const fcpRatio = fcp.app / fcp.minimal;

  console.log('\nLargest packages of the app’s first-load JavaScript (raw bytes, from source maps)');
  const byPackage = [...bytesByPackage(appDist, scripts.app)].sort((a, b) => b[1] - a[1]);
  for (const [name, bytes] of byPackage.slice(0, 10)) {
    console.log(`  ${name.padEnd(36)} ${kb(bytes).padStart(10)}  ${((100 * bytes) / weights.app.raw).toFixed(1).padStart(5)} %`);
  }

  console.log(`\nFirst contentful paint, ${LOADS} cold loads each, alternated (ms)`);
  for (const name of ['app', 'minimal'] as const) {
    console.log(`  ${name.padEnd(8)} median ${fcp[name].toFixed(0).padStart(5)}   [${loads[name].map((l) => l.fcp.toFixed(0)).join(', ')}]`);
  }

  // The app paints its splash first; this is when its own first frame came, against the minimal app's first paint.
  const frame = median(loads.app.map((l) => l.firstFrame));
  console.log(`  app's first frame (after its splash) median ${frame.toFixed(0).padStart(5)}   [${loads.app.map((l) => l.firstFrame.toFixed(0)).join(', ')}]`);

  console.log('\nRatios (app / minimal)');
  console.log(`  first-load JS gzip  ${gzipRatio.toFixed(2)}×  (goal ≤ ${GOAL_GZIP}×: ${gzipRatio <= GOAL_GZIP ? 'met' : 'NOT met'})`);
  console.log(`  first-load JS raw   ${(weights.app.raw / weights.minimal.raw).toFixed(2)}×`);
  console.log(`  first contentful paint  ${fcpRatio.toFixed(2)}×  (goal ≤ ${GOAL_FCP}×: ${fcpRatio <= GOAL_FCP ? 'met' : 'NOT met'}; the app's is its splash)`);
  console.log(`  app's first frame / minimal first paint  ${(frame / fcp.minimal).toFixed(2)}×`);
  fs.rmSync(work, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
