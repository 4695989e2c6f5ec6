/*
 * Turns two flags of an editor, changed and saving, into the label and enabled state of one
 * button. The flags belong to the caller; nothing is stored here.
 */
import type { AppLocalizations } from '../localization/AppLocalizations';
import { useAppLocalizations } from '../providers/appLocalizations';
import { SystemButton } from './SystemButton';

/**
 * The order matters: changed is tested first, so changed false with saving true still gives the
 * noChanges text.
 */
export function saveButtonLabel(l10n: AppLocalizations, changed: boolean, saving: boolean): string {
  if (!changed) return l10n.noChanges;
  return saving ? l10n.saving : l10n.save;
}

export interface SaveButtonProps {
  saving: boolean;
  changed: boolean;
  onPress: () => void;
}

/** The editors' save button, enabled exactly while there are changes. */
export function SaveButton({ saving, changed, onPress }: SaveButtonProps) {
  const l10n = useAppLocalizations();
  return (
    <SystemButton
      label={saveButtonLabel(l10n, changed, saving)}
      enabled={changed}
      onPress={onPress}
      testID="save-button"
    />
  );
}
