import type { ReactNode } from 'react';
import type { PostData } from '../data/PostData';
import type { ProfileMinData } from '../data/ProfileMinData';

/**
 * The sheets that the feed opens but other features draw: the composer, an
 * author's profile sheet, the reactions on an own post. Each feature sets its
 * entry where it is loaded; an entry not set yet opens nothing.
 */
export const FeatureSheets: {
  /** The composer's content, loaded on first use. */
  newPost?: () => Promise<ReactNode>;
  profile?: (profile: ProfileMinData, authenticated: boolean) => void;
  likes?: (post: PostData) => void;
} = {};
