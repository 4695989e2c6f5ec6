import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PostMinData } from '../data/PostMinData';
import { SystemSheet } from '../design_system/SystemSheet';
import { S4 } from '../design_system/SystemSizes';
import { PostMinCell } from './PostMinCell';

/** A post's title and body, as a message or a reaction carries it. */
export function ViewPostPage({ post }: { post: PostMinData }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ margin: S4, marginBottom: S4 + insets.bottom, alignSelf: 'stretch' }} testID="view-post-page">
      <PostMinCell post={post} />
    </View>
  );
}

export const ViewPostSheet = {
  show(post: PostMinData): Promise<unknown> {
    return SystemSheet.show(<ViewPostPage post={post} />, { noBottomSafeArea: true });
  },
};
