export interface PostTypeNames {
  readonly singular: string;
  readonly plural: string;
}

/**
 * English names of the post types by code. Code 0 is no stored type: in the
 * filters it means all types, and its singular is the generic word.
 */
export const postTypeTable: Readonly<Record<number, PostTypeNames>> = Object.freeze({
  0: { singular: 'Post', plural: 'All Posts' },
  1: { singular: 'Thought', plural: 'Thoughts' },
  2: { singular: 'Hookup', plural: 'Hookups' },
  3: { singular: 'Event', plural: 'Events' },
  4: { singular: 'Community', plural: 'Community' },
  5: { singular: 'Mutual Aid', plural: 'Mutual Aid' },
  6: { singular: 'Transition', plural: 'Transitions' },
  7: { singular: 'Poem', plural: 'Poems' },
  8: { singular: 'Date', plural: 'Dates' },
  9: { singular: 'Vent', plural: 'Vents' },
});

/** The only type with an address, a date and a time zone. */
export const EVENT_POST_TYPE = 3;

/** The names of a code; any code outside 1 to 9 gets those of code 0. */
export function postTypeNames(code: number): PostTypeNames {
  return (Number.isInteger(code) && code >= 1 && code <= 9 ? postTypeTable[code] : undefined) ?? postTypeTable[0];
}
