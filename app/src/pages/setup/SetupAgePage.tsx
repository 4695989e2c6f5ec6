/*
 * Asks for the birth date during onboarding. The chosen date lives in local state until the member
 * continues; it is then written through the shared step hook, which also receives a matching copy
 * of the profile.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { BirthDateField } from '../../components/setup/BirthDateField';
import { SetupPage } from '../../components/setup/SetupPage';
import { useSetupStep } from '../../components/setup/useEditorSave';
import type { ProfileData } from '../../data/ProfileData';
import { ContinueButton } from '../../design_system/ContinueButton';
import { S5 } from '../../design_system/SystemSizes';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { AgeUtils } from '../../utils/AgeUtils';

export function SetupAgePage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const { saving, save } = useSetupStep();
  // The initializer function runs on mount only, so a later render does not replace the date
  // picked.
  const [date, setDate] = useState(() => AgeUtils.firstShownBirthDate(new Date()));
  // The write and the copy must carry the same values: `true` in the call corresponds to
  // `showAstro` in the copy.
  const onContinue = () =>
    save((p) => p.updateBirthdate(date, true), profile.copyWith({ birthday: date, showAstro: true }));
  return (
    <SetupPage
      profile={profile}
      saving={saving}
      testID="setup-age"
      action={<ContinueButton label={l10n.continue} onPress={onContinue} />}
    >
      <TitleSubtitle title={l10n.birthDate} subtitle={l10n.mustBe18} />
      <View style={{ height: S5 }} />
      <BirthDateField value={date} onChanged={setDate} />
    </SetupPage>
  );
}
