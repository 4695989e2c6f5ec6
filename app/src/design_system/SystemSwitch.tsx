import { Pressable, StyleSheet, View } from 'react-native';
import { FOCUSED_LINE } from './SystemSizes';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** What the switch turns on or off. */
  accessibilityLabel?: string;
  testID?: string;
}

/** An on/off switch with a thin outline around its track in every state. */
export function SystemSwitch({ value, onChanged, accessibilityLabel, testID }: SystemSwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      // react-native-web reads only the aria form
      aria-checked={value}
      onPress={() => onChanged(!value)}
      hitSlop={8}
    >
      <SystemSwitchDrawing value={value} />
    </Pressable>
  );
}

/**
 * The switch's picture alone, for a row that is itself the switch: hidden
 * from assistive technology and out of the tab order.
 */
export function SystemSwitchDrawing({ value }: { value: boolean }) {
  const theme = useSystemTheme();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.track,
        {
          borderColor: theme.css.primary,
          backgroundColor: value ? theme.css.primary : theme.css.surface,
          alignItems: value ? 'flex-end' : 'flex-start',
        },
      ]}
    >
      <View
        style={[
          value ? styles.thumbOn : styles.thumbOff,
          { backgroundColor: value ? theme.css.onPrimary : theme.css.tertiary },
        ]}
      />
    </View>
  );
}

/**
 * Both thumbs centre 16 from their end of the track's inner area: 4 padding plus half of 24 when
 * on, and 4 padding, 4 margin and half of 16 when off.
 */
const styles = StyleSheet.create({
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: FOCUSED_LINE,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumbOn: { width: 24, height: 24, borderRadius: 12 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginLeft: 4 },
});
