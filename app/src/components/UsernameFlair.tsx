/*
 * Shows a member's name as one left-aligned line, taking the text from decoratedUsername and the
 * colour from the profile.
 */
import type { ProfileMinData } from '../data/ProfileMinData';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { decoratedUsername } from '../extensions/decoratedUsername';
import { SystemText } from '../design_system/SystemText';
import { useTextColor } from '../design_system/useTextColor';

/** The member's decorated user name in their display colour. */
export function UsernameFlair({ profile }: { profile: ProfileMinData }) {
  // The hook hands back a function, which then turns this profile's stored colour into the colour
  // to draw.
  const textColor = useTextColor();
  return (
    <SystemText
      text={decoratedUsername(profile)}
      size={TextSizeEnum.fifteen}
      color={textColor(profile.color)}
      align="left"
      maxLines={1}
    />
  );
}
