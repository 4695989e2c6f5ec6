// Cold load of the web app to its first post, for a visitor and for a
// signed-in member, against the minimal Expo web app's one text, all in one
// run in Chromium against a seeded local backend: each side timed at the first
// frame in which its text is visible (bench/lib/visible.ts), and the bytes
// received before it; and the feed list's virtualisation: rendered post cells
// with 66 posts loaded against 660 (ten pages).
// Goals: first visible post ≤ 2× the minimal app's visible text; bytes on the
// wire before it ≤ 3×; cells at 660 ≤ 2× cells at 66. The figures printed
// before (the cell's entry into the page against the minimal app's first
// contentful paint) are printed beside, labelled.
//   npm run feedload -w bench     (BENCH_LOADS cold loads per pass, default 11; BENCH_PASSES, default 3;
//                                  BENCH_BASELINE=<commit> adds that commit's build, loaded in turn with the others)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestBackend } from '@qev/backend/src/testing.ts';
import { launchBrowser, phoneContext } from '../e2e/lib/browser.ts';
import { markSeedOnboarded, ONBOARDED_MEMBERS_SQL } from '../e2e/lib/onboarding.ts';
import { exportWeb } from '../scripts/lib/exportWeb.mjs';
import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { exportBaseline } from './lib/baseline.ts';
import { buildMinimal } from './lib/minimalApp.ts';
import { BACKEND_PORT, webPort } from './lib/ports.ts';
import {
  bytesBefore,
  FIRST_POST_TEXT,
  MINIMAL_TEXT,
  firstContentfulPaint,
  visibilityProbe,
  waitVisible,
  watchRequests,
} from './lib/visible.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 11);
const PASSES = Number(process.env.BENCH_PASSES ?? 3);
const BASELINE = process.env.BENCH_BASELINE;
const GOAL_VISIBLE = 2;
const GOAL_BYTES = 3;
const GOAL_CELLS = 2;
const CELL = '[data-testid^="post-cell-"]';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-feedload-'));

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Load {
  /** first frame with the text visible, ms from navigation start */
  visible: number;
  /** the old figure: the app's first cell entering the page; the minimal app's first contentful paint */
  old: number;
  /** bytes received by requests started before the text was visible */
  bytes: number;
  scripts: string[];
}

/** One cold load in a fresh context, until the side's text is visible. */
async function coldLoad(browser: Browser, url: string, side: 'minimal' | 'app', state?: StorageState): Promise<Load> {
  const context = state
    ? await browser.newContext({
        ...(await phoneOptions()),
        storageState: state,
      })
    : await phoneContext(browser);
  try {
    const page = await context.newPage();
    const requests = watchRequests(page);
    // Watches from the first byte of the page on, so the times are the page's own clock.
    await page.addInitScript(visibilityProbe(side === 'minimal' ? MINIMAL_TEXT : FIRST_POST_TEXT));
    await page.goto(url, { waitUntil: 'load' });
    const seen = await waitVisible(page);
    const fcp = await page.evaluate(firstContentfulPaint);
    await page.waitForLoadState('networkidle');
    const fetched = await requests();
    return {
      visible: seen.visibleAt,
      old: side === 'minimal' ? fcp : seen.insertedAt,
      bytes: bytesBefore(fetched, seen),
      scripts: [...new Set(fetched.filter((r) => r.type === 'script').map((r) => new URL(r.url).pathname))].sort(),
    };
  } finally {
    await context.close();
  }
}

async function phoneOptions() {
  return {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    colorScheme: 'light' as const,
    locale: 'en-US',
  };
}

