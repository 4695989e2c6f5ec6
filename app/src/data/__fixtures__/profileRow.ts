/**
 * A complete "profiles" row as the profile query returns it, with the given
 * columns replaced.
 */
export function profileRow(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '11111111-1111-4111-8111-111111111111',
    username: 'robin',
    color: '663399',
    pronouns: 'they/them',
    race: 'mixed',
    bio: 'hello',
    birthday: '1990-05-01T00:00:00',
    badges: [{ badge_type: { id: 20, text: 'ace', color: 'A3A3A3' } }],
    neighborhood: 'Mitte',
    city: 'Berlin',
    state: 'Berlin',
    country: 'Germany',
    fcm_token: null,
    banned: false,
    like_notif: true,
    follow_notif: true,
    message_notif: true,
    top_notif: true,
    show_astro: false,
    hide_neighborhood: false,
    public: true,
    mod: false,
    ...changes,
  };
}
