/*
 * Puts a grid of reactions in a dialog and turns the member's tap into a promise. The dialog
 * component only reports the tapped type through its callback; the function that opened it stores
 * that type, closes the dialog and hands the value on once the dialog's own promise settles.
 * Callers therefore await one result and must be ready for undefined.
 */
import { StyleSheet, View } from 'react-native';
import { SystemDialog } from '../design_system/SystemDialog';
import { S3, S4 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { LIKE_TYPE_ROWS, LikeTypeUtils } from '../utils/LikeTypeUtils';

/** The choice of a reaction; resolves with the chosen type, or undefined when closed otherwise. */
export function showOtherLikes(postTitle: string): Promise<number | undefined> {
  // Shared by the tap callback and the final then; it stays undefined when the dialog closes
  // without a tap on a reaction.
  let chosen: number | undefined;
  return SystemDialog.show(
    <OtherLikesDialog
      postTitle={postTitle}
      onChoose={(type) => {
        // Stored before closing, because the then below reads it after the dialog's promise
        // resolves.
        chosen = type;
        SystemDialog.closeTop();
      }}
    />,
  ).then(() => chosen);
}

/**
 * Holds no state and does not close itself. The post title goes only into the accessibility
 * labels, so a screen reader hears which post the reaction is for.
 */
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
