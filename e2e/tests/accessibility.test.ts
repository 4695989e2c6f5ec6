// axe-core over every screen of the web build: visitor, each onboarding step,
// member, moderator and banned member, at phone and desktop size, light and
// dark, and the other four themes on the feed, a profile sheet and the
// settings pages. Any critical or serious violation fails the test that met it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { AxeLedger, isBlocking } from '../lib/axe.ts';
import { phoneContext, watchErrors } from '../lib/browser.ts';
import { e2eSuite } from '../lib/fixture.ts';
import { markSeedOnboarded } from '../lib/onboarding.ts';
import { cellIds, settled } from '../lib/wait.ts';
import { artifactsDir } from '../lib/web.ts';

/**
 * Runs while the file loads, so it only registers the hooks that start and stop the backend, web
 * server and browser. The suite's getters throw until those hooks have run; read them inside a
 * test or a function a test calls, not at the top level.
 */
const suite = e2eSuite();
/**
 * Shared by the whole file, so the closing report covers the looks of all the tests rather than
 * the last one alone.
 */
const ledger = new AxeLedger();

/**
 * A row of public.profiles. The username picks the person on the identity page, the id tells their
 * posts from others' in the queries.
 */
interface Member {
  id: string;
  username: string;
}

type Size = 'phone' | 'desktop';
type Scheme = 'light' | 'dark';

interface Look {
  size: Size;
  scheme: Scheme;
  /** A light theme for a light look, a dark one for a dark look; the defaults (white, black) otherwise. */
  theme?: string;
}

/**
 * A look without a theme is named after the default one: phone and dark gives "phone/black", while
 * phone, light and red gives "phone/red".
 */
const lookName = ({ size, scheme, theme }: Look) => `${size}/${theme ?? (scheme === 'light' ? 'white' : 'black')}`;

/** A context in the look: the theme and the mode are the app's own preferences on the device. */
async function open(
  look: Look,
  setUp?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Only the phone look gets touch and mobile emulation, from phoneContext. The desktop one pins
  // the same en-US locale that phoneContext defaults to, so both sizes show the same texts.
  const context =
    look.size === 'phone'
      ? await phoneContext(suite.browser, { colorScheme: look.scheme })
      : await suite.browser.newContext({
          viewport: { width: 1280, height: 800 },
          colorScheme: look.scheme,
          locale: 'en-US',
        });
  // Stays empty for a look without a theme; the script below then writes nothing and the browser's
  // colour scheme alone decides.
  const prefs: Record<string, unknown> = {};
  if (look.theme) {
    // The scheme picks both the mode and the key, so a theme must belong to its scheme. Light with
    // red stores mode 1 and shared_prefs_light_theme2 = LightColorThemeEnum.red; dark with klein
    // stores mode 2 and shared_prefs_dark_theme2 = DarkColorThemeEnum.klein.
    prefs.shared_prefs_mode = look.scheme === 'light' ? 1 : 2;
    prefs[look.scheme === 'light' ? 'shared_prefs_light_theme2' : 'shared_prefs_dark_theme2'] =
      `${look.scheme === 'light' ? 'Light' : 'Dark'}ColorThemeEnum.${look.theme}`;
  }
  // An init script runs before the page's own scripts on each load, so the app finds the
  // preferences at its first start and again after the trip to the identity page. The function is
  // sent to the browser as text and can't see variables of this file; that is why the values go in
  // as an argument.
  await context.addInitScript((values: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem('qev.prefs:' + k, JSON.stringify(v));
  }, prefs);
  // Has to come before the page opens: callers add init scripts and permissions here that the
  // first load already depends on.
  await setUp?.(context);
  const page = await context.newPage();
  // The array keeps filling while the page lives, so callers compare it with an empty one at the
  // end of their walk, not here.
  return { context, page, errors: watchErrors(page) };
}

