export const TILE_STORE = 'cache_watercolor';

export async function initializeTileCache(): Promise<void> {
  if (typeof caches === 'undefined') throw new Error('This browser has no cache storage.');
}

/**
 * Opening the browser's cache storage the first time holds the page for some
 * milliseconds, so the store is made once the first screen is drawn and the
 * page is idle; the first tile opens it itself if it comes sooner.
 */
export async function createTileStore(): Promise<void> {
  await new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 0),
  );
  await caches.open(TILE_STORE);
}

export async function cachedTile(url: string): Promise<Response | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const store = await caches.open(TILE_STORE);
  const hit = await store.match(url);
  if (hit) return hit;
  const response = await fetch(url);
  if (response.ok) await store.put(url, response.clone());
  return response;
}

/** An address the page can draw the tile from, read through the tile store when the browser has one. */
export async function cachedTileUri(url: string): Promise<string> {
  try {
    const response = await cachedTile(url);
    if (!response?.ok) return url;
    return URL.createObjectURL(await response.blob());
  } catch {
    return url;
  }
}
