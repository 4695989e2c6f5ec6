import { useQueryClient } from '@tanstack/react-query';
import { isValidElement, memo, useCallback, useEffect, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo, type ViewProps } from 'react-native';
import { MiniPost } from '../../components/MiniPost';
import { MessageData } from '../../data/MessageData';
import { PostMinData } from '../../data/PostMinData';
import { LoadingCell } from '../../design_system/LoadingCell';
import { SystemError } from '../../design_system/SystemError';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S3, S4, S5 } from '../../design_system/SystemSizes';
import { SystemTap } from '../../design_system/SystemTap';
import { SystemText } from '../../design_system/SystemText';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { decoratedUsername } from '../../extensions/decoratedUsername';
import { isOwnId } from '../../extensions/isOwnId';
import { type AppLocalizations } from '../../localization/AppLocalizations';
import { useAppLocalizations } from '../../providers/appLocalizations';
import {
  Messages,
  MESSAGES_PAGE_SIZE,
  messagesProvider,
  useLoadingMessages,
  useMessages,
} from '../../providers/messages';
import { timeAgo } from '../../utils/TimeAgoUtils';
import { ChatCell } from './ChatCell';
import { isAllEmoji } from './isAllEmoji';
import { Dialogs } from './messageDialog';

/** True when message i and the next older one have the same sender, or i is the oldest. */
export function nextPostFromSameSender(index: number, list: readonly MessageData[]): boolean {
  return index === list.length - 1 || list[index].senderId === list[index + 1].senderId;
}

export interface MessagesListProps {
  notifier: Messages;
  sending: boolean;
  ownName: string;
  partnerColor: string;
  ownColor: string;
}

// The list is its own part, so that a message redraws the list and not the
// header and the field with it.
export const MessagesList = memo(function MessagesList({
  notifier,
  sending,
  ownName,
  partnerColor,
  ownColor,
}: MessagesListProps) {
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
  fill: { flex: 1 },
  listContent: { paddingHorizontal: S4 },
  alignTrailing: { alignItems: 'flex-end' },
  alignLeading: { alignItems: 'flex-start' },
});
