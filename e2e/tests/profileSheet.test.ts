// The profile sheet in the web build: opened from a post and from a profile
// link, what it shows to a member and to a visitor, and blocking and
// reporting with two members in two browser contexts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneOptions } from '../lib/browser.ts';
import { e2eSuite, type Phone } from '../lib/fixture.ts';
import { cellIds, scrollFeed, settled, untilEqual } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

const suite = e2eSuite();

interface Member {
  id: string;
  username: string;
}

/**
 * The name must be given exactly as stored, because this query does not ignore letter case.
 * Exactly one row is required, so a missing seed member fails here and not later in the browser.
 */
async function member(username: string): Promise<Member> {
  const { rows } = await suite.db.query('select id, username from private.profiles where username = $1', [username]);
  assert.equal(rows.length, 1, `the seed has ${username}`);
  return rows[0];
}

/**
 * The caller's options are spread first, so the values set here for `onboarded`, `until` and
 * `setUp` win over any passed in. Colour scheme and locale pass through unchanged.
 */
function signedIn({ as, clipboard, ...options }: PhoneOptions & { as: string; clipboard?: boolean }): Promise<Phone> {
  return suite.signedIn(as, {
    ...options,
    onboarded: 'seed',
    until: 'member',
    async setUp(context) {
      if (!clipboard) return;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.web.url });
      // No share sheet here, so the clipboard path is the one taken.
      await context.addInitScript(() => {
        // The method is defined on the prototype, so deleting it from the navigator object itself
        // would have no effect.
        delete (Navigator.prototype as { share?: unknown }).share;
      });
    },
  });
}

/**
 * Nobody signs in here, so the page has to be sent to the site explicitly.
 */
async function visitor(options: PhoneOptions = {}) {
  const phone = await suite.phone(options);
  await phone.page.goto(suite.web.url);
  return phone;
}

/**
 * A locator is resolved anew at each use, so the same helper serves to wait for the sheet to
 * appear and to go away.
 */
const sheet = (page: Page) => page.getByTestId('profile-sheet');

/** Opens the author's sheet from the feed cell of one of their posts. */
async function openFromFeed(page: Page, author: Member): Promise<number> {
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  // Newest first, so when several of the author's posts are on screen the newest of them is
  // opened.
  const { rows } = await suite.db.query(
    'select id, title from public.posts where profile_id = $1 and not deleted order by created_at desc',
    [author.id],
  );
  // Looks at the cells now in the document and scrolls on if none is by the author, at most 40
  // times. The id of the opened post is returned because the caller cannot know beforehand which
  // one will come up.
  for (let tries = 0; tries < 40; tries++) {
    const shown = new Set(await cellIds(page));
    // Both sides are numbers, since a Set does not match the text '12' with the number 12.
    const post = rows.find((r) => shown.has(Number(r.id)));
    if (post) {
      await page.getByTestId(`post-cell-${post.id}`).getByTestId('post-open').click();
      await sheet(page).waitFor({ timeout: 15_000 });
      return Number(post.id);
    }
    // A scroll that fails ends the search with the same message as running out of tries.
    await scrollFeed(page).catch(() => {
      throw new Error(`no post by ${author.username} reached the feed`);
    });
  }
  throw new Error(`no post by ${author.username} reached the feed`);
}

