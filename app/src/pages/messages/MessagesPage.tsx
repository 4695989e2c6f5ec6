/*
 * Opens a conversation from the ids in its address. The outer component loads the member's own
 * profile, the partner and the answered post, and shows an error, a notice or a loader until they
 * are ready. The inner one then creates the Messages notifier that the list, the composer, the
 * realtime listener and the foreground poll all share. Leaving the screen stops the listener and
 * drops the cached messages.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showProfileSheet } from '../../components/profileSheet/showProfileSheet';
import type { PostMinData } from '../../data/PostMinData';
import { ProfileMinData } from '../../data/ProfileMinData';
import { HeaderWithBackButton } from '../../design_system/HeaderWithBackButton';
import { SystemError } from '../../design_system/SystemError';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S4 } from '../../design_system/SystemSizes';
import { SystemText } from '../../design_system/SystemText';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { decoratedUsername } from '../../extensions/decoratedUsername';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { partnerProvider, useAnsweredPost, usePartner } from '../../providers/conversationPartner';
import { Conversations } from '../../providers/conversations';
import { Messages, messagesProvider } from '../../providers/messages';
import { listenToMessages } from '../../providers/messagesRealtime';
import { useProfile } from '../../providers/profile';
import type { RouteParams } from '../../providers/router';
import { useResolvedBrightness } from '../../providers/themeProvider';
import { useOnForeground } from '../../providers/useOnForeground';
import { ColorLedger, toCss } from '../../utils/ColorLedger';
import { ConversationUtils } from '../../utils/ConversationUtils';
import { PREFERENCES } from '../../utils/preferenceTable';
import { MessageComposer, useComposer } from './MessageComposer';
import { MessagesList } from './MessagesList';

/** The preference key of the unsent text for one partner. */
export const savedTextKey = (partnerId: string) => PREFERENCES.messageDraft(partnerId).key;

/** The conversation screen, for the partner and the answered post its address names. */
export function MessagesPage({ params }: { params: RouteParams['messages_conversation'] }) {
  const own = useProfile();
  const partner = usePartner(params.userId);
  const answered = useAnsweredPost(params.postId);
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const insets = useSafeAreaInsets();
  // Shared surroundings for the states without a conversation, so the back button is there even
  // when the partner fails to load.
  const frame = (body: ReactNode) => (
    <View
      style={[styles.page, { backgroundColor: theme.css.background, paddingTop: insets.top }]}
      testID="messages-page"
    >
      <HeaderWithBackButton title="" />
      <View style={styles.center}>{body}</View>
    </View>
  );
  if (partner.isError) {
    return frame(
      <SystemError
        error={partner.error}
        onReload={() => void client.resetQueries({ queryKey: partnerProvider(params.userId).queryKey })}
      />,
    );
  }
  // Null means the lookup finished and found no member, while undefined means it has not finished.
  // This test must come before the loader's, whose check for missing data is also true for null
  // and would leave the loader up for good.
  if (partner.data === null) {
    return frame(
      <SystemText
        text={l10n.conversationPartnerMissing}
        size={TextSizeEnum.fifteen}
        align="center"
        testID="conversation-partner-missing"
      />,
    );
  }
  // The post is waited for only when the address names one. If its query fails it is no longer
  // pending, and the conversation opens without a post.
  if (!own.data || !partner.data || (params.postId !== undefined && answered.isPending)) {
    return frame(<SystemLoader />);
  }
  // A username that is null becomes an empty string, as the small profile is built with a string.
  const ownName = decoratedUsername(
    new ProfileMinData({ id: own.data.id, username: own.data.username ?? '', color: own.data.color }),
  );
  return (
    <Conversation
      partner={partner.data}
      post={answered.data ?? undefined}
      ownColor={own.data.color}
      ownName={ownName}
    />
  );
}

interface ConversationProps {
  partner: ProfileMinData;
  post: PostMinData | undefined;
  /**
   * The stored color as a number; it is adapted to the current brightness before it is drawn.
   */
  ownColor: number;
  ownName: string;
}

function Conversation({ partner, post, ownColor, ownName }: ConversationProps) {
  const theme = useSystemTheme();
  const brightness = useResolvedBrightness();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const conversationId = useMemo(() => ConversationUtils.conversationId(partner.id), [partner.id]);
  // Its identity matters: the listening effect below depends on it, so a new notifier stops and
  // restarts the listener and removes the cached list. The memo renews it only for another client,
  // conversation or partner object.
  const notifier = useMemo(
    () => new Messages(client, conversationId, partner, new Conversations(client)),
    [client, conversationId, partner],
  );
  // Both colors are recomputed on render, so a switch between light and dark reaches the list and
  // the field.
  const partnerColor = toCss(ColorLedger.getColor(partner.color, brightness));
  const ownDisplayColor = toCss(ColorLedger.getColor(ownColor, brightness));

  // The composer's state lives here and not in the field's component, because the list needs the
  // sending flag for the status under the newest message.
  const composer = useComposer({ notifier, partner, conversationId, post });
  const { sending } = composer;

  // Opening: the listener lives exactly as long as the screen; the list is discarded on closing.
  useEffect(() => {
    // On cleanup the listener stops before the list is removed. The exact option limits the
    // removal to this one key and spares longer keys that begin with it.
    const stop = listenToMessages(notifier);
    return () => {
      stop();
      client.removeQueries({ queryKey: messagesProvider(conversationId, partner).queryKey, exact: true });
    };
  }, [client, notifier, conversationId, partner]);

  // Fetches what may have arrived while the app was in the background. A failed poll is ignored
  // and raises no error here.
  useOnForeground(() => {
    notifier.poll().catch(() => undefined);
  });

  const showProfile = () => void showProfileSheet(partner, { authenticated: true, fromConversation: true });

  // With a bottom inset of 24 on Android the offset is -24, which makes the keyboard padding 24
  // smaller than the overlap; the composer's own bottom padding supplies those 24.
  return (
    // Edge to edge, Android no longer resizes the window for the keyboard: the
    // screen pads itself by the keyboard's overlap. The keyboard's height
    // counts from the screen's bottom edge, navigation bar included, which the
    // field's own bottom inset already clears, hence the offset.
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={Platform.OS === 'android' ? -insets.bottom : 0}
      style={[styles.page, { backgroundColor: theme.css.background, paddingTop: insets.top }]}
      testID="messages-page"
    >
      <HeaderWithBackButton title={decoratedUsername(partner)} color={partnerColor} onTitleTap={showProfile} />
      <MessagesList
        notifier={notifier}
        sending={sending}
        ownName={ownName}
        partnerColor={partnerColor}
        ownColor={ownDisplayColor}
      />
      <MessageComposer composer={composer} post={post} color={ownDisplayColor} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: S4 },
});
