import { ShareUtils } from './ShareUtils';

export class ProfileLinkUtils {
  /** The address of a member's profile: the site, "/@" and the user name. */
  static profileLink(username: string): string {
    return `${ShareUtils.site()}/@${encodeURIComponent(username)}`;
  }
}
