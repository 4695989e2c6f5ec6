/*
 * Loads one post by its id and shows it as a cell, a loader or an error. The page query supplies
 * the post, its author and the member's own reaction together, so the cell appears only when all
 * of it has arrived.
 */
import { useQueryClient } from '@tanstack/react-query';
import { View } from 'react-native';
import { isMissingRow } from '../data/BackendError';
import { SystemError } from '../design_system/SystemError';
import { SystemLoader } from '../design_system/SystemLoader';
import { useDocumentTitle } from '../design_system/useDocumentTitle';
import { S4 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { postPageProvider, usePostPage } from '../providers/postPage';
import { PostCell } from './PostCell';
import { POST_OPENERS } from './postOpeners';

/** The post a link points at, loaded by its id. */
export function PostView({ postId }: { postId: number }) {
  const l10n = useAppLocalizations();
  const client = useQueryClient();
  const page = usePostPage(postId);
  const data = page.data;
  // Called before the error return, as hooks must run on every render; until the data arrives it
  // receives undefined.
  useDocumentTitle(data?.post.title);
  // A missing row gets a plain message without a reload button. Other errors offer one, and it
  // resets the query, so the loader shows again while the post is refetched.
  if (page.isError) {
    return (
      <View style={{ padding: S4 }} testID="post-view">
        {isMissingRow(page.error) ? (
          <SystemText text={l10n.postNotThere} size={TextSizeEnum.fifteen} align="center" testID="post-not-there" />
        ) : (
          <SystemError
            error={page.error}
            onReload={() => void client.resetQueries({ queryKey: postPageProvider(postId).queryKey })}
          />
        )}
      </View>
    );
  }
  // With no like count and isOnProfile set, PostCell gives its body no tap action, and an author
  // looking at their own post sees no reaction count.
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
