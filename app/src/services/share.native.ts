import { Share } from 'react-native';
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/** Hands one address to the system share sheet. */
export async function shareAddress(address: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: address });
    return 'shared';
  } catch {
    return 'failed';
  }
}
