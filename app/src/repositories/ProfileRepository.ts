/*
 * Reads and changes one member's profile through table requests and database procedures. Table
 * requests name the row by an id the caller passes, while the procedures here are given no member
 * id. Each answer goes through unwrap, so callers handle rejections only.
 */
import { backend } from '../services/backend';
import { unwrap } from './unwrap';
import { PROFILE_SELECT } from './ProfilesRepository';

/**
 * Passed unchanged as the arguments of `update_location`, so these names must match the
 * procedure's parameters.
 */
export interface LocationParams {
  lat: number;
  lon: number;
  neighborhood_name: string | null;
  city_name: string | null;
  state_name: string | null;
  country_name: string | null;
}

/** The signed-in member's own profile row; one backend request per method. */
export class ProfileRepository {
  static async fetch(id: string): Promise<Record<string, unknown>> {
    return unwrap(backend().from('profiles').select(PROFILE_SELECT).eq('id', id).single());
  }

  static async fetchBanned(id: string): Promise<boolean> {
    const row = await unwrap(backend().from('profiles').select('banned').eq('id', id).single());
    const banned = (row as { banned?: unknown }).banned;
    // A missing or null value throws instead of passing for "not banned".
    if (typeof banned !== 'boolean') throw new Error('The profile row has no "banned" value.');
    return banned;
  }

  /**
   * Only the columns given are written; the others keep their values.
   */
  static async update(id: string, columns: Record<string, unknown>): Promise<void> {
    await unwrap(backend().from('profiles').update(columns).eq('id', id));
  }

  static async updateLocation(params: LocationParams): Promise<void> {
    await unwrap(backend().rpc('update_location', params));
  }

  static async updateBadges(badgeIds: number[]): Promise<void> {
    await unwrap(backend().rpc('update_badges', { badge_ids: badgeIds }));
  }

  /** Deletes the signed-in member's account and everything of theirs. */
  static async deleteUser(): Promise<void> {
    await unwrap(backend().rpc('delete_user'));
  }

  /**
   * Removes the blocks this member made; blocks others made against them have the member as
   * `receiver_id` and stay.
   */
  static async deleteBlocksBy(senderId: string): Promise<void> {
    await unwrap(backend().from('blocks').delete().eq('sender_id', senderId));
  }
}
