/*
 * Renders a switch row that keeps no state of its own: `onToggle` goes straight to the cell, and
 * the parent must pass a new `value` back.
 */
import { SwitchCell } from '../../design_system/SwitchCell';
import { useAppLocalizations } from '../../providers/appLocalizations';

/** The public/protected switch row; its texts follow the value. */
export function VisibilitySwitch({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <SwitchCell
      title={value ? l10n.publicTitle : l10n.protectedTitle}
      subtitle={value ? l10n.publicSubtitle : l10n.protectedSubtitle}
      value={value}
      onToggle={onToggle}
      testID="public-switch"
    />
  );
}
