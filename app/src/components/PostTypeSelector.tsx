/*
 * Draws the post types as a wrapping row of chips of which one can be chosen. The component keeps
 * no selection of its own: a tap reports the code to the parent, and the highlight moves when the
 * parent passes that code back as the selected one. One flag decides both which codes are offered
 * and which form of the names is used.
 */
import { StyleSheet, View } from 'react-native';
import { postTypeDisplayOrder } from '../data/postTypeDisplayOrder';
import { INNER_HORIZONTAL, INNER_VERTICAL, RADIUS, S3 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { toPostTypePlural } from '../extensions/toPostTypePlural';
import { toPostTypeSingular } from '../extensions/toPostTypeSingular';
import { useAppLocalizations } from '../providers/appLocalizations';

export interface PostTypeSelectorProps {
  /**
   * Receives the code of a chip that was not selected, so the parent is not told about a choice it
   * already holds.
   */
  onChanged: (code: number) => void;
  /**
   * If this is 0 while singular is set, no chip is highlighted, because code 0 is not offered
   * then.
   */
  selected: number;
  /** Singular names from "Thought" on; otherwise plural names from "All Posts" on. */
  singular: boolean;
}

/** A chip per post type, in display order; tapping the chosen one does nothing. */
export function PostTypeSelector({ onChanged, selected, singular }: PostTypeSelectorProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  // Code 0 is left out of the singular form. The filter builds a new array, so the shared display
  // order is not altered.
  const codes = singular ? postTypeDisplayOrder.filter((c) => c !== 0) : postTypeDisplayOrder;
  return (
    <View style={styles.wrap} accessibilityRole="radiogroup">
      {codes.map((code) => {
        // Drives both the look and the tap: the chosen chip swaps primary and background colours
        // and gets no tap handler.
        const chosen = code === selected;
        // Lowercased once and used for both the visible text and the accessibility label, so the
        // two always match.
        const name = (singular ? toPostTypeSingular(code, l10n) : toPostTypePlural(code, l10n)).toLowerCase();
        return (
          <SystemTap
            key={code}
            testID={`post-type-${code}`}
            accessibilityLabel={name}
            onTap={chosen ? undefined : () => onChanged(code)}
            style={[
              styles.chip,
              { backgroundColor: chosen ? theme.css.primary : theme.css.background, borderColor: theme.css.primary },
            ]}
          >
            <SystemText
              text={name}
              size={TextSizeEnum.fifteen}
              color={chosen ? theme.css.background : theme.css.primary}
              maxLines={1}
            />
          </SystemTap>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: S3, justifyContent: 'flex-start' },
  chip: {
    borderRadius: RADIUS,
    borderWidth: 1,
    paddingHorizontal: INNER_HORIZONTAL,
    paddingVertical: INNER_VERTICAL,
  },
});
