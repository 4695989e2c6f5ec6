/*
 * Draws the placed tiles as images inside one SVG, sending the whole group through a single colour
 * matrix when dark. Web builds pick the .web file of the same name instead, so both must accept
 * the same props.
 */
import Svg, { Defs, FeColorMatrix, Filter, G, Image as SvgImage } from 'react-native-svg';
import { DARK_TILE_MATRIX, TILE_SIZE } from '../../utils/MapTileUtils';
import type { EventMapTilesProps } from './eventMapTypes';

export type { DrawnTile, EventMapTilesProps } from './eventMapTypes';

/** The tiles drawn through the dark colour matrix where needed (the platform's colour filter). */
export function EventMapTiles({ tiles, width, height, dark }: EventMapTilesProps) {
  // The filter is defined and referenced under the same dark condition and the same id; change the
  // two together.
  return (
    <Svg width={width} height={height} testID="event-map-tiles">
      {dark && (
        <Defs>
          <Filter id="qev-dark-tiles" x="0" y="0" width="100%" height="100%">
            <FeColorMatrix type="matrix" values={DARK_TILE_MATRIX.join(' ')} />
          </Filter>
        </Defs>
      )}
      <G filter={dark ? 'url(#qev-dark-tiles)' : undefined}>
        {tiles.map((t) => (
          <SvgImage key={t.key} href={{ uri: t.uri }} x={t.left} y={t.top} width={TILE_SIZE} height={TILE_SIZE} />
        ))}
      </G>
    </Svg>
  );
}
