import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { isMissingRow } from '../../data/BackendError';
import type { ProfileData } from '../../data/ProfileData';
import type { ProfileMinData } from '../../data/ProfileMinData';
import { SystemDivider } from '../../design_system/SystemDivider';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S3, S4, S6 } from '../../design_system/SystemSizes';
import { SystemText } from '../../design_system/SystemText';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { isOwnId } from '../../extensions/isOwnId';
import { min } from '../../extensions/min';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { ProfileHeaderDetails } from './ProfileHeaderDetails';
import { ProfileHeaderMin } from './ProfileHeaderMin';
import type { PostCellOpeners } from '../PostCell';
import { ProfileSheetPosts } from './ProfileSheetPosts';
import { UserPosts } from './UserPosts';
import { useTextColor } from '../../design_system/useTextColor';

/** The profile as an asynchronous value: what a query result offers. */
export interface ProfileValue {
  isPending: boolean;
  isError: boolean;
  error?: unknown;
  data: ProfileData | undefined;
}

/** The share of the screen height a profile sheet takes. */
export const PROFILE_SHEET_HEIGHT = 0.85;

export interface ProfileSheetPageProps {
  /** Shown while the profile loads; absent for a profile link. */
  profileMin?: ProfileMinData;
  /** The name a profile link gave, said when no member has it. */
  linkedName?: string;
  profile: ProfileValue;
  fromConversation: boolean;
  authenticated: boolean;
  /** What the sheet's posts open. */
  open: PostCellOpeners;
}

function MinTopArea({ profile }: { profile: ProfileMinData }) {
  return (
    <View style={styles.top}>
      <ProfileHeaderMin profile={profile} />
    </View>
  );
}

function CentredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.message}>
      <SystemText text={text} size={TextSizeEnum.fifteen} align="center" testID={testID} />
    </View>
  );
}

/** The profile sheet's content for each state of the profile. */
export function ProfileSheetPage({
  profileMin,
  linkedName,
  profile,
  fromConversation,
  authenticated,
  open,
}: ProfileSheetPageProps) {
  const l10n = useAppLocalizations();
  const textColor = useTextColor();
  const data = profile.data;
  // The list and the loader fill the rest of the sheet, so the sheet stands at its full height.
  const full = { height: useWindowDimensions().height * PROFILE_SHEET_HEIGHT };

  if (profile.isError && linkedName !== undefined && isMissingRow(profile.error)) {
    return <CentredText text={l10n.noMemberNamed(linkedName)} testID="profile-sheet-no-member" />;
  }
  if (profile.isError) return <CentredText text={l10n.anErrorOccurred} testID="profile-sheet-error" />;
  if (!data) {
    const color = profileMin ? textColor(profileMin.color) : undefined;
    return (
      <View testID="profile-sheet-loading" style={full}>
        {profileMin && <MinTopArea profile={profileMin} />}
        <View style={styles.rest}>
          <SystemLoader color={color} />
        </View>
      </View>
    );
  }
  if (data.banned) return <CentredText text={l10n.userBanned} testID="profile-sheet-banned" />;

  return (
    <View style={[styles.column, full]} testID="profile-sheet">
      <MinTopArea profile={min(data)} />
      <View style={styles.details}>
        <ProfileHeaderDetails profile={data} fromConversation={fromConversation} authenticated={authenticated} />
      </View>
      <SystemDivider />
      {isOwnId(data.id) ? (
        <UserPosts profile={data} open={open} />
      ) : (
        <ProfileSheetPosts profile={data} authenticated={authenticated} open={open} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  rest: { flex: 1, justifyContent: 'center' },
  top: { marginLeft: S4, marginTop: S4, marginRight: S4, alignSelf: 'stretch' },
  details: { paddingLeft: S4, paddingRight: S4, paddingBottom: S3, alignSelf: 'stretch' },
  message: { margin: S6, alignItems: 'center' },
});
