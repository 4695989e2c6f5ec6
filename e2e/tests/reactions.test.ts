// Posting, reacting and the reactions inbox in the web build, with two members
// in two browser contexts: the composer (new post, event with a suggested
// place, the posting interval), the reaction bar (tap, long press, share), the
// likes sheet, editing and deleting a post.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eSuite } from '../lib/fixture.ts';
import { longPress, schemeShots, touchDrag, until } from '../lib/wait.ts';

const suite = e2eSuite();

/** A screenshot in the light and in the dark theme; the page is left in `back`. */
const shots = schemeShots;

/** Two complete, regular members with no block between them. */
async function twoMembers(): Promise<{ id: string; username: string }[]> {
  const { rows } = await suite.db.query(
    `select p.id, p.username from public.profiles p
      where not p.banned and not p.mod and p.country is not null and p.username ~ '^[a-z0-9_]+$'
      order by p.username`,
  );
  const a = rows[0];
  const { rows: blocked } = await suite.db.query(
    `select case when sender_id = $1 then receiver_id else sender_id end as other from public.blocks
      where sender_id = $1 or receiver_id = $1`,
    [a.id],
  );
  const b = rows.find((r) => r.id !== a.id && !blocked.some((x) => x.other === r.id));
  assert.ok(a && b, 'the seed has two members who have not blocked each other');
  return [a, b];
}

async function signIn(page: Page, username: string) {
  await suite.signIn(page, username, { until: 'member' });
  await page
    .getByTestId('posts-page-member')
    .locator('[data-testid^="post-cell-"]')
    .first()
    .waitFor({ timeout: 30_000 });
}

/**
 * Pulls the feed down from its top and waits for the cell of `postId` the
 * refresh brings. A pull counts only from the top, so the list goes there
 * first (the app hears of it in the scroll event's own handlers).
 */
async function pullUntil(page: Page, postId: number) {
  await page.getByTestId('posts-list').evaluate(
    (el) =>
      new Promise((resolve) => {
        const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
        if (scroller.scrollTop === 0) return resolve(undefined);
        scroller.addEventListener('scroll', () => resolve(undefined), { once: true });
        scroller.scrollTop = 0;
      }),
  );
  await touchDrag(page, { fromY: 250, toY: 250 + 915 / 4 + 40 });
  await page.getByTestId(`post-cell-${postId}`).waitFor({ timeout: 15_000 });
}

async function firstCellId(page: Page): Promise<number> {
  const id = await page.locator('[data-testid^="post-cell-"]').first().getAttribute('data-testid');
  return Number(id!.slice('post-cell-'.length));
}

async function openComposer(page: Page) {
  await page.getByTestId('new-post').first().click();
  await page.getByTestId('new-post-page').waitFor();
}

/** Waits until the home's cover, which lies over it while the composer is open, has faded to `opacity`. */
async function coverAt(page: Page, opacity: '0' | '1') {
  await page.waitForFunction((o) => {
    const cover = document.querySelector('[data-testid="home-cover"]');
    return cover !== null && getComputedStyle(cover).opacity === o;
  }, opacity);
}

async function likeOf(postId: number, profileId: string): Promise<number | undefined> {
  const { rows } = await suite.db.query(
    'select like_type_id from public.likes where post_id = $1 and profile_id = $2',
    [postId, profileId],
  );
  return rows[0]?.like_type_id;
}

const waitFor = until;

let contexts: BrowserContext[] = [];

