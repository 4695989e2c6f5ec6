/*
 * Drives the web build in a phone-sized browser through the profile tab, the settings pages and
 * the moderation console, and checks what the screen shows against what the database holds. The
 * tests share the suite's database connection: they pick seed members by position, sign one in on
 * a fresh phone, act through test ids, then query the tables. What they write to the database is
 * not undone here, so tests that change a member's data mostly take different positions in the
 * list. On-screen waits come before instant reads such as count(), because those reads do not wait
 * by themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { backgroundAndReturn, type PhoneOptions } from '../lib/browser.ts';
import { e2eSuite, type Phone } from '../lib/fixture.ts';
import { markSeedOnboarded } from '../lib/onboarding.ts';
import { settled, until as untilValue } from '../lib/wait.ts';
import { screenshotPath, webBuildConfig } from '../lib/web.ts';

const suite = e2eSuite();

/**
 * The id goes into queries and onboarding marks, the username into texts looked for on screen.
 */
interface Member {
  id: string;
  username: string;
}

/** Members of the seed who would not be sent to onboarding: every field filled in, at least one badge. */
async function completeMembers(where = 'true'): Promise<Member[]> {
  // The condition is pasted into the SQL as text, so pass only literals written in this file; the
  // brackets keep an "or" inside it from widening the other filters. Sorting by username gives
  // each position a fixed meaning as long as the same members qualify. The list is read anew on
  // each call, so a member who has been banned or deleted drops out and those behind move up. The
  // username pattern also lets a name go into a RegExp without escaping.
  const { rows } = await suite.db.query(
    `select p.id, p.username from public.profiles p
      where not p.banned and p.username ~ '^[a-z0-9_]+$' and p.birthday is not null
        and coalesce(p.pronouns, '') <> '' and exists (select 1 from public.badges b where b.profile_id = p.id)
        and (${where})
      order by p.username`,
  );
  return rows;
}

/**
 * A phone whose app already passed the onboarding steps that are kept on the
 * device, for the given members.
 */
function phone(members: Member[], options: PhoneOptions = {}): Promise<Phone> {
  // The member ids come after the spread, so they win over an onboarded value given in the
  // options.
  return suite.phone({ ...options, onboarded: members.map((m) => m.id) });
}

/**
 * The marks are set before the sign-in, so that they are in place when the app first meets the
 * member; a member not marked could be led to onboarding and the waits for home would run out.
 */
async function signIn(page: Page, member: Member) {
  await markSeedOnboarded(page.context(), suite.db);
  await suite.signIn(page, member);
}

/**
 * Needs the navigation bar within reach, so a test that is on a settings page has to go back or
 * reload to home first.
 */
async function openProfileTab(page: Page) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-page').waitFor({ timeout: 30_000 });
}

/**
 * Polls a yes-or-no check. The argument order is the reverse of the imported helper's: here the
 * check comes first and the description second.
 */
const until = (check: () => Promise<boolean>, what: string, timeoutMs?: number) =>
  untilValue(what, check, (done) => done, timeoutMs);

/**
 * Gives the first row, or undefined when nothing matches; callers that read a field straight off
 * the result then fail with a TypeError.
 */
const one = async (sql: string, params: unknown[] = []) => (await suite.db.query(sql, params)).rows[0];

