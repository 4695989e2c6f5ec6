/*
 * Keeps downloaded map tiles as files under the device's cache directory. initializeTileCache sets
 * the shared root that the other functions depend on; until then they create nothing, and
 * cachedTileUri hands back the remote address.
 */
import { Directory, File, Paths } from 'expo-file-system';

export const TILE_STORE = 'cache_watercolor';

let root: Directory | undefined;

export async function initializeTileCache(): Promise<void> {
  root = new Directory(Paths.cache, 'tiles');
  if (!root.exists) root.create({ intermediates: true });
}

export async function createTileStore(): Promise<void> {
  if (!root) return;
  const store = new Directory(root, TILE_STORE);
  if (!store.exists) store.create({ intermediates: true });
}

/** A file address of the tile, downloaded into the tile store on first use. */
export async function cachedTileUri(url: string): Promise<string> {
  if (!root) return url;
  const store = new Directory(root, TILE_STORE);
  if (!store.exists) store.create({ intermediates: true });
  const name = url
    .replace(/\?.*$/, '')
    .replace(/^.*\/tiles\//, '')
    .replace(/[^A-Za-z0-9@.]+/g, '_');
  const file = new File(store, name);
  if (file.exists) return file.uri;
  try {
    const downloaded = await File.downloadFileAsync(url, file);
    return downloaded.uri;
  } catch {
    // A failed download still leaves the caller an address to load.
    return url;
  }
}
