// Larger text: the app's largest font scale on a phone, and the browser
// zoomed to 200 % (a 1280 × 800 window seen at half its width in CSS pixels,
// twice as dense). The screens must keep to the window's width and no control
// may cut its label; the screenshots are for looking at.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../lib/browser.ts';
import { e2eSuite } from '../lib/fixture.ts';
import { markSeedOnboarded } from '../lib/onboarding.ts';
import { settled } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

/**
 * Both walks draw on this one suite for the browser, the database and the sign-in, so they see the
 * same seed data.
 */
const suite = e2eSuite();

/** What does not fit: the page's sideways overflow, and controls whose text is wider or taller than they are. */
const MISFITS = `(() => {
  const out = [];
  const width = window.innerWidth;
  if (document.documentElement.scrollWidth > width + 1) out.push('the page scrolls sideways: ' + document.documentElement.scrollWidth + ' > ' + width);
  for (const e of document.querySelectorAll('button, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], input, textarea')) {
    if (e.getClientRects().length === 0 || e.closest('[aria-hidden="true"]')) continue;
    const r = e.getBoundingClientRect();
    if (r.right > width + 1 || r.left < -1) out.push('off the side: ' + (e.getAttribute('data-testid') || e.innerText || e.outerHTML.slice(0, 80)));
    if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) {
      const s = getComputedStyle(e);
      if (s.overflow !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll') out.push('cut: ' + (e.getAttribute('data-testid') || e.innerText.slice(0, 40)));
    }
  }
  return out;
})()`;

/**
 * Waits for the page to settle before measuring, because a layout still moving would give false
 * findings. Findings are collected under the screen's name, as in "zoom-200-feed: cut:
 * nav-profile", rather than asserted here, so one bad screen doesn't hide the next.
 */
async function look(page: Page, name: string, misfits: string[]) {
  await settled(page);
  const found = (await page.evaluate(MISFITS)) as string[];
  misfits.push(...found.map((m) => `${name}: ${m}`));
  await page.screenshot({ path: screenshotPath(name) });
}

async function walk(context: BrowserContext, prefix: string, misfits: string[]) {
  // Ordering by username with a limit of one picks the same member for both walks. The filter asks
  // for pronouns, a birthday and a badge, so the profile has those details filled in. With no
  // match, rows[0] is undefined and there is nobody to sign in.
  const { rows } = await suite.db.query(
    `select p.id, p.username from public.profiles p
      where not p.banned and not p.mod and p.username ~ '^[a-z0-9_]+$' and p.birthday is not null
        and coalesce(p.pronouns, '') <> '' and exists (select 1 from public.badges b where b.profile_id = p.id)
      order by p.username limit 1`,
  );
  // Done on the context before its first page opens, so the member's first load already comes
  // after it.
  await markSeedOnboarded(context, suite.db);
  const page = await context.newPage();
  await suite.signIn(page, rows[0]);
  await page.locator('[data-testid^="post-cell-"]').first().waitFor({ timeout: 30_000 });
  await look(page, `${prefix}-feed`, misfits);
  await page.locator('[data-testid^="post-cell-"]').first().getByTestId('post-open').click();
  await page.getByTestId('system-sheet').waitFor();
  await look(page, `${prefix}-sheet`, misfits);
  await page.keyboard.press('Escape');
  // Escape only starts the closing. The next click waits until the sheet has left the DOM, or the
  // sheet could still cover the filters button.
  await page.getByTestId('system-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('open-filters').first().click();
  await page.getByTestId('filters-sheet').waitFor();
  await look(page, `${prefix}-filters`, misfits);
  await page.keyboard.press('Escape');
  await page.getByTestId('filters-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-page').waitFor({ timeout: 30_000 });
  await look(page, `${prefix}-profile`, misfits);
  await page.getByTestId('profile-entry-customization').click();
  await page.getByTestId('settings-customization').waitFor({ timeout: 30_000 });
  await look(page, `${prefix}-customization`, misfits);
}

test('at the largest font scale and at 200 % zoom every screen keeps to the window and no control cuts its label', async () => {
  const misfits: string[] = [];
  const large = await phoneContext(suite.browser);
  // An init script runs before the page's own scripts on each load, so the scale is already stored
  // when the app first reads it. JSON.stringify keeps the quotation marks as part of the stored
  // value.
  await large.addInitScript(() =>
    localStorage.setItem('qev.prefs:shared_prefs_font_scale', JSON.stringify('FontScaleEnum.large')),
  );
  await walk(large, 'text-large', misfits);
  await large.close();

  // 640 × 400 CSS pixels at a factor of 2 make 1280 × 800 device pixels. The probe's window width
  // is then 640, and a control ending beyond 641 is reported.
  const zoomed = await suite.browser.newContext({
    viewport: { width: 640, height: 400 },
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  await walk(zoomed, 'zoom-200', misfits);
  await zoomed.close();
  // Compared only after both walks, so a failure prints the misfits of both settings together.
  assert.deepEqual(misfits, []);
});
