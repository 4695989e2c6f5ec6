// The profile field editors, opened from the rows of the profile tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite } from '../lib/fixture.ts';
import { schemeShots, until } from '../lib/wait.ts';

const suite = e2eSuite();

interface Member {
  id: string;
  username: string;
}

/** A seeded member with every field filled in, who is led to no step. */
async function completeMember(offset: number): Promise<Member> {
  // The offset picks a member from a list sorted by name, so different offsets give the tests
  // different members. The list is read anew on each call, so a rename can shift which member an
  // offset selects. The pattern admits lower-case names only, which lets a test type the same name
  // in capitals as a variant. Null and empty text both count as not filled in.
  const { rows } = await suite.db.query(
    `select p.id, p.username from public.profiles p
      where not p.banned and not p.mod and p.username ~ '^[a-z0-9_]+$' and p.birthday is not null
        and coalesce(p.pronouns, '') <> '' and coalesce(p.race, '') <> '' and coalesce(p.bio, '') <> ''
        and p.neighborhood is not null and p.state is not null
        and exists (select 1 from public.badges b where b.profile_id = p.id)
      order by p.username offset $1 limit 1`,
    [offset],
  );
  // With no more than `offset` matching members, the result is empty and the test stops here.
  assert.ok(rows[0], 'the seed has complete members');
  return rows[0];
}

/**
 * Leaves the page on the profile tab, where open() expects to find the rows.
 */
async function signedIn(member: Member) {
  const phone = await suite.signedIn(member, { onboarded: [member.id] });
  await phone.page.getByTestId('nav-profile').click();
  await phone.page.getByTestId('profile-page').waitFor({ timeout: 30_000 });
  return phone;
}

/**
 * Needs the profile tab in view with no other editor open, which is how save() leaves it.
 */
async function open(page: Page, key: string) {
  await page.getByTestId(`profile-edit-${key}`).click();
  await page.getByTestId(`settings-${key}`).waitFor();
}

/**
 * The label doubles as the state of the form: 'No Changes' while there is nothing valid to save,
 * 'Save' otherwise.
 */
const saveLabel = (page: Page) => page.getByTestId('save-button').innerText();

/**
 * The label is read once, so any check running on the input must be finished first. Waiting for
 * the sheet to go ensures that the next open() can reach the rows.
 */
async function save(page: Page) {
  assert.equal(await saveLabel(page), 'Save');
  await page.getByTestId('save-button').click();
  await page.getByTestId('system-sheet').waitFor({ state: 'detached', timeout: 15_000 });
}

const shoot = schemeShots;

/**
 * The tab may show a value differently from how it is stored: pronouns saved as 'Xe/Xem' appear as
 * 'xe/xem'.
 */
const row = (page: Page, key: string) => page.getByTestId(`profile-row-${key}-text`).innerText();
// The table itself: the view hides a hidden neighbourhood from everyone but its owner.
const stored = async (id: string) =>
  (await suite.db.query(`select * from private.profiles where id = $1`, [id])).rows[0];

