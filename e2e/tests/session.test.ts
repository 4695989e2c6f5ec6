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

/** The session the app keeps in the page's storage, and its key. */
function storedSession(page: Page) {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.+-auth-token$/.test(k));
    return key ? { key, session: JSON.parse(localStorage.getItem(key) ?? 'null') } : undefined;
  });
}

// What the stored session's access token becomes: any request sent with it shows.
const STALE = 'stale-access-token';

/** Marks the stored session as past its end (and, when asked, spoils its refresh token), as if the app had slept. */
async function expireStoredSession(page: Page, refreshToken?: string) {
  const stored = await storedSession(page);
  assert.ok(stored?.session?.access_token, 'a session is stored');
  await page.evaluate(
    ([key, stale, refresh]) => {
      const session = JSON.parse(localStorage.getItem(key) ?? 'null');
      session.access_token = stale;
      session.expires_at = Math.floor(Date.now() / 1000) - 60;
      if (refresh) session.refresh_token = refresh;
      localStorage.setItem(key, JSON.stringify(session));
    },
    [stored.key, STALE, refreshToken ?? ''] as const,
  );
}

/** The Authorization of every request for the tables and procedures, and every token request, from now on. */
function recordRequests(page: Page) {
  const rest: string[] = [];
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/')) rest.push(r.headers()['authorization'] ?? '');
    if (r.url().includes('/auth/v1/token')) tokens.push(new URL(r.url()).searchParams.get('grant_type') ?? '');
  });
  return { rest, tokens };
}

test('a member whose stored session has run out is signed in again at the next load, never asking with the old token', async () => {
  const [first] = await twoMembers();
  const { context, page, errors } = await suite.phone({ onboarded: memberIds });
  await signIn(page, first);
  await expireStoredSession(page);

  const sent = recordRequests(page);
  await page.reload();
  await page.locator(`[data-member="${first}"]`).waitFor({ timeout: 30_000 });
  await page.getByTestId('home-authenticated').waitFor();

  assert.deepEqual(sent.tokens, ['refresh_token']);
  const renewed = (await storedSession(page))?.session;
  assert.ok(renewed?.access_token && renewed.access_token !== STALE, 'a new token is stored');
  assert.ok(renewed.expires_at * 1000 > Date.now(), 'the new token has time left');
  assert.ok(sent.rest.length > 0, 'the home asked for its data');
  assert.ok(!sent.rest.includes(`Bearer ${STALE}`), 'no request went out with the expired token');
  assert.ok(sent.rest.includes(`Bearer ${renewed.access_token}`), 'the home asked with the new token');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a member whose run-out session cannot be renewed comes back signed out, the session forgotten', async () => {
  const [first] = await twoMembers();
  const { context, page, errors } = await suite.phone({ onboarded: memberIds });
  await signIn(page, first);
  await expireStoredSession(page, 'no-such-refresh-token');

  const sent = recordRequests(page);
  await page.reload();
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  await page.getByTestId('open-login').waitFor();

  assert.deepEqual(sent.tokens, ['refresh_token']);
  assert.equal(await storedSession(page), undefined, 'the spoilt session is no longer kept');
  assert.ok(!sent.rest.includes(`Bearer ${STALE}`), 'no request went out with the expired token');
  assert.equal(await page.locator(`[data-member="${first}"]`).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a member back on the page follows a sign-out in another tab before anything here needed the sign-in client', async () => {
  const [first] = await twoMembers();
  const { context, page, errors } = await suite.phone({ onboarded: memberIds });
  await signIn(page, first);
  await page.reload();
  await page.locator(`[data-member="${first}"]`).waitFor({ timeout: 30_000 });
  const scripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length);
  const before = await scripts();

  const other = await context.newPage();
  await other.goto(suite.web.url);
  await other.locator(`[data-member="${first}"]`).waitFor({ timeout: 30_000 });
  await loadClient(other);
  await other.evaluate(async () => {
    const client = (window as unknown as { testClient: { auth: { signOut(): Promise<{ error: unknown }> } } })
      .testClient;
    const { error } = await client.auth.signOut();
    if (error) throw new Error(String(error));
  });
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 15_000 });
  assert.equal(await page.locator(`[data-member="${first}"]`).count(), 0);
  // The sign-in client came only with the other tab's change.
  assert.ok((await scripts()) > before, 'the sign-in client was fetched for the change');
  assert.deepEqual(errors, []);
  await context.close();
});
