import { useQueryClient } from '@tanstack/react-query';
import { isValidElement, memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MiniPost } from '../../components/MiniPost';
import { showProfileSheet } from '../../components/profileSheet/showProfileSheet';
import { prefs, userId } from '../../constants';
import { MessageData } from '../../data/MessageData';
import { type MessagePageData } from '../../data/MessagePageData';
import { PostMinData } from '../../data/PostMinData';
import { ProfileMinData } from '../../data/ProfileMinData';
import { HeaderWithBackButton } from '../../design_system/HeaderWithBackButton';
import { LoadingCell } from '../../design_system/LoadingCell';
import { SystemError } from '../../design_system/SystemError';
import { SystemHaptics } from '../../design_system/SystemHaptics';
import { SystemIconButton } from '../../design_system/SystemIconButton';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S3, S4, S5 } from '../../design_system/SystemSizes';
import { SystemTap } from '../../design_system/SystemTap';
import { SystemText } from '../../design_system/SystemText';
import { SystemTextController, SystemTextField } from '../../design_system/SystemTextField';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { decoratedUsername } from '../../extensions/decoratedUsername';
import { isOwnId } from '../../extensions/isOwnId';
import { type AppLocalizations } from '../../localization/AppLocalizations';
import { useAppLocalizations } from '../../localization/useAppLocalizations';
import { Conversations } from '../../providers/conversations';
import { Messages, messagesProvider, useLoadingMessages, useMessages } from '../../providers/messages';
import { listenToMessages } from '../../providers/messagesRealtime';
import { useProfile } from '../../providers/profile';
import { useOnForeground } from '../../providers/useOnForeground';
import { MESSAGES_PAGE_SIZE } from '../../repositories/MessagesRepository';
import { ConversationUtils } from '../../utils/ConversationUtils';
import { NetworkUtils } from '../../utils/NetworkUtils';
import { ChatCell } from './ChatCell';
import { isAllEmoji } from './isAllEmoji';
import { Dialogs } from './messageDialog';
import { timeAgo } from '../../utils/TimeAgoUtils';
import { useTextColor } from '../../design_system/useTextColor';

/** The preference key of the unsent text for one partner. */
export const savedTextKey = (partnerId: string) => `shared_prefs_message${partnerId}`;

const CLOSE_ICON = 60950;
const CLOSE_ICON_PRESSED = 65137;
const SEND_ICON = 59960;
// A downward drag on the field faster than 10 logical pixels a second (the responder counts per millisecond).
const DISMISS_DRAG_SPEED = 10 / 1000;

/** True when message i and the next older one have the same sender, or i is the oldest. */
export function nextPostFromSameSender(index: number, list: readonly MessageData[]): boolean {
  return index === list.length - 1 || list[index].senderId === list[index + 1].senderId;
}

/** The conversation screen. */
export function MessagesPage({ record }: { record: MessagePageData }) {
  const own = useProfile();
  const theme = useSystemTheme();
  if (!own.data) {
    return (
      <View style={[styles.page, { backgroundColor: theme.css.background }]}>
        <SystemLoader />
      </View>
    );
  }
  return <Conversation data={record} ownColor={own.data.color} ownName={decoratedUsername(new ProfileMinData({ id: own.data.id, username: own.data.username ?? '', color: own.data.color }))} />;
}

interface ConversationProps {
  data: MessagePageData;
  ownColor: number;
  ownName: string;
}