// The light pass comes first and edits the profile after its screenshot, so the dark screenshot
// shows the profile as edited. The editing, preview and share steps run in the light pass only.
test('the profile tab: rows, editing from it, preview, share, and no moderation entry for a plain member', async () => {
  const [member] = await completeMembers('not p.mod');
  for (const scheme of ['light', 'dark'] as const) {
    const { context, page, errors } = await phone([member], { colorScheme: scheme });
    // Permissions belong to a context, so each pass grants them again; without the read permission
    // the clipboard check further down could not see what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.web.url });
    await signIn(page, member);
    await openProfileTab(page);
    await page.getByTestId('profile-row-username-text').getByText(`@${member.username}`).waitFor();
    assert.equal(await page.getByTestId('profile-entry-mod').count(), 0, 'a plain member has no Moderation entry');
    await settled(page);
    await page.screenshot({ path: screenshotPath(`profile-tab-${scheme}`), fullPage: true });

    if (scheme === 'light') {
      // Public → protected from the row's "Edit", saved, and shown on the row at once.
      const before = (await one('select public from public.profiles where id = $1', [member.id])).public as boolean;
      // The stored flag was read before this click, so the test works with either starting value:
      // a public member must end as "-/protected/-", a protected one as "--public--".
      await page.getByTestId('profile-edit-public').click();
      await page.getByTestId('settings-public').waitFor();
      await page.getByTestId('settings-public').getByRole('switch').click();
      await page.getByTestId('save-button').click();
      const expected = before ? '-/protected/-' : '--public--';
      await page.getByTestId('profile-row-public-text').getByText(expected, { exact: true }).waitFor();
      // The text on the row does not prove the write, so the table is polled until it holds the
      // opposite of the starting value.
      await until(
        async () => (await one('select public from public.profiles where id = $1', [member.id])).public === !before,
        'the public flag to be stored',
      );

      // Pronouns and bio through their text editors.
      for (const [field, text, shown] of [
        ['pronouns', 'She/They', 'she/they'],
        ['bio', 'bread, bikes and birds', '"bread, bikes and birds"'],
      ] as const) {
        // The field name builds the test ids of the edit button, the page, the input and the row.
        // What the row shows differs from what was typed: pronouns appear in lower case and the
        // bio in quotation marks.
        await page.getByTestId(`profile-edit-${field}`).click();
        await page.getByTestId(`settings-${field}`).waitFor();
        await page.getByTestId(`${field}-field`).fill(text);
        await page.getByTestId('save-button').click();
        // The editor has to be gone before the next round, which clicks an edit button on the page
        // beneath it.
        await page.getByTestId(`settings-${field}`).waitFor({ state: 'detached' });
        await page.getByTestId(`profile-row-${field}-text`).getByText(shown, { exact: true }).waitFor();
      }
      // The table keeps the text as typed, capitals included and without the quotation marks, so
      // the changes seen on the rows belong to display only. This is a single read, not a poll,
      // and relies on both saves having finished once the rows show them.
      const stored = await one('select pronouns, bio from public.profiles where id = $1', [member.id]);
      assert.deepEqual([stored.pronouns, stored.bio], ['She/They', 'bread, bikes and birds']);

      // Preview: the own profile sheet.
      await page.getByTestId('profile-entry-preview').click();
      // The name may occur more than once in the sheet, and a Playwright wait on several matches
      // throws, hence first() below. The closing row is looked up inside the sheet for the same
      // reason.
      const sheet = page.getByTestId('system-sheet');
      await sheet
        .getByText(new RegExp(`@${member.username}`))
        .first()
        .waitFor();
      await sheet.getByTestId('closing-row').click();
      await sheet.waitFor({ state: 'detached' });

      // Share: the "/@name" address, on the clipboard (this browser has no share sheet).
      await page.getByTestId('profile-entry-share').click();
      // The snack bar is the sign that the share action has run; reading the clipboard before it
      // could return old content.
      await page.getByTestId('snack-bar').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(copied, `${webBuildConfig().SITE_URL ?? 'https://qev.app'}/@${member.username}`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('customisation: language, font scale and theme change the whole app at once', async () => {
  // Takes the second member, so the language change does not land on the member whose English
  // texts other tests look for.
  const [, member] = await completeMembers('not p.mod');
  const { context, page } = await phone([member]);
  await signIn(page, member);
  await openProfileTab(page);
  await page.getByTestId('profile-entry-customization').click();
  await page.getByTestId('settings-customization').waitFor();
  await page.screenshot({ path: screenshotPath('customization-light-en') });

  // The Spanish title is the proof that the page changed language at once; the poll after it
  // checks the separate step of storing the choice in the profile.
  await page.getByTestId('locale-es').click();
  await page.getByTestId('settings-customization').getByText('Personalización').first().waitFor();
  await until(
    async () => (await one('select language from public.profiles where id = $1', [member.id])).language === 'es',
    'the language to be written to the profile',
  );
  // Finds the title by its Spanish text, so it works only after the language switch above. It
  // looks the element up on each call and therefore measures the current size.
  const sizeOf = () =>
    page
      .getByTestId('settings-customization')
      .getByText('Personalización')
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const normal = await sizeOf();
  await page.getByTestId('font-scale-large').click();
  // The size must come within half a pixel of 1.15 times the first one. With a title of 20px the
  // target is 23px, so 22.6px passes, while the unchanged 20px is 3px off and keeps the poll
  // going.
  await until(async () => Math.abs((await sizeOf()) - normal * 1.15) < 0.5, 'the large font scale');

  await page.getByTestId('customization-theme').click();
  await page.getByTestId('settings-theme').waitFor();
  await page.getByTestId('mode-dark').click();
  assert.equal(await page.getByTestId('light-theme-white').count(), 0, 'dark mode lists only the dark themes');
  await page.getByTestId('dark-theme-klein').click();
  const background = () => page.getByTestId('settings-theme').evaluate((e) => getComputedStyle(e).backgroundColor);
  // Browsers report computed colours in rgb() form, so the expected value has to be written
  // exactly like this, spaces included. It is polled because the new colour need not be there
  // right after the click.
  await until(async () => (await background()) === 'rgb(0, 47, 167)', 'the klein background');
  await settled(page);
  await page.screenshot({ path: screenshotPath('theme-dark-es') });

  // Back on the profile tab: the same language, size and theme.
  await page.getByTestId('settings-theme').getByTestId('back-button').click();
  // The pages lie on top of each other and each has its own back button, so the button is looked
  // up within its page. Waiting for the page to detach keeps it out of the next screenshot.
  await page.getByTestId('settings-theme').waitFor({ state: 'detached' });
  await page.screenshot({ path: screenshotPath('customization-dark-es') });
  await page.getByTestId('settings-customization').getByTestId('back-button').click();
  await page.getByTestId('settings-customization').waitFor({ state: 'detached' });
  await page.getByTestId('profile-page').getByText('Perfil').first().waitFor();
  await page.screenshot({ path: screenshotPath('profile-tab-dark-es-large') });

  // The feed's header, in Spanish at the large size on a narrow phone, is shown whole: it wraps rather than being cut.
  await page.setViewportSize({ width: 320, height: 780 });
  await page.getByTestId('nav-posts').click();
  const feedHeader = page.getByTestId('posts-page-member').getByTestId('header').getByText('Todas las publicaciones');
  await feedHeader.waitFor();
  // Content that does not fit makes the scroll size larger than the client size. One pixel is
  // allowed for rounding: with a client width of 280, a scroll width of 281 passes and 282 counts
  // as cut.
  const cut = await feedHeader.evaluate(
    (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
  );
  assert.equal(cut, false, 'the feed header is cut');
  await settled(page);
  await page.screenshot({ path: screenshotPath('feed-header-dark-es-large') });
  // Restores the wider phone size before the reload, so the remaining steps do not run at 320
  // pixels.
  await page.setViewportSize({ width: 412, height: 915 });

  // It stays so after a reload, in the stored preferences.
  await page.reload();
  await openProfileTab(page);
  await page.getByTestId('profile-page').getByText('Perfil').first().waitFor();
  await context.close();
});

test('notification switches are written and survive a reload', async () => {
  const [, , member] = await completeMembers('not p.mod');
  // Sets both switches on before the app loads the profile, so that the taps below turn them off
  // whatever the seed held.
  await suite.db.query('update public.profiles set message_notif = true, top_notif = true where id = $1', [member.id]);
  const { context, page } = await phone([member]);
  await signIn(page, member);
  await openProfileTab(page);
  await page.getByTestId('profile-entry-notifications').click();
  // The attribute is text, "true" or "false", which is why the checks compare strings and the
  // stored boolean goes through String() at the end.
  const checked = (key: string) =>
    // The row is the switch.
    page.getByTestId(`notif-${key}`).getAttribute('aria-checked');
  await page.getByTestId('notif-messages').waitFor();
  assert.equal(await checked('messages'), 'true');
  await page.getByTestId('notif-messages').click();
  // A tap on the drawn switch toggles the row as well.
  await page.getByTestId('notif-top').locator('[aria-hidden="true"]').click();
  await until(
    async () => (await checked('messages')) === 'false' && (await checked('top')) === 'false',
    'the switches',
  );
  // The reactions switch is never tapped; its stored value is read along with the others and
  // serves as the expected value after the reload.
  const row = await one('select message_notif, top_notif, like_notif from public.profiles where id = $1', [member.id]);
  assert.deepEqual([row.message_notif, row.top_notif], [false, false]);
  // The reload lands on the same notifications page, so no navigation is needed before the
  // switches are read again.
  await page.reload();
  await page.getByTestId('notif-messages').waitFor({ timeout: 30_000 });
  assert.equal(await checked('messages'), 'false');
  assert.equal(await checked('top'), 'false');
  assert.equal(await checked('reactions'), String(row.like_notif));
  await context.close();
});

// The queue is read once at the start and the expected counter texts are worked out from its
// length. The dark pass only looks; the light pass pardons the first reported member and bans the
// second.
test('the moderator works through the queue: pardon one, ban one, and the banned member is shut out', async () => {
  const [mod] = await completeMembers('p.mod');
  assert.ok(mod, 'the seed has a moderator');
  // The queue as the console sees it, read with the moderator's rights.
  const ordered = async () => {
    // The claims and the role are both set for this transaction only, so the rollback gives the
    // connection its own rights back for the queries that follow. That needs the five statements
    // to run on one connection, with nothing else sent in between.
    await suite.db.query('begin');
    await suite.db.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: mod.id, role: 'authenticated' }),
    ]);
    await suite.db.query('set local role authenticated');
    const { rows } = await suite.db.query('select receiver_id::text from public.reports_ordered()');
    await suite.db.query('rollback');
    return rows.map((r) => r.receiver_id as string);
  };
  const before = await ordered();
  // Two reports are decided below and one must be left on screen after them, so three is the least
  // the test can work with.
  assert.ok(before.length >= 3, 'the seed has a report queue');
  // The console is expected to present members in this same order: the pardon hits the first entry
  // and the ban the second.
  const [pardoned, banned] = before;

  // What the head of the queue wrote to their first reporter, and what that reporter wrote back
  // (which is not the reported member's and is not shown).
  const [firstReporter] = (
    await suite.db.query(
      'select sender_id::text from public.reports where receiver_id = $1 order by sender_id limit 1',
      [pardoned],
    )
  ).rows.map((r) => r.sender_id as string);
  // Both directions are written on purpose: the reporter's reply gives the later check for its
  // absence something to find if the console showed too much.
  for (const [from, to, text] of [
    [pardoned, firstReporter, 'you will regret reporting me'],
    [firstReporter, pardoned, 'please stop writing to me'],
  ]) {
    await suite.db.query(
      `insert into public.messages (conversation_id, sender_id, receiver_id, text)
       values (private.conversation_id($1, $2), $1, $2, $3)`,
      [from, to, text],
    );
  }

  // The member about to be banned has the app open on another phone.
  const bannedMember = (await one('select id, username from public.profiles where id = $1', [banned])) as Member;
  // This member signs in before the ban, so the test covers a session that is already open when
  // the ban falls.
  const other = await phone([bannedMember]);
  await signIn(other.page, bannedMember);

  // The dark look first: the light run then decides, which changes the queue.
  for (const scheme of ['dark', 'light'] as const) {
    const { context, page } = await phone([mod], { colorScheme: scheme });
    await signIn(page, mod);
    await openProfileTab(page);
    await page.getByTestId('profile-entry-mod').click();
    // The counter leaves out the report being shown. With five in the queue it reads 4 at first, 3
    // after the pardon and 2 after the ban.
    await page
      .getByTestId('mod-count')
      .getByText(`${before.length - 1} reports remaining`)
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('admin-user-posts').waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`mod-console-${scheme}`), fullPage: true });
    if (scheme === 'dark') {
      await context.close();
      continue;
    }
    // One member can be reported several times by the same sender, hence distinct. The cast to int
    // makes the result a plain number, which the strict comparison with count() needs.
    const senders = (
      await suite.db.query('select count(distinct sender_id)::int n from public.reports where receiver_id = $1', [
        pardoned,
      ])
    ).rows[0].n;
    assert.equal(
      await page.locator('[data-testid^="admin-user-messages-"]').count(),
      senders,
      'one message list per reporter',
    );
    const toReporter = page.getByTestId(`admin-user-messages-${firstReporter}`);
    // Waiting for the reported member's message first shows that the list has loaded, so the zero
    // count on the next line is not just an early look.
    await toReporter.getByText('you will regret reporting me').waitFor();
    assert.equal(await page.getByText('please stop writing to me').count(), 0, "only the reported member's messages");

    await page.getByTestId('mod-pardon').click();
    await page
      .getByTestId('mod-count')
      .getByText(`${before.length - 2} reports remaining`)
      .waitFor();
    // "No" leaves the queue as it is.
    await page.getByTestId('mod-ban').click();
    // The ban button asks for confirmation; after "No" the counter has to show the same number as
    // before, and the same entry is then banned for real.
    await page.getByTestId('dialog-no').click();
    await page
      .getByTestId('mod-count')
      .getByText(`${before.length - 2} reports remaining`)
      .waitFor();
    await page.getByTestId('mod-ban').click();
    await page.getByTestId('dialog-yes').click();
    // With exactly three reports at the start nothing remains behind the one on screen, and the
    // counter then reads "Final report" instead of a number.
    await page
      .getByTestId('mod-count')
      .getByText(before.length - 3 === 0 ? 'Final report' : `${before.length - 3} reports remaining`)
      .waitFor();
    await until(
      async () => (await one('select banned from public.profiles where id = $1', [banned])).banned === true,
      'the ban',
    );
    // A pardon removes the reports against the member, so the count drops to zero rather than the
    // rows being marked.
    assert.equal((await one('select count(*)::int n from public.reports where receiver_id = $1', [pardoned])).n, 0);
    await context.close();
  }

  // The banned member's open app finds out when it comes back to the foreground.
  await backgroundAndReturn(other.page);
  await other.page.waitForURL(/\/banned$/, { timeout: 15_000 });
  await other.context.close();
});

