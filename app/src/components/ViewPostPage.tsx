/*
 * Shows a reduced post, without author, age or reactions, and opens it as a sheet. The sheet is
 * told to leave out its bottom safe area because the page adds that inset to its own margin;
 * changing one without the other would double or lose the space.
 */
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PostMinData } from '../data/PostMinData';
import { SystemSheet } from '../design_system/SystemSheet';
import { S4 } from '../design_system/SystemSizes';
import { PostMinCell } from './PostMinCell';

/** A post's title and body alone, as a message or a reaction carries it. */
export function ViewPostPage({ post }: { post: PostMinData }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ margin: S4, marginBottom: S4 + insets.bottom }} testID="view-post-page">
      <PostMinCell post={post} />
    </View>
  );
}

export function showViewPost(post: PostMinData) {
  return SystemSheet.show(<ViewPostPage post={post} />, { noBottomSafeArea: true });
}
