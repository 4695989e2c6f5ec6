/*
 * Drives a browser through the login sheet, a ban and its lifting, and the legal documents. The
 * sign-in tests first call memberNamed, which picks a member from the database and adds the id to
 * the shared memberIds, then hand that array to suite.phone and the name to signIn. The lookup
 * therefore has to come before the phone is opened. The document tests need no member.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { backgroundAndReturn } from '../lib/browser.ts';
import { e2eSuite } from '../lib/fixture.ts';
import { ONBOARDED_MEMBERS_SQL } from '../lib/onboarding.ts';
import { settled, useScheme } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

const suite = e2eSuite();

async function memberNamed(banned: boolean): Promise<string> {
  // With $1 true the onboarding condition is skipped, so a banned member may be picked without
  // having finished onboarding; with $1 false it must hold. Sorting by username makes the pick the
  // same on each run over the same data.
  const { rows } = await suite.db.query(
    `select username, id from public.profiles p
      where banned = $1 and username is not null and not mod
        and ($1 or (${ONBOARDED_MEMBERS_SQL})) order by username limit 1`,
    [banned],
  );
  assert.ok(rows[0], `the seed has a ${banned ? 'banned' : 'regular'} member`);
  memberIds.push(rows[0].id);
  return rows[0].username;
}

// The members signed in as; marked as past the device-local onboarding step.
const memberIds: string[] = [];

/**
 * Expects the signed-out home page with the login sheet closed, since its first step is the click
 * that opens it. It returns once the identity is chosen; waiting for the page that follows is left
 * to the caller, because a banned member lands elsewhere.
 */
async function signIn(page: Page, username: string) {
  await page.getByTestId('open-login').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-google').click();
  // The local stand-in for the identity provider.
  await suite.chooseIdentity(page, username);
}

test('a visitor signs in with Google on the local page, and a reload keeps the session', async () => {
  const username = await memberNamed(false);
  for (const scheme of ['light', 'dark'] as const) {
    const { context, page, errors } = await suite.phone({ colorScheme: scheme, onboarded: memberIds });
    await page.goto(suite.web.url);
    await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
    await page.getByTestId('open-login').click();
    await page.getByText('Continue with Google').waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`login-sheet-${scheme}`) });
    // The dark pass is there for its screenshot alone; signing in runs once, in the light pass.
    if (scheme === 'dark') {
      await context.close();
      continue;
    }
    // The sheet was opened for the screenshot, and signIn clicks open-login itself, so the page
    // starts afresh.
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
  const { context, page } = await suite.phone({ colorScheme: 'light', onboarded: memberIds });
  await page.goto(suite.web.url);
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  await signIn(page, username);
  await page.getByTestId('banned-page').waitFor({ timeout: 30_000 });
  await page.getByText('Your profile has been banned from qev.', { exact: false }).waitFor();
  await page.screenshot({ path: screenshotPath('banned-light') });
  await useScheme(page, 'dark');
  await page.screenshot({ path: screenshotPath('banned-dark') });

  // Still banned: coming back changes nothing, once the page has asked again.
  const asked = page.waitForResponse((r) => r.url().includes('/rest/v1/profiles?select=banned'));
  await backgroundAndReturn(page);
  await (await asked).finished();
  await settled(page);
  // isVisible answers at once without waiting. Without the waits above it could pass on the old
  // page before the new answer had any effect.
  assert.equal(await page.getByTestId('banned-page').isVisible(), true);

  // The ban is lifted behind the app's back, so the page learns of it by asking again on its
  // return.
  await suite.db.query(`update public.profiles set banned = false where username = $1`, [username]);
  await backgroundAndReturn(page);
  await page.getByTestId('home-authenticated').waitFor({ timeout: 15_000 });
  await context.close();
});

test('the legal links of the login sheet open the documents', async () => {
  const { context, page } = await suite.phone();
  await page.goto(suite.web.url);
  await page.getByTestId('open-login').click();
  for (const [id, title] of [
    ['legal-terms', 'Terms'],
    ['legal-privacy', 'Privacy Policy'],
  ]) {
    // The wait for the new tab is set up before the click, so that the tab cannot open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByTestId(id).click();
    const doc = await opened;
    await doc.waitForLoadState();
    await doc.getByText(title, { exact: true }).first().waitFor({ timeout: 30_000 });
    // Cutting the six characters of "legal-" turns legal-terms into terms, so the address must end
    // in /terms.
    assert.match(doc.url(), new RegExp(`/${id.slice(6)}$`));
    await doc.close();
  }
  await context.close();
});

test("the documents are served in the visitor's language", async () => {
  for (const [locale, title] of [
    ['de-DE', 'Datenschutzerklärung'],
    ['fr-FR', 'Politique de confidentialité'],
    ['es-ES', 'Política de privacidad'],
  ]) {
    // The locale belongs to the browser context, so each language gets a new one.
    const { context, page } = await suite.phone({ locale });
    await page.goto(`${suite.web.url}/privacy`);
    await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
    await context.close();
  }
  const { context, page } = await suite.phone();
  await page.goto(`${suite.web.url}/colophon`);
  await page.getByTestId('document-colophon').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: screenshotPath('colophon') });
  await context.close();
});
