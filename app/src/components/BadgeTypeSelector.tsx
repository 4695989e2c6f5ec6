/*
 * Draws the badge catalogue as a wrapping row of check boxes and keeps no selection of its own.
 * The ticks come from the ids passed in and a tap only reports the badge, so the parent must pass
 * a new list for a tick to change.
 */
import { StyleSheet, View } from 'react-native';
import type { BadgeData } from '../data/BadgeData';
import { badgeCatalogue } from '../data/badgeCatalogue';
import { SystemCheckBox } from '../design_system/SystemCheckBox';
import { S3 } from '../design_system/SystemSizes';
import { useTextColor } from '../design_system/useTextColor';

export interface BadgeTypeSelectorProps {
  /**
   * Called on ticking and unticking alike; the caller compares with its own selection to tell
   * which.
   */
  onChanged: (badge: BadgeData) => void;
  /** Ids of the ticked badges. */
  selected: readonly number[];
}

/** Every badge of the catalogue as a toggle chip in its own colour. */
export function BadgeTypeSelector({ onChanged, selected }: BadgeTypeSelectorProps) {
  const textColor = useTextColor();
  return (
    <View style={styles.wrap}>
      {badgeCatalogue.map((badge) => (
        <SystemCheckBox
          key={badge.id}
          testID={`badge-${badge.id}`}
          label={badge.text}
          value={selected.includes(badge.id)}
          color={textColor(badge.color)}
          onTap={() => onChanged(badge)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: S3 } });
