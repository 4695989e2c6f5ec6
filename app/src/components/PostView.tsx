import { View } from 'react-native';
import { SystemLoader } from '../design_system/SystemLoader';
import { useDocumentTitle } from '../design_system/useDocumentTitle';
import { S4 } from '../design_system/SystemSizes';
import { usePostPage } from '../providers/postPage';
import { PostCell } from './PostCell';
import { POST_OPENERS } from './postOpeners';

/** The post a link points at, loaded by its id; the loader stays while it cannot be loaded. */
export function PostView({ postId }: { postId: number }) {
  const page = usePostPage(postId);
  const data = page.data;
  useDocumentTitle(data?.post.title);
  return (
    <View style={{ padding: S4 }} testID="post-view">
      {data ? (
        <PostCell
          post={data.post}
          like={data.like}
          profile={data.profile}
          likeCount={undefined}
          isOnProfile
          showUsername
          open={POST_OPENERS}
          authenticated
        />
      ) : (
        <SystemLoader />
      )}
    </View>
  );
}
