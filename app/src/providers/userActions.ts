import type { QueryClient } from '@tanstack/react-query';
import { ProfileSheetProfileRepository } from '../repositories/ProfileSheetProfileRepository';
import { Conversations } from './conversations';
import { Notifications } from './notifications';
import { Posts } from './posts';

/** What a signed-in member does to another member from the profile sheet. */
export class UserActions {
  constructor(private readonly client: QueryClient) {}

  /**
   * Stores the block, then takes the member out of the loaded lists at once
   * (the database already hides the pair from each other from now on). Fails
   * only when the block itself was not stored.
   */
  async blockUser(id: string, authenticated: boolean): Promise<void> {
    await ProfileSheetProfileRepository.blockUser(id);
    await this.removeBlockedUser(id, authenticated);
  }

  /**
   * In order: the conversations, the reactions inbox, the feed of the sheet's
   * kind. A list that cannot load keeps nothing to remove, so its failure
   * does not stop the others.
   */
  async removeBlockedUser(id: string, authenticated: boolean): Promise<void> {
    const removals = [
      () => new Conversations(this.client).removeBlockedUser(id),
      () => new Notifications(this.client).removeBlockedUser(id),
      () => new Posts(this.client, authenticated).removeBlockedUser(id),
    ];
    for (const remove of removals) await remove().catch(() => undefined);
  }

  async reportUser(id: string): Promise<void> {
    await ProfileSheetProfileRepository.reportUser(id);
  }
}