test('a plain member who opens the console by its address sees the error state, never the queue', async () => {
  const [member] = await completeMembers('not p.mod');
  const { context, page } = await phone([member]);
  await signIn(page, member);
  await page.goto(`${suite.web.url}/mod_tools`);
  // The error state is waited for first; by then the page has made up its mind, and the missing
  // queue is a result and not a page still loading.
  await page.getByTestId('mod-page').getByTestId('system-error').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('mod-queue').count(), 0);
  await context.close();
});

test('a settings page stays where it was on reload, and back leads home from there', async () => {
  const [member] = await completeMembers('not p.mod');
  const { context, page } = await phone([member]);
  await signIn(page, member);
  await openProfileTab(page);
  await page.getByTestId('profile-entry-account').click();
  await page.getByTestId('settings-account').waitFor();
  // Compares the path alone, so host and query play no part.
  assert.equal(new URL(page.url()).pathname, '/settings_account');
  await page.reload();
  await page.getByTestId('settings-account').waitFor({ timeout: 30_000 });
  // Checked again only after the page's content is back, when a redirect during loading would
  // already show in the address.
  assert.equal(new URL(page.url()).pathname, '/settings_account');
  await page.screenshot({ path: screenshotPath('settings-account-reloaded-light') });

  // A page below another opens from its address too, with home beneath.
  await page.goto(`${suite.web.url}/settings_accessibility/settings_theme`);
  await page.getByTestId('settings-theme').waitFor({ timeout: 30_000 });
  await page.getByTestId('back-button').click();
  await page.getByTestId('home-authenticated').waitFor();
  await context.close();
});

