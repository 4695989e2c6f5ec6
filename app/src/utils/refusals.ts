import type { AppLocalizations } from '../localization/AppLocalizations';

/** The database's code for a value another row already holds. */
export const UNIQUE_VIOLATION = '23505';
/** The code of the database's own refusals (raise exception). */
const RAISED = 'P0001';

/** The database's error code of a failed request, if it has one. */
export function codeOf(error: unknown): string | undefined {
  const cause = (error as { cause?: unknown })?.cause;
  for (const e of [cause, error]) {
    const code = (e as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** A stamp "YYYY-MM-DD HH:MI UTC" as the member's local date and time. */
function localTime(stamp: string, locale: string): string {
  const [date, time] = stamp.split(' ');
  const at = new Date(`${date}T${time}:00Z`);
  if (Number.isNaN(at.getTime())) return `${stamp} UTC`;
  return at.toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * The member's own words for the database's known refusals (its texts are
 * English and meant for developers), or undefined for any other failure.
 */
export function refusalText(error: unknown, l10n: AppLocalizations, locale: string): string | undefined {
  const code = codeOf(error);
  const message = messageOf(error);
  if (code === RAISED) {
    const interval = /one post every 10 minutes; the next one is possible in (\d+) minute/.exec(message);
    if (interval) return l10n.postIntervalRefused(Number(interval[1]));
    const location =
      /a location can change \d+ times a day; the next change is possible after (\d{4}-\d\d-\d\d \d\d:\d\d) UTC/.exec(
        message,
      );
    if (location) return l10n.locationLimitRefused(localTime(location[1], locale));
  }
  if (code === UNIQUE_VIOLATION && message.includes('profiles_username_key')) return l10n.nameAlreadyTaken;
  return undefined;
}
