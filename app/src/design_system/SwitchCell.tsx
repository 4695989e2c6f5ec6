import { StyleSheet, View } from 'react-native';
import { S4 } from './SystemSizes';
import { SystemSwitchDrawing } from './SystemSwitch';
import { SystemTap } from './SystemTap';
import { TitleSubtitle } from './TitleSubtitle';

export interface SwitchCellProps {
  title: string;
  subtitle: string;
  value: boolean;
  /** Expected to toggle the value. */
  onToggle: () => void;
  testID?: string;
}

/** A settings row that is a switch: one control, named by its texts, the drawn switch inside it only a picture. */
export function SwitchCell({ title, subtitle, value, onToggle, testID }: SwitchCellProps) {
  return (
    <SystemTap onTap={onToggle} style={styles.row} testID={testID} role="switch" checked={value}>
      <View style={styles.text}>
        <TitleSubtitle title={title} subtitle={subtitle} />
      </View>
      <View style={{ width: S4 }} />
      <SystemSwitchDrawing value={value} />
    </SystemTap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: S4, alignSelf: 'stretch' },
  text: { flex: 1 },
});
