/**
 * Carries resolved tile images and their offsets to both map renderers.
 */
export interface DrawnTile {
  key: string;
  uri: string;
  left: number;
  top: number;
}

export interface EventMapTilesProps {
  tiles: readonly DrawnTile[];
  width: number;
  height: number;
  dark: boolean;
}
