/** Tile edge in logical pixels. */
export const TILE_SIZE = 256;

/** A point's position in the Web Mercator world, in pixels at zoom `z`. */
export function worldPixel(lat: number, lon: number, z: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** z;
  const clamped = Math.max(Math.min(lat, 85.05112878), -85.05112878);
  const s = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

export interface PlacedTile {
  x: number;
  y: number;
  z: number;
  /** Offset of the tile's top left corner inside the view. */
  left: number;
  top: number;
}

/** The tiles that cover a view of `width` × `height` centred on the point, and where each goes. */
export function tilesFor(lat: number, lon: number, z: number, width: number, height: number): PlacedTile[] {
  const center = worldPixel(lat, lon, z);
  const originX = center.x - width / 2;
  const originY = center.y - height / 2;
  const n = 2 ** z;
  const tiles: PlacedTile[] = [];
  for (let ty = Math.floor(originY / TILE_SIZE); ty * TILE_SIZE < originY + height; ty++) {
    if (ty < 0 || ty >= n) continue;
    for (let tx = Math.floor(originX / TILE_SIZE); tx * TILE_SIZE < originX + width; tx++) {
      tiles.push({
        x: ((tx % n) + n) % n,
        y: ty,
        z,
        left: tx * TILE_SIZE - originX,
        top: ty * TILE_SIZE - originY,
      });
    }
  }
  return tiles;
}

/** The tile's address on the watercolour server; a key, when configured, is added as the server asks. */
export function tileUrl(base: string, t: PlacedTile, highResolution: boolean, key: string | undefined): string {
  const path = `${base}/tiles/stamen_watercolor/${t.z}/${t.x}/${t.y}${highResolution ? '@2x' : ''}.jpg`;
  return key ? `${path}?api_key=${encodeURIComponent(key)}` : path;
}

/** Dark brightness: red becomes 165 − red, green and blue 255 minus themselves; alpha stays. */
export const DARK_TILE_MATRIX = [-1, 0, 0, 0, 165 / 255, 0, -1, 0, 0, 1, 0, 0, -1, 0, 1, 0, 0, 0, 1, 0] as const;
