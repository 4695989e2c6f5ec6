/*
 * Draws the part of a profile sheet below the name and runs the viewer's actions on that member.
 * The buttons hand over to the handlers here: block and report first pass a confirmation dialog,
 * then go to UserActions, while share and message act at once. Failures come back as snack bars or
 * an error message, since the sheet may be gone by the time a request ends. A ref records whether
 * the component is still mounted, which decides if a finished report is confirmed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ProfileData } from '../../data/ProfileData';
import { SystemButton } from '../../design_system/SystemButton';
import { SystemDialog } from '../../design_system/SystemDialog';
import { SystemLinkableText } from '../../design_system/SystemLinkableText';
import { useSystemSheet } from '../../design_system/SystemSheetContext';
import { S2, S3 } from '../../design_system/SystemSizes';
import { useSnackBar } from '../../design_system/SystemSnackBar';
import { SystemText } from '../../design_system/SystemText';
import { SystemTextButton } from '../../design_system/SystemTextButton';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { isOwnId } from '../../extensions/isOwnId';
import { min } from '../../extensions/min';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { openConversation } from '../../providers/conversationPartner';
import { router } from '../../providers/router';
import { UserActions } from '../../providers/userActions';
import { shareLink } from '../../services/share';
import { errorMessage, NetworkUtils } from '../NetworkUtils';
import { detailsLine } from '../../utils/ProfileTextUtils';
import { ProfileLinkUtils } from '../../utils/ProfileLinkUtils';
import { popToFirstRoute } from './popToFirstRoute';
import { useTextColor } from '../../design_system/useTextColor';

export interface ProfileHeaderDetailsProps {
  profile: ProfileData;
  /**
   * True when the sheet was opened from the conversation with this member, so "Message" goes back
   * instead of opening it again.
   */
  fromConversation: boolean;
  /**
   * Without it the action row is left out; it is also handed on to blockUser.
   */
  authenticated: boolean;
}

/** Who the member is: the details line, the bio, the badges, and what the viewer can do. */
export function ProfileHeaderDetails({ profile, fromConversation, authenticated }: ProfileHeaderDetailsProps) {
  const theme = useSystemTheme();
  const textColor = useTextColor();
  const l10n = useAppLocalizations();
  const client = useQueryClient();
  const sheet = useSystemSheet();
  const snackBar = useSnackBar((s) => s.show);
  // Kept for as long as the query client stays the same, rather than built on each render.
  const actions = useMemo(() => new UserActions(client), [client]);
  // A ref and not state, because reportUser reads it after an await, where a state value from its
  // render would be out of date.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup once and mounts again in
    // development, which would otherwise leave this false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Reaches the conversation in one of two ways: back to the one underneath, or out of the routes
  // and into it.
  const goToConversation = () => {
    if (fromConversation) {
      // With no surrounding sheet the page stands as a route of its own, so that route is popped
      // instead.
      if (sheet) sheet.close();
      else router.pop();
      return;
    }
    // Popped before the conversation opens, so that the pop cannot act on what openConversation
    // puts up.
    popToFirstRoute();
    openConversation(client, min(profile));
  };

  // A member who believes they blocked someone and did not is in danger: say so.
  const blockUser = () => {
    // Not awaited, so a failure can arrive after the sheet has gone. The snack bar comes from a
    // store outside this component and can still show it.
    actions.blockUser(profile.id, authenticated).catch(() => snackBar(l10n.blockFailed, 'error'));
  };

  const checkIfBlock = () =>
    SystemDialog.confirm(l10n.blockConfirmation, () => {
      // The request is only started here; the routes are popped without waiting for its result.
      blockUser();
      popToFirstRoute();
    });

  const confirmReport = () => SystemDialog.show(<SystemDialog message={l10n.reportReceived} buttons={[]} />);

  // Sends the report and waits for it. The return after a failure keeps the confirmation from
  // following the error message.
  const reportUser = async () => {
    try {
      await actions.reportUser(profile.id);
    } catch {
      snackBar(l10n.reportFailed, 'error');
      return;
    }
    // A viewer who closed the sheet meanwhile gets no dialog over whatever they are looking at
    // now; a failure is told either way.
    if (open.current) void confirmReport();
  };

  // Nothing is sent until the viewer confirms the question.
  const checkIfBan = () => SystemDialog.confirm(l10n.reportConfirmation, () => void reportUser());

  const share = async () => {
    try {
      const outcome = await shareLink(ProfileLinkUtils.profileLink(profile.username ?? ''));
      // Only a copied link needs a word, as copying shows nothing by itself; other outcomes stay
      // silent.
      if (outcome === 'copied') snackBar(l10n.linkCopied);
    } catch (error) {
      NetworkUtils.showError(errorMessage(error));
    }
  };

  const badges = profile.badges;
  // Visitors cannot act on a member, and members cannot block, report or message themselves.
  const showActions = authenticated && !isOwnId(profile.id);
  return (
    <View style={styles.column} testID="profile-details">
      <SystemText
        text={detailsLine(profile, l10n)}
        size={TextSizeEnum.fifteen}
        color={theme.css.primary}
        align="left"
        testID="profile-details-line"
      />
      {!!profile.bio && (
        <SystemLinkableText
          text={profile.bio}
          size={TextSizeEnum.twelve}
          color={theme.css.secondary}
          testID="profile-bio"
        />
      )}
      {badges.length > 0 && (
        <View style={styles.badges} testID="profile-badges">
          {badges.map((badge, i) => (
            <View key={badge.id} style={styles.badge}>
              <SystemText text={badge.text} size={TextSizeEnum.fifteen} color={textColor(badge.color)} />
              {i < badges.length - 1 && <SystemText text="," size={TextSizeEnum.fifteen} color={theme.css.secondary} />}
            </View>
          ))}
        </View>
      )}
      {showActions && (
        <ActionRow
          onReport={checkIfBan}
          onBlock={checkIfBlock}
          onShare={() => void share()}
          onMessage={goToConversation}
        />
      )}
    </View>
  );
}

interface ActionRowProps {
  onReport: () => void;
  onBlock: () => void;
  onShare: () => void;
  onMessage: () => void;
}

/**
 * Holds no logic of its own: what a press does, including the dialogs, is decided by the parent's
 * handlers.
 */
function ActionRow({ onReport, onBlock, onShare, onMessage }: ActionRowProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.actions} accessibilityRole="toolbar" testID="profile-actions">
      <SystemTextButton label={l10n.report} onPress={onReport} tertiary testID="profile-report" />
      <SystemTextButton label={l10n.block} onPress={onBlock} tertiary testID="profile-block" />
      <SystemTextButton label={l10n.share} onPress={onShare} tertiary testID="profile-share" />
      <SystemButton
        label={l10n.message}
        onPress={onMessage}
        color={theme.css.primaryContainer}
        pressedColor={theme.css.tertiary}
        textColor={theme.css.onPrimaryContainer}
        testID="profile-message"
      />
    </View>
  );
}

/**
 * The action row wraps, so long translated labels move to a second line on narrow screens instead
 * of being cut off.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: S3, rowGap: S2 },
  badge: { flexDirection: 'row' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
    flexWrap: 'wrap',
  },
});
