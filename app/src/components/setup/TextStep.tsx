/*
 * Runs the onboarding step for one profile text, with the field name choosing the labels, limits
 * and update call. The input's report decides whether the text is valid. The continue button then
 * either writes it or, for a field that may be skipped, records the skip and moves on, while the
 * keyboard's done key can only write.
 */
import { useState } from 'react';
import type { ProfileData } from '../../data/ProfileData';
import { ContinueButton } from '../../design_system/ContinueButton';
import { skipSetupStep } from '../../extensions/profileCompleteness';
import type { SkippableStep } from '../../utils/preferenceTable';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { LimitedLengthTextFormField } from '../LimitedLengthTextFormField';
import { SetupPage } from './SetupPage';
import { TEXT_FIELDS, textButtonEnabled, textValid, type FieldReport, type TextField } from './textEditors';
import { useSetupStep } from './useEditorSave';

/**
 * Pronouns have no entry, so that step has no skip path.
 */
const SKIP_FLAG: Partial<Record<TextField, SkippableStep>> = { race: 'race', bio: 'bio' };

/** The pronouns, race and bio steps. */
export function TextStep({ field, profile }: { field: TextField; profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const shape = TEXT_FIELDS[field];
  const { saving, save, next } = useSetupStep();
  const [report, setReport] = useState<FieldReport | undefined>(undefined);
  // The null check comes first, so before the first report the step counts as not valid, and
  // report is known to be defined wherever valid is true.
  const valid = report != null && textValid(field, 'step', report);

  // Each branch gives save two things: the write itself and a copy of the profile that already
  // carries the new text, since the profile prop still holds the old value.
  const write = (text: string) => {
    if (field === 'pronouns') return save((p) => p.updatePronouns(text), profile.copyWith({ pronouns: text }));
    if (field === 'race') return save((p) => p.updateRace(text), profile.copyWith({ race: text }));
    return save((p) => p.updateBio(text), profile.copyWith({ bio: text }));
  };

  const onContinue = () => {
    if (valid) {
      void write(report.text);
      return;
    }
    // Getting here means there is no valid text, so the press is taken as a skip. Without a flag
    // for the field it does nothing.
    const flag = SKIP_FLAG[field];
    if (!flag) return;
    // The skip is recorded before moving on, and next receives the profile unchanged because
    // nothing was written.
    skipSetupStep(flag, profile);
    next(profile);
  };

  return (
    <SetupPage
      profile={profile}
      saving={saving}
      testID={`setup-${field}`}
      action={
        <ContinueButton
          label={l10n.continue}
          enabled={textButtonEnabled(field, 'step', report, profile)}
          onPress={onContinue}
        />
      }
    >
      <LimitedLengthTextFormField
        title={shape.title(l10n)}
        hint={shape.hint(l10n)}
        maxLength={shape.maxLength}
        maxLines={shape.maxLines}
        capitalization={shape.capitalization}
        inputAction="done"
        autofocus
        onChanged={(text, unique, shortEnough) => setReport({ text, unique, shortEnough })}
        // The action key writes a valid value; it never skips.
        onSubmitted={() => valid && void write(report.text)}
        testID={`${field}-field`}
      />
    </SetupPage>
  );
}
