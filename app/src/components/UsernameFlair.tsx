/*
 * Shows a member's decorated name on one line, in a colour derived from both their stored colour
 * and the current brightness, so the same member can appear in a different shade when the theme
 * switches between light and dark.
 */
import type { ProfileMinData } from '../data/ProfileMinData';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { decoratedUsername } from '../extensions/decoratedUsername';
import { useResolvedBrightness } from '../providers/themeProvider';
import { ColorLedger, toCss } from '../utils/ColorLedger';
import { SystemText } from '../design_system/SystemText';

/** The member's decorated user name in their display colour. */
export function UsernameFlair({ profile }: { profile: ProfileMinData }) {
  const brightness = useResolvedBrightness();
  return (
    <SystemText
      text={decoratedUsername(profile)}
      size={TextSizeEnum.fifteen}
      color={toCss(ColorLedger.getColor(profile.color, brightness))}
      align="left"
      maxLines={1}
    />
  );
}