/** Checks what is on screen now, once it is at rest; returns the blocking findings. */
async function check(page: Page, look: Look, screen: string, failures: string[]) {
  // A sheet still fading or sliding in would be measured with in-between colours and positions,
  // and the findings would change from run to run.
  await settled(page);
  const found = await ledger.check(page, `${lookName(look)} ${look.scheme} ${screen}`);
  // Beyond axe's rules: every screen has one main landmark and a heading, and its page a title.
  const outline = (await page.evaluate(`(() => {
    const shown = (e) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]');
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown).pop();
    const scope = modal || document;
    const named = modal && (modal.getAttribute('aria-labelledby')
      ? (document.getElementById(modal.getAttribute('aria-labelledby')) || {}).textContent
      : modal.getAttribute('aria-label'));
    return {
      modal: !!modal,
      named: (named || '').trim(),
      mains: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length,
      headings: [...scope.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(shown).length,
      title: document.title,
    };
  })()`)) as { modal: boolean; named: string; mains: number; headings: number; title: string };
  const where = `${lookName(look)} ${look.scheme} ${screen}`;
  // Landmarks are counted over the whole document even when a sheet is open, while headings are
  // counted inside the topmost shown sheet if there is one. Both none and two landmarks fail.
  // Elements without a box or under aria-hidden don't count, so a covered screen that is hidden
  // that way adds nothing.
  if (outline.mains !== 1) failures.push(`${where}: ${outline.mains} main landmarks`);
  // A page has a heading; a sheet over it has a name.
  if (outline.modal ? !outline.named : outline.headings === 0)
    failures.push(`${where}: ${outline.modal ? 'an unnamed sheet' : 'no heading'}`);
  if (!outline.title) failures.push(`${where}: no page title`);
  // Findings are added to the caller's list instead of thrown, so one run reports the problems of
  // all the screens it reaches. The line gives the number of nodes but shows only the first as a
  // sample.
  for (const v of found.filter(isBlocking)) {
    failures.push(
      `${lookName(look)} ${look.scheme} ${screen}: ${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes[0]?.target} ${v.nodes[0]?.html}`,
    );
  }
}

/**
 * Called last in a test, once the contexts are closed. The list also carries the landmark,
 * heading, sheet name and title failures from check, not just axe's own.
 */
function assertClean(failures: string[]) {
  assert.deepEqual(failures, [], `critical or serious axe violations:\n${failures.join('\n')}`);
}

/**
 * Sheets can be stacked, so the last one is closed and the wait is for fewer than before, not for
 * none: with two open it ends at one. The count must be taken before the click. Without the wait,
 * the next check could still find the closing sheet and take it for the topmost.
 */
async function closeSheet(page: Page) {
  const sheets = page.getByTestId('system-sheet');
  const count = await sheets.count();
  await sheets.last().getByTestId('closing-row').click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="system-sheet"]').length < n, count);
}

/**
 * Both are unset until prepare() has resolved; memberScreens awaits it before using them.
 */
let member: Member;
let likedPost: number;

/**
 * Holds the promise, not just a flag, so later callers share the first run and no second post is
 * inserted. A failed run is kept too: the tests that follow fail with the same error.
 */
let prepared: Promise<void> | undefined;
/** The member every member screen is seen by, and their post with a reaction; made once. */
const prepare = () => (prepared ??= prepareMember());

/**
 * The username pattern matters beyond looks: chooseIdentity puts the name unescaped into a regular
 * expression, where a dot or bracket would change what it matches. The conversation needs a last
 * message because the walk opens it and waits for one. Ordering by username makes the choice
 * repeatable.
 */
async function prepareMember() {
  // A complete member with a conversation; their newest post has a reaction from someone else.
  const { rows } = await suite.db.query(
    `select p.id, p.username from public.profiles p
      where not p.banned and not p.mod and p.username ~ '^[a-z0-9_]+$' and p.birthday is not null
        and coalesce(p.pronouns, '') <> '' and exists (select 1 from public.badges b where b.profile_id = p.id)
        and exists (select 1 from public.conversations c where p.id in (c.member_a, c.member_b) and c.last_message_id is not null)
        and exists (select 1 from private.positions pos where pos.profile_id = p.id)
      order by p.username limit 1`,
  );
  assert.equal(rows.length, 1, 'the seed has a complete member with a conversation');
  member = rows[0];
  const post = await suite.db.query(
    `insert into public.posts (profile_id, title, body, post_type_id)
       values ($1, 'a walk by the river', 'anyone up for a slow walk on sunday?', 1) returning id`,
    [member.id],
  );
  // The driver returns bigint columns as strings; Number() makes the value fit the declared type
  // either way.
  likedPost = Number(post.rows[0].id);
  // The reaction comes from the first unbanned member by name other than the author, so the likes
  // sheet has someone to list.
  await suite.db.query(
    `insert into public.likes (profile_id, post_id, like_type_id)
       select id, $2, 4 from public.profiles where id <> $1 and not banned order by username limit 1`,
    [member.id, likedPost],
  );
}

