/*
 * Stacks two lines of text with a fixed gap, coloured from the theme in force, so they follow a
 * theme change as it animates.
 */
import { StyleSheet, View } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { S2 } from './SystemSizes';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

/** A title over a smaller subtitle, full width. */
export function TitleSubtitle({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useSystemTheme();
  return (
    <View style={styles.column}>
      <SystemText text={title} size={TextSizeEnum.eighteen} color={theme.css.primary} />
      <View style={{ height: S2 }} />
      <SystemText text={subtitle} size={TextSizeEnum.fifteen} color={theme.css.secondary} />
    </View>
  );
}

/**
 * Stretching overrides the parent's cross-axis alignment, and `flexShrink` lets the column give
 * way when space is short.
 */
const styles = StyleSheet.create({ column: { alignSelf: 'stretch', flexShrink: 1 } });
