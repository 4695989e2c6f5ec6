/*
 * Shows a centred message that the page does not exist, with one button that leads to the home
 * route through the router. It holds no state and loads nothing.
 */
import { StyleSheet, View } from 'react-native';
import { SystemButton } from '../design_system/SystemButton';
import { MAX_WIDTH, S4, S5 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { router } from '../providers/router';

/** The web site's answer to an address it does not know, with the way home. */
export function NotFound() {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.css.background }]} testID="not-found-page">
      <View style={styles.column}>
        <SystemText text={l10n.pageNotFound} size={TextSizeEnum.twentyNine} align="center" />
        <SystemText
          text={l10n.pageNotFoundExplanation}
          size={TextSizeEnum.fifteen}
          color={theme.css.secondary}
          align="center"
        />
        <SystemButton label={l10n.backToApp} onPress={() => router.goHome()} testID="not-found-home" />
      </View>
    </View>
  );
}

/**
 * The page centres the column both ways and pads it by S5. The column takes the full width left to
 * it up to MAX_WIDTH, so a narrow window is filled and a wide one keeps margins at the sides.
 * Stretching its items lets the centred texts span the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S5 },
  column: { width: '100%', maxWidth: MAX_WIDTH, gap: S4, alignItems: 'stretch' },
});