// Runs after failed tests as well, so the report is written when it is needed most. It reads only
// the ledger and doesn't care whether the suite's browser is already closed.
after(() => {
  const file = path.join(artifactsDir, 'axe-report.json');
  ledger.write(file);
  const rows = ledger.byRule();
  const total = rows.reduce((n, r) => n + r.nodes, 0);
  // Counts nodes, not rules: one serious rule with 4 nodes and one moderate rule with 6 print as
  // 10 failing nodes, 4 critical or serious.
  const blocking = rows
    .filter((r) => r.impact === 'critical' || r.impact === 'serious')
    .reduce((n, r) => n + r.nodes, 0);
  console.log(`axe: ${ledger.screens.length} screens checked, ${total} failing nodes, ${blocking} critical or serious`);
  for (const r of rows) console.log(`  ${r.rule} (${r.impact}): ${r.nodes} nodes on ${r.screens} screens`);
  console.log(`  details: ${file}`);
});

const FOUR_LOOKS: Look[] = [
  { size: 'phone', scheme: 'light' },
  { size: 'phone', scheme: 'dark' },
  { size: 'desktop', scheme: 'light' },
  { size: 'desktop', scheme: 'dark' },
];
/**
 * No desktop size here; the scheme beside each theme decides which preference open() stores it
 * under.
 */
const OTHER_THEMES: Look[] = [
  { size: 'phone', scheme: 'light', theme: 'red' },
  { size: 'phone', scheme: 'light', theme: 'blue' },
  { size: 'phone', scheme: 'light', theme: 'brutalist' },
  { size: 'phone', scheme: 'dark', theme: 'klein' },
];

/**
 * Opens a context of its own without any set-up, so no session or onboarding flag is present. The
 * login sheet comes last and is left open, since the context is closed right after it.
 */
async function visitorScreens(look: Look, failures: string[]) {
  const { context, page, errors } = await open(look);
  await page.goto(suite.web.url);
  await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  await check(page, look, 'visitor feed', failures);
  await page.getByTestId('open-filters').first().click();
  await page.getByTestId('filters-sheet').waitFor();
  await check(page, look, 'visitor filters sheet', failures);
  await closeSheet(page);
  await page.getByTestId('open-login').first().click();
  await page.getByTestId('login-page').waitFor();
  await check(page, look, 'login sheet', failures);
  assert.deepEqual(errors, []);
  await context.close();
}

/** Opens the profile sheet of the author of a post in the feed that is not the member's own. */
async function openOthersProfileSheet(page: Page) {
  // Starts from the cells actually drawn, because a post picked from the database alone might not
  // be on screen to click. The database then tells whose they are, which a cell's test id doesn't.
  const ids = await cellIds(page);
  const { rows } = await suite.db.query(
    'select id from public.posts where id = any($1) and profile_id <> $2 order by created_at desc limit 1',
    [ids, member.id],
  );
  assert.equal(rows.length, 1, 'the feed shows a post of someone else');
  await page.getByTestId(`post-cell-${rows[0].id}`).getByTestId('post-open').click();
  await page.getByTestId('profile-sheet').waitFor();
}

/**
 * Screens lie on top of one another and may each have a back button, so the last one is clicked.
 * The second argument is the test id of the screen expected underneath.
 */
async function back(page: Page, shown: string) {
  await page.getByTestId('back-button').last().click();
  await page.getByTestId(shown).waitFor();
}

/**
 * Needs a signed-in page with the tab bar in reach. Each branch returns to the profile tab, where
 * the next one starts; theme and licenses lie one level deeper and take two steps back.
 */