test('two members: post, react, inbox, likes sheet, edit, event with a suggested place, interval, share, delete', async () => {
  const [a, b] = await twoMembers();
  const {
    context: ctxA,
    page: pageA,
    errors: errorsA,
  } = await suite.phone({ colorScheme: 'light', onboarded: 'seed' });
  const {
    context: ctxB,
    page: pageB,
    errors: errorsB,
  } = await suite.phone({
    colorScheme: 'dark',
    locale: 'de-DE',
    onboarded: 'seed',
    async setUp(ctxB) {
      await ctxB.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.web.url });
      // This browser has no share sheet on Linux; make sure, so that the clipboard path is the one taken.
      await ctxB.addInitScript(() => {
        delete (Navigator.prototype as { share?: unknown }).share;
      });
    },
  });
  contexts = [ctxA, ctxB];
  await signIn(pageA, a.username);
  await signIn(pageB, b.username);

  // A writes a post; it shows at the top of A's feed.
  await coverAt(pageA, '0');
  await openComposer(pageA);
  await coverAt(pageA, '1');
  await pageA.getByTestId('post-title').fill('moonlit hike');
  await pageA.getByTestId('post-body').fill('Meet at the trailhead, bring a torch.');
  assert.equal(await pageA.getByTestId('scroll-down').count(), 1, '"Scroll down to finish" while no type is chosen');
  await pageA.getByTestId('post-type-1').click();
  await shots(pageA, 'composer-new', 'light');
  await pageA.getByTestId('create-post').click();
  await pageA.getByTestId('new-post-page').waitFor({ state: 'detached' });
  await coverAt(pageA, '0');
  const { rows: created } = await suite.db.query(
    `select id from public.posts where profile_id = $1 and title = 'moonlit hike'`,
    [a.id],
  );
  const postId = Number(created[0].id);
  await pageA.getByTestId(`post-cell-${postId}`).waitFor({ timeout: 15_000 });
  assert.equal(await firstCellId(pageA), postId);

  // B pulls, reacts with a tap (the default heart), then changes it with a long press.
  await pullUntil(pageB, postId);
  // The shell polls A's reactions every 8 seconds while another tab is shown (the tab
  // itself does not poll on opening); the first answer naming the post has B's reaction.
  const polled = pageA.waitForResponse(
    async (r) => r.url().includes('/rest/v1/likes?') && (await r.text().catch(() => '')).includes('moonlit hike'),
    { timeout: 45_000 },
  );
  await pageB.getByTestId(`react-${postId}`).click();
  await pageB.getByTestId(`reaction-${postId}`).waitFor();
  assert.equal(
    await waitFor(
      'the tap reaction',
      () => likeOf(postId, b.id),
      (v) => v === 1,
    ),
    1,
  );
  await longPress(pageB, pageB.getByTestId(`react-${postId}`), pageB.getByTestId('like-type-dialog'));
  await shots(pageB, 'emoji-dialog', 'dark');
  await pageB.getByTestId('like-type-13').click();
  await waitFor(
    'the changed reaction',
    () => likeOf(postId, b.id),
    (v) => v === 13,
  );
  assert.equal(await pageB.getByTestId(`reaction-${postId}`).innerText(), '🧶');

  // A's reactions tab gets its dot from the shell's poll, and lists B's reaction.
  await polled;
  await pageA.getByTestId('nav-notifications').getByTestId('badge-dot').first().waitFor({ timeout: 20_000 });
  await pageA.getByTestId('nav-notifications').click();
  const cell = pageA.locator('[data-testid^="reaction-cell-"]').first();
  await cell.filter({ hasText: 'moonlit hike' }).waitFor({ timeout: 15_000 });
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
  // Escape closes the sheet.
  await pageA.keyboard.press('Escape');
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
  const { rows: events } = await suite.db.query(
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
  assert.equal(copied, `${suite.web.url}/p/${postId}`);

  // A deletes the post; it leaves A's feed and inbox.
  await pageA.getByTestId(`delete-${postId}`).click();
  await pageA.getByTestId('dialog-yes').click();
  await pageA.getByTestId(`post-cell-${postId}`).waitFor({ state: 'detached' });
  await pageA.getByTestId('nav-notifications').click();
  await pageA.getByTestId('reactions-page').waitFor();
  assert.equal(await pageA.getByText('moonlit hike, take two').count(), 0);
  const { rows: gone } = await suite.db.query('select 1 from public.posts where id = $1', [postId]);
  assert.equal(gone.length, 0);

  assert.deepEqual(errorsA, []);
  assert.deepEqual(errorsB, []);
  for (const c of contexts) await c.close();
});