async function shot(page: Page, name: string) {
  // the sheet slides up; wait for it to settle
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

function detailsOf(page: Page) {
  return sheet(page).getByTestId('profile-details-line').innerText();
}

/** The expected details line, from the stored row, by the app's rules. */
async function expectedDetails(m: Member): Promise<string> {
  // The age is counted in whole years by the database, from its own current date.
  const { rows } = await suite.db.query(
    `select date_part('year', age(current_date, birthday::date))::int as age, race, pronouns, show_astro,
            neighborhood, hide_neighborhood, city, state, country
       from private.profiles where id = $1`,
    [m.id],
  );
  const r = rows[0];
  // The expected line has no part for a star sign, so a member who shows one cannot be used with
  // this helper.
  assert.equal(r.show_astro, false, 'a member without a shown sign keeps this simple');
  // A hidden or missing neighbourhood drops out together with its comma, leaving just the city.
  const place = [r.hide_neighborhood ? null : r.neighborhood, r.city].filter(Boolean).join(', ');
  // A state outside this short list keeps its full name in the expected line.
  const state = { 'new york': 'ny', washington: 'wa', california: 'ca', texas: 'tx', illinois: 'il' }[
    String(r.state).toLowerCase()
  ];
  // With age 30, no race, they/them, Park Slope, Brooklyn and New York, the result is '30,
  // they/them, park slope, brooklyn, ny'.
  return `${r.age}, ${r.race ? `${r.race}, ` : ''}${r.pronouns}, ${place}, ${state ?? r.state}`.toLowerCase();
}

test('a member opens another member’s sheet from a post: details, badges, their posts with own reactions; reacting there shows in the feed', async () => {
  const a = await member('mossfox');
  const b = await member('cinderfinch');
  const { rows: bPosts } = await suite.db.query(
    'select id from public.posts where profile_id = $1 and not deleted order by created_at desc',
    [b.id],
  );
  // Two posts are needed: one that already carries a reaction and one that can still receive it.
  assert.ok(bPosts.length >= 2);
  // A has reacted to B's second post only.
  await suite.db.query('delete from public.likes where profile_id = $1 and post_id = any($2)', [
    a.id,
    bPosts.map((r) => r.id),
  ]);
  // The rows are sorted newest first, so this is the second newest post. The reaction is stored
  // before sign-in, so it is there when the feed first loads.
  const reacted = Number(bPosts[1].id);
  await suite.db.query('insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, 1)', [
    a.id,
    reacted,
  ]);

  const { context, page, errors } = await signedIn({ as: a.username });
  const postId = await openFromFeed(page, b);
  assert.equal(await detailsOf(page), await expectedDetails(b));
  const { rows: badges } = await suite.db.query(
    `select t.text from public.badges x join public.badge_types t on t.id = x.type_id where x.profile_id = $1`,
    [b.id],
  );
  // Without any badge, the loop below would check nothing.
  assert.ok(badges.length > 0);
  const shownBadges = await sheet(page).getByTestId('profile-badges').innerText();
  for (const { text } of badges) assert.ok(shownBadges.includes(text), `badge ${text} is shown`);
  await sheet(page).getByTestId('profile-actions').waitFor();
  const list = page.getByTestId('profile-sheet-posts');
  await list.locator('[data-testid^="post-cell-"]').first().waitFor();
  // Limited to the list in the sheet, because the feed behind it uses the same test ids for its
  // cells.
  const listed = await cellIds(page, '[data-testid="profile-sheet-posts"]');
  assert.ok(listed.includes(postId), 'the post it was opened from is in the list');
  // Comparing the first two is enough to show the order, and it does not depend on how many cells
  // the list has drawn.
  assert.deepEqual(
    listed.slice(0, 2),
    bPosts.slice(0, 2).map((r) => Number(r.id)),
    'newest first',
  );
  // Only A's own reaction shows, on the post A reacted to.
  await list.getByTestId(`reaction-${reacted}`).waitFor();
  // The prefix matches reactions already given but not the buttons, whose ids start with 'react-'.
  const ownShown = await list
    .locator('[data-testid^="reaction-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(ownShown, [`reaction-${reacted}`]);
  await shot(page, 'profile-sheet-other-light');

  // A reacts from the sheet to the post the sheet was opened from; the feed shows it too.
  const target = postId === reacted ? Number(bPosts[0].id) : postId;
  await list.getByTestId(`react-${target}`).click();
  await list.getByTestId(`reaction-${target}`).waitFor();
  await page.getByTestId('system-sheet').getByTestId('closing-row').click();
  await sheet(page).waitFor({ state: 'detached' });
  // The feed is checked only when the target is the post the sheet was opened from, as that cell
  // is known to be in the feed. The other post may not be drawn there.
  if (target === postId) await page.getByTestId(`post-cell-${postId}`).getByTestId(`reaction-${postId}`).waitFor();
  const { rows: stored } = await suite.db.query('select 1 from public.likes where profile_id = $1 and post_id = $2', [
    a.id,
    target,
  ]);
  assert.equal(stored.length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Share" copies the profile address; "Message" closes the sheet and opens the conversation', async () => {
  const { context: ctx, page, errors } = await signedIn({ as: 'willowfox', clipboard: true });
  // The address is typed in capitals, while the copied one must carry the name as stored.
  await page.goto(suite.web.url + '/@CINDERFINCH');
  await sheet(page).getByTestId('profile-share').click();
  // The snack bar appears in answer to the share, so the clipboard is not read before that.
  await page.getByTestId('snack-bar').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${suite.web.url}/@cinderfinch`);
  await sheet(page).getByTestId('profile-message').click();
  await sheet(page).waitFor({ state: 'detached' });
  // The path must end in 36 hex digits and hyphens, the length of a UUID in text form.
  await page.waitForURL(/\/messages\/[0-9a-f-]{36}$/);
  assert.deepEqual(errors, []);
  await ctx.close();
});

test('a visitor sees the sheet without the action row', async () => {
  const qev = await member('qev');
  const { context, page, errors } = await visitor();
  await openFromFeed(page, qev);
  // Waits for the details first: count() does not wait, and a sheet still loading would have no
  // action row either.
  await sheet(page).getByTestId('profile-details-line').waitFor();
  assert.equal(await page.getByTestId('profile-actions').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the staff account hides its neighbourhood: the sheet never shows it, and shows the flair', async () => {
  const qev = await member('qev');
  const { rows } = await suite.db.query('select neighborhood, hide_neighborhood from private.profiles where id = $1', [
    qev.id,
  ]);
  // If the seed did not hide the neighbourhood, the test would prove nothing, so this is checked
  // first.
  assert.equal(rows[0].hide_neighborhood, true);
  // The details line is in lower case, so the name is lowered to make the search below able to
  // find it.
  const hood = String(rows[0].neighborhood).toLowerCase();
  // Each scheme gets a fresh sign-in and context, and the checks run in both. Only the dark pass
  // takes a screenshot.
  for (const colorScheme of ['light', 'dark'] as const) {
    const { context, page, errors } = await signedIn({ as: 'mossfox', colorScheme });
    await openFromFeed(page, qev);
    const line = await detailsOf(page);
    assert.ok(!line.includes(hood), `"${line}" does not name ${hood}`);
    assert.match(line, /brooklyn, ny$/);
    assert.equal(await sheet(page).getByTestId('profile-staff-flair').innerText(), '🌱Staff');
    if (colorScheme === 'dark') await shot(page, 'profile-sheet-other-dark');
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('"/@<name>" in any letter case opens the sheet; the own one lists the own posts without actions', async () => {
  // Pairs another member's address in mixed case with the light English page, and the own address
  // with the dark German one.
  for (const [path, colorScheme, locale] of [
    ['/@CinderFinch', 'light', 'en-US'],
    ['/@mossfox', 'dark', 'de-DE'],
  ] as const) {
    const { context, page, errors } = await signedIn({ as: 'mossfox', colorScheme, locale });
    await page.goto(suite.web.url + path);
    await sheet(page).waitFor({ timeout: 30_000 });
    const own = path === '/@mossfox';
    assert.equal(
      await sheet(page).getByTestId('profile-header-username').innerText(),
      own ? '@mossfox' : '@cinderfinch',
    );
    assert.equal(await page.getByTestId('profile-actions').count(), 0 + (own ? 0 : 1));
    // The own posts sit in a different list from the one used for another member's sheet, hence
    // the other test id.
    if (own) {
      await page.getByTestId('user-posts').locator('[data-testid^="post-cell-"]').first().waitFor();
      await shot(page, 'profile-sheet-own-dark-de');
    }
    assert.deepEqual(errors, []);
    await context.close();
  }
  // A further pass for the light screenshot, with no locale given. It waits for a post so that the
  // picture does not show an empty list.
  const { context, page } = await signedIn({ as: 'mossfox' });
  await page.goto(suite.web.url + '/@mossfox');
  await page.getByTestId('user-posts').locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  await shot(page, 'profile-sheet-own-light');
  await context.close();
});

test('a banned member’s sheet shows the banned text and nothing else', async () => {
  const { context, page, errors } = await signedIn({ as: 'mossfox' });
  await page.goto(suite.web.url + '/@grumblecrow');
  await page.getByTestId('profile-sheet-banned').waitFor({ timeout: 30_000 });
  assert.equal(
    await page.getByTestId('profile-sheet-banned').innerText(),
    'This user has been banned.\n\nRefresh your app to hide their content.',
  );
  // Read after the banned text is visible, so the absence of details is not just a page still
  // loading.
  assert.equal(await page.getByTestId('profile-details').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('reporting stores the report for the moderators and confirms it', async () => {
  const a = await member('willowfox');
  const c = await member('cinderfinch');
  const { context, page, errors } = await signedIn({ as: a.username });
  await page.goto(suite.web.url + '/@cinderfinch');
  await sheet(page).getByTestId('profile-report').click();
  await page.getByText('We regularly check reported profiles').waitFor();
  // The report is sent from the dialog, not by the first press.
  await page.getByTestId('dialog-yes').click();
  // The confirmation must be seen before the query, or the row might not be stored yet.
  await page.getByText('We have received your report and we will look into this user soon.').waitFor();
  const { rows } = await suite.db.query('select 1 from public.reports where sender_id = $1 and receiver_id = $2', [
    a.id,
    c.id,
  ]);
  // Exactly one row is expected, so these two members must not have an earlier report between
  // them.
  assert.equal(rows.length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('blocking: the blocked member’s posts leave the feed at once, and each is hidden from the other', async () => {
  const a = await member('honeyfox');
  const b = await member('nettlemoth');
  // Both are signed in before the block, so the second member's session already exists when it
  // takes effect.
  const first = await signedIn({ as: a.username });
  const second = await signedIn({ as: b.username });
  // Also proves that a post by B is in A's feed beforehand. Without that, the empty result later
  // would show nothing.
  await openFromFeed(first.page, b);
  // Reads the cells afresh on each call, which lets the wait below repeat it until the list is
  // empty.
  const byB = async () => {
    const { rows } = await suite.db.query('select id from public.posts where profile_id = $1', [b.id]);
    const ids = new Set(rows.map((r) => Number(r.id)));
    return (await cellIds(first.page)).filter((id) => ids.has(id));
  };
  await first.page.getByTestId('profile-block').click();
  await first.page.getByText('Blocked users will no longer be able to interact with you').waitFor();
  await first.page.getByTestId('dialog-yes').click();
  await sheet(first.page).waitFor({ state: 'detached' });
  // The feed drops them without a reload.
  await untilEqual("B's posts in A's feed", byB, []);
  // The block is stored in one direction, from A to B, yet the checks that follow expect it to
  // hide A from B too.
  const { rows } = await suite.db.query('select 1 from public.blocks where sender_id = $1 and receiver_id = $2', [
    a.id,
    b.id,
  ]);
  assert.equal(rows.length, 1);

  // B no longer finds A's profile or posts: to B, no member has A's name.
  await second.page.goto(suite.web.url + `/@${a.username}`);
  await second.page.getByTestId('profile-sheet-no-member').waitFor({ timeout: 30_000 });
  await second.page.goto(suite.web.url);
  await second.page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  const { rows: aPosts } = await suite.db.query('select id from public.posts where profile_id = $1', [a.id]);
  const aIds = new Set(aPosts.map((r) => Number(r.id)));
  // The wait for a first cell above makes sure that the feed has loaded, so an empty result means
  // that none of the cells drawn is by A.
  assert.deepEqual(
    (await cellIds(second.page)).filter((id) => aIds.has(id)),
    [],
  );
  assert.deepEqual(first.errors, []);
  assert.deepEqual(second.errors, []);
  await first.context.close();
  await second.context.close();
});
