/** A link opened while signed out, to follow once the member has signed in from the sheet it opened. */
let pending: string | undefined;

// On the web, signing in leaves the page for the identity provider and comes
// back to a new one; the tab's session storage carries the link across.
const STORAGE_KEY = 'qev.pending_link';
const tabStorage = (): Storage | undefined => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage);

export const pendingLink = {
  set(url: string | undefined): void {
    pending = url;
    try {
      if (url) tabStorage()?.setItem(STORAGE_KEY, url);
      else tabStorage()?.removeItem(STORAGE_KEY);
    } catch {
      // storage refused: the link is kept for this page only
    }
  },
  /** The pending link, once. */
  take(): string | undefined {
    let url = pending;
    pending = undefined;
    try {
      url ??= tabStorage()?.getItem(STORAGE_KEY) ?? undefined;
      tabStorage()?.removeItem(STORAGE_KEY);
    } catch {
      // no storage
    }
    return url;
  },
};

export type HomeLink = { kind: 'post'; postId: number } | { kind: 'profile'; username: string };

/** The path of a link address (custom-scheme links carry it after the host part), decoded. */
function pathOf(url: string): string | undefined {
  let path: string;
  try {
    path = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? new URL(url).pathname : url.split(/[?#]/)[0];
  } catch {
    return undefined;
  }
  if (/^io\.supabase\.qev:\/\//i.test(url)) path = `/${url.replace(/^io\.supabase\.qev:\/\//i, '').split(/[?#]/)[0]}`;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** What the home does with an address: a post "/p/<id>", a profile "/@<name>", or nothing. */
export function parseHomeLink(url: string): HomeLink | undefined {
  const path = pathOf(url);
  if (path === undefined) return undefined;
  if (path.startsWith('/@')) {
    const username = path.slice(2).replace(/\/$/, '');
    return username ? { kind: 'profile', username } : undefined;
  }
  if (path.startsWith('/p/')) {
    const id = path.slice(3).replace(/\/$/, '');
    return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? { kind: 'post', postId: Number(id) } : undefined;
  }
  return undefined;
}

/**
 * Whether an address the app was opened at is a link, whatever its path: all
 * but the bare site (on the web, the page's own address at its root).
 */
export function isIncomingLink(url: string): boolean {
  const path = pathOf(url);
  return path === undefined || path.replace(/\/+$/, '') !== '';
}

type LinkListener = (url: string) => void;
let linkListener: LinkListener | undefined;
let queuedLink: string | undefined;

/**
 * Links the app itself asks the home to open (a notification's post or
 * profile). One asked for before a home listens waits for the first home.
 */
export const homeLinkRequests = {
  open(url: string): void {
    if (linkListener) linkListener(url);
    else queuedLink = url;
  },
  listen(listener: LinkListener): () => void {
    linkListener = listener;
    const queued = queuedLink;
    queuedLink = undefined;
    if (queued) listener(queued);
    return () => {
      if (linkListener === listener) linkListener = undefined;
    };
  },
};
