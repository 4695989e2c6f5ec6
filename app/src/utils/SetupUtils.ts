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
}
