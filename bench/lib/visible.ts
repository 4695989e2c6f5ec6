// When a person can first see a text: the first frame in which it is painted
// inside the viewport, not covered, not transparent, and not held back by a
// typeface still loading in its block period. Shared by the web benchmarks so
// the app and the minimal app are timed alike.
import type { Page, Request } from 'playwright-core';

/** The minimal app's one text. */
export const MINIMAL_TEXT = `(() => {
  for (const el of document.querySelectorAll('#root *')) {
    for (const n of el.childNodes) if (n.nodeType === 3 && n.data.trim() === 'Hello') return el;
  }
  return null;
})()`;

/** The first post's text: the longest text of the first post cell (its body or title, not its age). */
export const FIRST_POST_TEXT = `(() => {
  const cell = document.querySelector('[data-testid^="post-cell-"]');
  if (!cell) return null;
  let best = null, length = 0;
  for (const el of cell.querySelectorAll('*')) {
    let text = '';
    for (const n of el.childNodes) if (n.nodeType === 3) text += n.data;
    text = text.trim();
    if (text.length > length) { best = el; length = text.length; }
  }
  return best;
})()`;

/**
 * A script run before the page's own: on every animation frame it finds the
 * target (an expression giving an element or null) and checks that a person
 * could see it; the first frame that passes is timed, as `window.__visibleAt`,
 * at its animation-frame callback: the page as checked there is what that
 * frame paints right after. (A message posted from the frame would run only
 * once the tasks queued before it, such as React's effects, had run.) It also keeps, as `window.__insertedAt`, when the
 * target first entered the page, the figure the benchmarks printed before.
 */
export function visibilityProbe(target: string): string {
  return `(() => {
  const find = () => ${target};
  const seen = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = Math.min(Math.max(r.left + Math.min(r.width, 24) / 2, 0), innerWidth - 1);
    const y = r.top + r.height / 2;
    if (r.right <= 0 || r.left >= innerWidth || y < 0 || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') return false;
    const color = style.color.match(/[\\d.]+/g);
    if (color && color.length === 4 && Number(color[3]) === 0) return false;
    for (let a = el; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) === 0) return false;
    // Text whose typeface is loading in its block period is not painted.
    const families = style.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
    for (const face of document.fonts) {
      if (face.family.replace(/^["']|["']$/g, '') !== families[0]) continue;
      if (face.status === 'loading' && (face.display === 'block' || face.display === 'auto')) return false;
    }
    return true;
  };
  const frame = () => {
    const el = find();
    if (el && window.__insertedAt === undefined) window.__insertedAt = performance.now();
    if (seen(el)) window.__visibleAt = performance.now();
    else requestAnimationFrame(frame);
  };
  new MutationObserver(() => {
    if (window.__insertedAt === undefined && find()) window.__insertedAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
  requestAnimationFrame(frame);
})()`;
}

export interface Seen {
  /** ms from navigation start to the first frame showing the target */
  visibleAt: number;
  /** ms from navigation start to the target's entry into the page */
  insertedAt: number;
  /** the page's time origin, ms since the epoch */
  timeOrigin: number;
}

/** Waits until the probe has timed the target's first visible frame. */
export async function waitVisible(page: Page, timeout = 60_000): Promise<Seen> {
  await page.waitForFunction(() => (window as { __visibleAt?: number }).__visibleAt !== undefined, undefined, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __visibleAt: number; __insertedAt: number };
    return { visibleAt: w.__visibleAt, insertedAt: w.__insertedAt, timeOrigin: performance.timeOrigin };
  });
}

export interface Fetched {
  url: string;
  type: string;
  /** ms since the epoch */
  start: number;
  bytes: number;
}

/** Collects every finished request of the page with its start and its bytes received (body as sent plus headers). */
export function watchRequests(page: Page): () => Promise<Fetched[]> {
  const pending: Promise<Fetched>[] = [];
  const add = (r: Request) =>
    pending.push(
      r.sizes().then(
        (s) => ({
          url: r.url(),
          type: r.resourceType(),
          start: r.timing().startTime,
          bytes: s.responseBodySize + s.responseHeadersSize,
        }),
        () => ({ url: r.url(), type: r.resourceType(), start: r.timing().startTime, bytes: 0 }),
      ),
    );
  page.on('requestfinished', add);
  return () => Promise.all(pending);
}

/** Bytes of the requests that had started by `at` (ms from the page's time origin): all of them were on the wire before. */
export function bytesBefore(requests: Fetched[], seen: Seen, at = seen.visibleAt): number {
  const limit = seen.timeOrigin + at;
  return requests.filter((r) => r.start <= limit).reduce((n, r) => n + r.bytes, 0);
}

/** In the page: its first contentful paint, ms from navigation start (the entry is delivered a little after the paint). */
export function firstContentfulPaint(): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no first contentful paint within 60 s')), 60_000);
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) {
        clearTimeout(timer);
        resolve(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}