test("reset blocks brings a blocked member's posts back", async () => {
  const members = await completeMembers('not p.mod');
  // Relies on at least four complete members who are not moderators.
  const me = members[3];
  // A member with a post everyone may see, blocked by me.
  const post = await one(
    `select p.title, p.profile_id from public.posts p join public.profiles a on a.id = p.profile_id
      where p.profile_id <> $1 and not a.banned and not p.deleted order by p.created_at desc, p.id desc limit 1`,
    [me.id],
  );
  // Clears seed blocks in both directions, so that the one inserted next is the only block
  // touching this member and the insert cannot meet an existing row for the pair. All of this
  // happens before the sign-in, so the first feed is already loaded with the block in force.
  await suite.db.query('delete from public.blocks where sender_id = $1 or receiver_id = $1', [me.id]);
  await suite.db.query('insert into public.blocks (sender_id, receiver_id) values ($1, $2)', [me.id, post.profile_id]);
  const { context, page } = await phone([me]);
  await signIn(page, me);
  // Once the feed shows the next newest post, the newest (of the blocked member) would be there too.
  const next = await one(
    `select p.title from public.posts p join public.profiles a on a.id = p.profile_id
      where p.profile_id not in ($1, $2) and not a.banned and not p.deleted order by p.created_at desc, p.id desc limit 1`,
    [me.id, post.profile_id],
  );
  await page.getByText(next.title, { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(post.title, { exact: true }).count(), 0, 'the blocked member’s post is hidden');
  await openProfileTab(page);
  await page.getByTestId('profile-entry-account').click();
  await page.getByTestId('account-reset-blocks').click();
  await page.getByTestId('dialog-yes').click();
  // Counts only the blocks this member set; blocks set by others against them are not part of the
  // reset.
  await until(
    async () => (await one('select count(*)::int n from public.blocks where sender_id = $1', [me.id])).n === 0,
    'the blocks to go',
  );
  // Returns to the feed without a reload, so the post can only appear if the app itself fetches
  // the feed again after the reset.
  await page.getByTestId('settings-account').getByTestId('back-button').click();
  await page.getByTestId('nav-posts').click();
  await page.getByText(post.title, { exact: true }).first().waitFor({ timeout: 15_000 });
  await context.close();
});

test('delete account leaves nothing of the member and ends signed out; the same e-mail starts afresh', async () => {
  const members = await completeMembers('not p.mod');
  const me = members[4];
  // Read now because the row in auth.users is gone after the deletion, and the address is needed
  // to sign in again.
  const { email } = await one('select email from auth.users where id = $1', [me.id]);
  // Counts the member's rows in each table by the old id, so it still answers after the deletion.
  // The casts to int matter: a count delivered as the text "0" would not equal the number 0 and
  // would be listed as something left over.
  const owned = async () =>
    one(
      `select
        (select count(*) from public.profiles where id = $1)::int profiles,
        (select count(*) from public.posts where profile_id = $1)::int posts,
        (select count(*) from public.likes where profile_id = $1)::int likes,
        (select count(*) from public.messages where sender_id = $1 or receiver_id = $1)::int messages,
        (select count(*) from public.conversations where member_a = $1 or member_b = $1)::int conversations,
        (select count(*) from public.blocks where sender_id = $1 or receiver_id = $1)::int blocks,
        (select count(*) from public.reports where sender_id = $1 or receiver_id = $1)::int reports,
        (select count(*) from public.badges where profile_id = $1)::int badges,
        (select count(*) from private.push_tokens where profile_id = $1)::int push_tokens,
        (select count(*) from private.positions where profile_id = $1)::int positions,
        (select count(*) from auth.users where id = $1)::int users`,
      [me.id],
    );
  const { context, page } = await phone([me]);
  await signIn(page, me);
  // Give the member something in every table first.
  await suite.db.query('update public.profiles set fcm_token = $2 where id = $1', [
    me.id,
    'device-token-of-' + me.username,
  ]);
  // Guards against an id that matches no rows, for which the all-zero check after the deletion
  // would pass without proving anything.
  assert.ok(Object.values(await owned()).some((n) => Number(n) > 0));
  await openProfileTab(page);
  await page.getByTestId('profile-entry-account').click();
  // "No" changes nothing.
  await page.getByTestId('account-delete').click();
  await page.getByTestId('dialog-no').click();
  assert.equal((await owned()).users, 1);
  await page.getByTestId('account-delete').click();
  await page.getByTestId('dialog-yes').click();
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  // Keeps only the counts that are not zero, so the expected list is empty; the message prints
  // them with their table names when the check fails.
  assert.deepEqual(
    Object.values(await owned()).filter((n) => n !== 0),
    [],
    `nothing of the member is left: ${JSON.stringify(await owned())}`,
  );
  // Signing in with the same e-mail makes a new, empty member.
  await suite.signIn(page, { email }, { open: false, until: 'site' });
  // The old row was gone, so the count goes from 0 to 1 when the new sign-in has created its user.
  await until(
    async () => (await one('select count(*)::int n from auth.users where email = $1', [email])).n === 1,
    'the new member',
  );
  // The left join returns the user even when no profile row exists, in which case the username is
  // null.
  const fresh = await one(
    'select u.id, p.username from auth.users u left join public.profiles p on p.id = u.id where u.email = $1',
    [email],
  );
  assert.notEqual(fresh.id, me.id);
  // Accepts a missing profile as well as one without a name; the ?? turns undefined into null,
  // since the strict comparison tells the two apart.
  assert.equal(fresh.username ?? null, null);
  await context.close();
});

test('documents: the site’s own pages open, and the licences page lists the shipped packages with their texts', async () => {
  const [member] = await completeMembers('not p.mod');
  const { context, page } = await phone([member]);
  await signIn(page, member);
  await openProfileTab(page);
  await page.getByTestId('profile-entry-documents').click();
  await page.getByTestId('settings-documents').waitFor();
  // The ids come back in page order, so the comparison below checks the order of the entries as
  // well as which ones there are.
  const entries = await page
    .locator('[data-testid^="documents-"]')
    .evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')));
  // Without addresses for the source repository and the statistics, those two entries are left out.
  assert.deepEqual(entries, ['documents-colophon', 'documents-privacy', 'documents-terms', 'documents-licenses']);
  // The wait for the new tab is set up before the click is sent; the other way round, a tab that
  // opens quickly could be missed.
  const [colophon] = await Promise.all([context.waitForEvent('page'), page.getByTestId('documents-colophon').click()]);
  await colophon.waitForURL(/\/colophon$/);
  await colophon.getByTestId('document-colophon').waitFor({ timeout: 30_000 });
  await colophon.close();

  await page.getByTestId('documents-licenses').click();
  await page.getByTestId('settings-licenses').waitFor();
  // The list the build generated from the installed packages, in the same order.
  const list = JSON.parse(fs.readFileSync(new URL('../../app/src/generated/licenses.json', import.meta.url), 'utf8'));
  // The last item of a package entry is a position in the shared list of texts, not the text
  // itself: an entry ending in 4 takes its text from list.texts[4].
  const [name, version, license, text] = list.packages[0] as [string, string, string, number];
  const row = page.getByTestId(`license-${name}@${version}`);
  await row.getByText(`${name} ${version}`).click();
  // An empty text falls back to the licence name from the entry. Only the first line is looked
  // for, as the full text would have to match across its line breaks.
  const firstLine = ((list.texts[text] as string) || license).split('\n')[0];
  await page.getByTestId(`license-text-${name}@${version}`).getByText(firstLine, { exact: false }).waitFor();
  await context.close();
});

test('log out shows the visitor home, and the next member on the device sees nothing of the one before', async () => {
  const members = await completeMembers('not p.mod');
  // The list is read here, after the earlier tests, and must still hold at least seven members.
  const [first, second] = [members[5], members[6]];
  // Both members are marked on this one phone, because the second signs in on it after the first
  // has left.
  const { context, page } = await phone([first, second]);
  await signIn(page, first);
  await openProfileTab(page);
  await page.getByTestId('profile-row-username-text').getByText(`@${first.username}`).waitFor();
  await page.getByTestId('profile-entry-account').click();
  await page.getByTestId('account-log-out').click();
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  // The log-out started on the account settings page, so this checks that the address went back to
  // the root along with the screen.
  assert.equal(new URL(page.url()).pathname, '/');

  await suite.signIn(page, second, { open: false, until: 'site' });
  await openProfileTab(page);
  // Waits for the second member's name before counting the first's; on a profile tab still
  // loading, a count of zero would mean nothing.
  await page.getByTestId('profile-row-username-text').getByText(`@${second.username}`).waitFor();
  // (the feed may still show the first member's public posts, as to anyone)
  assert.equal(
    await page.getByTestId('profile-page').getByText(`@${first.username}`).count(),
    0,
    'the profile tab holds nothing of the previous member',
  );
  await context.close();
});
