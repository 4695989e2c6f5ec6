/*
 * Loads the texts one member wrote to one reporter and lists them, with a divider after each. A
 * single options object serves both the query and its reset, so a reload hits exactly the entry
 * shown. Error, loading, empty and filled are told apart in that order.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { SystemDivider } from '../../design_system/SystemDivider';
import { SystemError } from '../../design_system/SystemError';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S2 } from '../../design_system/SystemSizes';
import { SystemText } from '../../design_system/SystemText';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { adminUserMessagesProvider } from '../../providers/reports';

/** What the reported member (`reportedId`) recently wrote to one reporter (`reporterId`). */
export function AdminUserMessages({ reportedId, reporterId }: { reportedId: string; reporterId: string }) {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  const options = adminUserMessagesProvider(reportedId, reporterId);
  const messages = useQuery(options);
  // Checked before the data, because a failed refetch can leave earlier texts in the query; the
  // error then takes their place.
  if (messages.isError) {
    return <SystemError error={messages.error} onReload={() => client.resetQueries({ queryKey: options.queryKey })} />;
  }
  // An empty list is truthy and passes on to the "no messages" text; only absent data shows the
  // loader.
  if (!messages.data) return <SystemLoader />;
  // The texts carry no id and may repeat, so their position is the key. The reporter's id in the
  // test id tells the lists of several reporters apart.
  return (
    <View style={styles.column} testID={`admin-user-messages-${reporterId}`}>
      {messages.data.length === 0 ? (
        <SystemText text={l10n.noMessages} size={TextSizeEnum.fifteen} align="center" />
      ) : (
        messages.data.map((text, i) => (
          <View key={i} style={styles.message}>
            <SystemText text={text} size={TextSizeEnum.fifteen} align="center" />
            <View style={{ height: S2 }} />
            <SystemDivider />
            <View style={{ height: S2 }} />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center' },
  message: { alignSelf: 'stretch', alignItems: 'center' },
});
