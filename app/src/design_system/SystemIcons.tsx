import type { IconProps, IconWeight } from 'phosphor-react-native';
import { createElement, type ComponentType } from 'react';

type IconLoader = () => ComponentType<IconProps>;

// Each icon is loaded from its own file so the bundle carries only these,
// not the whole set of some 1500, and only when first drawn.
function icon(module: Record<string, unknown>, name: string): ComponentType<IconProps> {
  return module[name] as ComponentType<IconProps>;
}
/* eslint-disable @typescript-eslint/no-require-imports */
const ArrowCounterClockwiseIcon: IconLoader = () =>
  icon(require('phosphor-react-native/src/icons/ArrowCounterClockwise'), 'ArrowCounterClockwiseIcon');
const ArrowSquareOutIcon: IconLoader = () =>
  icon(require('phosphor-react-native/src/icons/ArrowSquareOut'), 'ArrowSquareOutIcon');
const ArrowUpIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/ArrowUp'), 'ArrowUpIcon');
const CaretLeftIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/CaretLeft'), 'CaretLeftIcon');
const CaretRightIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/CaretRight'), 'CaretRightIcon');
const ChartBarIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/ChartBar'), 'ChartBarIcon');
const ChatCircleIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/ChatCircle'), 'ChatCircleIcon');
const EyeIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/Eye'), 'EyeIcon');
const GitBranchIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/GitBranch'), 'GitBranchIcon');
const HeartIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/Heart'), 'HeartIcon');
const HouseIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/House'), 'HouseIcon');
const PaperPlaneRightIcon: IconLoader = () =>
  icon(require('phosphor-react-native/src/icons/PaperPlaneRight'), 'PaperPlaneRightIcon');
const ShareNetworkIcon: IconLoader = () =>
  icon(require('phosphor-react-native/src/icons/ShareNetwork'), 'ShareNetworkIcon');
const ShieldCheckIcon: IconLoader = () =>
  icon(require('phosphor-react-native/src/icons/ShieldCheck'), 'ShieldCheckIcon');
const SmileyIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/Smiley'), 'SmileyIcon');
const SignOutIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/SignOut'), 'SignOutIcon');
const TrashIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/Trash'), 'TrashIcon');
const UserCircleIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/UserCircle'), 'UserCircleIcon');
const UserIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/User'), 'UserIcon');
const XIcon: IconLoader = () => icon(require('phosphor-react-native/src/icons/X'), 'XIcon');

/* eslint-enable @typescript-eslint/no-require-imports */

/** The button beside the reaction button that opens the reaction choice. */
export const CHOOSE_REACTION_ICON = 0xf0000;

interface IconEntry {
  icon: IconLoader;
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
  // The app's own, outside the icon font's range.
  [CHOOSE_REACTION_ICON]: { icon: SmileyIcon, weight: 'regular' }, // choose a reaction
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
  // The loader hands back the icon file's own component, the same one every time.
  return createElement(entry.icon(), { size, color, weight: entry.weight, testID });
}
