import type { ProfileMinData } from '../../data/ProfileMinData';
import { useProfile } from '../../providers/profile';
import type { PostCellOpeners } from '../PostCell';
import { ProfileSheetPage } from './ProfileSheetPage';

/** The member's own sheet, following the own profile so edits show while it is open. */
export function ProfileSheetOwnPage({ profile, open }: { profile: ProfileMinData; open: PostCellOpeners }) {
  const value = useProfile();
  return <ProfileSheetPage profileMin={profile} profile={value} fromConversation={false} authenticated open={open} />;
}
