/**
 * The order in which post types are offered wherever they are chosen: All,
 * Thought, Event, Date, Community, Transition, Hookup, Vent, Mutual Aid, Poem.
 */
export const postTypeDisplayOrder: readonly number[] = Object.freeze([0, 1, 3, 8, 4, 6, 2, 9, 5, 7]);
