/*
 * Edits one message in a sheet: the field feeds the text state, and both the save button and the
 * keyboard's done key go through the same save function. A successful save closes the sheet.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { SaveButton } from '../../design_system/SaveButton';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { useSystemSheet } from '../../design_system/SystemSheetContext';
import { SystemTextController, SystemTextField } from '../../design_system/SystemTextField';
import { type MessageData } from '../../data/MessageData';
import { type ProfileMinData } from '../../data/ProfileMinData';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { Messages } from '../../providers/messages';

/** The sheet that changes the text of one of the member's messages. */
export function EditMessagePage({
  conversationId,
  message,
  partner,
}: {
  conversationId: string;
  message: MessageData;
  partner: ProfileMinData;
}) {
  const l10n = useAppLocalizations();
  const client = useQueryClient();
  const sheet = useSystemSheet();
  const controller = useMemo(() => new SystemTextController(message.text), [message.text]);
  // Starts trimmed although the field shows the text as stored, so saving without typing sends it
  // without outer spaces.
  const [text, setText] = useState(message.text.trim());
  const [saving, setSaving] = useState(false);
  const open = useRef(true);

  const save = async () => {
    // The done key calls save without passing through the button, so the checks for a running save
    // and an empty text have to stand here too.
    if (saving || text === '') return;
    setSaving(true);
    try {
      // The notifier is made for this one call from the query client, the conversation and the
      // partner; the message is copied with only its text replaced.
      await new Messages(client, conversationId, partner).updateText(message.copyWith({ text }));
    } catch {
      // The sheet stays open and busy; the list keeps the old text.
      return;
    }
    if (open.current) {
      open.current = false;
      sheet?.close();
    }
    setSaving(false);
  };

  return (
    <SystemActionPage action={<SaveButton saving={saving} changed={text !== ''} onPress={() => void save()} />}>
      <SystemTextField
        controller={controller}
        onChange={setText}
        onSubmit={() => void save()}
        hint={l10n.changeTheMessageHere}
        returnKeyType="done"
        autoCapitalize="none"
        maxLines={8}
        autoFocus
        testID="edit-message-field"
      />
    </SystemActionPage>
  );
}
