import { postTypeNames } from '../data/postTypeTable';
import type { AppLocalizations } from '../localization/AppLocalizations';

/**
 * The plural name of a post type code ("All Posts" for 0 and unknown codes),
 * in the catalogue `texts`.
 */
export function toPostTypePlural(code: number, texts: AppLocalizations): string {
  return texts[postTypeNames(code).plural];
}
