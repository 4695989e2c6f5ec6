/*
 * Lays out one line of chat text with an empty strip on the side away from its writer. The
 * alignment picks both the side of the strip and the end to which the text is pushed, and the
 * trimmed text is drawn as linkable text.
 */
import { StyleSheet, View } from 'react-native';
import { SystemLinkableText } from '../../design_system/SystemLinkableText';
import { S7 } from '../../design_system/SystemSizes';
import { TextSizeEnum } from '../../enums/TextSizeEnum';

export type ChatAlignment = 'leading' | 'trailing';

/** One message bubble line: the member's own text keeps a gap on the leading side, the partner's on the trailing side. */
export function ChatCell({
  text,
  alignment,
  size,
  color,
}: {
  text: string;
  alignment: ChatAlignment;
  size: TextSizeEnum;
  color?: string;
}) {
  return (
    <View style={styles.row}>
      {alignment === 'trailing' && <View style={styles.gap} />}
      <View style={[styles.text, alignment === 'trailing' ? styles.trailing : styles.leading]}>
        <SystemLinkableText text={text.trim()} size={size} color={color} />
      </View>
      {alignment === 'leading' && <View style={styles.gap} />}
    </View>
  );
}

/**
 * The gap may not shrink and the text takes the remaining width, so a long message does not push
 * into the strip.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  gap: { width: S7, flexShrink: 0 },
  text: { flex: 1, flexDirection: 'row' },
  trailing: { justifyContent: 'flex-end' },
  leading: { justifyContent: 'flex-start' },
});