async function settingsScreens(page: Page, look: Look, failures: string[]) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-page').waitFor({ timeout: 30_000 });
  await check(page, look, 'profile tab', failures);
  for (const [entry, screen] of [
    ['account', 'settings-account'],
    ['notifications', 'settings-notifs'],
  ]) {
    await page.getByTestId(`profile-entry-${entry}`).click();
    await page.getByTestId(screen).waitFor({ timeout: 30_000 });
    await check(page, look, screen, failures);
    await back(page, 'profile-page');
  }
  await page.getByTestId('profile-entry-customization').click();
  await page.getByTestId('settings-customization').waitFor({ timeout: 30_000 });
  await check(page, look, 'settings-customization', failures);
  await page.getByTestId('customization-theme').click();
  await page.getByTestId('settings-theme').waitFor({ timeout: 30_000 });
  await check(page, look, 'settings-theme', failures);
  await back(page, 'settings-customization');
  await back(page, 'profile-page');
  await page.getByTestId('profile-entry-documents').click();
  await page.getByTestId('settings-documents').waitFor({ timeout: 30_000 });
  await check(page, look, 'settings-documents', failures);
  await page.getByTestId('documents-licenses').click();
  await page.getByTestId('settings-licenses').waitFor({ timeout: 30_000 });
  await check(page, look, 'settings-licenses', failures);
  await page.goBack();
  await page.getByTestId('settings-documents').waitFor();
  await back(page, 'profile-page');
}

/**
 * Without the onboarding flags a seeded member on a fresh browser is led into the set-up steps,
 * and signIn, which waits for the signed-in home by default, would time out.
 */
async function signedIn(look: Look, who: Member) {
  const phone = await open(look, (context) => markSeedOnboarded(context, suite.db));
  await suite.signIn(phone.page, who);
  return phone;
}

/**
 * With all set to false only the feed, a profile sheet and the settings pages are checked, which
 * keeps the theme runs short.
 */
async function memberScreens(look: Look, failures: string[], { all }: { all: boolean }) {
  // Comes before signing in, so the inserted post is already there when the feed first loads.
  await prepare();
  const { context, page, errors } = await signedIn(look, member);
  await page.getByTestId(`post-cell-${likedPost}`).waitFor({ timeout: 30_000 });
  await check(page, look, 'member feed', failures);
  await openOthersProfileSheet(page);
  await check(page, look, 'profile sheet', failures);
  await closeSheet(page);
  if (all) {
    await page.getByTestId('open-filters').first().click();
    await page.getByTestId('filters-sheet').waitFor();
    await check(page, look, 'filters sheet', failures);
    await closeSheet(page);
    // The member's own post opens the list of reactions; someone else's opens the author's
    // profile, as in openOthersProfileSheet.
    await page.getByTestId(`post-cell-${likedPost}`).getByTestId('post-open').click();
    await page.getByTestId('likes-sheet').waitFor();
    await check(page, look, 'likes sheet', failures);
    await closeSheet(page);
    await page.getByTestId('new-post').first().click();
    await page.getByTestId('new-post-page').waitFor();
    await check(page, look, 'composer', failures);
    await closeSheet(page);
    await page.getByTestId('nav-conversations').click();
    await page.getByTestId('conversation').first().waitFor({ timeout: 30_000 });
    await check(page, look, 'conversations tab', failures);
    await page.getByTestId('conversation').first().click();
    await page.getByTestId('messages-page').waitFor();
    await page.getByTestId('message').first().waitFor({ timeout: 30_000 });
    await check(page, look, 'conversation', failures);
    await page.goBack();
    await page.getByTestId('conversations-page').waitFor();
    await page.getByTestId('nav-notifications').click();
    await page.getByTestId('reactions-page').waitFor({ timeout: 30_000 });
    await check(page, look, 'reactions tab', failures);
  }
  await settingsScreens(page, look, failures);
  if (all) {
    const { rows } = await suite.db.query(
      'select id, title from public.posts where profile_id <> $1 and not deleted order by created_at desc limit 1',
      [member.id],
    );
    // A full page load by address, as from a shared link, rather than a click in the feed. The
    // session and preferences have to survive it.
    await page.goto(`${suite.web.url}/p/${rows[0].id}`);
    await page.getByTestId('system-sheet').waitFor({ timeout: 30_000 });
    // Searched inside the post view because the feed may show the same post, and a locator that
    // matches two elements makes waitFor fail.
    await page.getByTestId('post-view').getByTestId(`post-cell-${rows[0].id}`).waitFor({ timeout: 30_000 });
    assert.equal(await page.title(), `${rows[0].title} · qev`, 'the page is named after the post');
    await check(page, look, 'a post', failures);
  }
  assert.deepEqual(errors, []);
  await context.close();
}

