import type { ProfileData } from '../../data/ProfileData';
import type { AppLocalizations } from '../../localization/AppLocalizations';

export type TextField = 'pronouns' | 'race' | 'bio';
export type EditorVariant = 'step' | 'settings';

export interface TextFieldSpec {
  title: (l: AppLocalizations) => string;
  hint: (l: AppLocalizations) => string;
  maxLength: number;
  maxLines: number;
  capitalization: 'none' | 'sentences';
}

export const TEXT_FIELDS: Record<TextField, TextFieldSpec> = {
  pronouns: {
    title: (l) => l.pronouns,
    hint: (l) => l.pronounsHint,
    maxLength: 33,
    maxLines: 1,
    capitalization: 'none',
  },
  race: { title: (l) => l.race, hint: (l) => l.raceHint, maxLength: 33, maxLines: 1, capitalization: 'none' },
  bio: { title: (l) => l.bio, hint: (l) => l.bioHint, maxLength: 140, maxLines: 6, capitalization: 'sentences' },
};

/** The text a field starts with. */
export function initialTextOf(field: TextField, variant: EditorVariant, profile: ProfileData): string | undefined {
  if (variant === 'step') return undefined;
  switch (field) {
    case 'pronouns':
      return profile.pronouns?.toLowerCase();
    case 'race':
      return profile.race?.toLowerCase() ?? '';
    case 'bio':
      return profile.bio;
  }
}

/** What the field reported last: the trimmed text and its two checks. */
export interface FieldReport {
  text: string;
  unique: boolean;
  shortEnough: boolean;
}

/** Whether the typed value may be written. */
export function textValid(field: TextField, variant: EditorVariant, r: FieldReport): boolean {
  const fits = r.unique && r.shortEnough;
  if (field === 'pronouns') return fits && r.text !== '';
  if (variant === 'step') return fits;
  if (field === 'race') return fits || r.text === '';
  return fits || (r.text === '' && r.unique);
}

/**
 * Whether the button is enabled: the step's race and bio always are (they
 * skip without a valid value); a settings editor needs a valid, changed value.
 */
export function textButtonEnabled(
  field: TextField,
  variant: EditorVariant,
  report: FieldReport | undefined,
  profile: ProfileData,
): boolean {
  if (variant === 'step' && field !== 'pronouns') return true;
  if (!report || !textValid(field, variant, report)) return false;
  if (variant === 'settings' && field === 'pronouns') return report.text !== profile.pronouns;
  if (variant === 'settings' && field === 'bio') return report.text !== (profile.bio ?? '');
  return true;
}
