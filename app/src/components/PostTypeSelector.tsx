import { StyleSheet, View } from 'react-native';
import { postTypeDisplayOrder } from '../data/postTypeDisplayOrder';
import { S2, S3 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { toPostTypePlural } from '../extensions/toPostTypePlural';
import { toPostTypeSingular } from '../extensions/toPostTypeSingular';
import { useAppLocalizations } from '../localization/useAppLocalizations';

export interface PostTypeSelectorProps {
  onChoose: (code: number) => void;
  chosen: number;
  /** Singular names, without the "Post" chip; plural names start with "All Posts". */
  singular: boolean;
}

/** A wrapping row of type chips; the chosen one is filled. */
export function PostTypeSelector({ onChoose, chosen, singular }: PostTypeSelectorProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const codes = singular ? postTypeDisplayOrder.filter((c) => c !== 0) : postTypeDisplayOrder;
  return (
    <View style={styles.row}>
      {codes.map((code) => {
        const selected = code === chosen;
        const name = (singular ? toPostTypeSingular(code, l10n) : toPostTypePlural(code, l10n)).toLowerCase();
        return (
          <SystemTap
            key={code}
            onTap={selected ? undefined : () => onChoose(code)}
            testID={`post-type-${code}`}
            accessibilityLabel={name}
            style={[
              styles.chip,
              { borderColor: theme.css.primary, backgroundColor: selected ? theme.css.primary : theme.css.background },
            ]}
          >
            <SystemText
              text={name}
              size={TextSizeEnum.fifteen}
              color={selected ? theme.css.background : theme.css.primary}
              maxLines={1}
            />
          </SystemTap>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', gap: S2 },
  chip: { borderRadius: S3 * 2, borderWidth: 1, paddingHorizontal: S3, paddingVertical: S2 / 2 },
});
