import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { SupportedLocale } from '../localization/localeResolution';
import { useResolvedLocale } from './appLocalizations';
import { Profile } from './profile';
import { useSession } from '../services/session';

// What this process last wrote, so that a re-render writes nothing.
let written: { memberId: string; language: SupportedLocale } | undefined;
let inFlight: Promise<void> | undefined;

/**
 * Writes the language in force to the signed-in member's profile, so that push
 * notifications come in it. Writes again only when the member or the language
 * changes; a failed write is tried again at the next change or start.
 */
export async function syncMemberLanguage(
  client: QueryClient,
  memberId: string | undefined,
  language: SupportedLocale,
): Promise<void> {
  if (!memberId) return;
  if (written?.memberId === memberId && written.language === language) return;
  // One write at a time; the last wish wins once the one before it settles.
  const previous = inFlight;
  const run = (async () => {
    await previous?.catch(() => undefined);
    if (written?.memberId === memberId && written.language === language) return;
    if (useSession.getState().memberId !== memberId) return;
    await new Profile(client).updateLanguage(language);
    written = { memberId, language };
  })();
  inFlight = run;
  try {
    await run;
  } finally {
    if (inFlight === run) inFlight = undefined;
  }
}

/** Forgets what was written (tests, and a process that starts over). */
export function resetMemberLanguage(): void {
  written = undefined;
  inFlight = undefined;
}

/** Keeps the signed-in member's stored language equal to the app's. Mounted at the root. */
export function useMemberLanguage(): void {
  const client = useQueryClient();
  const memberId = useSession((s) => s.memberId);
  const language = useResolvedLocale();
  useEffect(() => {
    syncMemberLanguage(client, memberId, language).catch(() => undefined);
  }, [client, memberId, language]);
}