/** Signs a member in through the local sign-in page and keeps the browser state it leaves. */
async function signedInState(browser: Browser, url: string, username: string, db: pg.Client): Promise<StorageState> {
  const context = await phoneContext(browser);
  // Past the device-local onboarding steps, so the member lands on the feed.
  await markSeedOnboarded(context, db);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('open-login').click();
  await page.getByTestId('login-google').click();
  await page.waitForURL(/\/auth\/v1\/authorize/);
  await page.getByRole('button', { name: new RegExp(`^${username}\\b`) }).click();
  await page.waitForURL((u) => u.origin === new URL(url).origin);
  await page.locator(`[data-member="${username}"]`).waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

const renderedCells = (page: Page) => page.locator(CELL).count();

/** Rendered cells with the first page loaded, then after scrolling until ten pages are loaded. */
async function virtualisation(browser: Browser, url: string, state: StorageState) {
  const context = await browser.newContext({
    ...(await phoneOptions()),
    storageState: state,
  });
  const page = await context.newPage();
  let pages = 0;
  page.on('requestfinished', (r) => {
    if (r.url().includes('/rpc/posts_authenticated_scroll8')) pages++;
  });
  await page.goto(url);
  await page.waitForSelector(CELL, { timeout: 60_000 });
  const list = page.getByTestId('posts-list');
  // Halfway down the first page, where the rendered window reaches both ways, as it does later.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(1500);
  const at66 = await renderedCells(page);
  const firstPages = pages;
  for (let i = 0; i < 2000 && pages < 10; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(50);
  }
  // Settle at the end of the ten pages, then count.
  await page.waitForTimeout(1500);
  const at660 = await renderedCells(page);
  await context.close();
  if (firstPages !== 1) throw new Error(`the first count saw ${firstPages} pages loaded, not one`);
  return { at66, at660, pages };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function gzipOf(dist: string, scripts: string[]): number {
  return scripts.reduce((n, p) => n + zlib.gzipSync(fs.readFileSync(path.join(dist, p)), { level: 9 }).length, 0);
}

async function main() {
  console.log('Starting a seeded local backend…');
  const backend = await startTestBackend({ seed: true, port: BACKEND_PORT });
  const db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
  const { rows } = await db.query(
    `select username from public.profiles p where not mod and username ~ '^[a-z0-9_]+$' and ${ONBOARDED_MEMBERS_SQL} order by username limit 1`,
  );
  const username: string = rows[0].username;
  // Enough posts for ten pages of 66, from a public member.
  await db.query(
    `insert into public.posts (profile_id, title, body, post_type_id, created_at)
     select (select id from public.profiles where public and not banned and username ~ '^[a-z0-9_]+$' order by username limit 1),
            'bench post ' || n, 'a body long enough to wrap onto a second line in the feed list', 1 + n % 9,
            now() - n * interval '1 second'
       from generate_series(1, 700) n`,
  );
  const appDist = path.join(work, 'app-dist');
  const minimalDist = path.join(work, 'minimal-dist');
  const baselineDist = path.join(work, 'baseline-dist');
  const config = {
    SUPABASE_URL: backend.url,
    SUPABASE_KEY: backend.anonKey,
    MAP_TILES_URL: backend.url,
  };
  console.log('Exporting the app and the minimal app…');
  await exportWeb(config, { outDir: appDist });
  await buildMinimal(work, minimalDist);
  if (BASELINE) {
    console.log(`Exporting ${BASELINE}…`);
    await exportBaseline(BASELINE, work, config, baselineDist);
  }
  const appServer = await serveStatic(appDist, { port: webPort(0) });
  const minimalServer = await serveStatic(minimalDist, { port: webPort(1) });
  const baselineServer = BASELINE ? await serveStatic(baselineDist, { port: webPort(2) }) : undefined;
  const browser = await launchBrowser();
  const app = `${appServer.url}/`;
  const minimal = `${minimalServer.url}/`;
  const before = baselineServer && `${baselineServer.url}/`;
  type Side = string;
  const sides: Side[] = ['minimal', 'visitor', 'member', ...(before ? ['visitor before', 'member before'] : [])];
  const passes: Record<Side, Load[]>[] = [];
  let cells = { at66: 0, at660: 0, pages: 0 };
  try {
    const state = await signedInState(browser, app, username, db);
    const stateBefore = before && (await signedInState(browser, before, username, db));
    const load = (side: Side) => {
      if (side === 'minimal') return coldLoad(browser, minimal, 'minimal');
      const url = side.endsWith('before') ? before! : app;
      const member = side.startsWith('member') ? (side.endsWith('before') ? stateBefore! : state) : undefined;
      return coldLoad(browser, url, 'app', member);
    };
    // One load of each first, not counted: the servers' first answers include one-time work.
    for (const side of sides) await load(side);
    for (let p = 0; p < PASSES; p++) {
      const loads: Record<Side, Load[]> = Object.fromEntries(sides.map((side) => [side, []]));
      for (let i = 0; i < LOADS; i++) {
        // The order turns each time, so no side always follows another.
        for (let k = 0; k < sides.length; k++) {
          const side = sides[(i + k) % sides.length];
          loads[side].push(await load(side));
        }
      }
      passes.push(loads);
    }
    cells = await virtualisation(browser, app, state);
  } finally {
    await browser.close();
    await appServer.close();
    await minimalServer.close();
    await baselineServer?.close();
    await db.end();
    await backend.stop();
  }
  const ms = (x: number) => x.toFixed(0).padStart(5);
  const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
  const verdict = (r: number, goal: number) => `${r.toFixed(2)}×  (goal ≤ ${goal}×: ${r <= goal ? 'met' : 'NOT met'})`;
  console.log(`\nCold loads, ${PASSES} passes of ${LOADS} each, alternating, medians`);
  passes.forEach((loads, p) => {
    const med = (side: Side, f: (l: Load) => number) => median(loads[side].map(f));
    console.log(`\n  pass ${p + 1}`);
    console.log(
      `    ${''.padEnd(14)} ${'visible ms'.padStart(11)} ${'on the wire before'.padStart(19)} ${'old figure ms'.padStart(14)}`,
    );
    for (const side of sides) {
      console.log(
        `    ${side.padEnd(14)} ${ms(med(side, (l) => l.visible)).padStart(11)} ${kb(med(side, (l) => l.bytes)).padStart(19)} ${ms(med(side, (l) => l.old)).padStart(14)}   [${loads[side].map((l) => l.visible.toFixed(0)).join(', ')}]`,
      );
    }
    for (const side of sides.filter((s) => s !== 'minimal')) {
      const t = med(side, (l) => l.visible) / med('minimal', (l) => l.visible);
      const b = med(side, (l) => l.bytes) / med('minimal', (l) => l.bytes);
      const old = med(side, (l) => l.old) / med('minimal', (l) => l.old);
      // Each load beside the minimal app's of the same round, which shared the machine's state with it.
      const paired = median(loads[side].map((l, i) => l.visible / loads.minimal[i].visible));
      console.log(
        `    ${side.padEnd(14)} first visible post / minimal visible text ${verdict(t, GOAL_VISIBLE)} (paired by round ${paired.toFixed(2)}×); bytes before it ${verdict(b, GOAL_BYTES)}; old figure (cell in the page / minimal first contentful paint) ${old.toFixed(2)}×`,
      );
    }
    for (const side of sides.filter((s) => s.endsWith(' before'))) {
      const now = side.replace(' before', '');
      const paired = median(loads[now].map((l, i) => l.visible / loads[side][i].visible));
      console.log(`    ${now.padEnd(14)} now / before, paired by round: visible ${paired.toFixed(2)}×`);
    }
  });
  const last = passes[passes.length - 1];
  const scripts = last.visitor[0].scripts;
  const gz = {
    app: gzipOf(appDist, scripts),
    minimal: gzipOf(minimalDist, last.minimal[0].scripts),
  };
  console.log(
    `\nFirst-load JavaScript, gzip: visitor's feed ${(gz.app / 1024).toFixed(1)} KB in ${scripts.length} scripts, minimal app ${(gz.minimal / 1024).toFixed(1)} KB (${(gz.app / gz.minimal).toFixed(2)}×, the bundle benchmark's goal ≤ 3×)`,
  );
  for (const s of scripts) console.log(`    ${s}`);
  const cr = cells.at660 / Math.max(cells.at66, 1);
  console.log(
    `\nRendered post cells, ${cells.pages} pages loaded / first page  ${cells.at660} / ${cells.at66} = ${cr.toFixed(2)}×  (goal ≤ ${GOAL_CELLS}×: ${cr <= GOAL_CELLS && cells.pages >= 10 ? 'met' : 'NOT met'})`,
  );
  fs.rmSync(work, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
