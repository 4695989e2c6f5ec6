import type { BrowserContext } from 'playwright-core';

/** Seeded members the onboarding flow leaves alone once their device flags are set. */
export const ONBOARDED_MEMBERS_SQL = `not p.banned and p.birthday is not null and coalesce(p.username, '') <> ''
  and coalesce(p.pronouns, '') <> '' and exists (select 1 from public.badges b where b.profile_id = p.id)`;

/**
 * The onboarding's skip flags live only on the device, so a seeded member who
 * signs in on a fresh browser is led to the public step (and to any optional
 * step they never filled in). Tests about other screens set the flags first
 * for the members they sign in as.
 */
export async function markOnboarded(context: BrowserContext, memberIds: readonly string[]): Promise<void> {
  const keys = memberIds.flatMap((id) =>
    ['setup_skip_race', 'setup_skip_bio', 'setup_skip_location', 'setup_skip_public'].map((k) => k + id),
  );
  await context.addInitScript((list: readonly string[]) => {
    for (const key of list) window.localStorage.setItem(`qev.prefs:${key}`, 'true');
  }, keys);
}

/** Marks every member the database holds now as past the device-local steps, for tests about other screens. */
export async function markSeedOnboarded(
  context: BrowserContext,
  db: { query(sql: string): Promise<{ rows: { id: string }[] }> },
) {
  const { rows } = await db.query('select id from public.profiles');
  await markOnboarded(
    context,
    rows.map((r) => r.id),
  );
}
