/*
 * Draws the map panel of an event post. The panel first renders without tiles, because their
 * layout needs its measured width; once layout reports it, the tiles around the event's point are
 * worked out, their addresses resolved through the tile cache, and the finished set drawn in one
 * go. The place and start time lie in a band over the map, and the two buttons hand the point or
 * the event to the device actions.
 */
import { useEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import type { PostData } from '../../data/PostData';
import { SystemButton } from '../../design_system/SystemButton';
import { S2, S3, S5 } from '../../design_system/SystemSizes';
import { useSystemTextStyle } from '../../design_system/SystemText';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { platformBrightness } from '../../providers/themeProvider';
import { configValue, mapTilesUrl } from '../../services/config';
import { openMap, saveEvent } from '../../services/eventActions';
import { cachedTileUri } from '../../services/tileCache';
import { toCss, withOpacity } from '../../utils/ColorLedger';
import { tilesFor, tileUrl } from '../../utils/MapTileUtils';
import { EventMapTiles } from './EventMapTiles';
import type { DrawnTile } from './eventMapTypes';

/** The map's height: 2.2 × φ⁹, the spacing scale continued. */
export const EVENT_MAP_HEIGHT = 167.2289423584922;
const ZOOM = 15;
const EVENT_TEXT_SIZE = 13 as TextSizeEnum;

/** "where" without every ", USA". */
export function eventAddress(address: string | undefined): string {
  // Cuts the text wherever it occurs, not just at the end, and matches case: "Brooklyn, NY 11231,
  // USA" becomes "Brooklyn, NY 11231". A missing address gives an empty text.
  return (address ?? '').split(', USA').join('');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The start as "MMM dd, yyyy - h:mm a" in English, written out so the feed carries no date-format library. */
export function eventDate(start: Date): string {
  // Parts are read in the device's local time. Hours 0 and 12 both leave remainder 0 and are
  // written as 12, so 00:05 reads "12:05 AM" and 18:00 on 1 May 2026 reads "May 01, 2026 - 6:00
  // PM".
  const two = (n: number) => String(n).padStart(2, '0');
  const h = start.getHours();
  return (
    `${MONTHS[start.getMonth()]} ${two(start.getDate())}, ${start.getFullYear()} - ` +
    `${h % 12 === 0 ? 12 : h % 12}:${two(start.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`
  );
}

function useTiles(lat: number, lon: number, width: number): DrawnTile[] {
  const [drawn, setDrawn] = useState<DrawnTile[]>([]);
  // The memo keeps the same array between renders; a fresh one each time would restart the effect
  // below, whose state update renders again, without end.
  const placed = useMemo(() => (width > 0 ? tilesFor(lat, lon, ZOOM, width, EVENT_MAP_HEIGHT) : []), [lat, lon, width]);
  useEffect(() => {
    // Cleared on cleanup, so addresses that resolve late for an earlier point or width cannot
    // replace the newer tiles.
    let live = true;
    const base = mapTilesUrl();
    const key = configValue('STAMEN_KEY');
    const high = PixelRatio.get() > 1;
    Promise.all(
      placed.map(async (t) => ({
        key: `${t.z}/${t.x}/${t.y}/${t.left}`,
        uri: await cachedTileUri(tileUrl(base, t, high, key)),
        left: t.left,
        top: t.top,
      })),
    ).then((tiles) => {
      if (live) setDrawn(tiles);
    });
    return () => {
      live = false;
    };
  }, [placed]);
  // Until a new set has resolved, the previous tiles stay in place.
  return drawn;
}

/** An event's static map with where and when over it and its two actions under it; takes no touches itself. */
export function EventBlock({ post }: { post: PostData }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const text = useSystemTextStyle(EVENT_TEXT_SIZE);
  const [width, setWidth] = useState(0);
  // Callers must pass a post that has an event, a latitude and a longitude; the assertions here
  // and below do not check it.
  const event = post.event!;
  const tiles = useTiles(post.lat!, post.lon!, width);
  const band = toCss(withOpacity(theme.colors.background, platformBrightness() === 'light' ? 0.8 : 0.5));
  const line = [text, { color: theme.css.secondary, textAlign: 'center' as const }];
  return (
    <View
      testID="event-block"
      style={[styles.map, { backgroundColor: theme.css.background }]}
      onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
    >
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {width > 0 && (
          <EventMapTiles tiles={tiles} width={width} height={EVENT_MAP_HEIGHT} dark={theme.brightness === 'dark'} />
        )}
      </View>
      <View style={[styles.band, { backgroundColor: band }]}>
        <Text style={line}>
          {l10n.where}
          {': '}
          <Text style={{ color: theme.css.primary }}>{eventAddress(event.location)}</Text>
        </Text>
        <Text style={line}>
          {l10n.when}
          {': '}
          <Text style={{ color: theme.css.primary }}>{eventDate(event.start)}</Text>
        </Text>
      </View>
      <View style={styles.buttons}>
        <SystemButton
          label={l10n.openMap}
          testID="open-map"
          onPress={() => openMap(post.lat!, post.lon!, event.title).catch(() => undefined)}
        />
        <SystemButton
          label={l10n.saveEvent}
          testID="save-event"
          onPress={() => saveEvent(event).catch(() => undefined)}
        />
      </View>
    </View>
  );
}

/**
 * The tile layer is absolutely positioned and so outside the flow, which lets space-between push
 * the band to the top edge and the buttons to the bottom. Hidden overflow clips the tiles to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  map: {
    height: EVENT_MAP_HEIGHT,
    borderTopLeftRadius: S5,
    borderTopRightRadius: S5,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  band: { paddingVertical: S2, paddingHorizontal: S3 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: S3, paddingBottom: S3 },
});
