import { View } from 'react-native';
import type { LikeMinData } from '../data/LikeMinData';
import type { PostData } from '../data/PostData';
import type { ProfileMinData } from '../data/ProfileMinData';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../localization/useAppLocalizations';

export interface PostReactionsProps {
  post: PostData;
  like: LikeMinData | undefined;
  profile: ProfileMinData;
  likeCount: number;
  authenticated: boolean;
}

/** The reaction bar under a post: here only its count, until the bar with its actions replaces it. */
export function PostReactions({ likeCount }: PostReactionsProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  if (likeCount < 1) return null;
  return (
    <View testID="post-reactions">
      <SystemText text={l10n.reacts(likeCount)} size={TextSizeEnum.twelve} color={theme.css.tertiary} align="left" />
    </View>
  );
}
