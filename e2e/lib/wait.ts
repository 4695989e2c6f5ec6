// Waits for what a test needs to be true, instead of sleeping for a guess.
import { isDeepStrictEqual } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { screenshotPath } from './web.ts';

/**
 * Reads a value until `ok` accepts it and returns it; past the deadline it
 * fails, naming what it waited for and the last value read.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** Reads a value until it equals `expected`. */
export function untilEqual<T>(what: string, read: () => Promise<T>, expected: T, timeoutMs?: number): Promise<T> {
  return until(`${what} to be ${JSON.stringify(expected)}`, read, (v) => isDeepStrictEqual(v, expected), timeoutMs);
}

// Page code is passed as source text: the test runner's transform adds
// helpers to named functions, which the page does not have.

/**
 * Waits until the page is at rest: no change to the document and no finite
 * animation running for `frames` frames in a row (animations here are style
 * changes made once a frame, and the screen's transitions). Endless ones
 * (a spinner) do not count, nor a style written again with values that
 * differ by less than a tenth (a spring's last, invisible steps).
 */
export async function settled(page: Page, { frames = 5, timeoutMs = 15_000 } = {}): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    let changed = true;
    let quiet = 0;
    const rounded = (v) => String(v).replace(/-?\\d*\\.\\d+/g, (n) => Number(n).toFixed(1));
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type !== 'attributes' || rounded(r.oldValue) !== rounded(r.target.getAttribute(r.attributeName))) changed = true;
      }
    });
    observer.observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true,
    });
    const end = performance.now() + ${timeoutMs};
    const moving = () => document.getAnimations().some((a) =>
      a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
    const tick = () => {
      if (changed || moving()) quiet = 0; else quiet++;
      changed = false;
      if (quiet >= ${frames}) { observer.disconnect(); resolve(undefined); return; }
      if (performance.now() > end) { observer.disconnect(); reject(new Error('the page did not come to rest')); return; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/** One frame of the page: what was dispatched before has been handled and drawn. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))');
}

/** Whether the app's own background (the first opaque one under the root) is dark. */
const APP_IS_DARK = `(() => {
  const walker = document.createTreeWalker(document.getElementById('root') || document.body, NodeFilter.SHOW_ELEMENT);
  for (let e = walker.currentNode; e; e = walker.nextNode()) {
    const m = /rgba?\\((\\d+), (\\d+), (\\d+)(?:, ([\\d.]+))?\\)/.exec(getComputedStyle(e).backgroundColor);
    if (!m || (m[4] !== undefined && Number(m[4]) < 0.9)) continue;
    return (0.2126 * m[1] + 0.7152 * m[2] + 0.0722 * m[3]) / 255 < 0.5;
  }
  return null;
})()`;

/**
 * Switches the browser's colour scheme and waits until the app, which
 * follows it, has drawn itself in it and come to rest.
 */
export async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(`${APP_IS_DARK} === ${scheme === 'dark'}`, undefined, { timeout: 15_000 });
  await settled(page);
}

/**
 * Holds the mouse down on `target` until `shown` appears (what the long
 * press opens), then lets go: however slowly the page runs, the press is
 * held for as long as it takes to count as long.
 */
export async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the long-press target is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await shown.waitFor({ timeout: 15_000 });
  } finally {
    await page.mouse.up();
  }
}

/**
 * A one-finger drag through Chromium's touch input, one move a frame as a
 * finger would make them.
 */
export async function touchDrag(
  page: Page,
  { x = 206, fromY, toY, steps = 20 }: { x?: number; fromY: number; toY: number; steps?: number },
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The ids of the post cells inside `root`, top to bottom. */
export async function cellIds(page: Page, root = 'body'): Promise<number[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(`${sel} [data-testid^="post-cell-"]`)].map((e) =>
        Number(e.getAttribute('data-testid')!.slice('post-cell-'.length)),
      ),
    root,
  );
}

/**
 * Scrolls the feed by `by` pixels and waits until the set of rendered cells
 * has changed (rows further down drawn, or a next page added), so that each
 * step shows something new however slowly the page draws.
 */
export async function scrollFeed(page: Page, by = 1500, timeoutMs = 15_000): Promise<void> {
  const before = JSON.stringify(await cellIds(page));
  await page.getByTestId('posts-list').evaluate((el, dy) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
    scroller.scrollTop += dy;
    scroller.dispatchEvent(new Event('scroll'));
  }, by);
  await page.waitForFunction(
    (was) =>
      JSON.stringify(
        [...document.querySelectorAll('body [data-testid^="post-cell-"]')].map((e) =>
          Number(e.getAttribute('data-testid')!.slice('post-cell-'.length)),
        ),
      ) !== was,
    before,
    { timeout: timeoutMs },
  );
}

/**
 * A screenshot of the screen at rest in the light and in the dark scheme
 * (files `<name>-light` and `<name>-dark`), for an app that follows the
 * browser's scheme; the page is left in `back`.
 */
export async function schemeShots(page: Page, name: string, back: 'light' | 'dark' = 'light'): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
  }
  if (back !== 'dark') await useScheme(page, back);
}
