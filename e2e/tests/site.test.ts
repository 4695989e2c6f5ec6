import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, watchErrors } from '../lib/browser.ts';
import { screenshotPath, serveWebBuild } from '../lib/web.ts';

let browser: Browser;
let web: Awaited<ReturnType<typeof serveWebBuild>>;

before(async () => {
  web = await serveWebBuild();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
});

test('the web build starts and shows the app', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(web.url);
  await page.getByText('qev', { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('start') });
  assert.deepEqual(errors, []);
  await context.close();
});
