const MAX_SUGGESTED = 14;

/** Onboarding hints that outlive one screen. */
export class SetupUtils {
  /** The user name suggested by the last Google sign-in; absent until then. */
  static oauthUsername: string | undefined;

  static setOauthUsername(email: string): void {
    const at = email.indexOf('@');
    const local = at < 0 ? email : email.slice(0, at);
    SetupUtils.oauthUsername = local.length < MAX_SUGGESTED ? local : local.slice(0, MAX_SUGGESTED);
  }

  /**
   * After a sign-in that came back through a redirect (the web), the name is
   * taken from the session: the e-mail of a member who signed in with Google.
   */
  static suggestFromSession(user: { email?: string; app_metadata?: { provider?: unknown } }): void {
    if (user.app_metadata?.provider === 'google' && user.email) SetupUtils.setOauthUsername(user.email);
  }
}
