import { useDocumentTitle } from '../../design_system/useDocumentTitle';
import { useDeeplinkProfile } from '../../providers/profileSheet';
import type { PostCellOpeners } from '../PostCell';
import { ProfileSheetPage } from './ProfileSheetPage';

/** The sheet a "/@<name>" link opens, as a signed-in member sees it. */
export function ProfileSheetDeeplinkPage({ username, open }: { username: string; open: PostCellOpeners }) {
  const value = useDeeplinkProfile(username);
  useDocumentTitle(`@${username}`);
  return <ProfileSheetPage profile={value} linkedName={username} fromConversation={false} authenticated open={open} />;
}
