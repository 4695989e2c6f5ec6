// Posting, reacting and the reactions inbox in the web build, with two members
// in two browser contexts: the composer (new post, event with a suggested
// place, the posting interval), the reaction bar (tap, long press, share), the
// likes sheet, editing and deleting a post.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Backend } from '../../backend/src/index.ts';
import { startE2eBackend } from '../lib/backend.ts';
import { markSeedOnboarded } from '../lib/onboarding.ts';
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

/** A screenshot in the light and in the dark theme; the page is left in `back`. */
async function shots(page: Page, name: string, back: 'light' | 'dark') {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
  }
  await page.emulateMedia({ colorScheme: back });
}

/** Two complete, regular members with no block between them. */
async function twoMembers(): Promise<{ id: string; username: string }[]> {
  const { rows } = await db.query(
    `select p.id, p.username from public.profiles p
      where not p.banned and not p.mod and p.country is not null and p.username ~ '^[a-z0-9_]+$'
      order by p.username`,
  );
  const a = rows[0];
  const { rows: blocked } = await db.query(
    `select case when sender_id = $1 then receiver_id else sender_id end as other from public.blocks
      where sender_id = $1 or receiver_id = $1`,
    [a.id],
  );
  const b = rows.find((r) => r.id !== a.id && !blocked.some((x) => x.other === r.id));
  assert.ok(a && b, 'the seed has two members who have not blocked each other');
  return [a, b];
}

async function signIn(page: Page, username: string) {
  await markSeedOnboarded(page.context(), db);
  await page.goto(web.url);
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  await page.getByTestId('open-login').first().click();
  await page.getByTestId('login-google').click();
  await page.waitForURL(/\/auth\/v1\/authorize/);
  await page.getByRole('button', { name: new RegExp(`^${username}\\b`) }).click();
  await page.waitForURL((url) => url.origin === web.url);
  await page.locator(`[data-member="${username}"]`).waitFor({ timeout: 30_000 });
  await page.getByTestId('posts-page-member').locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
}

/** A one-finger pull down from the top of the feed. */
async function pull(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 206;
  const from = 250;
  const to = from + 915 / 4 + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the feed until the cell of `postId` is there. */
async function pullUntil(page: Page, postId: number) {
  for (let i = 0; i < 5; i++) {
    await pull(page);
    try {
      await page.getByTestId(`post-cell-${postId}`).waitFor({ timeout: 4000 });
      return;
    } catch {
      /* pull again */
    }
  }
  await page.getByTestId(`post-cell-${postId}`).waitFor({ timeout: 1000 });
}

async function firstCellId(page: Page): Promise<number> {
  const id = await page.locator('[data-testid^="post-cell-"]').first().getAttribute('data-testid');
  return Number(id!.slice('post-cell-'.length));
}

async function openComposer(page: Page) {
  await page.getByTestId('new-post').first().click();
  await page.getByTestId('new-post-page').waitFor();
}

async function likeOf(postId: number, profileId: string): Promise<number | undefined> {
  const { rows } = await db.query('select like_type_id from public.likes where post_id = $1 and profile_id = $2', [postId, profileId]);
  return rows[0]?.like_type_id;
}

async function waitFor<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 150));
    value = await read();
  }
  return value;
}

let contexts: BrowserContext[] = [];

