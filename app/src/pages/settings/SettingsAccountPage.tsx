import { useQueryClient } from '@tanstack/react-query';
import { NavigationCell } from '../../design_system/NavigationCell';
import { SystemDialog } from '../../design_system/SystemDialog';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { deleteOwnAccount, Profile } from '../../providers/profile';
import { forgetDevicePush } from '../../providers/push';
import { router } from '../../providers/router';
import { forgetDeletedSession, signOut } from '../../providers/session';
import { errorMessage, NetworkUtils } from '../../components/NetworkUtils';
import { SettingsFrame } from './SettingsFrame';

/** Signs out on this device, which then gets none of the member's notifications, and shows the visitor's home. */
export async function logOut(): Promise<void> {
  await forgetDevicePush();
  await signOut();
  router.goHome();
}

/**
 * Deletes the account, then leaves as "Log Out" does, though without asking
 * the server to end a session whose member is gone. A failure leaves the
 * member here, signed in.
 */
export async function deleteAccount(): Promise<void> {
  await deleteOwnAccount();
  await forgetDevicePush();
  await forgetDeletedSession();
  router.goHome();
}

/** A failed "Log Out" or "Delete Account" says why. */
export const showingErrors = (action: () => Promise<void>) => () =>
  action().catch((error) => NetworkUtils.showError(errorMessage(error)));

/** Reset blocks, log out, delete the account. */
export function SettingsAccountPage() {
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
        onTap={() => SystemDialog.confirm(l10n.deleteAccountConfirmation, () => void showingErrors(deleteAccount)())}
      />
    </SettingsFrame>
  );
}
