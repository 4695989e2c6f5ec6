/*
 * Asks for a username, starting from the name proposed by sign-in or from an empty field. The
 * input hook tracks the text and whether it may be saved; the page saves the accepted name and
 * reports a refusal back to that hook.
 */
import { SetupPage } from '../../components/setup/SetupPage';
import { isNameTaken } from '../../components/setup/editorErrors';
import { useSetupStep } from '../../components/setup/useEditorSave';
import { UserNameField } from '../../components/setup/UserNameField';
import { useUserNameInput } from '../../components/setup/userNameInput';
import type { ProfileData } from '../../data/ProfileData';
import { ContinueButton } from '../../design_system/ContinueButton';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { SetupUtils } from '../../utils/SetupUtils';

export function SetupUserNamePage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const { saving, save } = useSetupStep();
  // A name proposed by sign-in is checked at once, without a status line.
  const { state, changed, savable, input } = useUserNameInput(SetupUtils.oauthUsername ?? '', true);
  const onContinue = () => {
    // Submitting from the text field calls this handler too, so the button's disabled state is not
    // enough to stop an unsavable name.
    if (!savable) return;
    const name = state.accepted;
    void save(
      (p) => p.updateUsername(name),
      profile.copyWith({ username: name }),
      (error) => {
        // The name can be taken between the check and the write. That error goes back to the
        // field's state; other errors are not handled in this callback.
        if (isNameTaken(error)) input.taken();
      },
    );
  };
  return (
    <SetupPage
      profile={profile}
      saving={saving}
      testID="setup-username"
      action={<ContinueButton label={l10n.continue} enabled={savable} onPress={onContinue} />}
    >
      <UserNameField state={state} initialText={state.accepted} onChanged={changed} onSubmitted={onContinue} />
    </SetupPage>
  );
}
