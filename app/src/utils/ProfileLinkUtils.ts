import { WEB_SITE } from '../constants';
import { configValue } from '../services/config';

// "/@" and the rest of the path, without a query, a fragment or a closing slash.
const PROFILE_PATH = /^\/@([^?#]*?)\/?(?:[?#].*)?$/;

export class ProfileLinkUtils {
  /** The web site shared links point to: the "SITE_URL" setting, else the production site. */
  static site(): string {
    return (configValue('SITE_URL') ?? WEB_SITE).replace(/\/+$/, '');
  }

  /** The address of a member's profile: the site, "/@" and the user name. */
  static profileLink(username: string): string {
    return `${ProfileLinkUtils.site()}/@${encodeURIComponent(username)}`;
  }

  /** The user name of a "/@<name>" path, or undefined for any other path. */
  static usernameOf(path: string): string | undefined {
    const match = PROFILE_PATH.exec(path);
    if (!match) return undefined;
    try {
      const name = decodeURIComponent(match[1]);
      return name === '' ? undefined : name;
    } catch {
      return undefined;
    }
  }
}
