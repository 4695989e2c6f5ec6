/*
 * Walks through the sign-up steps in a real browser and then reads the database to see what they
 * stored. Each test opens its own browser context from the shared suite, signs in, and then
 * alternates between waiting for a step and pressing its continue button until the home page
 * appears. The order of the steps is part of what is checked, because each header states how many
 * remain. Some tests first change seeded rows or local storage to put a member at a particular
 * step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eSuite, type Who } from '../lib/fixture.ts';
import { ONBOARDED_MEMBERS_SQL } from '../lib/onboarding.ts';
import { schemeShots } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

// Park Slope, Brooklyn: a seeded member lives there, and posts are near it.
const PARK_SLOPE = { latitude: 40.67231, longitude: -73.98159 };

const suite = e2eSuite();

/** Signs in on the local identity page, as a new member with `email` or as the seeded member `username`. */
function signIn(page: Page, who: Who) {
  return suite.signIn(page, who, { until: 'site' });
}

/** Light and dark screenshots of what is on screen. */
const shoot = schemeShots;

/**
 * Waits for the step to appear, then compares the header exactly, so a step that is skipped,
 * repeated or miscounted fails here. The header is read once without a retry.
 */
async function step(page: Page, name: string, header: string) {
  await page.getByTestId(`setup-${name}`).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('setup-header').innerText(), header, `header of the ${name} step`);
}

/**
 * Does not wait for any result. The caller follows it with step() or another wait, which shows
 * whether the press had an effect.
 */
const cont = (page: Page) => page.getByTestId('continue-button').click();

/**
 * A missing aria-disabled attribute reads as null and counts as enabled. The value is taken at
 * once, so the page must have settled before this is called.
 */
async function enabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) !== 'true';
}

/**
 * The permission covers the app's own origin. Both the grant and the position must be in place
 * before the location step asks for them.
 */
async function located(context: BrowserContext) {
  await context.grantPermissions(['geolocation'], { origin: suite.web.url });
  await context.setGeolocation(PARK_SLOPE);
}

/**
 * Gives undefined when no user has this e-mail. The left join keeps a member without a stored
 * position, with lat and lon null, and badge_ids is null for a member without badges.
 */
async function profileOf(email: string) {
  const { rows } = await suite.db.query(
    `select p.*, pos.lat, pos.lon, (select array_agg(type_id order by type_id) from public.badges b where b.profile_id = p.id) as badge_ids
       from public.profiles p join auth.users u on u.id = p.id left join private.positions pos on pos.profile_id = p.id
      where u.email = $1`,
    [email],
  );
  return rows[0];
}

