import { postTypeNames } from '../data/postTypeTable';

/** The singular display name of a post type code ("Post" for 0 and unknown codes). */
export function toPostTypeSingular(code: number): string {
  return postTypeNames(code).singular;
}
