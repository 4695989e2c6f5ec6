/*
 * Draws a settings row with a title, a subtitle and a switch, all controlled by the parent. A tap
 * on the row and a change of the switch both end in `onToggle`, and the new position shows once
 * the parent passes a new `value`.
 */
import { StyleSheet, View } from 'react-native';
import { SystemHaptics } from './SystemHaptics';
import { S4 } from './SystemSizes';
import { SystemSwitch } from './SystemSwitch';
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

/** A settings row with a switch; the row and the switch both toggle. */
export function SwitchCell({ title, subtitle, value, onToggle, testID }: SwitchCellProps) {
  return (
    <SystemTap onTap={onToggle} style={styles.row} testID={testID} accessibilityLabel={title}>
      <View style={styles.text}>
        <TitleSubtitle title={title} subtitle={subtitle} />
      </View>
      <View style={{ width: S4 }} />
      <SystemSwitch
        value={value}
        onChanged={() => {
          // The switch's own handler gives the click here, before the toggle; the row hands
          // `onToggle` straight to SystemTap.
          SystemHaptics.click();
          onToggle();
        }}
      />
    </SystemTap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: S4, alignSelf: 'stretch' },
  text: { flex: 1 },
});
