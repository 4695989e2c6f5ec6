/*
 * Draws the tiles on the web as absolutely placed images in a clipped box. In dark brightness a
 * CSS filter on the box points to an SVG colour matrix rendered inside it.
 */
import { useId } from 'react';
import { DARK_TILE_MATRIX, TILE_SIZE } from '../../utils/MapTileUtils';
import type { EventMapTilesProps } from './eventMapTypes';

export type { DrawnTile, EventMapTilesProps } from './eventMapTypes';

/** The tiles as images, drawn through an SVG colour matrix in dark brightness. */
export function EventMapTiles({ tiles, width, height, dark }: EventMapTilesProps) {
  // Element ids are shared by the whole document, so each map needs its own. Characters from useId
  // that could break the url reference, such as colons, are removed.
  const id = `qev-dark-tiles-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The zero-sized SVG only holds the filter. Its sRGB setting matters because SVG filters
  // otherwise calculate in linear RGB, giving other colours.
  return (
    <div
      data-testid="event-map-tiles"
      data-dark={dark ? 'true' : 'false'}
      style={{ position: 'relative', width, height, overflow: 'hidden', filter: dark ? `url(#${id})` : undefined }}
    >
      {dark && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
          <filter id={id} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={DARK_TILE_MATRIX.join(' ')} />
          </filter>
        </svg>
      )}
      {tiles.map((t) => (
        <img
          key={t.key}
          src={t.uri}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: t.left, top: t.top, width: TILE_SIZE, height: TILE_SIZE }}
        />
      ))}
    </div>
  );
}
