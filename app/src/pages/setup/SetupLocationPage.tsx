/*
 * Onboarding step that looks up the device's location and stores it, or lets the member skip.
 * Continuing first obtains a fix, then saves it together with a profile copy carrying the place
 * names. Skipping records the choice and moves on with the profile unchanged.
 */
import { View } from 'react-native';
import { SetupPage } from '../../components/setup/SetupPage';
import { useSetupStep } from '../../components/setup/useEditorSave';
import { useShown } from '../../components/setup/useShown';
import type { ProfileData } from '../../data/ProfileData';
import { ContinueButton } from '../../design_system/ContinueButton';
import { S3 } from '../../design_system/SystemSizes';
import { SystemTextButton } from '../../design_system/SystemTextButton';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { markLocationStored, skipSetupStep } from '../../extensions/profileCompleteness';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { errorMessage, NetworkUtils } from '../../components/NetworkUtils';
import { getLocation, untold } from '../../components/LocationFix';

export function SetupLocationPage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const shown = useShown();
  const { saving, setSaving, save, next } = useSetupStep();

  const onContinue = async () => {
    // Set by hand because the lookup runs before `save` is called.
    setSaving(true);
    // Stays undefined when the lookup throws, and also when it ends without a result.
    let fix;
    try {
      fix = await getLocation(shown);
    } catch (error) {
      // The permission message may already be up; otherwise say what failed.
      if (shown.isShown() && untold(error)) NetworkUtils.showError(errorMessage(error));
    }
    if (!fix) {
      // The member may have left during the lookup, so the flag is cleared only while the page is
      // shown.
      if (shown.isShown()) setSaving(false);
      return;
    }
    // A constant keeps its narrowed type inside the callback below, which the reassignable `fix`
    // would not.
    const found = fix;
    const handedOn = profile.copyWith({
      neighborhood: found.neighborhoodName,
      city: found.cityName,
      state: found.stateName,
      country: found.countryName,
    });
    // The location is marked as stored only after the update resolves; if it rejects, the mark is
    // never reached.
    await save(async (p) => {
      await p.updateLocation(found);
      markLocationStored(handedOn);
    }, handedOn);
  };

  const onSkip = () => {
    skipSetupStep('location', profile);
    next(profile);
  };

  return (
    <SetupPage
      profile={profile}
      saving={saving}
      testID="setup-location"
      action={
        <View style={{ gap: S3, alignItems: 'center' }}>
          <ContinueButton label={l10n.continue} onPress={() => void onContinue()} />
          <SystemTextButton label={l10n.skip} onPress={onSkip} testID="skip-button" />
        </View>
      }
    >
      <TitleSubtitle title={l10n.location} subtitle={l10n.locationSetupSubtitle} />
    </SetupPage>
  );
}
