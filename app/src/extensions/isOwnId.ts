import { currentMemberId } from '../services/session';

/** Whether `id` is the signed-in member's; false whenever nobody is signed in. */
export function isOwnId(id: string): boolean {
  const memberId = currentMemberId();
  return memberId !== undefined && id === memberId;
}
