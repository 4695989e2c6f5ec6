// Cold load of the web app to its first post cell, for a visitor and for a
// signed-in member, against the minimal Expo web app's first text (first
// contentful paint), all in one run in Chromium against a seeded local
// backend; and the feed list's virtualisation: rendered post cells with 66
// posts loaded against 660 (ten pages).
// Goals: first post cell ≤ 3× the minimal app's first text; cells at 660 ≤ 2× cells at 66.
//   npm run feedload -w bench            (BENCH_LOADS to change the 5 cold loads)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import pg from "pg";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startTestBackend } from "@qev/backend/src/testing.ts";
import { launchBrowser, phoneContext } from "../e2e/lib/browser.ts";
import { markSeedOnboarded, ONBOARDED_MEMBERS_SQL } from "../e2e/lib/onboarding.ts";
import { exportWeb } from "../scripts/lib/exportWeb.mjs";
import { serveStatic } from "../scripts/lib/staticServer.mjs";
import { buildMinimal } from "./lib/minimalApp.ts";

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const GOAL_FIRST_CELL = 3;
const GOAL_CELLS = 2;
const CELL = '[data-testid^="post-cell-"]';

const work = fs.mkdtempSync(path.join(os.tmpdir(), "qev-feedload-"));

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** Milliseconds from navigation start until the selector is first in the page (first text for the minimal app). */
async function coldLoad(
  browser: Browser,
  url: string,
  until: "fcp" | "cell",
  state?: StorageState,
): Promise<{ ms: number; scripts: string[] }> {
  const context = state
    ? await browser.newContext({
        ...(await phoneOptions()),
        storageState: state,
      })
    : await phoneContext(browser);
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on("requestfinished", (r) => {
      if (r.resourceType() === "script") scripts.add(new URL(r.url()).pathname);
    });
    // Watches from the first byte of the page on, so the time is the page's own clock.
    await page.addInitScript(`(() => {
      const mark = () => {
        if (window.__firstCell === undefined && document.querySelector('${CELL}')) window.__firstCell = performance.now();
      };
      new MutationObserver(mark).observe(document, { subtree: true, childList: true });
    })()`);
    await page.goto(url, { waitUntil: "load" });
    let ms: number;
    if (until === "fcp") {
      ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName("first-contentful-paint")[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: "paint", buffered: true });
          }),
      );
    } else {
      await page.waitForSelector(CELL, { timeout: 60_000 });
      ms = await page.evaluate(
        () => (window as unknown as { __firstCell: number }).__firstCell,
      );
    }
    await page.waitForLoadState("networkidle");
    return { ms, scripts: [...scripts].sort() };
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
    colorScheme: "light" as const,
    locale: "en-US",
  };
}

/** Signs a member in through the local sign-in page and keeps the browser state it leaves. */
async function signedInState(
  browser: Browser,
  url: string,
  username: string,
  db: pg.Client,
): Promise<StorageState> {
  const context = await phoneContext(browser);
  // Past the device-local onboarding steps, so the member lands on the feed.
  await markSeedOnboarded(context, db);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId("open-login").click();
  await page.getByTestId("login-google").click();
  await page.waitForURL(/\/auth\/v1\/authorize/);
  await page
    .getByRole("button", { name: new RegExp(`^${username}\\b`) })
    .click();
  await page.waitForURL((u) => u.origin === new URL(url).origin);
  await page
    .locator(`[data-member="${username}"]`)
    .waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

const renderedCells = (page: Page) => page.locator(CELL).count();

/** Rendered cells with the first page loaded, then after scrolling until ten pages are loaded. */
async function virtualisation(
  browser: Browser,
  url: string,
  state: StorageState,
) {
  const context = await browser.newContext({
    ...(await phoneOptions()),
    storageState: state,
  });
  const page = await context.newPage();
  let pages = 0;
  page.on("requestfinished", (r) => {
    if (r.url().includes("/rpc/posts_authenticated_scroll8")) pages++;
  });
  await page.goto(url);
  await page.waitForSelector(CELL, { timeout: 60_000 });
  const list = page.getByTestId("posts-list");
  // Halfway down the first page, where the rendered window reaches both ways, as it does later.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
    el.dispatchEvent(new Event("scroll"));
  });
  await page.waitForTimeout(1500);
  const at66 = await renderedCells(page);
  const firstPages = pages;
  for (let i = 0; i < 2000 && pages < 10; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event("scroll"));
    });
    await page.waitForTimeout(50);
  }
  // Settle at the end of the ten pages, then count.
  await page.waitForTimeout(1500);
  const at660 = await renderedCells(page);
  await context.close();
  if (firstPages !== 1)
    throw new Error(`the first count saw ${firstPages} pages loaded, not one`);
  return { at66, at660, pages };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2
    ? s[(s.length - 1) / 2]
    : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function gzipOf(dist: string, scripts: string[]): number {
  return scripts.reduce(
    (n, p) =>
      n +
      zlib.gzipSync(fs.readFileSync(path.join(dist, p)), { level: 9 }).length,
    0,
  );
}

