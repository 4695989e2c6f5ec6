import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { PostData } from '../data/PostData';
import { SystemButton } from '../design_system/SystemButton';
import { SystemHaptics } from '../design_system/SystemHaptics';
import { useAppLocalizations } from '../providers/appLocalizations';
import { OwnPosts } from '../providers/postWrites';
import { userId } from '../services/session';
import { PostTime } from '../utils/PostTime';
import { countdownParts, isComplete, postColumns, readyToUpdate, type Draft } from './newPostRules';
import { NetworkUtils } from './NetworkUtils';

export interface NewPostActionProps {
  /** The post being edited; absent for a new post. */
  post: PostData | undefined;
  draft: Draft;
  /** What is left of the posting interval; a new post waits for it. */
  secondsLeft: number;
  /** The post is stored. */
  onPosted: () => void;
}

/**
 * The composer's button: "Post" for a new post (a countdown while the
 * interval runs), "Update" for an edit. One request at a time; a refused one
 * keeps the composer and its input as they are.
 */
export function NewPostAction({ post, draft, secondsLeft, onPosted }: NewPostActionProps) {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  const [posting, setPosting] = useState(false);
  const postingRef = useRef(false);

  const send = async (request: () => Promise<unknown>, isNew: boolean) => {
    if (postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    await NetworkUtils.safeNetworkCall(request, () => {
      SystemHaptics.vibrate();
      if (isNew) PostTime.setLastPostTime();
      onPosted();
    });
    postingRef.current = false;
    setPosting(false);
  };

  if (post) {
    return (
      <SystemButton
        label={posting ? l10n.updating : l10n.update}
        enabled={!posting && readyToUpdate(post, draft)}
        onPress={() => void send(() => OwnPosts.edit(post.id, postColumns(draft)), false)}
        testID="update-post"
      />
    );
  }
  if (secondsLeft > 0) {
    const { minutes, seconds } = countdownParts(secondsLeft);
    return (
      <SystemButton
        label={l10n.waitCountdown(minutes, seconds)}
        enabled={false}
        onPress={() => undefined}
        testID="create-post"
      />
    );
  }
  return (
    <SystemButton
      label={posting ? l10n.posting : l10n.post}
      enabled={!posting && isComplete(draft)}
      onPress={() => {
        if (userId()) void send(() => OwnPosts.publish(client, postColumns(draft)), true);
      }}
      testID="create-post"
    />
  );
}
