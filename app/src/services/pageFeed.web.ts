import type { OutgoingRequest } from './outgoingRequest';

/** What the page's own script leaves (app/public/index.html). */
interface PageFeed {
  take(url: string, body: string | undefined, authorization: string): Promise<Response> | undefined;
}

/** Where the page's script finds the last first-page request of the feed, for the next load. */
export const PAGE_FEED_KEY = 'qev.page-feed';

// The feed's first page: the scroll procedures with no last post time.
const FIRST_PAGE = /\/rest\/v1\/rpc\/(posts_(?:un)?authenticated_scroll\d+)$/;

function firstPage(request: OutgoingRequest): string | undefined {
  if (request.method !== 'POST' || request.body === undefined) return undefined;
  const rpc = FIRST_PAGE.exec(new URL(request.url).pathname)?.[1];
  if (!rpc) return undefined;
  try {
    const args: unknown = JSON.parse(request.body);
    return args !== null && typeof args === 'object' && (args as { last_post_time?: unknown }).last_post_time === null
      ? rpc
      : undefined;
  } catch {
    return undefined;
  }
}

function remember(rpc: string, request: OutgoingRequest): void {
  try {
    window.localStorage.setItem(PAGE_FEED_KEY, JSON.stringify({ member: request.member, rpc, body: request.body }));
  } catch {
    // Storage full or refused: the next load asks for itself.
  }
}

/**
 * The answer the page's script already has for this very request (same
 * address, body and session), or undefined: the request then goes out.
 * A failed or refused early answer is never used. A first-page request of
 * the feed is also kept, so the next load's script sends it early.
 */
export function pageAnswer(request: OutgoingRequest): Promise<Response | undefined> | undefined {
  const rpc = firstPage(request);
  if (!rpc) return undefined;
  remember(rpc, request);
  const page = (window as { __qevPageFeed?: PageFeed }).__qevPageFeed;
  const early = page?.take(request.url, request.body, request.authorization);
  if (!early) return undefined;
  return early.then(
    (answer) => (answer.ok ? answer : undefined),
    () => undefined,
  );
}