async function main() {
  console.log("Starting a seeded local backend…");
  const backend = await startTestBackend({ seed: true });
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
  const appDist = path.join(work, "app-dist");
  const minimalDist = path.join(work, "minimal-dist");
  console.log("Exporting the app and the minimal app…");
  await exportWeb(
    {
      SUPABASE_URL: backend.url,
      SUPABASE_KEY: backend.anonKey,
      MAP_TILES_URL: backend.url,
    },
    { outDir: appDist },
  );
  await buildMinimal(work, minimalDist);
  const appServer = await serveStatic(appDist, { port: 0 });
  const minimalServer = await serveStatic(minimalDist, { port: 0 });
  const browser = await launchBrowser();
  const app = `${appServer.url}/`;
  const minimal = `${minimalServer.url}/`;
  const times = {
    minimal: [] as number[],
    visitor: [] as number[],
    member: [] as number[],
  };
  let scripts: string[] = [];
  let minimalScripts: string[] = [];
  let cells = { at66: 0, at660: 0, pages: 0 };
  try {
    const state = await signedInState(browser, app, username, db);
    // One load of each first, not counted: the servers' first answers include one-time work.
    await coldLoad(browser, minimal, "fcp");
    await coldLoad(browser, app, "cell");
    await coldLoad(browser, app, "cell", state);
    for (let i = 0; i < LOADS; i++) {
      const first = await coldLoad(browser, minimal, "fcp");
      times.minimal.push(first.ms);
      minimalScripts = first.scripts;
      const v = await coldLoad(browser, app, "cell");
      times.visitor.push(v.ms);
      scripts = v.scripts;
      times.member.push((await coldLoad(browser, app, "cell", state)).ms);
    }
    cells = await virtualisation(browser, app, state);
  } finally {
    await browser.close();
    await appServer.close();
    await minimalServer.close();
    await db.end();
    await backend.stop();
  }
  const m = {
    minimal: median(times.minimal),
    visitor: median(times.visitor),
    member: median(times.member),
  };
  console.log(
    `\nCold loads, ${LOADS} each (ms; minimal: first contentful paint; app: first post cell in the page)`,
  );
  for (const k of ["minimal", "visitor", "member"] as const) {
    console.log(
      `  ${k.padEnd(8)} median ${m[k].toFixed(0).padStart(5)}   [${times[k].map((t) => t.toFixed(0)).join(", ")}]`,
    );
  }
  const gz = {
    app: gzipOf(appDist, scripts),
    minimal: gzipOf(minimalDist, minimalScripts),
  };
  console.log(
    `\nFirst-load JavaScript, gzip: visitor's feed ${(gz.app / 1024).toFixed(1)} KB in ${scripts.length} scripts, minimal app ${(gz.minimal / 1024).toFixed(1)} KB (${(gz.app / gz.minimal).toFixed(2)}×, the bundle benchmark's goal ≤ 5×)`,
  );
  for (const s of scripts) console.log(`    ${s}`);
  console.log("\nRatios");
  for (const k of ["visitor", "member"] as const) {
    const r = m[k] / m.minimal;
    console.log(
      `  first post cell, ${k.padEnd(7)} / minimal first text  ${r.toFixed(2)}×  (goal ≤ ${GOAL_FIRST_CELL}×: ${r <= GOAL_FIRST_CELL ? "met" : "NOT met"})`,
    );
  }
  const cr = cells.at660 / Math.max(cells.at66, 1);
  console.log(
    `  rendered post cells, ${cells.pages} pages loaded / first page  ${cells.at660} / ${cells.at66} = ${cr.toFixed(2)}×  (goal ≤ ${GOAL_CELLS}×: ${cr <= GOAL_CELLS && cells.pages >= 10 ? "met" : "NOT met"})`,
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
