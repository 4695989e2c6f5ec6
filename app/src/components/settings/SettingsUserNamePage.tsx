/*
 * Lets a member rename themselves: typed text runs through the name input hook, which decides what
 * is accepted and savable, and the button or the keyboard's action key writes the accepted name. A
 * write refused because the name is taken goes back into the same input state, so the field can
 * show it.
 */
import { View } from 'react-native';
import type { ProfileData } from '../../data/ProfileData';
import { SaveButton } from '../../design_system/SaveButton';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { isNameTaken } from '../setup/editorErrors';
import { useSettingsSave } from '../setup/useEditorSave';
import { UserNameField } from '../setup/UserNameField';
import { useUserNameInput } from '../setup/userNameInput';

export function SettingsUserNamePage({ profile }: { profile: ProfileData }) {
  const { saving, save } = useSettingsSave();
  const { state, changed, savable, input } = useUserNameInput('', false);
  const onSave = () => {
    // The action key calls this without passing through the button, so the condition is checked
    // again here.
    if (!savable) return;
    const name = state.accepted;
    void save(
      (p) => p.updateUsername(name),
      (error) => {
        if (isNameTaken(error)) input.taken();
      },
    );
  };
  return (
    <SystemActionPage action={<SaveButton saving={saving} changed={savable} onPress={onSave} />}>
      <View testID="settings-username">
        <UserNameField
          state={state}
          initialText={profile.username}
          onChanged={changed}
          onSubmitted={onSave}
          pageBackground
        />
      </View>
    </SystemActionPage>
  );
}
