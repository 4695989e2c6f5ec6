/*
 * Asks whether the profile should be public. Continuing writes the choice only when it differs
 * from the stored value; otherwise the step is marked as done and the flow moves on without a
 * request.
 */
import { useState } from 'react';
import { SetupPage } from '../../components/setup/SetupPage';
import { useSetupStep } from '../../components/setup/useEditorSave';
import { VisibilitySwitch } from '../../components/setup/VisibilitySwitch';
import type { ProfileData } from '../../data/ProfileData';
import { ContinueButton } from '../../design_system/ContinueButton';
import { skipSetupStep } from '../../extensions/profileCompleteness';
import { useAppLocalizations } from '../../providers/appLocalizations';

export function SetupPublicPage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const { saving, save, next } = useSetupStep();
  // Starts public whatever is stored: the step asks afresh.
  const [value, setValue] = useState(true);
  const onContinue = () => {
    // With `false` stored and the switch left at `true`, the values differ and a write follows;
    // with `true` stored, this branch is taken.
    if (value === profile.public) {
      skipSetupStep('public', profile);
      next(profile);
      return;
    }
    // New members are stored protected: one who keeps "public" must be written public.
    void save(
      async (p) => {
        // Marking comes after the write, so a failed update leaves the step unmarked.
        await p.updatePublic(value);
        skipSetupStep('public', profile);
      },
      profile.copyWith({ public: value }),
    );
  };
  return (
    <SetupPage
      profile={profile}
      saving={saving}
      testID="setup-public"
      action={<ContinueButton label={l10n.continue} onPress={onContinue} />}
    >
      <VisibilitySwitch value={value} onToggle={() => setValue((v) => !v)} />
    </SetupPage>
  );
}