// The typed values differ on purpose from the stored ones, so the final checks also cover how the
// input is tidied: 'river new' becomes 'rivernew' and 'Irish' becomes 'irish'.
test('a new member is led through every step to a home near them', async () => {
  const { context, page, errors } = await suite.phone({
    async setUp(context) {
      await located(context);
      // The feed's distance filter at its nearest (5 miles), as a member may have left it on this device.
      await context.addInitScript(() => window.localStorage.setItem('qev.prefs:shared_prefs_filter_distance_2', '1'));
    },
  });
  const email = 'river.newcomer@example.com';
  await signIn(page, { email });

  // The header counts the steps after the current one. There are eight in all, so the first shows
  // 7 and the last shows 'Final step'.
  await step(page, 'age', '7 steps left');
  await shoot(page, 'setup-age');
  // The age is left as proposed, and the birthday check near the end of the test relies on that.
  await cont(page);

  await step(page, 'username', '6 steps left');
  const name = page.getByTestId('username-field');
  // the name proposed from the e-mail outlives the sign-in's redirect
  assert.equal(await name.inputValue(), 'river.newcomer');
  await name.fill('river new');
  // Seeing the text come before waiting for it to go matters: a wait for its absence alone could
  // pass before the name check has started.
  await page.getByText('Checking..').waitFor();
  await page.waitForFunction(() => !document.body.innerText.includes('Checking..'));
  assert.equal(await enabled(page, 'continue-button'), true);
  await shoot(page, 'setup-username');
  await cont(page);

  await step(page, 'pronouns', '5 steps left');
  // Pronouns are required, so the button stays disabled while the field is empty.
  assert.equal(await enabled(page, 'continue-button'), false);
  // The outer spaces are dropped on saving and the capitals are kept.
  await page.getByTestId('pronouns-field').fill('  They/Them ');
  await shoot(page, 'setup-pronouns');
  await cont(page);

  await step(page, 'badges', '4 steps left');
  // At least one badge must be picked before the step can be left.
  assert.equal(await enabled(page, 'continue-button'), false);
  // The higher id is clicked first, while the query sorts by id, so the expected [15, 29] does not
  // depend on click order.
  await page.getByTestId('badge-29').click();
  await page.getByTestId('badge-15').click();
  await shoot(page, 'setup-badges');
  await cont(page);

  await step(page, 'race', '3 steps left');
  await page.getByTestId('race-field').fill('Irish');
  await shoot(page, 'setup-race');
  await cont(page);

  // Left empty: the bio step is skipped.
  await step(page, 'bio', '2 steps left');
  await shoot(page, 'setup-bio');
  await cont(page);

  await step(page, 'public', '1 step left');
  // A new member starts out public, and the switch is not touched here.
  await page.getByText('--public--').waitFor();
  await shoot(page, 'setup-public');
  await cont(page);

  await step(page, 'location', 'Final step');
  await shoot(page, 'setup-location');
  await cont(page);

  await page.getByTestId('confetti').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-authenticated').waitFor();
  await page.screenshot({ path: screenshotPath('setup-done-light') });

  // The feed is the one near the member: every post within 5 miles of Park Slope.
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('filters-sentence').innerText(), 'from everyone nearby of all ages:');
  // Turns each test id into a number, for example 'post-cell-42' into 42. It covers the cells in
  // the document at this moment.
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="post-cell-"]')].map((e) =>
      Number(e.getAttribute('data-testid')!.slice('post-cell-'.length)),
    ),
  );
  // Great-circle distance in miles, with 3959 as the radius of the earth, measured from the
  // rounded position 40.67, -73.98 rather than the exact one. A post without a position counts as
  // far away, so it would fail the check as well.
  const { rows: far } = await suite.db.query(
    `select post_id from private.feed_posts
      where post_id = any($1)
        and (lat is null or 3959 * 2 * asin(sqrt(sin(radians(lat - 40.67) / 2) ^ 2
             + cos(radians(40.67)) * cos(radians(lat)) * sin(radians(lon + 73.98) / 2) ^ 2)) > 5)`,
    [shown],
  );
  // An empty list would make the distance check pass without testing anything.
  assert.ok(shown.length > 0, 'posts near Park Slope are shown');
  assert.deepEqual(far, [], 'no post from further away is shown');

  const row = await profileOf(email);
  assert.equal(row.username, 'rivernew');
  assert.equal(row.pronouns, 'They/Them');
  assert.equal(row.race, 'irish');
  assert.equal(row.bio, null);
  assert.equal(row.show_astro, true);
  assert.deepEqual(row.badge_ids, [15, 29]);
  assert.equal(row.public, true);
  // Only the rounded position ever left the browser.
  assert.deepEqual([row.lat, row.lon], [40.67, -73.98]);
  assert.deepEqual(
    [row.neighborhood, row.city, row.state, row.country],
    ['Park Slope', 'New York City', 'New York', 'United States'],
  );
  // 19 × 365 is 6935 days. The margin of one day on each side absorbs the time of day and the time
  // zone of the stored date.
  const age = (Date.now() - new Date(row.birthday).getTime()) / 86_400_000;
  assert.ok(age > 6934 && age < 6936, `birthday ${row.birthday} is 19 × 365 days ago`);

  // Onboarding is over on this device: a reload goes straight home.
  await page.reload();
  await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
  // count() does not wait, so this is meaningful only after the home page has appeared.
  assert.equal(await page.getByTestId('setup-age').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

// The first missing item is the badges, so sign-in must land there with race, bio, public and
// location still to come, which gives '4 steps left'.
test('a half-onboarded member resumes at the first due step, and refusing location still reaches home', async () => {
  // The conditions verify the seeded row before the browser starts, so a changed seed fails with a
  // clear message instead of at a step that never shows.
  const { rows } = await suite.db.query(
    `select id, username from public.profiles p
      where username = 'saffronfrog' and birthday is not null and pronouns is not null
        and not exists (select 1 from public.badges b where b.profile_id = p.id)`,
  );
  assert.ok(rows[0], 'the seed has a member with birthday, name and pronouns but no badges');
  // location refused
  const { context, page } = await suite.phone({ setUp: (context) => context.clearPermissions() });
  await signIn(page, { username: rows[0].username });

  await step(page, 'badges', '4 steps left');
  await page.getByTestId('badge-20').click();
  await cont(page);
  await step(page, 'race', '3 steps left');
  // Race is left empty and must be stored as null.
  await cont(page);
  await step(page, 'bio', '2 steps left');
  await page.getByTestId('bio-field').fill('Gardener. Likes frogs.');
  await cont(page);
  await step(page, 'public', '1 step left');
  // Flips the public default to protected.
  await page.getByTestId('public-switch').click();
  await page.getByText('-/protected/-').waitFor();
  await cont(page);

  await step(page, 'location', 'Final step');
  await cont(page);
  await page
    .getByText("Please allow qev access to your location in your phone's System Settings.")
    .waitFor({ timeout: 15_000 });
  // The refusal keeps the member on the step, and the skip button is the way on to home.
  await page.getByTestId('setup-location').waitFor();
  await page.getByTestId('skip-button').click();
  await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });

  const { rows: after } = await suite.db.query(`select public, bio, race from public.profiles where id = $1`, [
    rows[0].id,
  ]);
  assert.deepEqual(after[0], { public: false, bio: 'Gardener. Likes frogs.', race: null });
  await context.close();
});

