// Links to what is not there, and links a visitor opens.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { e2eSuite } from '../lib/fixture.ts';
import { settled } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

const suite = e2eSuite();

test('a link to a post that is not there says so, instead of loading for ever', async () => {
  // Each locale gets its own signed-in context, closed at the end of its turn, so neither language
  // nor page state carries over into the next.
  for (const [locale, text] of [
    ['en-US', 'This post is not there. It may have been deleted.'],
    ['de-DE', 'Diesen Beitrag gibt es nicht. Vielleicht wurde er gelöscht.'],
  ] as const) {
    const { context, page, errors } = await suite.signedIn('mossfox', { onboarded: 'seed', locale });
    // Holds only while no post has this id; one that did would open and the wait below would time
    // out.
    await page.goto(`${suite.web.url}/p/999999`);
    const said = page.getByTestId('post-not-there');
    // This wait is what catches endless loading: if the message never appears, it throws after 30
    // seconds.
    await said.waitFor({ timeout: 30_000 });
    assert.equal(await said.innerText(), text);
    await settled(page);
    await page.screenshot({ path: screenshotPath(`post-not-there-${locale}`) });
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('a profile link to a name no member has says that no member has it', async () => {
  // Locale and colour scheme vary together, so two runs cover both languages and both schemes, but
  // not every combination.
  for (const [locale, text, colorScheme] of [
    ['en-US', 'No member is called @nobodyhere.', 'light'],
    ['es-ES', 'Nadie se llama @nobodyhere.', 'dark'],
  ] as const) {
    const { context, page, errors } = await suite.signedIn('mossfox', { onboarded: 'seed', locale, colorScheme });
    await page.goto(`${suite.web.url}/@nobodyhere`);
    const said = page.getByTestId('profile-sheet-no-member');
    await said.waitFor({ timeout: 30_000 });
    assert.equal(await said.innerText(), text);
    // `count()` does not wait, so it is read only once the sheet has given its answer.
    assert.equal(await page.getByText('An error occurred').count(), 0);
    await settled(page);
    await page.screenshot({ path: screenshotPath(`profile-no-member-${locale}`) });
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('a visitor opening a link to a member’s screen or to no page at all is asked to sign in on the home; the bare site asks nothing', async () => {
  const { context, page, errors } = await suite.phone();
  for (const address of ['/settings_account', '/settings', '/nothing/here?x=1']) {
    await page.goto(`${suite.web.url}${address}`);
    await page.getByTestId('login-google').waitFor({ timeout: 30_000 });
    // Only the path is compared, so for `/nothing/here?x=1` a query left on the address would not
    // matter.
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(
      await page.getByTestId('home-unauthenticated').count(),
      1,
      `the visitor's home under the sheet of ${address}`,
    );
    assert.equal(await page.getByTestId('not-found-page').count(), 0, `no not-found page for ${address}`);
    // Taken for one address only, as the file name is fixed and later turns would overwrite it.
    if (address === '/settings') {
      await settled(page);
      await page.screenshot({ path: screenshotPath('visitor-link-login-sheet') });
    }
  }
  await page.goto(suite.web.url);
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  // Waiting for the feed first gives a sign-in sheet time to show; counted straight after `goto`,
  // zero would prove nothing.
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('login-google').count(), 0);
  // One page served all four addresses, so this covers errors from every visit.
  assert.deepEqual(errors, []);
  await context.close();
});
