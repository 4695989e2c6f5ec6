import { useDocumentTitle } from '../../design_system/useDocumentTitle';
import { useDeeplinkProfile } from '../../providers/profileSheet';
import { ProfileSheetPage } from './ProfileSheetPage';

/** The sheet a "/@<name>" link opens, as a signed-in member sees it. */
export function ProfileSheetDeeplinkPage({ username }: { username: string }) {
  const value = useDeeplinkProfile(username);
  useDocumentTitle(`@${username}`);
  return <ProfileSheetPage profile={value} fromConversation={false} authenticated />;
}
