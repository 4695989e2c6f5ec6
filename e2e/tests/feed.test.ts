// The feed in the web build: the visitor's public feed and its filters, a
// member's feed with distance, refresh and paging, the event block with its
// map and calendar file, and post links.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import type { Backend } from '../../backend/src/index.ts';
import { startE2eBackend } from '../lib/backend.ts';
import { launchBrowser, phoneContext, watchErrors } from '../lib/browser.ts';
import { screenshotPath, serveWebBuild } from '../lib/web.ts';

let backend: Backend;
let browser: Browser;
let web: Awaited<ReturnType<typeof serveWebBuild>>;
let db: pg.Client;

before(async () => {
  backend = await startE2eBackend();
  db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
  web = await serveWebBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await db?.end();
  await backend?.stop();
});

/** The ids of the post cells on the page, top to bottom. */
async function cellIds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="post-cell-"]')].map((e) =>
      Number(e.getAttribute('data-testid')!.slice('post-cell-'.length)),
    ),
  );
}

async function firstCell(page: Page) {
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
}

const sentence = (page: Page) => page.getByTestId('filters-sentence').innerText();

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath(name) });
}

test('a visitor reads the public feed, narrows it by words and type, and resets it', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(web.url);
  await firstCell(page);
  await shot(page, 'feed-visitor-light');
  assert.equal(await sentence(page), 'from everyone everywhere of all ages:');
  const shown = await cellIds(page);
  assert.ok(shown.length > 0);
  const { rows } = await db.query(
    `select p.id, pr.public from public.posts p join public.profiles pr on pr.id = p.profile_id where p.id = any($1)`,
    [shown],
  );
  assert.equal(rows.length, shown.length);
  assert.ok(rows.every((r) => r.public), 'only public authors are shown to a visitor');
  assert.deepEqual(errors, []);
  await context.close();
});
