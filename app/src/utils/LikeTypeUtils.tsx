/*
 * Maps numeric reaction types to emoji and lets a member pick one in a dialog. The dialog draws
 * LIKE_TYPE_ROWS through getText, so choices look the same as wherever else getText is used. A tap
 * travels back through onChoose, which closes the dialog and settles the promise of
 * showOtherLikes.
 */
import { StyleSheet, View } from 'react-native';
import { osVersion } from '../constants';
import { SystemDialog } from '../design_system/SystemDialog';
import { S3, S4 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';

const RED_HEART = '\u2764\uFE0F';

/**
 * Types 1 and 9 are missing because their emoji depends on the SDK level; getText settles them
 * before looking here.
 */
const EMOJI: Readonly<Record<number, string>> = {
  2: '😂',
  3: '😰',
  4: '🔥',
  5: '🚚',
  6: '🌻',
  8: '💯',
  10: '🐺',
  11: '🫂',
  12: '🔪',
  13: '🧶',
  14: '🌀',
  15: '🤡',
};

/** The reactions offered for choice, in their two rows; type 7 is not offered. */
export const LIKE_TYPE_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3, 4, 5, 6, 8],
  [9, 10, 11, 12, 13, 14, 15],
];

export class LikeTypeUtils {
  /**
   * The emoji of a reaction type. Older Android versions have no pink heart
   * (before SDK 34) and no pregnant man (before SDK 33).
   */
  static getText(type: number, sdkLevel: number = osVersion): string {
    // At level 33 type 1 is still the red heart; 34 is the first to get the pink one.
    if (type === 1) return sdkLevel > 33 ? '🩷' : RED_HEART;
    if (type === 9) return sdkLevel <= 32 ? '🤰' : '🫃';
    // Type 7 and unknown numbers have no entry and show as the red heart.
    return EMOJI[type] ?? RED_HEART;
  }

  /** The choice dialog; resolves with the chosen type, or undefined when closed otherwise. */
  static showOtherLikes(postTitle: string): Promise<number | undefined> {
    // Stays undefined unless a reaction is tapped, which is how closing the dialog another way is
    // told apart.
    let chosen: number | undefined;
    return SystemDialog.show(
      <OtherLikesDialog
        postTitle={postTitle}
        onChoose={(type) => {
          // Must be set before closing, since the value is read once the dialog's promise
          // resolves.
          chosen = type;
          SystemDialog.closeTop();
        }}
      />,
    ).then(() => chosen);
  }
}

function OtherLikesDialog({ onChoose, postTitle }: { onChoose: (type: number) => void; postTitle: string }) {
  const theme = useSystemTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.css.card }]} testID="like-type-dialog">
      {LIKE_TYPE_ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((type) => (
            <SystemTap
              key={type}
              onTap={() => onChoose(type)}
              testID={`like-type-${type}`}
              accessibilityLabel={`${LikeTypeUtils.getText(type)} ${postTitle}`}
              style={styles.cell}
            >
              <SystemText text={LikeTypeUtils.getText(type)} size={TextSizeEnum.twentyNine} />
            </SystemTap>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: S3, padding: S4, alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { padding: S3 / 2 },
});