test('each text and choice editor saves, and the profile tab shows the change', async () => {
  const member = await completeMember(0);
  const { context, page, errors } = await signedIn(member);
  // Taken before any edit, because the two switches are checked as the opposite of their old value
  // and the birthday as unchanged.
  const before = await stored(member.id);

  await open(page, 'username');
  assert.equal(await saveLabel(page), 'No Changes');
  // One's own name in other letters counts as taken.
  await page.getByTestId('username-field').fill(member.username.toUpperCase());
  await page.getByText('Name already taken').waitFor({ timeout: 10_000 });
  assert.equal(await saveLabel(page), 'No Changes');
  // The space is removed, so the name becomes 'fernwood'.
  await page.getByTestId('username-field').fill('fern wood');
  // Both texts must be gone, since the refusal of the previous name may still be showing when the
  // field changes.
  await page.waitForFunction(() => !/Checking\.\.|Name already taken/.test(document.body.innerText));
  await shoot(page, 'settings-username');
  await save(page);
  assert.equal(await row(page, 'username'), '@fernwood');

  await open(page, 'pronouns');
  await page.getByTestId('pronouns-field').fill('Xe/Xem');
  await save(page);
  assert.equal(await row(page, 'pronouns'), 'xe/xem');

  await open(page, 'race');
  await page.getByTestId('race-field').fill('Filipino');
  await save(page);
  assert.match(await row(page, 'race'), /^filipino$/i);

  await open(page, 'bio');
  // the field grows with a long bio (up to six lines)
  const bio = page.getByTestId('bio-field');
  const height = () => bio.evaluate((e) => e.getBoundingClientRect().height);
  // A single letter gives the height of one line as the base. Growth must pass one and a half
  // times that, so a base of 40 pixels needs more than 60, which a rounding difference would not
  // reach.
  await bio.fill('x');
  const oneLine = await height();
  await bio.fill(
    'Plants, bikes and bread; long walks along the canal, museums on rainy days and tea with friends after.',
  );
  await until('the bio field to grow', height, (h) => h > oneLine * 1.5);
  // Replaces the long text. The outer spaces are dropped on saving, and the quotation marks seen
  // below belong to the row, not to the stored value.
  await page.getByTestId('bio-field').fill('  Plants, bikes, and bread.  ');
  await save(page);
  assert.equal(await row(page, 'bio'), '"Plants, bikes, and bread."');

  await open(page, 'age');
  // Only the astrology switch changes in this editor, so saving must leave the birthday as it was.
  await page.getByTestId('show-astrology').click();
  await save(page);

  await open(page, 'badges');
  const ticked = (
    await suite.db.query(`select type_id from public.badges where profile_id = $1`, [member.id])
  ).rows.map((r) => r.type_id as number);
  // Takes the first of three badges the member does not have: with 33 held and 34 free, it is 34.
  // Clicking one already held would not add a badge, so at least one of the three must be free.
  const extra = [33, 34, 35].find((id) => !ticked.includes(id))!;
  await page.getByTestId(`badge-${extra}`).click();
  await save(page);

  await open(page, 'public');
  await page.getByTestId('settings-public').getByRole('switch').click();
  await save(page);

  await open(page, 'color');
  // Five digits do not make a colour, so there is nothing to save until the sixth is there.
  await page.getByTestId('color-field').fill('66339');
  assert.equal(await saveLabel(page), 'No Changes');
  await page.getByTestId('color-field').fill('AA3366');
  await save(page);
  assert.match(await row(page, 'color'), /^#aa3366/i);

  const after = await stored(member.id);
  assert.equal(after.username, 'fernwood');
  assert.equal(after.pronouns, 'Xe/Xem');
  assert.equal(after.race, 'filipino');
  assert.equal(after.bio, 'Plants, bikes, and bread.');
  assert.equal(after.show_astro, !before.show_astro);
  // Compared as times, because two Date objects are never strictly equal even for the same moment.
  assert.equal(new Date(after.birthday).getTime(), new Date(before.birthday).getTime());
  assert.equal(after.public, !before.public);
  assert.equal(after.color, 'AA3366');
  const badges = (await suite.db.query(`select type_id from public.badges where profile_id = $1`, [member.id])).rows;
  // sort() orders numbers as text here, which does no harm because both lists are sorted the same
  // way.
  assert.deepEqual(badges.map((r) => r.type_id).sort(), [...ticked, extra].sort());
  assert.deepEqual(errors, []);
  await context.close();
});

test('the location editor fetches a new place, hides the neighbourhood, and says when it cannot', async () => {
  const member = await completeMember(1);
  // Refused first: the fetch says so and can be tried again.
  const { context, page } = await signedIn(member);
  await open(page, 'location');
  await page.getByTestId('fetch-location').click();
  await page.getByText("Please allow qev access to your location in your phone's System Settings.").waitFor();
  // The button must return to its normal label before it can be pressed a second time.
  await page.getByTestId('fetch-location').getByText('Fetch Location').waitFor();
  assert.equal(await saveLabel(page), 'No Changes');

  // Granted while the editor is open, so the second attempt succeeds without a reload.
  await context.grantPermissions(['geolocation'], { origin: suite.web.url });
  await context.setGeolocation({ latitude: 41.8992, longitude: -87.6631 });
  await page.getByTestId('fetch-location').click();
  // The label changes once the fetched place has arrived, so this is the wait for the fetch.
  await page.getByTestId('save-button').getByText('Save', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('hide-neighborhood').click();
  await shoot(page, 'settings-location');
  await save(page);

  const after = await stored(member.id);
  // Hiding keeps the neighbourhood in the table and sets the flag beside it.
  assert.deepEqual(
    [after.neighborhood, after.city, after.state, after.hide_neighborhood],
    ['West Town', 'Chicago', 'Illinois', true],
  );
  const { rows } = await suite.db.query(`select lat, lon from private.positions where profile_id = $1`, [member.id]);
  // The position is rounded to two decimals: 41.8992 becomes 41.9 and -87.6631 becomes -87.66.
  assert.deepEqual([rows[0].lat, rows[0].lon], [41.9, -87.66]);
  // Hidden now: the row names the city and state only.
  assert.equal(await row(page, 'location'), 'chicago, il');
  await context.close();
});
