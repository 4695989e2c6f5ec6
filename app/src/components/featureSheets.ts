import type { ReactNode } from 'react';
import type { PostData } from '../data/PostData';
import type { ProfileData } from '../data/ProfileData';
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
  /** The profile sheet of a "/@<name>" link. */
  profileLink?: (username: string, authenticated: boolean) => void;
  /** The onboarding's next step for an incomplete profile. */
  profileSetup?: (profile: ProfileData) => void;
} = {};
