// Platform-neutral declaration; the bundler picks the .native or .web file.

/** How a share ended: handed to the share sheet, copied to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands one address to the device's share sheet. */
export async function shareAddress(_address: string): Promise<ShareOutcome> {
  return 'failed';
}