// One test per look, so a failure names the size and scheme it belongs to and the other looks
// still run.
for (const look of FOUR_LOOKS) {
  test(`visitor, member and settings screens have no critical or serious violation (${look.size}, ${look.scheme})`, async () => {
    const failures: string[] = [];
    await visitorScreens(look, failures);
    await memberScreens(look, failures, { all: true });
    assertClean(failures);
  });
}

test('the feed, a profile sheet and the settings pages have none in the red, blue, brutalist and klein themes', async () => {
  const failures: string[] = [];
  for (const look of OTHER_THEMES) {
    await visitorScreens(look, failures);
    await memberScreens(look, failures, { all: false });
  }
  assertClean(failures);
});

test('every onboarding step, the moderator console and the banned page have none', async () => {
  const failures: string[] = [];
  // The looks share one database, so the index gives each run its own newcomer: axe.newcomer0
  // becomes axenew0, and so on. A reused address would have its steps behind it already.
  for (const [i, look] of FOUR_LOOKS.entries()) {
    // Permission and position are set before the page opens, so the location step can read a place
    // without a prompt nobody would answer. The onboarding flags are left out on purpose here, as
    // the optional steps have to appear.
    const { context, page, errors } = await open(look, async (c) => {
      await c.grantPermissions(['geolocation'], { origin: suite.web.url });
      await c.setGeolocation({ latitude: 40.67231, longitude: -73.98159 });
    });
    // Waits only to be back on the site: a newcomer meets the set-up steps first, and the
    // signed-in home appears after the last one.
    await suite.signIn(page, { email: `axe.newcomer${i}@example.com` }, { until: 'site' });
    // In the order the app shows them, since the loop waits for one step before it goes to the
    // next. Those without a function are continued as they stand.
    const stepThrough: [string, (() => Promise<void>)?][] = [
      ['age'],
      ['username', () => page.getByTestId('username-field').fill(`axenew${i}`)],
      ['pronouns', () => page.getByTestId('pronouns-field').fill('they/them')],
      ['badges', () => page.getByTestId('badge-29').click()],
      ['race'],
      ['bio'],
      ['public'],
      ['location'],
    ];
    for (const [name, fill] of stepThrough) {
      await page.getByTestId(`setup-${name}`).waitFor({ timeout: 30_000 });
      await fill?.();
      // The name is looked up while the notice shows; checking earlier would catch a passing state
      // of the screen.
      if (name === 'username') await page.waitForFunction(() => !document.body.innerText.includes('Checking..'));
      await check(page, look, `onboarding ${name}`, failures);
      await page.getByTestId('continue-button').click();
    }
    await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  }

  const { rows: mods } = await suite.db.query(
    `select id, username from public.profiles where mod and not banned and username ~ '^[a-z0-9_]+$' order by username limit 1`,
  );
  const { rows: banned } = await suite.db.query(
    `select id, username from public.profiles where banned and username ~ '^[a-z0-9_]+$' order by username limit 1`,
  );
  assert.equal(mods.length, 1, 'the seed has a moderator');
  assert.equal(banned.length, 1, 'the seed has a banned member');
  for (const look of FOUR_LOOKS) {
    const mod = await signedIn(look, mods[0]);
    await mod.page.getByTestId('nav-profile').click();
    await mod.page.getByTestId('profile-entry-mod').click();
    await mod.page.getByTestId('mod-queue').first().waitFor({ timeout: 30_000 });
    await check(mod.page, look, 'moderator console', failures);
    await mod.context.close();

    // Uses open and signIn directly because signedIn waits for the signed-in home, while this
    // member is expected to land on the banned page.
    const out = await open(look, (context) => markSeedOnboarded(context, suite.db));
    await suite.signIn(out.page, banned[0], { until: 'site' });
    await out.page.getByTestId('banned-page').waitFor({ timeout: 30_000 });
    await check(out.page, look, 'banned page', failures);
    await out.context.close();
  }
  assertClean(failures);
});
