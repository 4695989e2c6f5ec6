// A member who uses only the keyboard: from the top of the page to the tab
// bar, through the feed, into a sheet and out again with Escape, a reaction of
// their choosing, a message, and a setting. Every stop shows where the focus is.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite } from '../lib/fixture.ts';
import { markSeedOnboarded } from '../lib/onboarding.ts';
import { settled, until, untilEqual } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

const suite = e2eSuite();

interface Focused {
  testId: string | null;
  role: string | null;
  name: string;
  text: string;
  inDialog: boolean;
  inNav: boolean;
  /** The ring drawn around it: outline style and width in pixels. */
  ring: [string, number];
}

const FOCUSED = `(() => {
  const e = document.activeElement;
  if (!e || e === document.body) return null;
  const s = getComputedStyle(e);
  return {
    testId: e.getAttribute('data-testid'),
    role: e.getAttribute('role'),
    name: e.getAttribute('aria-label') || '',
    text: (e.innerText || '').trim(),
    inDialog: !!e.closest('[role="dialog"]'),
    inNav: !!e.closest('[role="navigation"]'),
    ring: [s.outlineStyle, parseFloat(s.outlineWidth) || 0],
  };
})()`;

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused | null>;

/** Presses Tab (Shift+Tab backwards) until the focus is on what `wanted` accepts; each stop must show its ring. */
async function tabTo(
  page: Page,
  what: string,
  wanted: (f: Focused) => boolean,
  { back = false, max = 120 } = {},
): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    if (!f) continue;
    seen.push(f.testId ?? f.name ?? f.text.slice(0, 20));
    assert.ok(f.ring[0] !== 'none' && f.ring[1] >= 2, `the focus ring shows on ${JSON.stringify(f)}`);
    if (wanted(f)) return f;
  }
  throw new Error(`Tab never reached ${what}; it went through ${seen.join(' → ')}`);
}

