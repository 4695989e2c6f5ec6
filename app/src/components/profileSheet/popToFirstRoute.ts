import { SystemDialog } from '../../design_system/SystemDialog';
import { SystemSheet } from '../../design_system/SystemSheet';
import { navigationRef, router } from '../../providers/router';

/** Closes every dialog and sheet and every page above the home shell. */
export function popToFirstRoute(): void {
  while (SystemDialog.closeTop());
  while (SystemSheet.closeTop());
  if (navigationRef.isReady()) router.goHome();
}
