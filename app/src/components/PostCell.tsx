import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LikeMinData } from '../data/LikeMinData';
import type { PostData } from '../data/PostData';
import type { ProfileMinData } from '../data/ProfileMinData';
import { S2, S3 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { isOwnId } from '../extensions/isOwnId';
import { shadowed, usePostShadow } from '../providers/postShadow';
import { timeAgo } from '../utils/TimeAgoUtils';
import { EventBlock } from './event/EventBlock';
import { PostMinCell } from './PostMinCell';
import { PostReactions } from './PostReactions';
import { UsernameFlair } from './UsernameFlair';

/**
 * The sheets a post cell opens. The list around the cell passes them: inside
 * a profile sheet they are the sheet's own, so the cell imports no sheet.
 */
export interface PostCellOpeners {
  /** The author's profile sheet. */
  author: (profile: ProfileMinData, authenticated: boolean) => void;
  /** Who reacted to the post. */
  likes: (postId: number) => void;
}

export interface PostCellProps {
  post: PostData;
  like: LikeMinData | undefined;
  profile: ProfileMinData;
  likeCount: number | undefined;
  /** The author's profile is already open around the cell: a tap does not open it. */
  isOnProfile: boolean;
  showUsername: boolean;
  authenticated: boolean;
  open: PostCellOpeners;
}

/** The author is the member and someone has reacted: a tap lists the reactions. */
export function shouldGoToLikeSheet(profile: ProfileMinData, likeCount: number | undefined): boolean {
  // On the member's own post a count of 1 gives true; 0 or undefined gives false, and the tap
  // follows the profile rule instead.
  return isOwnId(profile.id) && likeCount !== undefined && likeCount >= 1;
}

/** The post's age, kept current while it is on screen. */
function useAge(createdAt: Date): string {
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list starts one timer per mounted cell, and the cleanup stops it at
  // unmount, as the interval would otherwise keep running after the cell is gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return timeAgo(createdAt, now);
}

/** One post: the event block when it has one, the author and age, title and body, and the reaction bar. */
export function PostCell(props: PostCellProps) {
  const { profile, likeCount, isOnProfile, showUsername, authenticated, open } = props;
  // What the member changed here shows over what the list holds.
  const { post, like, deleted } = shadowed(props.post, props.like, usePostShadow(props.post.id));
  const theme = useSystemTheme();
  const age = useAge(post.createdAt);
  if (deleted) return null;
  const toLikes = shouldGoToLikeSheet(profile, likeCount);
  const onTap = toLikes
    ? () => open.likes(post.id)
    : isOnProfile
      ? undefined
      : () => open.author(profile, authenticated);
  return (
    <View testID={`post-cell-${post.id}`} style={styles.cell}>
      {post.event && post.lat !== undefined && post.lon !== undefined && <EventBlock post={post} />}
      <SystemTap onTap={onTap} accessibilityLabel={`${profile.username}: ${post.title}`} style={styles.body}>
        <View style={styles.top}>
          {showUsername && (
            <View style={styles.name}>
              <UsernameFlair profile={profile} />
            </View>
          )}
          <SystemText text={age} size={TextSizeEnum.twelve} color={theme.css.tertiary} maxLines={1} />
        </View>
        <PostMinCell post={post} />
      </SystemTap>
      <PostReactions
        post={post}
        like={like}
        profile={profile}
        likeCount={likeCount ?? 0}
        authenticated={authenticated}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignSelf: 'stretch' },
  body: { paddingTop: S3 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: S2 },
  name: { flex: 1 },
});
