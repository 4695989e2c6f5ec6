/*
 * Edits the profile colour as six hex digits, with a button that opens an outside picker page. The
 * text field reports each change together with its own two checks, colorTextValid combines those
 * with the format, and the result drives both the save button and the keyboard's done key.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { HEX_PICKER_URL } from '../../constants';
import { ColorConverter } from '../../converters/ColorConverter';
import type { ProfileData } from '../../data/ProfileData';
import { SaveButton } from '../../design_system/SaveButton';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { SystemButton } from '../../design_system/SystemButton';
import { S5 } from '../../design_system/SystemSizes';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { SiteUtils } from '../../utils/SiteUtils';
import { LimitedLengthTextFormField } from '../LimitedLengthTextFormField';
import { useSettingsSave } from '../setup/useEditorSave';

/**
 * The anchors make the whole text count, so a longer text that merely contains six hex digits does
 * not match.
 */
const SIX_HEX = /^[0-9A-Fa-f]{6}$/;

/** Whether a typed colour text may be saved. */
export function colorTextValid(text: string, unique: boolean, shortEnough: boolean): boolean {
  // "1a2B3c" passes when both flags are true. "#1a2B3" also has six characters but fails on the
  // hash sign, and "fff" fails because the short form is not accepted.
  return unique && shortEnough && text.length === 6 && SIX_HEX.test(text);
}

export function SettingsColorPage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const { saving, save } = useSettingsSave();
  // The initializer runs on the first render only, so a profile that changes while the page is
  // open does not replace the field's starting text.
  const [initialText] = useState(() => ColorConverter.toJson(profile.color));
  const [text, setText] = useState('');
  // Starts false, which keeps saving off until the field has reported a valid text.
  const [valid, setValid] = useState(false);
  const onSave = () => {
    // The done key calls this directly, without passing the save button, so validity has to be
    // checked here too.
    if (!valid) return;
    const typed = text;
    void save((p) => p.updateColor(typed));
  };
  return (
    <SystemActionPage action={<SaveButton saving={saving} changed={valid} onPress={onSave} />}>
      <View testID="settings-color">
        <TitleSubtitle title={l10n.color} subtitle={l10n.colorSubtitle} />
        <View style={{ height: S5 }} />
        <SystemButton label={l10n.hexPicker} onPress={() => SiteUtils.open(HEX_PICKER_URL)} testID="hex-picker" />
        <View style={{ height: S5 }} />
        <LimitedLengthTextFormField
          title={l10n.hex}
          hint={l10n.hexHint}
          initialText={initialText}
          maxLength={6}
          maxLines={1}
          capitalization="none"
          inputAction="done"
          autofocus
          pageBackground
          onChanged={(t, unique, shortEnough) => {
            setText(t);
            setValid(colorTextValid(t, unique, shortEnough));
          }}
          onSubmitted={onSave}
          testID="color-field"
        />
      </View>
    </SystemActionPage>
  );
}
