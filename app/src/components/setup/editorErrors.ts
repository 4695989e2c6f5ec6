import type { AppLocalizations } from '../../localization/AppLocalizations';
import { errorMessage } from '../NetworkUtils';
import { codeOf, UNIQUE_VIOLATION } from '../../utils/refusals';

/** A user name write refused because another member took the name meanwhile. */
export function isNameTaken(error: unknown): boolean {
  return codeOf(error) === UNIQUE_VIOLATION;
}

/** What the member reads when an editor's write fails. */
export function editorErrorMessage(error: unknown, l10n: AppLocalizations): string {
  return isNameTaken(error) ? l10n.nameAlreadyTaken : errorMessage(error, l10n);
}
