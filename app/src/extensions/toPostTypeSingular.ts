import { postTypeNames } from '../data/postTypeTable';
import type { AppLocalizations } from '../localization/AppLocalizations';

/**
 * The singular name of a post type code ("Post" for 0 and unknown codes),
 * in the catalogue `texts`.
 */
export function toPostTypeSingular(code: number, texts: AppLocalizations): string {
  return texts[postTypeNames(code).singular];
}
