/*
 * Passes a link to React Native's share sheet and turns the sheet's result into a ShareOutcome.
 */
import { Share } from 'react-native';
import type { ShareOutcome } from './share.web';

export type { ShareOutcome };

/** The device's share sheet. */
export async function shareLink(url: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: url });
  // Android never reports a dismissal, so closing the sheet there still yields 'shared'.
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}
