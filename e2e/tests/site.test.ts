/*
 * Checks which page the web app shows for a given address, and what address and document title go
 * with it. Visitors come from suite.phone and members from suite.signIn or suite.signedIn; each
 * test then loads an address directly and waits for a test id before it looks at the rest. The
 * tests close their own contexts and share no page state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite } from '../lib/fixture.ts';
import { screenshotPath } from '../lib/web.ts';

const suite = e2eSuite();

/**
 * Leaves out origin and query, so /nothing/here?x=1 gives /nothing/here.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test('the web build starts and shows the app', async () => {
  const { context, page, errors } = await suite.phone();
  await page.goto(suite.web.url);
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('start') });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a visitor opening /banned lands home', async () => {
  const { context, page, errors } = await suite.phone();
  await page.goto(`${suite.web.url}/banned`);
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  // The home page may show before the address has changed, so the address is waited for rather
  // than read once.
  await page.waitForURL((url) => url.pathname === '/');
  // count does not wait, so it comes after the home page has appeared and the address has settled.
  assert.equal(await page.getByTestId('banned-page').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a member who is not banned opening /banned lands home', async () => {
  // Moderators and profiles without a username are left out, and the order makes the choice
  // repeatable.
  const { rows } = await suite.db.query(
    `select username from public.profiles where not banned and username is not null and not mod order by username limit 1`,
  );
  assert.ok(rows[0], 'the seed has a regular member');
  const { context, page } = await suite.phone();
  await suite.signIn(page, rows[0].username);

  await page.goto(`${suite.web.url}/banned`);
  // The signed-in home page shows that the redirect away from /banned also kept the session.
  await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === '/');
  assert.equal(await page.getByTestId('banned-page').count(), 0);
  await context.close();
});

test('a member on an unknown address sees the not-found page under that address, and its way home works', async () => {
  const { context, page, errors } = await suite.signedIn('mossfox', { onboarded: 'seed' });
  for (const address of ['/settings', '/nothing/here?x=1']) {
    await page.goto(`${suite.web.url}${address}`);
    await page.getByTestId('not-found-page').waitFor({ timeout: 30_000 });
    await page.getByText('Page not found', { exact: true }).waitFor();
    // The title can change later than the text, so it is polled. The undefined fills the place of
    // the page function's argument; the options have to come third.
    await page.waitForFunction(() => document.title === 'Page not found · qev', undefined, { timeout: 5_000 });
    // The address must stay as typed, without a redirect; the query is cut off since path does not
    // return it.
    assert.equal(path(page), address.split('?')[0]);
  }
  await page.screenshot({ path: screenshotPath('not-found') });
  await page.getByTestId('not-found-home').click();
  await page.getByTestId('home-authenticated').waitFor({ timeout: 15_000 });
  await page.waitForURL((url) => url.pathname === '/');
  assert.equal(await page.getByTestId('not-found-page').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the not-found page speaks the member's language", async () => {
  for (const [locale, text] of [
    ['de-DE', 'Seite nicht gefunden'],
    ['fr-FR', 'Page introuvable'],
    ['es-ES', 'Página no encontrada'],
  ]) {
    const { context, page } = await suite.signedIn('mossfox', { onboarded: 'seed', locale });
    // An address the app has no page for, used for all three languages.
    await page.goto(`${suite.web.url}/nirgendwo`);
    await page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
    await context.close();
  }
});

test('each page has its own document title', async () => {
  const { context, page } = await suite.phone();
  const pages = [
    ['/', 'home-unauthenticated', 'All Posts · qev'],
    ['/terms', 'document-terms', 'Terms · qev'],
    ['/privacy', 'document-privacy', 'Privacy · qev'],
    ['/colophon', 'document-colophon', 'Colophon · qev'],
  ];
  for (const [address, shown, title] of pages) {
    await page.goto(`${suite.web.url}${address}`);
    await page.getByTestId(shown).waitFor({ timeout: 30_000 });
    // The function runs inside the browser and cannot see this loop's variables, so the wanted
    // title is passed in as its argument.
    await page.waitForFunction((want) => document.title === want, title, { timeout: 5_000 });
  }
  await context.close();
});

test('a document opened from its address leads back to the app', async () => {
  const { context, page } = await suite.phone();
  // Loaded directly, the document has no earlier page of the app in its history, so the back
  // button has to lead to / by itself.
  await page.goto(`${suite.web.url}/terms`);
  await page.getByTestId('document-terms').waitFor({ timeout: 30_000 });
  await page.getByTestId('document-back').click();
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 15_000 });
  await page.waitForURL((url) => url.pathname === '/');
  await context.close();
});
