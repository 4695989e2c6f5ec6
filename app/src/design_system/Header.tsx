import { StyleSheet, View } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { S4, S7 } from './SystemSizes';
import { SystemText } from './SystemText';

/** A page title bar. */
export function Header({ title, color }: { title: string; color?: string }) {
  return (
    <View style={styles.bar} testID="header" role="heading" aria-level={1}>
      <SystemText text={title} size={TextSizeEnum.twentyNine} color={color} align="center" shrinkToFit />
    </View>
  );
}

const styles = StyleSheet.create({
  // At least one line's height; a title too long for one line takes a second.
  bar: { minHeight: S7, paddingHorizontal: S4, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
