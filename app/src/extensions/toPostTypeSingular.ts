import { postTypeNames } from '../data/postTypeTable';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { currentAppLocalizations } from '../localization/useAppLocalizations';

/**
 * The singular name of a post type code ("Post" for 0 and unknown codes).
 * Components pass the catalogue of `useAppLocalizations()`; other code gets
 * the language in force.
 */
export function toPostTypeSingular(code: number, texts: AppLocalizations = currentAppLocalizations()): string {
  return texts[postTypeNames(code).singular];
}
