import { WEB_SITE } from '../constants';
import { configValue } from '../services/config';

export class ShareUtils {
  /** The web site that shared links point to: the "SITE_URL" setting, else the production site. */
  static site(): string {
    return (configValue('SITE_URL') ?? WEB_SITE).replace(/\/+$/, '');
  }

  /** The link of a post, as the app opens it (/p/<id>). */
  static postLink(postId: number): string {
    return `${ShareUtils.site()}/p/${postId}`;
  }
}