function Conversation({ data, ownColor, ownName }: ConversationProps) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const textColor = useTextColor();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const partner = data.profile;
  const post = data.post;
  const conversationId = useMemo(() => ConversationUtils.conversationId(partner.id), [partner.id]);
  const notifier = useMemo(
    () => new Messages(client, conversationId, partner, new Conversations(client)),
    [client, conversationId, partner],
  );
  const partnerColor = textColor(partner.color);
  const ownDisplayColor = textColor(ownColor);
  const key = savedTextKey(partner.id);

  // updatePostFromPrefs: the unsent text for this partner comes back into the field.
  const [saved] = useState(() => prefs.getString(key) ?? '');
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

  // Opening: the listener lives exactly as long as the screen; the list is discarded on closing.
  useEffect(() => {
    const stop = listenToMessages(notifier);
    return () => {
      stop();
      client.removeQueries({ queryKey: messagesProvider(conversationId, partner).queryKey, exact: true });
    };
  }, [client, notifier, conversationId, partner]);

  useOnForeground(() => {
    notifier.poll().catch(() => undefined);
  });

  const onTyped = (text: string) => {
    const was = (currentText.current ?? '') !== '';
    currentText.current = text;
    if (was !== (text !== '')) setHasText(text !== '');
    // setSharedPrefsText
    prefs.setString(key, text);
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
    prefs.setString(key, '');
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
        prefs.setString(key, restored);
      },
    );
    sendingRef.current = false;
    setSending(false);
  }, [controller, conversationId, key, notifier, partner.id, post]);

  const showProfile = () => void showProfileSheet(partner, { authenticated: true, fromConversation: true });

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 0 && g.vy > DISMISS_DRAG_SPEED,
        onPanResponderGrant: () => Keyboard.dismiss(),
      }),
    [],
  );

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.css.background, paddingTop: insets.top }]}
      testID="messages-page"
      role="main"
    >
      <HeaderWithBackButton title={decoratedUsername(partner)} color={partnerColor} onTitleTap={showProfile} />
      <MessagesList
        notifier={notifier}
        sending={sending}
        ownName={ownName}
        partnerColor={partnerColor}
        ownColor={ownDisplayColor}
      />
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
          color={ownDisplayColor}
          pageBackground
          suffixIcon={hasText ? SEND_ICON : undefined}
          onSuffixPress={() => {
            if (!sendingRef.current) void sendMessage();
          }}
          testID="message-field"
          accessibilityLabel={l10n.typeHere}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

interface MessagesListProps {
  notifier: Messages;
  sending: boolean;
  ownName: string;
  partnerColor: string;
  ownColor: string;
}

// The list is its own part, so that a message redraws the list and not the
// header and the field with it.
const MessagesList = memo(function MessagesList({ notifier, sending, ownName, partnerColor, ownColor }: MessagesListProps) {
  const l10n = useAppLocalizations();
  const client = useQueryClient();
  const { conversationId, profile: partner } = notifier;
  const messages = useMessages(conversationId, partner);
  const list = messages.data;
  const newest = list?.[0];
  // Marking as read: the partner's newest message, once shown.
  useEffect(() => {
    if (!newest || newest.id === undefined || isOwnId(newest.senderId) || newest.read) return;
    notifier.markRead(newest.senderId).catch(() => undefined);
  }, [newest, notifier]);

  const scrollOlder = useCallback(() => {
    notifier.scroll().catch(() => undefined);
  }, [notifier]);
  const openDialog = useCallback(
    (message: MessageData) => void Dialogs.message(l10n, client, message, partner, conversationId),
    [l10n, client, partner, conversationId],
  );
  const partnerName = decoratedUsername(partner);

  const renderItem = ({ item, index }: ListRenderItemInfo<MessageData>) => {
    const all = list!;
    const last = index === all.length - 1;
    return (
      <MessageItem
        message={item}
        first={index === 0}
        sameSenderNext={nextPostFromSameSender(index, all)}
        pageMayFollow={last && all.length % MESSAGES_PAGE_SIZE === 0}
        sending={index === 0 && sending}
        l10n={l10n}
        partnerName={partnerName}
        ownName={ownName}
        partnerColor={partnerColor}
        ownColor={ownColor}
        conversationId={conversationId}
        onOldest={scrollOlder}
        onLongPress={openDialog}
      />
    );
  };

  let body;
  if (messages.isError) {
    body = (
      <SystemError
        onReload={() => void client.resetQueries({ queryKey: messagesProvider(conversationId, partner).queryKey })}
      />
    );
  } else if (!list) {
    body = (
      <View style={styles.fill}>
        <SystemLoader color={partnerColor} />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="messages-list"
        accessibilityLabel={l10n.messages}
        // New messages, sent or received, are read out as they arrive.
        role="log"
        aria-live="polite"
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        data={list}
        extraData={`${sending}|${partnerColor}|${ownColor}|${l10n.read}`}
        inverted
        keyExtractor={(m, i) => (m.id === undefined ? `unsent-${i}` : String(m.id))}
        renderItem={renderItem}
        CellRendererComponent={MessageCellFrame}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        windowSize={11}
      />
    );
  }

  return body;
});

