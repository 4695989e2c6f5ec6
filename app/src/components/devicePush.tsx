import { useEffect } from 'react';
import { SystemDialog } from '../design_system/SystemDialog';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { useAppLocalizations } from '../providers/appLocalizations';
import { followNotificationTaps, registerDevicePush } from '../providers/push';

/** The one-line reason before the system's prompt; true when the member says yes. */
export function askPushReason(l10n: AppLocalizations): Promise<boolean> {
  let yes = false;
  return SystemDialog.confirm(l10n.pushPermissionReason, () => {
    yes = true;
  }).then(() => yes);
}

/**
 * Registers the device for the member's notifications once `ready` (signed
 * in, past the ban and onboarding gates), and again in a new language so the
 * channels are renamed. The token listener ends with the home.
 */
export function useDevicePush(memberId: string, ready: boolean, storeToken: (token: string) => Promise<unknown>): void {
  const l10n = useAppLocalizations();
  useEffect(() => {
    if (!ready) return;
    let stop: (() => void) | undefined;
    let alive = true;
    registerDevicePush({ memberId, l10n, askReason: () => askPushReason(l10n), storeToken }).then(
      (s) => (alive ? (stop = s) : s()),
      () => undefined,
    );
    return () => {
      alive = false;
      stop?.();
    };
    // storeToken is the profile notifier's, stable for the home's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memberId, ready, l10n]);
}

/** Opens what each tapped notification is about, while the signed-in home is shown. */
export function useNotificationTaps(open: (address: string) => void): void {
  useEffect(() => followNotificationTaps(open), [open]);
}
