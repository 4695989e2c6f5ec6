import type { ImageSource } from 'expo-image';
import { lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { MAX_WIDTH, S5 } from './SystemSizes';
import { SystemText } from './SystemText';

export interface EmptyPageProps {
  /** Stays at the top, such as a page header. */
  top?: ReactNode;
  text: string;
  image: ImageSource | number;
}

// Loaded with the first empty page (its own script on the web), not with the
// lists that might show one: the first screen is a full feed far more often.
const Picture = lazy(() => import('./EmptyPagePicture'));

/** An empty list's page: a picture and a line of text, centred. */
export function EmptyPage({ top, text, image }: EmptyPageProps) {
  return (
    <View style={styles.page} testID="empty-page">
      {top}
      <View style={styles.center}>
        <View style={styles.column}>
          {/* The picture's place is kept while it loads, so the text does not move. */}
          <Suspense fallback={<View style={styles.image} />}>
            <Picture image={image} style={styles.image} />
          </Suspense>
          <View style={{ height: S5 }} />
          <SystemText text={text} size={TextSizeEnum.fifteen} align="center" />
        </View>
      </View>
    </View>
  );
}

/**
 * The centre takes the height that `top` leaves, so picture and text are centred in that remainder
 * and not in the whole page. The column fills a narrow screen and stops growing at MAX_WIDTH.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: MAX_WIDTH, padding: S5, alignItems: 'stretch' },
  image: { width: '100%', aspectRatio: 1, maxHeight: 320, alignSelf: 'center' },
});
