import { postTypeNames } from '../data/postTypeTable';

/** The plural display name of a post type code ("All Posts" for 0 and unknown codes). */
export function toPostTypePlural(code: number): string {
  return postTypeNames(code).plural;
}
