/*
 * These tests pin down how refusalText turns the database's refusals into a member's own language,
 * and how errorMessage passes the result on. Helpers build errors shaped like the backend
 * client's, with the code and raw English text in the cause. A table runs the same three refusals
 * through four languages, and further cases cover the singular form and failures that must stay
 * untranslated.
 */
import { BackendError } from '../../data/BackendError';
import type { AppLocalizations } from '../../localization/AppLocalizations';
import { AppLocalizationsDe } from '../../localization/AppLocalizationsDe';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { AppLocalizationsEs } from '../../localization/AppLocalizationsEs';
import { AppLocalizationsFr } from '../../localization/AppLocalizationsFr';
import { errorMessage } from '../../components/NetworkUtils';
import { refusalText } from '../refusals';

/** A refusal as the backend client hands it on: PostgREST's error body as the cause. */
const refused = (code: string, message: string) =>
  new BackendError(message, { code, message, details: null, hint: null });

/**
 * The text must fit the pattern in refusalText, which stops at "minute", so both "1 minute" and "7
 * minutes" yield their number.
 */
const interval = (minutes: number) =>
  refused(
    'P0001',
    `a member can publish one post every 10 minutes; the next one is possible in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  );
const location = refused(
  'P0001',
  'a location can change 4 times a day; the next change is possible after 2027-01-03 18:05 UTC',
);
/**
 * Code and constraint name both count here: a 23505 whose message names another constraint gives
 * undefined.
 */
const nameTaken = refused('23505', 'duplicate key value violates unique constraint "profiles_username_key"');

describe('the database’s known refusals', () => {
  it.each<[string, AppLocalizations, string, string, RegExp]>([
    ['en', AppLocalizationsEn, 'en', 'Name already taken', /in 7 minutes\.$/],
    ['de', AppLocalizationsDe, 'de', 'Name schon vergeben', /in 7 Minuten möglich\.$/],
    ['es', AppLocalizationsEs, 'es', 'Ese nombre ya está en uso', /en 7 minutos\.$/],
    ['fr', AppLocalizationsFr, 'fr', 'Ce pseudo est déjà pris', /dans 7 minutes\.$/],
  ])('read in %s, keeping the minutes left', (_lang, l10n, locale, taken, minutesLeft) => {
    expect(refusalText(interval(7), l10n, locale)).toMatch(minutesLeft);
    expect(refusalText(nameTaken, l10n, locale)).toBe(taken);
    // the time is the member's own: 18:05 UTC is 12:05 in the tests' zone
    expect(refusalText(location, l10n, locale)).toMatch(/12[.:]05/);
    // localTime falls back to the raw stamp plus "UTC" when it can't be parsed, so this also shows
    // that parsing worked.
    expect(refusalText(location, l10n, locale)).not.toMatch(/UTC/);
  });

  it('say one minute in the singular', () => {
    expect(refusalText(interval(1), AppLocalizationsEn, 'en')).toMatch(/in 1 minute\.$/);
  });

  it('leave every other failure as it came', () => {
    // 42501 is neither of the two codes refusalText looks at, so errorMessage is left with the
    // database's own text.
    const other = refused('42501', 'new row violates row-level security policy for table "posts"');
    expect(refusalText(other, AppLocalizationsEn, 'en')).toBeUndefined();
    expect(refusalText(new Error('Failed to fetch'), AppLocalizationsEn, 'en')).toBeUndefined();
    expect(errorMessage(other, AppLocalizationsDe)).toBe(
      'new row violates row-level security policy for table "posts"',
    );
    expect(errorMessage(interval(3), AppLocalizationsDe)).toMatch(/in 3 Minuten möglich/);
  });
});
