/*
 * Lets a moderator work through reported members one at a time. The reports query feeds the page,
 * and its first entry decides whose recent posts and reported messages are shown. Pardon and ban
 * go through the notifier for that same entry, and the next member appears once the query's data
 * has a different head. Errors, loading and an empty queue each replace the whole body, while the
 * header with the back button stays.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AdminUserMessages } from '../components/moderation/AdminUserMessages';
import { AdminUserPosts } from '../components/moderation/AdminUserPosts';
import { EmptyPage } from '../design_system/EmptyPage';
import { HeaderWithBackButton } from '../design_system/HeaderWithBackButton';
import { SystemButton } from '../design_system/SystemButton';
import { SystemDialog } from '../design_system/SystemDialog';
import { SystemError } from '../design_system/SystemError';
import { SystemImages } from '../design_system/SystemImages';
import { SystemLoader } from '../design_system/SystemLoader';
import { S1, S3, S5 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { Reports, reportsCountText, reportsProvider, useReports } from '../providers/reports';

/** The moderation console: the head of the report queue, and ban or pardon. */
export function ModPage() {
  const client = useQueryClient();
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const reports = useReports();
  // Kept across renders, and rebuilt if the query client changes.
  const notifier = useMemo(() => new Reports(client), [client]);

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would remount the whole queue, losing the scroll position.
  const body = () => {
    // Checked before the data, so an error hides a queue that was loaded earlier. Reload puts the
    // query back to its initial state and fetches again.
    if (reports.isError) {
      return (
        <SystemError
          error={reports.error}
          onReload={() => client.resetQueries({ queryKey: reportsProvider().queryKey })}
        />
      );
    }
    // Covers only missing data: an empty array is truthy and passes on to the check of the head.
    if (!reports.data) {
      return (
        <View style={styles.center}>
          <SystemLoader />
        </View>
      );
    }
    const head = reports.data[0];
    // With an empty queue the first element is undefined, which means there is nothing left to
    // decide.
    if (!head) return <EmptyPage text={l10n.noMoreReports} image={SystemImages.bunnies1} />;
    // A failed decision is not shown: the same member stays at the head.
    const pardon = () => notifier.pardonUser(head.receiverId).catch(() => undefined);
    // The ban runs from the dialog's callback, not from the press. The callback holds the head of
    // the render in which the button was pressed, so a queue that changes while the dialog is open
    // does not redirect the ban to another member.
    const ban = () =>
      SystemDialog.confirm(l10n.banConfirmation, () => {
        notifier.banUser(head.receiverId).catch(() => undefined);
      });
    // The keys below contain the reported member's id, so a new head remounts the posts and
    // messages instead of passing new ids to components still holding the previous member's state.
    return (
      <ScrollView contentContainerStyle={styles.column} testID="mod-queue">
        <SystemText text={reportsCountText(reports.data.length, l10n)} size={TextSizeEnum.fifteen} testID="mod-count" />
        <View style={{ height: S3 }} />
        <SystemText text={l10n.recentPosts} size={TextSizeEnum.fifteen} color={theme.css.secondary} />
        <View style={{ height: S3 }} />
        <AdminUserPosts key={`posts-${head.receiverId}`} id={head.receiverId} />
        <SystemText text={l10n.recentMessages} size={TextSizeEnum.fifteen} color={theme.css.secondary} />
        <View style={{ height: S3 }} />
        {head.senderIds.map((sender) => (
          <View key={`${head.receiverId}-${sender}`} style={styles.block}>
            <AdminUserMessages reportedId={head.receiverId} reporterId={sender} />
            <View style={{ height: S1 }} />
          </View>
        ))}
        <View style={{ height: S5 }} />
        <View style={styles.buttons}>
          <SystemTextButton label={l10n.pardon} onPress={pardon} testID="mod-pardon" />
          <View style={{ width: S3 }} />
          <SystemButton label={l10n.ban} onPress={ban} testID="mod-ban" />
        </View>
        <View style={{ height: S5 }} />
      </ScrollView>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.css.background }]} testID="mod-page" role="main">
      <HeaderWithBackButton title={l10n.moderation} />
      <View style={styles.page}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: S3, alignItems: 'center' },
  block: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
