import { StyleSheet, View } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { S2 } from './SystemSizes';
import { SystemText } from './SystemText';
import { SystemTextButton } from './SystemTextButton';

export interface SystemErrorProps {
  /** Discards the failed state so that it loads again. */
  onReload: () => void;
  /** The failure; not shown, the member sees the same text for every one. */
  error?: unknown;
}

/** A failed load: "An error occurred" and "Reload". */
export function SystemError({ onReload }: SystemErrorProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.center} testID="system-error">
      <SystemText text={l10n.anErrorOccurred} size={TextSizeEnum.twelve} align="center" />
      <View style={{ height: S2 }} />
      <SystemTextButton label={l10n.reload} onPress={onReload} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
