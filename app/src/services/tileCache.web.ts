export const TILE_STORE = 'cache_watercolor';

export async function initializeTileCache(): Promise<void> {
  if (typeof caches === 'undefined') throw new Error('This browser has no cache storage.');
}

export async function createTileStore(): Promise<void> {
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
