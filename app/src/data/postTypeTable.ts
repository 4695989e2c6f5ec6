import type { AppLocalizations } from '../localization/AppLocalizations';

// Only the catalogue's plain texts can name a type.
type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export interface PostTypeNames {
  /** Keys of the texts in the catalogue. */
  readonly singular: TextKey;
  readonly plural: TextKey;
}

/**
 * The post types by code, with the catalogue keys of their names. Code 0 is
 * no stored type: in the filters it means all types, and its singular is the
 * generic word "Post".
 */
export const postTypeTable: Readonly<Record<number, PostTypeNames>> = Object.freeze({
  0: { singular: 'post', plural: 'allPosts' },
  1: { singular: 'thought', plural: 'thoughts' },
  2: { singular: 'hookup', plural: 'hookups' },
  3: { singular: 'event', plural: 'events' },
  4: { singular: 'community', plural: 'communityPlural' },
  5: { singular: 'mutualAid', plural: 'mutualAidPlural' },
  6: { singular: 'transition', plural: 'transitions' },
  7: { singular: 'poem', plural: 'poems' },
  8: { singular: 'date', plural: 'dates' },
  9: { singular: 'vent', plural: 'vents' },
});

/** The only type with an address, a date and a time zone. */
export const EVENT_POST_TYPE = 3;

/** The names of a code; any code outside 1 to 9 gets those of code 0. */
export function postTypeNames(code: number): PostTypeNames {
  return (Number.isInteger(code) && code >= 1 && code <= 9 ? postTypeTable[code] : undefined) ?? postTypeTable[0];
}
