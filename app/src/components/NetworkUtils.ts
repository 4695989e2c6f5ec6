import { useSnackBar } from '../design_system/SystemSnackBar';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { currentAppLocalizations, currentLocale } from '../providers/appLocalizations';
import { refusalText } from '../utils/refusals';

/**
 * The human-readable text of anything a request can throw; the database's
 * known refusals in the member's language.
 */
export function errorMessage(error: unknown, l10n: AppLocalizations = currentAppLocalizations()): string {
  const refusal = refusalText(error, l10n, currentLocale());
  if (refusal) return refusal;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export class NetworkUtils {
  /**
   * Runs a member's request; a failure is shown in the snack bar and handed to
   * `onFailure`. Never throws and never retries.
   */
  static async safeNetworkCall<T>(
    request: () => PromiseLike<T>,
    onSuccess: (value: T) => void | Promise<void>,
    onFailure: () => void | Promise<void> = () => undefined,
  ): Promise<void> {
    try {
      await onSuccess(await request());
    } catch (error) {
      NetworkUtils.showError(errorMessage(error));
      try {
        await onFailure();
      } catch (inner) {
        NetworkUtils.showError(errorMessage(inner));
      }
    }
  }

  static showError(message: string): void {
    useSnackBar.getState().show(message, 'error');
  }
}