test('a member reads the feed, reacts, leaves a sheet with Escape, writes a message and changes a setting by keyboard alone', async () => {
  const { rows } = await suite.db.query(
    `select p.id, p.username, c.member_a, c.member_b from public.profiles p
       join public.conversations c on p.id in (c.member_a, c.member_b) and c.last_message_id is not null
      where not p.banned and not p.mod and p.username ~ '^[a-z0-9_]+$' and p.birthday is not null
        and coalesce(p.pronouns, '') <> '' and exists (select 1 from public.badges b where b.profile_id = p.id)
      order by p.username limit 1`,
  );
  assert.equal(rows.length, 1);
  const member = { id: rows[0].id as string, username: rows[0].username as string };
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  await markSeedOnboarded(context, suite.db);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await suite.signIn(page, member);
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  await settled(page);

  // From the top of the page the first stop is the tab bar, with the feed marked as the page shown.
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  await page.keyboard.press('Tab');
  const first = await focused(page);
  assert.equal(first?.inNav, true, `the first Tab stop is in the tab bar, not ${JSON.stringify(first)}`);
  assert.equal(await page.getByTestId('nav-posts').getAttribute('aria-current'), 'page');
  assert.equal(await page.getByRole('navigation').count(), 1);
  assert.equal(await page.getByRole('main').count(), 1);

  // Through the feed to a post of someone else; the cell is named by what it shows, first to last.
  const cell = await tabTo(
    page,
    'a post of someone else',
    (f) => f.testId === 'post-open' && !f.text.includes(`@${member.username}`),
  );
  assert.equal(cell.name, '', 'the cell takes its name from its text');
  const opener = await page.evaluateHandle('document.activeElement');

  // Enter opens the author's sheet; the focus moves in, Tab stays in, Escape closes it and the focus comes back.
  await page.keyboard.press('Enter');
  await page.getByTestId('profile-sheet').waitFor();
  await until(
    'the focus to move into the sheet',
    () => focused(page),
    (f) => f?.inDialog === true,
  );
  const dialog = page.getByRole('dialog');
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  assert.ok(
    (await dialog.getAttribute('aria-labelledby')) || (await dialog.getAttribute('aria-label')),
    'the sheet has a name',
  );
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    assert.equal(f?.inDialog, true, `Tab ${i + 1} stays in the sheet, not on ${JSON.stringify(f)}`);
  }
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page))?.inDialog, true, 'Shift+Tab stays in the sheet');
  await page.screenshot({ path: screenshotPath('keyboard-profile-sheet') });
  await page.keyboard.press('Escape');
  await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
  await untilEqual(
    'the focus to be back on the post',
    () => page.evaluate((e) => e === document.activeElement, opener),
    true,
  );

  // React with a chosen type: the button beside React opens the choice, the keyboard picks 🧶.
  const postId = Number(
    (
      (await page.evaluate(
        'document.activeElement.closest("[data-testid^=\\"post-cell-\\"]").getAttribute("data-testid")',
      )) as string
    ).slice('post-cell-'.length),
  );
  await tabTo(page, 'the reaction choice', (f) => f.testId === `react-choose-${postId}`);
  const react = page.getByTestId(`react-${postId}`);
  assert.equal(await react.getAttribute('aria-pressed'), 'false');
  await page.keyboard.press('Enter');
  await page.getByTestId('like-type-dialog').waitFor();
  await tabTo(page, 'the yarn reaction', (f) => f.testId === 'like-type-13');
  await page.keyboard.press('Enter');
  await page.getByTestId('like-type-dialog').waitFor({ state: 'detached' });
  await untilEqual('React to be pressed', () => react.getAttribute('aria-pressed'), 'true');
  assert.match((await react.getAttribute('aria-label')) ?? '', /🧶/, 'React names the reaction given');
  await until(
    'the reaction to be stored',
    async () =>
      (
        await suite.db.query('select like_type_id from public.likes where profile_id = $1 and post_id = $2', [
          member.id,
          postId,
        ])
      ).rows,
    (r) => r.length === 1 && r[0].like_type_id === 13,
  );

  // A message: back up to the tab bar, the conversations, the first one, the field, Enter.
  await tabTo(page, 'the conversations tab', (f) => f.testId === 'nav-conversations', { back: true, max: 200 });
  await page.keyboard.press('Enter');
  await page.getByTestId('conversation').first().waitFor({ timeout: 30_000 });
  await tabTo(page, 'a conversation', (f) => f.testId === 'conversation');
  await page.keyboard.press('Enter');
  await page.getByTestId('messages-page').waitFor();
  const log = page.getByTestId('messages-list');
  await log.waitFor({ timeout: 30_000 });
  assert.deepEqual([await log.getAttribute('role'), await log.getAttribute('aria-live')], ['log', 'polite']);
  await tabTo(page, 'the message field', (f) => f.testId === 'message-field');
  const text = `typed without a mouse ${Date.now()}`;
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await until(
    'the message to be stored',
    async () =>
      (
        await suite.db.query('select count(*)::int as n from public.messages where sender_id = $1 and text = $2', [
          member.id,
          text,
        ])
      ).rows[0].n,
    (n) => n === 1,
  );
  await log.getByText(text).waitFor();

  // A setting: back, the profile tab, Customization, Simple Font with the space bar.
  await tabTo(page, 'the back button', (f) => f.testId === 'back-button', { back: true });
  await page.keyboard.press('Enter');
  await page.getByTestId('conversations-page').waitFor();
  await tabTo(page, 'the profile tab', (f) => f.testId === 'nav-profile', { back: true, max: 200 });
  await page.keyboard.press('Enter');
  await page.getByTestId('profile-page').waitFor({ timeout: 30_000 });
  await tabTo(page, 'Customization', (f) => f.testId === 'profile-entry-customization');
  await page.keyboard.press('Enter');
  await page.getByTestId('settings-customization').waitFor({ timeout: 30_000 });
  const simple = await tabTo(page, 'Simple Font', (f) => f.testId === 'customization-simple-font');
  assert.equal(simple.role, 'switch');
  assert.match(simple.text, /^Simple Font/);
  const row = page.getByTestId('customization-simple-font');
  assert.equal(await row.getAttribute('aria-checked'), 'false');
  await page.keyboard.press('Space');
  await untilEqual('Simple Font to be on', () => row.getAttribute('aria-checked'), 'true');
  assert.equal(await page.evaluate("localStorage.getItem('qev.prefs:shared_prefs_simple_font')"), 'true');
  // The switch is one stop: the next Tab leaves the row.
  await page.keyboard.press('Tab');
  assert.notEqual((await focused(page))?.testId, null);
  assert.equal(
    await row.evaluate((e) => e.contains(document.activeElement)),
    false,
    'the drawn switch is no stop of its own',
  );
  await page.screenshot({ path: screenshotPath('keyboard-customization') });
  assert.deepEqual(errors, []);
  await context.close();
});

/** The sheet's top edge, frame by frame, from the moment it is in the page. */
async function sheetTops(page: Page): Promise<number[]> {
  await page.getByTestId('open-filters').first().click();
  return page.evaluate(`new Promise((resolve) => {
    const tops = [];
    const tick = () => {
      const sheet = document.querySelector('[role="dialog"][aria-modal="true"]');
      if (sheet) tops.push(Math.round(sheet.getBoundingClientRect().top));
      if (tops.length >= 20) resolve(tops); else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

test('with reduced motion asked for, a sheet stands in place at once instead of sliding up', async () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const context = await suite.browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(suite.web.url);
    await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
    // The sheets' module comes in with the first sheet; the second one is timed.
    await page.getByTestId('open-filters').first().click();
    await page.getByTestId('filters-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('filters-sheet').waitFor({ state: 'detached' });
    const tops = await sheetTops(page);
    const moved = new Set(tops.filter((t) => t < 915)).size > 1;
    assert.equal(
      moved,
      reducedMotion === 'no-preference',
      `${reducedMotion}: the sheet's top edge, frame by frame: ${tops.join(' ')}`,
    );
    await context.close();
  }
});
