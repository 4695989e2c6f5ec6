import { useQueryClient } from '@tanstack/react-query';
import { NavigationCell } from '../../design_system/NavigationCell';
import { SystemDialog } from '../../design_system/SystemDialog';
import type { ProfileData } from '../../data/ProfileData';
import { useAppLocalizations } from '../../localization/useAppLocalizations';
import { Profile } from '../../providers/profile';
import { router } from '../../providers/router';
import { signOut } from '../../providers/session';
import { ProfileRepository } from '../../repositories/ProfileRepository';
import { backend } from '../../services/backend';
import { errorMessage, NetworkUtils } from '../../utils/NetworkUtils';
import { SettingsFrame } from './SettingsFrame';

/** Signs out on this device, then shows the visitor's home. */
export async function logOut(): Promise<void> {
  await signOut();
  router.goHome();
}

/**
 * Deletes the account, then leaves as "Log Out" does, though without asking
 * the server to end a session whose member is gone. A failure leaves the
 * member here, signed in.
 */
export async function deleteAccount(): Promise<void> {
  await ProfileRepository.deleteUser();
  await backend().forgetSession();
  router.goHome();
}

/** A failed "Log Out" or "Delete Account" says why. */
export const showingErrors = (action: () => Promise<void>) => () =>
  action().catch((error) => NetworkUtils.showError(errorMessage(error)));

/** Reset blocks, log out, delete the account. The route's record is the member's profile; it is not used. */
export function SettingsAccountPage(_props: { record: ProfileData }) {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  return (
    <SettingsFrame title={l10n.account} testID="settings-account">
      <NavigationCell
        title={l10n.resetBlocks}
        subtitle={l10n.resetBlocksSubtitle}
        icon={60309}
        testID="account-reset-blocks"
        onTap={() =>
          SystemDialog.confirm(l10n.resetBlocksConfirmation, () => {
            new Profile(client).resetBlocks().catch(() => undefined);
          })
        }
      />
      <NavigationCell
        title={l10n.logOut}
        subtitle={l10n.logOutSubtitle}
        icon={60302}
        testID="account-log-out"
        onTap={showingErrors(logOut)}
      />
      <NavigationCell
        title={l10n.deleteAccount}
        subtitle={l10n.deleteAccountSubtitle}
        icon={60885}
        testID="account-delete"
        onTap={() =>
          SystemDialog.confirm(l10n.deleteAccountConfirmation, () => void showingErrors(deleteAccount)())
        }
      />
    </SettingsFrame>
  );
}
