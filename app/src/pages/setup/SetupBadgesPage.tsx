/*
 * Lets the member pick badges during onboarding and saves them through the shared step hook. The
 * selection decides whether continuing is allowed, and that one result drives both the button and
 * the handler.
 */
import { useState } from 'react';
import { BadgesContent } from '../../components/setup/BadgesContent';
import { badgeCountAllowed, toggleStepBadge } from '../../components/setup/badgeSelection';
import { SetupPage } from '../../components/setup/SetupPage';
import { useSetupStep } from '../../components/setup/useEditorSave';
import type { BadgeData } from '../../data/BadgeData';
import type { ProfileData } from '../../data/ProfileData';
import { ContinueButton } from '../../design_system/ContinueButton';
import { useAppLocalizations } from '../../providers/appLocalizations';

export function SetupBadgesPage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const { saving, save } = useSetupStep();
  // Starts empty whatever badges the profile holds. Taps update it from the latest state, so quick
  // taps build on one another.
  const [selection, setSelection] = useState<BadgeData[]>([]);
  const allowed = badgeCountAllowed(selection);
  const onContinue = () => {
    if (!allowed) return;
    // The write and the profile copy share this one list, so they cannot differ.
    const chosen = [...selection];
    void save((p) => p.updateBadges(chosen), profile.copyWith({ badges: chosen }));
  };
  return (
    <SetupPage
      profile={profile}
      saving={saving}
      testID="setup-badges"
      action={<ContinueButton label={l10n.continue} enabled={allowed} onPress={onContinue} />}
    >
      <BadgesContent selection={selection} onTap={(b) => setSelection((s) => toggleStepBadge(s, b))} />
    </SetupPage>
  );
}
