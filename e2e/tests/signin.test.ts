import assert from 'node:assert/strict';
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

async function memberNamed(banned: boolean): Promise<string> {
  const { rows } = await db.query(
    `select username from public.profiles where banned = $1 and username is not null and not mod order by username limit 1`,
    [banned],
  );
  assert.ok(rows[0], `the seed has a ${banned ? 'banned' : 'regular'} member`);
  return rows[0].username;
}

async function signIn(page: Page, username: string) {
  await page.getByTestId('open-login').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-google').click();
  // The local stand-in for the identity provider.
  await page.waitForURL(/\/auth\/v1\/authorize/);
  await page.getByRole('button', { name: new RegExp(`^${username}\\b`) }).click();
  await page.waitForURL((url) => url.origin === web.url);
}

/** What the platform reports when a tab goes to the background and comes back. */
async function backgroundAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a visitor signs in with Google on the local page, and a reload keeps the session', async () => {
  const username = await memberNamed(false);
  for (const scheme of ['light', 'dark'] as const) {
    const context = await phoneContext(browser, { colorScheme: scheme });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(web.url);
    await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
    await page.getByTestId('open-login').click();
    await page.getByText('Continue with Google').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath(`login-sheet-${scheme}`) });
    if (scheme === 'dark') {
      await context.close();
      continue;
    }
    await page.reload();
    await signIn(page, username);
    await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
    await page.locator(`[data-member="${username}"]`).waitFor();
    await page.reload();
    await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
    await page.locator(`[data-member="${username}"]`).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('a banned member lands on the banned page and returns home once pardoned', async () => {
  const username = await memberNamed(true);
  const context = await phoneContext(browser, { colorScheme: 'light' });
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  await signIn(page, username);
  await page.getByTestId('banned-page').waitFor({ timeout: 30_000 });
  await page.getByText('Your profile has been banned from qev.', { exact: false }).waitFor();
  await page.screenshot({ path: screenshotPath('banned-light') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('banned-dark') });

  // Still banned: coming back changes nothing.
  await backgroundAndReturn(page);
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('banned-page').isVisible(), true);

  await db.query(`update public.profiles set banned = false where username = $1`, [username]);
  await backgroundAndReturn(page);
  await page.getByTestId('home-authenticated').waitFor({ timeout: 15_000 });
  await context.close();
});

test('the legal links of the login sheet open the documents', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByTestId('open-login').click();
  for (const [id, title] of [
    ['legal-terms', 'Terms'],
    ['legal-privacy', 'Privacy Policy'],
  ]) {
    const opened = context.waitForEvent('page');
    await page.getByTestId(id).click();
    const doc = await opened;
    await doc.waitForLoadState();
    await doc.getByText(title, { exact: true }).first().waitFor({ timeout: 30_000 });
    assert.match(doc.url(), new RegExp(`/${id.slice(6)}$`));
    await doc.close();
  }
  await context.close();
});

test('the documents are served in the visitor\'s language', async () => {
  for (const [locale, title] of [
    ['de-DE', 'Datenschutzerklärung'],
    ['fr-FR', 'Politique de confidentialité'],
    ['es-ES', 'Política de privacidad'],
  ]) {
    const context = await phoneContext(browser, { locale });
    const page = await context.newPage();
    await page.goto(`${web.url}/privacy`);
    await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
    await context.close();
  }
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${web.url}/colophon`);
  await page.getByTestId('document-colophon').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: screenshotPath('colophon') });
  await context.close();
});
