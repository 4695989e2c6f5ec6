/*
 * Draws the customization settings and passes each choice straight to the provider that holds it.
 * The page keeps no state of its own: hooks read the current values, the controls call the
 * matching setters, and the new value comes back through the hooks. Theme choices have their own
 * page, reached through the router, and the default reaction is chosen in a dialog that the page
 * awaits. Radio buttons are generated from the enum value lists, with two tables here supplying
 * their labels.
 */
import { StyleSheet, View } from 'react-native';
import { NavigationCell } from '../../design_system/NavigationCell';
import { S3, S4 } from '../../design_system/SystemSizes';
import { SwitchCell } from '../../design_system/SwitchCell';
import { SystemRadioButton, SystemRadioGroup } from '../../design_system/SystemRadioButton';
import { SystemHaptics } from '../../design_system/SystemHaptics';
import { SystemTap } from '../../design_system/SystemTap';
import { SystemText } from '../../design_system/SystemText';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { FONT_SCALE_ENUM_VALUES, type FontScaleEnum } from '../../enums/FontScaleEnum';
import type { AppLocalizations } from '../../localization/AppLocalizations';
import { LOCALES_ENUM_VALUES, type LocalesEnum } from '../../localization/LocalesEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';
import {
  DefaultEmoji,
  FontScale,
  Metric,
  SimpleFont,
  useDefaultEmoji,
  useFontScale,
  useMetric,
  useSimpleFont,
} from '../../providers/displayProviders';
import { Locale, useLocale } from '../../providers/localeProvider';
import { router } from '../../providers/router';
import { showOtherLikes } from '../../components/OtherLikesDialog';
import { LikeTypeUtils } from '../../utils/LikeTypeUtils';
import { SettingsFrame } from './SettingsFrame';

/**
 * Each label is a function of the localizations, not a fixed string, so it is looked up again on
 * every draw and follows a language change made on this same page. The Record type demands an
 * entry for each FontScaleEnum value, so a new scale without a label fails to compile.
 */
const FONT_SCALE_LABELS: Record<FontScaleEnum, (l: AppLocalizations) => string> = {
  small: (l) => l.small,
  normal: (l) => l.normal,
  large: (l) => l.large,
};

/**
 * Keyed in the same way by LocalesEnum. The order on screen comes from LOCALES_ENUM_VALUES, so
 * reordering these entries changes nothing. The names are themselves translated: "de" reads as the
 * current language's word for German.
 */
const LOCALE_LABELS: Record<LocalesEnum, (l: AppLocalizations) => string> = {
  sys: (l) => l.system,
  en: (l) => l.english,
  es: (l) => l.spanish,
  fr: (l) => l.french,
  de: (l) => l.german,
};

/** Theme, font, units and language; each change applies at once everywhere. */
export function SettingsCustomizationPage() {
  // These hooks subscribe the page to each setting. They must stay unconditional and in a fixed
  // order, as React requires of hooks.
  const l10n = useAppLocalizations();
  const simpleFont = useSimpleFont();
  const fontScale = useFontScale();
  const metric = useMetric();
  const locale = useLocale();
  const defaultEmoji = useDefaultEmoji();
  // Closing the picker without a choice keeps the reaction as it was.
  const pickDefaultEmoji = async () => {
    // The haptic click comes before the await, so the tap is answered at once and not when the
    // dialog closes.
    SystemHaptics.click();
    // The promise settles with the chosen code, or with undefined when nothing was chosen.
    const code = await showOtherLikes(l10n.defaultEmoji);
    // The test is against undefined alone, so any other result is stored as the new default. The
    // row's emoji then changes through useDefaultEmoji.
    if (code !== undefined) DefaultEmoji.setDefaultEmoji(code);
  };
  return (
    <SettingsFrame title={l10n.customization} testID="settings-customization">
      <NavigationCell
        title={l10n.theme}
        subtitle={l10n.themeSubtitle}
        icon={59997}
        onTap={() => router.push('settings_theme')}
        testID="customization-theme"
      />
      <SystemTap onTap={pickDefaultEmoji} style={styles.emojiRow} testID="customization-default-emoji">
        <View style={styles.emojiText}>
          <TitleSubtitle title={l10n.defaultEmoji} subtitle={l10n.defaultEmojiSubtitle} />
        </View>
        <View style={{ width: S4 }} />
        <SystemText text={LikeTypeUtils.getText(defaultEmoji)} size={TextSizeEnum.twentyNine} testID="default-emoji" />
      </SystemTap>
      <View style={styles.section}>
        <SwitchCell
          title={l10n.simpleFont}
          subtitle={l10n.simpleFontSubtitle}
          value={simpleFont}
          onToggle={SimpleFont.toggle}
          testID="customization-simple-font"
        />
        <TitleSubtitle title={l10n.fontScale} subtitle={l10n.fontScaleSubtitle} />
      </View>
      <SystemRadioGroup label={l10n.fontScale}>
        {FONT_SCALE_ENUM_VALUES.map((scale) => (
          <SystemRadioButton
            key={scale}
            label={FONT_SCALE_LABELS[scale](l10n)}
            value={scale}
            groupValue={fontScale}
            onChanged={FontScale.setFontScale}
            testID={`font-scale-${scale}`}
          />
        ))}
      </SystemRadioGroup>
      <View style={styles.section}>
        <SwitchCell
          title={l10n.metricUnits}
          subtitle={l10n.metricUnitsSubtitle}
          value={metric}
          onToggle={Metric.toggle}
          testID="customization-metric"
        />
        <TitleSubtitle title={l10n.locale} subtitle={l10n.localeSubtitle} />
      </View>
      <SystemRadioGroup label={l10n.locale}>
        {LOCALES_ENUM_VALUES.map((value) => (
          <SystemRadioButton
            key={value}
            label={LOCALE_LABELS[value](l10n)}
            value={value}
            groupValue={locale}
            onChanged={Locale.setLocale}
            testID={`locale-${value}`}
          />
        ))}
      </SystemRadioGroup>
    </SettingsFrame>
  );
}

/**
 * The emoji row pads itself because it stands outside the padded sections. Its text takes all the
 * free width (flex: 1), which pushes the emoji to the far edge.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: S4, paddingBottom: S3 },
  emojiRow: { flexDirection: 'row', alignItems: 'center', padding: S4, alignSelf: 'stretch' },
  emojiText: { flex: 1 },
});
