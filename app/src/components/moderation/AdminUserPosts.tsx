/*
 * Loads a member's posts by id and lists title and body of each, centred and in the order
 * received. The query's state picks what is drawn: an error with a reload, a loader, a "no posts"
 * text or the list.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { SystemError } from '../../design_system/SystemError';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S1, S5 } from '../../design_system/SystemSizes';
import { SystemText } from '../../design_system/SystemText';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { adminUserPostsProvider } from '../../providers/reports';

/** A reported member's recent posts, as the moderator reads them. */
export function AdminUserPosts({ id }: { id: string }) {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  // The same options give the query and the key for its reset, so the two cannot drift apart.
  const options = adminUserPostsProvider(id);
  const posts = useQuery(options);
  if (posts.isError) {
    // Resetting drops the failed state and fetches again, so the loader returns in the meantime.
    return <SystemError error={posts.error} onReload={() => client.resetQueries({ queryKey: options.queryKey })} />;
  }
  // Tests for absent data, not for an empty list, which is handled below.
  if (!posts.data) return <SystemLoader />;
  return (
    <View style={styles.column} testID="admin-user-posts">
      {posts.data.length === 0 ? (
        <SystemText text={l10n.noPosts} size={TextSizeEnum.fifteen} align="center" />
      ) : (
        posts.data.map((post) => (
          <View key={post.id} style={styles.post}>
            <SystemText text={post.title} size={TextSizeEnum.eighteen} align="center" />
            <View style={{ height: S1 }} />
            <SystemText text={post.body} size={TextSizeEnum.fifteen} align="center" />
            <View style={{ height: S5 }} />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center' },
  post: { alignSelf: 'stretch', alignItems: 'center' },
});
