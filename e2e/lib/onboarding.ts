import type { BrowserContext } from 'playwright-core';

/**
 * The public step's skip flag lives only on the device, so a seeded member
 * who signs in on a fresh browser is led to it. Tests about other screens set
 * it first for the members they sign in as.
 */
export async function markOnboarded(context: BrowserContext, memberIds: readonly string[]): Promise<void> {
  await context.addInitScript((ids: readonly string[]) => {
    for (const id of ids) window.localStorage.setItem(`qev.prefs:setup_skip_public${id}`, 'true');
  }, memberIds);
}
