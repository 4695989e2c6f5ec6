import type { AppLocalizations } from '../../localization/AppLocalizations';
import { errorMessage } from '../NetworkUtils';

/** The database's code for a value another row already holds. */
const UNIQUE_VIOLATION = '23505';

function codeOf(error: unknown): string | undefined {
  const cause = (error as { cause?: unknown })?.cause;
  for (const e of [cause, error]) {
    const code = (e as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/** A user name write refused because another member took the name meanwhile. */
export function isNameTaken(error: unknown): boolean {
  return codeOf(error) === UNIQUE_VIOLATION;
}

/** What the member reads when an editor's write fails. */
export function editorErrorMessage(error: unknown, l10n: AppLocalizations): string {
  return isNameTaken(error) ? l10n.nameAlreadyTaken : errorMessage(error);
}
