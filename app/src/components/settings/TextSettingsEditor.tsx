/*
 * Provides one editor for three profile texts, with the field name choosing the title, hint,
 * limits and update call. The text input reports its content and checks, textButtonEnabled weighs
 * that report against the stored profile, and the result opens or closes both ways of saving, the
 * button and the done key. The three small components at the end each fix the field name.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { ProfileData } from '../../data/ProfileData';
import { SaveButton } from '../../design_system/SaveButton';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { LimitedLengthTextFormField } from '../LimitedLengthTextFormField';
import { initialTextOf, TEXT_FIELDS, textButtonEnabled, type FieldReport, type TextField } from '../setup/textEditors';
import { useSettingsSave } from '../setup/useEditorSave';

/** The pronouns, race and bio settings editors. */
export function TextSettingsEditor({ field, profile }: { field: TextField; profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const shape = TEXT_FIELDS[field];
  const { saving, save } = useSettingsSave();
  // Computed once at mount, so a later change of the profile does not alter the starting text
  // under the member's typing.
  const [initialText] = useState(() => initialTextOf(field, 'settings', profile));
  // Undefined means that the input has not reported yet, which onSave treats as nothing to save.
  const [report, setReport] = useState<FieldReport | undefined>(undefined);
  const changed = textButtonEnabled(field, 'settings', report, profile);

  const onSave = () => {
    // The done key reaches this without the button's own check. Testing report as well lets the
    // compiler treat it as defined below.
    if (!changed || !report) return;
    const text = report.text;
    void save((p) =>
      field === 'pronouns' ? p.updatePronouns(text) : field === 'race' ? p.updateRace(text) : p.updateBio(text),
    );
  };

  return (
    <SystemActionPage action={<SaveButton saving={saving} changed={changed} onPress={onSave} />}>
      <View testID={`settings-${field}`}>
        <LimitedLengthTextFormField
          title={shape.title(l10n)}
          hint={shape.hint(l10n)}
          initialText={initialText}
          maxLength={shape.maxLength}
          maxLines={shape.maxLines}
          capitalization={shape.capitalization}
          inputAction="done"
          autofocus
          pageBackground
          onChanged={(text, unique, shortEnough) => setReport({ text, unique, shortEnough })}
          onSubmitted={onSave}
          testID={`${field}-field`}
        />
      </View>
    </SystemActionPage>
  );
}

/**
 * These wrappers let a caller open an editor with just a profile, without knowing the field names.
 */
export const SettingsPronounsPage = ({ profile }: { profile: ProfileData }) => (
  <TextSettingsEditor field="pronouns" profile={profile} />
);
export const SettingsRacePage = ({ profile }: { profile: ProfileData }) => (
  <TextSettingsEditor field="race" profile={profile} />
);
export const SettingsBioPage = ({ profile }: { profile: ProfileData }) => (
  <TextSettingsEditor field="bio" profile={profile} />
);
