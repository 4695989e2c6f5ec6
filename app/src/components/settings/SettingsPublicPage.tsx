/*
 * Edits the profile's visibility through one switch. The switch changes local state only, and the
 * save button sends the value. Saving is offered while the local value differs from the stored
 * one.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { ProfileData } from '../../data/ProfileData';
import { SaveButton } from '../../design_system/SaveButton';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { useSettingsSave } from '../setup/useEditorSave';
import { VisibilitySwitch } from '../setup/VisibilitySwitch';

export function SettingsPublicPage({ profile }: { profile: ProfileData }) {
  const { saving, save } = useSettingsSave();
  // The stored value is only the starting point; later profile updates don't move the switch, but
  // they do count in the comparison below.
  const [value, setValue] = useState(profile.public);
  const changed = value !== profile.public;
  return (
    <SystemActionPage
      action={<SaveButton saving={saving} changed={changed} onPress={() => save((p) => p.updatePublic(value))} />}
    >
      <View testID="settings-public">
        <VisibilitySwitch value={value} onToggle={() => setValue((v) => !v)} />
      </View>
    </SystemActionPage>
  );
}
