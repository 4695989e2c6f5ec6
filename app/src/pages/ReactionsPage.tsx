/*
 * Lists the reactions to the member's posts, with refreshing and with further pages requested as
 * the last row is drawn. The rows come from the useNotifications query, while poll and scroll on a
 * Notifications object built on the same query client do the fetching; their results are not used
 * here, so the page redraws from the query alone. Each row is a ReactionCell, which applies the
 * member's own edit or deletion of the post before drawing it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { BackToTopButton } from '../components/BackToTopButton';
import { LoadingTabCell } from '../components/LoadingTabCell';
import { goToProfile } from '../components/openProfile';
import type { TabScrollController } from '../components/TabScrollController';
import { UsernameFlair } from '../components/UsernameFlair';
import { ViewPostSheet } from '../components/ViewPostSheet';
import type { NotifData } from '../data/NotifData';
import { EmptyPage } from '../design_system/EmptyPage';
import { Header } from '../design_system/Header';
import { SystemError } from '../design_system/SystemError';
import { SystemImages } from '../design_system/SystemImages';
import { SystemLoader } from '../design_system/SystemLoader';
import { SystemRefresh } from '../design_system/SystemRefresh';
import { S3, S4 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { Notifications, notificationsProvider, useNotifications } from '../providers/notifications';
import { SubPagesEnum } from '../providers/home';
import { PROFILE_KEY } from '../providers/profile';
import { usePostShadow } from '../providers/postShadow';
import { NOTIFICATIONS_PAGE_SIZE } from '../providers/notifications';
import { LikeTypeUtils } from '../utils/LikeTypeUtils';

export interface ReactionsPageProps {
  /** The tab's scroll controller, given by the home shell and shared with its back-to-top button. */
  controller: TabScrollController;
}

/** The reactions tab: reactions to the member's posts, newest first. */
export function ReactionsPage({ controller }: ReactionsPageProps) {
  const client = useQueryClient();
  // The arrow functions call attach and onScroll as methods, so `this` stays the controller. The
  // memoised identity matters for the ref: React calls a changed ref callback with null and then
  // again with the list, which would otherwise happen on every render.
  const attach = useCallback((l: FlatList<NotifData> | null) => controller.attach(l), [controller]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => controller.onScroll(e), [controller]);
  const l10n = useAppLocalizations();
  const notifications = useNotifications();
  // One notifier is kept for as long as the client stays the same, which also keeps onRefresh
  // stable between renders.
  const notifier = useMemo(() => new Notifications(client), [client]);
  // A failed poll is turned into undefined, so SystemRefresh gets a promise that fulfils either
  // way.
  const onRefresh = useCallback(() => notifier.poll().catch(() => undefined), [notifier]);
  // One request for the page after a given last entry, however often that cell is built.
  const askedAfter = useRef<number | undefined>(undefined);

  if (notifications.isError) {
    return (
      <View style={styles.page} testID="reactions-page">
        <Header title={l10n.reactions} />
        <SystemError
          onReload={() => {
            // Query keys match by prefix, so this resets every query whose key begins with
            // PROFILE_KEY, and the notifications query is reset next to it.
            void client.resetQueries({ queryKey: [...PROFILE_KEY] });
            void client.resetQueries({ queryKey: notificationsProvider().queryKey });
          }}
        />
      </View>
    );
  }
  if (!notifications.data) {
    return (
      <View style={styles.page} testID="reactions-page">
        <Header title={l10n.reactions} />
        <SystemLoader />
      </View>
    );
  }
  const list = notifications.data;
  // An empty list must not reach the FlatList, because the header is drawn inside the first row
  // and would be missing. Returning here also keeps a length of 0 from passing the page-size test
  // below.
  if (list.length === 0) {
    return (
      <View style={styles.page} testID="reactions-page">
        <EmptyPage top={<Header title={l10n.reactions} />} text={l10n.noReactions} image={SystemImages.bunnies3} />
      </View>
    );
  }
  // A length that is a whole multiple of the page size means the last page came back full, so more
  // may follow. If the size were 20, 40 entries would show the loader and 47 would not. This
  // decides only about the loader, not about the request.
  const more = list.length % NOTIFICATIONS_PAGE_SIZE === 0;
  return (
    <View style={styles.page} testID="reactions-page">
      <SystemRefresh onRefresh={onRefresh}>
        <FlatList
          ref={attach}
          onScroll={onScroll}
          data={list}
          keyExtractor={(n) => String(n.id)}
          renderItem={({ item, index }) => {
            const last = index === list.length - 1;
            // Drawing the last row is the signal to load more. If the list ends with id 7, the
            // first draw sends a request and later draws of that row do not; once older entries
            // are added, the last id differs and one more request can go out.
            if (last && askedAfter.current !== item.id) {
              // Stored before the request starts, so redraws while it is pending don't send
              // another.
              askedAfter.current = item.id;
              void notifier.scroll().catch(() => undefined);
            }
            // The header and the loading cell are part of the first row so that they scroll with
            // the list. A single row is both first and last, and can carry the header above it and
            // the loader below.
            return (
              <View>
                {index === 0 && (
                  <>
                    <View style={{ marginBottom: S3 }}>
                      <Header title={l10n.reactions} />
                    </View>
                    <LoadingTabCell tab={SubPagesEnum.notifications} />
                  </>
                )}
                <ReactionCell notif={item} />
                {last && more && <SystemLoader />}
              </View>
            );
          }}
        />
      </SystemRefresh>
      <BackToTopButton tab={SubPagesEnum.notifications} controller={controller} authenticated />
    </View>
  );
}

/**
 * A component of its own because it uses hooks for each row, which the renderItem callback can't
 * do.
 */
function ReactionCell({ notif }: { notif: NotifData }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  // The member's own edits and deletions of the post show here too.
  const shadow = usePostShadow(notif.post.id);
  // Only the cell disappears; the entry stays in the list and still counts for the index and the
  // page size. The header and the loader are drawn by the parent, so they survive when the first
  // or last post is deleted.
  if (shadow?.deleted) return null;
  const edited = shadow?.post;
  const post = edited ? notif.post.copyWith({ title: edited.title, body: edited.body }) : notif.post;
  // The g flag lets the pattern match at both ends of the reaction text; without it only the first
  // match would be replaced. Spaces between words stay ordinary ones.
  return (
    <View style={styles.cell} testID={`reaction-cell-${notif.id}`}>
      <SystemTap onTap={() => goToProfile(notif.profile)} style={styles.who}>
        <UsernameFlair profile={notif.profile} />
        <SystemText
          // Spaces at the ends of a text in a row collapse on the web; keep them.
          text={l10n.reactedWith(LikeTypeUtils.getText(notif.likeTypeId)).replace(/^ | $/g, '\u00A0')}
          size={TextSizeEnum.fifteen}
          color={theme.css.secondary}
          maxLines={1}
        />
      </SystemTap>
      <SystemTap onTap={() => void ViewPostSheet.show(post)} style={styles.title}>
        <SystemText text={post.title} size={TextSizeEnum.fifteen} underline maxLines={1} align="left" />
      </SystemTap>
    </View>
  );
}

/**
 * The name and reaction keep their full width because who doesn't shrink, and the post title takes
 * what is left, cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cell: { flexDirection: 'row', alignItems: 'center', marginHorizontal: S4, marginVertical: S3 },
  who: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  title: { flex: 1 },
});
