/*
 * Shows the member's conversations in one of four bodies: error, loading, empty, or a scrolling
 * list. The query hook supplies the data, while a Conversations object made from the same query
 * client carries the actions: refresh, load older, delete. Rows report back through callbacks, the
 * last one asking for older conversations when it is drawn and a long press asking for deletion.
 * The tab's scroll controller is shared between the list and the back-to-top button.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { BackToTopButton } from '../../components/BackToTopButton';
import { LoadingTabCell } from '../../components/LoadingTabCell';
import { type TabScrollController } from '../../components/TabScrollController';
import { UsernameFlair } from '../../components/UsernameFlair';
import { ConversationData } from '../../data/ConversationData';
import { EmptyPage } from '../../design_system/EmptyPage';
import { Header } from '../../design_system/Header';
import { SystemBadge } from '../../design_system/SystemBadge';
import { SystemDialog } from '../../design_system/SystemDialog';
import { SystemError } from '../../design_system/SystemError';
import { SystemIcon } from '../../design_system/SystemIcons';
import { SystemImages } from '../../design_system/SystemImages';
import { SystemLoader } from '../../design_system/SystemLoader';
import { SystemRefresh } from '../../design_system/SystemRefresh';
import { S2, S4 } from '../../design_system/SystemSizes';
import { SystemTap } from '../../design_system/SystemTap';
import { SystemText } from '../../design_system/SystemText';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';
import {
  CONVERSATIONS_PAGE_SIZE,
  Conversations,
  conversationsProvider,
  useConversations,
} from '../../providers/conversations';
import { SubPagesEnum } from '../../providers/home';
import { PROFILE_KEY } from '../../providers/profile';
import { openConversation } from '../../providers/conversationPartner';
import { userId } from '../../services/session';
import { useResolvedBrightness } from '../../providers/themeProvider';
import { ColorLedger, toCss } from '../../utils/ColorLedger';

const OPEN_ICON = 59997;

/** The conversations tab. */
export function ConversationsPage({ controller }: { controller: TabScrollController }) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const client = useQueryClient();
  const conversations = useConversations();
  // One object per query client. scrollOlder depends on it, and a new scrollOlder on each render
  // would rerun the last row's effect and ask for older conversations again.
  const notifier = useMemo(() => new Conversations(client), [client]);
  const { attach, onScroll } = controller;
  const scrollOlder = useCallback(() => {
    // A failed load of older rows is swallowed here, so it brings up no error from this page.
    notifier.scroll().catch(() => undefined);
  }, [notifier]);

  let body;
  // The error is tested before the data, because a query can hold earlier rows and still be in
  // error after a failed refetch. In that case the error body replaces the list.
  if (conversations.isError) {
    body = (
      <View style={styles.fill}>
        <Header title={l10n.messages} />
        <SystemError
          onReload={() => {
            // Reload resets the member's profile along with the conversations. A reset puts a
            // query back to its initial state and refetches it if it is in use, so the page passes
            // through the loader again.
            void client.resetQueries({ queryKey: PROFILE_KEY });
            void client.resetQueries({ queryKey: conversationsProvider().queryKey });
          }}
        />
      </View>
    );
  } else if (!conversations.data) {
    body = (
      <View style={styles.fill}>
        <Header title={l10n.messages} />
        <View style={styles.fill}>
          <SystemLoader />
        </View>
      </View>
    );
  } else if (conversations.data.length === 0) {
    body = (
      <EmptyPage top={<Header title={l10n.messages} />} text={l10n.notChattingYet} image={SystemImages.bunnies2} />
    );
  } else {
    // A constant keeps the type narrowed to a present array inside the callbacks below, and gives
    // each row the length that belongs to the same data.
    const list = conversations.data;
    const renderItem = ({ item, index }: ListRenderItemInfo<ConversationData>) => (
      <ConversationCell
        entry={item}
        index={index}
        length={list.length}
        onLast={scrollOlder}
        onDelete={() =>
          SystemDialog.confirm(l10n.deleteConversationConfirmation, () => {
            // Runs only from the dialog's confirm callback, so a long press alone deletes nothing.
            notifier.delete(item.conversationId).catch(() => undefined);
          })
        }
      />
    );
    // No header is placed here, unlike in the other bodies: the first row draws it, so it scrolls
    // away with the list.
    body = (
      <SystemRefresh onRefresh={() => notifier.poll()}>
        <FlatList
          ref={attach}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="conversations-list"
          style={styles.fill}
          data={list}
          keyExtractor={(c) => c.conversationId}
          renderItem={renderItem}
        />
      </SystemRefresh>
    );
  }

  // The button sits outside the four bodies, so it stays mounted while they change.
  return (
    <View style={[styles.fill, { backgroundColor: theme.css.background }]} testID="conversations-page">
      {body}
      <BackToTopButton tab={SubPagesEnum.conversations} controller={controller} authenticated />
    </View>
  );
}

function ConversationCell({
  entry,
  index,
  length,
  onLast,
  onDelete,
}: {
  entry: ConversationData;
  index: number;
  length: number;
  onLast: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const brightness = useResolvedBrightness();
  const last = index === length - 1;
  // Length is a dependency so that a row that is still last asks again when the count changes.
  // With 12 rows, index 11 asks; if older rows arrive, it stops being last and the new final row
  // asks instead.
  useEffect(() => {
    if (last) onLast();
  }, [last, length, onLast]);
  const client = useQueryClient();
  const me = userId();
  // A conversation holds both members, so the partner and the unread mark are worked out from the
  // signed-in member's side.
  const other = entry.partnerFor(me);
  const unread = entry.unreadFor(me);
  // The loader under the last row appears only when the count is a whole number of pages, since a
  // partly filled page means the end was reached. With a page size of 20, for example, 40 rows
  // show it and 41 do not.
  return (
    <View>
      {index === 0 && (
        <>
          <Header title={l10n.messages} />
          <LoadingTabCell tab={SubPagesEnum.conversations} />
        </>
      )}
      <SystemTap
        onTap={() => openConversation(client, other)}
        onLongPress={onDelete}
        testID="conversation"
        style={styles.row}
      >
        {unread && (
          <>
            <SystemBadge colors={[ColorLedger.getColor(other.color, brightness)]} testID="conversation-unread" />
            <View style={{ width: S4 }} />
          </>
        )}
        <View style={styles.middle}>
          <UsernameFlair profile={other} />
          <View style={{ height: S2 }} />
          <SystemText text={entry.text} size={TextSizeEnum.fifteen} maxLines={1} align="left" />
        </View>
        <View style={{ width: S4 }} />
        <SystemIcon codePoint={OPEN_ICON} color={toCss(theme.colors.primary)} />
      </SystemTap>
      {last && length % CONVERSATIONS_PAGE_SIZE === 0 && <SystemLoader />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: S4, paddingVertical: S4 },
  middle: { flex: 1 },
});
