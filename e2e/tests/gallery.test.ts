// The design-system gallery in the web build, on a phone-sized touch screen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { exportWeb } from '../../scripts/lib/exportWeb.mjs';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';
import { AppLocalizationsDe } from '../../app/src/localization/AppLocalizationsDe.ts';
import { AppLocalizationsEn } from '../../app/src/localization/AppLocalizationsEn.ts';
import { AppLocalizationsEs } from '../../app/src/localization/AppLocalizationsEs.ts';
import { AppLocalizationsFr } from '../../app/src/localization/AppLocalizationsFr.ts';
import { e2eSuite, type Phone } from '../lib/fixture.ts';
import { nextFrame, settled, touchDrag } from '../lib/wait.ts';
import { artifactsDir, screenshotPath } from '../lib/web.ts';

/**
 * The port can be set from the environment, for a machine where 8094 is taken.
 */
const PORT = Number(process.env.QEV_E2E_GALLERY_PORT ?? 8094);
// How long a closing sheet waits for its animation before it completes anyway (SystemSheet).
const CLOSE_FALLBACK_MS = 1000;
const buildDir = path.join(artifactsDir, 'web-gallery');

/**
 * Replaces the suite's usual web build with one made here, and starts no backend. What `web`
 * returns is the server behind `suite.web.url`.
 */
const suite = e2eSuite({
  backend: false,
  async web() {
    // The gallery is not in production builds; this build asks for it.
    process.env.EXPO_PUBLIC_QEV_GALLERY = '1';
    fs.mkdirSync(artifactsDir, { recursive: true });
    // Removes the previous run's build, so that files which this build no longer writes can't be
    // served.
    fs.rmSync(buildDir, { recursive: true, force: true });
    await exportWeb(
      {
        SUPABASE_URL: 'http://127.0.0.1:9',
        SUPABASE_KEY: 'gallery-has-no-backend',
        STAFF_ID: '5e11a000-57af-4f00-a000-000000000001',
      },
      { outDir: buildDir },
    );
    return serveStatic(buildDir, { port: PORT });
  },
});

/** Opens the gallery with these preferences already stored on the device. */
async function openGallery(
  prefs: Record<string, unknown> = {},
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Phone> {
  const open = await suite.phone({
    colorScheme,
    // An init script runs in the page before the page's own scripts, so the app finds the
    // preferences on its first read. It runs again on each navigation, which puts the given values
    // back after a reload.
    setUp: (context) =>
      context.addInitScript((values: Record<string, unknown>) => {
        // Values are stored as JSON under a prefixed key: mode 1 becomes `1` under
        // "qev.prefs:shared_prefs_mode", while a string keeps its quotes.
        for (const [k, v] of Object.entries(values)) localStorage.setItem('qev.prefs:' + k, JSON.stringify(v));
      }, prefs),
  });
  await open.page.goto(`${suite.web.url}/gallery`);
  await open.page.getByTestId('gallery-scroll').waitFor({ timeout: 30_000 });
  // Text drawn before its font has loaded would appear in a fallback font in the screenshots.
  await open.page.evaluate(() => document.fonts.ready);
  return open;
}

async function backgroundOf(page: Page): Promise<string> {
  return page.getByTestId('gallery-scroll').evaluate((el) => {
    // The list itself may be transparent, so the walk goes up through its parents to the first one
    // with a colour. Browsers report a transparent background as `rgba(0, 0, 0, 0)`; if nothing
    // but that is found, the result is an empty string, which matches no expected colour.
    for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });
}

async function fontOf(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
}

// The list's DOM node carries React Native's own scrollTo, so the tests set scrollTop.

/** Screenshots of the whole gallery, one screen at a time. */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name) });
  const scroll = page.getByTestId('gallery-scroll');
  const height = await scroll.evaluate((el) => el.scrollHeight);
  // Moves down one 915 pixel screen at a time. The first picture has the bare name, so numbering
  // starts at 2: a height of 2000 gives stops at 915 and 1830, saved as "-2" and "-3". The browser
  // limits the last stop to the end of the list, so that picture can overlap the one before.
  for (let y = 915, i = 2; y < height; y += 915, i++) {
    await scroll.evaluate((el, top) => (el.scrollTop = top), y);
    await settled(page);
    await page.screenshot({ path: screenshotPath(`${name}-${i}`) });
  }
  // Goes back to the top, so that the caller continues from where it started.
  await scroll.evaluate((el) => (el.scrollTop = 0));
}

