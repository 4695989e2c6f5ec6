import { useEffect, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PostData } from '../../data/PostData';
import type { ProfileMinData } from '../../data/ProfileMinData';
import { SystemSheetFlatList } from '../../design_system/SystemSheet';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S4, S5 } from '../../design_system/SystemSizes';
import { POSTS_PAGE } from '../../providers/userPosts';
import { useTextColor } from '../../design_system/useTextColor';

const GAP = 1.5 * S5;

// On the web the sheet library's list keeps the sheet at the height it first
// measured (a few rows); the plain list lets the sheet grow to its full height.
const List = (Platform.OS === 'web' ? FlatList : SystemSheetFlatList) as typeof FlatList;

export interface ProfilePostListProps<T extends { post: PostData }> {
  /** Whose posts; their colour draws the loaders. */
  profile: ProfileMinData;
  entries: readonly T[] | undefined;
  renderCell: (entry: T) => ReactElement;
  /** Asks for the next page; called whenever the last cell is built. */
  scroll: () => void;
  testID: string;
}

/** A profile's posts in the sheet: loader until the first page, then cells, paging at the end. */
export function ProfilePostList<T extends { post: PostData }>({
  profile,
  entries,
  renderCell,
  scroll,
  testID,
}: ProfilePostListProps<T>) {
  const textColor = useTextColor();
  const insets = useSafeAreaInsets();
  const color = textColor(profile.color);
  // A failed first load stays on the loader; there is no error text here.
  if (!entries) {
    return (
      <View style={styles.loading}>
        <SystemLoader color={color} />
      </View>
    );
  }
  return (
    <List
      testID={testID}
      style={styles.list}
      data={entries as T[]}
      keyExtractor={(entry) => String(entry.post.id)}
      contentContainerStyle={{ padding: S4, paddingBottom: S4 + insets.bottom }}
      ItemSeparatorComponent={Gap}
      renderItem={({ item, index }) => {
        const last = index + 1 === entries.length;
        return (
          <View>
            {renderCell(item)}
            {last && <AtEnd scroll={scroll} />}
            {last && entries.length % POSTS_PAGE === 0 && <SystemLoader color={color} />}
          </View>
        );
      }}
    />
  );
}

/** Asks for the next page when the last cell is built. */
function AtEnd({ scroll }: { scroll: () => void }) {
  useEffect(() => {
    scroll();
  }, [scroll]);
  return null;
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', flex: 1 },
  loading: { alignSelf: 'stretch', flex: 1, justifyContent: 'center' },
  gap: { height: GAP },
});
