import { type ProfileMinData } from '../data/ProfileMinData';
import { isStaffId } from './isStaffId';

/** The user name as lists and headers show it; the staff account gets a sprout. */
export function decoratedUsername(profile: ProfileMinData): string {
  return `${isStaffId(profile.id) ? '🌱@' : '@'}${profile.username}`;
}
