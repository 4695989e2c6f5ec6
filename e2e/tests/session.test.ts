import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite } from '../lib/fixture.ts';
import { ONBOARDED_MEMBERS_SQL } from '../lib/onboarding.ts';
import { webBuildConfig } from '../lib/web.ts';

// A browser build of the backend client, with the same auth client and session
// key as the app's: a test page loads it to act as another tab of the same
// site (same storage, same cross-tab channel).
const clientScript = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@supabase/supabase-js')),
  'umd/supabase.js',
);

const suite = e2eSuite();

// The members signed in as; marked as past the device-local onboarding steps.
const memberIds: string[] = [];

async function twoMembers(): Promise<[string, string]> {
  const { rows } = await suite.db.query(
    `select id, username from public.profiles p
      where ${ONBOARDED_MEMBERS_SQL} and not mod and username ~ '^[a-z0-9_]+$' order by username limit 2`,
  );
  assert.equal(rows.length, 2, 'the seed has two regular members');
  memberIds.push(rows[0].id, rows[1].id);
  return [rows[0].username, rows[1].username];
}

/** Signs in through the login sheet and the local stand-in for the identity provider. */
function signIn(page: Page, username: string) {
  return suite.signIn(page, username, { until: 'member' });
}

function choose(page: Page, username: string) {
  return suite.chooseIdentity(page, username);
}

/** A real backend client in the page, sharing the app's storage and cross-tab channel. */
async function loadClient(page: Page) {
  await page.addScriptTag({ path: clientScript });
  const { SUPABASE_URL, SUPABASE_KEY } = webBuildConfig();
  await page.evaluate(
    ([url, key]) => {
      const w = window as unknown as {
        supabase: { createClient: (url: string, key: string, options: object) => unknown };
        testClient: unknown;
      };
      w.testClient = w.supabase.createClient(url, key, {
        auth: { flowType: 'pkce', detectSessionInUrl: false },
      });
    },
    [SUPABASE_URL, SUPABASE_KEY],
  );
}

/**
 * Records, on every change of the page, which of the names the home shows as
 * its member, so a test can tell whether a name was ever on screen.
 */
async function recordNames(page: Page, names: string[]) {
  // Written as page source: the test runner's transform would add helpers to a function passed in.
  await page.evaluate(`(() => {
    const names = ${JSON.stringify(names)};
    window.shown = [];
    function look() {
      const members = [...document.querySelectorAll('[data-member]')].map((e) => e.getAttribute('data-member'));
      const now = names.filter((n) => members.includes(n));
      const last = window.shown[window.shown.length - 1];
      if (!last || last.join() !== now.join()) window.shown.push(now);
    }
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-member'] });
  })()`);
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: string[][] }).shown);

test('ending the session and signing in as another member in the same browser shows nothing of the first', async () => {
  const [first, second] = await twoMembers();
  const { context, page, errors } = await suite.phone({ onboarded: memberIds });
  await signIn(page, first);

  // Sign out as another tab would; the app hears it through the client's cross-tab channel.
  await loadClient(page);
  await page.evaluate(async () => {
    const client = (
      window as unknown as {
        testClient: { auth: { signOut(): Promise<{ error: unknown }> } };
      }
    ).testClient;
    const { error } = await client.auth.signOut();
    if (error) throw new Error(String(error));
  });
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 15_000 });
  await recordNames(page, [first, second]);

  // The second member signs in in another tab; this page follows without a reload.
  const other = await context.newPage();
  await signIn(other, second);
  await page.getByTestId('home-authenticated').waitFor({ timeout: 15_000 });
  await page.locator(`[data-member="${second}"]`).waitFor({ timeout: 15_000 });

  const timeline = await shown(page);
  assert.deepEqual(timeline[0], [], 'the visitor home shows no member');
  assert.ok(
    !timeline.some((names) => names.includes(first)),
    `@${first} was shown after the sign-out: ${JSON.stringify(timeline)}`,
  );
  assert.deepEqual(timeline[timeline.length - 1], [second]);
  assert.deepEqual(errors, []);
  await context.close();
});

test("another member signing in on the device replaces the first member's screens from nothing", async () => {
  const [first, second] = await twoMembers();
  const { context, page, errors } = await suite.phone({ onboarded: memberIds });
  await signIn(page, first);
  await recordNames(page, [first, second]);

  // Another tab signs the second member in while the first is still signed in here.
  const other = await context.newPage();
  await other.goto(suite.web.url);
  await other.locator(`[data-member="${first}"]`).waitFor({ timeout: 30_000 });
  await loadClient(other);
  await Promise.all([
    other.waitForURL(/\/auth\/v1\/authorize/),
    other.evaluate((to) => {
      const client = (
        window as unknown as {
          testClient: {
            auth: { signInWithOAuth(o: object): Promise<unknown> };
          };
        }
      ).testClient;
      return client.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: to },
      });
    }, `${suite.web.url}/`),
  ]);
  await choose(other, second);
  await other.locator(`[data-member="${second}"]`).waitFor({ timeout: 30_000 });

  await page.locator(`[data-member="${second}"]`).waitFor({ timeout: 15_000 });
  const timeline = await shown(page);
  assert.deepEqual(timeline[0], [first]);
  assert.deepEqual(timeline[timeline.length - 1], [second]);
  // The first member's name leaves before the second's arrives, and never comes back.
  const firstGone = timeline.findIndex((names) => !names.includes(first));
  const secondCame = timeline.findIndex((names) => names.includes(second));
  assert.ok(firstGone > 0 && firstGone < secondCame, `names shown over time: ${JSON.stringify(timeline)}`);
  assert.ok(!timeline.slice(firstGone).some((names) => names.includes(first)), JSON.stringify(timeline));
  assert.deepEqual(errors, []);
  await context.close();
});
