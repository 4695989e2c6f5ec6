/*
 * Lays out a page's top row: back button, title, empty end space. The back button calls the
 * function from usePopRoute directly, while a tap on the title goes to the caller's handler. One
 * colour is handed to both icon and title.
 */
import { useAppLocalizations } from '../providers/appLocalizations';
import { StyleSheet, View } from 'react-native';
import { Header } from './Header';
import { SystemIconButton } from './SystemIconButton';
import { S3, TAP_TARGET } from './SystemSizes';
import { SystemTap } from './SystemTap';
import { usePopRoute } from './usePopRoute';

export interface HeaderWithBackButtonProps {
  title: string;
  color?: string;
  onTitleTap?: () => void;
}

/** A back button, the centred title, and a matching space on the other side. */
export function HeaderWithBackButton({ title, color, onTitleTap }: HeaderWithBackButtonProps) {
  const pop = usePopRoute();
  const l10n = useAppLocalizations();
  // The title takes all the width left over, so it is centred in the row only while the back
  // button is as wide as the TAP_TARGET space at the end.
  return (
    <View style={styles.row}>
      <SystemIconButton
        icon={59988}
        pressedIcon={62082}
        onPress={pop}
        color={color}
        testID="back-button"
        accessibilityLabel={l10n.back}
      />
      <SystemTap onTap={onTitleTap} style={styles.title}>
        <Header title={title} color={color} />
      </SystemTap>
      <View style={{ width: TAP_TARGET }} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: S3 },
  title: { flex: 1 },
});
