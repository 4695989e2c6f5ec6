import { Linking, Platform } from 'react-native';
import { WEB_SITE } from '../constants';

export class SiteUtils {
  /** An address of the app's web site; the web build stays on its own origin. */
  static address(path: string): string {
    const origin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : WEB_SITE;
    return origin + path;
  }

  /** Opens an address with the device's default handler. */
  static open(address: string): void {
    Linking.openURL(address).catch(() => undefined);
  }
}
