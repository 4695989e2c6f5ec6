/** How a link left the app: the browser's share sheet, or a copy on the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/**
 * The Web Share API where the browser has it; otherwise the clipboard, so
 * the member can paste the link themselves.
 */
export async function shareLink(url: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ url });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture, not allowed here): fall back to the clipboard.
    }
  }
  if (!nav?.clipboard?.writeText) throw new Error('This browser can neither share nor copy links.');
  await nav.clipboard.writeText(url);
  return 'copied';
}
