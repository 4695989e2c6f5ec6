/*
 * Shows the dialog opened for a single message of a conversation. The sender's id decides both the
 * wording, sent or received, and whether edit and delete buttons are offered. Editing swaps the
 * dialog for a sheet holding the edit page, while deleting goes through a notifier built for this
 * conversation and partner.
 */
import { type QueryClient } from '@tanstack/react-query';
import { SystemDialog } from '../../design_system/SystemDialog';
import { SystemSheet } from '../../design_system/SystemSheet';
import { SystemTextButton } from '../../design_system/SystemTextButton';
import { type MessageData } from '../../data/MessageData';
import { type ProfileMinData } from '../../data/ProfileMinData';
import { isOwnId } from '../../extensions/isOwnId';
import { type AppLocalizations } from '../../localization/AppLocalizations';
import { Messages } from '../../providers/messages';
import { EditMessagePage } from './EditMessagePage';
import { timeAgo } from '../../utils/TimeAgoUtils';

/** The dialogs of the conversation screen. */
export const Dialogs = {
  /** When the message was sent or received; the member's own messages can be edited or deleted. */
  message(
    l10n: AppLocalizations,
    client: QueryClient,
    message: MessageData,
    partner: ProfileMinData,
    conversationId: string,
  ): Promise<void> {
    const own = isOwnId(message.senderId);
    const age = timeAgo(message.createdAt);
    const notifier = new Messages(client, conversationId, partner);
    // A received message gets an empty list, so its dialog shows just the text with the age.
    const buttons = own
      ? [
          <SystemTextButton
            key="edit"
            label={l10n.edit}
            testID="message-edit"
            onPress={() => {
              // The dialog goes first: closeTop takes no target, so it has to run while this
              // dialog is still the top one.
              SystemDialog.closeTop();
              void SystemSheet.show(
                <EditMessagePage conversationId={conversationId} message={message} partner={partner} />,
              );
            }}
          />,
          <SystemTextButton
            key="delete"
            label={l10n.delete}
            testID="message-delete"
            onPress={() => {
              // The deletion isn't awaited: the dialog closes at once, and a rejected request is
              // swallowed without a message.
              notifier.deleteMessage(message).catch(() => undefined);
              SystemDialog.closeTop();
            }}
          />,
        ]
      : [];
    return SystemDialog.show(
      <SystemDialog message={own ? l10n.messageSent(age) : l10n.messageReceived(age)} buttons={buttons} />,
    );
  },
};
