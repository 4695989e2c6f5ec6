/*
 * Draws the badge picker under its title and keeps no selection of its own: the caller passes the
 * chosen badges and receives taps through onTap.
 */
import { View } from 'react-native';
import type { BadgeData } from '../../data/BadgeData';
import { S5 } from '../../design_system/SystemSizes';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { BadgeTypeSelector } from '../BadgeTypeSelector';

export function BadgesContent({
  selection,
  onTap,
}: {
  /**
   * Handed to the selector as ids, so the caller must update this list for a tap to show.
   */
  selection: readonly BadgeData[];
  onTap: (b: BadgeData) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View>
      <TitleSubtitle title={l10n.badges} subtitle={l10n.badgesSubtitle} />
      <View style={{ height: S5 }} />
      <BadgeTypeSelector selected={selection.map((b) => b.id)} onChanged={onTap} />
    </View>
  );
}
