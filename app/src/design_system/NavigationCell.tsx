/*
 * Shows a title and subtitle with an optional icon at the end, the whole row being one tap target
 * that calls onTap. The row knows nothing of where it leads; that is up to the caller's handler.
 */
import { StyleSheet, View } from 'react-native';
import { DeviceUtils } from '../utils/DeviceUtils';
import { SystemIcon } from './SystemIcons';
import { S4 } from './SystemSizes';
import { SystemTap } from './SystemTap';
import { useSystemTheme } from './SystemThemeContext';
import { TitleSubtitle } from './TitleSubtitle';

export interface NavigationCellProps {
  title: string;
  subtitle: string;
  /** Icon-font code point. */
  icon: number;
  onTap: () => void;
  hideIconOnTablet?: boolean;
  testID?: string;
}

/** A full-width row of a settings list that leads somewhere. */
export function NavigationCell({
  title,
  subtitle,
  icon,
  onTap,
  hideIconOnTablet = false,
  testID,
}: NavigationCellProps) {
  const theme = useSystemTheme();
  // The icon goes only when both conditions hold: with hideIconOnTablet true it is hidden on a
  // tablet and shown on a phone. With the flag false, its default, isTablet is not even asked.
  const showIcon = !(hideIconOnTablet && DeviceUtils.isTablet());
  return (
    <SystemTap onTap={onTap} style={styles.row} testID={testID}>
      <View style={styles.text}>
        <TitleSubtitle title={title} subtitle={subtitle} />
      </View>
      {showIcon && (
        <View style={styles.icon}>
          <SystemIcon codePoint={icon} size={24} color={theme.css.primary} />
        </View>
      )}
    </SystemTap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: S4, alignSelf: 'stretch' },
  text: { flex: 1 },
  icon: { marginLeft: S4 },
});
