import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/**
 * The browser's share sheet where there is one (phones); otherwise, and when
 * it refuses, the address goes to the clipboard.
 */
export async function shareAddress(address: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator;
  if (typeof nav?.share === 'function' && (nav.canShare?.({ url: address }) ?? true)) {
    try {
      await nav.share({ url: address });
      return 'shared';
    } catch (e) {
      // The member closed the sheet: that is their answer.
      if ((e as { name?: string })?.name === 'AbortError') return 'shared';
    }
  }
  try {
    await nav.clipboard.writeText(address);
    return 'copied';
  } catch {
    return 'failed';
  }
}
