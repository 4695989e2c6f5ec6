import { Directory, Paths } from 'expo-file-system';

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
