/*
 * Draws the rows of a single choice and the group wrapper that names the set for assistive
 * technology. Neither keeps state: a row is selected when its `value` equals the `groupValue` it
 * is given, and a tap only reports `value`, so the mark moves once the caller passes the new
 * `groupValue` to the rows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { S3, S4 } from './SystemSizes';
import { SystemTap } from './SystemTap';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemRadioButtonProps<T> {
  label: string;
  value: T;
  groupValue: T;
  /**
   * Also called when the selected row is tapped, with the value already in `groupValue`.
   */
  onChanged: (value: T) => void;
  testID?: string;
}

/** One choice of a list of choices: the row is the radio button, the mark only its picture. */
export function SystemRadioButton<T>({ label, value, groupValue, onChanged, testID }: SystemRadioButtonProps<T>) {
  const theme = useSystemTheme();
  // Strict equality: strings and numbers compare by content, but two objects with the same fields
  // count as different unless they are the same reference.
  const selected = value === groupValue;
  return (
    <SystemTap onTap={() => onChanged(value)} style={styles.row} testID={testID} role="radio" checked={selected}>
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.mark, { borderColor: selected ? theme.css.primary : theme.css.secondary }]}
      >
        {selected && <View style={[styles.dot, { backgroundColor: theme.css.primary }]} />}
      </View>
      <SystemText text={label} size={TextSizeEnum.fifteen} />
    </SystemTap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S4, paddingHorizontal: S4, minHeight: 40 },
  mark: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  gap: { width: S3 },
});

/** The radio buttons of one choice, under the name of what they choose. */
export function SystemRadioGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}
