/*
 * Draws the name line at the top of a profile sheet and, for staff, a flair below it. It needs
 * only the short profile data, so the same header can stand while the full profile is loading and
 * after it has arrived.
 */
import { StyleSheet, View } from 'react-native';
import type { ProfileMinData } from '../../data/ProfileMinData';
import { SystemText } from '../../design_system/SystemText';
import { S1 } from '../../design_system/SystemSizes';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { isStaffId } from '../../extensions/isStaffId';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { useResolvedBrightness } from '../../providers/themeProvider';
import { argb } from '../../utils/ColorLedger';
import { useTextColor } from '../../design_system/useTextColor';

// The staff flair's own greens, lighter on dark backgrounds.
const STAFF_GREEN_DARK = argb(0xff, 0x7c, 0xfc, 0x00);
const STAFF_GREEN_LIGHT = argb(0xff, 0x22, 0x8b, 0x22);

/** The sheet's short header: the user name and, for the staff account, its flair. */
export function ProfileHeaderMin({ profile }: { profile: ProfileMinData }) {
  const brightness = useResolvedBrightness();
  // Both the member's own colour and the staff green pass through this before they are drawn.
  const textColor = useTextColor();
  const l10n = useAppLocalizations();
  // Decided by the id and not by the name, so taking a similar user name does not bring the flair.
  const staff = isStaffId(profile.id);
  // Used for the visible text and for the accessibility label, which for staff adds the staff word
  // without the emoji.
  const name = `@${profile.username}`;
  return (
    <View
      accessibilityRole="header"
      accessibilityLabel={staff ? `${name}, ${l10n.staff}` : name}
      testID="profile-header"
    >
      <SystemText
        text={name}
        size={TextSizeEnum.fifteen}
        color={textColor(profile.color)}
        align="left"
        testID="profile-header-username"
      />
      {staff && (
        <View style={styles.flair}>
          <SystemText
            text={`🌱${l10n.staff}`}
            size={TextSizeEnum.fifteen}
            maxLines={1}
            align="left"
            color={textColor(brightness === 'dark' ? STAFF_GREEN_DARK : STAFF_GREEN_LIGHT)}
            testID="profile-staff-flair"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ flair: { paddingVertical: S1 } });
