import { View } from 'react-native';
import type { LikeMinData } from '../../data/LikeMinData';
import type { PostData } from '../../data/PostData';
import type { ProfileMinData } from '../../data/ProfileMinData';
import { SystemText } from '../../design_system/SystemText';
import { TextSizeEnum } from '../../enums/TextSizeEnum';

export interface ProfilePostCellProps {
  post: PostData;
  profile: ProfileMinData;
  like: LikeMinData | undefined;
  likeCount: number | undefined;
  authenticated: boolean;
}

/** One post of a profile list: the post cell on a profile, without the author line. */
export function ProfilePostCell({ post }: ProfilePostCellProps) {
  // Interim until the feed's post cell is merged in.
  return (
    <View testID="profile-post">
      <SystemText text={post.title} size={TextSizeEnum.eighteen} align="left" />
      {post.body !== '' && <SystemText text={post.body} size={TextSizeEnum.fifteen} align="left" />}
    </View>
  );
}
