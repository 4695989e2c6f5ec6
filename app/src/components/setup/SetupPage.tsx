import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ProfileData } from '../../data/ProfileData';
import { useKeyboardHeight } from '../../design_system/SystemActionPage';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S3, S4 } from '../../design_system/SystemSizes';
import { SystemTabletWidthContainer } from '../../design_system/SystemTabletWidthContainer';
import { SystemText } from '../../design_system/SystemText';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { setupHeaderText } from '../../extensions/profileSetup';
import { useAppLocalizations } from '../../providers/appLocalizations';

/** The count of steps left, from the record the step received. */
export function SetupHeader({ profile }: { profile: ProfileData }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  return (
    <SystemText
      text={setupHeaderText(profile, l10n)}
      size={TextSizeEnum.fifteen}
      color={theme.css.secondary}
      align="center"
      testID="setup-header"
    />
  );
}

export interface SetupPageProps {
  profile: ProfileData;
  /** The step's fields. */
  children: ReactNode;
  /** The step's buttons. */
  action: ReactNode;
  /** While the step saves, the loader stands in for the whole frame. */
  saving?: boolean;
  testID?: string;
}

/** The frame of every onboarding step: header, centred content, action area above the keyboard. */
export function SetupPage({ profile, children, action, saving = false, testID }: SetupPageProps) {
  const theme = useSystemTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const frame = {
    backgroundColor: theme.css.background,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  // The frame stays mounted under the loader, so that a failed save keeps what was typed.
  return (
    <View style={[styles.page, frame]}>
      {saving && (
        <View style={styles.page} testID="setup-saving">
          <SystemLoader />
        </View>
      )}
      <View style={[styles.page, saving && styles.hidden]} testID={testID}>
        <View style={styles.header}>
          <SetupHeader profile={profile} />
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SystemTabletWidthContainer>{children}</SystemTabletWidthContainer>
        </ScrollView>
        <View style={[styles.action, { marginBottom: keyboard }]}>
          <SystemTabletWidthContainer>{action}</SystemTabletWidthContainer>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  header: { paddingTop: S4, paddingHorizontal: S4 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: S4, paddingVertical: S4 },
  action: { padding: S3, alignItems: 'stretch', gap: S3 },
});
