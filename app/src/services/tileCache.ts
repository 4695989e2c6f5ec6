export { TILE_STORE, initializeTileCache, createTileStore, cachedTileUri } from './tileCache.web';
