/*
 * Edits the member's badges on a local copy, which reaches the profile only through the save
 * button. Each tap derives a new selection from the previous one, and saving is offered when the
 * selection has an allowed size and differs from the stored badges.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { BadgeData } from '../../data/BadgeData';
import type { ProfileData } from '../../data/ProfileData';
import { SaveButton } from '../../design_system/SaveButton';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { BadgesContent } from '../setup/BadgesContent';
import { badgeCountAllowed, listsAreNotEqual, toggleSettingsBadge } from '../setup/badgeSelection';
import { useSettingsSave } from '../setup/useEditorSave';

export function SettingsBadgesPage({ profile }: { profile: ProfileData }) {
  const { saving, save } = useSettingsSave();
  // The initialiser runs on the first render only, so a later change of the profile doesn't
  // overwrite the selection being edited. The copy keeps it a separate array from the stored one.
  const [selection, setSelection] = useState<BadgeData[]>(() => [...profile.badges]);
  const changed = badgeCountAllowed(selection) && listsAreNotEqual(selection, profile.badges);
  return (
    <SystemActionPage
      action={<SaveButton saving={saving} changed={changed} onPress={() => save((p) => p.updateBadges(selection))} />}
    >
      <View testID="settings-badges">
        <BadgesContent selection={selection} onTap={(b) => setSelection((s) => toggleSettingsBadge(s, b))} />
      </View>
    </SystemActionPage>
  );
}
