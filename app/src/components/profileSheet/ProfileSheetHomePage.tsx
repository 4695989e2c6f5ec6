import type { ProfileMinData } from '../../data/ProfileMinData';
import { useProfileSheetProfile } from '../../providers/profileSheet';
import type { PostCellOpeners } from '../PostCell';
import { ProfileSheetPage } from './ProfileSheetPage';

export interface ProfileSheetHomePageProps {
  profile: ProfileMinData;
  authenticated: boolean;
  /** Opened from the conversation with this member: "Message" returns to it. */
  fromConversation: boolean;
  open: PostCellOpeners;
}

/** Another member's sheet, loading their full profile by id. */
export function ProfileSheetHomePage({ profile, authenticated, fromConversation, open }: ProfileSheetHomePageProps) {
  const value = useProfileSheetProfile(profile.id);
  return (
    <ProfileSheetPage
      profileMin={profile}
      profile={value}
      fromConversation={fromConversation}
      authenticated={authenticated}
      open={open}
    />
  );
}
