/*
 * Draws the row of actions under a post and carries them out. The author, when signed in, gets
 * edit, delete and a count of reactions; everyone else gets a reaction button, share and reply. A
 * reaction runs through a ReactionFrame, which is given callbacks to display a change and to
 * insert, update or remove it in the backend. The bar shows its own change first and goes back to
 * the like it receives as a prop once that prop changes.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LikeMinData } from '../data/LikeMinData';
import type { PostData } from '../data/PostData';
import { PostMinData } from '../data/PostMinData';
import type { ProfileMinData } from '../data/ProfileMinData';
import { SystemDialog } from '../design_system/SystemDialog';
import { SystemIcon } from '../design_system/SystemIcons';
import { S3, TAP_TARGET } from '../design_system/SystemSizes';
import { useSnackBar } from '../design_system/SystemSnackBar';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { isOwnId } from '../extensions/isOwnId';
import { useAppLocalizations } from '../providers/appLocalizations';
import { defaultEmojiProvider } from '../providers/displayProviders';
import { askToSignIn } from './askToSignIn';
import { openConversation } from '../providers/conversationPartner';
import { OwnPosts, OwnReactions } from '../providers/postWrites';
import { router } from '../providers/router';
import { shareLink } from '../services/share';
import { LikeTypeUtils } from '../utils/LikeTypeUtils';
import { showOtherLikes } from './OtherLikesDialog';
import { errorMessage, NetworkUtils } from './NetworkUtils';
import { ShareUtils } from '../utils/ShareUtils';
import { editPost } from './editPost';
import { ReactionFrame } from './reactionFrame';

export interface PostReactionsProps {
  post: PostData;
  /** The signed-in member's own reaction. */
  like: LikeMinData | undefined;
  /** The author. */
  profile: ProfileMinData;
  /**
   * Undefined is treated as 0, and at 0 the author sees no count.
   */
  likeCount: number | undefined;
  authenticated: boolean;
}

/** Phosphor's outlined heart. */
const HEART = 60795;

/** The reaction bar under a post, or the author's own actions under their post. */
export function PostReactions({ post, like, profile, likeCount, authenticated }: PostReactionsProps) {
  // Both conditions are needed: without a signed-in member the bar for other people's posts is
  // used, whatever the id says.
  const own = authenticated && isOwnId(profile.id);
  return own ? (
    <OwnPostActions post={post} likeCount={likeCount ?? 0} />
  ) : (
    <OtherPostActions post={post} like={like} profile={profile} authenticated={authenticated} />
  );
}

/**
 * Share works for everyone; reacting and replying ask a visitor to sign in first and do nothing
 * else.
 */
