/*
 * Opens the login page in a sheet and gives the page a way to close that sheet.
 */
import { SystemSheet } from '../design_system/SystemSheet';
import { useSystemSheet } from '../design_system/SystemSheetContext';
import { LoginPage } from './LoginPage';
import { currentAppLocalizations } from '../providers/appLocalizations';

/**
 * A component of its own, because the sheet's context can only be read by a hook while rendering.
 */
function LoginSheetContent() {
  const sheet = useSystemSheet();
  return <LoginPage close={() => sheet?.close()} />;
}

export const LoginSheet = {
  /** Asks a visitor to sign in, over whatever is shown. */
  show(): Promise<unknown> {
    return SystemSheet.show(<LoginSheetContent />, {
      noBottomSafeArea: true,
      label: currentAppLocalizations().logInOrSignUp,
    });
  },
};