test('two members: post, react, inbox, likes sheet, edit, event with a suggested place, interval, share, delete', async () => {
  const [a, b] = await twoMembers();
  const ctxA = await phoneContext(browser, { colorScheme: 'light' });
  const ctxB = await phoneContext(browser, { colorScheme: 'dark', locale: 'de-DE' });
  contexts = [ctxA, ctxB];
  await ctxB.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.url });
  // This browser has no share sheet on Linux; make sure, so that the clipboard path is the one taken.
  await ctxB.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const pageA = await ctxA.newPage();
  const pageB = await ctxB.newPage();
  const errorsA = watchErrors(pageA);
  const errorsB = watchErrors(pageB);
  await signIn(pageA, a.username);
  await signIn(pageB, b.username);

  // A writes a post; it shows at the top of A's feed.
  await openComposer(pageA);
  await pageA.getByTestId('post-title').fill('moonlit hike');
  await pageA.getByTestId('post-body').fill('Meet at the trailhead, bring a torch.');
  assert.equal(await pageA.getByTestId('scroll-down').count(), 1, '"Scroll down to finish" while no type is chosen');
  await pageA.getByTestId('post-type-1').click();
  await shots(pageA, 'composer-new', 'light');
  await pageA.getByTestId('create-post').click();
  await pageA.getByTestId('new-post-page').waitFor({ state: 'detached' });
  const { rows: created } = await db.query(
    `select id from public.posts where profile_id = $1 and title = 'moonlit hike'`,
    [a.id],
  );
  const postId = Number(created[0].id);
  await pageA.getByTestId(`post-cell-${postId}`).waitFor({ timeout: 15_000 });
  assert.equal(await firstCellId(pageA), postId);

  // B pulls, reacts with a tap (the default heart), then changes it with a long press.
  await pullUntil(pageB, postId);
  await pageB.getByTestId(`react-${postId}`).click();
  await pageB.getByTestId(`reaction-${postId}`).waitFor();
  assert.equal(await waitFor('the tap reaction', () => likeOf(postId, b.id), (v) => v === 1), 1);
  await pageB.getByTestId(`react-${postId}`).click({ delay: 600 });
  await pageB.getByTestId('like-type-dialog').waitFor();
  await shots(pageB, 'emoji-dialog', 'dark');
  await pageB.getByTestId('like-type-13').click();
  await waitFor('the changed reaction', () => likeOf(postId, b.id), (v) => v === 13);
  assert.equal(await pageB.getByTestId(`reaction-${postId}`).innerText(), '🧶');

  // A's reactions tab gets its dot from the shell's poll, and lists B's reaction.
  await pageA.getByTestId('nav-notifications').getByTestId('badge-dot').first().waitFor({ timeout: 20_000 });
  await pageA.getByTestId('nav-notifications').click();
  const cell = pageA.locator('[data-testid^="reaction-cell-"]').first();
  await cell.waitFor({ timeout: 15_000 });
  // The shell's 8-second poll may have listed the tap before it was changed: a poll adds
  // only newer reactions, so the entry shows whichever of the two it saw first.
  assert.match(await cell.innerText(), new RegExp(`${b.username}[\\s\\S]*(❤️|🧶)'d:[\\s\\S]*moonlit hike`));
  await shots(pageA, 'reactions-tab', 'light');

  // A opens the app again (a pull only adds newer posts; counts come with a fresh feed),
  // sees the count and opens the likes sheet from the post.
  await pageA.reload();
  await pageA.getByTestId(`post-cell-${postId}`).waitFor({ timeout: 30_000 });
  await pageA.getByTestId(`react-count-${postId}`).waitFor({ timeout: 15_000 });
  assert.equal(await pageA.getByTestId(`react-count-${postId}`).innerText(), '1 react');
  await pageA.getByTestId(`post-cell-${postId}`).getByText('moonlit hike').click();
  await pageA.getByTestId('likes-sheet').waitFor();
  assert.match(await pageA.getByTestId('likes-sheet').innerText(), new RegExp(`🧶 from\\s*@${b.username}`));
  await shots(pageA, 'likes-sheet', 'light');
  await pageA.keyboard.press('Escape');
  await pageA.getByTestId('closing-row').first().click();
  await pageA.getByTestId('likes-sheet').waitFor({ state: 'detached' });

  // A edits the title; the feed and the inbox follow.
  await pageA.getByTestId(`edit-${postId}`).click();
  await pageA.getByTestId('edit-post-page').waitFor();
  assert.equal(await pageA.getByTestId('update-post').isEnabled(), false, 'nothing changed yet');
  await pageA.getByTestId('post-title').fill('moonlit hike, take two');
  await pageA.getByTestId('update-post').click();
  await pageA.getByTestId('edit-post-page').waitFor({ state: 'detached' });
  await pageA.getByTestId(`post-cell-${postId}`).getByText('moonlit hike, take two').waitFor();
  await pageA.getByTestId('nav-notifications').click();
  await pageA.locator('[data-testid^="reaction-cell-"]').first().getByText('moonlit hike, take two').waitFor();
  await pageA.getByTestId('nav-posts').click();

  // A second post within ten minutes: the button counts down.
  await openComposer(pageA);
  const countdown = await pageA.getByTestId('create-post').innerText();
  assert.match(countdown, /^wait\.\. (\d+m)? \d+s$/);
  assert.equal(await pageA.getByTestId('create-post').isEnabled(), false);
  await shots(pageA, 'composer-countdown', 'light');
  await pageA.getByTestId('closing-row').first().click();
  await pageA.getByTestId('new-post-page').waitFor({ state: 'detached' });

  // B writes an event with a suggested place and a time; A sees its map and address.
  await openComposer(pageB);
  await pageB.getByTestId('post-title').fill('queer book swap');
  await pageB.getByTestId('post-body').fill('Swap the books you loved.');
  await pageB.getByTestId('post-type-3').click();
  await pageB.getByTestId('place-field').fill('228 Smith');
  const suggestion = pageB.getByTestId('place-suggestions').locator('[data-testid^="place-"]').first();
  await suggestion.waitFor({ timeout: 10_000 });
  await suggestion.click();
  await waitFor(
    'the picked address in the field',
    () => pageB.getByTestId('place-field').inputValue(),
    (v) => v === '228 Smith St, Brooklyn, NY 11231',
  );
  await pageB.getByTestId('post-time').click();
  await pageB.getByTestId('date-selector').waitFor();
  const later = await pageB.evaluate(() => {
    const h = (new Date().getHours() + 2) % 24;
    return `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'AM' : 'PM'}`;
  });
  await pageB.getByTestId('date-selector-hour').getByRole('button', { name: later, exact: true }).click();
  await pageB.getByTestId('save-button').click();
  await pageB.getByTestId('date-selector').waitFor({ state: 'detached' });
  await shots(pageB, 'composer-event', 'dark');
  await pageB.getByTestId('create-post').click();
  await pageB.getByTestId('new-post-page').waitFor({ state: 'detached' });
  const { rows: events } = await db.query(
    `select id, address, lat, lon, date, timezone from public.posts where profile_id = $1 and title = 'queer book swap' and post_type_id = 3`,
    [b.id],
  );
  assert.equal(events.length, 1);
  assert.equal(events[0].address, '228 Smith St, Brooklyn, NY 11231');
  assert.ok(Math.abs(events[0].lat - 40.68) < 0.1 && Math.abs(events[0].lon + 73.99) < 0.1, JSON.stringify(events[0]));
  assert.ok(events[0].date && events[0].timezone);
  const eventId = Number(events[0].id);
  await pullUntil(pageA, eventId);
  const eventCell = pageA.getByTestId(`post-cell-${eventId}`);
  await eventCell.getByTestId('event-block').waitFor();
  await eventCell.getByText('228 Smith St, Brooklyn, NY 11231').waitFor();

  // Share puts the post's link on B's clipboard.
  await pageB.getByTestId(`share-${postId}`).click();
  await pageB.getByTestId('snack-bar').waitFor();
  const copied = await pageB.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, `${web.url}/p/${postId}`);

  // A deletes the post; it leaves A's feed and inbox.
  await pageA.getByTestId(`delete-${postId}`).click();
  await pageA.getByTestId('dialog-yes').click();
  await pageA.getByTestId(`post-cell-${postId}`).waitFor({ state: 'detached' });
  await pageA.getByTestId('nav-notifications').click();
  await pageA.getByTestId('reactions-page').waitFor();
  assert.equal(await pageA.getByText('moonlit hike, take two').count(), 0);
  const { rows: gone } = await db.query('select 1 from public.posts where id = $1', [postId]);
  assert.equal(gone.length, 0);

  assert.deepEqual(errorsA, []);
  assert.deepEqual(errorsB, []);
  for (const c of contexts) await c.close();
});
