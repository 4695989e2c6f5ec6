import { startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { Keyboard, PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MiniPost } from '../../components/MiniPost';
import { NetworkUtils } from '../../components/NetworkUtils';
import { MessageData } from '../../data/MessageData';
import { PostMinData } from '../../data/PostMinData';
import type { ProfileMinData } from '../../data/ProfileMinData';
import { SystemHaptics } from '../../design_system/SystemHaptics';
import { SystemIconButton } from '../../design_system/SystemIconButton';
import { S3 } from '../../design_system/SystemSizes';
import { SystemTextController, SystemTextField } from '../../design_system/SystemTextField';
import { useAppLocalizations } from '../../providers/appLocalizations';
import type { Messages } from '../../providers/messages';
import { userId } from '../../services/session';
import { PREFERENCES, readPreference, writePreference } from '../../utils/preferenceTable';

const CLOSE_ICON = 60950;
const CLOSE_ICON_PRESSED = 65137;
const SEND_ICON = 59960;
// A downward drag on the field faster than 10 logical pixels a second (the responder counts per millisecond).
const DISMISS_DRAG_SPEED = 10 / 1000;

interface ComposerInput {
  notifier: Messages;
  partner: ProfileMinData;
  conversationId: string;
  /** The post being answered; it goes with the first message sent. */
  post: PostMinData | undefined;
}

export type Composer = ReturnType<typeof useComposer>;

/**
 * The writing of one conversation: the field's text, kept per partner until
 * sent, and the sending with its unsent entry. A refused message loses
 * nothing: its text goes back into the field.
 */
export function useComposer({ notifier, partner, conversationId, post }: ComposerInput) {
  const savedText = useMemo(() => PREFERENCES.messageDraft(partner.id), [partner.id]);
  // updatePostFromPrefs: the unsent text for this partner comes back into the field.
  const [saved] = useState(() => readPreference(savedText));
  const controller = useMemo(() => new SystemTextController(saved), [saved]);
  const currentText = useRef<string | undefined>(saved.trim());
  const [hasText, setHasText] = useState(saved.trim() !== '');
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);
  const [postShown, setPostShown] = useState(true);
  const postShownRef = useRef(true);
  const showPost = (value: boolean) => {
    postShownRef.current = value;
    setPostShown(value);
  };

  const onTyped = (text: string) => {
    const was = (currentText.current ?? '') !== '';
    currentText.current = text;
    if (was !== (text !== '')) setHasText(text !== '');
    // setSharedPrefsText
    writePreference(savedText, text);
  };

  const sendMessage = useCallback(async () => {
    const text = currentText.current?.trim();
    if (sendingRef.current || !text) return;
    sendingRef.current = true;
    const attached = postShownRef.current && post ? post : undefined;
    const me = userId()!;
    // The insert leaves first: the field, the unsent entry and their drawing
    // follow while it is on its way. Its entry comes before its confirmation,
    // which waits for the answer.
    const stored = notifier.store({
      sender_id: me,
      receiver_id: partner.id,
      text,
      conversation_id: conversationId,
      post_id: attached?.id ?? null,
      post_title: attached?.title ?? null,
      post_body: attached?.body ?? null,
    });
    stored.catch(() => undefined); // handled below, once the unsent entry is shown
    currentText.current = undefined;
    controller.setText('');
    // The field empties at once; the screen's redraw waits until the insert
    // has left (a key press's updates are otherwise drawn before it goes).
    startTransition(() => {
      setHasText(false);
      setSending(true);
    });
    writePreference(savedText, '');
    const optimistic = new MessageData({
      id: undefined,
      text,
      senderId: me,
      receiverId: partner.id,
      createdAt: new Date(),
      read: false,
      postTitle: attached?.title,
      postBody: attached?.body,
    });
    await notifier.insertMessage(optimistic).catch(() => undefined);
    SystemHaptics.click();
    await NetworkUtils.safeNetworkCall(
      () => stored,
      () => {
        if (attached) showPost(false); // a post goes with one message only
      },
      async () => {
        // Refused: nothing is lost; the text goes back into the field (and the saved text).
        showPost(true);
        await notifier.removeUnconfirmed(optimistic);
        const typed = (currentText.current ?? '').trim();
        const restored = typed ? `${text} ${typed}` : text;
        controller.setText(restored);
        currentText.current = restored;
        setHasText(true);
        writePreference(savedText, restored);
      },
    );
    sendingRef.current = false;
    setSending(false);
  }, [controller, conversationId, savedText, notifier, partner.id, post]);

  return { controller, hasText, sending, sendingRef, postShown, showPost, onTyped, sendMessage };
}

/** The answered post, while it goes with the next message, and the field. */
export function MessageComposer({
  composer,
  post,
  color,
}: {
  composer: Composer;
  post: PostMinData | undefined;
  color: string;
}) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const { controller, hasText, sending, sendingRef, postShown, showPost, onTyped, sendMessage } = composer;
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 0 && g.vy > DISMISS_DRAG_SPEED,
        onPanResponderGrant: () => Keyboard.dismiss(),
      }),
    [],
  );

  return (
    <View style={[styles.bottom, { paddingBottom: insets.bottom + S3 }]} {...drag.panHandlers}>
      {post && postShown && !sending && (
        <View style={styles.postContext} testID="post-context">
          <View style={styles.faded}>
            <MiniPost post={new PostMinData({ id: post.id, title: post.title, body: post.body })} alignRight />
          </View>
          <View style={styles.closePost}>
            <SystemIconButton
              icon={CLOSE_ICON}
              pressedIcon={CLOSE_ICON_PRESSED}
              size="small"
              onPress={() => showPost(false)}
              testID="remove-post"
            />
          </View>
        </View>
      )}
      <SystemTextField
        controller={controller}
        onChange={onTyped}
        onSubmit={() => {
          if (!sendingRef.current) void sendMessage();
        }}
        keepFocusOnSubmit
        compact
        autoFocus
        minLines={1}
        maxLines={8}
        autoCapitalize="sentences"
        returnKeyType="send"
        hint={l10n.typeHere}
        color={color}
        pageBackground
        suffixIcon={hasText ? SEND_ICON : undefined}
        onSuffixPress={() => {
          if (!sendingRef.current) void sendMessage();
        }}
        testID="message-field"
        accessibilityLabel={l10n.typeHere}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: S3, paddingTop: S3 },
  postContext: { alignItems: 'flex-end', marginBottom: S3 },
  faded: { opacity: 0.75 },
  closePost: { position: 'absolute', top: 0, right: 0 },
});
