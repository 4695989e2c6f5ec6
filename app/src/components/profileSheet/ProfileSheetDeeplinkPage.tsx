import { useDeeplinkProfile } from '../../providers/profileSheet';
import { ProfileSheetPage } from './ProfileSheetPage';

/** The sheet a "/@<name>" link opens, as a signed-in member sees it. */
export function ProfileSheetDeeplinkPage({ username }: { username: string }) {
  const value = useDeeplinkProfile(username);
  return <ProfileSheetPage profile={value} linkedName={username} fromConversation={false} authenticated />;
}