interface MessageItemProps {
  message: MessageData;
  /** the newest entry, which carries the delivery status and the loading row */
  first: boolean;
  sameSenderNext: boolean;
  pageMayFollow: boolean;
  sending: boolean;
  l10n: AppLocalizations;
  partnerName: string;
  ownName: string;
  partnerColor: string;
  ownColor: string;
  conversationId: string;
  onOldest: () => void;
  onLongPress: (message: MessageData) => void;
}

function statusText(l10n: AppLocalizations, message: MessageData, sending: boolean): string {
  if (message.read) return l10n.read;
  return sending || message.id === undefined ? l10n.delivering : l10n.delivered;
}

// Drawn again only when its own message or neighbours change, not on every new
// message: a new message shifts every index, so the cell is told only whether it is the newest.
const MessageItem = memo(function MessageItem(p: MessageItemProps) {
  const { message, first, l10n, pageMayFollow, onOldest } = p;
  const mine = !isOwnId(message.receiverId);
  useEffect(() => {
    if (pageMayFollow) onOldest();
  }, [pageMayFollow, onOldest]);
  const text = message.text.trim();
  const big = isAllEmoji(text);
  const status = first && mine ? statusText(l10n, message, p.sending) : undefined;
  const label = [
    mine ? p.ownName : p.partnerName,
    text,
    timeAgo(message.createdAt),
    mine ? statusText(l10n, message, p.sending) : undefined,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <View>
      {pageMayFollow && <SystemLoader color={p.partnerColor} />}
      <View style={{ height: p.sameSenderNext ? S3 : S5 }} />
      {message.postTitle !== undefined && (
        <View style={mine ? styles.alignTrailing : styles.alignLeading}>
          <MiniPost
            post={new PostMinData({ id: undefined, title: message.postTitle, body: message.postBody ?? '' })}
            alignRight={mine}
          />
        </View>
      )}
      <SystemTap onLongPress={() => p.onLongPress(message)} testID="message" accessibilityLabel={label}>
        {big ? (
          <SystemText text={text} size={TextSizeEnum.fortyFour} align={mine ? 'right' : 'left'} />
        ) : (
          <ChatCell
            text={text}
            alignment={mine ? 'trailing' : 'leading'}
            size={TextSizeEnum.fifteen}
            color={mine ? p.ownColor : p.partnerColor}
          />
        )}
      </SystemTap>
      {status !== undefined && (
        <View style={styles.alignTrailing}>
          <SystemText text={status} size={TextSizeEnum.twelve} color={p.ownColor} testID="message-status" />
        </View>
      )}
      {first && <LoadingMessagesCell conversationId={p.conversationId} color={p.partnerColor} />}
    </View>
  );
});

/** Two children lists hold the same elements: same types, same keys, the same props by identity. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const xs = Array.isArray(a) ? a : [a];
  const ys = Array.isArray(b) ? b : [b];
  return xs.length === ys.length && xs.every((x, i) => sameElement(x, ys[i]));
}

function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

const sameStyle = (a: unknown, b: unknown) =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]));

type CellFrameProps = ViewProps & { cellKey: string; index: number; item: MessageData; children?: ReactNode };

// The list draws every cell's frame again whenever its data changes, and a new
// message moves every index, so each message would cost a redraw of every
// cell in the window. A frame whose message, place and contents are unchanged
// is kept. (Its focus handler is made anew on each pass but acts on the same cell.)
const MessageCellFrame = memo(
  function MessageCellFrame({ cellKey: _cellKey, index: _index, item: _item, ...view }: CellFrameProps) {
    return <View {...view} />;
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.onLayout === b.onLayout &&
    sameStyle(a.style, b.style) &&
    sameChildren(a.children, b.children),
);

/** The loading row of a conversation, shown while it is polled. */
export function LoadingMessagesCell({ conversationId, color }: { conversationId: string; color: string }) {
  const loading = useLoadingMessages(conversationId);
  return <LoadingCell visible={loading} color={color} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  listContent: { paddingHorizontal: S4 },
  bottom: { paddingHorizontal: S3, paddingTop: S3 },
  postContext: { alignItems: 'flex-end', marginBottom: S3 },
  faded: { opacity: 0.75 },
  closePost: { position: 'absolute', top: 0, right: 0 },
  alignTrailing: { alignItems: 'flex-end' },
  alignLeading: { alignItems: 'flex-start' },
});
