/*
 * Edits the birth date and the astrology switch on one page with one save button. Both edits start
 * as undefined, so the stored profile shows through until the member touches a control, and an
 * untouched field stays distinct from a chosen one. The wheels and the switch set the edits,
 * ageChanged turns them into the button's state, and saving sends both values in one call.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { ProfileData } from '../../data/ProfileData';
import { SaveButton } from '../../design_system/SaveButton';
import { SwitchCell } from '../../design_system/SwitchCell';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { S5 } from '../../design_system/SystemSizes';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { BirthDateField } from '../setup/BirthDateField';
import { useSettingsSave } from '../setup/useEditorSave';
import { AgeUtils } from '../../utils/AgeUtils';

/** Whether the age editor has something to save. */
export function ageChanged(
  stored: { birthday: Date | undefined; showAstro: boolean },
  chosenDate: Date | undefined,
  chosenAstro: boolean | undefined,
): boolean {
  // Compares instants, because two Date objects for the same moment are never equal under ===.
  // With no stored birthday the right side is undefined, so a chosen date counts as a change.
  const dateDiffers = chosenDate != null && chosenDate.getTime() !== stored.birthday?.getTime();
  if (dateDiffers) return true;
  // Switching on and back off leaves chosenAstro equal to the stored value, so there is nothing to
  // save.
  return chosenAstro != null && chosenAstro !== stored.showAstro;
}

export function SettingsAgePage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const { saving, save } = useSettingsSave();
  const [date, setDate] = useState<Date | undefined>(undefined);
  const [astro, setAstro] = useState<boolean | undefined>(undefined);
  // A member without a stored birthday (onboarding not finished) starts where the step does.
  const shown = date ?? profile.birthday ?? AgeUtils.firstShownBirthDate(new Date());
  const changed = ageChanged(profile, date, astro);
  // An untouched field is sent with its stored value: flipping the switch alone writes the stored
  // birthday again, or the starting date if none is stored.
  const onSave = () => save((p) => p.updateBirthdate(date ?? profile.birthday ?? shown, astro ?? profile.showAstro));
  return (
    <SystemActionPage action={<SaveButton saving={saving} changed={changed} onPress={onSave} />}>
      <View testID="settings-age">
        <TitleSubtitle title={l10n.birthDate} subtitle={l10n.mustBe18} />
        <View style={{ height: S5 }} />
        <BirthDateField value={shown} onChanged={setDate} />
        <SwitchCell
          title={l10n.showAstrology}
          subtitle={l10n.showAstrologySubtitle}
          value={astro ?? profile.showAstro}
          onToggle={() => setAstro(!(astro ?? profile.showAstro))}
          testID="show-astrology"
        />
      </View>
    </SystemActionPage>
  );
}
