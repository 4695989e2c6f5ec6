/*
 * Lets the member choose the theme mode and the colour theme used for light and for dark. The
 * current values come from the theme provider's hooks, and each radio button hands its value
 * straight to a Theme setter, so the page keeps no state. The mode decides which theme lists are
 * drawn: a fixed mode hides the list it can't use, and the system mode shows both.
 */
import { StyleSheet, View } from 'react-native';
import { S3, S4 } from '../../design_system/SystemSizes';
import { SystemRadioButton, SystemRadioGroup } from '../../design_system/SystemRadioButton';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import {
  DARK_COLOR_THEME_ENUM_VALUES,
  LIGHT_COLOR_THEME_ENUM_VALUES,
  ThemeModeEnum,
  type ColorThemeEnum,
} from '../../enums/ColorThemeEnum';
import type { AppLocalizations } from '../../localization/AppLocalizations';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { Theme, useDarkColorTheme, useLightColorTheme, useThemeMode } from '../../providers/themeProvider';
import { SettingsFrame } from './SettingsFrame';

/**
 * Each entry holds the mode, its label function and a plain name. The name serves as React key and
 * testID ending, which keeps both independent of the enum's values and of the language.
 */
const MODES: readonly [ThemeModeEnum, (l: AppLocalizations) => string, string][] = [
  [ThemeModeEnum.system, (l) => l.system, 'system'],
  [ThemeModeEnum.light, (l) => l.light, 'light'],
  [ThemeModeEnum.dark, (l) => l.dark, 'dark'],
];

/** A theme's localised name with its first letter upper-cased. */
export function themeLabel(theme: ColorThemeEnum, l10n: AppLocalizations): string {
  // The theme's value doubles as a key of the localizations, so every ColorThemeEnum value needs
  // an entry of the same name there.
  const name = l10n[theme];
  // Just the first character changes: "deep blue" becomes "D" + "eep blue". An empty name stays
  // empty, since charAt(0) and slice(1) both return an empty string.
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The mode, and the light and dark themes that the mode can show. */
export function SettingsThemePage() {
  const l10n = useAppLocalizations();
  const mode = useThemeMode();
  // Both themes are read whatever the mode is, because hooks can't be called conditionally; the
  // mode affects just the drawing below.
  const light = useLightColorTheme();
  const dark = useDarkColorTheme();
  // Both conditions exclude the opposite mode instead of naming the wanted one, so system passes
  // both. In light mode the first holds and the second fails, leaving just the light list. Hiding
  // a list doesn't touch its stored choice.
  return (
    <SettingsFrame title={l10n.theme} testID="settings-theme">
      <View style={styles.section}>
        <TitleSubtitle title={l10n.mode} subtitle={l10n.modeSubtitle} />
      </View>
      <SystemRadioGroup label={l10n.mode}>
        {MODES.map(([value, label, name]) => (
          <SystemRadioButton
            key={name}
            label={label(l10n)}
            value={value}
            groupValue={mode}
            onChanged={Theme.setMode}
            testID={`mode-${name}`}
          />
        ))}
      </SystemRadioGroup>
      {mode !== ThemeModeEnum.dark && (
        <>
          <View style={[styles.section, styles.gap]}>
            <TitleSubtitle title={l10n.lightTheme} subtitle={l10n.lightThemeSubtitle} />
          </View>
          <SystemRadioGroup label={l10n.lightTheme}>
            {LIGHT_COLOR_THEME_ENUM_VALUES.map((theme) => (
              <SystemRadioButton
                key={theme}
                label={themeLabel(theme, l10n)}
                value={theme}
                groupValue={light}
                onChanged={Theme.setLightTheme}
                testID={`light-theme-${theme}`}
              />
            ))}
          </SystemRadioGroup>
        </>
      )}
      {mode !== ThemeModeEnum.light && (
        <>
          <View style={[styles.section, styles.gap]}>
            <TitleSubtitle title={l10n.darkTheme} subtitle={l10n.darkThemeSubtitle} />
          </View>
          <SystemRadioGroup label={l10n.darkTheme}>
            {DARK_COLOR_THEME_ENUM_VALUES.map((theme) => (
              <SystemRadioButton
                key={theme}
                label={themeLabel(theme, l10n)}
                value={theme}
                groupValue={dark}
                onChanged={Theme.setDarkTheme}
                testID={`dark-theme-${theme}`}
              />
            ))}
          </SystemRadioGroup>
        </>
      )}
    </SettingsFrame>
  );
}

/**
 * The extra top gap is added to the two theme headings and not to the mode heading, which comes
 * first on the page.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: S4, paddingBottom: S3 },
  gap: { paddingTop: S4 },
});
