import { postTypeNames } from '../data/postTypeTable';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { currentAppLocalizations } from '../localization/useAppLocalizations';

/**
 * The plural name of a post type code ("All Posts" for 0 and unknown codes).
 * Components pass the catalogue of `useAppLocalizations()`; other code gets
 * the language in force.
 */
export function toPostTypePlural(code: number, texts: AppLocalizations = currentAppLocalizations()): string {
  return texts[postTypeNames(code).plural];
}