describe('gallery looks', () => {
  for (const mode of ['light', 'dark'] as const) {
    for (const simple of [false, true]) {
      test(`${mode} theme, simple font ${simple ? 'on' : 'off'}`, async () => {
        // Mode 1 is light and mode 2 is dark. The stored mode has to win over the browser's
        // scheme, which stays light in these four tests.
        const { context, page, errors } = await openGallery({
          shared_prefs_mode: mode === 'light' ? 1 : 2,
          shared_prefs_simple_font: simple,
        });
        assert.equal(await backgroundOf(page), mode === 'light' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
        assert.match(await fontOf(page, 'SystemButton'), simple ? /DMSans/ : /Waxwing/);
        await screenshots(page, `gallery-${mode}-${simple ? 'dmsans' : 'waxwing'}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  test('the system mode follows the browser’s colour scheme', async () => {
    // No mode is stored here, so the dark background can only come from the browser's setting.
    const { context, page } = await openGallery({}, 'dark');
    assert.equal(await backgroundOf(page), 'rgb(0, 0, 0)');
    await context.close();
  });

  test('the klein dark theme and the red light theme', async () => {
    // Light and dark themes are stored under separate keys, so each case also sets the mode in
    // which its theme is used.
    for (const [prefs, bg, name] of [
      [{ shared_prefs_mode: 2, shared_prefs_dark_theme2: 'DarkColorThemeEnum.klein' }, 'rgb(0, 47, 167)', 'klein'],
      [{ shared_prefs_mode: 1, shared_prefs_light_theme2: 'LightColorThemeEnum.red' }, 'rgb(253, 242, 241)', 'red'],
    ] as const) {
      const { context, page } = await openGallery(prefs);
      assert.equal(await backgroundOf(page), bg);
      await page.screenshot({ path: screenshotPath(`gallery-${name}`) });
      await context.close();
    }
  });

  test('confetti falls from both top corners', async () => {
    const { context, page, errors } = await openGallery();
    await page.getByTestId('gallery-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('confetti-button').click();
    await page.getByTestId('confetti').waitFor({ timeout: 3000 });
    // stars come out of the corners a few a second
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="confetti"] path').length > 2, undefined, {
      timeout: 3000,
    });
    // Counted afresh after the wait, since stars come and go; the number also serves as the
    // failure message.
    const stars = await page.getByTestId('confetti').locator('path').count();
    assert.ok(stars > 2, `${stars} stars`);
    await page.screenshot({ path: screenshotPath('gallery-confetti') });
    // The confetti has to take itself out of the page when it ends, without another tap.
    await page.getByTestId('confetti').waitFor({ state: 'detached', timeout: 15_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  // The expected words come from the app's own localization classes, so a changed translation
  // needs no change here. What is tested is that the stored locale selects the right class.
  for (const [code, l10n] of [
    ['en', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['fr', AppLocalizationsFr],
    ['de', AppLocalizationsDe],
  ] as const) {
    test(`in ${code}`, async () => {
      const { context, page, errors } = await openGallery({ shared_prefs_locale: `LocalesEnum.${code}` });
      await page.getByText(l10n.lightTheme, { exact: true }).first().waitFor();
      await page.getByText(l10n.continue, { exact: true }).first().waitFor();
      await page.getByText(l10n.noChanges, { exact: true }).first().waitFor();
      await screenshots(page, `gallery-${code}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** Reads "whenComplete N · …" from the gallery. */
async function completions(page: Page): Promise<number> {
  const text = (await page.getByTestId('sheet-completions').textContent()) ?? '';
  // If the text doesn't have the expected form the result is NaN, which equals no count, so the
  // caller's assertion fails.
  return Number(/whenComplete (\d+)/.exec(text)?.[1]);
}

async function waitForCompletions(page: Page, n: number): Promise<void> {
  // Waits for exactly this count. The word boundary keeps 1 from matching 10, and a count that has
  // already moved past the wanted number runs into the timeout. The number is passed as an
  // argument because the function runs in the page and can't see this scope.
  await page.waitForFunction(
    (want) =>
      new RegExp(`whenComplete ${want}\\b`).test(
        document.querySelector('[data-testid="sheet-completions"]')?.textContent ?? '',
      ),
    n,
    { timeout: 5000 },
  );
}

async function openSheet(page: Page, button = 'open-sheet') {
  await page.getByTestId(button).click();
  const content = page.getByTestId('gallery-sheet-content');
  await content.waitFor({ state: 'visible' });
  // Without this wait the sheet could still be moving, and a position measured or clicked by the
  // caller would be out of date.
  await settled(page); // the slide-up
  return content;
}

describe('sheets and dialogs', () => {
  test('a sheet closes by its closing row, a tap above it and a drag, each completing once', async () => {
    const { context, page, errors } = await openGallery({ shared_prefs_mode: 1 });
    await page.getByTestId('gallery-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));

    const sheet = await openSheet(page);
    await page.screenshot({ path: screenshotPath('gallery-sheet') });
    await page.getByTestId('system-sheet').getByTestId('closing-row').click();
    await sheet.waitFor({ state: 'detached' });
    // The count adds up over the whole test, so the four ways of closing must bring it to 1, 2, 3
    // and 4 in turn.
    await waitForCompletions(page, 1);

    await openSheet(page);
    await page.mouse.click(206, 60); // the dimmed screen above it
    await waitForCompletions(page, 2);

    const dragged = await openSheet(page);
    const box = (await dragged.boundingBox())!;
    // The drag starts in the middle of the content, 30 pixels below its top edge, so the pointer
    // goes down on the sheet and not on the dimmed area.
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 30);
    await page.mouse.down();
    // Moves down 500 pixels in steps of 25, so that the sheet gets a series of moves to follow, as
    // from a hand, and not a single jump.
    for (let dy = 0; dy <= 500; dy += 25) await page.mouse.move(x, box.y + 30 + dy);
    await page.mouse.up();
    await waitForCompletions(page, 3);

    // Its own content can close it too, handing back a value.
    await openSheet(page);
    await page.getByTestId('sheet-self-close').click();
    await waitForCompletions(page, 4);
    assert.match((await page.getByTestId('sheet-completions').textContent()) ?? '', /result "done"/);

    // Once the sheet is gone, the last way it could complete again is the close
    // fallback timer; nothing on screen shows that it ran, but a page timer set
    // after it with the same delay fires after it.
    await page.getByTestId('system-sheet').waitFor({ state: 'detached' });
    await page.evaluate(`new Promise((resolve) => setTimeout(resolve, ${CLOSE_FALLBACK_MS}))`);
    await settled(page);
    // Still 4 after the fallback's delay, so none of the four closings completed a second time.
    assert.equal(await completions(page), 4);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a sheet without the closing row still closes by a tap above it', async () => {
    const { context, page } = await openGallery();
    await page.getByTestId('gallery-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await openSheet(page, 'open-sheet-noclose');
    // Makes sure that this variant really lacks the row, so the tap is the only way of closing
    // that is tested here.
    assert.equal(await page.getByTestId('system-sheet').getByTestId('closing-row').count(), 0);
    await page.mouse.click(206, 60);
    await waitForCompletions(page, 1);
    await context.close();
  });

  test('a tall sheet is no taller than its share of the screen', async () => {
    const { context, page } = await openGallery();
    await page.getByTestId('gallery-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('open-sheet-tall').click();
    await page.getByTestId('gallery-sheet-content').waitFor();
    await settled(page);
    const box = (await page.getByTestId('system-sheet').boundingBox())!;
    // Half of the 915 pixel screen is 457.5; the extra pixel allows for rounding in the layout.
    assert.ok(box.height <= 915 * 0.5 + 1, `sheet is ${box.height} high`);
    await page.screenshot({ path: screenshotPath('gallery-sheet-tall') });
    await context.close();
  });

  test('a dialog closes with a tap outside it; the snack bar is on the error colour', async () => {
    const { context, page } = await openGallery({ shared_prefs_mode: 2 });
    await page.getByTestId('gallery-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('open-dialog').click();
    const dialog = page.getByTestId('system-dialog');
    await dialog.waitFor();
    await settled(page); // the fade-in
    await page.screenshot({ path: screenshotPath('gallery-dialog') });
    // A point near the top left corner of the screen, away from the dialog.
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('show-snack').click();
    const snack = page.getByTestId('snack-bar');
    await snack.waitFor();
    // The black theme's error red, lightened until it reads on black, with the message in black on it.
    assert.equal(await snack.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 66, 66)');
    // The text colour is set on the inner text element, found by its `dir` attribute, and the bar
    // itself is read only if there is none.
    assert.equal(await snack.evaluate((el) => getComputedStyle(el.querySelector('[dir]') ?? el).color), 'rgb(0, 0, 0)');
    await page.screenshot({ path: screenshotPath('gallery-snack-bar') });
    await context.close();
  });
});

describe('pull to refresh', () => {
  /** A one-finger drag on the gallery. */
  const swipe = (page: Page, fromY: number, toY: number) => touchDrag(page, { fromY, toY });

  /** Records every text the refresh status shows from now on. */
  const recordStatus = (page: Page) =>
    page.evaluate(`(() => {
      const el = document.querySelector('[data-testid="refresh-status"]');
      window.statusSeen = [el.textContent];
      new MutationObserver(() => window.statusSeen.push(el.textContent)).observe(el, { subtree: true, childList: true, characterData: true });
    })()`);
  // Returns what recordStatus has gathered, so that has to run first. Its first entry is the text
  // at the moment recording began.
  const statusSeen = (page: Page) => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);

  const status = (page: Page) => page.getByTestId('refresh-status').textContent();

  test('a full pull refreshes once; a shorter one and one started scrolled down do not', async () => {
    const { context, page, errors } = await openGallery();
    // The pull distances below are fractions of the list's visible height, so the test doesn't
    // depend on how much room the list gets.
    const visible = await page.getByTestId('gallery-scroll').evaluate((el) => el.clientHeight);

    // Between a sixth and a quarter of the visible height (plus the touch slop).
    await recordStatus(page);
    // With a visible height of 800 the finger moves 176 pixels, of which 8 are slop. The remaining
    // 168 lie between a sixth (133) and a quarter (200), far enough to start a pull but too short
    // to refresh.
    await swipe(page, 200, 200 + 8 + visible * 0.21);
    // The pull is called off once let go, and the status goes back to none.
    await page.waitForFunction(
      () => {
        // Both conditions are needed: the last text alone would also hold before the pull began,
        // and "canceled" alone would hold before the status had gone back to none.
        const seen = (window as unknown as { statusSeen: string[] }).statusSeen;
        return seen.includes('refreshed 0 · canceled') && seen[seen.length - 1] === 'refreshed 0 · none';
      },
      undefined,
      { timeout: 5000 },
    );
    // The recorded history is searched, not just the current text, so a refresh state that was
    // shown only briefly is caught as well.
    assert.ok(
      !(await statusSeen(page)).some((s) => /· (snap|refresh)$|refreshed 1/.test(s)),
      JSON.stringify(await statusSeen(page)),
    );
    assert.match((await status(page)) ?? '', /refreshed 0 · none/);

    // At a height of 800 this is 240 pixels after the slop, past the quarter at 200, so exactly
    // one refresh must follow.
    await swipe(page, 200, 200 + 8 + visible * 0.3);
    await page.waitForFunction(
      () => /refreshed 1 · none/.test(document.querySelector('[data-testid="refresh-status"]')?.textContent ?? ''),
      null,
      {
        timeout: 3000,
      },
    );

    // Scrolled down first: the same pull brings the list back up and nothing more.
    // (the list hears of the scroll in the scroll event's own handlers)
    await page.getByTestId('gallery-scroll').evaluate(
      (el) =>
        new Promise((resolve) => {
          // The listener is added before the position changes, so the event can't be missed, and
          // the promise resolves only once the event has been dispatched.
          el.addEventListener('scroll', () => resolve(undefined), { once: true });
          el.scrollTop = 150;
        }),
    );
    await recordStatus(page);
    // At a height of 800 the finger moves 408 pixels. Bringing the list back takes 150 of them,
    // and the 258 left over would be enough for a refresh if they counted as a pull.
    await swipe(page, 200, 200 + 8 + visible * 0.5);
    // A pull would have started with the drag's first moves; the drag is
    // over once the list is back at its top and drawn.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="gallery-scroll"]')!.scrollTop === 0,
      undefined,
      { timeout: 5000 },
    );
    await nextFrame(page);
    // A single entry means that the status text didn't change during the drag, so no pull was
    // started, not even one that was then canceled.
    assert.deepEqual(await statusSeen(page), ['refreshed 1 · none']);
    assert.match((await status(page)) ?? '', /refreshed 1 · none/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
