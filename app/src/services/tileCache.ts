export { TILE_STORE, initializeTileCache, createTileStore } from './tileCache.web';