test('a name already taken is refused, also when taken between the check and the save', async () => {
  const { context, page } = await suite.phone();
  await signIn(page, { email: 'taken.names@example.com' });
  await step(page, 'age', '7 steps left');
  await cont(page);
  await step(page, 'username', '6 steps left');

  // Another member's name in other letters.
  await page.getByTestId('username-field').fill('SaffronFrog');
  // The comparison ignores letter case, so 'SaffronFrog' collides with the seeded 'saffronfrog'.
  await page.getByText('Name already taken').waitFor({ timeout: 10_000 });
  assert.equal(await enabled(page, 'continue-button'), false);
  await shoot(page, 'setup-username-taken');

  await page.getByTestId('username-field').fill('quickfox');
  // The old refusal is still on screen when the new name is typed, so both texts must be gone
  // before the name counts as accepted.
  await page.waitForFunction(() => !/Checking\.\.|Name already taken/.test(document.body.innerText));
  // Gives the name to another member after the check has passed and before the save, so the save
  // itself has to refuse it. The rename is not undone in this test.
  await suite.db.query(`update public.profiles set username = 'QuickFox' where username = 'indigootter'`);
  await cont(page);
  // Looks inside the snack bar because the status under the field shows the same words.
  await page.getByTestId('snack-bar').getByText('Name already taken').waitFor({ timeout: 10_000 });
  await page.getByTestId('setup-username').waitFor();
  assert.equal(await page.getByTestId('username-status').innerText(), 'Name already taken');
  assert.equal(await page.getByTestId('username-field').inputValue(), 'quickfox');
  await context.close();
});

test('a location without a neighbourhood (Paris) is stored and the location step does not come back', async () => {
  // Sorting by name picks the same member on each run over the same rows.
  const { rows } = await suite.db.query(
    `select p.id, p.username from public.profiles p where ${ONBOARDED_MEMBERS_SQL} and not p.mod
      order by p.username limit 1`,
  );
  const member = rows[0];
  // the position columns live behind the view
  await suite.db.query(`update private.profiles set neighborhood = null, state = null where id = $1`, [member.id]);
  const { context, page, errors } = await suite.phone({
    setUp: async (context) => {
      // every device-local step passed but the location
      await context.addInitScript((id: string) => {
        // The keys end in the member's id, so the flags belong to that member alone. The id is
        // passed as an argument because the script runs in the page and cannot see the test's
        // variables.
        for (const k of ['setup_skip_race', 'setup_skip_bio', 'setup_skip_public'])
          window.localStorage.setItem(`qev.prefs:${k}${id}`, 'true');
      }, member.id);
      await context.grantPermissions(['geolocation'], { origin: suite.web.url });
      await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
    },
  });
  await signIn(page, { username: member.username });
  // With neighbourhood and state cleared, the location is due again while the other steps stay
  // done.
  await step(page, 'location', 'Final step');
  await cont(page);
  await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
  const { rows: after } = await suite.db.query(
    `select neighborhood, city, country from public.profiles where id = $1`,
    [member.id],
  );
  // The null neighbourhood alone proves little, since it was cleared above. The new city and
  // country show that the fetched place was saved.
  assert.deepEqual(after[0], { neighborhood: null, city: 'Paris', country: 'France' });
  // a reload goes home too: the step counts as done on this device
  await page.reload();
  await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('setup-location').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