function OtherPostActions({
  post,
  like,
  profile,
  authenticated,
}: {
  post: PostData;
  like: LikeMinData | undefined;
  profile: ProfileMinData;
  authenticated: boolean;
}) {
  const client = useQueryClient();
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  // What the bar shows: the held reaction, overridden at once by the bar's own
  // change until the held one changes (the change spread to it, or news).
  const [local, setLocal] = useState<{ like: LikeMinData | undefined }>();
  // Remembers the prop from the previous render. Setting state during render makes React run the
  // component again at once, so the outdated override is not painted. Say the prop is A and a tap
  // sets the override to B: B shows while the prop is still A, and when the prop becomes B the
  // override is dropped and B now comes from the prop. The comparison is by reference, so a new
  // object with equal contents also clears the override.
  const [heldLike, setHeldLike] = useState(like);
  if (heldLike !== like) {
    setHeldLike(like);
    setLocal(undefined);
  }
  // The override is wrapped in an object to tell two cases apart: undefined means no override,
  // while { like: undefined } means the reaction was just removed. In the second case the empty
  // heart shows even though the prop still holds a reaction.
  const shown = local ? local.like : like;

  // One frame is kept per post, so its busy state outlives renders; creating it on each render
  // would lose that state between taps.
  const frame = useMemo(
    () =>
      new ReactionFrame({
        // Updates this bar and also publishes the change through OwnReactions under the post's id.
        apply: (next) => {
          setLocal({ like: next });
          OwnReactions.show(post.id, next);
        },
        // Wrapped because an insert needs the post's id as well as the type; update and remove are
        // handed over as they are.
        insert: (type) => OwnReactions.insert(post.id, type),
        update: OwnReactions.update,
        remove: OwnReactions.remove,
      }),
    [post.id],
  );

  // The default emoji is read at the moment of the tap, so a changed setting counts from the next
  // tap without the bar subscribing to it.
  const onTap = () => {
    if (!authenticated) return askToSignIn();
    void frame.toggleLike(shown, defaultEmojiProvider.get());
  };
  const onLongPress = async () => {
    if (!authenticated) return askToSignIn();
    // While the frame is busy, the long press ends here and no dialog opens.
    if (frame.busy) return;
    const type = await showOtherLikes(post.title);
    // Compared with undefined rather than tested for truthiness, so a type numbered 0 would still
    // count as a choice. Closing the dialog without choosing changes nothing.
    if (type !== undefined) await frame.changeLikeDialog(shown, type);
  };
  const onShare = async () => {
    try {
      const outcome = await shareLink(ShareUtils.postLink(post.id));
      // Only the copied outcome needs a message; other outcomes pass silently and a rejection goes
      // to the error display.
      if (outcome === 'copied') useSnackBar.getState().show(l10n.linkCopied);
    } catch (error) {
      NetworkUtils.showError(errorMessage(error));
    }
  };
  const onReply = () => {
    if (!authenticated) return askToSignIn();
    router.goHome();
    // The conversation gets a reduced copy of the post, with id, title and body only.
    openConversation(client, profile, new PostMinData({ id: post.id, title: post.title, body: post.body }));
  };

  return (
    <View style={styles.bar}>
      <SystemTap
        onTap={onTap}
        onLongPress={() => void onLongPress()}
        style={styles.heart}
        testID={`react-${post.id}`}
        accessibilityLabel={l10n.reactToPost(post.title)}
      >
        {shown ? (
          <SystemText
            text={LikeTypeUtils.getText(shown.likeTypeId)}
            size={TextSizeEnum.twentyNine}
            testID={`reaction-${post.id}`}
          />
        ) : (
          <SystemIcon codePoint={HEART} size={TextSizeEnum.twentyNine} color={theme.css.primary} />
        )}
      </SystemTap>
      <View style={styles.fill} />
      <SystemTextButton
        label={l10n.share}
        onPress={() => void onShare()}
        testID={`share-${post.id}`}
        accessibilityLabel={l10n.sharePost(post.title)}
      />
      <SystemTextButton
        label={l10n.reply}
        onPress={onReply}
        testID={`reply-${post.id}`}
        accessibilityLabel={l10n.replyToPost(post.title)}
      />
    </View>
  );
}

function OwnPostActions({ post, likeCount }: { post: PostData; likeCount: number }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  // Nothing is removed from the screen here. PostCell returns null once the post's shadow is
  // marked deleted, which takes this bar away with it.
  const deletePost = () =>
    NetworkUtils.safeNetworkCall(
      () => OwnPosts.remove(post.id),
      () => undefined,
    );
  // Deletion starts only from the confirmation's callback, not from the button press itself.
  const checkDelete = () => void SystemDialog.confirm(l10n.deletePostConfirmation, () => void deletePost());
  return (
    <View style={styles.bar}>
      {likeCount > 0 && (
        <SystemText
          text={l10n.reacts(likeCount)}
          size={TextSizeEnum.twelve}
          color={theme.css.primary}
          testID={`react-count-${post.id}`}
        />
      )}
      <View style={styles.fill} />
      <SystemTextButton
        label={l10n.edit}
        onPress={() => void editPost(post)}
        testID={`edit-${post.id}`}
        accessibilityLabel={l10n.editPost(post.title)}
      />
      <SystemTextButton
        label={l10n.delete}
        onPress={checkDelete}
        testID={`delete-${post.id}`}
        accessibilityLabel={l10n.deletePost(post.title)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: TAP_TARGET, gap: S3 / 2 },
  heart: { width: TAP_TARGET, height: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
