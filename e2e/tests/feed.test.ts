// The feed in the web build: the visitor's public feed and its filters, a
// member's feed with distance, refresh and paging, the event block with its
// map and calendar file, and post links.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite } from '../lib/fixture.ts';
import { ONBOARDED_MEMBERS_SQL } from '../lib/onboarding.ts';
import { cellIds, scrollFeed, settled, touchDrag, until } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

/**
 * The tests below share this suite and its database, so rows that one test inserts or updates are
 * still there for the next.
 */
const suite = e2eSuite();

async function firstCell(page: Page) {
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
}

/**
 * Returns the feed's description of its active filters as displayed, which the tests compare word
 * for word.
 */
const sentence = (page: Page) => page.getByTestId('filters-sentence').innerText();

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

test('a visitor reads the public feed, which shows public authors only', async () => {
  const { context, page, errors } = await suite.phone();
  const firstPages: string[] = [];
  // The listener is attached before the page is opened, because the request to be counted goes out
  // early in the load.
  page.on('request', (r) => {
    if (r.url().includes('/rpc/posts_unauthenticated_scroll6')) firstPages.push(r.postData() ?? '');
  });
  await page.goto(suite.web.url);
  await firstCell(page);
  await shot(page, 'feed-visitor-light');
  // The page asks for the first page while the app's code loads, and the app takes that answer over.
  assert.equal(firstPages.length, 1, 'one request for the first page');
  // A null boundary marks the first page; later pages carry the time of the last post already
  // loaded.
  assert.equal(JSON.parse(firstPages[0]).last_post_time, null);
  assert.equal(await sentence(page), 'from everyone everywhere of all ages:');
  const shown = await cellIds(page);
  assert.ok(shown.length > 0);
  // The shown ids are looked up in the database, so the check rests on the stored `public` flag
  // and not on what the page claims. Equal lengths also show that the ids are distinct and exist,
  // since `any` returns a row once even if its id is listed twice.
  const { rows } = await suite.db.query(
    `select p.id, pr.public from public.posts p join public.profiles pr on pr.id = p.profile_id where p.id = any($1)`,
    [shown],
  );
  assert.equal(rows.length, shown.length);
  assert.ok(
    rows.every((r) => r.public),
    'only public authors are shown to a visitor',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

async function openFilters(page: Page) {
  // A locator that matches several elements makes a click fail in Playwright, so the first match
  // is taken.
  await page.getByTestId('open-filters').first().click();
  await page.getByTestId('filters-sheet').waitFor();
}

async function search(page: Page) {
  await page.getByTestId('filters-search').click();
  // Waiting for the sheet to leave the DOM keeps later steps from reading or clicking the page
  // while it is still covered.
  await page.getByTestId('filters-sheet').waitFor({ state: 'detached' });
}

/** A regular member with a stored place, and whether they are public. */
async function memberWithPlace(): Promise<{ id: string; username: string }> {
  // Sorting by username makes repeated calls pick the same member while the data is unchanged. The
  // pattern admits only lower-case letters, digits and underscores, so the name can go into a CSS
  // attribute selector without escaping.
  const { rows } = await suite.db.query(
    `select p.id, p.username from public.profiles p join private.positions pos on pos.profile_id = p.id
      where ${ONBOARDED_MEMBERS_SQL} and not p.mod and p.country is not null and p.username ~ '^[a-z0-9_]+$'
      order by p.username limit 1`,
  );
  assert.equal(rows.length, 1, 'the seed has a member with a place');
  return rows[0];
}

test('the filters sheet narrows the visitor feed by words and type, and Reset brings the default back', async () => {
  // Takes the newest event whose author a visitor may see, so the search made from its title has
  // at least one result.
  const { rows } = await suite.db.query(
    `select p.id, p.title from public.posts p join public.profiles pr on pr.id = p.profile_id
      where pr.public and not pr.banned and not p.deleted and p.post_type_id = 3 order by p.created_at desc limit 1`,
  );
  // The first run of four or more letters a to z in the lower-cased title: "The Lake 5k" gives
  // "lake". A title without such a run would stop the test here with a TypeError.
  const word = (rows[0].title as string).toLowerCase().match(/[a-z]{4,}/)![0];
  const { context, page, errors } = await suite.phone();
  await page.goto(suite.web.url);
  await firstCell(page);
  await openFilters(page);
  // A visitor's sheet has no distance.
  assert.equal(await page.getByTestId('filters-distance').count(), 0);
  assert.equal(await page.getByTestId('filters-search').innerText(), 'No Changes');
  // Typed in capitals with an exclamation mark, so the later checks for the plain word prove that
  // the input was normalised: "LAKE!" has to come out as "lake".
  await page.getByTestId('filters-words').fill(`${word.toUpperCase()}!`);
  await page.getByTestId('post-type-3').click();
  assert.equal(await page.getByTestId('filters-search').innerText(), 'Search');
  await shot(page, 'filters-sheet-visitor-light');
  await search(page);
  // The changed heading shows that the new filters have been applied; the sentence and the cells
  // are read only after it.
  await page.getByText('Events', { exact: true }).waitFor();
  assert.equal(await sentence(page), `containing '${word}' from everyone everywhere of all ages:`);
  await firstCell(page);
  const shown = await cellIds(page);
  assert.ok(shown.length > 0);
  // Title and body are joined and lower-cased, so a post passes whichever of the two holds the
  // word and in whatever case.
  const { rows: kinds } = await suite.db.query(
    `select id, post_type_id, lower(title || ' ' || body) as text from public.posts where id = any($1)`,
    [shown],
  );
  assert.ok(
    kinds.every((k) => k.post_type_id === 3 && k.text.includes(word)),
    JSON.stringify(kinds),
  );
  // The words field shows the applied words in their normal form.
  await openFilters(page);
  assert.equal(await page.getByTestId('filters-words').inputValue(), word);
  // Closes the sheet by its closing row, without searching, so the filter is still active when
  // Reset is pressed on the feed itself.
  await page.getByTestId('closing-row').click();
  await page.getByTestId('filters-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('filters-reset').click();
  await page.getByText('All Posts', { exact: true }).waitFor();
  assert.equal(await sentence(page), 'from everyone everywhere of all ages:');
  // Reset is offered only while the filters differ from the default, so its absence confirms the
  // return to it.
  assert.equal(await page.getByTestId('filters-reset').count(), 0);
  // The list is the whole feed again: posts of other types, without the word.
  await until(
    'the feed after reset',
    async () => {
      const ids = await cellIds(page);
      const { rows: back } = await suite.db.query(
        `select count(*)::int as n from public.posts
          where id = any($1) and (post_type_id <> 3 or position($2 in lower(title || ' ' || body)) = 0)`,
        [ids, word],
      );
      return back[0].n as number;
    },
    (n) => n > 0,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a member pulls in a new post, pages past 66 posts with no duplicate, and narrows the feed by distance', async () => {
  const member = await memberWithPlace();
  const author = '5eed0000-0000-4000-8000-000000000150';
  // 140 posts created within the same millisecond: pages must part them by microseconds.
  await suite.db.query(
    `insert into public.posts (profile_id, title, body, post_type_id, created_at)
     select $1, 'page test ' || n, '', 1, now() - n * interval '1 microsecond' from generate_series(1, 140) n`,
    [author],
  );
  const { context, page, errors } = await suite.phone({ onboarded: [member.id] });
  const warnings: string[] = [];
  // React reports two list items with one key on the console, which is how an entry loaded twice
  // would show up.
  page.on('console', (m) => {
    if (/same key/i.test(m.text())) warnings.push(m.text());
  });
  // Collects the boundary sent with each page request, in order, from before sign-in to the end of
  // the test.
  const pages: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/posts_authenticated_scroll8'))
      pages.push(JSON.parse(r.postData() ?? '{}').last_post_time);
  });
  await suite.signIn(page, member.username, { until: 'member' });
  await page
    .getByTestId('posts-page-member')
    .locator('[data-testid^="post-cell-"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await shot(page, 'feed-member-light');

  // Pull to refresh brings a post written since.
  const { rows } = await suite.db.query(
    `insert into public.posts (profile_id, title, body, post_type_id) values ($1, 'fresh from the oven', '', 1) returning id`,
    [author],
  );
  // The drag covers a quarter of the 915 pixel screen plus 40 to spare, about 269 pixels in total,
  // so that it passes the distance at which a pull refreshes.
  await touchDrag(page, { fromY: 250, toY: 250 + 915 / 4 + 40 });
  await page.getByTestId(`post-cell-${rows[0].id}`).waitFor({ timeout: 15_000 });
  assert.equal((await cellIds(page))[0], Number(rows[0].id));

  // Scrolling to the end asks for the next page once per last entry.
  const seen = new Set<number>();
  // Each read adds the cells present at that moment, and the set absorbs the overlap between
  // reads. The loop ends at 140 different posts, or after 80 scrolls so that a feed that stops
  // loading fails the next assertion instead of hanging.
  for (let i = 0; i < 80 && seen.size < 140; i++) {
    await scrollFeed(page);
    for (const id of await cellIds(page)) seen.add(id);
  }
  assert.ok(seen.size >= 140, `cells seen while scrolling: ${seen.size}`);
  assert.ok(pages.length >= 2, JSON.stringify(pages));
  assert.equal(pages[0], null);
  // The set collapses equal boundaries, so a page requested twice makes it smaller than the list.
  // That includes a second null, which would mean the first page was fetched again through this
  // call.
  assert.equal(new Set(pages).size, pages.length, `a page was asked for twice: ${JSON.stringify(pages)}`);
  // the boundary is the row's own text (the database drops trailing zeros of the
  // microseconds), not a Date's millisecond form ending in "Z"
  assert.match(
    pages[1]!,
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?\+00:00$/,
    "the page boundary is the row's own text",
  );
  assert.deepEqual(warnings, []);

  // Distance: the slider steps with the keyboard.
  await page.getByTestId('back-to-top').click();
  await openFilters(page);
  // Key presses go to the focused element, so the slider's thumb needs focus before the arrows can
  // move it.
  await page.getByTestId('filters-distance-thumb-0').focus();
  // Six steps down from the starting value must end at 100 mi.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
  assert.equal(await page.getByTestId('filters-distance-value').innerText(), '100 mi');
  await shot(page, 'filters-sheet-member-light');
  await search(page);
  // The feed's sentence changes after the sheet has gone, so the new distance is awaited before
  // the whole text is compared.
  await page.getByTestId('filters-sentence').getByText('100 mi').waitFor();
  assert.equal(await sentence(page), 'from everyone within 100 mi of all ages:');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an event shows its map from the local tile server, inverted in dark, and Save Event downloads an .ics', async () => {
  // Only an event with coordinates can have a map, and its author must be public because the page
  // is opened as a visitor.
  const { rows } = await suite.db.query(
    `select p.id, p.title, p.address from public.posts p join public.profiles pr on pr.id = p.profile_id
      where pr.public and not p.deleted and p.post_type_id = 3 and p.lat is not null
      order by p.created_at desc limit 1`,
  );
  const event = rows[0];
  // The newest post, so it is at the top whatever other tests of this file added.
  await suite.db.query(`update public.posts set created_at = now() where id = $1`, [event.id]);
  // Each pass starts a new phone. The light one goes on to check the calendar file, the dark one
  // takes the German filters sheet.
  for (const [scheme, locale] of [
    ['light', 'en-US'],
    ['dark', 'de-DE'],
  ] as const) {
    const { context, page, errors } = await suite.phone({
      colorScheme: scheme,
      locale,
    });
    // Counts only tiles that were answered with status 200, and listens before the page opens so
    // that early ones aren't missed.
    const tiles: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/tiles/stamen_watercolor/15/') && r.status() === 200) tiles.push(r.url());
    });
    await page.goto(suite.web.url);
    const cell = page.getByTestId(`post-cell-${event.id}`);
    await cell.waitFor({ timeout: 30_000 });
    const map = cell.getByTestId('event-map-tiles');
    // At least one image must exist before the check below, since `every` on an empty list is true
    // and would pass with no tiles drawn.
    await map.locator('img').first().waitFor();
    // Tiles come from the backend of this run, and are drawn once loaded.
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll(`[data-testid="post-cell-${id}"] [data-testid="event-map-tiles"] img`)].every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      event.id,
      { timeout: 30_000 },
    );
    // The port is that of this run's backend, so a tile fetched from anywhere else fails the test.
    // The length check guards against an empty list here too.
    assert.ok(
      tiles.length > 0 && tiles.every((u) => u.startsWith(`http://127.0.0.1:${new URL(suite.backend.url).port}/`)),
    );
    // Dark mode refers to an SVG filter, which the computed style gives as `url(...)`; without a
    // filter the value is `none`.
    const filter = await map.evaluate((el) => getComputedStyle(el).filter);
    if (scheme === 'dark') assert.match(filter, /url\(/, 'dark tiles go through the colour matrix');
    else assert.equal(filter, 'none');
    await cell.scrollIntoViewIfNeeded();
    // The country is cut from the stored address before the search: "1 Main St, Denver, USA" is
    // looked for as "1 Main St, Denver". A partial match is enough, so other text may surround it.
    await cell.getByText(event.address.replace(/, USA/g, ''), { exact: false }).waitFor();
    await shot(page, `feed-event-${scheme}-${locale}`);
    if (scheme === 'light') {
      // The wait for the download is set up before the click, otherwise a quick download could be
      // over before anyone listens for it.
      const [download] = await Promise.all([page.waitForEvent('download'), cell.getByTestId('save-event').click()]);
      assert.match(download.suggestedFilename(), /\.ics$/);
      // `path()` resolves once the download has finished. The file is read before the context
      // closes, because Playwright deletes a context's downloads with it.
      const text = fs.readFileSync((await download.path())!, 'utf8');
      assert.match(text, /BEGIN:VCALENDAR/);
      assert.match(text, new RegExp(`SUMMARY:${event.title}`));
      // The start has to be a local time with a named zone, not a UTC time ending in "Z".
      assert.match(text, /DTSTART;TZID=[^:]+:\d{8}T\d{6}/);
      assert.match(text, /LOCATION:/);
    } else {
      await page.getByTestId('open-filters').click();
      await page.getByTestId('filters-sheet').waitFor();
      await shot(page, 'filters-sheet-visitor-dark-de');
    }
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('opening the site at a post address shows the post, after signing in for a visitor', async () => {
  const member = await memberWithPlace();
  const { rows } = await suite.db.query(
    `select id, title from public.posts where not deleted and post_type_id = 1 limit 1`,
  );
  const post = rows[0];
  const { context, page, errors } = await suite.phone({ onboarded: [member.id] });
  // The address is opened while signed out, so the post id has to survive the whole sign-in.
  await page.goto(`${suite.web.url}/p/${post.id}`);
  // A visitor is asked to sign in first, and lands on the post.
  await page.getByTestId('login-google').click();
  await suite.chooseIdentity(page, member.username);
  // The feed can hold a cell with the same id, so the lookups are limited to the post view.
  const view = page.getByTestId('post-view');
  await view.getByTestId(`post-cell-${post.id}`).waitFor({ timeout: 30_000 });
  await view.getByText(post.title).waitFor();
  await shot(page, 'post-link-light');
  // Signed in, the address opens the post at once; a malformed one opens nothing.
  await page.goto(`${suite.web.url}/p/${post.id}`);
  await page.getByTestId('post-view').getByTestId(`post-cell-${post.id}`).waitFor({ timeout: 30_000 });
  // "12x" begins with a valid number. A lenient parse such as parseInt would read it as 12 and
  // open that post.
  await page.goto(`${suite.web.url}/p/12x`);
  await page.locator(`[data-member="${member.username}"]`).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  // Checked only after the member and a feed cell have appeared; during loading the view would be
  // absent in any case.
  assert.equal(await page.getByTestId('post-view').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
