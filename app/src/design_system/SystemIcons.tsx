import type { IconProps, IconWeight } from 'phosphor-react-native';
import type { ComponentType } from 'react';

// Each icon is loaded from its own file so the bundle carries only these,
// not the whole set of some 1500.
function icon(module: Record<string, unknown>, name: string): ComponentType<IconProps> {
  return module[name] as ComponentType<IconProps>;
}
/* eslint-disable @typescript-eslint/no-require-imports */
const ArrowCounterClockwiseIcon = icon(require('phosphor-react-native/src/icons/ArrowCounterClockwise'), 'ArrowCounterClockwiseIcon');
const ArrowSquareOutIcon = icon(require('phosphor-react-native/src/icons/ArrowSquareOut'), 'ArrowSquareOutIcon');
const ArrowUpIcon = icon(require('phosphor-react-native/src/icons/ArrowUp'), 'ArrowUpIcon');
const CaretLeftIcon = icon(require('phosphor-react-native/src/icons/CaretLeft'), 'CaretLeftIcon');
const CaretRightIcon = icon(require('phosphor-react-native/src/icons/CaretRight'), 'CaretRightIcon');
const ChartBarIcon = icon(require('phosphor-react-native/src/icons/ChartBar'), 'ChartBarIcon');
const ChatCircleIcon = icon(require('phosphor-react-native/src/icons/ChatCircle'), 'ChatCircleIcon');
const EyeIcon = icon(require('phosphor-react-native/src/icons/Eye'), 'EyeIcon');
const GitBranchIcon = icon(require('phosphor-react-native/src/icons/GitBranch'), 'GitBranchIcon');
const HeartIcon = icon(require('phosphor-react-native/src/icons/Heart'), 'HeartIcon');
const HouseIcon = icon(require('phosphor-react-native/src/icons/House'), 'HouseIcon');
const PaperPlaneRightIcon = icon(require('phosphor-react-native/src/icons/PaperPlaneRight'), 'PaperPlaneRightIcon');
const ShareNetworkIcon = icon(require('phosphor-react-native/src/icons/ShareNetwork'), 'ShareNetworkIcon');
const ShieldCheckIcon = icon(require('phosphor-react-native/src/icons/ShieldCheck'), 'ShieldCheckIcon');
const SignOutIcon = icon(require('phosphor-react-native/src/icons/SignOut'), 'SignOutIcon');
const TrashIcon = icon(require('phosphor-react-native/src/icons/Trash'), 'TrashIcon');
const UserCircleIcon = icon(require('phosphor-react-native/src/icons/UserCircle'), 'UserCircleIcon');
const UserIcon = icon(require('phosphor-react-native/src/icons/User'), 'UserIcon');
const XIcon = icon(require('phosphor-react-native/src/icons/X'), 'XIcon');

/* eslint-enable @typescript-eslint/no-require-imports */

interface IconEntry {
  icon: ComponentType<IconProps>;
  weight: IconWeight;
}

/**
 * The icon-font code points the app names, each mapped to the Phosphor icon
 * (and weight) that carries its meaning.
 */
export const ICONS: Readonly<Record<number, IconEntry>> = {
  59960: { icon: PaperPlaneRightIcon, weight: 'regular' }, // send
  59988: { icon: CaretLeftIcon, weight: 'regular' }, // back
  62082: { icon: CaretLeftIcon, weight: 'bold' }, // back, pressed
  59997: { icon: CaretRightIcon, weight: 'regular' }, // go on, open
  60017: { icon: ArrowSquareOutIcon, weight: 'regular' }, // open a web page
  60037: { icon: HouseIcon, weight: 'regular' }, // feed tab
  64223: { icon: HouseIcon, weight: 'fill' },
  60080: { icon: ChatCircleIcon, weight: 'regular' }, // conversations tab
  64268: { icon: ChatCircleIcon, weight: 'fill' },
  60795: { icon: HeartIcon, weight: 'regular' }, // reactions tab
  64983: { icon: HeartIcon, weight: 'fill' },
  60913: { icon: UserIcon, weight: 'regular' }, // profile tab
  65093: { icon: UserIcon, weight: 'fill' },
  60299: { icon: UserCircleIcon, weight: 'regular' }, // visitor's profile tab (sign in)
  64487: { icon: UserCircleIcon, weight: 'fill' },
  60143: { icon: ArrowUpIcon, weight: 'regular' }, // back to top
  60157: { icon: ChartBarIcon, weight: 'regular' }, // stats
  60302: { icon: SignOutIcon, weight: 'regular' }, // log out
  60309: { icon: ArrowCounterClockwiseIcon, weight: 'regular' }, // reset blocks
  60314: { icon: EyeIcon, weight: 'regular' }, // preview
  60518: { icon: ShareNetworkIcon, weight: 'regular' }, // share
  60722: { icon: ShieldCheckIcon, weight: 'regular' }, // moderation
  60885: { icon: TrashIcon, weight: 'regular' }, // delete account
  60889: { icon: GitBranchIcon, weight: 'regular' }, // source repository
  60950: { icon: XIcon, weight: 'regular' }, // close
  65137: { icon: XIcon, weight: 'fill' },
};

export interface SystemIconProps {
  codePoint: number;
  size?: number;
  color: string;
  testID?: string;
}

/** One icon of the app's icon font, by code point. An unknown code point draws nothing. */
export function SystemIcon({ codePoint, size = 24, color, testID }: SystemIconProps) {
  const entry = ICONS[codePoint];
  if (!entry) return null;
  const Icon = entry.icon;
  return <Icon size={size} color={color} weight={entry.weight} testID={testID} />;
}
